import { MessageError } from '../errors';
import { apiBaseUrl, backendOrigin } from './config';

export type PathSegment = string | number;

/**
 * Builds a backend path: the fixed prefix as written, then each id or key as
 * one percent-encoded segment, so an id can never add segments, a query or a
 * fragment to the request. An empty id (or "." / "..", which would climb out
 * of the path) is refused before anything is sent; ids of the usual form are
 * sent unchanged.
 *
 *   apiPath('/api/orders', id, 'status')  →  "/api/orders/<id>/status"
 */
export function apiPath(prefix: string, ...segments: PathSegment[]): string {
  let path = prefix.replace(/\/+$/, '');
  for (const s of segments) path += `/${pathSegment(s)}`;
  return path;
}

/** One encoded path segment; raises a message error for an unusable id. */
export function pathSegment(s: PathSegment): string {
  let text: string;
  if (typeof s === 'number') {
    if (!Number.isFinite(s)) throw new MessageError('编号无效，无法发送请求');
    text = String(s);
  } else if (typeof s === 'string') {
    text = s;
  } else {
    throw new MessageError('编号为空，无法发送请求');
  }
  if (text === '') throw new MessageError('编号为空，无法发送请求');
  if (text === '.' || text === '..') throw new MessageError('编号无效，无法发送请求');
  return encodeURIComponent(text);
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address a request goes to: an absolute URL as given, else the base URL joined with the path. */
export function requestUrl(url: string | undefined, baseURL: string | undefined = apiBaseUrl()): string {
  const u = url ?? '';
  if (ABSOLUTE.test(u) || !baseURL) return u;
  return `${baseURL.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}`;
}

/**
 * True when the address is on the backend's own origin: only such requests
 * carry the bearer token, and only their 401 means the session has ended.
 */
export function isBackendUrl(url: string | undefined, baseURL?: string): boolean {
  const own = backendOrigin();
  const full = requestUrl(url, baseURL ?? apiBaseUrl());
  if (!ABSOLUTE.test(full)) {
    // A relative address stays on the page's origin, which is the backend's
    // whenever the base URL is empty.
    return own === null || (typeof window !== 'undefined' && window.location?.origin === own);
  }
  try {
    return own !== null && new URL(full).origin === own;
  } catch {
    return false;
  }
}
