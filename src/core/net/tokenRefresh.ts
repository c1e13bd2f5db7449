import type { AxiosError, AxiosResponse } from 'axios';
import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import { sessionStore } from '../session/sessionStore';
import { textOf } from '../text';
import { apiBaseUrl, canSetConnectionHeader, refreshTimeouts } from './config';
import { httpErrorText, NetErrorText, NetFailure } from './errorTexts';
import { requestUrl } from './paths';
import { isMap } from './reply';
import { createPlainClient } from './transport';

/**
 * How a token refresh ended. Only a backend that answered and said no
 * ("refused") ends the session; a refresh that could not be carried out
 * ("unavailable") keeps it, and one that finished after the session changed
 * ("stale") writes nothing.
 */
export type RefreshOutcome =
  | { kind: 'renewed' }
  | { kind: 'refused' }
  | { kind: 'unavailable'; error: NetFailure }
  | { kind: 'stale' };

/** Envelope codes by which the backend says the refresh token is invalid or expired. */
const REFUSED_CODES = new Set([401, 403]);

/**
 * Why a refresh reply says nothing about the refresh token (the text the
 * waiting requests fail with), or null when it does: HTTP 401 or 403, an
 * envelope code of a refused token, or a successful envelope (with or
 * without a token). A 408, a 429, any other status outside 2xx, an envelope
 * code of a server fault or of anything else, and a body that is no
 * envelope keep the session: the next 401 tries again.
 */
function refreshUnavailable(status: number, body: unknown): string | null {
  if (status === 401 || status === 403) return null;
  if (!isMap(body)) return NetErrorText.unreadable;
  if (typeof body.code === 'number' && REFUSED_CODES.has(body.code)) return null;
  if (status === 408) return NetErrorText.timeout;
  if (status === 429) return NetErrorText.busy;
  if (status < 200 || status > 299) return NetErrorText.status(status);
  if (body.code === 200) return null;
  if (body.code === 408) return NetErrorText.timeout;
  if (body.code === 429) return NetErrorText.busy;
  return NetErrorText.status(textOf(body.code ?? status));
}

/**
 * Obtains a new access token with the refresh token on a short-lived client
 * of its own (no interceptors, no bearer). Only an answer that says the
 * refresh token is no good (HTTP 401 or 403, an envelope code of a refused
 * token, or a successful envelope without a token) is "refused" and forgets
 * it; a refresh that could not be carried out (no connection, a time-out,
 * 408, 429, another status, a server fault's envelope code, a reply that is
 * not JSON) keeps every token. A refresh that ends after the
 * session changed (logout, another sign-in) writes nothing, and revokes the
 * refresh token its reply brought, which nobody holds any more.
 */
export async function refreshAccessToken(): Promise<RefreshOutcome> {
  const refresh = sessionStore.refreshToken;
  if (!refresh) return { kind: 'refused' };
  const generation = sessionStore.generation;
  const current = () => sessionStore.generation === generation;
  const role = sessionStore.storedSessionRole();
  const client = createPlainClient(refreshTimeouts(), {
    headers: { 'Content-Type': 'application/json', ...(canSetConnectionHeader() ? { Connection: 'close' } : {}) },
    // Every answer below 500 is read; 5xx means the backend could not answer.
    validateStatus: (s) => s < 500,
  });

  let res: AxiosResponse;
  try {
    res = await client.post(requestUrl('/api/auth/refresh', apiBaseUrl()), { refreshToken: refresh });
  } catch (e) {
    debugLog(`[Api] refresh token failed: ${errorDetail(e)}`);
    // The waiting requests fail for the refresh's sake: its server's words mean nothing to their callers.
    return current() ? { kind: 'unavailable', error: new NetFailure(httpErrorText(e as AxiosError, { serverMessage: false })) } : { kind: 'stale' };
  }

  const body: unknown = res.data;
  const data = isMap(body) ? body.data : undefined;
  const token = isMap(data) && data.token != null ? textOf(data.token) : '';
  const next = isMap(data) && data.refreshToken != null ? textOf(data.refreshToken) : '';
  if (!current()) {
    if (next !== '') void revokeRefreshToken(next);
    return { kind: 'stale' };
  }
  const unavailable = refreshUnavailable(res.status, body);
  if (unavailable !== null) {
    debugLog(`[Api] refresh token failed: HTTP ${res.status} ${unavailable}`);
    return { kind: 'unavailable', error: new NetFailure(unavailable) };
  }
  if (res.status === 200 && isMap(body) && body.code === 200 && token !== '') {
    sessionStore.renewed(token, next);
    try {
      // A logout or sign-in meanwhile owns the stored session from then on: the store drops this write.
      await sessionStore.persistRenewed(role, token, next, generation);
    } catch (e) {
      debugLog(`[Api] persist refreshed token failed: ${errorDetail(e)}`);
    }
    debugLog('[Api] access token 已静默续期');
    return { kind: 'renewed' };
  }
  await sessionStore.forgetRefreshToken(role);
  return { kind: 'refused' };
}

export const REVOKE_TIMEOUTS = { connectMs: 8_000, receiveMs: 8_000 } as const;

/**
 * Tells the backend to revoke a refresh token, on a short-lived client of its
 * own without the bearer token. The reply is not read.
 */
export async function revokeRefreshToken(token: string): Promise<void> {
  try {
    const client = createPlainClient(REVOKE_TIMEOUTS, {
      headers: { 'Content-Type': 'application/json', ...(canSetConnectionHeader() ? { Connection: 'close' } : {}) },
    });
    await client.post(requestUrl('/api/auth/logout', apiBaseUrl()), { refreshToken: token });
  } catch (e) {
    debugLog(`[Api] revoke refresh token failed: ${errorDetail(e)}`);
  }
}
