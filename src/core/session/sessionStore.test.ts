/*
 * Pins down which session values stay stored when a logout, token refresh, expiry or new sign-in
 * overlaps a slow write. A test parks writes in the secure store, lets the competing event happen,
 * then releases them and looks at the remaining keys. A local server refuses the old access token,
 * so a plain request is enough to set off a refresh or an expiry. The outcomes rest on two rules
 * of the session store: stored operations run in the order asked, and a write is dropped once its
 * session generation has passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpGet } from '../net/http';
import { freshNet, sendJson, sleep, startServer, type TestServer } from '../net/testing/testServer';
import { installPlatform } from '../platform';
import { FakeStorePort, MemoryStore } from '../platform/testing/fakes';
import { AuthProvider } from './authProvider';
import { sessionStore } from './sessionStore';
import { User } from './user';

/** A secure store whose writes wait, while held, until released (a slow store); removals go at once. */
class HeldStore extends MemoryStore {
  holding = false;
  /**
   * The text names the parked write so that a test can tell which one it caught; `go` lets it
   * continue.
   */
  readonly waiting: { op: string; go: () => void }[] = [];

  private async gate(op: string): Promise<void> {
    if (this.holding) await new Promise<void>((go) => this.waiting.push({ op, go }));
  }

  override async setString(key: string, value: string) {
    await this.gate(`set ${key}=${value}`);
    return super.setString(key, value);
  }

  releaseAll() {
    // Cleared before the parked writes continue: a persist writes several keys in turn, and its
    // next one would otherwise park again with nobody to release it.
    this.holding = false;
    for (const w of this.waiting.splice(0)) w.go();
  }
}

const OLD = 'ACCESS-old';
const NEW = 'ACCESS-new';
const REFRESH_OLD = 'REFRESH-old';
const REFRESH_NEW = 'REFRESH-new';
const USER = new User({ id: '1001', role: 'craftsman', name: '张师傅' });

async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    // A condition that never comes true fails the test with a clear message instead of polling on.
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

let srv: TestServer;
let store: HeldStore;
let plain: MemoryStore;
let restore: () => void;

beforeEach(async () => {
  // NEW is the only valid bearer; the refresh hands out the new pair.
  srv = await startServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/auth/refresh') return sendJson(res, 200, { code: 200, data: { token: NEW, refreshToken: REFRESH_NEW } });
    if (path === '/api/auth/logout') return sendJson(res, 200, { code: 200, data: null });
    if (req.headers.authorization === `Bearer ${NEW}`) return sendJson(res, 200, { code: 200, data: { ok: true } });
    return sendJson(res, 401, { code: 401, message: '未登录' });
  });
  const net = freshNet(srv.url);
  // The sign-in marks are not secret keys, so they land in this plain store and not in the held
  // one.
  plain = net.prefs;
  store = new HeldStore();
  const undo = installPlatform({ prefs: new FakeStorePort(net.prefs), secureStore: new FakeStorePort(store) });
  restore = () => {
    undo();
    net.restore();
  };
});

afterEach(async () => {
  // A test that fails midway can leave writes parked; they are let go here so that nothing queued
  // behind them hangs.
  store.releaseAll();
  restore();
  await srv.close();
});

const storedKeys = () => [...store.data.keys()].sort();

async function signedIn(auth: AuthProvider): Promise<void> {
  // The tokens come before the persist, which reads the access token when it runs and stores
  // nothing without one.
  sessionStore.setTokens(OLD, REFRESH_OLD);
  auth.user = USER;
  auth.loggedIn = true;
  await auth.persistSession();
  expect(storedKeys()).toEqual(['auth_refresh_craftsman', 'auth_token_craftsman', 'auth_user_craftsman']);
}

describe('stored session writes run in order', () => {
  it('a logout while a refresh writes the renewed pair leaves no token stored', async () => {
    const auth = new AuthProvider();
    await signedIn(auth);
    store.holding = true;

    // Not awaited: the old token gets a 401, the refresh follows, and its first stored write parks
    // while the test goes on.
    const request = httpGet('/api/orders');
    // The refresh was answered and its new access token is on its way into the store.
    await until(() => store.waiting.length === 1);
    expect(store.waiting[0].op).toBe(`set auth_token_craftsman=${NEW}`);

    // The parked write has already passed its generation check and can no longer be dropped, so
    // only a removal that runs after it can take the new token out.
    const out = auth.logout();
    // The slow write lands only after the logout has had every chance to clear the store.
    await sleep(30);
    store.releaseAll();
    await out;
    // The request's session has ended: it gets its own 401, and no dialog speaks for it.
    expect((await request).code).toBe(401);
    expect(sessionStore.expired).toBe(false);
    await sleep(20);

    expect([sessionStore.accessToken, sessionStore.refreshToken]).toEqual([null, null]);
    expect(storedKeys()).toEqual([]);
    expect(await new AuthProvider().restoreSession()).toBe(false);
  });

  it('a write asked for in a session that ended before its turn is dropped', async () => {
    const auth = new AuthProvider();
    await signedIn(auth);
    store.holding = true;

    // A profile change is being stored; another one waits behind it when the user signs out.
    const first = auth.persistSession();
    auth.user = new User({ ...USER.fields(), name: '李师傅' });
    const second = auth.persistSession();
    // One parked write, not two: the second persist is still waiting in the session store's queue
    // and has not reached the secure store.
    await until(() => store.waiting.length === 1);
    const out = auth.logout();
    store.releaseAll();
    await Promise.all([first, second, out]);

    expect(storedKeys()).toEqual([]);
  });

  it('a refresh answered before a new sign-in, stored after it, does not overwrite the new session', async () => {
    const auth = new AuthProvider();
    await signedIn(auth);
    store.holding = true;

    // The queue is held by a profile write when the refresh's pair arrives and queues behind it.
    const busy = auth.persistSession();
    await until(() => store.waiting.length === 1);
    const request = httpGet('/api/orders');
    // Installing the renewed token does not move the generation on, so up to here the held profile
    // write still belongs to the current session.
    await until(() => srv.seen('/api/auth/refresh').length === 1 && sessionStore.accessToken === NEW);

    // Another account signs in meanwhile.
    sessionStore.setTokens('ACCESS-other', 'REFRESH-other');
    auth.user = new User({ id: '1002', role: 'craftsman', name: '王师傅' });
    const other = auth.persistSession();
    store.releaseAll();
    await Promise.all([busy, other, request]);

    // On release the held write still lands with ACCESS-old, but the rest of that persist and the
    // refresh's pair fail the generation check. The last persist then writes ACCESS-other over the
    // old token.
    expect(store.data.get('auth_token_craftsman')).toBe('ACCESS-other');
    expect(store.data.get('auth_refresh_craftsman')).toBe('REFRESH-other');
    expect(JSON.parse(store.data.get('auth_user_craftsman') as string).id).toBe('1002');
  });

  it('an expiry while a background persist is under way removes what that persist wrote', async () => {
    const auth = new AuthProvider();
    // A null refresh token installs none but does not clear one already held, so this case needs a
    // state that had none before.
    sessionStore.setTokens(OLD, null);
    auth.user = USER;
    auth.loggedIn = true;
    store.holding = true;
    const persist = auth.persistSession();
    // By now the persist has set the session role to craftsman, which is the role whose keys the
    // expiry will remove.
    await until(() => store.waiting.length === 1);

    // No refresh token: the 401 ends the session at once.
    const reply = await httpGet('/api/orders');
    expect(reply.code).toBe(401);
    expect(sessionStore.expired).toBe(true);
    await sleep(30);
    store.releaseAll();
    await persist;
    // The removal is queued behind the persist and its promise is not at hand here, so a short
    // wait lets it finish.
    await sleep(20);

    expect(auth.loggedIn).toBe(false);
    expect(storedKeys()).toEqual([]);
  });

  it('the sign-in marks wait their turn and are dropped when the session ended before it', async () => {
    const auth = new AuthProvider();
    await signedIn(auth);
    store.holding = true;
    const busy = auth.persistSession();
    await until(() => store.waiting.length === 1);
    // The marks take their generation at this call, not when their turn comes, so a logout in
    // between makes them stale.
    const marks = sessionStore.storeSignInMarks(true);
    const out = auth.logout();
    store.releaseAll();
    await Promise.all([busy, marks, out]);
    expect(plain.data.has('user_role')).toBe(false);
    expect(plain.data.has('craftsman_logged_in')).toBe(false);

    // The counterpart: with no change of session between asking and writing, both marks are
    // stored, the second as the text 'true'.
    sessionStore.setTokens(NEW, REFRESH_NEW);
    await sessionStore.storeSignInMarks(true);
    expect([plain.data.get('user_role'), plain.data.get('craftsman_logged_in')]).toEqual(['craftsman', 'true']);
  });
});
