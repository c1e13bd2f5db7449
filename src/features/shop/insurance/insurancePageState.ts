import { outcomeUnknownText } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { parseDecimal, textOf } from '../../../core/text';
import { showSnackBar } from '../../../core/snackHolder';
import { chooseMethodAndPay, PAY_RESULT_COLORS } from '../pay/chooseMethodAndPay';
import { syncPaymentStatus } from '../pay/payOrder';
import { fetchInsurance, fetchInsuranceConfig, INSURANCE_PURCHASE_BODY, insurancePayment, insurancePurchaseIntent } from './insuranceApi';
import { planName, policyStatus, statusBanner, statusLabel, type InsuranceMap } from './insuranceTexts';
import { isMap, messageOr } from '../../../core/net/reply';

const PURCHASE_ACTION = 'purchase';

/**
 * "我的保险": the craftsman's policy and, while none is in force, the plan with its purchase. A purchase opens
 * a payment order that is paid at once; a payment the backend has synchronised reloads the page. An unpaid
 * purchase offers "去支付", which pays the same open order again. The open order is kept on the phone and
 * synchronised with the backend on every load and before it is paid: a payment whose outcome was lost is
 * shown as the backend holds it, and an order already paid is never paid again.
 */
export class InsurancePageState extends PageState<Record<string, never>> {
  loading = true;
  error: string | null = null;
  insurance: InsuranceMap = {};
  plan: InsuranceMap = {};
  status = 'none';
  /** The policy loads of this page: a reload started while another runs drops the older answer. */
  private readonly loads = new LatestRequest();

  /** A purchase runs, from the order request to the payment's end: the buttons are busy, taps send nothing. */
  get purchasing(): boolean {
    return this.actions.isBusy(PURCHASE_ACTION);
  }

  override initState(): void {
    void this.load();
  }

  get statusLabel(): string {
    return statusLabel(this.status, this.insurance);
  }

  get statusBanner(): string {
    return statusBanner(this.status, this.insurance);
  }

  /** A purchase whose payment order is still to be paid: "去支付" runs the payment again. */
  get awaitsPayment(): boolean {
    return this.status === 'pending' && this.insurance.paid !== true;
  }

  /**
   * Policy and plan; a failed policy ends as the error view, a failed plan leaves the plan empty. Never
   * raises. An open order kept on the phone is synchronised first, unless the caller has just done so.
   */
  async load(sync = true): Promise<void> {
    await runLoad(
      this,
      this.loads,
      async (isLatest) => {
        // An order paid in the payment app whose synchronisation was lost: the backend learns of it first.
        const open = await insurancePayment.get();
        if (open !== null && sync) await syncPaymentStatus(open);
        if (!isLatest()) return null;
        const insurance = await fetchInsurance();
        // Only a purchase still to be paid keeps its order.
        if (open !== null && !(policyStatus(insurance) === 'pending' && insurance.paid !== true)) await insurancePayment.clear();
        // The purchase card falls back to the default plan name and price.
        const plan = await fetchInsuranceConfig().catch((): InsuranceMap => ({}));
        return { insurance, plan };
      },
      (got) => {
        if (got === null) return;
        this.insurance = got.insurance;
        this.plan = got.plan;
        this.status = policyStatus(got.insurance);
      },
    );
  }

  /** "立即购买并付款" and "去支付": opens the payment order and pays it. */
  async purchaseInsurance(): Promise<void> {
    await this.actions.run(PURCHASE_ACTION, () => this.purchase());
  }

  /** The amount of the kept order: the policy's, else the plan's. */
  private keptOrderAmount(): number {
    return parseDecimal(textOf(this.insurance.amount ?? '')) ?? (typeof this.plan.amount === 'number' ? this.plan.amount : 0);
  }

  /** Asks the backend for the purchase's payment order; null (with its text shown) when there is none to pay. */
  private async openOrder(): Promise<{ paymentId: string; amount: number } | null> {
    const outcome = await insurancePurchaseIntent.send(INSURANCE_PURCHASE_BODY);
    if (outcome.kind !== 'answered') {
      // The order may exist: the same purchase tried again gets it back under the same key.
      this.showPageSnack(INSURANCE_UNKNOWN_TEXT);
      if (this.mounted) await this.load();
      return null;
    }
    const reply = outcome.reply;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '创建支付单失败'));
      return null;
    }
    const data = isMap(reply.data) ? reply.data : {};
    const paymentId = data.id === undefined || data.id === null ? '' : textOf(data.id);
    const amount = parseDecimal(textOf(data.amount)) ?? (typeof this.plan.amount === 'number' ? this.plan.amount : 0);
    if (paymentId === '') {
      this.showPageSnack('创建支付单失败');
      return null;
    }
    return { paymentId, amount };
  }

  private async purchase(): Promise<void> {
    // "去支付" pays the order this phone opened, without asking for one again.
    const kept = this.awaitsPayment ? await insurancePayment.get() : null;
    const order = kept !== null ? { paymentId: kept, amount: this.keptOrderAmount() } : await this.openOrder();
    if (order === null || !this.mounted) return;
    const { paymentId, amount } = order;
    await insurancePayment.set(paymentId);
    // The order may be one paid already (its synchronisation lost): never pay it twice.
    const synced = await syncPaymentStatus(paymentId);
    if (!this.mounted) return;
    if (synced === 'paid') {
      showSnackBar('该支付单已完成支付', 4000, PAY_RESULT_COLORS.success);
      await this.load();
      return;
    }
    if (synced === 'unknown') {
      this.showPageSnack('暂时无法确认支付单状态，请稍后重试');
      return;
    }
    const result = await chooseMethodAndPay(this, paymentId, planName(this.plan), amount, () => void this.load());
    // The backend was asked to synchronise: the reload shows the order as it now holds it (paid, or
    // still to be paid with "去支付"). A page closed meanwhile has nothing to show it on.
    if (result !== null && (result.success || result.pending) && this.mounted) await this.load(false);
  }
}

/** What a purchase whose reply was lost tells: the payment order may exist. */
export const INSURANCE_UNKNOWN_TEXT = outcomeUnknownText('下单');
