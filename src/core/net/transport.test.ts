/*
 * Sends the same requests through the fetch transport and the native one and checks that callers
 * see the same replies, headers and error texts from both. Each test starts two local HTTP servers
 * that share one handler and keep a record of the requests they receive, so retries, tokens and
 * bodies are judged by what arrived. The outer set-up points the app at `backend` with short
 * time-outs; the nested one then selects the transport and extends `restore`, so the order of the
 * two matters. The last group reads the calls recorded by the native layer itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosError } from 'axios';
import { installPlatform } from '../platform';
import { NodeNativeHttp } from '../platform/testing/fakes';
import { ApiClient } from './apiClient';
import { setApiTimeouts } from './config';
import { httpErrorText, NetErrorText } from './errorTexts';
import { httpGet, httpGetBytes, httpPost } from './http';
import { closedPortUrl, freshNet, sendJson, sleep, startServer, type SeenRequest, type TestServer } from './testing/testServer';
import { createPlainClient, setTransportKind, transportKind, type TransportKind } from './transport';
import { uploadImageBytes } from './uploads';
import { sessionStore } from '../session/sessionStore';

// Short time-outs so that each case takes a fraction of a second.
const TIMEOUTS = { connectMs: 150, receiveMs: 150, sendMs: 250 };

/** Every byte value, a few times: a body that text decoding or a charset would change. */
const BINARY = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7 + 3) % 256);

let backend: TestServer;
let other: TestServer;
/**
 * Undoes the current test's set-up. `useTransport` may replace it with a longer chain, so teardown
 * has to read it at the end and not keep an early copy.
 */
let restore: () => void;
let native: NodeNativeHttp;

/**
 * Both servers answer through this one handler, so a request to `other` differs from one to
 * `backend` only in its origin. The query is cut off before the match.
 */
async function answer(req: SeenRequest, res: Parameters<Parameters<typeof startServer>[0]>[1]): Promise<void> {
  const path = req.url.split('?')[0];
  switch (path) {
    case '/api/hang':
      // Returning without touching `res` leaves the connection open and silent, so only a time-out
      // or an abort on the client side ends the request.
      return; // the headers never come
    case '/api/stall':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The head and these 8 bytes go out, but `end` is not called: the wait for the headers
      // succeeds and the next wait for body bytes is the one that runs out.
      res.write('{"code":');
      return; // the body stops half way
    case '/api/drop':
      res.socket?.destroy();
      return;
    case '/api/drop-mid':
      // 100 bytes are promised and 8 sent, so the closed socket is a broken body and not a short
      // but complete one. The 20 ms delay lets the head leave first and stays well below the 150
      // ms receive limit, which would otherwise end the request.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"code":');
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    case '/api/me':
      // Accepts just the token that the refresh route below hands out. A request with any other
      // token, or none, gets the 401 that starts a refresh.
      if (req.headers.authorization !== 'Bearer NEW') return sendJson(res, 401, { code: 401, message: '未登录' });
      return sendJson(res, 200, { code: 200, data: { id: 7, user_name: '张师傅' } });
    case '/api/auth/refresh':
      return sendJson(res, 200, { code: 200, data: { token: 'NEW', refreshToken: 'R2' } });
    case '/api/orders':
      // An empty body is parsed as the text `null`, since `JSON.parse('')` would throw inside the
      // handler.
      return sendJson(res, 200, { code: 200, data: { echo: JSON.parse(req.body.toString() || 'null') as unknown, idem: req.headers['idempotency-key'] ?? null } });
    case '/api/upload/image':
      return sendJson(res, 200, { code: 200, data: { url: '/uploads/p.jpg' } });
    case '/api/fail500':
      return sendJson(res, 500, { code: 500, message: '服务器忙' });
    case '/api/html404':
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body>Not Found</body></html>\n');
      return;
    case '/files/doc.pdf': {
      // Understands only the open-ended form. `bytes=1000-` gives `from` = 1000, so `part` holds
      // the last 24 of the 1024 bytes and the reply says `bytes 1000-1023/1024`; any other range
      // gets the whole file with status 200.
      const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
      const from = range ? Number(range[1]) : 0;
      const part = Buffer.from(BINARY.subarray(from));
      res.writeHead(range ? 206 : 200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(part.length),
        ...(range ? { 'Content-Range': `bytes ${from}-${BINARY.length - 1}/${BINARY.length}` } : {}),
      });
      res.end(part);
      return;
    }
    default:
      return sendJson(res, 404, { code: 404, message: '接口不存在' });
  }
}

/**
 * Must run after the outer `beforeEach`, which assigns `restore`: the native case wraps that
 * value, and a later assignment would drop the undo of the platform.
 */
function useTransport(kind: TransportKind): void {
  if (kind === 'native') {
    native = new NodeNativeHttp();
    const undo = installPlatform({ http: native });
    // The earlier function is kept in a constant because the new `restore` would call itself if it
    // read the variable. Undoing runs in reverse order of set-up: platform first, then the net
    // state.
    const prev = restore;
    restore = () => {
      undo();
      prev();
    };
  }
  setTransportKind(kind);
}

beforeEach(async () => {
  backend = await startServer(answer);
  other = await startServer(answer);
  restore = freshNet(backend.url).restore;
  setApiTimeouts(TIMEOUTS);
});

afterEach(async () => {
  // Back to the choice by platform, so that a forced transport does not leak into the next test.
  setTransportKind(null);
  restore();
  await backend.close();
  await other.close();
});

/**
 * Turns a rejection into a value to inspect. A request that succeeds gives null, so reading
 * `err!.code` afterwards fails the test instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as AxiosError);

describe.each(['fetch', 'native'] as const)('through the %s transport', (kind) => {
  beforeEach(() => useTransport(kind));

  it('takes the transport it was given', () => {
    expect(transportKind()).toBe(kind);
  });

  // `sent` counts the requests that reached the server, repetition included: 2 means the GET was
  // tried again. Over fetch a wait for headers that runs out is repeated, while a stalled body is
  // not. A connection lost within the body has no code over fetch, where the head had already been
  // delivered; the native layer reads the whole reply first, so there it fails like a request
  // without a reply.
  it.each([
    // The native layer's read time-out also covers the wait for the reply's head, so there a silent
    // server is a receive time-out: not repeated, with the same text.
    { what: 'a GET whose reply never starts', path: '/api/hang', code: { fetch: 'ECONNTIMEOUT', native: 'ERECVTIMEOUT' }, sent: { fetch: 2, native: 1 }, text: NetErrorText.timeout },
    { what: 'a GET whose body stops half way', path: '/api/stall', code: { fetch: 'ERECVTIMEOUT', native: 'ERECVTIMEOUT' }, sent: { fetch: 1, native: 1 }, text: NetErrorText.timeout },
    { what: 'a GET whose connection dies before the reply', path: '/api/drop', code: { fetch: 'ERR_NETWORK', native: 'ERR_NETWORK' }, sent: { fetch: 2, native: 2 }, text: NetErrorText.connection },
    { what: 'a GET whose connection dies in the body', path: '/api/drop-mid', code: { fetch: undefined, native: 'ERR_NETWORK' }, sent: { fetch: 2, native: 2 }, text: NetErrorText.connection },
    { what: 'a GET answered 500', path: '/api/fail500', code: { fetch: 'ERR_BAD_RESPONSE', native: 'ERR_BAD_RESPONSE' }, sent: { fetch: 1, native: 1 }, text: '服务器忙' },
  ])('$what fails with its kind and text', async ({ path, code, sent, text }) => {
    const err = await failure(httpGet(path));
    expect(err).toBeInstanceOf(Error);
    expect(err!.code).toBe(code[kind]);
    expect(httpErrorText(err!)).toBe(text);
    expect(backend.seen(path).length).toBe(sent[kind]);
  });

  it('a POST with a body that gets no reply fails once, after the send limit', async () => {
    const started = Date.now();
    const err = await failure(httpPost('/api/hang', { a: 1 }));
    expect(httpErrorText(err!)).toBe(NetErrorText.timeout);
    // A request with a body waits under `sendMs`. The bound is 250 - 20 = 230 ms, which allows for
    // timer rounding yet still lies above the 150 ms connect limit, so using the wrong limit would
    // fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUTS.sendMs - 20);
    expect(backend.seen('/api/hang').length).toBe(1);
  });

  it('a refused connection is a connection failure; a GET is tried twice, a POST once', async () => {
    const refused = await closedPortUrl();
    let attempts = 0;
    // No server sees a refused connection, so attempts are counted on the client; a repetition
    // passes through the request interceptors again.
    const id = ApiClient.client.interceptors.request.use((c) => {
      attempts++;
      return c;
    });
    try {
      const err = await failure(ApiClient.client.get(`${refused}/api/x`));
      expect(err!.code).toBe('ERR_NETWORK');
      expect(httpErrorText(err!)).toBe(NetErrorText.connection);
      expect(attempts).toBe(2);
      // The counter still holds the 2 attempts of the GET.
      attempts = 0;
      await failure(ApiClient.client.post(`${refused}/api/x`, { a: 1 }));
      expect(attempts).toBe(1);
    } finally {
      // Removed even when an expectation throws, since the client is shared and would keep the
      // counter.
      ApiClient.client.interceptors.request.eject(id);
    }
  });

  it('a 401 gets one refresh and one repetition with the new token', async () => {
    sessionStore.setTokens('OLD', 'R1');
    const reply = await httpGet('/api/me');
    // The reply also carries a camelCase copy of `user_name`, added on the client: the server
    // sends only the first two fields.
    expect(reply.data).toEqual({ id: 7, user_name: '张师傅', userName: '张师傅' });
    expect(backend.seen('/api/auth/refresh').map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([{ refreshToken: 'R1' }]);
    expect(backend.seen('/api/me').map((r) => r.headers.authorization)).toEqual(['Bearer OLD', 'Bearer NEW']);
    // The refresh goes out on a plain client, so the expired bearer token must not travel with it.
    expect(backend.seen('/api/auth/refresh')[0].headers.authorization).toBeUndefined();
  });

  it('a JSON write carries its body and headers as sent', async () => {
    sessionStore.setToken('T');
    const reply = await ApiClient.client.post('/api/orders', { title: '水电改造', n: 2 }, { headers: { 'Idempotency-Key': 'k-1' } });
    // `ApiClient.client` returns the whole envelope, whereas `httpGet` above gives its inner
    // `data`.
    expect(reply.data).toEqual({ code: 200, data: { echo: { title: '水电改造', n: 2 }, idem: 'k-1' } });
    const seen = backend.seen('/api/orders')[0];
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(seen.headers.authorization).toBe('Bearer T');
    expect(seen.headers.connection).toBe('close');
  });

  it('a multipart upload sends the one field "file" with its name and exact bytes', async () => {
    expect(await uploadImageBytes(BINARY, 'a.jpg')).toBe('/uploads/p.jpg');
    const seen = backend.seen('/api/upload/image')[0];
    const boundary = /boundary=([^;]+)/.exec(String(seen.headers['content-type']))?.[1];
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character and back, so splitting the body as text loses
    // nothing.
    const parts = seen.body.toString('latin1').split(`--${boundary}`);
    expect(parts.length).toBe(3); // preamble, one part, the closing "--"
    // Cutting at the blank line cannot hit the payload: each byte of `BINARY` is 7 above the one
    // before, modulo 256, so 13 is followed by 20 and a CR LF pair does not occur.
    const [head, content] = parts[1].split('\r\n\r\n');
    expect(head).toContain('name="file"; filename="a.jpg"');
    expect(head).toContain('Content-Type: image/jpeg');
    // The last two characters are the CR LF that belongs to the next boundary, not to the file.
    expect(Buffer.from(content.slice(0, -2), 'latin1').equals(Buffer.from(BINARY))).toBe(true);
  });

  it('a binary download gives the exact bytes; a ranged one its part and headers', async () => {
    expect(await httpGetBytes('/files/doc.pdf')).toEqual(BINARY);
    // A plain client has no base URL and defaults to JSON, hence the full address and the explicit
    // `arraybuffer`.
    const res = await createPlainClient(TIMEOUTS, { responseType: 'arraybuffer' }).get<ArrayBuffer>(`${backend.url}/files/doc.pdf`, { headers: { Range: 'bytes=1000-' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 1000-1023/1024');
    expect(new Uint8Array(res.data)).toEqual(BINARY.subarray(1000));
  });

  it('a reply that is not JSON is read as such', async () => {
    const err = await failure(httpGet('/api/html404'));
    expect(err!.message).toBe('服务器返回异常(HTTP 404)，请稍后重试');
  });

  // The file route ignores authorization, so both downloads succeed and the header each server
  // recorded is what tells them apart.
  it('the bearer token goes to the backend only', async () => {
    sessionStore.setToken('T');
    expect(await httpGetBytes(`${other.url}/files/doc.pdf`)).toEqual(BINARY);
    expect(await httpGetBytes(`${backend.url}/files/doc.pdf`)).toEqual(BINARY);
    expect(other.seen('/files/doc.pdf')[0].headers.authorization).toBeUndefined();
    expect(backend.seen('/files/doc.pdf')[0].headers.authorization).toBe('Bearer T');
  });

  it('a cancelled request ends at once and is not repeated', async () => {
    const ctl = new AbortController();
    // The 5 s limits rule out a time-out as the cause of an end within 500 ms.
    const p = failure(ApiClient.client.get('/api/hang', { signal: ctl.signal, timeouts: { connectMs: 5000, receiveMs: 5000 } }));
    await sleep(50);
    const started = Date.now();
    ctl.abort();
    const err = await p;
    expect(err!.code).toBe('ERR_CANCELED');
    expect(Date.now() - started).toBeLessThan(500);
    // Gives a wrongly repeated request time to arrive before the count.
    await sleep(50);
    expect(backend.seen('/api/hang').length).toBe(1);
  });
});

describe('the native transport', () => {
  beforeEach(() => useTransport('native'));

  it('hands the native layer its time-outs and no fetch-only headers', async () => {
    // Without the accepted token this GET ends in a 401; the failure is swallowed because only the
    // recorded call matters.
    await httpGet('/api/me').catch(() => undefined);
    await httpPost('/api/orders', { a: 1 });
    // Refresh calls are left out, so the first two entries are the GET and the POST.
    const [get, post] = native.calls.filter((c) => !c.url.includes('/auth/'));
    expect(get).toMatchObject({ method: 'GET', connectTimeout: 150, readTimeout: 150, responseType: 'arraybuffer' });
    expect(get.data).toBeUndefined();
    // With a body the read limit is the 250 ms send limit, against 150 ms for the GET.
    expect(post).toMatchObject({ method: 'POST', connectTimeout: 150, readTimeout: 250, data: '{"a":1}' });
    expect(Object.keys(post.headers).map((h) => h.toLowerCase())).not.toContain('user-agent');
  });
});
