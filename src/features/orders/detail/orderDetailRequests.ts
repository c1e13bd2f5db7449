import { apiGet, apiPath, httpGet, httpPost, type ReplyMap } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';

/** The order as the backend holds it now; the caller reads the envelope itself. */
export function getOrderRecord(orderId: string): Promise<ReplyMap> {
  return apiGet(apiPath('/api/orders', orderId));
}

/**
 * The owner's refund requests of an order (maps with "id"/"refund_id", "amount", "reason", "status"). Data
 * that is no list raises, so a card is never taken away on a reply that cannot be read.
 */
export async function fetchOrderRefunds(orderId: string): Promise<unknown[]> {
  return shownList(await httpGet(apiPath('/api/orders', orderId, 'refunds')));
}

/** Agrees to a refund; the reply is returned as decoded, its code unread. */
export function confirmRefund(orderId: string, refundId: string): Promise<ReplyMap> {
  return httpPost(apiPath('/api/orders', orderId, 'refund', 'confirm'), { refundId });
}

/** Refuses a refund; the reply is returned as decoded, its code unread. */
export function rejectRefund(orderId: string, refundId: string): Promise<ReplyMap> {
  return httpPost(apiPath('/api/orders', orderId, 'refund', 'reject'), { refundId });
}
