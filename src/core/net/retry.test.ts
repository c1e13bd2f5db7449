/*
 * Checks which failed requests the API client sends a second time and which error the caller then
 * gets. Each test starts a local server whose paths fail in different ways, points the client at
 * it with short time-outs, and compares the error code with the number of requests the server
 * recorded. The expected rule is that a GET is repeated once after a connection time-out or a lost
 * connection, but not after a stalled body, a 500 or a cancellation. The other methods are
 * expected to go out once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosError } from 'axios';
import { ApiClient } from './apiClient';
import { setApiTimeouts } from './config';
import { httpGet } from './http';
import { closedPortUrl, freshNet, sendJson, sleep, startServer, type TestServer } from './testing/testServer';

// Short time-outs so that each case takes a fraction of a second.
const TIMEOUTS = { connectMs: 150, receiveMs: 150, sendMs: 250 };

let srv: TestServer;
let restore: () => void;
let flakyCalls = 0;

beforeEach(async () => {
  flakyCalls = 0;
  // A case that returns without ending the reply leaves the request open, so the client's own
  // time-out has to end it.
  srv = await startServer(async (req, res) => {
    const path = req.url.split('?')[0];
    switch (path) {
      case '/api/hang':
        return; // never answers: the headers never come
      case '/api/drop':
        res.socket?.destroy(); // the connection dies before any reply
        return;
      case '/api/stall':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":');
        return; // the body stops half way
      case '/api/drop-mid':
        // Promises 100 bytes but sends 8, so the reply is incomplete when the socket goes. The 20
        // ms delay gives the head and first bytes time to reach the client, well inside the 150 ms
        // limit.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"code":');
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case '/api/slow-body': {
        // Each part comes within the receive limit, the whole body does not.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const parts = ['{"code":', '200,', '"data":', '"done"', '}'];
        for (const p of parts) {
          res.write(p);
          await sleep(90);
        }
        res.end();
        return;
      }
      case '/api/fail500':
        return sendJson(res, 500, { code: 500, message: 'boom' });
      case '/api/flaky':
        flakyCalls++;
        // The count rises before this check, so the first request hangs with flakyCalls at 1 and
        // the repetition is answered with attempt 2.
        if (flakyCalls === 1) return; // first attempt hangs
        return sendJson(res, 200, { code: 200, data: { attempt: flakyCalls } });
      default:
        return sendJson(res, 200, { code: 200, data: null });
    }
  });
  restore = freshNet(srv.url).restore;
  // Must follow freshNet, which resets the time-outs by passing null.
  setApiTimeouts(TIMEOUTS);
});

afterEach(async () => {
  restore();
  // Closing destroys the open sockets first; otherwise the requests left hanging would keep the
  // server from closing.
  await srv.close();
});

type Method = 'get' | 'post' | 'put' | 'delete';

async function send(method: Method, path: string, body?: unknown): Promise<unknown> {
  const c = ApiClient.client;
  // The second argument of get and delete is the request config, not a body, so body is left out
  // for them.
  return method === 'get' || method === 'delete' ? c[method](path) : c[method](path, body);
}

describe('repetition after a failure', () => {
  // '/api/hang' accepts the connection, yet a request without a body ends as ECONNTIMEOUT: the
  // connect limit also covers the wait for the reply's head. With a body the send limit applies
  // and gives ESENDTIMEOUT. The POST without a body meets the same error as the GET but goes out
  // once, so the method matters as well as the failure.
  it.each([
    { what: 'a GET that meets a connection time-out', method: 'get', path: '/api/hang', sent: 2, code: 'ECONNTIMEOUT' },
    { what: 'a GET whose connection dies before the reply', method: 'get', path: '/api/drop', sent: 2, code: 'ERR_NETWORK' },
    { what: 'a GET whose connection dies in the body', method: 'get', path: '/api/drop-mid', sent: 2, code: undefined },
    { what: 'a GET that meets a receive time-out', method: 'get', path: '/api/stall', sent: 1, code: 'ERECVTIMEOUT' },
    { what: 'a GET answered 500', method: 'get', path: '/api/fail500', sent: 1, code: 'ERR_BAD_RESPONSE' },
    { what: 'a POST with a body that gets no reply', method: 'post', path: '/api/hang', body: { a: 1 }, sent: 1, code: 'ESENDTIMEOUT' },
    { what: 'a POST without a body that meets a connection time-out', method: 'post', path: '/api/hang', sent: 1, code: 'ECONNTIMEOUT' },
    { what: 'a POST whose connection dies', method: 'post', path: '/api/drop', body: { a: 1 }, sent: 1, code: 'ERR_NETWORK' },
    { what: 'a PUT that gets no reply', method: 'put', path: '/api/hang', sent: 1, code: 'ECONNTIMEOUT' },
    { what: 'a DELETE that gets no reply', method: 'delete', path: '/api/hang', sent: 1, code: 'ECONNTIMEOUT' },
  ] as { what: string; method: Method; path: string; body?: unknown; sent: number; code?: string }[])('$what is sent $sent time(s)', async ({ method, path, body, sent, code }) => {
    // The rejection becomes a plain value; a request that succeeded would fail the Error check
    // below.
    const err = (await send(method, path, body).catch((e: unknown) => e)) as AxiosError;
    expect(err).toBeInstanceOf(Error);
    expect(err.code).toBe(code);
    expect(srv.seen(path).length).toBe(sent);
  });

  it('a GET refused at the connection is sent twice and fails with the first error', async () => {
    const refused = await closedPortUrl();
    let attempts = 0;
    // Nothing listens on the refused port, so no server can count the requests; the interceptor
    // counts them as they leave the client.
    const id = ApiClient.client.interceptors.request.use((c) => {
      attempts++;
      return c;
    });
    try {
      const err = (await ApiClient.client.get(`${refused}/api/x`).catch((e: unknown) => e)) as AxiosError;
      expect(err.code).toBe('ERR_NETWORK');
      expect(attempts).toBe(2);
      attempts = 0;
      await ApiClient.client.post(`${refused}/api/x`, { a: 1 }).catch(() => undefined);
      expect(attempts).toBe(1);
    } finally {
      ApiClient.client.interceptors.request.eject(id);
    }
  });

  it('the repetition of a GET gives its reply to the caller', async () => {
    const reply = await httpGet('/api/flaky');
    expect(reply.data).toEqual({ attempt: 2 });
    expect(srv.seen('/api/flaky').length).toBe(2);
  });

  it('a body that keeps coming is not cut by the receive limit', async () => {
    // 5 parts 90 ms apart: longer than 150 ms in total, never 150 ms without data.
    const reply = await httpGet('/api/slow-body');
    expect(reply).toEqual({ code: 200, data: 'done' });
    expect(srv.seen('/api/slow-body').length).toBe(1);
  });

  it('a cancelled GET is not repeated', async () => {
    const ctl = new AbortController();
    // The 5000 ms limit keeps a time-out from firing before the abort at 50 ms.
    const p = ApiClient.client.get('/api/hang', { signal: ctl.signal, timeouts: { connectMs: 5000 } });
    await sleep(50);
    ctl.abort();
    const err = (await p.catch((e: unknown) => e)) as AxiosError;
    expect(err.code).toBe('ERR_CANCELED');
    // Gives a wrong repetition time to reach the server before the count is read.
    await sleep(50);
    expect(srv.seen('/api/hang').length).toBe(1);
  });

  it('per-request time-outs override the client time-outs', async () => {
    const started = Date.now();
    const err = (await ApiClient.client.get('/api/hang', { timeouts: { connectMs: 40 } }).catch((e: unknown) => e)) as AxiosError;
    expect(err.code).toBe('ECONNTIMEOUT');
    // Two attempts at 40 ms take about 80 ms, under the bound of 280; two at the client's 150 ms
    // would need at least 300 and fail.
    expect(Date.now() - started).toBeLessThan(140 * 2);
  });
});
