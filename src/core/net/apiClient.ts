import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import { sessionStore } from '../session/sessionStore';
import { textOf } from '../text';
import { apiBaseUrl, apiTimeouts, canSetConnectionHeader, type NetTimeouts } from './config';
import { refreshAccessToken, type RefreshOutcome } from './tokenRefresh';
import { isBackendUrl } from './paths';
import { TIMEOUTS_OPTION, failureKind } from './timedFetch';
import { transportSettings } from './transport';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once a GET was repeated after a connection failure. */
    __retried?: boolean;
    /** Set once a request was repeated after a token refresh. */
    __authRetried?: boolean;
    /** Per-request time-outs over those of the shared client. */
    timeouts?: Partial<NetTimeouts>;
    /** The session generation the request was sent in. */
    __session?: number;
    /** Part of a sign-in attempt: its 401 is the attempt's answer, never an expired session. */
    __signIn?: boolean;
  }
}

const AUTH_PATH_MARKS = ['/login', '/register', '/sms', '/wx-login', '/reset-password', '/auth/refresh'];
const LOGIN_PATH_MARKS = ['/login', '/register', '/sms', '/wx-login', '/reset-password'];

/**
 * The one backend client, with its three automatic behaviours: a GET that
 * fails to connect is sent once more; a 401 triggers one shared silent token
 * refresh and one repetition; when that is impossible the session store is
 * told the session expired. It carries the session store's token and keeps
 * none of its own. Process-wide: everything is static.
 */
export class ApiClient {
  private static shared: AxiosInstance | null = null;
  private static refreshing: Promise<RefreshOutcome> | null = null;

  /** The shared client, built on first use. */
  static get client(): AxiosInstance {
    if (!ApiClient.shared) ApiClient.shared = buildSharedClient();
    return ApiClient.shared;
  }

  /** Replies below 500 (401 included) reach the caller; a missing status or 500+ is a failure. */
  static acceptStatus(status?: number): boolean {
    return typeof status === 'number' && status < 500;
  }

  /** Paths whose 401 is an answer (wrong code or password), never an expired session. */
  static isAuthPath(path: string): boolean {
    const p = path.toLowerCase();
    return AUTH_PATH_MARKS.some((m) => p.includes(m));
  }

  /** One refresh at a time: every caller during a refresh shares its outcome. */
  static refreshOnce(): Promise<RefreshOutcome> {
    if (ApiClient.refreshing) return ApiClient.refreshing;
    const p = refreshAccessToken().finally(() => {
      if (ApiClient.refreshing === p) ApiClient.refreshing = null;
    });
    ApiClient.refreshing = p;
    return p;
  }

  /**
   * The expired-session handling after a 401 of the backend: the session
   * store is told the session expired (only the first such call after a new
   * session state ends it and is announced; later ones pass silently).
   */
  static handleUnauthorized(config: InternalAxiosRequestConfig | undefined): void {
    const path = (config?.url ?? '').toLowerCase();
    if (LOGIN_PATH_MARKS.some((m) => path.includes(m))) return;
    const auth = textOf(AxiosHeaders.from(config?.headers as AxiosHeaders | undefined).get('Authorization') ?? '').trim();
    if (auth === '' || auth === 'Bearer') return;
    const cleared = sessionStore.expire();
    if (cleared) void cleared.catch((e) => debugLog(`[Api] 401 clear session failed: ${errorDetail(e)}`));
  }

  /** Request interceptor: every request on its own connection, where the platform lets us say so. */
  static addConnectionClose(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (canSetConnectionHeader()) config.headers.set('Connection', 'close');
    return config;
  }

  /** Tests: a new process (the client itself is kept). */
  static resetForTests(): void {
    sessionStore.resetForTests();
    ApiClient.refreshing = null;
  }
}

const replyListeners = new Set<(path: string) => void>();

/** Called with the path of every backend reply the client hands on; gives the unsubscription. */
export function onBackendReply(listener: (path: string) => void): () => void {
  replyListeners.add(listener);
  return () => replyListeners.delete(listener);
}

/** Base URL, time-outs and the bearer token, settled at send time. */
function prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.baseURL === undefined) config.baseURL = apiBaseUrl();
  config.__session ??= sessionStore.generation;
  config.fetchOptions = { ...config.fetchOptions, [TIMEOUTS_OPTION]: { ...apiTimeouts(), ...config.timeouts } };
  if (!isBackendUrl(config.url, config.baseURL)) {
    // The token is the backend's: a drawing or package on another host never sees it.
    config.headers.delete('Authorization');
  } else if (!config.headers.has('Authorization') && sessionStore.accessToken) {
    config.headers.set('Authorization', `Bearer ${sessionStore.accessToken}`);
  }
  return config;
}

function buildSharedClient(): AxiosInstance {
  const client = axios.create({
    ...transportSettings(apiTimeouts()),
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    validateStatus: ApiClient.acceptStatus,
    paramsSerializer: { serialize: serializeQuery },
  });
  client.interceptors.request.use(ApiClient.addConnectionClose);
  client.interceptors.request.use(prepareRequest);
  client.interceptors.response.use(retryAfterTokenRefresh, retryOnConnectionError);
  return client;
}

/** Query values in their text form; absent ones are left out. */
function serializeQuery(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined) continue;
    q.append(k, textOf(v));
  }
  return q.toString();
}

/**
 * Reply interceptor: a 401 of the backend gets one shared refresh and one
 * repetition; when that cannot help, the expired-session handling runs and the
 * caller receives the 401. Every reply is then told to the reply listeners.
 */
export async function retryAfterTokenRefresh(response: AxiosResponse): Promise<AxiosResponse> {
  const config = response.config;
  const path = config.url ?? '';
  // A 401 of a session that has ended meanwhile (logout, another sign-in) is
  // that session's business: no refresh, no dialog.
  const ofThisSession = () => config.__session === undefined || config.__session === sessionStore.generation;
  if (response.status === 401 && isBackendUrl(config.url, config.baseURL) && ofThisSession() && !config.__signIn) {
    if (!config.__authRetried && !ApiClient.isAuthPath(path)) {
      const outcome = await ApiClient.refreshOnce();
      if (outcome.kind === 'stale' || !ofThisSession()) return response;
      // The session stays: the caller fails as with any failed exchange and the next 401 tries again.
      if (outcome.kind === 'unavailable') throw outcome.error;
      if (outcome.kind === 'renewed') {
        const headers = AxiosHeaders.from(config.headers);
        headers.set('Authorization', `Bearer ${sessionStore.accessToken ?? ''}`);
        try {
          return await ApiClient.client.request({ ...config, headers, __authRetried: true });
        } catch (e) {
          // The session was just renewed: this failure is the request's own,
          // not an expired session, so the caller gets it and stays signed in.
          debugLog(`[Api] 401 retry after refresh failed: ${errorDetail(e)}`);
          throw e;
        }
      }
    }
    ApiClient.handleUnauthorized(config);
  }
  for (const listener of [...replyListeners]) listener(path);
  return response;
}

/**
 * Failure interceptor: a GET that could not connect (refused, dropped, timed
 * out before the headers, or failed for no more specific reason) is sent once
 * more. Send and receive time-outs, 500+ replies, cancellations and other
 * methods are handed on unchanged.
 */
export async function retryOnConnectionError(error: AxiosError): Promise<AxiosResponse> {
  const config = error?.config;
  const kind = failureKind(error);
  const qualifies =
    !!config && (config.method ?? 'get').toUpperCase() === 'GET' && (kind === 'connectionError' || kind === 'connectionTimeout' || kind === 'unknown') && !config.__retried;
  if (qualifies) {
    try {
      return await ApiClient.client.request({ ...config, __retried: true });
    } catch {
      // The repetition's own failure is dropped: the caller sees the first.
    }
  }
  throw error;
}

export { REVOKE_TIMEOUTS, refreshAccessToken, revokeRefreshToken, type RefreshOutcome } from './tokenRefresh';
