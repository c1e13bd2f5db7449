import { apiPath, apiPut, envelopeData, httpGet, httpPut, type ReplyMap } from '../../core/net';
import { shownList } from '../../core/pageLoad';
import { Order } from './order';

/**
 * One page of the craftsman's orders as raw maps (the mall's site picker asks for 100). A reply without a
 * list is a failure, not an empty list: the craftsman must not read "no orders" when the load failed.
 */
export async function fetchOrders({ pageSize = 20 }: { pageSize?: number } = {}): Promise<unknown[]> {
  const reply = await httpGet('/api/orders', { role: 'craftsman', page: '1', pageSize: String(pageSize) });
  return shownList(reply);
}

/** Writes an order's status; the reply is not read. */
export async function putOrderStatus(id: string, status: string): Promise<void> {
  await httpPut(apiPath('/api/orders', id, 'status'), { status });
}

/** The status write of a page that reads the reply itself. */
export function sendOrderStatus(id: string, status: string): Promise<ReplyMap> {
  return apiPut(apiPath('/api/orders', id, 'status'), { status });
}

/** One order as the backend holds it now (e.g. its full contact phone). */
export async function fetchOrderDetail(id: string): Promise<Order> {
  const reply = await httpGet(apiPath('/api/orders', id));
  return Order.fromJson(envelopeData(reply));
}
