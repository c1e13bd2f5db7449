import { currentFlavor } from '../flavor';

/**
 * The push service's build settings: the application key of each flavor
 * (build-time settings, never built into the code) and the debug flags, which
 * follow the build: on in development builds, off in production.
 */

function env(): Record<string, unknown> {
  return (import.meta as { env?: Record<string, unknown> }).env ?? {};
}

function envKey(name: string): string {
  const v = env()[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** True in a production build. */
export function isProductionBuild(): boolean {
  return env().PROD === true;
}

/** The setting that holds the push application key of a flavor. */
export function pushAppKeySetting(flavor: string = currentFlavor()): string {
  switch (flavor) {
    case 'owner':
      return 'VITE_PUSH_APP_KEY_OWNER';
    case 'merchant':
      return 'VITE_PUSH_APP_KEY_MERCHANT';
    case 'admin':
      return 'VITE_PUSH_APP_KEY_ADMIN';
    default:
      // The craftsman's key, also used by a flavor outside the four.
      return 'VITE_PUSH_APP_KEY';
  }
}

/** The push application key of the flavor ("" when the build has none). */
export function pushAppKeyForFlavor(flavor: string = currentFlavor()): string {
  return envKey(pushAppKeySetting(flavor));
}

/** A push application key is 24 lowercase hexadecimal digits. */
export function isPushAppKey(key: string): boolean {
  return /^[0-9a-f]{24}$/.test(key);
}

/** The flags given to the push plug-in's set-up. */
export function pushSetupFlags(production: boolean = isProductionBuild()): { production: boolean; debug: boolean } {
  return { production, debug: !production };
}

/** The start-up line of a build without a usable push key, or null when the key is fine. */
export function missingPushKeyLine(flavor: string = currentFlavor(), key: string = pushAppKeyForFlavor(flavor)): string | null {
  if (isPushAppKey(key)) return null;
  const setting = pushAppKeySetting(flavor);
  return key === '' ? `[Push] ${setting} 未设置：跳过推送初始化` : `[Push] ${setting} 不是 24 位小写十六进制：跳过推送初始化`;
}

/**
 * At start-up: a production build without a usable key says so once, on the
 * console (the debug log is silent there); push set-up is then skipped.
 */
export function reportPushSettings(flavor: string = currentFlavor(), production: boolean = isProductionBuild(), warn: (line: string) => void = console.warn): void {
  const line = missingPushKeyLine(flavor);
  if (production && line) warn(line);
}
