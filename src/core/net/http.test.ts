/*
 * Checks the envelope readers on literal replies and the request helpers against a small local
 * server. Failures are judged in two stages: decodeResponse asks only whether the body is a map,
 * then envelopeList and envelopeData look at the "code" inside it. The server echoes method, URL,
 * content type and body within a code-200 envelope, which lets the tests see what was really sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MessageError, errorText } from '../errors';
import { apiDelete, apiGet, apiPost, apiPut, decodeResponse, envelopeData, envelopeList, httpDelete, httpGet, httpGetBytes, httpPost, httpPut } from './http';
import { freshNet, sendJson, startServer, type TestServer } from './testing/testServer';

/**
 * Hands back what was thrown so that its class and text can both be checked. When nothing is
 * thrown the result is a plain string, which is no MessageError and matches none of the expected
 * texts.
 */
const fail = (f: () => unknown): unknown => {
  try {
    f();
  } catch (e) {
    return e;
  }
  return 'no error';
};

describe('envelopeList', () => {
  // The keys are tried in the order list, data, items, rows, records, and the first one holding an
  // array wins, whatever the order in the reply. With { items: [3], data: [2] } there is no
  // "list", so "data" gives [2]. A code-200 reply without any array gives an empty list, not an
  // error.
  it.each([
    { what: 'data is a list', reply: { code: 200, data: [1, 2] }, out: [1, 2] },
    { what: 'rows inside data', reply: { code: 200, data: { rows: [1, 2] } }, out: [1, 2] },
    { what: 'records inside data', reply: { code: 200, data: { records: [{ id: 'a' }], total: 1 } }, out: [{ id: 'a' }] },
    { what: 'list comes before records', reply: { code: 200, data: { records: [2], list: [1] } }, out: [1] },
    { what: 'data.data before items', reply: { code: 200, data: { items: [3], data: [2] } }, out: [2] },
    { what: 'a non-list "list" is skipped', reply: { code: 200, data: { list: 'x', items: [4] } }, out: [4] },
    { what: 'only a total', reply: { code: 200, data: { total: 3 } }, out: [] },
    { what: 'null data', reply: { code: 200, data: null }, out: [] },
    { what: 'a number as data', reply: { code: 200, data: 5 }, out: [] },
    { what: 'no data', reply: { code: 200 }, out: [] },
  ])('$what', ({ reply, out }) => {
    expect(envelopeList(reply)).toEqual(out);
  });

  // The code is compared strictly with the number 200 before the data is looked at. The text "200"
  // therefore fails although its data is a list, and a 401 with an empty list still raises.
  it.each([
    { what: 'code 500 with a message', reply: { code: 500, message: '服务器错误' }, text: '服务器错误' },
    { what: 'code 403 without a message', reply: { code: 403 }, text: '请求失败' },
    { what: 'code 401', reply: { code: 401, message: '未登录', data: [] }, text: '未登录' },
    { what: 'code "200" as text', reply: { code: '200', data: [1] }, text: '请求失败' },
    { what: 'no code', reply: { data: [1] }, text: '请求失败' },
  ])('raises for $what', ({ reply, text }) => {
    const e = fail(() => envelopeList(reply));
    expect(e).toBeInstanceOf(MessageError);
    expect(errorText(e)).toBe(text);
  });
});

describe('envelopeData', () => {
  // The original snake_case key stays beside its camelCase twin, so user_id can be read under both
  // names.
  it.each([
    { what: 'a map', reply: { code: 200, data: { user_id: 'u' } }, out: { user_id: 'u', userId: 'u' } },
    { what: 'null data', reply: { code: 200, data: null }, out: {} },
    { what: 'no data', reply: { code: 200 }, out: {} },
  ])('$what', ({ reply, out }) => {
    expect(envelopeData(reply)).toEqual(out);
  });

  // Code 200 isn't enough here: data that is neither a map nor null or undefined falls through to
  // the failure. That is why the message "ok" turns up as an error text, and why 0 raises instead
  // of counting as empty.
  it.each([
    { what: 'a list as data', reply: { code: 200, data: [1], message: 'ok' }, text: 'ok' },
    { what: 'a list as data, no message', reply: { code: 200, data: [1] }, text: '请求失败' },
    { what: 'a text as data', reply: { code: 200, data: 'x' }, text: '请求失败' },
    { what: 'a number as data', reply: { code: 200, data: 0 }, text: '请求失败' },
    { what: 'code 500 with a message', reply: { code: 500, message: '失败了' }, text: '失败了' },
    { what: 'code 403 without a message', reply: { code: 403 }, text: '请求失败' },
  ])('raises for $what', ({ reply, text }) => {
    expect(errorText(fail(() => envelopeData(reply)))).toBe(text);
  });
});

describe('decodeResponse', () => {
  // The HTTP status plays no part once the body is a map; a 403 is left for the envelope readers
  // to judge by its code.
  it.each([
    { what: 'a JSON map', reply: { status: 200, data: { a_b: 1 } }, out: { a_b: 1, aB: 1 } },
    { what: 'a map with a 4xx status', reply: { status: 403, data: { code: 403 } }, out: { code: 403 } },
  ])('$what', ({ reply, out }) => {
    expect(decodeResponse(reply)).toEqual(out);
  });

  // The status only fills in the text. Even a 204, which has no body by definition, raises,
  // because an empty string is not a map.
  it.each([
    { what: 'an HTML page', reply: { status: 404, data: '<html><body>Not Found</body></html>' }, text: '服务器返回异常(HTTP 404)，请稍后重试' },
    { what: 'no body', reply: { status: 204, data: '' }, text: '服务器返回异常(HTTP 204)，请稍后重试' },
    { what: 'a list', reply: { status: 200, data: [1] }, text: '服务器返回异常(HTTP 200)，请稍后重试' },
    { what: 'null', reply: { status: 200, data: null }, text: '服务器返回异常(HTTP 200)，请稍后重试' },
  ])('raises for $what', ({ reply, text }) => {
    const e = fail(() => decodeResponse(reply));
    expect(e).toBeInstanceOf(MessageError);
    expect((e as Error).message).toBe(text);
  });
});

describe('request helpers on a real server', () => {
  let srv: TestServer;
  let restore: () => void;

  beforeAll(async () => {
    srv = await startServer((req, res) => {
      const path = req.url.split('?')[0];
      if (path === '/api/html404') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>');
        return;
      }
      if (path === '/api/bytes') {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        // The byte 0xff is not valid UTF-8, so reading this body as text on the way would change
        // it and fail the comparison.
        res.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]));
        return;
      }
      if (path === '/api/empty') {
        res.writeHead(200);
        res.end();
        return;
      }
      // The key is sent as content_type but read below as contentType, so the tests also rely on
      // the key conversion reaching nested maps.
      sendJson(res, 200, { code: 200, data: { method: req.method, url: req.url, content_type: req.headers['content-type'] ?? null, body: req.body.toString() } });
    });
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    // Undoes the previous test's setup before making the next; on the first run there is nothing
    // to undo yet.
    restore?.();
    restore = freshNet(srv.url).restore;
  });

  it('an HTML 404 page raises 服务器返回异常(HTTP 404)，请稍后重试', async () => {
    // The 404 itself doesn't reject; the error comes from decodeResponse, which finds text where
    // it needs a map.
    const e = await httpGet('/api/html404').catch((x: unknown) => x);
    expect(errorText(e)).toBe('服务器返回异常(HTTP 404)，请稍后重试');
  });

  it('GET sends the query values in their text form', async () => {
    const r = await httpGet('/api/orders', { role: 'craftsman', page: 1, pageSize: 100, lat: 31.2304, q: 'a b&c', flag: true, gone: undefined });
    // Numbers and booleans go out as text, the undefined value is left out entirely, the space
    // becomes "+" and the "&" becomes "%26", so it can't split the value in two.
    expect(r.data.url).toBe('/api/orders?role=craftsman&page=1&pageSize=100&lat=31.2304&q=a+b%26c&flag=true');
    // Parsing needs an absolute address, hence the made-up host; the value must come back exactly
    // as given.
    expect(new URL(`http://x${r.data.url}`).searchParams.get('q')).toBe('a b&c');
  });

  // Bodies are compared as exact text, so the keys must keep their order (b before a), and a call
  // without data must send nothing, not "null" or "{}".
  it.each([
    { what: 'POST with a map', send: () => httpPost('/api/p', { b: 1, a: 'x' }), method: 'POST', body: '{"b":1,"a":"x"}' },
    { what: 'POST without a body', send: () => httpPost('/api/p'), method: 'POST', body: '' },
    { what: 'PUT with a map', send: () => httpPut('/api/p', { status: 'done' }), method: 'PUT', body: '{"status":"done"}' },
    { what: 'PUT without a body', send: () => httpPut('/api/p'), method: 'PUT', body: '' },
    { what: 'DELETE', send: () => httpDelete('/api/p'), method: 'DELETE', body: '' },
    { what: 'apiGet', send: () => apiGet('/api/p', { a: 1 }), method: 'GET', body: '' },
    { what: 'apiPost', send: () => apiPost('/api/p', { a: 1 }), method: 'POST', body: '{"a":1}' },
    { what: 'apiPut', send: () => apiPut('/api/p', { a: 1 }), method: 'PUT', body: '{"a":1}' },
    { what: 'apiDelete', send: () => apiDelete('/api/p'), method: 'DELETE', body: '' },
  ])('$what', async ({ send, method, body }) => {
    const r = await send();
    expect(r.code).toBe(200);
    expect(r.data.method).toBe(method);
    expect(r.data.body).toBe(body);
    // The content type matters only where there is a body to describe.
    if (body) expect(r.data.contentType).toContain('application/json');
  });

  it('POST with form data sends multipart', async () => {
    const form = new FormData();
    form.append('name', 'x');
    const r = await httpPost('/api/p', form);
    // bodyConfig names the type without a boundary; the server can't split the parts without one,
    // so it must be present in what arrives.
    expect(r.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.data.body).toContain('name="name"');
  });

  it('httpGetBytes gives the raw bytes, empty ones as an empty array', async () => {
    expect([...(await httpGetBytes('/api/bytes'))]).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    // An empty reply must still give a Uint8Array, so callers can read its length without a null
    // check.
    expect((await httpGetBytes('/api/empty')).length).toBe(0);
  });
});
