import { errorText } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { parseDecimal, textOf } from '../../../core/text';
import { chooseMethodAndPay } from '../pay/chooseMethodAndPay';
import { fetchInsurance, fetchInsuranceConfig, postInsurancePurchase } from './insuranceApi';
import { planName, policyStatus, statusBanner, statusLabel, type InsuranceMap } from './insuranceTexts';
import { isMap, messageOr } from '../../../core/net/reply';

const PURCHASE_ACTION = 'purchase';

/**
 * "我的保险": the craftsman's policy and, while none is in force, the plan with its purchase. A purchase opens
 * a payment order that is paid at once; a payment the backend has synchronised reloads the page. An unpaid
 * purchase offers "去支付", which pays the same open order again.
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

  /** Policy and plan; a failed policy ends as the error view, a failed plan leaves the plan empty. Never raises. */
  async load(): Promise<void> {
    const isLatest = this.loads.begin();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const insurance = await fetchInsurance();
      let plan: InsuranceMap = {};
      try {
        plan = await fetchInsuranceConfig();
      } catch {
        // The purchase card falls back to the default plan name and price.
      }
      if (!isLatest()) return;
      this.setState(() => {
        this.insurance = insurance;
        this.plan = plan;
        this.status = policyStatus(insurance);
        this.loading = false;
      });
    } catch (e) {
      if (!isLatest()) return;
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }

  /** "立即购买并付款" and "去支付": opens the payment order and pays it. */
  async purchaseInsurance(): Promise<void> {
    await this.actions.run(PURCHASE_ACTION, () => this.purchase());
  }

  private async purchase(): Promise<void> {
    let reply: InsuranceMap;
    try {
      reply = await postInsurancePurchase();
    } catch (e) {
      this.showPageSnack(`下单失败：${errorText(e)}`);
      return;
    }
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '创建支付单失败'));
      return;
    }
    const data = isMap(reply.data) ? reply.data : {};
    const paymentId = data.id === undefined || data.id === null ? '' : textOf(data.id);
    const amount = parseDecimal(textOf(data.amount)) ?? (typeof this.plan.amount === 'number' ? this.plan.amount : 0);
    if (paymentId === '') {
      this.showPageSnack('创建支付单失败');
      return;
    }
    if (!this.mounted) return;
    const result = await chooseMethodAndPay(this, paymentId, planName(this.plan), amount, () => void this.load());
    // The backend was asked to synchronise: the reload shows the order as it now holds it (paid, or
    // still to be paid with "去支付"). A page closed meanwhile has nothing to show it on.
    if (result !== null && (result.success || result.pending) && this.mounted) await this.load();
  }
}
