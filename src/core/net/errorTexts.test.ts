/*
 * Makes real exchanges fail in different ways and checks the exact text that errorText gives a
 * page for each. The local server picks the failure from the request path: an error status with or
 * without a message, an HTML page, a cut connection or silence.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../errors';
import { setApiTimeouts } from './config';
import { httpGet, httpPost } from './http';
import { closedPortUrl, freshNet, sendJson, startServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = req.url.split('?')[0];
    // The empty map has no message, so httpErrorText falls back to its own status text with 500 in
    // it.
    if (path === '/status500') sendJson(res, 500, {});
    else if (path === '/status502msg') sendJson(res, 502, { code: 502, message: '网关维护中' });
    else if (path === '/html503') {
      res.writeHead(503, { 'Content-Type': 'text/html' });
      res.end('<html><body>Service Unavailable</body></html>');
    } else if (path === '/drop') res.destroy();
    else if (path !== '/hang') sendJson(res, 200, { code: 200, data: null }); // "/hang" never answers
  });
});
afterAll(() => server.close());
beforeEach(() => {
  freshNet(server.url);
});

/** A run of three or more Latin words: an English sentence on a screen. */
const ENGLISH_RUN = /[A-Za-z]+(?:[\s,.'-]+[A-Za-z]+){2,}/;

describe('the HTTP layer speaks short Chinese', () => {
  it.each([
    { what: 'HTTP 500 without a message', send: () => httpGet('/status500'), text: '服务器错误（500）' },
    { what: 'HTTP 502 whose envelope has a message', send: () => httpGet('/status502msg'), text: '网关维护中' },
    { what: 'an HTML 503 page', send: () => httpGet('/html503'), text: '服务器错误（503）' },
    { what: 'a dropped connection', send: () => httpPost('/drop', { a: 1 }), text: '网络连接失败，请检查网络' },
    {
      what: 'a server that does not answer in time',
      send: () => {
        // These replace the 30 s and 120 s defaults; sendMs is the limit that counts here, because
        // this POST has a body.
        setApiTimeouts({ connectMs: 150, sendMs: 150 });
        return httpPost('/hang', { a: 1 });
      },
      text: '请求超时，请稍后重试',
    },
  ])('$what: "$text"', async ({ send, text }) => {
    // An unexpected success becomes null, so a reply is never mistaken for the error.
    const e = await send().then(
      () => null,
      (x: unknown) => x,
    );
    expect(errorText(e)).toBe(text);
    // A library sentence such as "Request failed with status code 500" would match the pattern.
    expect(errorText(e)).not.toMatch(ENGLISH_RUN);
    expect(errorText(e)).not.toMatch(/\[|ERR_/);
  });

  it('a refused connection: "网络连接失败，请检查网络"', async () => {
    // This second setup replaces the one from beforeEach, so the request goes to a port where
    // nothing listens.
    freshNet(await closedPortUrl());
    const e = await httpGet('/anything').catch((x: unknown) => x);
    expect(errorText(e)).toBe('网络连接失败，请检查网络');
  });
});
