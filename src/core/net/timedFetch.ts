import axios, { AxiosError } from 'axios';
import type { NetTimeouts } from './config';

/**
 * Time-outs around fetch. axios' own `timeout` covers the whole exchange and
 * cannot tell a server that never answers from a reply that stalls half way;
 * the retry rule needs that difference, so the wait for the headers and each
 * wait for more of the body have their own timers here.
 */

/** Error codes of the three time-outs (read by the retry rule). */
export const TimeoutCode = {
  connect: 'ECONNTIMEOUT',
  send: 'ESENDTIMEOUT',
  receive: 'ERECVTIMEOUT',
} as const;

export type TimeoutKind = keyof typeof TimeoutCode;

const TIMEOUT_TEXT: Record<TimeoutKind, string> = {
  connect: '连接超时',
  send: '发送超时',
  receive: '接收超时',
};

export class NetTimeoutError extends Error {
  readonly code: string;

  constructor(
    readonly kind: TimeoutKind,
    readonly ms: number,
  ) {
    super(`${TIMEOUT_TEXT[kind]}（${ms} 毫秒）`);
    this.name = 'NetTimeoutError';
    this.code = TimeoutCode[kind];
  }
}

/** Key in axios' `fetchOptions` that carries a request's time-outs to `timedFetch`. */
export const TIMEOUTS_OPTION = '__netTimeouts';

type TimedInit = RequestInit & { [TIMEOUTS_OPTION]?: NetTimeouts };

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

function armTimer(ms: number | undefined, fire: () => void): ReturnType<typeof setTimeout> | null {
  return ms && ms > 0 && Number.isFinite(ms) ? setTimeout(fire, ms) : null;
}

function stopTimer(t: ReturnType<typeof setTimeout> | null): null {
  if (t !== null) clearTimeout(t);
  return null;
}

/**
 * fetch with the time-outs given in the init under `TIMEOUTS_OPTION`. Before
 * the headers: `connectMs` (or `sendMs` for a request with a body); while the
 * body is read: `receiveMs` for each wait on the network. A time-out aborts
 * the exchange and rejects with a `NetTimeoutError`.
 */
export async function timedFetch(input: RequestInfo | URL, init?: TimedInit): Promise<Response> {
  const { [TIMEOUTS_OPTION]: t, ...rest } = init ?? {};
  if (!t) return fetch(input, rest);

  const outer = input instanceof Request ? input.signal : (rest.signal ?? null);
  const ctl = new AbortController();
  let fired: NetTimeoutError | null = null;
  const onOuterAbort = () => ctl.abort(outer?.reason);
  if (outer?.aborted) ctl.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort);
  const detach = () => outer?.removeEventListener('abort', onOuterAbort);
  const fire = (kind: TimeoutKind, ms: number) => {
    fired = new NetTimeoutError(kind, ms);
    ctl.abort(fired);
  };

  const hasBody = input instanceof Request ? input.body !== null : rest.body != null;
  const [kind, ms]: [TimeoutKind, number] = hasBody && t.sendMs ? ['send', t.sendMs] : ['connect', t.connectMs];
  let timer = armTimer(ms, () => fire(kind, ms));

  let response: Response;
  try {
    response = await fetch(input, { ...rest, signal: ctl.signal });
  } catch (e) {
    stopTimer(timer);
    detach();
    throw fired ?? e;
  }
  timer = stopTimer(timer);
  if (!response.body || NULL_BODY_STATUS.has(response.status) || response.status < 200) {
    detach();
    return response;
  }

  const reader = response.body.getReader();
  let done = false;
  const finish = () => {
    done = true;
    timer = stopTimer(timer);
    detach();
  };
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      // Only time the waits on the network, not a reader that holds off.
      timer = armTimer(t.receiveMs, () => fire('receive', t.receiveMs));
      try {
        const r = await reader.read();
        timer = stopTimer(timer);
        if (r.done) {
          finish();
          c.close();
        } else {
          c.enqueue(r.value);
        }
      } catch (e) {
        finish();
        c.error(fired ?? e);
      }
    },
    cancel(reason) {
      if (!done) finish();
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** What kind of failure a client error is (the retry rule reads it). */
export type FailureKind = 'connectionError' | 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'timeout' | 'badResponse' | 'cancel' | 'unknown';

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH']);

export function failureKind(e: unknown): FailureKind {
  if (axios.isCancel(e)) return 'cancel';
  const err = e as Partial<AxiosError> | null;
  const code = err?.code;
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === TimeoutCode.connect) return 'connectionTimeout';
  if (code === TimeoutCode.send) return 'sendTimeout';
  if (code === TimeoutCode.receive) return 'receiveTimeout';
  // axios' own whole-exchange time-out, when a caller sets one: its phase is unknown.
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) return 'timeout';
  if (err?.response) return 'badResponse';
  if (code && CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
