/*
 * Follows an insurance policy from purchase through payment, and checks who may do what. A
 * purchase opens a payment order, paying it returns an order string, settling that string
 * completes the trade on the provider's side, and a sync brings the result back to the payment and
 * the policy. The steps must run in that order, and the policy is read between them to show which
 * one changes it. Seeded accounts supply the starting points: no policy, an active one and an
 * expired one.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const dev = suiteServer();

const tokenOf = async (phone: string) => (await dev.signIn(phone)).token;
const policy = async (token: string) => (await dev.call('GET', '/api/craftsman/insurance', { token })).body.data;
const purchase = (token: string) => dev.call('POST', '/api/craftsman/insurance/purchase', { token, body: {} });
/**
 * The default is the supported method; the refusal test passes another one.
 */
const pay = (token: string, id: string, method = 'alipay') => dev.call('POST', `/api/payments/${id}/pay`, { token, body: { method } });
const sync = (token: string, id: string) => dev.call('POST', `/api/payments/${id}/sync`, { token });

describe('insurance', () => {
  it('serves each seeded account its policy in snake_case, and the plan', async () => {
    // An exact match: without a policy the reply holds the status and no empty policy fields.
    expect(await policy(await tokenOf(SEED_PHONES.craftsman))).toEqual({ status: 'none' });
    const active = await policy(await tokenOf(SEED_PHONES.butler));
    expect(active).toMatchObject({ status: 'active', paid: true, plan_name: '施工综合意外险（年）', amount: 98, policy_no: expect.any(String), file_url: '/uploads/seed/policy-voucher.png' });
    expect(active.expire_date).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    // The plan costs 98 but this policy shows 98.5, so a policy has to keep its own amount instead
    // of taking the plan's current one.
    expect(await policy(await tokenOf(SEED_PHONES.newCraftsman))).toMatchObject({ status: 'expired', amount: 98.5 });
    const config = await dev.call('GET', '/api/craftsman/insurance/config', { token: await tokenOf(SEED_PHONES.craftsman) });
    expect(config.body).toMatchObject({ code: 200, data: { name: '施工综合意外险（年）', amount: 98, desc: expect.any(String) } });
    // Fetched without a token, so the voucher picture must be readable without a sign-in.
    const voucher = await fetch(`${dev.base}${active.file_url}`);
    expect([voucher.status, voucher.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('refuses every call without a sign-in', async () => {
    // No purchase is made in this test, so a 401 for the payment routes, rather than a 404, shows
    // that the sign-in is checked before the order is looked up.
    for (const [method, path] of [
      ['GET', '/api/craftsman/insurance'],
      ['GET', '/api/craftsman/insurance/config'],
      ['POST', '/api/craftsman/insurance/purchase'],
      ['POST', '/api/payments/PAY7001/pay'],
      ['POST', '/api/payments/PAY7001/sync'],
    ]) {
      expect((await dev.call(method, path)).status, path).toBe(401);
    }
  });

  it('a purchase opens a payment order; the app saying "paid" changes nothing until the provider confirms the trade', async () => {
    const token = await tokenOf(SEED_PHONES.craftsman);
    const bought = await purchase(token);
    // The payment order carries the amount as text with two decimals, while the policy carries the
    // number 98.
    expect(bought.body).toMatchObject({ code: 200, data: { id: 'PAY7001', amount: '98.00' } });
    expect(await policy(token)).toMatchObject({ status: 'pending', paid: false, plan_name: '施工综合意外险（年）', amount: 98, paid_at: null });
    // Asking again hands out the same open order.
    expect((await purchase(token)).body.data.id).toBe('PAY7001');

    const first = await pay(token, 'PAY7001');
    expect(first.body.data.status).toBe('pending');
    const orderStr: string = first.body.data.pay_params.order_str;
    expect(orderStr).toMatch(/^app_id=\d+&biz_content=.+&sign=.+$/);
    // URLSearchParams undoes the percent-encoding, so the JSON inside can be searched as plain
    // text.
    expect(new URLSearchParams(orderStr).get('biz_content')).toContain('"total_amount":"98.00"');

    // Synchronising before the trade went through leaves everything unpaid.
    expect((await sync(token, 'PAY7001')).body.data.status).toBe('pending');
    expect((await policy(token)).paid).toBe(false);

    // Settling acts on the provider's side only; the policy stays unpaid until the sync below
    // picks the trade up.
    expect((await dev.call('POST', '/__devserver/payments/settle', { body: { orderString: orderStr } })).body).toEqual({ ok: true, id: 'PAY7001' });
    expect((await policy(token)).paid).toBe(false);
    const synced = await sync(token, 'PAY7001');
    expect(synced.body.data).toMatchObject({ status: 'paid', paid_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
    // Payment flips paid but leaves the status pending, and the policy takes over the payment's
    // own paid_at.
    expect(await policy(token)).toMatchObject({ status: 'pending', paid: true, paid_at: synced.body.data.paid_at });

    // A paid order gives out no pay parameters, so it cannot be paid a second time.
    expect((await pay(token, 'PAY7001')).body.data).toEqual({ status: 'paid', pay_params: null });
    // The status is pending here as it was before payment, so the paid flag decides: unpaid hands
    // out the open order again, paid refuses.
    expect((await purchase(token)).body).toMatchObject({ code: 400, message: '您已付款，请等待工作人员录入保单' });
  });

  it('an active policy cannot be bought again; an expired one is replaced by a new purchase', async () => {
    expect((await purchase(await tokenOf(SEED_PHONES.butler))).body).toMatchObject({ code: 400, message: '您的保险仍在保障期内，无需重复购买' });
    const li = await tokenOf(SEED_PHONES.newCraftsman);
    expect((await purchase(li)).body.code).toBe(200);
    // The new purchase must not inherit the expired policy's number or end date.
    expect(await policy(li)).toMatchObject({ status: 'pending', paid: false, policy_no: null, expire_date: null });
  });

  it("pays and synchronises only the user's own orders, and only by the supported method", async () => {
    const zhang = await tokenOf(SEED_PHONES.craftsman);
    const { id } = (await purchase(zhang)).body.data;
    const wang = await tokenOf(SEED_PHONES.butler);
    // An existing order of someone else gives 403, while an id that does not exist gives 404
    // below.
    expect((await pay(wang, id)).body).toMatchObject({ code: 403, message: '无权操作该支付单' });
    expect((await sync(wang, id)).status).toBe(403);
    expect((await pay(zhang, 'PAY9999')).body).toMatchObject({ code: 404, message: '支付单不存在' });
    // Sent by the order's owner, so the payment method is the only ground for refusal.
    expect((await pay(zhang, id, 'wechat')).body).toMatchObject({ code: 400, message: '暂不支持该支付方式' });
    expect((await dev.call('POST', '/__devserver/payments/settle', { body: { orderString: 'sign=x' } })).status).toBe(404);
  });
});
