import { navigatorKey } from '../../core/navigator';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../core/errors';
import { holder } from '../../core/notifier';
import { LatestRequest } from '../../core/actions';
import { PageState } from '../../core/pageState';
import { envelopeData, runLoad } from '../../core/pageLoad';
import { AuthProvider } from '../../core/session/authProvider';
import { sessionStore } from '../../core/session/sessionStore';
import { textOf } from '../../core/text';
import { fetchCancelCheck, postAccountCancel } from './accountCancelApi';
import { confirmCancelDialog, showCancelledDialog } from './accountCancelDialogs';
import { smsCodeButtonEnabled, startSmsCountdown } from './smsCountdown';
import { isMap, mapOr, messageOr, textOr } from '../../core/net/reply';
import type { PlainRouteName } from '../../core/routeNames';

export interface AccountCancelProps {
  /** The route opened, alone on the stack, once the account is gone. */
  loginRoute: PlainRouteName;
}

function blockersOf(v: unknown): string[] | null {
  return Array.isArray(v) ? v.map((b) => textOf(b)) : null;
}

/**
 * What a cancellation whose reply was lost tells while the page's check runs again: an account still there
 * answers it (and the form keeps its input); an account gone no longer has a session, whose end the app's
 * own handling of the refused session tells. Neither outcome is claimed here.
 */
export const CANCEL_UNKNOWN_TEXT = outcomeUnknownText('注销', RELOADING_TO_LEARN);

export type CancelView = 'loading' | 'error' | 'blockers' | 'form';

/** Account cancellation: the backend's check, then the form with an SMS code. */
export class AccountCancelPageState extends PageState<AccountCancelProps> {
  loading = true;
  canCancel = false;
  blockers: string[] = [];
  phone = '';
  error: string | null = null;
  code = '';
  reason = '';
  agreed = false;
  /** Set only while the cancellation request runs. */
  busy = false;
  /** Set while a code request runs, so a second tap sends no second request. */
  sending = false;
  countdown = 0;

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  override initState(): void {
    void this.loadCheck();
  }

  override dispose(): void {
    this.code = '';
    this.reason = '';
  }

  get view(): CancelView {
    if (this.loading) return 'loading';
    if (this.error !== null) return 'error';
    return this.canCancel ? 'form' : 'blockers';
  }

  setCode(v: string): void {
    this.setState(() => (this.code = v));
  }

  setReason(v: string): void {
    this.setState(() => (this.reason = v));
  }

  setAgreed(on: boolean): void {
    this.setState(() => (this.agreed = on));
  }

  get codeButtonEnabled(): boolean {
    return !this.sending && smsCodeButtonEnabled(this.busy, this.countdown);
  }

  /** Runs the check; the code, reason, checkbox and countdown stay as they are. */
  async loadCheck(): Promise<void> {
    await runLoad(
      this,
      this.checkLoads,
      async () => envelopeData(await fetchCancelCheck()),
      (got) => {
        // A null (or unusable) data reads as an empty map: not cancellable, no blockers listed.
        const data = mapOr(got);
        this.canCancel = data.canCancel === true;
        this.blockers = blockersOf(data.blockers) ?? [];
        this.phone = textOr(data.phone);
      },
    );
  }

  private readonly checkLoads = new LatestRequest();

  /** The code goes to the account's own number as the check gave it. */
  async sendCode(): Promise<void> {
    if (!this.codeButtonEnabled) return;
    this.setState(() => (this.sending = true));
    const ok = await this.auth.sendSmsCode(this.phone);
    if (!this.mounted) return;
    this.setState(() => (this.sending = false));
    if (ok) {
      startSmsCountdown(this);
      this.showPageSnack(this.auth.infoMessage || '验证码已发送');
    } else {
      this.showPageSnack(this.auth.errorMessage || '发送失败');
    }
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (code === '') {
      this.showPageSnack('请输入验证码');
      return;
    }
    if (!this.agreed) {
      this.showPageSnack('请先阅读并勾选《注销须知》');
      return;
    }
    const confirmed = await confirmCancelDialog();
    if (!confirmed || !this.mounted) return;

    this.setState(() => (this.busy = true));
    let reply: Record<string, unknown>;
    try {
      reply = await postAccountCancel(code, this.reason.trim());
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this.busy = false));
      this.showPageSnack(CANCEL_UNKNOWN_TEXT);
      await this.loadCheck();
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (reply.code === 200) {
      await this.finish();
      return;
    }
    const data = reply.data;
    const blockers = isMap(data) ? blockersOf(data.blockers) : null;
    if (blockers !== null) {
      this.setState(() => {
        this.blockers = blockers;
        this.canCancel = false;
      });
    }
    this.showPageSnack(messageOr(reply, '注销失败'));
  }

  /**
   * The account is gone: its session and everything it kept on this phone go
   * first (a restart while the dialog shows finds nothing to reopen), then the
   * dialog says so and only the login page is left.
   */
  async finish(): Promise<void> {
    await this.auth.accountCancelled();
    // The account is gone on the backend: requests still under way meet 401s
    // now, and this dialog alone speaks for the end of the session.
    sessionStore.quietUntilNextSession();
    await showCancelledDialog();
    if (!this.mounted) return;
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(this.widget.loginRoute, () => false);
  }

  close(): void {
    navigatorKey.currentState?.pop();
  }
}
