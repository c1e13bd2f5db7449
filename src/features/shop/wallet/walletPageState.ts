import { errorText } from '../../../core/errors';
import { apiGet, apiPost } from '../../../core/net';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';
import { fetchCurrentUser } from '../../../core/session/authApi';
import { textOf } from '../../../core/text';
import { formatDecimal2 } from '../../../shared/widgets/format';
import { isJsonMap } from '../payments/paymentRecord';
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
  type WithdrawQuote,
} from './walletMath';
import { WITHDRAWS_PATH, userIdOfReply, withdrawalListOf } from './withdrawals';
import { WithdrawForm, showWithdrawConfirmDialog, showWithdrawSheet } from './WithdrawSheet';

export const WALLET_PATH = '/api/craftsman/wallet';

/** The four amounts of the page. */
export interface WalletFigures {
  withdrawable: number;
  awaitingConfirmation: number;
  deposit: number;
  totalIncome: number;
}

/**
 * The craftsman's wallet: figures from the backend's summary, or, until one has arrived, from the income
 * records of `PaymentProvider`; one action, a withdrawal request.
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
  private offResume: (() => void) | null = null;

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
      return { withdrawable: this.serverBalance, awaitingConfirmation: this.pendingConfirm, deposit: this.deposit, totalIncome: this.totalIncome };
    }
    const p = this.payments;
    const withdrawable = p.withdrawableIncome(this.userId);
    const awaitingConfirmation = p.pendingIncome(this.userId);
    const deposit = p.lockedDeposit(this.userId);
    return { withdrawable, awaitingConfirmation, deposit, totalIncome: withdrawable + awaitingConfirmation + deposit };
  }

  get feePercentText(): string {
    return feePercentText(this.feeRate);
  }

  /** User id, summary, income records, deposit rule, one after the other. Never raises; failures are silent. */
  async load(): Promise<void> {
    try {
      const id = userIdOfReply(await fetchCurrentUser());
      if (id === '' || !this.mounted) return;
      this.setState(() => {
        this.userId = id;
      });
      await this.loadWalletSummary();
      if (!this.mounted) return;
      await this.payments.loadPayments(id);
      if (!this.mounted) return;
      await this.payments.loadConfig();
    } catch {
      // The page keeps what it shows.
    }
  }

  /** The summary and the saved payout card, each on its own; never raises. */
  async loadWalletSummary(): Promise<void> {
    try {
      const reply = await apiGet(WALLET_PATH);
      if (reply.code === 200 && isJsonMap(reply.data) && this.mounted) {
        const s = readWalletSummary(reply.data);
        this.setState(() => {
          this.serverBalance = s.balance;
          this.pendingConfirm = s.pendingConfirm;
          this.deposit = s.deposit;
          this.totalIncome = s.totalIncome;
          this.feeRate = s.feeRate;
          this.minWithdraw = s.minWithdraw;
        });
      }
    } catch {
      // The figures stay as they are.
    }
    try {
      const reply = await apiGet(WITHDRAWS_PATH, { page: '1', pageSize: '5' });
      const card = withdrawalListOf(reply.data).find(hasSavedBankCard);
      if (card && this.mounted) {
        this.setState(() => {
          this.savedBankCard = card;
        });
      }
    } catch {
      // No card to fill in.
    }
  }

  /** Opens the withdraw sheet, filled with the saved card; the amount is checked against the figure given. */
  openWithdrawSheet(withdrawable: number): WithdrawForm {
    const form = new WithdrawForm(withdrawable, withdrawEntriesFrom(this.savedBankCard));
    showWithdrawSheet(form, { feePercentText: this.feePercentText, onSubmit: () => void this.submitWithdrawal(form) });
    return form;
  }

  /** The sheet's button: checks, confirmation, request. A failed check leaves the sheet open. */
  async submitWithdrawal(form: WithdrawForm): Promise<void> {
    const check = checkWithdrawal(form.entries, { minWithdraw: this.minWithdraw, withdrawable: form.withdrawable });
    if (!check.ok) {
      this.showPageSnack(check.message);
      return;
    }
    const fee = withdrawalFee(check.amount, this.feeRate);
    const net = withdrawalNetAmount(check.amount, fee);
    form.closeSheet();
    const confirmed = await this.confirmWithdrawal({ amount: check.amount, fee, net, percentText: this.feePercentText, card: check.card });
    if (!confirmed) return;
    let reply;
    try {
      reply = await apiPost(WITHDRAWS_PATH, withdrawalBody(check));
    } catch (e) {
      this.showPageSnack(`提交失败：${errorText(e)}`);
      return;
    }
    if (!this.mounted) return;
    if (reply.code === 200) {
      this.showPageSnack(`提现申请已提交，实际到账 ￥${formatDecimal2(net)}，等待后台打款`);
      await this.loadWalletSummary();
    } else {
      const m = reply.message;
      this.showPageSnack(m === undefined || m === null ? '提交失败' : textOf(m));
    }
  }

  /** "确认提现" with amount, fee, net and the masked card; true only when confirmed. */
  confirmWithdrawal(q: WithdrawQuote): Promise<boolean> {
    return showWithdrawConfirmDialog(withdrawConfirmText(q)).catch(() => false);
  }
}
