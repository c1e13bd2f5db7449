/*
 * Holds the password form's fields and runs the change: submit checks them locally, sends the
 * request through the auth holder, then closes the page or shows the reason. The busy flag spans
 * the request and keeps a second one out.
 */
import { createElement } from 'react';
import { navigatorKey } from '../../core/navigator';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { changePasswordCheck } from './accountChecks';
import { ResetPasswordPage } from './ResetPasswordPage';

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirm';

/** A new password for the signed-in craftsman; the old one may stay empty. */
export class ChangePasswordPageState extends PageState<Record<string, never>> {
  oldPassword = '';
  newPassword = '';
  confirm = '';
  busy = false;
  /** Per field: whether its text is shown instead of dots. */
  shown: Record<PasswordField, boolean> = { oldPassword: false, newPassword: false, confirm: false };

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  /**
   * Blanks the typed passwords so that the state of a closed page no longer holds them.
   */
  override dispose(): void {
    this.oldPassword = '';
    this.newPassword = '';
    this.confirm = '';
  }

  set(field: PasswordField, value: string): void {
    this.setState(() => (this[field] = value));
  }

  toggleShown(field: PasswordField): void {
    // Builds a new object instead of flipping the flag in place, so an earlier `shown` value stays
    // unchanged.
    this.setState(() => (this.shown = { ...this.shown, [field]: !this.shown[field] }));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const failure = changePasswordCheck(this);
    if (failure !== null) {
      this.showPageSnack(failure);
      return;
    }
    this.setState(() => (this.busy = true));
    const old = this.oldPassword;
    const ok = await this.auth.setPassword(this.newPassword, old === '' ? undefined : old);
    // The page may have closed during the request; a pop now could take a different page off the
    // stack.
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (ok) {
      this.showPageSnack('密码修改成功');
      navigatorKey.currentState?.pop();
    } else {
      // Unlike ??, the || also replaces an empty error text.
      this.showPageSnack(this.auth.errorMessage || '修改失败');
    }
  }

  openReset(): void {
    void navigatorKey.currentState?.push(() => createElement(ResetPasswordPage, { title: '忘记密码' }));
  }
}
