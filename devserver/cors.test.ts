/*
 * Checks which CORS headers the server sends, once without page origins and once with a single
 * named one. `preflight` imitates the question a browser asks before a cross-origin request, and
 * `corsHeaders` cuts a reply down to the headers that answer it, so an exact comparison also fails
 * on a header too many. Most requests are injected into the app; the last test reads the request
 * log through a control route.
 */
import { describe, expect, it } from 'vitest';
import { suiteServer, type TestServer } from './testSupport';

const PAGE = 'http://127.0.0.1:5500';

/**
 * The hook takes an OPTIONS request for a preflight only if `access-control-request-method` is
 * present; without it the request would go on to the router.
 */
const preflight = (s: TestServer, origin: string, headers = 'authorization,content-type,idempotency-key') =>
  s.app.inject({ method: 'OPTIONS', url: '/api/shop/orders', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers } });

const corsHeaders = (h: Record<string, unknown>) => Object.fromEntries(Object.entries(h).filter(([k]) => k.startsWith('access-control-')));

describe('cross-origin answers without page origins', () => {
  const s = suiteServer();

  it('the API answers no preflight and names no origin', async () => {
    const pre = await preflight(s, PAGE);
    // With no origins configured the hook is not installed, so OPTIONS ends as an unknown route.
    expect(pre.statusCode).toBe(404);
    expect(corsHeaders(pre.headers)).toEqual({});
    const get = await s.app.inject({ method: 'GET', url: '/api/app/version?app=craftsman', headers: { origin: PAGE } });
    expect(get.statusCode).toBe(200);
    expect(corsHeaders(get.headers)).toEqual({});
  });
});

describe('cross-origin answers to a named page origin', () => {
  const s = suiteServer({ corsOrigins: [PAGE] });

  it('a preflight of the page origin gets exactly the methods and headers the app sends', async () => {
    const pre = await preflight(s, PAGE);
    expect(pre.statusCode).toBe(204);
    expect(corsHeaders(pre.headers)).toEqual({
      'access-control-allow-origin': PAGE,
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key, Range',
      'access-control-max-age': '600',
    });
    // The allowed origin depends on who asks, so a cache must keep replies apart by origin.
    expect(pre.headers.vary).toBe('Origin');

    const get = await s.app.inject({ method: 'GET', url: '/api/app/version?app=craftsman', headers: { origin: PAGE } });
    expect(corsHeaders(get.headers)).toEqual({ 'access-control-allow-origin': PAGE, 'access-control-expose-headers': 'Content-Range' });
    // Failures carry it too, or the page could not read the envelope of a refusal.
    const refused = await s.app.inject({ method: 'GET', url: '/api/auth/me', headers: { origin: PAGE } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(PAGE);
  });

  it('another origin gets nothing', async () => {
    const pre = await preflight(s, 'http://evil.example');
    expect(corsHeaders(pre.headers)).toEqual({});
    const get = await s.app.inject({ method: 'GET', url: '/api/app/version?app=craftsman', headers: { origin: 'http://evil.example' } });
    expect(corsHeaders(get.headers)).toEqual({});
  });

  it('the request log keeps the headers a preflight asked for', async () => {
    await preflight(s, PAGE, 'Content-Type, Authorization');
    const { body } = await s.call('GET', '/__devserver/requests?path=/api/shop/orders');
    // The 204 comes from the CORS hook, which ends the request there. An entry exists because the
    // logging hook ran earlier; registered after it, that hook would miss preflights.
    expect(body.requests).toEqual([expect.objectContaining({ method: 'OPTIONS', status: 204, requestedHeaders: ['content-type', 'authorization'] })]);
  });
});
