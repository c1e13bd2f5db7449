/*
 * Covers the account life cycle over HTTP: SMS and password sign-in, registration, token refresh,
 * logout, password changes and the push id that goes with a device. Codes are read back through
 * the devserver's control route, so no message has to be delivered. Most tests share one suite
 * server; those that need another clock, lifetime or password start their own and close it in a
 * finally block. Sessions are checked by using their tokens: /api/auth/me shows whether an access
 * token lives, /api/auth/refresh whether a refresh token does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUTLER_INVITE_CODE, DEMO_PASSWORD, SEED_PHONES } from './seed/users';
import { MAX_CODE_ATTEMPTS } from './sms';
import { startServer, suiteServer } from './testSupport';

const s = suiteServer();
beforeEach(async () => {
  // Clears the collected lines so that the exact comparison in the sign-in test sees just the
  // message of its own request.
  s.smsLines.length = 0;
});

/**
 * Requests a code and reads it back, in that order: the control route answers 404 for a phone that
 * was sent none.
 */
async function codeFor(phone: string): Promise<string> {
  await s.call('POST', '/api/auth/sms', { body: { phone } });
  return (await s.call('GET', `/__devserver/sms-code?phone=${phone}`)).body.code;
}

describe('SMS sign-in', () => {
  it('signs in with the code read from the control route and the token then acts as that user', async () => {
    const sent = await s.call('POST', '/api/auth/sms', { body: { phone: SEED_PHONES.craftsman } });
    // The whole reply is compared, which also proves that the code itself is not handed to the
    // client.
    expect(sent).toEqual({ status: 200, body: { code: 200, data: null, message: '验证码已发送' } });
    const { body: read } = await s.call('GET', `/__devserver/sms-code?phone=${SEED_PHONES.craftsman}`);
    expect(read.code).toMatch(/^\d{6}$/);
    // Exactly one line, with the same code that the control route gave, so the console and the
    // route can be used interchangeably.
    expect(s.smsLines).toEqual([`[SMS] ${SEED_PHONES.craftsman} ${read.code}`]);

    const login = await s.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code: read.code, role: 'craftsman' } });
    expect(login.status).toBe(200);
    expect(login.body.code).toBe(200);
    const { token, refreshToken, user } = login.body.data;
    expect(typeof token).toBe('string');
    expect(typeof refreshToken).toBe('string');
    // The two tokens have different uses and lifetimes, so they must not be one value under two
    // names.
    expect(token).not.toBe(refreshToken);
    expect(user).toMatchObject({ id: '1001', name: '张师傅', role: 'craftsman', trade: '水电' });

    const me = await s.call('GET', '/api/auth/me', { token });
    expect(me.body.code).toBe(200);
    expect(me.body.data.phone).toBe(SEED_PHONES.craftsman);

    // The code is used up by the sign-in.
    const again = await s.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code: read.code } });
    // After a successful sign-in the server answers as if no code had been requested, so a code
    // works once.
    expect(again.body).toMatchObject({ code: 400, message: '请先获取验证码' });
  });

  // Each row gets the real code and picks what to send. '000000x' has seven characters, so it
  // cannot happen to equal a six-digit code; the unregistered phone sends the real one, leaving
  // the missing account as the sole cause.
  it.each([
    ['a wrong code', SEED_PHONES.craftsman, () => '000000x', '验证码错误'],
    ['no code', SEED_PHONES.craftsman, () => '', '请输入验证码'],
    ['a malformed phone', '1380000000', () => '123456', '请输入正确的11位手机号'],
    ['an unregistered phone', '13912345678', (c: string) => c, '该手机号未注册，请先注册'],
  ])('refuses %s with code 400 and a message', async (_label, phone, pick, message) => {
    // The malformed number has ten digits, so no code is requested for it and the row sends a
    // made-up one.
    const real = phone.length === 11 ? await codeFor(phone) : '';
    const r = await s.call('POST', '/api/auth/login', { body: { phone, code: pick(real), role: 'craftsman' } });
    // These refusals carry 400 both as HTTP status and in the envelope.
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 400, data: null, message });
  });

  it('voids a code after repeated wrong entries and an expired code is refused', async () => {
    const code = await codeFor(SEED_PHONES.craftsman);
    // Runs MAX_CODE_ATTEMPTS − 1 times, so the wrong entry after the loop is the one that reaches
    // the limit. With a limit of 5, for example, the loop would send four.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) {
      expect((await s.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code: 'nope' } })).body.message).toBe('验证码错误');
    }
    expect((await s.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code: 'nope' } })).body.message)
      .toBe('验证码错误次数过多，请重新获取');
    // Now the right code is sent and still refused: reaching the limit removed it, and a new one
    // must be requested.
    expect((await s.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code } })).body.message).toBe('请先获取验证码');

    // The server reads the time through this variable, so the test can let a code expire without
    // waiting.
    let now = Date.now();
    const timed = await startServer({ now: () => now, smsCodeTtlMs: 1000 });
    try {
      await timed.call('POST', '/api/auth/sms', { body: { phone: SEED_PHONES.craftsman } });
      const c = (await timed.call('GET', `/__devserver/sms-code?phone=${SEED_PHONES.craftsman}`)).body.code;
      // One millisecond past the lifetime of 1000 ms, the closest step that must count as expired.
      now += 1001;
      const r = await timed.call('POST', '/api/auth/login', { body: { phone: SEED_PHONES.craftsman, code: c } });
      expect(r.body).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' });
    } finally {
      // Closed even when an expectation fails, so the extra server does not stay open after the
      // test.
      await timed.close();
    }
  });

  it('answers the control route with 404 for a phone that got no code', async () => {
    expect((await s.call('GET', `/__devserver/sms-code?phone=${SEED_PHONES.craftsman}`)).status).toBe(404);
  });
});

describe('password sign-in', () => {
  // The password is compared exactly: a leading space or one more character makes it wrong. An
  // unregistered phone gets the same message as a wrong password, so the reply does not tell which
  // of the two it was.
  it.each([
    [SEED_PHONES.craftsman, DEMO_PASSWORD, 200, '登录成功'],
    [SEED_PHONES.craftsman, `${DEMO_PASSWORD}5`, 400, '手机号或密码错误'],
    [SEED_PHONES.craftsman, ` ${DEMO_PASSWORD}`, 400, '手机号或密码错误'],
    ['13912345678', DEMO_PASSWORD, 400, '手机号或密码错误'],
    [SEED_PHONES.craftsman, '', 400, '请输入密码'],
  ])('%s / %j → %i', async (phone, password, code, message) => {
    const r = await s.call('POST', '/api/auth/login-password', { body: { phone, password, role: 'craftsman' } });
    expect(r.body.code).toBe(code);
    expect(r.body.message).toBe(message);
  });

  it('lets the owner sign in at the backend: the reply names the role the app must refuse', async () => {
    // The role in the request does not limit who may sign in: craftsman is sent, yet the owner
    // gets a session, and the client has to look at user.role.
    const r = await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.owner, password: DEMO_PASSWORD, role: 'craftsman' } });
    expect(r.body.code).toBe(200);
    expect(r.body.data.user.role).toBe('owner');
    const me = await s.call('GET', '/api/auth/me', { token: r.body.data.token });
    expect(me.body.data.role).toBe('owner');
  });

  it('uses the configured demo password', async () => {
    // A server of its own, because the password is fixed when the server is built.
    const other = await startServer({ demoPassword: 'other5678' });
    try {
      const r = await other.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: 'other5678' } });
      expect(r.body.code).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('user records', () => {
  it('serve the key spellings of each seeded account and never a password', async () => {
    const craftsman = (await s.signIn(SEED_PHONES.craftsman)).user;
    // Seeded accounts differ on purpose in how they spell their keys: verify_status here,
    // verifyStatus for the butler below. A client has to read both.
    expect(craftsman).toMatchObject({ verify_status: 'verified', city_id: '110100', created_at: expect.any(String), last_login_at: expect.any(String) });
    // One spelling per account, not both at once, otherwise a client that knows just one would go
    // unnoticed.
    expect(craftsman).not.toHaveProperty('verifyStatus');

    const { token } = await s.signIn(SEED_PHONES.butler);
    const butler = (await s.call('GET', '/api/auth/me', { token })).body.data;
    expect(butler).toMatchObject({ role: 'butler', trade: '管家', is_butler: true, trade_id: 'butler', trade_label: '管家服务', verifyStatus: 'verified' });
    expect(typeof butler.push_registration_id).toBe('string');

    for (const u of [craftsman, butler]) {
      const text = JSON.stringify(u);
      // Searches the serialized record, so nested values count too and case is ignored. Besides
      // passwords and hashes it bars invitation data and the snakeKeys name from the reply.
      expect(text).not.toMatch(/password|scrypt|inviteCode|invitedBy|snakeKeys/i);
      expect(typeof u.id).toBe('string');
      // Both accounts must have a whole number and a real boolean here, so a client needs no
      // conversion for these two fields.
      expect(Number.isInteger(u.orderCount)).toBe(true);
      expect(typeof u.acceptingOrders).toBe('boolean');
    }
  });
});

describe('registration', () => {
  const phone = '13911112222';
  // The extra fields are spread last, so a case can add a field or replace one of the defaults,
  // including the phone.
  const form = (code: string, extra: Record<string, unknown> = {}) => ({
    phone, code, name: '赵师傅', trade: '', area: '', skills: [], ...extra,
  });

  it('creates a craftsman, signs them in, and an invite code puts them in the butler\'s city', async () => {
    const code = await codeFor(phone);
    // The invite code is sent in lower case and must still be recognised, since people type it by
    // hand.
    const r = await s.call('POST', '/api/auth/register-craftsman', { body: form(code, { password: 'abc12345', inviteCode: BUTLER_INVITE_CODE.toLowerCase() }) });
    expect(r.body.code).toBe(200);
    // No area or city was sent; the city comes from the butler behind the invite code. A new
    // account uses the camel-case keys.
    expect(r.body.data.user).toMatchObject({ phone, name: '赵师傅', role: 'craftsman', cityId: '110100', cityName: '北京市', verifyStatus: 'unsubmitted' });
    const me = await s.call('GET', '/api/auth/me', { token: r.body.data.token });
    expect(me.body.data.id).toBe(r.body.data.user.id);
    // The password given at registration works at once, without a separate call to set it.
    const pw = await s.call('POST', '/api/auth/login-password', { body: { phone, password: 'abc12345' } });
    expect(pw.body.code).toBe(200);
  });

  it('without a password the account signs in by code only', async () => {
    const r = await s.call('POST', '/api/auth/register-craftsman', { body: form(await codeFor(phone)) });
    expect(r.body.code).toBe(200);
    // Without an invite code there is no butler to take a city from, so the field is null.
    expect(r.body.data.user.cityId).toBeNull();
    const pw = await s.call('POST', '/api/auth/login-password', { body: { phone, password: 'abc12345' } });
    // An account without a password gets its own message, which points the user to sign-in by
    // code.
    expect(pw.body.message).toBe('该账号未设置密码，请使用验证码登录');
  });

  it.each([
    ['an unknown invite code', { inviteCode: 'ZZZZZZ' }, '邀请码无效，请向管家确认'],
    ['a weak password', { password: 'abcdefgh' }, '密码至少8位，且需同时包含字母和数字'],
    ['an empty name', { name: '  ' }, '请输入姓名'],
    ['a phone already registered', { phone: SEED_PHONES.craftsman }, '该手机号已注册，请直接登录'],
  ])('refuses %s and keeps the code usable', async (_label, extra, message) => {
    // One row replaces the phone itself, and the code has to be requested for the number that is
    // actually sent.
    const target = (extra as { phone?: string }).phone ?? phone;
    const code = await codeFor(target);
    const r = await s.call('POST', '/api/auth/register-craftsman', { body: form(code, extra) });
    expect(r.body).toEqual({ code: 400, data: null, message });
    // A failed registration must not use up the code: the same one succeeds once the form is
    // right. The row with the registered phone is left out, since it can never succeed.
    if (target === phone) {
      const ok = await s.call('POST', '/api/auth/register-craftsman', { body: form(code) });
      expect(ok.body.code).toBe(200);
    }
  });
});

describe('refresh tokens', () => {
  it('rotate on every refresh: the new pair works and the next refresh rotates again', async () => {
    const first = await s.signIn(SEED_PHONES.craftsman);
    const r1 = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(r1.status).toBe(200);
    expect(r1.body.code).toBe(200);
    // The refresh reply holds the new pair and no user record.
    expect(Object.keys(r1.body.data).sort()).toEqual(['refreshToken', 'token']);
    expect(r1.body.data.token).not.toBe(first.token);
    expect(r1.body.data.refreshToken).not.toBe(first.refreshToken);
    expect((await s.call('GET', '/api/auth/me', { token: r1.body.data.token })).body.data.id).toBe('1001');
    // The second refresh uses the token from the first, which shows that the new refresh token is
    // valid and not just different.
    const r2 = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: r1.body.data.refreshToken } });
    expect(r2.body.code).toBe(200);
  });

  it('a rotated-out refresh token used again is refused and ends its whole session, not the account\'s others', async () => {
    const first = await s.signIn(SEED_PHONES.craftsman);
    // A second session of the same account serves as the control: it has to survive what happens
    // to the first.
    const other = await s.signIn(SEED_PHONES.craftsman);
    const r1 = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    // The same old token once more; its first use has already replaced it.
    const reused = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(401);
    expect(reused.body).toMatchObject({ code: 401, message: expect.any(String) });
    // Whoever holds the newer pair (the thief or the owner) is out too.
    expect((await s.call('GET', '/api/auth/me', { token: r1.body.data.token })).status).toBe(401);
    // The newer refresh token was never used, but it belongs to the session that the reuse ended.
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken: r1.body.data.refreshToken } })).status).toBe(401);
    // The original access token goes as well, well before its own lifetime is over.
    expect((await s.call('GET', '/api/auth/me', { token: first.token })).status).toBe(401);
    expect((await s.call('GET', '/api/auth/me', { token: other.token })).status).toBe(200);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken: other.refreshToken } })).body.code).toBe(200);
  });

  it.each([['unknown', 'not-a-token'], ['empty', ''], ['missing', undefined]])('an %s refresh token gets HTTP 401', async (_l, refreshToken) => {
    // Undefined stands for a body without the key, which differs from an empty string; both end in
    // 401 like an unknown token, so a client can treat them alike.
    const r = await s.call('POST', '/api/auth/refresh', { body: refreshToken === undefined ? {} : { refreshToken } });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });

  it('logout revokes the refresh token it is given and the access tokens of that session only', async () => {
    const a = await s.signIn(SEED_PHONES.craftsman);
    const b = await s.signIn(SEED_PHONES.craftsman);
    // No access token is sent: the refresh token in the body is enough to name the session, so
    // logout also works after the access token has expired.
    const out = await s.call('POST', '/api/auth/logout', { body: { refreshToken: a.refreshToken } });
    expect(out.body).toMatchObject({ code: 200 });
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } })).status).toBe(401);
    expect((await s.call('GET', '/api/auth/me', { token: a.token })).status).toBe(401);
    expect((await s.call('GET', '/api/auth/me', { token: b.token })).status).toBe(200);
    // Logging out twice, or with a token nobody knows, is harmless.
    expect((await s.call('POST', '/api/auth/logout', { body: { refreshToken: a.refreshToken } })).body.code).toBe(200);
  });

  // The two rows end the registration in different ways, so each holds a function that receives
  // the session and makes its own call.
  it.each([
    ['a logout', async (t: { token: string; refreshToken: string }) => s.call('POST', '/api/auth/logout', { body: { refreshToken: t.refreshToken } })],
    ['an unregistration of the device', async (t: { token: string }) => s.call('POST', '/api/auth/unregister-push', { body: { registrationId: 'dev-1', platform: 'android' }, token: t.token })],
  ])('after %s the account keeps no push registration of the device', async (_name, signOut) => {
    const t = await s.signIn(SEED_PHONES.craftsman);
    await s.call('POST', '/api/auth/register-push', { body: { registrationId: 'dev-1', platform: 'android' }, token: t.token });
    expect((await signOut(t)).body.code).toBe(200);
    // A fresh sign-in is needed for the check, because after the logout row the old access token
    // is refused.
    const again = await s.signIn(SEED_PHONES.craftsman);
    expect((await s.call('GET', '/api/auth/me', { token: again.token })).body.data.pushRegistrationId).toBeNull();
  });

  it('an unregistration of another device keeps this one, and needs a sign-in', async () => {
    const t = await s.signIn(SEED_PHONES.craftsman);
    await s.call('POST', '/api/auth/register-push', { body: { registrationId: 'dev-1', platform: 'android' }, token: t.token });
    // An id that is not registered on the account still gets code 200, so the call can be repeated
    // without harm.
    expect((await s.call('POST', '/api/auth/unregister-push', { body: { registrationId: 'dev-2' }, token: t.token })).body.code).toBe(200);
    // This call names the registered device but has no token; the 401 must leave the registration
    // alone, as the next line confirms.
    expect((await s.call('POST', '/api/auth/unregister-push', { body: { registrationId: 'dev-1' } })).status).toBe(401);
    expect((await s.call('GET', '/api/auth/me', { token: t.token })).body.data.pushRegistrationId).toBe('dev-1');
  });

  it('access tokens expire after their lifetime while the refresh token still works', async () => {
    let now = Date.now();
    const short = await startServer({ now: () => now, accessTokenTtlMs: 60_000 });
    try {
      const t = await short.signIn(SEED_PHONES.craftsman);
      // 59 of the 60 seconds have passed, so the token still works; two more seconds bring it to
      // 61 and past its end.
      now += 59_000;
      expect((await short.call('GET', '/api/auth/me', { token: t.token })).status).toBe(200);
      now += 2_000;
      const expired = await short.call('GET', '/api/auth/me', { token: t.token });
      expect(expired).toEqual({ status: 401, body: { code: 401, data: null, message: '未登录或登录已过期' } });
      // The refresh token follows its own lifetime, thirty days by default, so the user need not
      // sign in again.
      expect((await short.call('POST', '/api/auth/refresh', { body: { refreshToken: t.refreshToken } })).body.code).toBe(200);
    } finally {
      await short.close();
    }
  });
});

describe('passwords', () => {
  it('set-password needs the old password of an account that has one', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // The rows run in order against one account. The last one changes the password and has to stay
    // last, because the third still sends the demo password as the old one.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ password: 'new12345' }, 400, '请输入原密码'],
      [{ password: 'new12345', oldPassword: 'wrong123' }, 400, '原密码错误'],
      [{ password: '12345678', oldPassword: DEMO_PASSWORD }, 400, '密码至少8位，且需同时包含字母和数字'],
      [{ password: 'new12345', oldPassword: DEMO_PASSWORD }, 200, '密码设置成功'],
    ];
    for (const [body, code, message] of cases) {
      const r = await s.call('POST', '/api/auth/set-password', { body, token });
      expect([r.body.code, r.body.message]).toEqual([code, message]);
    }
    expect((await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: 'new12345' } })).body.code).toBe(200);
    // The old password must stop working; the new one being accepted would not prove that by
    // itself.
    expect((await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: DEMO_PASSWORD } })).body.code).toBe(400);
  });

  it('set-password without an old password works for an account that never had one', async () => {
    const phone = '13922223333';
    const reg = await s.call('POST', '/api/auth/register-craftsman', { body: { phone, code: await codeFor(phone), name: '钱师傅', trade: '', area: '', skills: [] } });
    // The account was registered without a password, so there is no old one to ask for.
    const r = await s.call('POST', '/api/auth/set-password', { body: { password: 'first123' }, token: reg.body.data.token });
    expect(r.body.code).toBe(200);
    expect((await s.call('POST', '/api/auth/login-password', { body: { phone, password: 'first123' } })).body.code).toBe(200);
  });

  it('reset-password takes phone and code, signs nobody in, and the new password works', async () => {
    // No code was requested for this phone yet, hence the message about requesting one instead of
    // a wrong code.
    const wrong = await s.call('POST', '/api/auth/reset-password', { body: { phone: SEED_PHONES.craftsman, code: '000000', password: 'reset123' } });
    expect(wrong.body).toMatchObject({ code: 400, message: '请先获取验证码' });
    const code = await codeFor(SEED_PHONES.craftsman);
    const r = await s.call('POST', '/api/auth/reset-password', { body: { phone: SEED_PHONES.craftsman, code, password: 'reset123' } });
    // The exact comparison with data null shows that no tokens are handed out; the user signs in
    // afterwards.
    expect(r.body).toEqual({ code: 200, data: null, message: '密码重置成功' });
    expect((await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: 'reset123' } })).body.code).toBe(200);
  });
});

describe('sessions after a password change', () => {
  // Gives the two statuses of a session, access token first. Asking about a live session rotates
  // its refresh token, so a second call with the same pair would count as reuse and end the
  // session.
  const alive = async (t: { token: string; refreshToken: string }) => [
    (await s.call('GET', '/api/auth/me', { token: t.token })).status,
    (await s.call('POST', '/api/auth/refresh', { body: { refreshToken: t.refreshToken } })).status,
  ];

  it('set-password ends every other session of the account; the one it came from goes on', async () => {
    const here = await s.signIn(SEED_PHONES.craftsman);
    // A session on a second device, and below it one of another user: the first must end, the
    // other must not be touched.
    const elsewhere = await s.signIn(SEED_PHONES.craftsman);
    const butler = await s.signIn(SEED_PHONES.butler);
    const r = await s.call('POST', '/api/auth/set-password', { body: { password: 'new12345', oldPassword: DEMO_PASSWORD }, token: here.token });
    expect(r.body.code).toBe(200);
    expect(await alive(elsewhere)).toEqual([401, 401]);
    // Only the access token is tried here, so the session that changed the password is checked
    // without rotating its tokens.
    expect((await s.call('GET', '/api/auth/me', { token: here.token })).status).toBe(200);
    expect((await s.call('GET', '/api/auth/me', { token: butler.token })).status).toBe(200);
  });

  it('reset-password ends every session of the account: the old tokens are refused', async () => {
    // By password: the SMS code is the reset's.
    const byPassword = async () => (await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.craftsman, password: DEMO_PASSWORD } })).body.data;
    const a = await byPassword();
    const b = await byPassword();
    const butler = await s.signIn(SEED_PHONES.butler);
    // Requested after both password sign-ins, right before the reset that uses it.
    const code = await codeFor(SEED_PHONES.craftsman);
    expect((await s.call('POST', '/api/auth/reset-password', { body: { phone: SEED_PHONES.craftsman, code, password: 'reset123' } })).body.code).toBe(200);
    // Unlike set-password, a reset is not sent from a session, so none is spared: both must fail
    // with both tokens.
    expect([await alive(a), await alive(b)]).toEqual([[401, 401], [401, 401]]);
    expect((await s.call('GET', '/api/auth/me', { token: butler.token })).status).toBe(200);
  });
});

describe('signed-in endpoints', () => {
  // Each row is a method, a path and a body; the upload row has no body at all, yet must get the
  // same 401, so the sign-in check comes before the content is looked at.
  const calls: Array<[string, string, unknown]> = [
    ['GET', '/api/auth/me', undefined],
    ['PUT', '/api/auth/update', { name: 'x' }],
    ['PUT', '/api/craftsman/accepting-orders', { accepting: false }],
    ['POST', '/api/auth/set-password', { password: 'abc12345' }],
    ['POST', '/api/auth/register-push', { registrationId: 'r1', platform: 'android' }],
    ['POST', '/api/upload/image', undefined],
  ];
  it.each(calls)('%s %s without a valid token → HTTP 401 envelope', async (method, path, body) => {
    // Four ways to have no valid token: no header, an empty header, the scheme without a token,
    // and a token the server did not issue.
    const variants: Array<Record<string, string>> = [{}, { authorization: '' }, { authorization: 'Bearer ' }, { authorization: 'Bearer made-up' }];
    for (const headers of variants) {
      const r = await s.call(method, path, { body, headers });
      expect(r.status).toBe(401);
      // The full envelope is the same for the four variants, so a client can handle a lost session
      // in one place.
      expect(r.body).toEqual({ code: 401, data: null, message: '未登录或登录已过期' });
    }
  });
});
