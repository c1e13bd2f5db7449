/*
 * Checks how backend addresses are built and recognised. The first group compares the paths
 * apiPath builds, or the errors it raises, with expected texts, then sends PUT requests to a local
 * server to see what arrives. The second sets a base URL and asks isBackendUrl whether an address
 * shares its origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageError, errorText } from '../errors';
import { setApiBaseUrl } from './config';
import { httpPut } from './http';
import { apiPath, isBackendUrl, requestUrl } from './paths';
import { freshNet, sendJson, startServer, type TestServer } from './testing/testServer';

describe('apiPath', () => {
  // The prefix loses its trailing slash before joining, the number 0 is a usable segment, and "%"
  // is itself encoded, so '50%' becomes '50%25'.
  it.each([
    { args: ['/api/orders'], out: '/api/orders' },
    { args: ['/api/orders', 'ord_123', 'status'], out: '/api/orders/ord_123/status' },
    { args: ['/api/orders/', 'A-1.b~c'], out: '/api/orders/A-1.b~c' },
    { args: ['/api/construction-diary', 'd1', 'photo', 'e1', 0], out: '/api/construction-diary/d1/photo/e1/0' },
    { args: ['/api/pages', 'user agreement'], out: '/api/pages/user%20agreement' },
    { args: ['/api/orders', '../admin'], out: '/api/orders/..%2Fadmin' },
    { args: ['/api/orders', '1?x=2#f'], out: '/api/orders/1%3Fx%3D2%23f' },
    { args: ['/api/orders', '订单'], out: '/api/orders/%E8%AE%A2%E5%8D%95' },
    { args: ['/api/orders', '50%'], out: '/api/orders/50%25' },
  ] as { args: [string, ...(string | number)[]]; out: string }[])('$args → $out', ({ args, out }) => {
    expect(apiPath(...args)).toBe(out);
  });

  // null and undefined are neither number nor string and count as empty; NaN is a number that
  // fails the finite check, so it counts as invalid.
  it.each([
    { id: '', text: '编号为空，无法发送请求' },
    { id: undefined, text: '编号为空，无法发送请求' },
    { id: null, text: '编号为空，无法发送请求' },
    { id: '.', text: '编号无效，无法发送请求' },
    { id: '..', text: '编号无效，无法发送请求' },
    { id: NaN, text: '编号无效，无法发送请求' },
  ])('refuses the id $id', ({ id, text }) => {
    let e: unknown;
    try {
      // If this call returned, e would stay undefined and the instance check would fail.
      apiPath('/api/orders', id as unknown as string, 'status');
    } catch (x) {
      e = x;
    }
    expect(e).toBeInstanceOf(MessageError);
    expect(errorText(e)).toBe(text);
  });

  describe('on the wire', () => {
    let srv: TestServer;
    let restore: () => void;
    beforeAll(async () => {
      srv = await startServer((req, res) => sendJson(res, 200, { code: 200, data: { url: req.url } }));
      restore = freshNet(srv.url).restore;
    });
    afterAll(async () => {
      restore();
      await srv.close();
    });

    it('an encoded id arrives as one segment, an empty one sends nothing', async () => {
      const r = await httpPut(apiPath('/api/orders', 'a/b c', 'status'), { status: 'done' });
      expect(r.data.url).toBe('/api/orders/a%2Fb%20c/status');
      // apiPath throws synchronously; the async wrapper turns that into the rejection the matcher
      // needs.
      await expect(async () => httpPut(apiPath('/api/orders', '', 'status'), { status: 'done' })).rejects.toThrow('编号为空');
      // The one recorded request is the first PUT, so the refused id never reached the server.
      expect(srv.requests).toHaveLength(1);
    });
  });
});

describe('backend origin', () => {
  // Scheme, host and port must all match. An address starting with "//" counts as absolute, so it
  // is not joined to the base; without a scheme it fails to parse, which gives false.
  it.each([
    { base: 'https://api.example.com', url: '/api/orders', own: true },
    { base: 'https://api.example.com', url: 'https://api.example.com/uploads/a.pdf', own: true },
    { base: 'https://api.example.com', url: 'https://cdn.example.com/a.pdf', own: false },
    { base: 'https://api.example.com', url: 'http://api.example.com/a.pdf', own: false },
    { base: 'https://api.example.com', url: 'https://api.example.com:8443/a.pdf', own: false },
    { base: 'https://api.example.com', url: '//evil.example.com/a', own: false },
    { base: 'http://127.0.0.1:4000', url: 'http://127.0.0.1:4000/api/x', own: true },
  ])('$url against $base: own=$own', ({ base, url, own }) => {
    setApiBaseUrl(base);
    try {
      expect(isBackendUrl(url)).toBe(own);
    } finally {
      setApiBaseUrl(null);
    }
  });

  it('joins paths to the base URL', () => {
    expect(requestUrl('/api/auth/refresh', 'https://api.example.com/')).toBe('https://api.example.com/api/auth/refresh');
    expect(requestUrl('https://cdn/x', 'https://api.example.com')).toBe('https://cdn/x');
  });
});
