import { isNative } from '../platform/capacitor';

/**
 * Settings of the backend connection: the base URL (a build-time setting) and
 * the time-outs of the shared client and of the short-lived refresh client.
 * Tests replace them through the setters below.
 */

let baseUrlOverride: string | null = null;

function builtBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.VITE_API_BASE_URL;
  return typeof v === 'string' ? v : '';
}

/**
 * The backend base URL without a trailing "/". Empty in the build means the
 * page's own origin (the devserver serves the app and the API on one port);
 * outside a page (Node) it stays empty until `setApiBaseUrl` gives one.
 */
export function apiBaseUrl(): string {
  const raw = (baseUrlOverride ?? builtBaseUrl()).trim().replace(/\/+$/, '');
  if (raw) return raw;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : '';
}

/** Tests (and Node, which has no page origin): use this base URL; null goes back to the built one. */
export function setApiBaseUrl(url: string | null): void {
  baseUrlOverride = url;
}

/** The origin of the backend, or null when the base URL is not an absolute address. */
export function backendOrigin(): string | null {
  try {
    return new URL(apiBaseUrl()).origin;
  } catch {
    return null;
  }
}

/**
 * Time-outs in milliseconds (0 or absent: none). `connectMs` limits the wait
 * for the reply's headers of a request without a body; `sendMs`, when given,
 * limits that wait for a request with a body (fetch does not tell when the
 * body has left, so the longer send limit covers both); `receiveMs` limits
 * each wait for more of the reply's body.
 */
export interface NetTimeouts {
  connectMs: number;
  receiveMs: number;
  sendMs?: number;
}

export const DEFAULT_API_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({ connectMs: 30_000, receiveMs: 30_000, sendMs: 120_000 });
export const DEFAULT_REFRESH_TIMEOUTS: Readonly<NetTimeouts> = Object.freeze({ connectMs: 15_000, receiveMs: 15_000 });

let apiTimeoutsNow: NetTimeouts = { ...DEFAULT_API_TIMEOUTS };
let refreshTimeoutsNow: NetTimeouts = { ...DEFAULT_REFRESH_TIMEOUTS };

/** Time-outs of the shared client, read at every request. */
export function apiTimeouts(): NetTimeouts {
  return { ...apiTimeoutsNow };
}

/** Time-outs of the token-refresh client. */
export function refreshTimeouts(): NetTimeouts {
  return { ...refreshTimeoutsNow };
}

/** Tests: shorter time-outs for the shared client; null restores the defaults. */
export function setApiTimeouts(t: Partial<NetTimeouts> | null): void {
  apiTimeoutsNow = t ? { ...apiTimeoutsNow, ...t } : { ...DEFAULT_API_TIMEOUTS };
}

/** Tests: shorter time-outs for the refresh client; null restores the defaults. */
export function setRefreshTimeouts(t: Partial<NetTimeouts> | null): void {
  refreshTimeoutsNow = t ? { ...refreshTimeoutsNow, ...t } : { ...DEFAULT_REFRESH_TIMEOUTS };
}

let connectionHeaderOverride: boolean | null = null;

/**
 * Whether a request may carry "Connection": browsers refuse the header, so it
 * is set only on the device (native HTTP) and in Node, where fetch honours it.
 */
export function canSetConnectionHeader(): boolean {
  if (connectionHeaderOverride !== null) return connectionHeaderOverride;
  if (isNative()) return true;
  return typeof window === 'undefined' && typeof document === 'undefined';
}

/** Tests: pretend to be (or not be) a platform that allows "Connection"; null: detect. */
export function setConnectionHeaderAllowed(allowed: boolean | null): void {
  connectionHeaderOverride = allowed;
}
