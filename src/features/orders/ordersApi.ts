import { apiPath, apiPut, envelopeData, httpGet, httpPut, type ReplyMap } from '../../core/net';
import { shownList } from '../../core/pageLoad';
import { Order } from './order';

/**
 * One page of the craftsman's orders as raw maps (the mall's site picker asks for 100). A reply without a
 * list is a failure, not an empty list: the craftsman must not read "no orders" when the load failed.
 */
export async function fetchOrders({ pageSize = 20 }: { pageSize?: number } = {}): Promise<unknown[]> {
  return (await fetchOrderPage({ page: 1, pageSize })).list;
}

/** One page of the craftsman's orders and the backend's count of all of them (none when the reply has none). */
export interface OrderPage {
  list: unknown[];
  total: number | null;
}

/** Page `page` (from 1) of `pageSize` orders, newest first, with the reply's "total". */
export async function fetchOrderPage({ page, pageSize }: { page: number; pageSize: number }): Promise<OrderPage> {
  const reply = await httpGet('/api/orders', { role: 'craftsman', page: String(page), pageSize: String(pageSize) });
  const list = shownList(reply);
  const data: unknown = reply.data;
  const raw = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).total : undefined;
  const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  const total = typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
  return { list, total };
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
