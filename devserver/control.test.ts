/*
 * Drives the devserver's control routes and watches their effect on the API: the required header,
 * token expiry, injected failures, the request log and the reset. A typical test signs in, changes
 * the server through a control route, then calls an API route to see the change and, for failures,
 * calls again to see it end. `s.call` sends the control header unless given `control: false`.
 * Tokens, queued rules and log entries live in the server, so the order of calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const s = suiteServer();

/**
 * Queues one failure rule and hands back the reply, so a test can also check that a malformed rule
 * is refused. A rule that is not used up stays queued for the next matching call.
 */
const fail = (rule: Record<string, unknown>) => s.call('POST', '/__devserver/fail', { body: rule });

describe('health', () => {
  it('answers ok, also without the control header', async () => {
    expect(await s.call('GET', '/__devserver/health')).toEqual({ status: 200, body: { ok: true } });
    expect(await s.call('GET', '/__devserver/health', { control: false })).toEqual({ status: 200, body: { ok: true } });
  });
});

describe('control header', () => {
  // The unknown route is in the table because the header is checked before the not-found handler
  // runs: it answers 403 here, not 404.
  it.each([
    ['POST', '/__devserver/reset', undefined],
    ['GET', `/__devserver/sms-code?phone=${SEED_PHONES.craftsman}`, undefined],
    ['POST', '/__devserver/expire-token', {}],
    ['POST', '/__devserver/fail', { path: '/api/auth/me', method: 'GET', status: 500 }],
    ['GET', '/__devserver/requests', undefined],
    ['POST', '/__devserver/release', { versionCode: 0 }],
    ['POST', '/__devserver/payments/settle', { id: 'x' }],
    ['GET', '/__devserver/no-such-route', undefined],
  ])('%s %s is refused without "X-Devserver-Control: 1" and does nothing', async (method, path, body) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // Undefined stands for no header at all. The value is compared as a text, so "01" fails
    // although it equals 1 as a number.
    const wrongValues = [undefined, '0', 'true', '01'];
    for (const value of wrongValues) {
      const headers = value === undefined ? undefined : { 'X-Devserver-Control': value };
      const r = await s.call(method, path, { body, headers, control: false });
      expect(r.status).toBe(403);
      expect(r.body.error).toContain('X-Devserver-Control');
    }
    // Nothing was reset, expired or queued: the session still works and calls answer normally.
    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  // The hook decodes the path before it compares the prefix: "/%5F%5Fdevserver/reset" and
  // "/__devserver%2Freset" both become "/__devserver/reset". Compared as sent, none of these four
  // would start with the prefix, and the header check would be skipped.
  it.each([
    ['POST', '/%5F%5Fdevserver/reset'],
    ['POST', '/%5f%5fdevserver/expire-token'],
    ['POST', '/__devserver%2Freset'],
    ['POST', '/%5F%5Fdevserver%2Fexpire-token'],
  ])('%s %s (the control path encoded) is refused without the header too', async (method, path) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const r = await s.call(method, path, { body: {}, control: false });
    expect(r.status).toBe(403);
    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('a cross-site form post (no custom header possible) cannot reset the data', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // Sent with `fetch` to control the content type. The refusal comes from an `onRequest` hook,
    // which Fastify runs before it parses a body, so the form encoding plays no part in the 403.
    const r = await fetch(`${s.base}/__devserver/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      body: 'x=1',
    });
    expect(r.status).toBe(403);
    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('the header name is matched in any letter case, the value exactly', async () => {
    // Node lower-cases incoming header names and the hook looks the name up in lower case, so the
    // spelling the client uses does not matter.
    expect((await s.call('POST', '/__devserver/reset', { control: false, headers: { 'x-devserver-control': '1' } })).body).toEqual({ ok: true });
  });
});

describe('expire-token', () => {
  it('makes every access token answer 401 while refresh tokens keep working', async () => {
    const a = await s.signIn(SEED_PHONES.craftsman);
    const b = await s.signIn(SEED_PHONES.butler);
    expect((await s.call('POST', '/__devserver/expire-token')).body).toEqual({ ok: true });
    for (const t of [a, b]) {
      expect(await s.call('GET', '/api/auth/me', { token: t.token })).toEqual({ status: 401, body: { code: 401, data: null, message: '未登录或登录已过期' } });
    }
    // The refresh token was issued before the expiry and must outlive it; the access token it
    // yields is new, so the expiry does not touch it.
    const refreshed = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } });
    expect(refreshed.body.code).toBe(200);
    expect((await s.call('GET', '/api/auth/me', { token: refreshed.body.data.token })).status).toBe(200);
  });

  it('with revokeRefresh also refuses every refresh token', async () => {
    const a = await s.signIn(SEED_PHONES.craftsman);
    await s.call('POST', '/__devserver/expire-token', { body: { revokeRefresh: true } });
    expect((await s.call('GET', '/api/auth/me', { token: a.token })).status).toBe(401);
    const r = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });
});

describe('failure injection', () => {
  it('status: the next `times` calls of that path and method get it, then calls answer normally', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // The method is given in lower case on purpose. The hook compares it exactly with the
    // request's "GET", so the rule has to be stored in upper case to match.
    expect((await fail({ path: '/api/auth/me', method: 'get', status: 503, times: 2 })).body).toEqual({ ok: true });
    // Another method on the same path is not affected.
    expect((await s.call('PUT', '/api/auth/me', { token })).status).toBe(404);
    // `remaining` goes from 2 to 1 to 0, and the rule is removed at 0, so the third call gets
    // through.
    for (let i = 0; i < 2; i++) {
      expect(await s.call('GET', '/api/auth/me', { token })).toEqual({ status: 503, body: { code: 503, data: null, message: '模拟的服务器故障' } });
    }
    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('a query string does not keep a call from matching; times defaults to 1', async () => {
    await fail({ path: '/api/auth/me', method: 'GET', status: 401 });
    // Both calls answer 401, so only the message tells the injected failure from the real refusal
    // of a call without a token.
    expect((await s.call('GET', '/api/auth/me?x=1')).body.message).toBe('模拟的服务器故障');
    expect((await s.call('GET', '/api/auth/me')).body.message).toBe('未登录或登录已过期');
  });

  it('drop: the connection is closed without a reply', async () => {
    await fail({ path: '/api/auth/sms', method: 'POST', drop: true });
    // The socket is destroyed before any reply is written, which `fetch` reports as a rejection,
    // not as a response with an error status.
    await expect(fetch(`${s.base}/api/auth/sms`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: SEED_PHONES.craftsman }),
    })).rejects.toThrow();
    // The dropped call did nothing; the next one is served.
    expect((await s.call('GET', `/__devserver/sms-code?phone=${SEED_PHONES.craftsman}`)).status).toBe(404);
    expect((await s.call('POST', '/api/auth/sms', { body: { phone: SEED_PHONES.craftsman } })).body.code).toBe(200);
  });

  it('delayMs: the call is answered normally after the wait', async () => {
    await fail({ path: '/__nothing__', method: 'GET', status: 500 }); // rules of other paths stay out of the way
    await fail({ path: '/api/auth/refresh', method: 'POST', delayMs: 300 });
    const t0 = performance.now();
    const r = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' } });
    // The bound sits 10 ms under the delay, because a timer and `performance.now()` need not agree
    // to the millisecond.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.body.code).toBe(401);
    const t1 = performance.now();
    await s.call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' } });
    // Below the 300 ms delay: if the rule were still queued, this second call would wait again and
    // exceed the limit.
    expect(performance.now() - t1).toBeLessThan(250);
  });

  it.each([
    ['html', 502, 'text/html', '<h1>502 Bad Gateway</h1>'],
    ['truncated', 200, 'application/json', '{"code":200,"data":[{"id":"x","tit'],
    ['text', 200, 'text/plain', 'OK'],
    ['dataNull', 200, 'application/json', '{"code":200,"data":null,"message":"ok"}'],
    ['dataText', 200, 'application/json', '{"code":200,"data":"ok","message":"ok"}'],
  ])('reply %s: the next call gets that faulty reply, then calls answer normally', async (kind, status, type, text) => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    expect((await fail({ path: '/api/orders', method: 'GET', reply: kind })).body).toEqual({ ok: true });
    // Uses `fetch` directly to read the body as raw text, since the truncated reply does not parse
    // as JSON.
    const r = await fetch(`${s.base}/api/orders`, { headers: { authorization: `Bearer ${token}` } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(text);
    expect((await s.call('GET', '/api/orders', { token })).body.code).toBe(200);
  });

  // Each row breaks one rule: an unknown reply kind, no path, a path without its leading slash, no
  // method, no failure, two failures at once, a status below 100, a negative delay, and zero
  // times.
  it.each([
    [{ path: '/api/x', method: 'GET', reply: 'gibberish' }],
    [{ method: 'GET', status: 500 }],
    [{ path: 'api/x', method: 'GET', status: 500 }],
    [{ path: '/api/x', status: 500 }],
    [{ path: '/api/x', method: 'GET' }],
    [{ path: '/api/x', method: 'GET', status: 500, drop: true }],
    [{ path: '/api/x', method: 'GET', status: 99 }],
    [{ path: '/api/x', method: 'GET', delayMs: -1 }],
    [{ path: '/api/x', method: 'GET', status: 500, times: 0 }],
  ])('refuses the malformed rule %j', async (rule) => {
    expect((await fail(rule)).status).toBe(400);
  });
});

describe('request log', () => {
  it('lists calls of a path with method, status and whether a token was sent, never the token', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    await s.call('GET', '/api/auth/me', { token });
    // A header with nothing after "Bearer" counts as no token, so the log shows false although an
    // authorization header was sent.
    await s.call('GET', '/api/auth/me', { headers: { authorization: 'Bearer ' } });
    await fail({ path: '/api/auth/me', method: 'GET', status: 502 });
    // The entry is logged before the failure rules are looked up, so a failed call is listed too,
    // with the injected status. Its path is stored without the query, which is why the filter
    // below finds it.
    await s.call('GET', '/api/auth/me?page=2', { token });
    const { body } = await s.call('GET', '/__devserver/requests?path=/api/auth/me');
    expect(body.requests.map((r: any) => [r.method, r.path, r.authorization, r.status])).toEqual([
      ['GET', '/api/auth/me', true, 200],
      ['GET', '/api/auth/me', false, 401],
      ['GET', '/api/auth/me', true, 502],
    ]);
    expect(JSON.stringify(body)).not.toContain(token);
    // Control routes are not listed.
    const all = (await s.call('GET', '/__devserver/requests')).body.requests;
    expect(all.some((r: any) => r.path.startsWith('/__devserver/'))).toBe(false);
  });
});

describe('reset', () => {
  it('puts users, tokens, codes, failures and the request log back to the seed', async () => {
    // The calls up to the reset leave one trace of each kind: live tokens, a changed name, an
    // unused code, a new account and a queued failure. The checks after it look for them one by
    // one.
    const { token, refreshToken } = await s.signIn(SEED_PHONES.craftsman);
    await s.call('PUT', '/api/auth/update', { body: { name: '改过的名字' }, token });
    await s.call('POST', '/api/auth/sms', { body: { phone: SEED_PHONES.butler } });
    const phone = '13933334444';
    await s.call('POST', '/api/auth/sms', { body: { phone } });
    const code = (await s.call('GET', `/__devserver/sms-code?phone=${phone}`)).body.code;
    await s.call('POST', '/api/auth/register-craftsman', { body: { phone, code, name: '孙师傅', trade: '', area: '', skills: [] } });
    await fail({ path: '/api/auth/login-password', method: 'POST', status: 500 });

    expect((await s.call('POST', '/__devserver/reset')).body).toEqual({ ok: true });
    // Has to come before the API calls below, which would fill the log again. Reading the log adds
    // nothing, because control routes are not recorded.
    expect((await s.call('GET', '/__devserver/requests')).body.requests).toEqual([]);

    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    expect((await s.call('GET', `/__devserver/sms-code?phone=${SEED_PHONES.butler}`)).status).toBe(404);
    // One call checks two things: the 500 queued for this path is gone, and the name is the seeded
    // one again.
    const pw = await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: DEMO_PASSWORD } });
    expect(pw.body.code).toBe(200);
    expect(pw.body.data.user.name).toBe('张师傅');
    expect((await s.call('POST', '/api/auth/login-password', { body: { phone, password: 'x' } })).body.message).toBe('手机号或密码错误');
  });
});
