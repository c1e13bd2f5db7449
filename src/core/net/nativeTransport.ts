import { base64ToBytes, bytesToBase64 } from '../platform/bytes';
import type { NativeHttpPort, NativeHttpReply } from '../platform/ports';
import type { NetTimeouts } from './config';
import { NetTimeoutError, TIMEOUTS_OPTION } from './timedFetch';
import { UPLOAD_PROGRESS_OPTION, type TransportFetch } from './transport';

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);
// Headers the native layer sets itself, or that describe an encoding it has already undone.
const DROPPED_REQUEST_HEADERS = new Set(['user-agent', 'content-length', 'host']);
const DROPPED_REPLY_HEADERS = new Set(['content-encoding', 'transfer-encoding']);

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function replyBytes(reply: NativeHttpReply): Uint8Array {
  const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const data = reply.data;
  if (type.includes('application/json')) {
    // The native side has parsed it already; a text that did not parse comes back as it was.
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data ?? null));
  }
  if (typeof data !== 'string') return new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
  // Error replies come back as text, every other reply as base64 of its bytes.
  return reply.status >= 400 ? new TextEncoder().encode(data) : base64ToBytes(data.replace(/\s+/g, ''));
}

/** The native layer's failure as fetch would have given it. */
function fetchLikeFailure(e: unknown, t: NetTimeouts, connectMs: number, readMs: number): Error {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (code === 'SocketTimeoutException') {
    const message = String((e as { message?: unknown }).message ?? '');
    // Its read time-out also covers the wait for the reply's head: only a
    // connection that could not be opened is a connect time-out here.
    return /connect/i.test(message) ? new NetTimeoutError('connect', connectMs) : new NetTimeoutError('receive', readMs || t.receiveMs);
  }
  return new TypeError('fetch failed', { cause: e });
}

/** A fetch over the platform's native HTTP layer (see `TransportFetch`). */
export function nativeFetch(port: NativeHttpPort): TransportFetch {
  return async (input, init) => {
    const { [TIMEOUTS_OPTION]: t = { connectMs: 0, receiveMs: 0 }, [UPLOAD_PROGRESS_OPTION]: onUpload, ...rest } = init ?? {};
    const request = input instanceof Request ? input : new Request(input, rest);
    const signal = request.signal;
    if (signal.aborted) throw abortReason(signal);

    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      if (!DROPPED_REQUEST_HEADERS.has(name)) headers[name] = value;
    });
    let data: string | undefined;
    let dataType: 'file' | undefined;
    let size = 0;
    if (request.body !== null && request.method !== 'GET' && request.method !== 'HEAD') {
      const bytes = new Uint8Array(await request.arrayBuffer());
      size = bytes.length;
      const type = headers['content-type'] ?? '';
      if (type.includes('application/json')) {
        data = new TextDecoder().decode(bytes);
      } else {
        // The native layer sends a body only under a content type, and anything but JSON as decoded base64.
        if (type === '') headers['content-type'] = 'application/octet-stream';
        data = bytesToBase64(bytes);
        dataType = 'file';
      }
    }

    // The native layer knows a connect time-out and a read time-out; a request
    // with a body gets the longer send limit for its wait, as on fetch.
    const connectMs = t.connectMs;
    const readMs = Math.max(data !== undefined && t.sendMs ? t.sendMs : t.connectMs, t.receiveMs);
    onUpload?.(0, size);
    const pending = port.request({
      url: request.url,
      method: request.method,
      headers,
      ...(data !== undefined ? { data } : {}),
      ...(dataType ? { dataType } : {}),
      responseType: 'arraybuffer',
      connectTimeout: connectMs,
      readTimeout: readMs,
    });
    let reply: NativeHttpReply;
    try {
      // The native request cannot be stopped from here; a cancelled one is left to finish unheard.
      reply = await new Promise<NativeHttpReply>((resolve, reject) => {
        const onAbort = () => reject(abortReason(signal));
        signal.addEventListener('abort', onAbort, { once: true });
        pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      });
    } catch (e) {
      if (signal.aborted) throw abortReason(signal);
      throw fetchLikeFailure(e, t, connectMs, readMs);
    }
    onUpload?.(size, size);

    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name) || DROPPED_REPLY_HEADERS.has(name.toLowerCase())) continue;
      try {
        replyHeaders.append(name, String(value));
      } catch {
        // A value fetch would not carry either.
      }
    }
    const status = reply.status;
    const body = NULL_BODY_STATUS.has(status) || request.method === 'HEAD' ? null : replyBytes(reply);
    if (body) replyHeaders.set('content-length', String(body.length));
    return new Response(body as BodyInit | null, { status, headers: replyHeaders });
  };
}
