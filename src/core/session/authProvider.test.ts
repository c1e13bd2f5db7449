/*
 * Tests the life of a session in AuthProvider: restoring it at start-up, signing in, registering,
 * changing the account and signing out. Storage is faked by two in-memory ports, a plain one for
 * preferences and a secure one for the session, and both are replaced before each test. One suite
 * scripts the backend's replies path by path to reach odd answers; another talks to the
 * development server, where tokens, refreshes and revocations take effect. A restart is played by
 * building a new provider over the same stores. Work that goes on after a call has returned is
 * awaited by polling.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { suiteServer } from '../../../devserver/testSupport';
import { captureDebugLog } from '../debugLog';
import { ApiClient } from '../net/apiClient';
import { setApiBaseUrl } from '../net/config';
import { installPlatform, type PushPort } from '../platform';
import { FakeStorePort } from '../platform/testing/fakes';
import { PushService } from '../services/push';
import { AuthProvider, isCraftsmanAppRole } from './authProvider';
import { AppPrefs } from './prefs';
import { User } from './user';
import { onSessionEnd, registerUserDataRemover } from './userData';
import { sessionStore } from './sessionStore';

/**
 * Phone numbers of accounts on the development server, whose roles are as the names say. The
 * scripted suite sends just the first one, and there the role comes from the scripted reply
 * instead.
 */
const CRAFTSMAN = '13800000001';
const BUTLER = '13800000002';
const OWNER = '13800000009';

/**
 * Replaced in beforeEach and undone in afterEach. Helpers and tests share them, so a test can
 * plant stored content before it builds a provider and look at the raw store afterwards.
 */
let prefs: FakeStorePort;
let secure: FakeStorePort;
let restorePlatform: () => void;
let log: ReturnType<typeof captureDebugLog>;

/** A new process: fresh prefs instance, client state and push service over the same stores. */
function newProcess(): AuthProvider {
  // The two fake stores are left alone on purpose: what an earlier provider wrote there is what
  // the new one finds. That makes a second call within one test a restart of the app.
  AppPrefs.resetForTests();
  ApiClient.resetForTests();
  PushService.resetForTests();
  return new AuthProvider();
}

beforeEach(() => {
  prefs = new FakeStorePort();
  // The terms were agreed to at an earlier start (a restore needs it; tests of its absence remove it).
  prefs.store.data.set('privacy_consent_version', 'v1.0');
  secure = new FakeStorePort();
  restorePlatform = installPlatform({ prefs, secureStore: secure });
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  restorePlatform();
  // Tests that talk to a server set a base URL of their own; null takes it back, so the next test
  // does not send requests to the server of this one.
  setApiBaseUrl(null);
});

/**
 * Reads the fake's map directly, without the app's storage code in between. A missing key
 * therefore gives undefined, which tells a removed entry from one stored as an empty text.
 */
const stored = (key: string) => secure.store.data.get(key);

describe('rules', () => {
  // The rows fix an order of precedence: the role butler wins even over a false flag, then the
  // flag decides, then a non-empty tradeId, and last the trade text. With tradeId "tiling" and
  // trade 管家 the answer is false, because the trade counts only when the tradeId is empty or
  // absent.
  it.each<[string, Partial<ConstructorParameters<typeof User>[0]> | null, boolean]>([
    ['no user', null, false],
    ['role butler', { role: 'butler', isButler: false }, true],
    ['the flag decides over the trade', { role: 'craftsman', isButler: false, trade: '管家' }, false],
    ['the flag true', { role: 'craftsman', isButler: true, trade: '水电' }, true],
    ['no flag, tradeId butler', { role: 'craftsman', tradeId: 'butler' }, true],
    ['no flag, another tradeId over the trade', { role: 'craftsman', tradeId: 'tiling', trade: '管家' }, false],
    ['no flag, empty tradeId, trade 管家服务', { role: 'craftsman', tradeId: '', trade: '管家服务' }, true],
    ['no flag, trade 管家', { role: 'craftsman', trade: '管家' }, true],
    ['no flag, another trade', { role: 'craftsman', trade: '水电' }, false],
  ])('isButler: %s', (_name, fields, expected) => {
    const auth = new AuthProvider();
    auth.user = fields ? new User(fields) : null;
    expect(auth.isButler).toBe(expected);
  });

  // The match is exact, so "Craftsman" with a capital is refused. The empty role is accepted: a
  // user without a role is not turned away.
  it.each<[string, boolean]>([
    ['', true],
    ['craftsman', true],
    ['butler', true],
    ['owner', false],
    ['Craftsman', false],
    ['admin', false],
  ])('isCraftsmanAppRole(%j) is %s', (role, ok) => {
    expect(isCraftsmanAppRole(role)).toBe(ok);
  });

  it('isVerified follows the copy until syncVerifyStatus', () => {
    const auth = new AuthProvider();
    auth.user = new User({ verifyStatus: 'verified' });
    expect(auth.isVerified).toBe(false);
    auth.syncVerifyStatus();
    expect(auth.isVerified).toBe(true);
  });
});

describe('accountCancelled', () => {
  it('ends the session and removes the stored session, the user\'s local data and his recent number before it resolves', async () => {
    const removed: string[] = [];
    registerUserDataRemover('test-drafts', async (id) => {
      removed.push(id);
    });
    // Registered between the session data and the checks to show that one rejected removal neither
    // rejects accountCancelled nor stops the clean-up around it.
    registerUserDataRemover('test-broken', async () => {
      throw new Error('坏了');
    });
    let emptied = 0;
    // Counts the calls, so the expected 1 below also rules out that the end of the session is
    // announced twice.
    onSessionEnd('test-holder', () => emptied++);
    secure.store.data.set('auth_token_craftsman', 't');
    secure.store.data.set('auth_user_craftsman', '{"id":"1001"}');
    secure.store.data.set('auth_refresh_craftsman', 'r');
    // Two numbers are stored and the user owns the first. The cancelled account's number must go
    // while the other stays, so the list shrinks to the second instead of being deleted.
    prefs.store.data.set('recent_phones_craftsman', ['13800000001', '13800000003']);
    const auth = newProcess();
    auth.user = new User({ id: '1001', role: 'craftsman', phone: '13800000001' });
    auth.loggedIn = true;
    sessionStore.setTokens('t', 'r');

    // The expectations follow directly, without polling. A removal left running in the background
    // could still be under way here and would fail the test.
    await auth.accountCancelled();
    expect([auth.user, auth.loggedIn, sessionStore.accessToken, sessionStore.refreshToken, emptied]).toEqual([null, false, null, null, 1]);
    expect([...secure.store.data.keys()]).toEqual([]);
    // A remover that fails does not keep the others from running.
    expect(removed).toEqual(['1001']);
    expect(prefs.store.data.get('recent_phones_craftsman')).toEqual(['13800000003']);
    expect(await newProcess().restoreSession()).toBe(false);
    // Puts a remover that does nothing under the same name, so that the throwing one does not stay
    // behind for later tests in this file.
    registerUserDataRemover('test-broken', async () => undefined);
  });
});

describe('restoreSession by stored content', () => {
  // Written through User and toJson, so the stored text has the form the app itself produces, not
  // one typed by hand that could drift from it.
  const craftsman = JSON.stringify(new User({ id: '1001', role: 'craftsman', name: '张师傅', pushRegistrationId: null }).toJson());
  const as = (role: string) => JSON.stringify(new User({ id: '9', role }).toJson());

  // Each row gives the stored entries, whether the restore succeeds and the start of the expected
  // log line. A null log line checks nothing about the log. Damaged content must be logged, and it
  // gives false instead of a rejection. A butler is refused both under the craftsman keys and
  // under his own.
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['nothing stored', {}, false, null],
    ['a token without a user', { auth_token_craftsman: 't' }, false, null],
    ['an empty token', { auth_token_craftsman: '', auth_user_craftsman: craftsman }, false, null],
    ['bad JSON', { auth_token_craftsman: 't', auth_user_craftsman: '{oops' }, false, '[Auth] restore session failed: '],
    ['JSON that is not a map', { auth_token_craftsman: 't', auth_user_craftsman: '[1]' }, false, '[Auth] restore session failed: '],
    ['a field of the wrong kind', { auth_token_craftsman: 't', auth_user_craftsman: '{"orderCount":"3"}' }, false, '[Auth] restore session failed: '],
    ['role owner', { auth_token_craftsman: 't', auth_user_craftsman: as('owner') }, false, null],
    ['role butler', { auth_token_craftsman: 't', auth_user_craftsman: as('butler') }, false, null],
    ['a butler session under its own keys', { auth_token_butler: 't', auth_user_butler: as('butler') }, false, null],
    ['a valid craftsman session', { auth_token_craftsman: 't', auth_user_craftsman: craftsman }, true, null],
  ])('%s', async (_name, content, ok, logLine) => {
    for (const [k, v] of Object.entries(content)) secure.store.data.set(k, v);
    // Added to each row, even to the one called "nothing stored", so that the check on the refresh
    // token below has something to find whatever the outcome is.
    secure.store.data.set('auth_refresh_craftsman', 'r-stored');
    const auth = newProcess();
    const notified = vi.fn();
    auth.addListener(notified);

    expect(await auth.restoreSession()).toBe(ok);
    expect(auth.loggedIn).toBe(ok);
    // The stored refresh token is taken before any check.
    expect(sessionStore.refreshToken).toBe('r-stored');
    // Unlike the refresh token, the access token and the role are taken over only when the whole
    // restore succeeds. A half-read session must not leave a bearer token in memory.
    expect(sessionStore.accessToken).toBe(ok ? 't' : null);
    expect(sessionStore.sessionRole).toBe(ok ? 'craftsman' : null);
    expect(notified.mock.calls.length > 0).toBe(ok);
    if (ok) expect(auth.user?.name).toBe('张师傅');
    else expect(auth.user).toBeNull();
    // Only the beginning is compared, since the rest of the line is the text of the error and
    // differs from row to row.
    if (logLine) expect(log.lines.some((l) => l.startsWith(logLine))).toBe(true);
  });

  it('the restore begun at start-up is the one the first login page takes; a later login page restores anew', async () => {
    secure.store.data.set('auth_token_craftsman', 't');
    secure.store.data.set('auth_user_craftsman', craftsman);
    const auth = newProcess();
    // The spy still calls the real method; it counts how many restores were really run, which the
    // returned values alone could not show.
    const restores = vi.spyOn(auth, 'restoreSession');
    const early = auth.beginStartupRestore();
    // Identity, not equality: the second call must hand back the same promise. A second restore
    // would give an equal result but read the store twice.
    expect(auth.beginStartupRestore()).toBe(early);
    expect(await auth.restoreForLoginPage()).toBe(true);
    expect(restores).toHaveBeenCalledTimes(1);
    // Signed out meanwhile: the next login page finds nothing stored.
    await auth.logout();
    expect(await auth.restoreForLoginPage()).toBe(false);
    expect(restores).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string | null]>([
    ['no consent stored', null],
    ['the consent to an older version', 'v0.9'],
  ])('with %s a stored session is not restored and nothing of it is taken or asked for', async (_name, version) => {
    // beforeEach has stored the present version, so a row must either delete the entry or
    // overwrite it with the older one.
    if (version === null) prefs.store.data.delete('privacy_consent_version');
    else prefs.store.data.set('privacy_consent_version', version);
    secure.store.data.set('auth_token_craftsman', 't');
    secure.store.data.set('auth_user_craftsman', craftsman);
    secure.store.data.set('auth_refresh_craftsman', 'r-stored');
    const auth = newProcess();
    expect(await auth.restoreSession()).toBe(false);
    // Here even the refresh token stays null, while a restore that fails on its content has
    // already taken it. The consent must therefore be checked before anything of the session is
    // read into memory.
    expect([auth.loggedIn, sessionStore.accessToken, sessionStore.refreshToken]).toEqual([false, null, null]);
    // The session stays stored for the moment the user agrees.
    expect(secure.store.data.get('auth_token_craftsman')).toBe('t');
    // A start-up restore without the consent is not kept: after "同意并继续" the login page restores.
    const started = auth.beginStartupRestore();
    expect(await started).toBe(false);
    prefs.store.data.set('privacy_consent_version', 'v1.0');
    expect(await auth.restoreForLoginPage()).toBe(true);
  });

  it('an unreadable store gives false', async () => {
    // Makes reads of the secure store fail. The error must end as a log line and false, the same
    // way damaged content does, so that a start-up does not break on it.
    secure.store.failReads = true;
    const auth = newProcess();
    expect(await auth.restoreSession()).toBe(false);
    expect(log.lines.some((l) => l.startsWith('[Auth] restore session failed: '))).toBe(true);
  });
});

/** A small backend whose replies to each path are scripted per test. */
class ScriptedBackend {
  server!: Server;
  base = '';
  /**
   * Keyed by path without the query. A missing status means 200, and a raw text is sent as HTML in
   * place of the JSON body, which is how a test plays a reply that is not JSON.
   */
  replies = new Map<string, { status?: number; body: unknown; raw?: string }>();
  /**
   * Requests in the order they arrived, with null for one without a body. The headers list below
   * grows in step, one entry for each call, until a test empties this one.
   */
  calls: { path: string; body: unknown }[] = [];
  headers: Record<string, string | string[] | undefined>[] = [];

  async start() {
    this.server = createServer((req, res) => {
      let data = '';
      req.on('data', (c) => (data += c));
      req.on('end', () => {
        const path = (req.url ?? '').split('?')[0];
        this.calls.push({ path, body: data ? JSON.parse(data) : null });
        this.headers.push(req.headers);
        // A path without a script gets a JSON 404. Requests a test does not care about, such as a
        // revocation in the background, are thus answered and recorded and do not hang.
        const r = this.replies.get(path) ?? { status: 404, body: { code: 404, message: '接口不存在' } };
        res.writeHead(r.status ?? 200, { 'content-type': r.raw ? 'text/html' : 'application/json' });
        res.end(r.raw ?? JSON.stringify(r.body));
      });
    });
    // Port 0 lets the system choose a free one, so the base URL can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

type R = { status?: number; body: unknown; raw?: string };

describe('sign-in reply × "/api/auth/me" reply', () => {
  // One server serves the whole suite, so scripted replies and recorded calls outlive a test. The
  // table clears them for each row; the tests after it overwrite just the paths they rely on.
  const backend = new ScriptedBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());

  const tokens = { token: 'acc-1', refreshToken: 'ref-1' };
  // Without a user the data holds the tokens alone, which forces the role to come from the later
  // user request. An undefined message vanishes in JSON.stringify, so the reply then has no
  // message field.
  const okLogin = (user?: unknown, message?: string) => ({ body: { code: 200, data: user === undefined ? tokens : { ...tokens, user }, message } });
  const okMe = (data: unknown) => ({ body: { code: 200, data } });


  // A row holds the sign-in reply, the reply of the user request (null leaves that path
  // unscripted) and the expected error for both ways of signing in; a null error means success.
  // The code is compared strictly: "200" as text is a refusal although its message says 成功, and
  // storeTokens does not keep its tokens either.
  const rows: [string, R, R | null, { sms: string | null; password: string | null }][] = [
    ['refused with a message', { status: 400, body: { code: 400, message: '验证码错误' } }, null, { sms: '验证码错误', password: '验证码错误' }],
    ['refused without a message', { status: 400, body: { code: 400 } }, null, { sms: '登录失败', password: '登录失败' }],
    ['refused with an empty message', { body: { code: 500, message: '' } }, null, { sms: '登录失败', password: '登录失败' }],
    ['code as the text 200', { body: { code: '200', data: tokens, message: '成功' } }, null, { sms: '成功', password: '成功' }],
    ['an owner in the reply', okLogin({ role: 'owner' }), null, { sms: '该账号是业主账号，请用对应的 App 登录', password: '该账号是业主账号，请用对应的 App 登录' }],
    ['a merchant in the reply', okLogin({ role: 'merchant' }), null, { sms: '该账号是商家账号，请用对应的 App 登录', password: '该账号是商家账号，请用对应的 App 登录' }],
    ['an unknown role', okLogin({ role: 'worker' }), null, { sms: '该账号是worker账号，请用对应的 App 登录', password: '该账号是worker账号，请用对应的 App 登录' }],
    ['no user in the reply, owner from me', okLogin(), okMe({ role: 'owner' }), { sms: '该账号是业主账号，请用对应的 App 登录', password: '该账号是业主账号，请用对应的 App 登录' }],
    // The sign-in reply's own "登录成功" never stands for a failure to read the user.
    ['me refused', okLogin({ role: 'craftsman' }, '登录成功'), { status: 401, body: { code: 401, message: '未登录' } }, { sms: '登录失败: 未登录', password: '登录失败: 未登录' }],
    ['me refused, no message', okLogin({ role: 'craftsman' }, '登录成功'), { body: { code: 500 } }, { sms: '登录失败: 登录状态异常', password: '登录失败: 登录状态异常' }],
    ['me answered 502', okLogin({ role: 'craftsman' }, '登录成功'), { status: 502, body: {} }, { sms: '登录失败: 服务器错误（502）', password: '登录失败: 服务器错误（502）' }],
    ['me not JSON', okLogin({ role: 'craftsman' }), { body: null, raw: '<html>x</html>' }, { sms: '登录失败: 服务器返回异常(HTTP 200)，请稍后重试', password: '登录失败: 服务器返回异常(HTTP 200)，请稍后重试' }],
    ['me data of the wrong kind', okLogin({ role: 'craftsman' }), okMe({ role: 'craftsman', orderCount: 'many' }), { sms: '登录失败: 用户资料格式错误: "orderCount" 应为整数，实际为"many"', password: '登录失败: 用户资料格式错误: "orderCount" 应为整数，实际为"many"' }],
    ['me data a list', okLogin({ role: 'craftsman' }), okMe([1]), { sms: '登录失败: 用户资料格式错误: "data" 应为对象，实际为列表', password: '登录失败: 用户资料格式错误: "data" 应为对象，实际为列表' }],
    ['accepted', okLogin({ role: 'craftsman' }), okMe({ id: '7', role: 'craftsman', name: '赵师傅' }), { sms: null, password: null }],
    ['accepted, me without role', okLogin(), okMe({ id: '7' }), { sms: null, password: null }],
    ['accepted, a butler', okLogin({ role: 'butler' }), okMe({ id: '8', role: 'butler' }), { sms: null, password: null }],
  ];

  // Doubles each row, once for the SMS code and once for the password: 17 rows become 34 tests.
  // Both ways must end in the same state, though they use different endpoints.
  it.each(rows.flatMap(([name, login, me, expected]) => (['sms', 'password'] as const).map((mode) => [`${name} (${mode})`, mode, login, me, expected[mode]] as const)))(
    '%s',
    async (_name, mode, login, me, expected) => {
      const auth = newProcess();
      setApiBaseUrl(backend.base);
      // Without this, a user reply left by the row before would answer a row that scripts none,
      // and hide that its sign-in went further than it should.
      backend.replies.clear();
      backend.replies.set(mode === 'sms' ? '/api/auth/login' : '/api/auth/login-password', login);
      if (me) backend.replies.set('/api/auth/me', me);
      backend.calls.length = 0;

      const ok = mode === 'sms' ? await auth.loginWithSms(CRAFTSMAN, '123456') : await auth.loginWithPassword(CRAFTSMAN, 'pw');

      expect(auth.errorMessage).toBe(expected);
      // The one expected value decides both: no error text means the sign-in succeeded, and a text
      // means it returned false.
      expect(ok).toBe(expected === null);
      expect(auth.loggedIn).toBe(ok);
      // The sign-in request (a revocation started by an earlier test may arrive meanwhile).
      const sent = backend.calls.find((c) => c.path === (mode === 'sms' ? '/api/auth/login' : '/api/auth/login-password'))!;
      expect(sent.body).toEqual(mode === 'sms' ? { phone: CRAFTSMAN, code: '123456', role: 'craftsman' } : { phone: CRAFTSMAN, password: 'pw', role: 'craftsman' });
      // The colon and space matter. They mark a sign-in that the backend accepted but whose user
      // could not be read; the plain 登录失败 of a refused sign-in has neither and skips this block.
      // Only the first kind has tokens to take back.
      if (expected?.startsWith('登录失败: ')) {
        // The accepted sign-in's tokens are gone: from memory, from the store, and from the next request.
        expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([null, null]);
        expect([...secure.store.data.keys()].filter((k) => k.startsWith('auth_'))).toEqual([]);
        expect(auth.user).toBeNull();
        backend.replies.set('/api/ping', { body: { code: 200, data: null } });
        // Goes through the shared client, so the headers the server received show whether a bearer
        // token is still attached after the failed attempt.
        await ApiClient.client.get('/api/ping');
        expect(backend.headers.at(-1)?.authorization).toBeUndefined();
        // A 401 of the attempt is its answer: no refresh, no expired-session snack; its session is revoked.
        expect(backend.calls.filter((c) => c.path === '/api/auth/refresh')).toEqual([]);
        expect(sessionStore.expired).toBe(false);
        // Polled because the revocation runs after the sign-in has returned. The calls were
        // emptied at the start of the row, so the list must hold exactly one logout, with the
        // refresh token this sign-in was given.
        await vi.waitFor(() => expect(backend.calls.filter((c) => c.path === '/api/auth/logout').map((c) => c.body)).toEqual([{ refreshToken: 'ref-1' }]));
      }
      // The refusal by role. Known roles are put into words, while an unknown one such as "worker"
      // stands in the message as it came.
      if (expected?.startsWith('该账号是')) {
        // Both tokens of the refused account are forgotten.
        expect(sessionStore.accessToken).toBeNull();
        expect(sessionStore.refreshToken).toBeNull();
        expect(auth.user).toBeNull();
      }
      if (ok) {
        // The scripted user replies carry no phone, so this value can only be the number that was
        // typed in.
        expect(auth.user?.phone).toBe(CRAFTSMAN);
        expect(sessionStore.accessToken).toBe('acc-1');
        // The session is written after the sign-in has returned, so the store is polled. The key
        // ends in the user's role: the butler row must be found under auth_token_butler.
        await vi.waitFor(() => expect(stored(`auth_token_${auth.user!.role}`)).toBe('acc-1'));
        expect(stored(`auth_refresh_${auth.user!.role}`)).toBe('ref-1');
      }
    },
  );

  it('builds the sign-in user by its own defaults', async () => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    backend.replies.set('/api/auth/login', okLogin());
    // Mixes field spellings and surplus fields. The snake-case status and login time are read, and
    // rating and balance are kept. totalIncome 9, tradeId "x" and isButler true are sent too, yet
    // come out as null: this builder does not take them over, and the missing name becomes 用户.
    backend.replies.set('/api/auth/me', okMe({ role: 'craftsman', verify_status: 'verified', last_login_at: 'L', rating: 4.5, balance: 7, totalIncome: 9, tradeId: 'x', isButler: true }));
    expect(await auth.loginWithSms(CRAFTSMAN, '1')).toBe(true);
    expect(auth.user?.fields()).toMatchObject({
      name: '用户',
      phone: CRAFTSMAN,
      verifyStatus: 'verified',
      lastLogin: 'L',
      emergencyName: '',
      intro: '',
      rating: 4.5,
      balance: 7,
      totalIncome: null,
      tradeId: null,
      isButler: null,
      trade: null,
    });
    // No test code called syncVerifyStatus, so the sign-in itself must have brought the copy up to
    // date.
    expect(auth.isVerified).toBe(true);
  });

  it('registration: the body, the user from "/api/auth/me", else from the reply and the form', async () => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    backend.calls.length = 0;
    backend.replies.set('/api/auth/register-craftsman', { body: { code: 200, data: { ...tokens, user: { id: '55', role: 'craftsman', cityName: '北京市' } } } });
    // A failed user request does not fail a registration, unlike a sign-in. The user is then put
    // together from what is at hand: the id and the city from the reply, the name and the phone
    // from the form.
    backend.replies.set('/api/auth/me', { status: 500, body: { code: 500 } });
    const form = { phone: CRAFTSMAN, code: '1', name: '新师傅', password: '', inviteCode: '' };
    expect(await auth.registerCraftsman(form)).toBe(true);
    // Empty password and invite code are left out of the body altogether, so the backend does not
    // receive an empty password as a choice.
    expect(backend.calls[0].body).toEqual({ phone: CRAFTSMAN, code: '1', name: '新师傅', trade: '', area: '', skills: [] });
    expect(auth.user?.fields()).toMatchObject({ id: '55', name: '新师傅', phone: CRAFTSMAN, role: 'craftsman', trade: '', area: '', cityName: '北京市', isButler: null, tradeId: null });

    backend.replies.set('/api/auth/me', okMe({ id: '55', name: '服务端名', role: 'craftsman', verifyStatus: 'unsubmitted', avatar: 'a.png' }));
    expect(await auth.registerCraftsman({ ...form, password: 'abc12345', inviteCode: 'WG8K2Q' })).toBe(true);
    // The last call is the user request that follows the registration, so the registration is the
    // one before it.
    expect(backend.calls.at(-2)?.body).toEqual({ phone: CRAFTSMAN, code: '1', name: '新师傅', trade: '', area: '', skills: [], password: 'abc12345', inviteCode: 'WG8K2Q' });
    // The name now comes from the user request and beats the form. The city is absent there and
    // still comes from the registration reply, so the two sources are merged field by field.
    expect(auth.user?.fields()).toMatchObject({ name: '服务端名', avatar: 'a.png', verifyStatus: 'unsubmitted', cityName: '北京市' });

    backend.replies.set('/api/auth/register-craftsman', { status: 400, body: { code: 400, message: '该手机号已注册，请直接登录' } });
    expect(await auth.registerCraftsman(form)).toBe(false);
    expect(auth.errorMessage).toBe('该手机号已注册，请直接登录');
    backend.replies.set('/api/auth/register-craftsman', { status: 400, body: { code: 400 } });
    expect(await auth.registerCraftsman(form)).toBe(false);
    expect(auth.errorMessage).toBe('注册失败');
  });

  // Undefined and the empty text must give the same body, without the field. Someone who sets a
  // first password is thus not reported as having an empty old one.
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['without an old password', undefined, { password: 'abc12345' }],
    ['with an empty old password', '', { password: 'abc12345' }],
    ['with an old password', 'old12345', { password: 'abc12345', oldPassword: 'old12345' }],
  ])('set password %s', async (_name, old, body) => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    backend.replies.set('/api/auth/set-password', { body: { code: 200 } });
    expect(await auth.setPassword('abc12345', old)).toBe(true);
    expect(backend.calls.at(-1)?.body).toEqual(body);
  });

  it.each<[string, R, boolean, string | null]>([
    ['set', { body: { code: 200 } }, true, null],
    ['refused', { status: 400, body: { code: 400, message: '原密码错误' } }, false, '原密码错误'],
    ['refused without a message', { status: 400, body: { code: 400 } }, false, '设置失败'],
  ])('set password %s', async (_name, reply, ok, error) => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    backend.replies.set('/api/auth/set-password', reply);
    expect(await auth.setPassword('abc12345', 'x')).toBe(ok);
    expect(auth.errorMessage).toBe(error);
  });

  it.each<[string, R, boolean, string | null]>([
    ['reset', { body: { code: 200 } }, true, null],
    ['refused', { status: 400, body: { code: 400, message: '验证码错误' } }, false, '验证码错误'],
    ['refused without a message', { status: 400, body: { code: 400 } }, false, '重置失败'],
  ])('reset password %s, signing nobody in', async (_name, reply, ok, error) => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    backend.replies.set('/api/auth/reset-password', reply);
    expect(await auth.resetPassword(CRAFTSMAN, '1', 'abc12345')).toBe(ok);
    expect(backend.calls.at(-1)?.body).toEqual({ phone: CRAFTSMAN, code: '1', password: 'abc12345' });
    expect(auth.errorMessage).toBe(error);
    // The new password alone gives no session; the user still has to sign in with it.
    expect(auth.loggedIn).toBe(false);
  });

  it('a backend that cannot be reached gives the network text', async () => {
    const auth = newProcess();
    // Relies on nothing listening on this local port, so the connection fails without a reply. The
    // pattern then asks for a visible character after the prefix, so that the message names some
    // reason.
    setApiBaseUrl('http://127.0.0.1:9');
    expect(await auth.sendSmsCode(CRAFTSMAN)).toBe(false);
    expect(auth.errorMessage).toMatch(/^网络错误: \S/);
  });

  it('profile update keeps what the reply leaves out and follows what it carries', async () => {
    const auth = newProcess();
    setApiBaseUrl(backend.base);
    // Each field has a value of its own that differs from a default, so one that the update drops
    // or resets shows up in the comparison.
    auth.user = new User({ id: '1', role: 'craftsman', trade: '水电', area: '朝阳区', rating: 4.8, totalIncome: 100, balance: 5, intro: 'old', acceptingOrders: false, tradeId: 't', tradeLabel: '水电工', isButler: false, verifyStatus: 'verified' });
    auth.loggedIn = true;
    sessionStore.setToken('acc');
    const input = { name: '新名', area: '海淀区', emergencyName: 'e', emergencyPhone: 'p', intro: 'new', skillTags: 'a,b', certificates: '[]' };

    backend.replies.set('/api/auth/update', { body: { code: 200, data: { name: '新名', intro: 'new', totalIncome: 0, verify_status: 'pending' } } });
    expect(await auth.updateProfile(input)).toBe(true);
    expect(backend.calls.at(-1)?.body).toEqual(input);
    // toEqual on the object above ignores the order of keys, so the order is compared separately
    // as a list. It is the order in which updateProfile adds them.
    expect(Object.keys(backend.calls.at(-1)?.body as object)).toEqual(['name', 'area', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags', 'certificates']);
    // The result follows the reply, not the form: the form sent 海淀区, but the reply has no area, so
    // 朝阳区 stays. A totalIncome of 0 does replace 100, because zero is a value and not a missing
    // field.
    expect(auth.user?.fields()).toMatchObject({ name: '新名', intro: 'new', trade: '水电', area: '朝阳区', rating: 4.8, totalIncome: 0, balance: 5, acceptingOrders: false, tradeId: 't', tradeLabel: '水电工', isButler: false, verifyStatus: 'pending' });
    // The copy follows only at the next sync.
    expect(auth.isVerified).toBe(false);
    // updateProfile does not wait for the store, so the new name may arrive there a moment after
    // the call has returned true.
    await vi.waitFor(() => expect(JSON.parse(stored('auth_user_craftsman') as string).name).toBe('新名'));

    await auth.updateProfile({ ...input, avatar: '/uploads/x.png', experience: 3 });
    // The two optional fields appear only when given, and then between the area and the emergency
    // contact.
    expect(Object.keys(backend.calls.at(-1)?.body as object)).toEqual(['name', 'area', 'avatar', 'experience', 'emergencyName', 'emergencyPhone', 'intro', 'skillTags', 'certificates']);

    const before = auth.user;
    backend.replies.set('/api/auth/update', { body: { code: 200, data: null } });
    expect(await auth.updateProfile(input)).toBe(true);
    // The same object, not an equal copy: a success without data must not rebuild the user.
    expect(auth.user).toBe(before);

    backend.replies.set('/api/auth/update', { body: { code: 400, message: '姓名不能为空' } });
    expect(await auth.updateProfile(input)).toBe(false);
    expect(auth.errorMessage).toBe('姓名不能为空');
    backend.replies.set('/api/auth/update', { body: { code: 400 } });
    expect(await auth.updateProfile(input)).toBe(false);
    expect(auth.errorMessage).toBe('更新失败');
    // A text where a map is expected raises the format error inside updateProfile. It goes through
    // failThrown like a lost connection, hence the network prefix, and the user from before is
    // kept.
    backend.replies.set('/api/auth/update', { body: { code: 200, data: 'x' } });
    expect(await auth.updateProfile(input)).toBe(false);
    expect(auth.errorMessage).toMatch(/^网络错误: /);
    expect(auth.user).toBe(before);
  });
});

describe('against the stand-in backend', () => {
  const server = suiteServer();

  // Asks the development server for the code it issued to this number, so sendSmsCode has to run
  // first.
  async function smsCode(phone: string): Promise<string> {
    return (await server.call('GET', `/__devserver/sms-code?phone=${phone}`)).body.code;
  }

  // Calling this a second time in a test is a restart: memory is new, while the stores and the
  // server's sessions are the same.
  function auth(): AuthProvider {
    const a = newProcess();
    setApiBaseUrl(server.base);
    return a;
  }

  it('SMS code: the backend message on success and on refusal', async () => {
    const a = auth();
    expect(await a.sendSmsCode(CRAFTSMAN)).toBe(true);
    expect(a.infoMessage).toBe('验证码已发送');
    expect(await a.sendSmsCode('123')).toBe(false);
    // The success text of the first request must be gone, or the screen would show it beside the
    // error of the second.
    expect(a.infoMessage).toBeNull();
    expect(a.errorMessage).toBe('请输入正确的11位手机号');
  });

  it('signs a craftsman in by SMS code, stores the session and restores it at the next start', async () => {
    const a = auth();
    await a.sendSmsCode(CRAFTSMAN);
    // A wrong code first: the failed try must not spoil the issued one, which signs in right
    // after.
    expect(await a.loginWithSms(CRAFTSMAN, '000000x')).toBe(false);
    expect(a.errorMessage).toBe('验证码错误');
    expect(await a.loginWithSms(CRAFTSMAN, await smsCode(CRAFTSMAN))).toBe(true);
    expect(a.user?.fields()).toMatchObject({ id: '1001', name: '张师傅', role: 'craftsman', verifyStatus: 'verified', cityId: '110100', trade: '水电' });
    expect(sessionStore.sessionRole).toBe('craftsman');
    // The restart below reads the same store, so it must not begin before the background write has
    // landed.
    await vi.waitFor(() => expect(stored('auth_refresh_craftsman')).toBe(sessionStore.refreshToken));
    // Sessions are secrets: nothing lands in the plain preferences.
    expect([...prefs.store.data.keys()].filter((k) => k.startsWith('auth_'))).toEqual([]);

    const b = auth();
    expect(await b.restoreSession()).toBe(true);
    expect(b.user?.name).toBe('张师傅');
    expect(b.isVerified).toBe(true);
    // Shows that the restored access token is one the backend accepts, not just a text that was
    // read back.
    const me = await server.call('GET', '/api/auth/me', { token: sessionStore.accessToken! });
    expect(me.body.code).toBe(200);
  });

  it('refuses the owner account by password and keeps nobody signed in', async () => {
    const a = auth();
    expect(await a.loginWithPassword(OWNER, 'demo1234')).toBe(false);
    expect(a.errorMessage).toBe('该账号是业主账号，请用对应的 App 登录');
    expect(sessionStore.accessToken).toBeNull();
    expect(sessionStore.refreshToken).toBeNull();
    expect([...secure.store.data.keys()]).toEqual([]);
  });

  it('a butler session lives under the butler keys, is not restored, and its refresh writes there too', async () => {
    const a = auth();
    expect(await a.loginWithPassword(BUTLER, 'demo1234')).toBe(true);
    expect(a.isButler).toBe(true);
    await vi.waitFor(() => expect(stored('auth_user_butler')).toBeDefined());
    expect(stored('auth_token_butler')).toBe(sessionStore.accessToken);
    expect(sessionStore.sessionRole).toBe('butler');

    // An access token that expired is refreshed silently and the new pair stored under "butler".
    await server.call('POST', '/__devserver/expire-token', { body: {} });
    const old = sessionStore.refreshToken;
    expect(await a.setAcceptingOrders(false)).toBe(true);
    // A refresh hands out a new refresh token as well. A changed value proves that a refresh took
    // place and that the session keeps the newer token.
    expect(sessionStore.refreshToken).not.toBe(old);
    expect(stored('auth_refresh_butler')).toBe(sessionStore.refreshToken);
    expect(stored('auth_refresh_craftsman')).toBeUndefined();

    const b = auth();
    expect(await b.restoreSession()).toBe(false);
  });

  it('a restore started while a logout clears the stored session finds nothing (the login page opens at once)', async () => {
    const a = auth();
    expect(await a.loginWithPassword(CRAFTSMAN, 'demo1234')).toBe(true);
    await vi.waitFor(() => expect(stored('auth_refresh_craftsman')).toBeDefined());
    // Deliberately not awaited: the restore on the next line has to run while the logout is still
    // emptying the store, and must not pick up a session that is on its way out.
    const out = a.logout();
    expect(await a.restoreSession()).toBe(false);
    await out;
    expect(a.loggedIn).toBe(false);
    expect([...secure.store.data.keys()].filter((k) => k.startsWith('auth_'))).toEqual([]);
    // The revocation in the background has landed before the next case starts.
    await vi.waitFor(async () => expect((await server.call('GET', '/__devserver/requests?path=/api/auth/logout')).body.requests).toHaveLength(1));
  });

  it('logout clears the stored session and the role, and revokes the refresh token', async () => {
    const a = auth();
    expect(await a.loginWithPassword(BUTLER, 'demo1234')).toBe(true);
    await vi.waitFor(() => expect(stored('auth_refresh_butler')).toBeDefined());
    // Kept aside because the logout wipes it from memory, and the test still needs it to ask the
    // backend whether it was revoked.
    const refresh = sessionStore.refreshToken!;
    const notified = vi.fn();
    a.addListener(notified);

    await a.logout();
    expect(notified).toHaveBeenCalled();
    expect(a.user).toBeNull();
    expect(a.loggedIn).toBe(false);
    expect(sessionStore.accessToken).toBeNull();
    expect(sessionStore.refreshToken).toBeNull();
    expect(sessionStore.sessionRole).toBeNull();
    expect([...secure.store.data.keys()]).toEqual([]);
    // The logout resolves without waiting for the revocation, so the old token is tried until the
    // backend refuses it.
    await vi.waitFor(async () => {
      const r = await server.call('POST', '/api/auth/refresh', { body: { refreshToken: refresh } });
      expect(r.body.code).toBe(401);
    });
    // The revocation goes out without the bearer token.
    const revokes = (await server.call('GET', '/__devserver/requests?path=/api/auth/logout')).body.requests;
    expect(revokes).toEqual([expect.objectContaining({ method: 'POST', authorization: false })]);
    expect(log.lines.join('\n')).not.toContain(refresh);
  });

  it('a logout while the backend holds a refresh open leaves no token anywhere, and the refresh token is revoked', async () => {
    const a = auth();
    expect(await a.loginWithPassword(CRAFTSMAN, 'demo1234')).toBe(true);
    await vi.waitFor(() => expect(stored('auth_refresh_craftsman')).toBeDefined());
    const refresh = sessionStore.refreshToken!;
    await server.call('POST', '/__devserver/expire-token', { body: {} });
    // The expired access token forces the next call into a refresh, and the 400 ms delay holds
    // that refresh open. Waiting until the server has seen it makes sure that the logout falls in
    // between.
    await server.call('POST', '/__devserver/fail', { body: { path: '/api/auth/refresh', method: 'POST', delayMs: 400 } });

    const pending = a.setAcceptingOrders(false);
    await vi.waitFor(async () => {
      const seen = (await server.call('GET', '/__devserver/requests?path=/api/auth/refresh')).body.requests;
      expect(seen).toHaveLength(1);
    });
    await a.logout();
    expect(await pending).toBe(false);
    // Longer than the 400 ms delay, so the held reply has arrived by now. Its new tokens must have
    // been thrown away, not stored for a user who has left.
    await new Promise((r) => setTimeout(r, 500));

    expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([null, null]);
    // The user signed out himself, so the broken refresh must not be announced as an expired
    // session.
    expect(sessionStore.expired).toBe(false);
    expect([...secure.store.data.keys(), ...prefs.store.data.keys()].filter((k) => k.startsWith('auth_'))).toEqual([]);
    expect((await server.call('POST', '/api/auth/refresh', { body: { refreshToken: refresh } })).status).toBe(401);
  });

  it('a logout right after sign-in is not undone by the background persistence', async () => {
    const a = auth();
    await a.sendSmsCode(CRAFTSMAN);
    expect(await a.loginWithSms(CRAFTSMAN, await smsCode(CRAFTSMAN))).toBe(true);
    await a.logout();
    // Gives the writes begun by the sign-in time to finish. If they ignored the logout, the keys
    // would be back in the store by now.
    await new Promise((r) => setTimeout(r, 50));
    expect([...secure.store.data.keys()]).toEqual([]);
  });

  it('the accepting-orders switch is stored, so a restart shows it', async () => {
    const a = auth();
    // Nobody is signed in, so the answer is false, and the request list shows that the backend was
    // not even asked.
    expect(await a.setAcceptingOrders(false)).toBe(false);
    expect((await server.call('GET', '/__devserver/requests?path=/api/craftsman/accepting-orders')).body.requests).toEqual([]);

    await a.sendSmsCode(CRAFTSMAN);
    await a.loginWithSms(CRAFTSMAN, await smsCode(CRAFTSMAN));
    // Remembered to show that the switch leaves the message of other operations alone.
    const errorBefore = a.errorMessage;
    expect(await a.setAcceptingOrders(false)).toBe(true);
    expect(a.user?.acceptingOrders).toBe(false);
    expect(a.errorMessage).toBe(errorBefore);

    const b = auth();
    expect(await b.restoreSession()).toBe(true);
    expect(b.user?.acceptingOrders).toBe(false);
  });

  it('a push id learned before sign-in is registered by the sign-in', async () => {
    const a = auth();
    await a.onPushRegistrationId('reg-early');
    // With no account to attach it to, the id is held until a sign-in takes it up.
    expect(a.pendingPushId).toBe('reg-early');
    await a.sendSmsCode(CRAFTSMAN);
    await a.loginWithSms(CRAFTSMAN, await smsCode(CRAFTSMAN));
    await vi.waitFor(() => expect(log.lines).toContain('[Auth] Push registered: reg-early (role=craftsman)'));
    // The log line says only what the app believes; the user record on the server shows that the
    // id really arrived.
    const me = await server.call('GET', '/api/auth/me', { token: sessionStore.accessToken! });
    expect(me.body.data.pushRegistrationId).toBe('reg-early');

    // A new id while signed in goes straight to the backend.
    await a.onPushRegistrationId('reg-later');
    expect(log.lines).toContain('[Auth] Push auto-registered: reg-later');
    expect((await server.call('GET', '/api/auth/me', { token: sessionStore.accessToken! })).body.data.pushRegistrationId).toBe('reg-later');
  });

  it('logout takes the device off the account with the session\'s token, and only then revokes the refresh token', async () => {
    const a = auth();
    await a.onPushRegistrationId('reg-phone');
    await a.sendSmsCode(CRAFTSMAN);
    await a.loginWithSms(CRAFTSMAN, await smsCode(CRAFTSMAN));
    await vi.waitFor(() => expect(log.lines).toContain('[Auth] Push registered: reg-phone (role=craftsman)'));
    await a.logout();
    // The revocation is the last request of a logout, so once it is listed, the push request that
    // must come before it can be looked for as well.
    await vi.waitFor(async () => expect((await server.call('GET', '/__devserver/requests?path=/api/auth/logout')).body.requests).toHaveLength(1));
    const seen = ((await server.call('GET', '/__devserver/requests')).body.requests as { path: string; authorization: boolean; status: number }[]).filter(
      (r) => r.path === '/api/auth/unregister-push' || r.path === '/api/auth/logout',
    );
    // The push request needs the access token, so it carries one and goes first. The revocation
    // goes without, since the refresh token in its body is enough.
    expect(seen.map((r) => [r.path, r.authorization, r.status])).toEqual([
      ['/api/auth/unregister-push', true, 200],
      ['/api/auth/logout', false, 200],
    ]);
    // The tokens of the ended session are of no use any more, so a new sign-in reads the record
    // and finds the push id removed.
    const again = await server.signIn(CRAFTSMAN);
    expect((await server.call('GET', '/api/auth/me', { token: again.token })).body.data.pushRegistrationId).toBeNull();
  });
});

describe('registerPush without a pending id', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the push service three times with two pauses of 2 s, then skips', async () => {
    vi.useFakeTimers();
    const a = newProcess();
    const asked: number[] = [];
    const started = Date.now();
    const plugin: PushPort = {
      setup: async () => {},
      addEventHandlers: () => () => {},
      applyPushAuthority: async () => {},
      // Notes the fake time that has passed at each ask and answers with an empty id, which counts
      // as none and leads to another try.
      getRegistrationId: async () => {
        asked.push(Date.now() - started);
        return '';
      },
    };
    PushService.instance.pushPlugin = plugin;

    // Not awaited yet: the pauses run on the fake clock, which moves only with the next line, so
    // awaiting here would hang.
    const done = a.registerPush();
    // More than the 4 s that two pauses take, so a fourth ask at 6000 ms would show up in the list
    // too.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(asked).toEqual([0, 2000, 4000]);
    expect(log.lines).toContain('[Auth] Push registration skipped: no registrationId');
  });

  it('with no push service set up it logs the failure and skips', async () => {
    vi.useFakeTimers();
    const a = newProcess();
    // Count this process's own asks: a registration left running by an earlier sign-in in this file may
    // still write the same failure line into the log while this test runs.
    const asks = vi.spyOn(PushService.instance, 'registrationId');
    const done = a.registerPush();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(asks).toHaveBeenCalledTimes(3);
    // At least three, not exactly three, since the log may hold the same line from elsewhere; the
    // exact count comes from the spy.
    expect(log.lines.filter((l) => l.startsWith('[Push] 获取 Registration ID 失败: ')).length).toBeGreaterThanOrEqual(3);
    expect(log.lines).toContain('[Auth] Push registration skipped: no registrationId');
  });
});
