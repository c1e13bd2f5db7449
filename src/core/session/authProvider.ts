import { ChangeNotifier } from '../notifier';
import { debugLog } from '../debugLog';
import { errorDetail, errorText } from '../errors';
import type { ProfileUpdate } from './accountRequests';
import { AppPrefs } from './prefs';
import { PushRegistration, signOutDevice } from './pushRegistration';
import { forgetRecentPhone } from './recentPhones';
import { roleLabel } from './roles';
import { readRestorableSession, StartupRestore } from './sessionRestore';
import { sessionStore } from './sessionStore';
import type { RegistrationInput } from './signIn';
import type { User } from './user';
import { emptyUserHolders, onSessionEnd, removeUserLocalData } from './userData';

export { isCraftsmanAppRole, roleLabel } from './roles';
export type { ProfileUpdate } from './accountRequests';

// The account requests: the first frame sends none of them.
const authApi = () => import('./authApi');
// The account operations' steps, with their requests: the first frame runs none of them.
const accountSteps = () => import('./accountSteps');
type AccountSteps = Awaited<ReturnType<typeof accountSteps>>;

/** Fetches the account operations' code before the first of them is tapped. */
export function preloadAccountSteps(): Promise<void> {
  return accountSteps().then(
    () => undefined,
    () => undefined, // fetched again on the first operation
  );
}

/**
 * The sign-in state of the app: the current user, and every account
 * operation as one entry point. The jobs live beside it: the session's
 * tokens and stored keys in the session store, the restore in
 * sessionRestore.ts, the sign-in and registration in signIn.ts, the other
 * account requests in accountRequests.ts, the push id in pushRegistration.ts.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  loggedIn = false;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  verifyStatus = '';
  private readonly push = new PushRegistration(this);
  private readonly startup = new StartupRestore(this);

  constructor() {
    super();
    // A session that ends elsewhere (an expiry the session store announces) signs this holder out too.
    onSessionEnd('auth', () => this.forgetUser());
  }

  /** Nobody is signed in here any more; the tokens are the session store's business. */
  private forgetUser(): void {
    if (this.user === null && !this.loggedIn) return;
    this.user = null;
    this.loggedIn = false;
    this.verifyStatus = '';
    this.notifyListeners();
  }

  /**
   * The one end of a session on this side: both tokens are forgotten and every
   * holder of the user's records is emptied (this one included), in one task,
   * so the next screen draws nothing of him.
   */
  private endSession(): void {
    sessionStore.end();
    this.user = null;
    this.loggedIn = false;
    this.verifyStatus = '';
    emptyUserHolders();
  }

  // ---- rules ----

  /** Whether the signed-in user is a butler (role, then the backend's flag, then the trade). */
  get isButler(): boolean {
    const u = this.user;
    if (!u) return false;
    if (u.role === 'butler') return true;
    if (u.isButler !== null) return u.isButler;
    if (u.tradeId !== null && u.tradeId !== '') return u.tradeId === 'butler';
    return u.trade === '管家' || u.trade === '管家服务';
  }

  get isVerified(): boolean {
    return this.verifyStatus === 'verified';
  }

  syncVerifyStatus(): void {
    this.verifyStatus = this.user?.verifyStatus ?? '';
    this.notifyListeners();
  }

  /** Refuses an account of another app: both tokens are forgotten and nobody is signed in. */
  rejectWrongRole(role: string): false {
    this.endSession();
    this.errorMessage = `该账号是${roleLabel(role)}账号，请用对应的 App 登录`;
    this.notifyListeners();
    return false;
  }

  // ---- stored session ----

  /** The restore of this start, begun at most once per process (see `StartupRestore`). */
  beginStartupRestore(): Promise<boolean> {
    return this.startup.begin();
  }

  /** The restore of this start signed somebody in and no login page has taken it yet: the next one opens the shell. */
  get restoredAtStartup(): boolean {
    return this.startup.restoredAtStartup;
  }

  /** The login page's restore: the first login page takes the restore of this start; a later one restores anew. */
  restoreForLoginPage(): Promise<boolean> {
    return this.startup.forLoginPage();
  }

  /** Restores the stored craftsman session; true when somebody is signed in. */
  async restoreSession(): Promise<boolean> {
    let stored;
    try {
      stored = await readRestorableSession();
    } catch (e) {
      debugLog(`[Auth] restore session failed: ${errorDetail(e)}`);
      return false;
    }
    if (!stored) return false;
    const { token, user } = stored;
    sessionStore.setToken(token);
    sessionStore.setSessionRole('craftsman');
    this.user = user;
    this.loggedIn = true;
    void this.persistSession();
    this.push.pendingId = user.pushRegistrationId;
    this.syncVerifyStatus();
    this.notifyListeners();
    this.push.sessionStarted();
    return true;
  }

  /** Stores the current session under the user's role (in order, see the session store); never raises. */
  persistSession(): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return sessionStore.persist(user).catch((e: unknown) => debugLog(`[Auth] persist session failed: ${errorDetail(e)}`));
  }

  /** Removes the three stored session keys of a role; never raises. */
  clearStoredSession(role: string | null | undefined): Promise<void> {
    if (role === null || role === undefined) return Promise.resolve();
    return sessionStore.clearStored(role).catch((e: unknown) => debugLog(`[Auth] clear session failed: ${errorDetail(e)}`));
  }

  /**
   * Signs out: forgets the tokens and the stored session, then, in the
   * background, takes this device's push id off the account and only then
   * revokes the refresh token (the unregistration still needs the session).
   */
  async logout(): Promise<void> {
    const role = this.user?.role ?? null;
    const refresh = sessionStore.refreshToken;
    const access = sessionStore.accessToken;
    const pushId = this.push.takeForSignOut();
    this.endSession();
    await this.clearStoredSession(role);
    this.notifyListeners();
    void signOutDevice(access, pushId, refresh);
  }

  /**
   * The account was cancelled (the backend confirmed it): the session ends as
   * at logout, and the stored session and everything the user kept on this
   * phone (drafts with their photos, notes, whatever else is stored per user,
   * his number in the recent numbers) are removed before this resolves, so a
   * restart cannot bring any of it back. Never raises.
   */
  async accountCancelled(): Promise<void> {
    const user = this.user;
    const role = user?.role ?? null;
    const refresh = sessionStore.refreshToken;
    this.endSession();
    this.push.takeForSignOut();
    this.push.pendingId = null;
    await this.clearStoredSession(role);
    if (user) {
      await removeUserLocalData(user.id);
      try {
        const prefs = await AppPrefs.instance();
        await forgetRecentPhone(prefs, user.phone);
        // The marks of a sign-in belong to the account too.
        await sessionStore.forgetSignInMark();
      } catch (e) {
        debugLog(`[Auth] forgetting the number failed: ${errorDetail(e)}`);
      }
    }
    this.notifyListeners();
    if (refresh) void authApi().then((api) => api.revokeRefreshToken(refresh));
  }

  // ---- push registration ----

  get pushHookInstalled(): boolean {
    return this.push.hookInstalled;
  }

  /** A push id learned while nobody was signed in: the next sign-in registers it. */
  get pendingPushId(): string | null {
    return this.push.pendingId;
  }

  /** The push id last registered for the signed-in account: a logout takes it off again. */
  get registeredPushId(): string | null {
    return this.push.registeredId;
  }

  installPushHook(): void {
    this.push.installHook();
  }

  onPushRegistrationId(id: string): Promise<void> {
    return this.push.onRegistrationId(id);
  }

  /** Registers the device's push id for the signed-in user; never raises. */
  registerPush(): Promise<void> {
    return this.push.register();
  }

  // ---- account operations (their steps: signIn.ts, accountRequests.ts) ----

  /** An operation starts: its last failure text goes. */
  begin(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** An operation failed with this text. */
  fail(text: string): false {
    this.errorMessage = text;
    this.notifyListeners();
    return false;
  }

  failThrown(e: unknown): false {
    return this.fail(`网络错误: ${errorText(e)}`);
  }

  /** Signed in: state, background persistence and push registration. */
  signedIn(user: User): true {
    // Another account signing in over a live session: nothing of the first one stays.
    if (this.user !== null && this.user.id !== user.id) emptyUserHolders();
    this.user = user;
    this.loggedIn = true;
    void this.persistSession();
    this.syncVerifyStatus();
    this.notifyListeners();
    this.push.sessionStarted();
    return true;
  }

  /** Runs an operation's step once its code is here; code that cannot be fetched fails it as the network would. */
  private withSteps(run: (steps: AccountSteps) => Promise<boolean>): Promise<boolean> {
    return accountSteps().then(run, (e: unknown) => this.failThrown(e));
  }

  sendSmsCode(phone: string): Promise<boolean> {
    return this.withSteps((s) => s.sendSmsCode(this, phone));
  }

  loginWithSms(phone: string, code: string): Promise<boolean> {
    return this.withSteps((s) => s.signIn(this, phone, async () => (await authApi()).postLogin(phone, code)));
  }

  loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.withSteps((s) => s.signIn(this, phone, async () => (await authApi()).postLoginPassword(phone, password)));
  }

  registerCraftsman(input: RegistrationInput): Promise<boolean> {
    return this.withSteps((s) => s.registerCraftsman(this, input));
  }

  setPassword(password: string, oldPassword?: string | null): Promise<boolean> {
    return this.withSteps((s) => s.setPassword(this, password, oldPassword));
  }

  /** Resets a forgotten password; signs nobody in. */
  resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    return this.withSteps((s) => s.resetPassword(this, phone, code, password));
  }

  updateProfile(p: ProfileUpdate): Promise<boolean> {
    return this.withSteps((s) => s.updateProfile(this, p));
  }

  /** The accepting-orders switch; the stored session follows a successful change. */
  setAcceptingOrders(value: boolean): Promise<boolean> {
    return accountSteps().then(
      (s) => s.setAcceptingOrders(this, value),
      (e: unknown) => {
        debugLog(`[setAcceptingOrders] 异常: ${errorDetail(e)}`);
        return false;
      },
    );
  }
}
