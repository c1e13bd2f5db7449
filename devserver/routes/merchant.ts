import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { defineArea } from '../state';

/** A materials-shop order as a merchant sees it. */
export interface ShopOrderRecord {
  id: string;
  orderNo: string;
  merchantId: string;
  status: string;
  totalAmount: number;
  createdAt: string;
  items: Record<string, unknown>[];
}

/** No merchant account is seeded, so the shop starts without orders; tests add both. */
export const shopOrdersArea = defineArea('shopOrders', () => ({ list: [] as ShopOrderRecord[] }));

const merchantRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // The signed-in merchant's shop orders, newest first.
  app.get('/api/merchant/orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== 'merchant' || !user.merchantId) return fail(reply, 403, '仅商家账号可查看商城订单');
    const list = state
      .get(shopOrdersArea)
      .list.filter((o) => o.merchantId === user.merchantId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((o) => ({
        id: o.id,
        order_no: o.orderNo,
        merchant_id: o.merchantId,
        status: o.status,
        total_amount: o.totalAmount,
        created_at: o.createdAt,
        items: o.items,
      }));
    return ok({ list, total: list.length });
  });
};

export default merchantRoutes;
