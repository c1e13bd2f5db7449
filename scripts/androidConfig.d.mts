/**
 * Types the plain JavaScript checks of a synced config, where every field is optional and the
 * config may be missing.
 */
export interface SyncedConfig {
  server?: { url?: string; cleartext?: boolean };
  android?: { webContentsDebuggingEnabled?: boolean };
}
export function releaseConfigProblems(config: SyncedConfig | null | undefined): string[];
export function cleartextDevHost(config: SyncedConfig | null | undefined): string | null;
export function debugNetworkSecurityConfig(config: SyncedConfig | null | undefined): string | null;
