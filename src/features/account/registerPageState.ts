/*
 * Holds what is typed into the registration form and runs its two requests, the SMS code and the
 * registration, under one busy flag. submit() checks the fields, registers, stores the role mark
 * and then replaces the whole route stack with the main shell. The page may close during either
 * await, so mounted is tested after each one.
 */
import { navigatorKey } from '../../core/navigator';
import { debugLog } from '../../core/debugLog';
import { errorDetail } from '../../core/errors';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { sessionStore } from '../../core/session/sessionStore';
import { isPhoneAccepted, PHONE_MESSAGE, registerCheck } from './accountChecks';
import { sendFormSmsCode, smsCodeButtonEnabled } from './smsCountdown';

/** A new craftsman account: phone, SMS code, name, password and an optional invite code. */
export class RegisterPageState extends PageState<Record<string, never>> {
  phone = '';
  code = '';
  name = '';
  password = '';
  inviteCode = '';
  /** One flag for the code request and the registration request. */
  busy = false;
  /**
   * Seconds left before another code can be requested; 0 when no countdown runs.
   */
  countdown = 0;
  agreed = false;

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  /**
   * Empties what was typed, so a state object still referenced after closing no longer holds the
   * password.
   */
  override dispose(): void {
    this.phone = '';
    this.code = '';
    this.name = '';
    this.password = '';
    this.inviteCode = '';
  }

  set<K extends 'phone' | 'code' | 'name' | 'password' | 'inviteCode'>(field: K, value: string): void {
    this.setState(() => (this[field] = value));
  }

  setAgreed(on: boolean): void {
    this.setState(() => (this.agreed = on));
  }

  get codeButtonEnabled(): boolean {
    return smsCodeButtonEnabled(this.busy, this.countdown);
  }

  get submitEnabled(): boolean {
    return this.agreed && !this.busy;
  }

  async sendCode(): Promise<void> {
    await sendFormSmsCode(this, this.auth, isPhoneAccepted, PHONE_MESSAGE);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // Message of the first failing check, or null when the form can be sent.
    const failure = registerCheck(this);
    if (failure !== null) {
      this.showPageSnack(failure);
      return;
    }
    // Set before the await, so a second tap during the request stops at the test above.
    this.setState(() => (this.busy = true));
    // The password goes out as typed because its blanks are part of it; the other fields are
    // trimmed.
    const ok = await this.auth.registerCraftsman({
      phone: this.phone.trim(),
      code: this.code.trim(),
      name: this.name.trim(),
      password: this.password,
      inviteCode: this.inviteCode.trim(),
    });
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!ok) {
      // With || an empty error message also gets the fallback text.
      this.showPageSnack(this.auth.errorMessage || '注册失败');
      return;
    }
    try {
      await sessionStore.storeSignInMarks(false);
    } catch (e) {
      // The session itself is stored by the session holder; the role mark is a convenience.
      debugLog(`[Register] storing user_role failed: ${errorDetail(e)}`);
    }
    if (!this.mounted) return;
    // The predicate keeps no route, so login and this form are both removed.
    void navigatorKey.currentState?.pushNamedAndRemoveUntil('/craftsman', () => false);
  }

  openAgreement(key: 'terms' | 'privacy'): void {
    void navigatorKey.currentState?.pushNamed('/agreement', key);
  }

  /** "直接登录": back to the login page below. */
  close(): void {
    navigatorKey.currentState?.pop();
  }
}
