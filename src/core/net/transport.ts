import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { platform } from '../platform';
import type { NativeHttpPort } from '../platform/ports';
import type { NetTimeouts } from './config';
import { TIMEOUTS_OPTION, timedFetch } from './timedFetch';

/**
 * The transport seam under every client of the app: a fetch-shaped function
 * that axios' fetch adapter calls with the finished request. In the browser it
 * is the WebView's fetch with our time-outs (`timedFetch`); on the device it
 * is the platform's native HTTP layer, which is not bound by cross-origin
 * rules, so a backend elsewhere needs to answer no preflight. Everything
 * above the seam (token, origin guard, refresh, repetition, error texts) is
 * shared, and both transports keep one contract:
 * - time-outs come in the init under `TIMEOUTS_OPTION` and fail with a
 *   `NetTimeoutError`; a request that gets no reply fails like fetch does
 *   (a `TypeError`), so the client tells the same kinds apart on both;
 * - the request's signal cancels it (rejecting with the signal's reason);
 * - `UPLOAD_PROGRESS_OPTION` in the init, when given, hears of the request
 *   body's bytes as they leave (sent, total);
 * - the reply is a `Response` whose body holds the reply's bytes.
 */
export type TransportFetch = (input: RequestInfo | URL, init?: TransportInit) => Promise<Response>;

/** Key in the init (axios' `fetchOptions`) of the upload progress callback. */
export const UPLOAD_PROGRESS_OPTION = '__uploadProgress';

export type UploadProgress = (sent: number, total: number) => void;

export type TransportInit = RequestInit & { [TIMEOUTS_OPTION]?: NetTimeouts; [UPLOAD_PROGRESS_OPTION]?: UploadProgress };

export type TransportKind = 'fetch' | 'native';

let override: TransportKind | null = null;
let nativeFor: { port: NativeHttpPort; fetch: Promise<TransportFetch> } | null = null;

/** Which transport requests take now: native where the platform has a native HTTP layer. */
export function transportKind(): TransportKind {
  return override ?? (platform.http.present ? 'native' : 'fetch');
}

/**
 * Whether replies arrive as they come (fetch) rather than whole (the native
 * layer reads a reply to its end before handing it over).
 */
export function transportStreams(): boolean {
  return transportKind() === 'fetch';
}

/** Tests: send through this transport (the native one over `platform.http`); null: by platform. */
export function setTransportKind(kind: TransportKind | null): void {
  override = kind;
}

/** The seam: every client's fetch. */
export const transportFetch: TransportFetch = (input, init) => {
  if (transportKind() === 'fetch') return timedFetch(input, init);
  const port = platform.http;
  // The native half is loaded on the device only; the browser build never fetches it.
  if (nativeFor?.port !== port) nativeFor = { port, fetch: import('./nativeTransport').then((m) => m.nativeFetch(port)) };
  return nativeFor.fetch.then((f) => f(input, init));
};

/** axios settings that route a client through the transport seam with these time-outs. */
export function transportSettings(t: NetTimeouts): Pick<CreateAxiosDefaults, 'adapter' | 'env' | 'fetchOptions'> {
  return { adapter: 'fetch', env: { fetch: transportFetch }, fetchOptions: { [TIMEOUTS_OPTION]: { ...t } } };
}

/**
 * A plain client for one-off calls outside the shared client (token refresh,
 * token revocation, package downloads): the transport with the given
 * time-outs, no base URL, no interceptors, no token.
 */
export function createPlainClient(t: NetTimeouts, extra: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ responseType: 'json', ...extra, ...transportSettings(t) });
}
