import { debugLog } from '../../debugLog';
import { errorDetail } from '../../errors';
import { platform } from '../../platform';

/**
 * The host's updater: version code, package names, the install permission and
 * the system installer. The native side is outside this code base; where it
 * is missing (the web) every call rejects and the wrappers give their
 * failure answers.
 */

async function ask(method: string, args?: Record<string, unknown>): Promise<unknown> {
  try {
    return await platform.channels.updater.invoke<unknown>(method, args);
  } catch {
    return null;
  }
}

const textAnswer = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The installed application's version code; null when the host cannot tell (no updater, as in the browser build). */
export async function readNativeVersionCode(): Promise<number | null> {
  const v = await ask('getVersionCode');
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The installed application's version code; 0 when the host cannot tell. */
export async function getNativeVersionCode(): Promise<number> {
  return (await readNativeVersionCode()) ?? 0;
}

/** This application's package name; "" when the host cannot tell. */
export async function getPackageName(): Promise<string> {
  return textAnswer(await ask('getPackageName'));
}

/** The package name declared inside a package file; "" when it cannot be read. */
export async function getApkPackageName(path: string): Promise<string> {
  return textAnswer(await ask('getApkPackageName', { path }));
}

/** Whether this application may install packages; false when the host cannot tell. */
export async function checkInstallPermission(): Promise<boolean> {
  return (await ask('checkInstallPermission')) === true;
}

/** Opens the system setting that lets this application install packages. */
export async function openInstallSettings(): Promise<void> {
  await ask('openInstallSettings');
}

/** Hands the package file to the system installer; a failure is logged and raised. */
export async function installApk(path: string): Promise<void> {
  try {
    await platform.channels.updater.invoke('installApk', { path });
  } catch (e) {
    debugLog(`[Update] install failed: ${errorDetail(e)}`);
    throw e;
  }
}
