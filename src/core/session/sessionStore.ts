import { currentFlavor } from '../flavor';
import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';
import { AppPrefs, PrefKeys } from './prefs';
import { emptyUserHolders } from './userData';
import type { User } from './user';

const FLAVOR_ROLES = ['owner', 'admin', 'merchant'];

/** The three stored keys of one role's session, as stored (null: absent). */
export interface StoredSession {
  token: string | null;
  user: string | null;
  refresh: string | null;
}

type Listener = () => void;

/**
 * The session's state, in memory and on the phone: the access and refresh
 * tokens, the role its keys are stored under, whether it has expired, and the
 * marks of a sign-in. Nothing else writes these keys.
 *
 * Every stored write and removal runs one after another in the order asked,
 * and a write asked for in one session state is dropped once another has
 * begun: a logout racing a refresh or a background persist cannot bring a
 * token back.
 */
export class SessionStore {
  private access: string | null = null;
  private refresh: string | null = null;
  private role: string | null = null;
  private ended = false;
  /**
   * The session generation: it moves on with every sign-in, restore, logout
   * and expiry, never with a silent refresh. Work started in one generation
   * writes nothing once another has begun.
   */
  private generationNow = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly expiredListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();

  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  /** The role whose session is stored; null: none (the flavor's role stands in). */
  get sessionRole(): string | null {
    return this.role;
  }

  /** True from an expiry (or a quiet end) until the next new session state. */
  get expired(): boolean {
    return this.ended;
  }

  get generation(): number {
    return this.generationNow;
  }

  /** The role under which the stored session lives: the session's, else the flavor's. */
  storedSessionRole(): string {
    return this.role ?? roleForFlavor();
  }

  // ---- in memory ----

  /** A new session state with this access token (null: none); ends an expired state. */
  setToken(token: string | null | undefined): void {
    this.generationNow++;
    this.installToken(token);
  }

  /** A new session state: the access token, and the refresh token when the new one is a non-empty text. */
  setTokens(access: string | null | undefined, refresh?: string | null): void {
    this.setToken(access);
    if (typeof refresh === 'string' && refresh !== '') this.refresh = refresh;
  }

  /** The refresh token read back from the store (null or empty: none). */
  setRefreshToken(refresh: string | null): void {
    this.refresh = refresh ? refresh : null;
  }

  /** Which role's session is stored (null when none). */
  setSessionRole(role: string | null): void {
    this.role = role && role !== '' ? role : null;
  }

  /** A silent refresh's new tokens: the same session goes on. */
  renewed(access: string, refresh: string): void {
    this.installToken(access);
    if (refresh !== '') this.refresh = refresh;
  }

  /** Both tokens leave memory: a new state with no session. */
  forgetTokens(): void {
    this.setToken(null);
    this.refresh = null;
  }

  /** The session ends on this side: no tokens and no stored role any more. */
  end(): void {
    this.forgetTokens();
    this.role = null;
  }

  /**
   * The session is ending by the user's own doing (an account just
   * cancelled): until the next new state an expiry is not announced, so one
   * dialog speaks for it.
   */
  quietUntilNextSession(): void {
    this.ended = true;
  }

  /**
   * The backend no longer takes the session. The first call after a new
   * state ends it: the tokens go, every holder of the user's records is
   * emptied in the same task (nothing of him stays drawn), the stored session
   * is removed and the listeners are told. Later calls do nothing and give
   * null; the first gives the removal of the stored keys.
   */
  expire(): Promise<void> | null {
    if (this.ended) return null;
    this.ended = true;
    this.generationNow++;
    this.access = null;
    this.refresh = null;
    const cleared = this.clearStored(this.storedSessionRole());
    emptyUserHolders();
    for (const listener of [...this.expiredListeners]) {
      try {
        listener();
      } catch (e) {
        debugLog(`[Session] expiry listener failed: ${errorDetail(e)}`);
      }
    }
    return cleared;
  }

  /** Called after every expiry this store announces; gives the unsubscription. */
  onExpired(listener: Listener): () => void {
    this.expiredListeners.add(listener);
    return () => this.expiredListeners.delete(listener);
  }

  /** Called whenever an access token is installed (a new state or a refresh); gives the unsubscription. */
  onTokenInstalled(listener: Listener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private installToken(token: string | null | undefined): void {
    this.access = token ?? null;
    this.ended = false;
    for (const listener of [...this.tokenListeners]) listener();
  }

  // ---- stored ----

  /** Runs after every stored write asked for before; its failure is the caller's, never the queue's. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Writes key by key while the state it was asked in lasts. */
  private writesOf(generation: number) {
    return async (key: string, value: string) => {
      if (this.generationNow !== generation) return false;
      await (await AppPrefs.instance()).setString(key, value);
      return true;
    };
  }

  /** The stored session of a role, read after every write asked for before. */
  readStored(role: string): Promise<StoredSession> {
    return this.enqueue(async () => {
      const prefs = await AppPrefs.instance();
      return {
        token: await prefs.getString(PrefKeys.authToken(role)),
        user: await prefs.getString(PrefKeys.authUser(role)),
        refresh: await prefs.getString(PrefKeys.authRefresh(role)),
      };
    });
  }

  /**
   * Stores the session of this user under his role: the access token at the
   * time of writing, the user and the refresh token. Dropped when the state
   * has changed or no token is left; the role is the session's from then on.
   */
  persist(user: User): Promise<void> {
    const generation = this.generationNow;
    const write = this.writesOf(generation);
    return this.enqueue(async () => {
      const token = this.access;
      if (!token || this.generationNow !== generation) return;
      const role = user.role;
      // The token refresh and the expiry work on this role's keys.
      this.setSessionRole(role);
      if (!(await write(PrefKeys.authToken(role), token))) return;
      if (!(await write(PrefKeys.authUser(role), JSON.stringify(user.toJson())))) return;
      const refresh = this.refresh;
      if (refresh) await write(PrefKeys.authRefresh(role), refresh);
    });
  }

  /** Removes the three stored session keys of a role. */
  clearStored(role: string): Promise<void> {
    return this.enqueue(async () => {
      const prefs = await AppPrefs.instance();
      await prefs.remove(PrefKeys.authToken(role));
      await prefs.remove(PrefKeys.authUser(role));
      await prefs.remove(PrefKeys.authRefresh(role));
    });
  }

  /**
   * A silent refresh's new pair, stored under the role it was asked for,
   * unless the session changed since the refresh began (`generation`).
   */
  persistRenewed(role: string, token: string, refresh: string, generation: number): Promise<void> {
    const write = this.writesOf(generation);
    return this.enqueue(async () => {
      if (!(await write(PrefKeys.authToken(role), token))) return;
      if (refresh !== '') await write(PrefKeys.authRefresh(role), refresh);
    });
  }

  /** The backend refused the refresh token: it leaves memory and the store. Never raises. */
  forgetRefreshToken(role: string): Promise<void> {
    this.refresh = null;
    return this.enqueue(async () => {
      await (await AppPrefs.instance()).remove(PrefKeys.authRefresh(role));
    }).catch(() => {
      // Nothing more to do: the token is already forgotten in memory.
    });
  }

  /** Removes a role's stored tokens when the stored access token is one of these (an abandoned sign-in). */
  removeStoredTokensIf(role: string, tokens: ReadonlySet<string>): Promise<void> {
    return this.enqueue(async () => {
      const prefs = await AppPrefs.instance();
      const stored = await prefs.getString(PrefKeys.authToken(role));
      if (stored === null || !tokens.has(stored)) return;
      await prefs.remove(PrefKeys.authToken(role));
      await prefs.remove(PrefKeys.authRefresh(role));
    });
  }

  /** The marks of a sign-in in this app (and of its completion by the login page when `loggedIn`). */
  storeSignInMarks(loggedIn: boolean): Promise<void> {
    const write = this.writesOf(this.generationNow);
    return this.enqueue(async () => {
      if (!(await write(PrefKeys.userRole, 'craftsman'))) return;
      if (loggedIn) await write(PrefKeys.craftsmanLoggedIn, 'true');
    });
  }

  /** The account is gone: its sign-in mark goes too. */
  forgetSignInMark(): Promise<void> {
    return this.enqueue(async () => {
      await (await AppPrefs.instance()).remove(PrefKeys.craftsmanLoggedIn);
    });
  }

  /** Tests: a new process (listeners stay: they belong to the code that installed them). */
  resetForTests(): void {
    this.access = null;
    this.refresh = null;
    this.role = null;
    this.ended = false;
    this.queue = Promise.resolve();
  }
}

/** The role of this app's flavor. */
export function roleForFlavor(): string {
  const f = currentFlavor();
  return FLAVOR_ROLES.includes(f) ? f : 'craftsman';
}

/** The one session of this process. */
export const sessionStore = new SessionStore();
