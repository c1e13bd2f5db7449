import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { missingCheckpointsOf } from '../diary';
import { doorServiceArea } from '../doorServiceState';
import { bodyOf, fail, ok } from '../envelope';
import { seedOrders, type OrderRecord } from '../seed/orders';
import { seedRefunds, type RefundRecord } from '../seed/refunds';
import { defineArea, type DevState } from '../state';
import { dateTimeText, type UserRecord } from '../users';

export const ordersArea = defineArea('orders', (state) => ({ list: seedOrders(state.seedKind) }));
export const refundsArea = defineArea('refunds', (state) => ({ list: seedRefunds(state.get(ordersArea).list) }));

const MAX_PAGE_SIZE = 100;

/** A positive whole number from a query text; the fallback for anything else. */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** The order as replies carry it: mostly snake_case, a few newer fields in camelCase. */
export function publicOrder(o: OrderRecord, view: 'list' | 'detail'): Record<string, unknown> {
  const phone = view === 'detail' || o.listPhone === 'full' ? o.phone : o.listPhone === 'masked' ? maskPhone(o.phone) : '';
  const out: Record<string, unknown> = {
    id: o.id,
    order_no: o.orderNo,
    user_id: o.userId,
    craftsman_id: o.craftsmanId,
    craftsman_name: o.craftsmanName,
    customerName: o.customerName,
    phone,
    category: o.category,
    title: o.title,
    description: o.description,
    address: o.address,
    area: o.area,
    houseType: o.houseType,
    lat: o.lat,
    lng: o.lng,
    budget: o.budget,
    final_price: o.finalPrice,
    totalAmount: o.totalAmount,
    paid_amount: o.paidAmount,
    refundable: o.refundable,
    status: o.status,
    type: o.type,
    created_at: o.createdAt,
    updated_at: o.updatedAt,
    confirmed_at: o.confirmedAt,
    completed_at: o.completedAt,
    cancel_reason: o.cancelReason,
    items: o.items,
    progress: o.progress,
  };
  if (view === 'detail') {
    out.phone_masked = maskPhone(o.phone);
    out.butler_id = o.butlerId;
  }
  return out;
}

/** Statuses the craftsman app writes, and the statuses each may follow. */
const ALLOWED_FROM: Record<string, readonly string[]> = {
  accepted: ['pending'],
  working: ['accepted', 'assigned', 'confirmed'],
  done: ['working', 'in_progress', 'accepted', 'assigned'],
  cancelled: ['pending'],
  // A call order can be quoted by hand before it is taken.
  quoted: ['pending', 'accepted', 'working'],
};

/** Statuses in which the butler may give the whole-order verdict. */
const ACCEPTABLE: readonly string[] = ['assigned', 'working', 'done'];

const REFUSED: Record<string, string> = {
  accepted: '该订单已不在待接单状态',
  working: '当前状态不能开始施工或上门',
  done: '当前状态不能提交验收',
  cancelled: '该订单已接单，不能拒绝',
  quoted: '当前状态不能提交报价',
};

/** The user's own order, or a refusal already sent (404 unknown, 403 someone else's). */
function ownOrder(state: DevState, user: UserRecord, id: string, reply: FastifyReply, verb: string): OrderRecord | undefined {
  const o = state.get(ordersArea).list.find((x) => x.id === id);
  if (!o) {
    fail(reply, 404, '订单不存在');
    return undefined;
  }
  if (o.craftsmanId !== user.id) {
    fail(reply, 403, `无权${verb}该订单`);
    return undefined;
  }
  return o;
}

function publicRefund(r: RefundRecord): Record<string, unknown> {
  return {
    id: r.id,
    order_id: r.orderId,
    user_id: r.userId,
    amount: r.amount,
    reason: r.reason,
    status: r.status,
    created_at: r.createdAt,
    decided_at: r.decidedAt,
  };
}

/** The refund id of a decision body: a text, or a number in its text form. */
function refundIdOf(body: Record<string, unknown>): string | undefined {
  const v = body.refundId;
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The lines of a hand-made quotation: a list of maps, each with a name and numeric quantity and price; else none. */
function quoteItemsOf(v: unknown): Array<Record<string, unknown>> | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const out: Array<Record<string, unknown>> = [];
  for (const x of v) {
    if (x === null || typeof x !== 'object' || Array.isArray(x)) return undefined;
    const m = x as Record<string, unknown>;
    if (typeof m.name !== 'string' || m.name.trim() === '') return undefined;
    if (typeof m.quantity !== 'number' || typeof m.unitPrice !== 'number') return undefined;
    out.push({ ...m });
  }
  return out;
}

const orderRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Query: role ("craftsman"), page, pageSize (texts). The signed-in craftsman's orders, newest first.
  app.get('/api/orders', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    if (q.role !== undefined && q.role !== 'craftsman') return fail(reply, 400, '不支持的角色');
    const page = positiveInt(q.page, 1);
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    const mine = state.get(ordersArea).list.filter((o) => o.craftsmanId === user.id);
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map((o) => publicOrder(o, 'list'));
    return ok({ list, total: mine.length, page, pageSize });
  });

  app.get('/api/orders/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    // The owner who placed the order may read it too (the owner app opens it from a notification).
    const placed = state.get(ordersArea).list.find((x) => x.id === id && x.userId === user.id);
    const o = placed ?? ownOrder(state, user, id, reply, '查看');
    if (!o) return reply;
    // A visited call order carries the quote and the survey its visit handed in.
    const visit = state.get(doorServiceArea);
    const detail = publicOrder(o, 'detail');
    if (visit.quotes[o.id]) detail.door_quote = visit.quotes[o.id];
    if (visit.collections[o.id]) detail.door_collection = visit.collections[o.id];
    return ok(detail);
  });

  // The owner's refund requests of an order, oldest first; the order's craftsman and its owner may read them.
  app.get('/api/orders/:id/refunds', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const placed = state.get(ordersArea).list.find((x) => x.id === id && x.userId === user.id);
    const o = placed ?? ownOrder(state, user, id, reply, '查看');
    if (!o) return reply;
    return ok(state.get(refundsArea).list.filter((r) => r.orderId === o.id).map(publicRefund));
  });

  // Body: {refundId}. Only the order's craftsman decides, and only a refund still waiting.
  for (const [verb, decided] of [['confirm', 'approved'], ['reject', 'rejected']] as const) {
    app.post(`/api/orders/:id/refund/${verb}`, async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const { id } = request.params as { id: string };
      const o = ownOrder(state, user, id, reply, '处理');
      if (!o) return reply;
      const refundId = refundIdOf(bodyOf(request.body));
      if (refundId === undefined) return fail(reply, 400, '缺少退款申请编号');
      const r = state.get(refundsArea).list.find((x) => x.id === refundId && x.orderId === o.id);
      if (!r) return fail(reply, 404, '退款申请不存在');
      if (r.status !== 'pending') return fail(reply, 400, '该退款申请已处理');
      r.status = decided;
      r.decidedAt = dateTimeText(state.now());
      return ok(publicRefund(r), decided === 'approved' ? '已同意退款' : '已拒绝退款');
    });
  }

  // Body: {status}. Writing the status an order already has succeeds and changes nothing.
  app.put('/api/orders/:id/status', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const o = ownOrder(state, user, id, reply, '操作');
    if (!o) return reply;
    const status = bodyOf(request.body).status;
    if (typeof status !== 'string' || !Object.hasOwn(ALLOWED_FROM, status)) return fail(reply, 400, '不支持的订单状态');
    if (status === o.status) return ok(publicOrder(o, 'detail'), '状态未变化');
    if (!ALLOWED_FROM[status].includes(o.status) || (status === 'quoted' && o.type !== 'call')) return fail(reply, 400, REFUSED[status]);

    if (status === 'done') {
      const missing = missingCheckpointsOf(state, o.id);
      if (missing.length > 0) {
        return reply.code(400).send({ code: 400, data: { missing }, message: '还有应拍节点未上传，请先补拍' });
      }
      if (o.openTrades.length > 0) {
        // This craftsman's part is in; the butler accepts the order once every trade is done.
        return ok({ allDone: false, openTrades: o.openTrades }, `已提交，待${o.openTrades.join('、')}完工后由管家统一验收`);
      }
    }
    if (status === 'quoted') {
      const raw = bodyOf(request.body).items;
      if (raw !== undefined) {
        const items = quoteItemsOf(raw);
        if (items === undefined) return fail(reply, 400, '报价项目格式错误');
        o.items = items;
      }
    }
    o.status = status;
    o.updatedAt = dateTimeText(state.now());
    if (status === 'cancelled') o.cancelReason = '工匠拒绝';
    return ok(status === 'done' ? { allDone: true } : publicOrder(o, 'detail'), '操作成功');
  });

  // Body: {accepted, note}. The order's butler passes the finished order (every trade passed first) or sends it
  // back to work.
  app.put('/api/orders/:id/accept', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const o = state.get(ordersArea).list.find((x) => x.id === id);
    if (!o) return fail(reply, 404, '订单不存在');
    const butler = user.role === 'butler' || user.isButler === true;
    if (o.butlerId !== user.id && !(o.craftsmanId === user.id && butler)) return fail(reply, 403, '只有该订单的管家可以验收');
    const body = bodyOf(request.body);
    if (typeof body.accepted !== 'boolean') return fail(reply, 400, '请选择验收结果');
    if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') return fail(reply, 400, '验收备注格式错误');
    if (!ACCEPTABLE.includes(o.status)) return fail(reply, 400, '当前状态不能验收');
    if (body.accepted) {
      if (o.status !== 'done') return fail(reply, 400, '订单尚未完工，不能验收通过');
      // Loaded here: the trade tasks' area reads this file's orders.
      const { assignmentsArea } = await import('./assignments');
      const open = state.get(assignmentsArea).list.filter((t) => t.orderId === o.id && t.status !== 'declined' && t.acceptStatus !== 'passed');
      if (open.length > 0) return fail(reply, 400, `还有 ${open.length} 个工种未通过验收`);
      o.status = 'pending_confirm';
    } else if (o.status === 'done') {
      o.status = 'working';
    }
    o.updatedAt = dateTimeText(state.now());
    return ok(publicOrder(o, 'detail'), body.accepted ? '验收通过' : '已打回重做');
  });
};

export default orderRoutes;
