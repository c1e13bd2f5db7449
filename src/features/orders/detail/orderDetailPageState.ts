import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import type { ReplyMap } from '../../../core/net';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { envelopeData, LoadRefused, runLoad } from '../../../core/pageLoad';
import { orderOrPlaceholder, type JsonMap, type Order } from '../order';
import { sendOrderStatus } from '../ordersApi';
import { dialablePhone, dialOwner } from '../ownerPhone';
import { showMissingCheckpointsDialog } from '../workOrderDialogs';
import { getOrderRecord } from './orderDetailRequests';
import { decideRefundOn, loadRefundsInto } from './refunds';
import { messageOr, isMap } from '../../../core/net/reply';

export interface OrderDetailPageProps {
  /** The id every request of the page uses. */
  orderId: string;
  /** The order the page was opened with (null: none, an order without id); the construction record opens with it. */
  order: Order | null;
}

/**
 * The butler's tools on this page ("邀请工匠", "对接审核", "验收"). They live in
 * their own module, which installs them here; until then the page leaves
 * their buttons out.
 */
export interface OrderDetailButlerTools {
  inviteCraftsman(page: OrderDetailPageState): Promise<void>;
  reviewPlans(page: OrderDetailPageState): Promise<void>;
  openAcceptance(page: OrderDetailPageState): Promise<void>;
}

let butlerTools: OrderDetailButlerTools | null = null;

/** Installs the butler's tools (null removes them); returns a function that puts the previous ones back. */
export function installOrderDetailButlerTools(tools: OrderDetailButlerTools | null): () => void {
  const previous = butlerTools;
  butlerTools = tools;
  return () => {
    butlerTools = previous;
  };
}

export function orderDetailButlerTools(): OrderDetailButlerTools | null {
  return butlerTools;
}


interface StatusWrite {
  status: string;
  /** Carried by the failure when a refusal has no message. */
  fallback: string;
  prefix: string;
}

/** "接单", "开始施工" and "提交验收" all write the order's status: one write at a time. */
export const STATUS_ACTION = 'status';
export { REFUND_AGREE_ACTION, REFUND_FAILURE_COLOR, REFUND_REJECT_ACTION } from './refunds';

const ACCEPT: StatusWrite = { status: 'accepted', fallback: '接单失败', prefix: '接单失败: ' };
const START_WORK: StatusWrite = { status: 'working', fallback: '操作失败', prefix: '操作失败: ' };

/** What a status write whose reply was lost tells while the order is read again. */
export const STATUS_UNKNOWN_TEXT = outcomeUnknownText('操作', RELOADING_TO_LEARN);

/**
 * State of one construction order's page: the order as the backend returns
 * it (a raw map), its refund requests, and the actions. Every successful
 * action loads the order again instead of changing it here; the order list
 * of `OrderProvider` is left alone and catches up at its next load.
 */
export class OrderDetailPageState extends PageState<OrderDetailPageProps> {
  orderId = '';
  order: Order | null = null;
  loading = true;
  error: string | null = null;
  /** The reply's `data` map of the last successful load; none before it, or when `data` was no map. */
  orderData: JsonMap | null = null;
  refunds: unknown[] = [];
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;

  /** Loads of the order and of its refunds: only the latest one's answer is applied. */
  private readonly latestOrderLoad = new LatestRequest();
  private readonly latestRefundLoad = new LatestRequest();

  override initState(): void {
    this.orderId = this.widget.orderId;
    this.order = orderOrPlaceholder(this.widget.order);
    void this.loadOrder();
    void this.loadRefunds();
  }

  override dispose(): void {
    this.latestOrderLoad.invalidate();
    this.latestRefundLoad.invalidate();
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  async loadOrder(): Promise<void> {
    await runLoad(
      this,
      this.latestOrderLoad,
      async () => {
        const reply = await getOrderRecord(this.orderId);
        const data = envelopeData(reply);
        if (data === undefined || data === null) throw new LoadRefused(messageOr(reply, '加载失败'));
        // Something else than an order is a failure to retry too, not a page to read.
        if (!isMap(data)) throw new LoadRefused('订单数据异常');
        return data;
      },
      (data) => (this.orderData = data),
    );
  }

  /** A failed load keeps the list (and its card) as it was. */
  loadRefunds(): Promise<void> {
    return loadRefundsInto(this, this.orderId, this.latestRefundLoad);
  }

  private async writeStatus(w: StatusWrite): Promise<void> {
    await this.actions.run(STATUS_ACTION, () => this.sendStatus(w));
  }

  private async sendStatus(w: StatusWrite): Promise<void> {
    const reply = await this.sendStatusOrLearn(w.status);
    if (reply === null || !this.mounted) return;
    if (reply.code !== 200) {
      this.showPageSnack(`${w.prefix}${messageOr(reply, w.fallback)}`);
      return;
    }
    void this.loadOrder();
  }

  /**
   * Sends a status write; null when its reply was lost: the backend may have taken it, so the page says the
   * outcome is unknown and reads the order again to show how it ended.
   */
  private async sendStatusOrLearn(status: string): Promise<ReplyMap | null> {
    try {
      return await sendOrderStatus(this.orderId, status);
    } catch {
      if (this.mounted) {
        this.showPageSnack(STATUS_UNKNOWN_TEXT);
        void this.loadOrder();
      }
      return null;
    }
  }

  /** "接单". */
  acceptOrder(): Promise<void> {
    return this.writeStatus(ACCEPT);
  }

  /** Every "开始施工". */
  startWork(): Promise<void> {
    return this.writeStatus(START_WORK);
  }

  /** "提交验收": asks for "done"; missing must-shoot photos open their dialog. */
  async submitCompletion(): Promise<void> {
    await this.actions.run(STATUS_ACTION, () => this.sendCompletion());
  }

  private async sendCompletion(): Promise<void> {
    const reply = await this.sendStatusOrLearn('done');
    if (reply === null || !this.mounted) return;
    const data: unknown = reply.data;
    if (reply.code === 400) {
      const missing = isMap(data) && Array.isArray(data.missing) ? (data.missing as unknown[]) : [];
      if (missing.length > 0) {
        const shoot = await showMissingCheckpointsDialog(messageOr(reply, ''), missing);
        if (shoot && this.mounted) this.openConstructionRecord();
        return;
      }
      this.showPageSnack(messageOr(reply, '提交失败'));
      return;
    }
    if (reply.code === 200) {
      void this.loadOrder();
      this.showPageSnack(isMap(data) && data.allDone === false ? messageOr(reply, '已提交验收') : '已提交验收，等待管家验收');
      return;
    }
    this.showPageSnack(messageOr(reply, '提交失败，请重试'));
  }

  /** The construction record (diary) of the order the page was opened with. */
  openConstructionRecord(): void {
    if (this.order) void this.nav?.pushNamed('/craftsman/progress', this.order);
  }

  /** The "联系电话" row: an empty, masked or placeholder ("暂无…") number is not dialled. */
  async callOwner(phone: string): Promise<void> {
    const number = dialablePhone(phone);
    if (number === null) {
      this.showPageSnack('暂无业主联系电话');
      return;
    }
    await dialOwner(number, (text, color) => this.showPageSnack(text, color));
  }

  /** "同意退款" (asks first) or "拒绝" (asks nothing) on a refund request; one decision at a time. */
  decideRefund(refund: JsonMap, agree: boolean): Promise<void> {
    return decideRefundOn(this, this.orderId, refund, agree, () => this.loadOrder());
  }

  // ---- the butler's tools: run by the installed module ----

  /** "邀请工匠". */
  async inviteCraftsman(): Promise<void> {
    const tools = butlerTools;
    if (tools) await this.actions.run('inviteCraftsman', () => tools.inviteCraftsman(this));
  }

  /** "对接审核". */
  async reviewPlans(): Promise<void> {
    const tools = butlerTools;
    if (tools) await this.actions.run('reviewPlans', () => tools.reviewPlans(this));
  }

  /** "验收". */
  async openAcceptance(): Promise<void> {
    const tools = butlerTools;
    if (tools) await this.actions.run('openAcceptance', () => tools.openAcceptance(this));
  }
}
