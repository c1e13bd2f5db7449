import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { runOnce } from '../idempotency';
import { INSURANCE_PLAN, seedPolicies, type InsurancePolicyRecord, type PaymentOrderRecord } from '../seed/insurance';
import { defineArea, type DevState } from '../state';
import { dateTimeText, type UserRecord } from '../users';

/**
 * The craftsman's construction insurance and the payment orders its purchase creates. A purchase leaves the
 * policy "pending" with an open payment order; the app gets the order's signed order string from ".../pay",
 * the buyer pays in the payment app, and ".../sync" asks the provider whether the trade went through: only
 * then is the order paid and the policy marked paid. Staff entering the policy is outside this server.
 */
export const insuranceArea = defineArea('insurance', (state) => ({
  policies: seedPolicies(state.now()),
  payments: [] as PaymentOrderRecord[],
  nextPayment: 7001,
}));

const MY_INSURANCE = '/api/craftsman/insurance';
const PAYMENTS = '/api/payments';

/** The policy as the backend serves it (snake_case); without one the status is "none". */
export function publicPolicy(p: InsurancePolicyRecord | undefined): Record<string, unknown> {
  if (!p) return { status: 'none' };
  return {
    status: p.status,
    paid: p.paid,
    plan_name: p.planName,
    amount: p.amount,
    paid_at: p.paidAt,
    policy_no: p.policyNo,
    start_date: p.startDate,
    expire_date: p.expireDate,
    note: p.note,
    file_url: p.fileUrl,
  };
}

/** Amounts of payment orders travel as two-decimal texts. */
const amountText = (n: number) => n.toFixed(2);

/**
 * A signed order string as the payment SDK expects it. The app hands it over unread; the signature is random
 * here because no provider will check it.
 */
function orderString(order: PaymentOrderRecord, now: number): string {
  const biz = JSON.stringify({ out_trade_no: order.tradeNo, total_amount: amountText(order.amount), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' });
  const params = [
    ['app_id', '2021004100000000'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'RSA2'],
    ['timestamp', dateTimeText(now)],
    ['version', '1.0'],
  ];
  const sign = randomBytes(96).toString('base64');
  return [...params, ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The trade number inside an order string handed out by ".../pay", if it is one. */
function tradeNoOf(orderStr: string): string | undefined {
  try {
    const biz = new URLSearchParams(orderStr).get('biz_content');
    const no = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
    return typeof no === 'string' ? no : undefined;
  } catch {
    return undefined;
  }
}

/** The user's own payment order, or a refusal already sent (404 unknown, 403 someone else's). */
function ownPayment(state: DevState, user: UserRecord, id: string, reply: FastifyReply): PaymentOrderRecord | undefined {
  const order = state.get(insuranceArea).payments.find((p) => p.id === id);
  if (!order) {
    fail(reply, 404, '支付单不存在');
    return undefined;
  }
  if (order.userId !== user.id) {
    fail(reply, 403, '无权操作该支付单');
    return undefined;
  }
  return order;
}

const insuranceRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  const area = () => state.get(insuranceArea);
  const policyOf = (user: UserRecord) => area().policies.find((p) => p.userId === user.id);

  app.get(MY_INSURANCE, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(publicPolicy(policyOf(user)));
  });

  app.get(`${MY_INSURANCE}/config`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok({ ...INSURANCE_PLAN });
  });

  // Creates the payment order of a purchase. An unpaid purchase hands out its open order again instead of
  // a second one; a policy in force (or paid and waiting to be entered) cannot be bought twice.
  app.post(`${MY_INSURANCE}/purchase`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // A retried purchase under the same idempotency key gets its first reply back, whatever happened since.
    return runOnce(state, request, reply, user.id, () => purchase(user, reply));
  });

  const purchase = (user: UserRecord, reply: FastifyReply) => {
    const data = area();
    const current = policyOf(user);
    if (current?.status === 'active') return fail(reply, 400, '您的保险仍在保障期内，无需重复购买');
    if (current?.status === 'pending' && current.paid) return fail(reply, 400, '您已付款，请等待工作人员录入保单');
    const open = current?.status === 'pending' && current.paymentId ? data.payments.find((p) => p.id === current.paymentId && p.status === 'pending') : undefined;
    if (open) return ok({ id: open.id, amount: amountText(open.amount), subject: open.subject }, '支付单已创建');

    const now = state.now();
    const id = `PAY${data.nextPayment++}`;
    const order: PaymentOrderRecord = {
      id,
      userId: user.id,
      subject: INSURANCE_PLAN.name,
      amount: INSURANCE_PLAN.amount,
      status: 'pending',
      tradeNo: `INS${now}${id.slice(3)}`,
      createdAt: dateTimeText(now),
      paidAt: null,
      gatewayPaid: false,
    };
    data.payments.push(order);
    const policy: InsurancePolicyRecord = {
      userId: user.id,
      status: 'pending',
      paid: false,
      planName: INSURANCE_PLAN.name,
      amount: INSURANCE_PLAN.amount,
      paidAt: null,
      policyNo: null,
      startDate: null,
      expireDate: null,
      note: null,
      fileUrl: null,
      paymentId: id,
    };
    // A new purchase replaces an expired (or otherwise finished) policy.
    data.policies = [...data.policies.filter((p) => p.userId !== user.id), policy];
    return ok({ id, amount: amountText(order.amount), subject: order.subject }, '支付单已创建');
  };

  app.post(`${PAYMENTS}/:id/pay`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const order = ownPayment(state, user, (request.params as { id: string }).id, reply);
    if (!order) return reply;
    const method = trimmedText(bodyOf(request.body), 'method');
    if (method !== 'alipay') return fail(reply, 400, '暂不支持该支付方式');
    if (order.status === 'paid') return ok({ status: 'paid', pay_params: null });
    return ok({ status: order.status, pay_params: { order_str: orderString(order, state.now()) } });
  });

  // Asks the provider about the trade (here: the gateway mark) and records a finished payment.
  app.post(`${PAYMENTS}/:id/sync`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const order = ownPayment(state, user, (request.params as { id: string }).id, reply);
    if (!order) return reply;
    if (order.status === 'pending' && order.gatewayPaid) {
      order.status = 'paid';
      order.paidAt = dateTimeText(state.now());
      const policy = area().policies.find((p) => p.paymentId === order.id);
      if (policy) {
        policy.paid = true;
        policy.paidAt = order.paidAt;
      }
    }
    return ok({ id: order.id, status: order.status, paid_at: order.paidAt });
  });

  /**
   * Control: the buyer finishes the trade in the payment app, so the provider knows it as paid (by payment
   * id, or by the order string the app was handed). The backend still learns it only through ".../sync".
   */
  app.post('/__devserver/payments/settle', async (request, reply) => {
    const body = bodyOf(request.body);
    const orders = area().payments;
    let order: PaymentOrderRecord | undefined;
    if (typeof body.id === 'string') order = orders.find((p) => p.id === body.id);
    else if (typeof body.orderString === 'string') {
      const tradeNo = tradeNoOf(body.orderString);
      order = tradeNo === undefined ? undefined : orders.find((p) => p.tradeNo === tradeNo);
    }
    if (!order) return reply.code(404).send({ error: 'no such payment order' });
    order.gatewayPaid = true;
    return { ok: true, id: order.id };
  });
};

export default insuranceRoutes;
