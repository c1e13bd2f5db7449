import { navigatorKey } from '../../core/navigator';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { showSnackBar } from '../../core/snackHolder';
import { isPhoneAccepted, PHONE_MESSAGE, resetPasswordCheck } from './accountChecks';
import { sendFormSmsCode, smsCodeButtonEnabled } from './smsCountdown';

export interface ResetPasswordProps {
  title: string;
}

/** How long the success message is seen on this page before it closes. */
export const RESET_CLOSE_DELAY_MS = 800;

/** A new password for an account named by its phone and an SMS code; signs nobody in. */
export class ResetPasswordPageState extends PageState<ResetPasswordProps> {
  phone = '';
  code = '';
  password = '';
  confirm = '';
  /** One flag for the code request and the reset request. */
  busy = false;
  /** Both password fields show dots while set. */
  hidden = true;
  countdown = 0;

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  override dispose(): void {
    this.phone = '';
    this.code = '';
    this.password = '';
    this.confirm = '';
  }

  set(field: 'phone' | 'code' | 'password' | 'confirm', value: string): void {
    this.setState(() => (this[field] = value));
  }

  toggleHidden(): void {
    this.setState(() => (this.hidden = !this.hidden));
  }

  get codeButtonEnabled(): boolean {
    return smsCodeButtonEnabled(this.busy, this.countdown);
  }

  async sendCode(): Promise<void> {
    await sendFormSmsCode(this, this.auth, isPhoneAccepted, PHONE_MESSAGE);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const failure = resetPasswordCheck(this);
    if (failure !== null) {
      this.showPageSnack(failure);
      return;
    }
    this.setState(() => (this.busy = true));
    const ok = await this.auth.resetPassword(this.phone.trim(), this.code.trim(), this.password);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!ok) {
      this.showPageSnack(this.auth.errorMessage || '重置失败');
      return;
    }
    // The app's messenger, not the page's: the text stays up after the page has closed.
    showSnackBar('密码重置成功，请用新密码登录');
    setTimeout(() => {
      if (this.mounted) navigatorKey.currentState?.pop();
    }, RESET_CLOSE_DELAY_MS);
  }
}
