import { ChangeNotifier } from '../notifier';
import { debugLog } from '../debugLog';
import { errorDetail, errorText } from '../errors';
// Push code is loaded when a session first needs it, never with the sign-in page.
const pushService = async () => (await import('../services/push')).PushService.instance;
// The users built from sign-in, registration and update replies: not needed before the first tap.
const userBuilders = () => import('./userFromReplies');
// The account requests: the first frame sends none of them.
const authApi = () => import('./authApi');
import { textOf } from '../text';
import { AppPrefs } from './prefs';
import { sessionStore } from './sessionStore';
import { hasPrivacyConsent } from './privacyConsent';
import { User, UserFormatError } from './user';
import { forgetRecentPhone } from './recentPhones';
import { emptyUserHolders, onSessionEnd, removeUserLocalData } from './userData';
import { isMap, messageOr, textOr } from '../net/reply';

type Json = Record<string, any>;

/** The roles this app accepts at sign-in. */
export function isCraftsmanAppRole(role: string): boolean {
  return role === '' || role === 'craftsman' || role === 'butler';
}

const ROLE_LABELS: Record<string, string> = { owner: '业主', craftsman: '工匠', merchant: '商家', admin: '管理' };

/** The name of a role in the wrong-app message. */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

function roleText(source: Json): string {
  return textOr(source.role);
}

function asMap(v: unknown, what: string): Json {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new UserFormatError(what, '对象', v);
  return v;
}

export interface ProfileUpdate {
  name: string;
  area: string;
  avatar?: string | null;
  experience?: number | null;
  emergencyName: string;
  emergencyPhone: string;
  intro: string;
  skillTags: string;
  certificates: string;
}

const PUSH_ID_TRIES = 3;
const PUSH_ID_PAUSE_MS = 2000;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The sign-in state of the app: the current user and every account operation. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  loggedIn = false;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  verifyStatus = '';
  pushHookInstalled = false;
  pendingPushId: string | null = null;
  /** The push id last registered for the signed-in account: a logout takes it off again. */
  registeredPushId: string | null = null;

  constructor() {
    super();
    // A session that ends elsewhere (the backend client's expired-session handling) signs this holder out too.
    onSessionEnd('auth', () => this.forgetUser());
  }

  /** Nobody is signed in here any more; the tokens are the caller's business. */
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

  private startupRestore: Promise<boolean> | null = null;
  private startupRestoreGave: boolean | null = null;
  private startupRestoreTaken = false;

  /**
   * The restore of this start, begun at most once per process: start-up begins it before the first frame,
   * so that the main shell's code is on its way while the login page draws; the login page takes its answer.
   */
  beginStartupRestore(): Promise<boolean> {
    if (this.startupRestore) return this.startupRestore;
    const p: Promise<boolean> = hasPrivacyConsent().then((agreed) => {
      if (agreed) return this.restoreSession();
      // Without the consent nothing is restored yet; once the user agrees, the login page asks again.
      if (this.startupRestore === p) this.startupRestore = null;
      return false;
    });
    this.startupRestore = p;
    void p.then((ok) => (this.startupRestoreGave = ok));
    return p;
  }

  /** The restore of this start signed somebody in and no login page has taken it yet: the next one opens the shell. */
  get restoredAtStartup(): boolean {
    return this.startupRestoreGave === true && !this.startupRestoreTaken && this.loggedIn;
  }

  /** The login page's restore: the first login page takes the restore of this start; a later one restores anew. */
  restoreForLoginPage(): Promise<boolean> {
    if (this.startupRestoreTaken) return this.restoreSession();
    this.startupRestoreTaken = true;
    return this.beginStartupRestore();
  }

  /** Restores the stored craftsman session; true when somebody is signed in. */
  async restoreSession(): Promise<boolean> {
    let token: string | null;
    let user: User;
    try {
      // A logout (or sign-in) still writing the stored session finishes first, or a restore started by the
      // login page it opens could read keys half removed and sign the user in again.
      // (The store reads after every write asked for before.)
      // Without the current terms agreed to, nothing of the stored account is used (the consent card comes first).
      if (!(await hasPrivacyConsent())) return false;
      const stored = await sessionStore.readStored('craftsman');
      token = stored.token;
      const userText = stored.user;
      sessionStore.setRefreshToken(stored.refresh);
      if (!token || userText === null) return false;
      const json: unknown = JSON.parse(userText);
      if (!isMap(json)) throw new UserFormatError('auth_user_craftsman', '对象', json);
      user = User.fromJson(json);
      if (user.role !== 'craftsman') return false;
    } catch (e) {
      debugLog(`[Auth] restore session failed: ${errorDetail(e)}`);
      return false;
    }
    sessionStore.setToken(token);
    sessionStore.setSessionRole('craftsman');
    this.user = user;
    this.loggedIn = true;
    void this.persistSession();
    this.pendingPushId = user.pushRegistrationId;
    this.syncVerifyStatus();
    this.notifyListeners();
    this.installPushHook();
    void this.registerPush();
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
    const pushId = this.registeredPushId ?? this.pendingPushId;
    this.endSession();
    this.registeredPushId = null;
    await this.clearStoredSession(role);
    this.notifyListeners();
    void this.signOutDevice(access, pushId, refresh);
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
    this.registeredPushId = null;
    this.pendingPushId = null;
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

  /** The backend's side of a logout: the push registration, then the refresh token. Never raises. */
  private async signOutDevice(access: string | null, pushId: string | null, refresh: string | null): Promise<void> {
    if (access && pushId) await (await authApi()).postPushUnregistration(access, pushId);
    if (refresh) await (await authApi()).revokeRefreshToken(refresh);
  }

  // ---- push registration ----

  installPushHook(): void {
    if (this.pushHookInstalled) return;
    this.pushHookInstalled = true;
    void pushService().then(
      (push) => {
        push.onRegistrationId = (id) => this.onPushRegistrationId(id);
      },
      (e: unknown) => {
        this.pushHookInstalled = false; // the next session start tries again
        debugLog(`[Auth] push hook failed: ${errorDetail(e)}`);
      },
    );
  }

  async onPushRegistrationId(id: string): Promise<void> {
    if (!this.loggedIn || !this.user) {
      this.pendingPushId = id;
      return;
    }
    try {
      await (await authApi()).postPushRegistrationForRole(this.user.role, id);
      if (this.loggedIn) this.registeredPushId = id;
      debugLog(`[Auth] Push auto-registered: ${id}`);
    } catch (e) {
      debugLog(`[Auth] Push auto-register failed: ${errorDetail(e)}`);
    }
  }

  /** Registers the device's push id for the signed-in user; never raises. */
  async registerPush(): Promise<void> {
    try {
      let id = this.pendingPushId;
      if (!id) {
        const push = await pushService();
        for (let i = 1; i <= PUSH_ID_TRIES; i++) {
          id = await push.registrationId();
          if (id) break;
          if (i < PUSH_ID_TRIES) await wait(PUSH_ID_PAUSE_MS);
        }
      }
      if (!id) {
        debugLog('[Auth] Push registration skipped: no registrationId');
        return;
      }
      const role = this.user?.role ?? 'owner';
      await (await authApi()).postPushRegistrationForRole(role, id);
      if (this.loggedIn) this.registeredPushId = id;
      debugLog(`[Auth] Push registered: ${id} (role=${role})`);
    } catch (e) {
      debugLog(`[Auth] Push registration failed: ${errorDetail(e)}`);
    }
  }

  // ---- account operations ----

  private begin(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  private fail(text: string): false {
    this.errorMessage = text;
    this.notifyListeners();
    return false;
  }

  private failThrown(e: unknown): false {
    return this.fail(`网络错误: ${errorText(e)}`);
  }

  /** Signed in: state, background persistence and push registration. */
  private signedIn(user: User): true {
    // Another account signing in over a live session: nothing of the first one stays.
    if (this.user !== null && this.user.id !== user.id) emptyUserHolders();
    this.user = user;
    this.loggedIn = true;
    void this.persistSession();
    this.syncVerifyStatus();
    this.notifyListeners();
    this.installPushHook();
    void this.registerPush();
    return true;
  }

  async sendSmsCode(phone: string): Promise<boolean> {
    this.errorMessage = null;
    this.infoMessage = null;
    this.notifyListeners();
    try {
      const reply = await (await authApi()).postSmsCode(phone);
      if (reply.code === 200) {
        this.infoMessage = messageOr(reply, '验证码已发送');
        this.notifyListeners();
        return true;
      }
      return this.fail(messageOr(reply, '发送失败'));
    } catch (e) {
      return this.failThrown(e);
    }
  }

  async loginWithSms(phone: string, code: string): Promise<boolean> {
    return this.signIn(phone, async () => (await authApi()).postLogin(phone, code));
  }

  async loginWithPassword(phone: string, password: string): Promise<boolean> {
    return this.signIn(phone, async () => (await authApi()).postLoginPassword(phone, password));
  }

  /** Both sign-ins: the reply's role, then "/api/auth/me" and its role. */
  private async signIn(phone: string, post: () => Promise<Json>): Promise<boolean> {
    this.begin();
    // Fetched while the sign-in request runs; a failure to load it is met where the user is built.
    const builders = userBuilders();
    builders.catch(() => undefined);
    let reply: Json;
    try {
      reply = await post();
    } catch (e) {
      return this.failThrown(e);
    }
    if (reply.code !== 200) return this.fail(messageOr(reply, '登录失败'));
    const data = reply.data;
    const replyUser = isMap(data) && isMap(data.user) ? data.user : {};
    const role = roleText(replyUser);
    if (!isCraftsmanAppRole(role)) return this.rejectWrongRole(role);

    // The code or password was accepted; without the user record nobody is signed in.
    const attempt = sessionStore.accessToken;
    try {
      const me = await (await authApi()).fetchSignedInUser();
      if (me.code !== 200) return this.abandonSignIn(attempt, messageOr(me, '登录状态异常'));
      const source = asMap(me.data, 'data');
      const meRole = roleText(source);
      if (!isCraftsmanAppRole(meRole)) return this.rejectWrongRole(meRole);
      const { userFromSignIn } = await builders;
      return this.signedIn(userFromSignIn(source, phone));
    } catch (e) {
      return this.abandonSignIn(attempt, errorText(e));
    }
  }

  /**
   * A sign-in whose user could not be read: its tokens leave memory and the
   * store (a refresh during the attempt may have written them) and its
   * session is revoked, so no later request carries them.
   */
  private async abandonSignIn(attempt: string | null, reason: string): Promise<false> {
    const tokens = new Set([attempt, sessionStore.accessToken].filter((t): t is string => !!t));
    const refresh = sessionStore.refreshToken;
    const role = sessionStore.storedSessionRole();
    sessionStore.forgetTokens();
    await sessionStore.removeStoredTokensIf(role, tokens).catch((e: unknown) => debugLog(`[Auth] clear session failed: ${errorDetail(e)}`));
    if (refresh) void (await authApi()).revokeRefreshToken(refresh);
    return this.fail(`登录失败: ${reason}`);
  }

  async registerCraftsman(input: { code: string; inviteCode: string; name: string; password: string; phone: string }): Promise<boolean> {
    this.begin();
    try {
      const reply = await (await authApi()).postRegisterCraftsman(input);
      if (reply.code !== 200) return this.fail(messageOr(reply, '注册失败'));
      const fallback = isMap(reply.data) && isMap(reply.data.user) ? reply.data.user : {};
      let source: Json = fallback;
      try {
        const me = await (await authApi()).fetchCurrentUser();
        if (me.code === 200 && isMap(me.data)) source = me.data;
      } catch {
        // The registration reply's user stands in.
      }
      const { userFromRegistration } = await userBuilders();
      return this.signedIn(userFromRegistration(source, fallback, input));
    } catch (e) {
      return this.failThrown(e);
    }
  }

  async setPassword(password: string, oldPassword?: string | null): Promise<boolean> {
    this.begin();
    try {
      const reply = await (await authApi()).postSetPassword(password, oldPassword);
      if (reply.code === 200) {
        this.notifyListeners();
        return true;
      }
      return this.fail(messageOr(reply, '设置失败'));
    } catch (e) {
      return this.failThrown(e);
    }
  }

  /** Resets a forgotten password; signs nobody in. */
  async resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    this.begin();
    try {
      const reply = await (await authApi()).postResetPassword(phone, code, password);
      if (reply.code === 200) {
        this.notifyListeners();
        return true;
      }
      return this.fail(messageOr(reply, '重置失败'));
    } catch (e) {
      return this.failThrown(e);
    }
  }

  // ---- profile ----

  async updateProfile(p: ProfileUpdate): Promise<boolean> {
    this.begin();
    try {
      const body: Record<string, unknown> = { name: p.name, area: p.area };
      if (p.avatar !== undefined && p.avatar !== null) body.avatar = p.avatar;
      if (p.experience !== undefined && p.experience !== null) body.experience = p.experience;
      body.emergencyName = p.emergencyName;
      body.emergencyPhone = p.emergencyPhone;
      body.intro = p.intro;
      body.skillTags = p.skillTags;
      body.certificates = p.certificates;
      const reply = await (await authApi()).putProfileUpdate(body);
      if (reply.code !== 200) return this.fail(messageOr(reply, '更新失败'));
      const data = reply.data;
      if (data !== undefined && data !== null) {
        if (!isMap(data)) throw new UserFormatError('data', '对象', data);
        const { userFromUpdate } = await userBuilders();
        this.user = userFromUpdate(data, this.user ?? new User());
      }
      this.notifyListeners();
      void this.persistSession();
      return true;
    } catch (e) {
      return this.failThrown(e);
    }
  }

  /** The accepting-orders switch; the stored session follows a successful change. */
  async setAcceptingOrders(value: boolean): Promise<boolean> {
    const current = this.user;
    if (!current) return false;
    try {
      const reply = await (await authApi()).putAcceptingOrders(value);
      if (reply.code !== 200) {
        debugLog(`[setAcceptingOrders] 失败: ${textOf(reply.message)}`);
        return false;
      }
      // Signed out meanwhile: nothing to change or store.
      if (!this.user) return true;
      this.user = this.user.copyWith({ acceptingOrders: value });
      this.notifyListeners();
      // A restart must show the switch as it now is.
      await this.persistSession();
      return true;
    } catch (e) {
      debugLog(`[setAcceptingOrders] 异常: ${errorDetail(e)}`);
      return false;
    }
  }
}
