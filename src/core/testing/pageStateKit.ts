import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServer as startDevserver, type TestServer as Devserver } from '../../../devserver/testSupport';
import { ApiClient } from '../net';
import { freshNet, startServer, type Handler, type TestServer } from '../net/testing/testServer';
import type { SettleOptions } from '../net/testing/settled';
import { holder, resetHolders } from '../notifier';
import { AuthProvider } from '../session/authProvider';
import { User } from '../session/user';
import type { MemoryStore } from '../platform/testing/fakes';
import { SnackController, scaffoldMessengerKey } from '../../shared/widgets/snack';

/** What every page-state test of a file shares; valid inside its tests. */
export interface PageStateKit<S> {
  /** The backend of the file: the devserver, or a scripted server. */
  readonly server: S;
  /** The snack-bar host of this test: every text shown is in `snacks.history`. */
  readonly snacks: SnackController;
  /** The preference and secure stores of this test's fresh process. */
  readonly stores: { prefs: MemoryStore; secure: MemoryStore };
  /** Resolves once the backend has answered every request in flight and no new one came (and `until` holds). */
  settled(until?: () => boolean): Promise<void>;
}

export interface DevserverKit extends PageStateKit<Devserver> {
  /** Signs the phone's user in: tokens in the client and the user in the session holder; gives both. */
  signIn(phone: string): Promise<{ user: User; token: string; refreshToken: string }>;
}

/**
 * Registers the shared set-up of page-state tests against the devserver: one
 * devserver for the file, put back to its seed before each test, with a fresh
 * client, fresh holders and a snack-bar host per test.
 */
export function devserverKit(): DevserverKit {
  let dev: Devserver | null = null;
  const kit = commonKit(() => {
    if (!dev) throw new Error('the devserver is not running yet');
    return { base: dev.base, server: dev };
  });
  beforeAll(async () => {
    dev = await startDevserver();
  });
  afterAll(async () => {
    await dev?.close();
    dev = null;
  });
  beforeEach(async () => {
    await dev!.call('POST', '/__devserver/reset');
  });
  return Object.assign(kit, {
    async signIn(phone: string) {
      const t = await dev!.signIn(phone);
      ApiClient.setTokens(t.token, t.refreshToken);
      const user = User.fromJson(t.user as never);
      holder(AuthProvider).user = user;
      return { user, token: t.token, refreshToken: t.refreshToken };
    },
  });
}

/** The same set-up against a scripted server whose handler answers every request. */
export function scriptedKit(handler: Handler): PageStateKit<TestServer> {
  let server: TestServer | null = null;
  const kit = commonKit(() => {
    if (!server) throw new Error('the scripted server is not running yet');
    return { base: server.url, server };
  });
  beforeAll(async () => {
    server = await startServer(handler);
  });
  afterAll(async () => {
    await server?.close();
    server = null;
  });
  beforeEach(() => {
    server!.requests.length = 0;
  });
  return kit;
}

function commonKit<S extends { settled(options?: SettleOptions): Promise<void> }>(backend: () => { base: string; server: S }): PageStateKit<S> {
  let snacks: SnackController | null = null;
  let stores: { prefs: MemoryStore; secure: MemoryStore } | null = null;
  let restore: () => void = () => {};
  beforeEach(() => {
    const net = freshNet(backend().base);
    restore = net.restore;
    stores = { prefs: net.prefs, secure: net.secure };
    resetHolders();
    snacks = new SnackController();
    scaffoldMessengerKey.currentState = snacks;
  });
  afterEach(() => {
    snacks?.hideCurrentSnackBar();
    restore();
    resetHolders();
  });
  return {
    get server() {
      return backend().server;
    },
    get snacks() {
      if (!snacks) throw new Error('no test is running');
      return snacks;
    },
    get stores() {
      if (!stores) throw new Error('no test is running');
      return stores;
    },
    settled: (until?: () => boolean) => backend().server.settled({ until }),
  };
}
