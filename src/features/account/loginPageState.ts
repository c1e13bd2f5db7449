import { createElement } from 'react';
import { lazyPage } from '../../shared/widgets/pageCodeSuspense';
import { navigatorKey } from '../../core/navigator';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { AppPrefs } from '../../core/session/prefs';
import { sessionStore } from '../../core/session/sessionStore';
import { whenPrivacyConsented } from '../../core/session/privacyConsent';
import { readRecentPhones, saveRecentPhone } from '../../core/session/recentPhones';
import { startSmsCountdown } from './smsCountdown';

/** Replaces every route of the app's page stack by the main shell. */
export function openMainShell(): void {
  void navigatorKey.currentState?.pushNamedAndRemoveUntil('/craftsman', () => false);
}

const ResetPasswordPage = lazyPage(() => import('./ResetPasswordPage'));

/** Sign-in by phone number with a password or an SMS code. */
export class LoginPageState extends PageState<Record<string, never>> {
  phone = '';
  code = '';
  password = '';
  loading = false;
  countdown = 0;
  passwordMode = true;
  recentPhones: string[] = [];
  /** A session restored at start-up opens the main shell as soon as the page is up: the form is not drawn. */
  readonly opensShell = this.auth.restoredAtStartup;

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  override initState(): void {
    void this.loadRecentPhones();
    void this.autoLogin();
  }

  override dispose(): void {
    this.phone = '';
    this.code = '';
    this.password = '';
  }

  setPhone(v: string): void {
    this.setState(() => (this.phone = v));
  }

  setCode(v: string): void {
    this.setState(() => (this.code = v));
  }

  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }

  setPasswordMode(on: boolean): void {
    this.setState(() => (this.passwordMode = on));
  }

  /** A number chosen from the history menu. */
  choosePhone(phone: string): void {
    this.setPhone(phone);
  }

  /** "忘记密码？": the reset page, pushed directly above this one. */
  openResetPassword(): void {
    void navigatorKey.currentState?.push(() => createElement(ResetPasswordPage, { title: '忘记密码' }));
  }

  get codeButtonEnabled(): boolean {
    return !this.loading && this.countdown === 0;
  }

  async loadRecentPhones(): Promise<void> {
    let list: string[];
    try {
      list = await readRecentPhones(await AppPrefs.instance());
    } catch {
      // Without the history the page still signs in.
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.recentPhones = list;
      if (list.length > 0 && this.phone === '') this.phone = list[0];
    });
  }

  /** Restores the stored session once the terms are agreed to: before, nothing of the account is asked for. */
  async autoLogin(): Promise<void> {
    try {
      await whenPrivacyConsented();
      if (!this.mounted) return;
      const ok = await this.auth.restoreForLoginPage();
      if (!ok || !this.mounted) return;
      // The first orders are asked for while the shell's code comes in (start-up fetched it with the restore);
      // the shell's own first load joins this one.
      void import('../orders/orderProvider').then(
        ({ OrderProvider }) => holder(OrderProvider).loadOrders(),
        () => undefined, // without the order code the shell loads the orders itself once it is in
      );
      openMainShell();
    } catch {
      // The page stays for input.
    }
  }

  async sendCode(): Promise<void> {
    // The button is disabled meanwhile; a second tap before the redraw sends nothing either.
    if (!this.codeButtonEnabled) return;
    const phone = this.phone.trim();
    if (phone.length !== 11) {
      this.showPageSnack('请输入11位手机号');
      return;
    }
    this.setState(() => (this.loading = true));
    const ok = await this.auth.sendSmsCode(phone);
    if (!this.mounted) return;
    this.setState(() => (this.loading = false));
    if (ok) {
      startSmsCountdown(this);
      this.showPageSnack(this.auth.infoMessage ?? '验证码已发送');
    } else {
      this.showPageSnack(this.auth.errorMessage ?? '发送失败');
    }
  }

  async submit(): Promise<void> {
    // One sign-in (or code request) at a time, however often "登录" is tapped.
    if (this.loading) return;
    const phone = this.phone.trim();
    if (phone.length !== 11) {
      this.showPageSnack('请输入正确的手机号');
      return;
    }
    const passwordMode = this.passwordMode;
    const password = this.password;
    const code = this.code.trim();
    if (passwordMode && password === '') {
      this.showPageSnack('请输入密码');
      return;
    }
    if (!passwordMode && code === '') {
      this.showPageSnack('请输入验证码');
      return;
    }
    this.setState(() => (this.loading = true));
    const ok = passwordMode ? await this.auth.loginWithPassword(phone, password) : await this.auth.loginWithSms(phone, code);
    if (!this.mounted) return;
    this.setState(() => (this.loading = false));
    if (!ok) {
      this.showPageSnack(this.auth.errorMessage ?? '登录失败');
      return;
    }
    try {
      await sessionStore.storeSignInMarks(true);
      await saveRecentPhone(await AppPrefs.instance(), phone);
    } catch {
      // The session itself is stored by the session holder; these marks are conveniences.
    }
    if (!this.mounted) return;
    // The main shell opens with the orders already on their way. The order code is not part of the first
    // frame; the shell needs it next anyway.
    const { OrderProvider } = await import('../orders/orderProvider');
    if (!this.mounted) return;
    void holder(OrderProvider).loadOrders();
    openMainShell();
  }
}
