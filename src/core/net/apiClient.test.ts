import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosHeaders, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorState, navigatorKey, type RouteSettings } from '../navigator';
import { resetFlavorForTests } from '../flavor';
import { SnackController, scaffoldMessengerKey } from '../snackHolder';
import type { DialogAction } from '../../shared/widgets/dialogs';
import { captureDebugLog } from '../debugLog';
import { errorText } from '../errors';
import type { MemoryStore } from '../platform/testing/fakes';
import { ApiClient } from './apiClient';
import { setConnectionHeaderAllowed, setRefreshTimeouts } from './config';
import { decodeResponse, httpGet, httpGetBytes, httpPost } from './http';
import { freshNet, sendJson, sleep, startServer, type SeenRequest, type TestServer } from './testing/testServer';
import type { RouteName } from '../routeNames';
// The announcement of an expiry is the app's: installed here as at start-up, so each case shows what the user sees.
import { installSessionExpiry } from '../../app/sessionExpiry';
import { forgetSessionExpiredDialog } from '../../shared/widgets/sessionExpiredDialog';
import { sessionStore, roleForFlavor } from '../session/sessionStore';

/**
 * Polls every 5 ms for a state that no promise reports. The condition is tested before the
 * deadline, so one that already holds returns without sleeping, and one that never holds fails
 * with an error instead of hanging the case.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

// Distinctive token texts, so that any leak into a log line or an error text is found.
const OLD_ACCESS = 'ACCESS-old-5f1c9e';
const OLD_REFRESH = 'REFRESH-old-77ab02';
const NEW_ACCESS = 'ACCESS-new-c0ffee';
const NEW_REFRESH = 'REFRESH-new-9d4e11';
/**
 * The hook after each case searches the captured log for these, so a token text added for a new
 * case belongs here too.
 */
const ALL_TOKENS = [OLD_ACCESS, OLD_REFRESH, NEW_ACCESS, NEW_REFRESH];

/**
 * The "code…" modes answer HTTP 200 and put the fault in the envelope; the "status…" modes put it
 * in the HTTP status. The client has to tell the two apart, so both forms exist for 401, 403 and
 * 500.
 */
type RefreshMode = 'ok' | 'okWithoutRefresh' | 'emptyToken' | 'nullData' | 'code401' | 'code403' | 'code500' | 'code503' | 'status408' | 'status429' | 'status404' | 'status401' | 'status403' | 'status500' | 'status502' | 'html' | 'drop' | 'closed' | 'hang' | 'held';

/** Stand-in backend: a bearer of NEW_ACCESS is valid, anything else gets 401. */
class Backend {
  /**
   * Read when the answer is due, 100 ms after a refresh arrives, and not when the request comes
   * in. A case may change it between requests.
   */
  refreshMode: RefreshMode = 'ok';
  /** Hold 401 replies of /api/data until this many have arrived (they then answer together). */
  barrier = 0;
  /**
   * Replies waiting for the barrier. Taking them out with splice before they are called means that
   * no response is answered twice.
   */
  private held: (() => void)[] = [];
  /** In mode "held": refreshes waiting for `releaseRefresh`. */
  private heldRefreshes: (() => void)[] = [];
  /** Refresh tokens the backend was asked to revoke. */
  revoked: string[] = [];
  srv!: TestServer;
  /**
   * Kept because the client's base URL names this port: listening on another one after a shutdown
   * would leave the client talking to nothing.
   */
  private port = 0;

  /**
   * Lets a case wait until the refresh has really reached the backend before it changes the
   * session.
   */
  get heldRefreshCount() {
    return this.heldRefreshes.length;
  }

  /** Answers the refreshes held in mode "held" with a new pair. */
  releaseRefresh() {
    for (const r of this.heldRefreshes.splice(0)) r();
  }

  /** Listens again after mode "closed" shut the port. */
  async reopen() {
    // Cases call this whatever their mode was, and listening twice on one server is an error, so
    // an open server is left alone.
    if (this.srv.server.listening) return;
    await new Promise<void>((r) => this.srv.server.listen(this.port, '127.0.0.1', r));
  }

  /**
   * Must finish before anything else is used: it sets the server, and the port is known only once
   * the server listens. Returns the instance so that creation and start fit in one expression.
   */
  async start() {
    this.srv = await startServer((req, res) => this.handle(req, res));
    this.port = Number(new URL(this.srv.url).port);
    return this;
  }

  /**
   * Compares the whole header, so the old token, a missing header and a bare "Bearer " are equally
   * refused.
   */
  private authorized(req: SeenRequest) {
    return req.headers.authorization === `Bearer ${NEW_ACCESS}`;
  }

  /**
   * The type of the response is derived from the handler that startServer accepts. Routes are
   * matched on the path without its query, and an unknown path ends in 404, which the client hands
   * on as a reply because it is below 500.
   */
  private async handle(req: SeenRequest, res: Parameters<Parameters<typeof startServer>[0]>[1]) {
    const path = req.url.split('?')[0];
    if (path === '/api/auth/refresh') return this.refresh(req, res);
    if (path === '/api/auth/logout') {
      // A logout without a token is recorded as an empty string, so it still counts as a call and
      // shows up in the comparison.
      this.revoked.push((JSON.parse(req.body.toString() || '{}') as { refreshToken?: string }).refreshToken ?? '');
      return sendJson(res, 200, { code: 200, data: null });
    }
    if (path === '/api/auth/login') return sendJson(res, 401, { code: 401, message: '验证码错误' });
    // Ignores the bearer, so even a repetition with the renewed token gets 401. This is how cases
    // reach the second 401 of one request.
    if (path === '/api/always401') return sendJson(res, 401, { code: 401, message: '未登录' });
    if (path === '/api/app/version' || path === '/api/ping') return sendJson(res, 200, { code: 200, data: {} });
    // The old token gets 401 and the new one 500, so the failure can only come from the repetition
    // after a successful refresh.
    if (path === '/api/boom-after-refresh') {
      return this.authorized(req) ? sendJson(res, 500, { code: 500, message: 'boom' }) : sendJson(res, 401, { code: 401, message: '未登录' });
    }
    if (path.startsWith('/api/data/')) {
      const n = Number(path.slice('/api/data/'.length));
      // Checked before the barrier: a repetition with the new token is answered at once and is not
      // counted among the held 401s.
      if (this.authorized(req)) return sendJson(res, 200, { code: 200, data: { n } });
      const reply = () => {
        sendJson(res, 401, { code: 401, message: '未登录' });
        // Nothing listens any more when the refresh comes: it is refused.
        if (this.refreshMode === 'closed') this.srv.server.close();
      };
      // With a barrier of 2 the first request is held (1 < 2) and the second releases both. The
      // barrier stays set, so a case that sends fewer refused requests than this number waits
      // until the client times out.
      if (this.barrier > 0) {
        this.held.push(reply);
        if (this.held.length >= this.barrier) for (const r of this.held.splice(0)) r();
        return;
      }
      return reply();
    }
    return sendJson(res, 404, { code: 404, message: 'not found' });
  }

  private async refresh(req: SeenRequest, res: Parameters<Parameters<typeof startServer>[0]>[1]) {
    const body = JSON.parse(req.body.toString() || '{}') as { refreshToken?: string };
    // Answer a little later, so that every 401 of a burst meets the refresh in progress.
    await sleep(100);
    switch (this.refreshMode) {
      case 'ok':
        // Only this mode checks the token it is given. Once the pair has been replaced, a second
        // refresh with the old token would still pass here, while one with the new token would be
        // refused.
        if (body.refreshToken !== OLD_REFRESH) return sendJson(res, 401, { code: 401, message: 'revoked' });
        return sendJson(res, 200, { code: 200, data: { token: NEW_ACCESS, refreshToken: NEW_REFRESH } });
      case 'okWithoutRefresh':
        return sendJson(res, 200, { code: 200, data: { token: NEW_ACCESS } });
      case 'emptyToken':
        return sendJson(res, 200, { code: 200, data: { token: '', refreshToken: NEW_REFRESH } });
      case 'nullData':
        return sendJson(res, 200, { code: 200, data: null });
      case 'code401':
        return sendJson(res, 200, { code: 401, message: 'revoked' });
      case 'status401':
        return sendJson(res, 401, { code: 401, message: 'revoked' });
      case 'status500':
        return sendJson(res, 500, { code: 500, message: 'down' });
      case 'status403':
        return sendJson(res, 403, { code: 403, message: 'forbidden' });
      case 'code500':
        return sendJson(res, 200, { code: 500, message: '服务器内部错误' });
      case 'code503':
        return sendJson(res, 200, { code: 503, message: '服务维护中' });
      case 'code403':
        return sendJson(res, 200, { code: 403, message: '刷新令牌已失效' });
      case 'status408':
        return sendJson(res, 408, { code: 408, message: 'timeout' });
      case 'status429':
        return sendJson(res, 429, { code: 429, message: 'slow down' });
      case 'status404':
        return sendJson(res, 404, { code: 404, message: 'not found' });
      case 'status502':
        res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end('Bad Gateway');
        return;
      case 'html':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>Portal login</body></html>');
        return;
      // Cuts the connection before any header is sent, so the client sees a network failure and
      // not a status.
      case 'drop':
        res.destroy();
        return;
      case 'held':
        // The response object is kept in the closure and stays open until releaseRefresh, which
        // leaves time to change the session in between.
        this.heldRefreshes.push(() => sendJson(res, 200, { code: 200, data: { token: NEW_ACCESS, refreshToken: NEW_REFRESH } }));
        return;
      // Neither mode answers. With "hang" the request stays open until the client's own time-out;
      // with "closed" the port is shut before the refresh is sent, so it is refused earlier.
      case 'closed':
      case 'hang':
        return;
    }
  }

  /**
   * Counted at the server, so a refresh that was refused at connection level does not appear here.
   */
  get refreshes() {
    return this.srv.seen('/api/auth/refresh', 'POST');
  }
}

/**
 * Shared by the cases and replaced before each one; the helpers below read them when called, so
 * they work only inside a case or a hook.
 */
let be: Backend;
let secure: MemoryStore;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;
let snacks: SnackController;
let uninstallExpiry: () => void;
/** Expiries the session store announced in this case. */
let expiries: number;

/**
 * Fills only the secure storage, as a sign-in in an earlier run would have left it. The tokens in
 * memory are untouched, so a case can set them separately.
 */
function storeSession(role: string) {
  secure.data.set(`auth_token_${role}`, OLD_ACCESS);
  secure.data.set(`auth_user_${role}`, '{"id":"u1"}');
  secure.data.set(`auth_refresh_${role}`, OLD_REFRESH);
}

/**
 * The role only picks the storage keys here. It does not set the session role, so a case about
 * another role must set the flavor or the session role first.
 */
function signIn(role = 'craftsman') {
  storeSession(role);
  sessionStore.setTokens(OLD_ACCESS, OLD_REFRESH);
}

/**
 * The stack decides how an expiry is announced: with a page shown a dialog opens over it, with an
 * empty stack a snack appears and the login page follows directly. The navigator becomes the
 * current one, replacing that of an earlier call.
 */
function pageNavigator(withPage: boolean): NavigatorState {
  const nav = new NavigatorState((s: RouteSettings) => ({ settings: s, build: () => null }));
  if (withPage) void nav.pushNamed('/craftsman/main' as RouteName);
  navigatorKey.currentState = nav;
  return nav;
}

const routeNames = (nav: NavigatorState) => nav.pages.map((p) => p.route.settings.name);

beforeEach(async () => {
  be = await new Backend().start();
  // Needs the backend's URL, so the backend has to be listening first.
  const net = freshNet(be.srv.url);
  secure = net.secure;
  restore = net.restore;
  snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  forgetSessionExpiredDialog();
  expiries = 0;
  // A listener of the test's own beside the app's: it counts announcements even where a dialog or
  // snack is suppressed.
  const counting = sessionStore.onExpired(() => expiries++);
  const announcing = installSessionExpiry();
  uninstallExpiry = () => {
    counting();
    announcing();
  };
  log = captureDebugLog();
});

afterEach(async () => {
  // Both listeners go first, so that nothing from this case's teardown is announced or counted,
  // and the next case does not find them still subscribed.
  uninstallExpiry();
  log.stop();
  // Tokens never reach the debug log.
  for (const line of log.lines) for (const t of ALL_TOKENS) expect(line).not.toContain(t);
  restore();
  await be.srv.close();
});

describe('token refresh after a 401', () => {
  // The barrier releases the n refusals together, and the refresh takes 100 ms, so the later
  // callers of refreshOnce find the promise of the first and share it. Without the barrier an
  // early request might finish its refresh before the others were refused.
  it.each([2, 10])('%i GETs that meet 401 at once share one refresh and all get their repeated replies', async (n) => {
    signIn();
    be.barrier = n;
    const replies = await Promise.all(Array.from({ length: n }, (_, i) => httpGet(`/api/data/${i}`)));

    expect(be.refreshes.length).toBe(1);
    expect(JSON.parse(be.refreshes[0].body.toString())).toEqual({ refreshToken: OLD_REFRESH });
    // The refresh identifies itself by the refresh token in its body; the expired access token
    // must not travel with it.
    expect(be.refreshes[0].headers.authorization).toBeUndefined();
    replies.forEach((r, i) => expect(r).toEqual({ code: 200, data: { n: i } }));
    for (let i = 0; i < n; i++) {
      const seen = be.srv.seen(`/api/data/${i}`).map((q) => q.headers.authorization);
      // Two sightings per path, old token then new, prove that each request was repeated exactly
      // once and with the renewed token.
      expect(seen).toEqual([`Bearer ${OLD_ACCESS}`, `Bearer ${NEW_ACCESS}`]);
    }
    expect(sessionStore.accessToken).toBe(NEW_ACCESS);
    expect(sessionStore.refreshToken).toBe(NEW_REFRESH);
    expect(secure.data.get('auth_token_craftsman')).toBe(NEW_ACCESS);
    expect(secure.data.get('auth_refresh_craftsman')).toBe(NEW_REFRESH);
    // The line belongs to the refresh and not to the requests waiting for it, so ten waiting
    // requests still give one line.
    expect(log.lines.filter((l) => l === '[Api] access token 已静默续期')).toHaveLength(1);
    expect(snacks.history).toEqual([]);
  });

  it('a 401 after a completed refresh starts a new refresh', async () => {
    signIn();
    be.refreshMode = 'status401';
    await httpGet('/api/always401');
    // The refused refresh ended the session and dropped both tokens. Without new ones the second
    // request would have no refresh token, and nothing would be sent.
    sessionStore.setTokens(OLD_ACCESS, OLD_REFRESH);
    await httpGet('/api/always401');
    expect(be.refreshes.length).toBe(2);
  });

  it.each([
    { sessionRole: null, flavor: '', role: 'craftsman' },
    { sessionRole: null, flavor: 'merchant', role: 'merchant' },
    { sessionRole: 'butler', flavor: '', role: 'butler' },
    { sessionRole: 'owner', flavor: 'craftsman', role: 'owner' },
  ])('refreshed tokens are stored under the stored session role $role (session role $sessionRole, flavor "$flavor")', async ({ sessionRole, flavor, role }) => {
    resetFlavorForTests(flavor);
    // A session role wins over the flavor: with role owner and flavor craftsman the tokens go
    // under owner. With neither, craftsman is used.
    sessionStore.setSessionRole(sessionRole);
    signIn(role);
    await httpGet('/api/data/1');
    expect(secure.data.get(`auth_token_${role}`)).toBe(NEW_ACCESS);
    expect(secure.data.get(`auth_refresh_${role}`)).toBe(NEW_REFRESH);
    // Keys of another role would mean that a refresh had written into someone else's session.
    const others = [...secure.data.keys()].filter((k) => !k.endsWith(`_${role}`));
    expect(others).toEqual([]);
  });

  // The 500 is rejected by acceptStatus, so the repetition throws inside the interceptor. It is
  // logged and thrown on, without the expired-session handling, because the refresh has just shown
  // that the session is good.
  it('a repetition that fails after a successful refresh hands its own error on and keeps the session', async () => {
    signIn();
    const err = (await httpGet('/api/boom-after-refresh').catch((e: unknown) => e)) as AxiosError;
    expect(err.response?.status).toBe(500);
    // The error carries the repeated request's config, whose headers hold the new token; the text
    // shown to the user must not include it.
    expect(errorText(err)).not.toContain(NEW_ACCESS);
    expect(sessionStore.accessToken).toBe(NEW_ACCESS);
    expect(sessionStore.expired).toBe(false);
    expect(secure.data.get('auth_user_craftsman')).toBe('{"id":"u1"}');
    expect(snacks.history).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[Api] 401 retry after refresh failed: '))).toBe(true);
  });
});

describe('refresh outcome', () => {
  const KEPT = { access: OLD_ACCESS, refresh: OLD_REFRESH, stored: { token: OLD_ACCESS, refresh: OLD_REFRESH, user: '{"id":"u1"}' } };
  // Memory reports a missing token as null, while the storage map gives undefined for a missing
  // key, hence the two kinds of empty value.
  const CLEARED = { access: null, refresh: null, stored: { token: undefined, refresh: undefined, user: undefined } };
  // A refused refresh hands the original 401 to the caller as a normal reply. An unavailable one
  // rejects with the refresh's own error instead, which is why the other rows expect an error
  // text.
  const REPLY_401 = { reply: 401 };
  // The rule behind the rows: a 401 or 403, by status or by envelope code, and a success without a
  // usable token end the session. Time-outs, throttling, server faults, unreadable replies and
  // connection failures say nothing about the refresh token, so the session is kept for another
  // try.
  it.each([
    { kind: 'HTTP 401', mode: 'status401', tokens: CLEARED, dialog: true, waiting: REPLY_401 },
    { kind: 'HTTP 403', mode: 'status403', tokens: CLEARED, dialog: true, waiting: REPLY_401 },
    { kind: 'envelope code 401', mode: 'code401', tokens: CLEARED, dialog: true, waiting: REPLY_401 },
    { kind: 'envelope code 403', mode: 'code403', tokens: CLEARED, dialog: true, waiting: REPLY_401 },
    { kind: 'envelope code 500 (a server fault) on a reply that arrived', mode: 'code500', tokens: KEPT, dialog: false, waiting: { error: '服务器错误（500）' } },
    { kind: 'envelope code 503', mode: 'code503', tokens: KEPT, dialog: false, waiting: { error: '服务器错误（503）' } },
    { kind: 'HTTP 408', mode: 'status408', tokens: KEPT, dialog: false, waiting: { error: '请求超时，请稍后重试' } },
    { kind: 'HTTP 429', mode: 'status429', tokens: KEPT, dialog: false, waiting: { error: '请求过于频繁，请稍后重试' } },
    { kind: 'HTTP 404 with a JSON body', mode: 'status404', tokens: KEPT, dialog: false, waiting: { error: '服务器错误（404）' } },
    { kind: 'code 200 with an empty token', mode: 'emptyToken', tokens: CLEARED, dialog: true, waiting: REPLY_401 },
    { kind: 'HTTP 502', mode: 'status502', tokens: KEPT, dialog: false, waiting: { error: '服务器错误（502）' } },
    { kind: 'HTTP 500 with an envelope', mode: 'status500', tokens: KEPT, dialog: false, waiting: { error: '服务器错误（500）' } },
    { kind: 'an HTML page', mode: 'html', tokens: KEPT, dialog: false, waiting: { error: '服务器返回了无法识别的内容' } },
    { kind: 'a time-out', mode: 'hang', tokens: KEPT, dialog: false, waiting: { error: '请求超时，请稍后重试' } },
    { kind: 'a dropped connection', mode: 'drop', tokens: KEPT, dialog: false, waiting: { error: '网络连接失败，请检查网络' } },
    { kind: 'a refused connection', mode: 'closed', tokens: KEPT, dialog: false, waiting: { error: '网络连接失败，请检查网络' } },
  ] as { kind: string; mode: RefreshMode; tokens: typeof KEPT | typeof CLEARED; dialog: boolean; waiting: { reply?: number; error?: string } }[])(
    'refresh answered with $kind: tokens and stored session as expected, dialog $dialog, waiting requests get their result',
    async ({ mode, tokens, dialog, waiting }) => {
      // Must stay above the backend's 100 ms delay, or modes that do answer would time out too;
      // short enough that "hang" ends quickly.
      setRefreshTimeouts({ connectMs: 300, receiveMs: 300 });
      const nav = pageNavigator(true);
      signIn();
      be.refreshMode = mode;
      be.barrier = 2;
      // Each result is turned into a plain object on success and on failure, so Promise.all does
      // not stop at the first rejection and both callers can be compared with the same
      // expectation.
      const results = await Promise.all(
        [1, 2].map((i) =>
          httpGet(`/api/data/${i}`).then(
            (r) => ({ reply: r.code as number }),
            (e: unknown) => ({ error: errorText(e) }),
          ),
        ),
      );
      // Clearing the stored session is started but not awaited by the handling, so the caller gets
      // its 401 possibly before the storage is empty.
      await sleep(10);

      // A refused connection never reaches the server's record, hence zero in that mode.
      expect(be.refreshes.length).toBe(mode === 'closed' ? 0 : 1);
      expect(results).toEqual([waiting, waiting]);
      expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([tokens.access, tokens.refresh]);
      expect([secure.data.get('auth_token_craftsman'), secure.data.get('auth_refresh_craftsman'), secure.data.get('auth_user_craftsman')]).toEqual([
        tokens.stored.token,
        tokens.stored.refresh,
        tokens.stored.user,
      ]);
      expect(nav.modals).toHaveLength(dialog ? 1 : 0);
      // Two requests met the same refusal, yet the expiry is announced once.
      expect(expiries).toBe(dialog ? 1 : 0);
      expect(sessionStore.expired).toBe(dialog);
      expect(routeNames(nav)).toEqual(['/craftsman/main']);

      if (!dialog) {
        // Once the fault is gone the next request refreshes again and goes through.
        await be.reopen();
        be.refreshMode = 'ok';
        // A single request would wait for ever at a barrier of 2.
        be.barrier = 0;
        expect(await httpGet('/api/data/3')).toEqual({ code: 200, data: { n: 3 } });
        expect(sessionStore.accessToken).toBe(NEW_ACCESS);
        expect(secure.data.get('auth_refresh_craftsman')).toBe(NEW_REFRESH);
        expect(nav.modals).toHaveLength(0);
      }
    },
  );

  // A reply without a refresh token leaves the old one in use, in memory and in storage; dropping
  // it would make the next expiry final.
  it.each([
    { mode: 'okWithoutRefresh', refresh: OLD_REFRESH },
    { mode: 'ok', refresh: NEW_REFRESH },
  ] as { mode: RefreshMode; refresh: string }[])('a refresh answered "$mode" renews the access token and keeps a refresh token', async ({ mode, refresh }) => {
    signIn();
    be.refreshMode = mode;
    expect(await ApiClient.refreshOnce()).toEqual({ kind: 'renewed' });
    expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([NEW_ACCESS, refresh]);
    expect([secure.data.get('auth_token_craftsman'), secure.data.get('auth_refresh_craftsman')]).toEqual([NEW_ACCESS, refresh]);
  });

  it('without a refresh token nothing is sent', async () => {
    sessionStore.setToken(OLD_ACCESS);
    // Having nothing to refresh with counts as a refusal and not as a fault, so the caller goes on
    // to the expired-session handling.
    expect(await ApiClient.refreshOnce()).toEqual({ kind: 'refused' });
    expect(be.refreshes.length).toBe(0);
  });

  // Requests take their token from memory, so the session goes on working when storage fails; the
  // failure shows only in the log.
  it('a write failure of the refreshed tokens is logged and the refresh still counts', async () => {
    signIn();
    secure.failWrites = true;
    expect((await ApiClient.refreshOnce()).kind).toBe('renewed');
    expect(sessionStore.accessToken).toBe(NEW_ACCESS);
    expect(log.lines.some((l) => l.startsWith('[Api] persist refreshed token failed: '))).toBe(true);
  });

  it.each([
    { what: 'a logout (no token)', next: null },
    { what: 'a new sign-in', next: 'ACCESS-other-42' },
  ])('a refresh that completes after $what writes nothing, opens no dialog and revokes the token its reply brought', async ({ next }) => {
    const nav = pageNavigator(true);
    signIn();
    be.refreshMode = 'held';
    // Not awaited here: it cannot settle before the held refresh is released further down.
    const waiting = httpGet('/api/data/1');
    await until(() => be.heldRefreshCount === 1);

    // The session changes while the backend holds the refresh.
    sessionStore.setToken(next);
    sessionStore.setRefreshToken(null);
    // Emptied so that anything found in storage at the end must have been written by the late
    // refresh.
    secure.data.clear();
    be.releaseRefresh();

    expect((await waiting).code).toBe(401);
    // The revocation is not part of the waiting request, so its arrival is polled for.
    await until(() => be.revoked.length === 1);
    // The backend issued this token for a session that no longer exists here. Nobody would use it,
    // so it is handed back and not left valid.
    expect(be.revoked).toEqual([NEW_REFRESH]);
    expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([next, null]);
    expect([...secure.data.keys()]).toEqual([]);
    expect(nav.modals).toHaveLength(0);
    expect(snacks.history).toEqual([]);
    // An outcome of "stale" returns the first 401 as it came: repeating would send the old request
    // with the token of another session.
    expect(be.srv.seen('/api/data/1')).toHaveLength(1);
  });
});

describe('expired-session handling', () => {
  // The refresh succeeds but the repetition is refused again. That second pass through the
  // interceptor carries __authRetried, so it skips the refresh and runs the handling; the outer
  // pass merely returns its result, which keeps the handling to one run.
  it('a repetition answered 401 again: no second refresh, the handling runs once, later 401s stay silent until setToken', async () => {
    const nav = pageNavigator(false);
    signIn();
    be.refreshMode = 'okWithoutRefresh';
    const reply = await httpGet('/api/always401');

    expect(reply).toEqual({ code: 401, message: '未登录' });
    expect(be.refreshes.length).toBe(1);
    expect(be.srv.seen('/api/always401').length).toBe(2);
    expect(snacks.history).toEqual(['登录已过期，请重新登录']);
    expect(routeNames(nav)).toEqual(['/craftsman/login']);
    expect(sessionStore.accessToken).toBeNull();
    expect(sessionStore.refreshToken).toBeNull();
    await sleep(10);
    expect([...secure.data.keys()]).toEqual([]);

    // A 401 of a request that still carried a token: nothing more is shown.
    const stale = { url: '/api/orders', headers: AxiosHeaders.from({ Authorization: `Bearer ${OLD_ACCESS}` }) } as InternalAxiosRequestConfig;
    // The handling reads only the URL and the Authorization header, so a hand-made config is
    // enough to stand for a late 401.
    ApiClient.handleUnauthorized(stale);
    expect(snacks.history).toHaveLength(1);
    expect(nav.pages).toHaveLength(1);

    // After the next setToken a 401 is handled again (now over the login page shown).
    sessionStore.setToken(OLD_ACCESS);
    ApiClient.handleUnauthorized(stale);
    // The login page now counts as a page shown, so this expiry opens the dialog where the first
    // one showed a snack.
    expect(nav.modals).toHaveLength(1);
  });

  it('401s that arrive together after a failed refresh are handled once', async () => {
    const nav = pageNavigator(false);
    signIn();
    be.refreshMode = 'status401';
    be.barrier = 3;
    const replies = await Promise.all([1, 2, 3].map((i) => httpGet(`/api/data/${i}`)));
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401]);
    expect(be.refreshes.length).toBe(1);
    expect(snacks.history).toEqual(['登录已过期，请重新登录']);
    expect(routeNames(nav)).toEqual(['/craftsman/login']);
  });

  // The reply looks like a success, with code 200 and even a refresh token, but there is no access
  // token to repeat the request with.
  it('a refresh answered with an empty token ends in the handling', async () => {
    signIn();
    be.refreshMode = 'emptyToken';
    const reply = await httpGet('/api/data/1');
    expect(reply.code).toBe(401);
    expect(snacks.history).toEqual(['登录已过期，请重新登录']);
    expect(sessionStore.expired).toBe(true);
  });

  // Two separate checks are covered. The login path is excluded from refresh and handling alike.
  // For other paths a held refresh token is tried once, and then the handling stops because the
  // refused request carried no token: a request sent without one cannot prove that a session
  // expired.
  it.each([
    { what: 'a 401 from /api/auth/login', token: true, refresh: true, send: () => httpPost('/api/auth/login', { phone: '13800000000', code: '0000' }), refreshes: 0 },
    { what: 'a 401 of a request sent without a token (refresh token held)', token: false, refresh: true, send: () => httpGet('/api/always401'), refreshes: 1 },
    { what: 'a 401 of a request sent without any token', token: false, refresh: false, send: () => httpGet('/api/always401'), refreshes: 0 },
    {
      what: 'a 401 of a request sent with "Bearer " and no token',
      token: false,
      refresh: false,
      // Goes past httpGet to set the header itself. The client leaves an Authorization header that
      // is already present, and the handling trims this one to "Bearer", which counts as no token.
      send: () => ApiClient.client.get('/api/always401', { headers: { Authorization: 'Bearer ' } }).then(decodeResponse),
      refreshes: 0,
    },
  ])('$what reaches the caller unchanged: no dialog, nothing cleared', async ({ token, refresh, send, refreshes }) => {
    const nav = pageNavigator(true);
    // Only storage is filled, because each row decides which tokens are in memory. The stored user
    // is the proof that nothing was cleared.
    storeSession('craftsman');
    if (token) sessionStore.setToken(OLD_ACCESS);
    if (refresh) sessionStore.setRefreshToken(OLD_REFRESH);
    be.refreshMode = 'status401';

    const reply = await send();
    expect(reply.code).toBe(401);
    expect(be.refreshes.length).toBe(refreshes);
    expect(nav.modals).toHaveLength(0);
    expect(routeNames(nav)).toEqual(['/craftsman/main']);
    expect(snacks.history).toEqual([]);
    expect(sessionStore.expired).toBe(false);
    await sleep(10);
    expect(secure.data.get('auth_user_craftsman')).toBe('{"id":"u1"}');
    if (token) expect(sessionStore.accessToken).toBe(OLD_ACCESS);
  });

  it.each([
    { flavor: '', role: 'craftsman', route: '/craftsman/login' },
    { flavor: 'owner', role: 'owner', route: '/owner/login' },
    { flavor: 'admin', role: 'admin', route: '/admin/login' },
    { flavor: 'merchant', role: 'merchant', route: '/merchant/login' },
    { flavor: 'demo', role: 'craftsman', route: '/craftsman/login' },
  ])('with a page shown, flavor "$flavor" gets the non-dismissible dialog, then $route', async ({ flavor, role, route }) => {
    // Set before signIn, since the flavor decides which role's keys are cleared and which login
    // page is opened. An unknown flavor such as "demo" falls back to craftsman.
    resetFlavorForTests(flavor);
    expect(roleForFlavor()).toBe(role);
    const nav = pageNavigator(true);
    signIn(role);
    be.refreshMode = 'status401';
    await httpGet('/api/always401');

    expect(snacks.history).toEqual([]);
    expect(nav.modals).toHaveLength(1);
    const modal = nav.modals[0];
    expect(modal.dismissible).toBe(false);
    // The back action is reported as handled while the dialog stays, so back neither closes it nor
    // leaves the page beneath.
    expect(nav.maybePop()).toBe(true);
    expect(nav.modals).toHaveLength(1);

    // No overlay renders the modal here, so it is built by hand with its close wired to the
    // navigator, which lets the button below work as on screen.
    const el = modal.build({ close: (r) => nav.closeModal(modal, r) }) as ReactElement<{ actions: DialogAction[] }>;
    const html = renderToStaticMarkup(el);
    for (const text of ['登录已过期', '登录状态已失效，请重新登录。', '已填写的草稿会保留，重新进入后可继续。', '去登录']) expect(html).toContain(text);
    expect(el.props.actions.map((a) => a.text)).toEqual(['去登录']);
    expect(routeNames(nav)).toEqual(['/craftsman/main']);

    // Only the tap changes the route: the dialog closes and the login page replaces the whole
    // stack, leaving no page of the ended session to go back to.
    el.props.actions[0].onClick();
    expect(nav.modals).toHaveLength(0);
    expect(routeNames(nav)).toEqual([route]);
    await sleep(10);
    expect([...secure.data.keys()].filter((k) => k.endsWith(`_${role}`))).toEqual([]);
  });

  it('one dialog for one meaning: no second expired dialog over a shown one, none while a session is ending by the user', async () => {
    const nav = pageNavigator(true);
    signIn();
    be.refreshMode = 'status401';
    await httpGet('/api/always401');
    expect(nav.modals).toHaveLength(1);
    // A new session while the first dialog is still up: its expiry opens no second dialog.
    signIn();
    // The new sign-in makes this a fresh expiry, so the session store does not silence it; the
    // dialog still open is what prevents a second one.
    await httpGet('/api/always401');
    expect(nav.modals).toHaveLength(1);
    nav.closeModal(nav.modals[0], undefined);

    // An account just cancelled: its own dialog speaks; a 401 meanwhile shows and navigates nothing.
    const shell = pageNavigator(true);
    signIn();
    sessionStore.quietUntilNextSession();
    // Quiet concerns the announcement only: the caller still receives its 401.
    expect((await httpGet('/api/always401')).code).toBe(401);
    expect(shell.modals).toHaveLength(0);
    expect(routeNames(shell)).toEqual(['/craftsman/main']);
    expect(snacks.history).toEqual([]);
  });

  // Ending the session must not depend on anyone being able to show it, as when a 401 arrives
  // before the first screen exists.
  it('without a navigator or a snack-bar host the session still ends quietly', async () => {
    scaffoldMessengerKey.currentState = null;
    signIn();
    be.refreshMode = 'status401';
    const reply = await httpGet('/api/always401');
    expect(reply.code).toBe(401);
    expect(sessionStore.expired).toBe(true);
    await sleep(10);
    expect(secure.data.size).toBe(0);
  });

  it('a failure to clear the stored session is logged', async () => {
    signIn();
    be.refreshMode = 'status401';
    // The clearing is not awaited, so its failure cannot reach the caller. It is caught and
    // logged; uncaught it would surface as an unhandled rejection.
    secure.failWrites = true;
    await httpGet('/api/always401');
    await sleep(10);
    expect(log.lines.some((l) => l.startsWith('[Api] 401 clear session failed: '))).toBe(true);
  });
});

describe('requests to other hosts', () => {
  let other: TestServer;
  beforeEach(async () => {
    // Refuses everything, so a client that took this 401 for the backend's would refresh or end
    // the session at once.
    other = await startServer((_req, res) => sendJson(res, 401, { code: 401, message: 'no' }));
  });
  afterEach(() => other.close());

  it('carry no bearer token and their 401 neither refreshes nor ends the session', async () => {
    const nav = pageNavigator(true);
    signIn();
    const res = await ApiClient.client.get(`${other.url}/drawings/a.pdf`);
    expect(res.status).toBe(401);
    await httpGetBytes(`${other.url}/drawings/b.pdf`);
    // An absolute URL of the backend still gets the token: the target decides, not whether the
    // path was written as relative.
    await ApiClient.client.get(`${be.srv.url}/api/ping`);

    expect(other.requests.map((q) => q.headers.authorization)).toEqual([undefined, undefined]);
    expect(be.srv.seen('/api/ping')[0].headers.authorization).toBe(`Bearer ${OLD_ACCESS}`);
    expect(be.refreshes.length).toBe(0);
    expect(nav.modals).toHaveLength(0);
    expect(sessionStore.accessToken).toBe(OLD_ACCESS);
    // The three entries written at sign-in: access token, user and refresh token.
    expect(secure.data.size).toBe(3);
  });
});

describe('Connection header', () => {
  // Where the header may not be set, the request interceptor leaves it alone and the HTTP layer's
  // own keep-alive is what the server sees.
  it.each([
    { allowed: true, header: 'close' },
    { allowed: false, header: 'keep-alive' },
  ])('where allowed=$allowed the request carries Connection: $header', async ({ allowed, header }) => {
    setConnectionHeaderAllowed(allowed);
    await httpGet('/api/ping');
    expect(be.srv.seen('/api/ping')[0].headers.connection).toBe(header);
  });
});

describe('isAuthPath', () => {
  // Marks are searched anywhere in the lower-cased path, so "LOGIN-password" matches "/login".
  // "/api/auth/wx-login" does not contain "/login" with its slash and needs a mark of its own.
  // "/api/auth/me" shows that lying under /api/auth is not enough: its 401 does mean an expired
  // session.
  it.each([
    ['/api/auth/login', true],
    ['/api/auth/LOGIN-password', true],
    ['/api/auth/register', true],
    ['/api/auth/sms/send', true],
    ['/api/auth/wx-login', true],
    ['/api/auth/reset-password', true],
    ['/api/auth/refresh', true],
    ['/api/auth/me', false],
    ['/api/orders', false],
  ])('%s → %s', (path, expected) => {
    expect(ApiClient.isAuthPath(path)).toBe(expected);
  });
});
