import type { LatestRequest } from '../../../core/actions';
import { debugLog } from '../../../core/debugLog';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import type { ReplyMap } from '../../../core/net/http';
import { messageOr, type JsonMap } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';
import { runLoad, unseenLoad } from '../../../core/pageLoad';
import type { PageState } from '../../../core/pageState';
import { refundIdOf } from './orderDetailFields';
import { confirmRefund, fetchOrderRefunds, rejectRefund } from './orderDetailRequests';
import { showRefundConfirmDialog } from './refundDialog';

/**
 * An order's refund requests and the craftsman's decision on them, for every
 * page that shows an order's refund card (the order page, the door-service
 * page): one load and one decision, so a fix lands on both.
 */

/** The refund card's two decisions, each busy while its request runs. */
export const REFUND_AGREE_ACTION = 'refundAgree';
export const REFUND_REJECT_ACTION = 'refundReject';
export const REFUND_FAILURE_COLOR = Palette.red;

/** A page state with a refund card. */
export interface RefundPage extends Pick<PageState<unknown>, 'mounted' | 'actions' | 'setState' | 'showPageSnack'> {
  refunds: unknown[];
  /** The page's own load, so that a page's override sees every reload. */
  loadRefunds(): Promise<void>;
}

/**
 * Loads the order's refund requests; only the latest load's answer is applied. A failed load (refused, lost,
 * data that is no list) keeps the list and shows nothing: the card is extra to the order, whose own load
 * tells its failures.
 */
export async function loadRefundsInto(page: RefundPage, orderId: string, loads: LatestRequest): Promise<void> {
  await runLoad(unseenLoad(page), loads, () => fetchOrderRefunds(orderId), (list) => (page.refunds = list), {
    onFailure: (text) => debugLog(`[Refunds] load of order ${orderId} failed: ${text}`),
  });
}

/** What a decision whose reply was lost tells; the card and the order reload to learn how it ended. */
export const REFUND_UNKNOWN_TEXT = outcomeUnknownText('退款处理', RELOADING_TO_LEARN);

/**
 * "同意退款" (asks first) or "拒绝" (asks nothing) on a refund request; one
 * decision at a time. A decision the backend confirms reloads the refunds and
 * the order (`reloadOrder`); a refusal is shown in red; a decision sent whose
 * reply was lost says its outcome is unknown and reloads both to learn it.
 */
export async function decideRefundOn(page: RefundPage, orderId: string, refund: JsonMap, agree: boolean, reloadOrder: () => Promise<void>): Promise<void> {
  await page.actions.run(agree ? REFUND_AGREE_ACTION : REFUND_REJECT_ACTION, async () => {
    if (page.actions.isBusy(agree ? REFUND_REJECT_ACTION : REFUND_AGREE_ACTION)) return;
    await sendRefundDecision(page, orderId, refund, agree, reloadOrder);
  });
}

async function sendRefundDecision(page: RefundPage, orderId: string, refund: JsonMap, agree: boolean, reloadOrder: () => Promise<void>): Promise<void> {
  const refundId = refundIdOf(refund);
  if (refundId === '') {
    // Nothing could be decided: the backend would not know which request.
    page.showPageSnack('操作失败: 退款申请缺少编号', REFUND_FAILURE_COLOR);
    return;
  }
  if (agree) {
    const yes = await showRefundConfirmDialog();
    if (yes !== true || !page.mounted) return;
  }
  let reply: ReplyMap;
  try {
    reply = await (agree ? confirmRefund : rejectRefund)(orderId, refundId);
  } catch {
    // Sent, but no readable answer: the backend may have decided.
    if (!page.mounted) return;
    page.showPageSnack(REFUND_UNKNOWN_TEXT);
    void page.loadRefunds();
    void reloadOrder();
    return;
  }
  if (!page.mounted) return;
  if (reply.code === 200) {
    page.showPageSnack(agree ? '已同意退款，款项已退回业主账户' : '已拒绝退款');
    void page.loadRefunds();
    void reloadOrder();
    return;
  }
  page.showPageSnack(messageOr(reply, '操作失败'), REFUND_FAILURE_COLOR);
}
