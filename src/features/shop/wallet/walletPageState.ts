import { LatestRequest } from '../../../core/actions';
import { errorText, outcomeUnknownText } from '../../../core/errors';
import { roundToCents, formatDecimal2 } from '../../../core/money';
import { apiGet } from '../../../core/net';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { LoadRefused, runLoad, unseenLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import { fetchCurrentUserId, NO_USER_ID_TEXT } from '../../../core/session/currentUserId';
import { PaymentProvider } from '../payments/paymentProvider';
import {
  checkWithdrawal,
  feePercentText,
  hasSavedBankCard,
  readWalletSummary,
  withdrawalBody,
  withdrawalFee,
  withdrawalNetAmount,
  withdrawConfirmText,
  withdrawEntriesFrom,
  type BankCard,
  type WithdrawEntries,
  type WithdrawQuote,
} from './walletMath';
import { WITHDRAWS_PATH, withdrawalIntent, withdrawalListOf } from './withdrawals';
import { WithdrawForm, showWithdrawConfirmDialog, showWithdrawSheet } from './WithdrawSheet';
import { messageOr, isMap } from '../../../core/net/reply';

export const WALLET_PATH = '/api/craftsman/wallet';

/** The four amounts of the page; no withdrawable figure (nor a total) until the backend's summary arrived. */
export interface WalletFigures {
  withdrawable: number | null;
  awaitingConfirmation: number;
  deposit: number;
  totalIncome: number | null;
}

/** Where the backend's wallet summary stands: only a loaded one gives a withdrawable figure. */
export type SummaryStatus = 'loading' | 'loaded' | 'failed';

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The craftsman's wallet: figures from the backend's summary; the income records of `PaymentProvider`
 * fill only the awaiting and deposit tiles until it arrives, and are never offered as withdrawable.
 * One action, a withdrawal request, sent once per intent.
 */
export class WalletPageState extends PageState<Record<string, never>> {
  userId = '';
  /** Present once a summary has arrived; from then on the figures are the server's. */
  serverBalance: number | null = null;
  pendingConfirm = 0;
  deposit = 0;
  totalIncome = 0;
  feeRate = 0.01;
  minWithdraw = 100.0;
  savedBankCard: BankCard | null = null;
  summaryStatus: SummaryStatus = 'loading';
  /** Why the summary could not be loaded (shown with "重试"). */
  summaryError: string | null = null;
  /** Bumped whenever the withdrawal records must be fetched again (the records tab follows it). */
  withdrawalsVersion = 0;
  /** The entries of a request not booked (cancelled, refused, outcome unknown); the next sheet starts from them. */
  keptEntries: WithdrawEntries | null = null;
  /** The form of the withdraw sheet on screen. */
  private openSheet: WithdrawForm | null = null;
  private offResume: (() => void) | null = null;
  /** Summary loads (opening, "重试", the return to the app, after a withdrawal): the latest one's answer wins. */
  private readonly summaryLoads = new LatestRequest();
  private readonly cardLoads = new LatestRequest();

  get payments(): PaymentProvider {
    return holder(PaymentProvider);
  }

  override initState(): void {
    this.offResume = platform.lifecycle.onResume(() => void this.load());
    void this.load();
  }

  override dispose(): void {
    this.offResume?.();
    this.offResume = null;
  }

  get figures(): WalletFigures {
    if (this.serverBalance !== null) {
      return {
        withdrawable: roundToCents(this.serverBalance),
        awaitingConfirmation: roundToCents(this.pendingConfirm),
        deposit: roundToCents(this.deposit),
        totalIncome: roundToCents(this.totalIncome),
      };
    }
    const p = this.payments;
    return { withdrawable: null, awaitingConfirmation: roundToCents(p.pendingIncome(this.userId)), deposit: roundToCents(p.lockedDeposit(this.userId)), totalIncome: null };
  }

  get feePercentText(): string {
    return feePercentText(this.feeRate);
  }

  /** Whether "提现" can be tapped: a withdrawable figure above 0 and no request running. */
  get canWithdraw(): boolean {
    const w = this.figures.withdrawable;
    return w !== null && w > 0 && !this.actions.isBusy('withdraw');
  }

  private summaryFailed(text: string): void {
    // A summary once loaded stays; a later failed load does not take the figures away.
    if (this.serverBalance !== null) return;
    this.setState(() => {
      this.summaryStatus = 'failed';
      this.summaryError = text;
    });
  }

  /** User id, summary, income records, deposit rule, one after the other. Never raises. */
  async load(): Promise<void> {
    if (this.serverBalance === null) {
      this.setState(() => {
        this.summaryStatus = 'loading';
        this.summaryError = null;
      });
    }
    try {
      const id = await fetchCurrentUserId();
      if (!this.mounted) return;
      if (id === null) {
        this.summaryFailed(NO_USER_ID_TEXT);
        return;
      }
      this.setState(() => {
        this.userId = id;
      });
      await this.loadWalletSummary();
      if (!this.mounted) return;
      await this.payments.loadPayments(id);
      if (!this.mounted) return;
      await this.payments.loadConfig();
    } catch (e) {
      this.summaryFailed(errorText(e));
    }
  }

  /**
   * The summary and the saved payout card, each on its own; never raises. An answer overtaken by a later load
   * is dropped: an older balance (from before a withdrawal, say) must not come back as the withdrawable figure.
   */
  async loadWalletSummary(): Promise<void> {
    // The summary's status and failure are the page's own (a failure keeps a balance already shown).
    await runLoad(
      unseenLoad(this),
      this.summaryLoads,
      async () => {
        const reply = await apiGet(WALLET_PATH);
        if (reply.code !== 200) throw new LoadRefused(messageOr(reply, '请求失败'));
        if (!isMap(reply.data)) throw new LoadRefused('钱包数据格式错误');
        return readWalletSummary(reply.data);
      },
      (s) => {
        this.serverBalance = s.balance;
        this.pendingConfirm = s.pendingConfirm;
        this.deposit = s.deposit;
        this.totalIncome = s.totalIncome;
        this.feeRate = s.feeRate;
        this.minWithdraw = s.minWithdraw;
        this.summaryStatus = 'loaded';
        this.summaryError = null;
      },
      { failureText: errorText, onFailure: (text) => this.summaryFailed(text) },
    );
    await runLoad(
      unseenLoad(this),
      this.cardLoads,
      async () => {
        const reply = await apiGet(WITHDRAWS_PATH, { page: '1', pageSize: '5' });
        // A refused reply offers no card, whatever its data holds.
        return reply.code === 200 ? withdrawalListOf(reply.data).find(hasSavedBankCard) : undefined;
      },
      (card) => {
        if (card) this.savedBankCard = card;
      },
      // No card to offer.
      { onFailure: () => {} },
    );
  }

  /**
   * Opens the withdraw sheet, filled with the saved card (masked); the amount is checked against the figure
   * given. A tap while a sheet is open (a quick second tap on "提现") opens nothing.
   */
  openWithdrawSheet(withdrawable: number): WithdrawForm | null {
    if (this.actions.isBusy('withdraw') || this.openSheet !== null) return null;
    const entries = this.keptEntries ? { ...this.keptEntries } : withdrawEntriesFrom(this.savedBankCard);
    const form = new WithdrawForm(withdrawable, entries);
    this.openSheet = form;
    void showWithdrawSheet(form, { feePercentText: this.feePercentText, feeRate: this.feeRate, onSubmit: () => void this.submitWithdrawal(form) }).finally(() => {
      if (this.openSheet === form) this.openSheet = null;
    });
    return form;
  }

  /**
   * The sheet's button: checks, confirmation, request. "提现" stays disabled until the request has ended;
   * a second tap meanwhile sends nothing. A failed check leaves the sheet open.
   */
  async submitWithdrawal(form: WithdrawForm): Promise<void> {
    await this.actions.run('withdraw', async () => {
      // No request goes out for someone the wallet could not identify.
      if (this.userId === '') {
        this.showPageSnack(NO_USER_ID_TEXT);
        return;
      }
      const check = checkWithdrawal(form.entries, { minWithdraw: this.minWithdraw, withdrawable: form.withdrawable });
      if (!check.ok) {
        this.showPageSnack(check.message);
        return;
      }
      const fee = withdrawalFee(check.amount, this.feeRate);
      const net = withdrawalNetAmount(check.amount, fee);
      // What was typed stays until the backend has booked the request.
      this.keptEntries = { ...form.entries };
      form.closeSheet();
      const confirmed = await this.confirmWithdrawal({ amount: check.amount, fee, net, percentText: this.feePercentText, card: check.card });
      if (!confirmed) return;
      const outcome = await withdrawalIntent.send(withdrawalBody(check));
      if (outcome.kind === 'unknown') {
        // Sent, but no answer: the request may have been booked. The same entries retried carry the same key.
        this.showPageSnack(WITHDRAWAL_UNKNOWN_TEXT);
        await this.reloadAfterWithdrawal();
        return;
      }
      if (outcome.kind === 'checkFailed') {
        this.showPageSnack(`无法确认上次提现的结果，未提交新的申请: ${errorText(outcome.error)}`);
        return;
      }
      if (outcome.kind === 'earlierMade') {
        // The earlier request stands; these entries were not sent, and stay for the next sheet.
        this.showPageSnack('上次结果未知的提现申请已提交，请在提现记录中查看');
        await this.reloadAfterWithdrawal();
        return;
      }
      const reply = outcome.reply;
      if (reply.code === 200) this.keptEntries = null;
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack(withdrawalBookedText(reply.data));
        await this.reloadAfterWithdrawal();
      } else {
        this.showPageSnack(messageOr(reply, '提交失败'));
      }
    });
  }

  /**
   * The records tab reloads, so the new request shows at once, and the balance follows the booking: the old
   * figure is taken away until a fresh summary arrives (it may no longer be withdrawable), and a failed
   * reload shows its failure with "重试".
   */
  private async reloadAfterWithdrawal(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.withdrawalsVersion += 1;
      this.serverBalance = null;
      this.summaryStatus = 'loading';
      this.summaryError = null;
    });
    await this.loadWalletSummary();
  }

  /** "确认提现" with amount, fee, the estimated payout and the masked card; true only when confirmed. */
  confirmWithdrawal(q: WithdrawQuote): Promise<boolean> {
    return showWithdrawConfirmDialog(withdrawConfirmText(q)).catch(() => false);
  }
}

/** What a withdrawal whose reply was lost tells: it may have been booked. */
export const WITHDRAWAL_UNKNOWN_TEXT = outcomeUnknownText('提现', '请稍后查看提现记录');

/** The success message with the backend's own fee and payout; without them it claims no figure. */
export function withdrawalBookedText(data: unknown): string {
  const d = isMap(data) ? data : {};
  const fee = numberOf(d.fee);
  const actual = numberOf(d.actualAmount);
  if (fee === null || actual === null) return '提现申请已提交，等待后台打款';
  return `提现申请已提交，手续费 ¥${formatDecimal2(fee)}，实际到账 ¥${formatDecimal2(actual)}，等待后台打款`;
}
