import type { RouteName } from '../routeNames';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { suiteServer, type TestServer as Devserver } from '../../../devserver/testSupport';
import { freshNet, startCorsProxy, startCorsServer, startServer, type Handler, type TestServer } from '../net/testing/testServer';
import { waitSettled, type SettleOptions } from '../net/testing/settled';
import { NavigatorState, navigatorKey } from '../navigator';
import type { PageState } from '../pageState';
import { holder, resetHolders } from '../notifier';
import { AuthProvider } from '../session/authProvider';
import { User } from '../session/user';
import type { MemoryStore } from '../platform/testing/fakes';
import { SnackController, scaffoldMessengerKey, type SnackBarItem } from '../snackHolder';
import { sessionStore } from '../session/sessionStore';

/** A snack-bar host that also keeps every bar as shown: text, duration, colour and action. */
export class RecordingSnacks extends SnackController {
  readonly shown: SnackBarItem[] = [];

  override showSnackBar(...args: Parameters<SnackController['showSnackBar']>): void {
    super.showSnackBar(...args);
    if (this.current) this.shown.push(this.current);
  }
}

/** What `settled` waits for besides a quiet backend. */
export interface SettleWait {
  /** Also wait for this to hold. */
  until?: () => boolean;
  /** Requests the test holds open on purpose (answers it sends later): settled with these still open. */
  heldOpen?: number;
  /** How long to wait before failing (10 s unless given). */
  timeoutMs?: number;
}

/** What every page-state test of a file shares; valid inside its tests. */
export interface PageStateKit<S> {
  /** The backend of the file: the devserver, or a scripted server. */
  readonly server: S;
  /** The snack-bar host of this test: every text shown is in `snacks.history`, every bar in `snacks.shown`. */
  readonly snacks: RecordingSnacks;
  /** The preference and secure stores of this test's fresh process. */
  readonly stores: { prefs: MemoryStore; secure: MemoryStore };
  /** This test's navigator (with the `navigator` option): pages build nothing, modals are recorded. */
  readonly nav: NavigatorState;
  /** Resolves once the backend has answered every request in flight and no new one came (and `until` holds). */
  settled(until?: (() => boolean) | SettleWait): Promise<void>;
}

export interface KitOptions {
  /**
   * Installs a fresh navigator per test as the app's navigator (`kit.nav`); a route name opens that page first,
   * as the page the page under test was opened from.
   */
  navigator?: boolean | string;
}

export interface ScriptedKitOptions extends KitOptions {
  /** The server answers the browser's CORS checks (view tests: happy-dom's fetch enforces them). */
  cors?: boolean;
}

export interface DevserverKit extends PageStateKit<Devserver> {
  /** Signs the phone's user in: tokens in the client and the user in the session holder; gives both, and the reply's user record. */
  signIn(phone: string): Promise<{ user: User; token: string; refreshToken: string; record: Record<string, unknown> }>;
}

/**
 * Registers the shared set-up of page-state tests against the devserver: one
 * devserver for the file, put back to its seed before each test, with a fresh
 * client, fresh holders and a snack-bar host per test. With `cors`, the client
 * talks to it through a CORS-answering proxy (view tests).
 */
export function devserverKit(options: KitOptions & { cors?: boolean } = {}): DevserverKit {
  let proxy: TestServer | null = null;
  const kit = commonKit(options, () => ({ base: proxy?.url ?? dev.base, server: dev, settled: (o) => dev.settled(o) }));
  const dev = suiteServer();
  if (options.cors) {
    beforeAll(async () => {
      proxy = await startCorsProxy(dev.base);
    });
    afterAll(async () => {
      await proxy?.close();
      proxy = null;
    });
  }
  return Object.assign(kit, {
    async signIn(phone: string) {
      const t = await dev.signIn(phone);
      sessionStore.setTokens(t.token, t.refreshToken);
      const user = User.fromJson(t.user as never);
      holder(AuthProvider).user = user;
      return { user, token: t.token, refreshToken: t.refreshToken, record: t.user };
    },
  });
}

/** The same set-up against a scripted server whose handler answers every request. */
export function scriptedKit(handler: Handler, options: ScriptedKitOptions = {}): PageStateKit<TestServer> {
  let server: TestServer | null = null;
  const kit = commonKit(options, () => {
    if (!server) throw new Error('the scripted server is not running yet');
    return { base: server.url, server, settled: (o) => server!.settled(o) };
  });
  beforeAll(async () => {
    server = await (options.cors ? startCorsServer : startServer)(handler);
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

/** The same set-up without a backend (no base URL): for states whose work sends nothing. */
export function offlineKit(options: KitOptions = {}): PageStateKit<null> {
  const none = { pending: () => 0, arrived: () => 0 };
  return commonKit(options, () => ({ base: null, server: null, settled: (o) => waitSettled(none, o) }));
}

type LoadMethod<S> = { [K in keyof S]: S[K] extends () => Promise<void> ? K : never }[keyof S];

/**
 * Attaches a page state and resolves with it once the load its attach started has ended; `load` names that
 * method, which runs as usual afterwards. (Waiting for the load itself, not for the backend: a load may end
 * with local work after its last answer.)
 */
export async function attachedAfterLoad<W, S extends PageState<W>>(state: S, load: LoadMethod<S>, widget: W): Promise<S> {
  const method = state[load] as () => Promise<void>;
  let started: Promise<void> | null = null;
  Object.assign(state, { [load]: () => (started = method.call(state)) });
  try {
    state.attach(widget);
  } finally {
    Object.assign(state, { [load]: method });
  }
  if (!started) throw new Error(`attach did not start ${String(load)}`);
  await started;
  return state;
}

interface Backend<S> {
  base: string | null;
  server: S;
  settled(options: SettleOptions): Promise<void>;
}

function commonKit<S>(options: KitOptions, backend: () => Backend<S>): PageStateKit<S> {
  let snacks: RecordingSnacks | null = null;
  let stores: { prefs: MemoryStore; secure: MemoryStore } | null = null;
  let nav: NavigatorState | null = null;
  let restore: () => void = () => {};
  beforeEach(() => {
    const net = freshNet(backend().base);
    restore = net.restore;
    stores = { prefs: net.prefs, secure: net.secure };
    resetHolders();
    snacks = new RecordingSnacks();
    scaffoldMessengerKey.currentState = snacks;
    if (options.navigator) {
      nav = new NavigatorState((settings) => ({ settings, build: () => null }));
      if (typeof options.navigator === 'string') void nav.pushNamed(options.navigator as RouteName);
      navigatorKey.currentState = nav;
    }
  });
  afterEach(() => {
    snacks?.hideCurrentSnackBar();
    restore();
    resetHolders();
    nav = null;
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
    get nav() {
      if (!nav) throw new Error(options.navigator ? 'no test is running' : 'the kit was made without a navigator');
      return nav;
    },
    settled: (wait?: (() => boolean) | SettleWait) => backend().settled(typeof wait === 'function' ? { until: wait } : { ...wait }),
  };
}

/** Replies the test holds open: a handler awaits `held()`, the test calls `release()`; each test starts closed and ends released. */
export interface HeldReplies {
  /** Resolves once the test releases this test's held replies. */
  held(): Promise<void>;
  release(): void;
}

/** Registers a fresh gate for held replies per test (released after each test, so no reply stays open). */
export function heldReplies(): HeldReplies {
  let release: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  beforeEach(() => {
    gate = new Promise<void>((r) => (release = r));
  });
  afterEach(() => release());
  return { held: () => gate, release: () => release() };
}
