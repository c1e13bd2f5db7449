/*
 * Drives the material-list routes over HTTP as the seeded craftsman: submitting a list for a
 * building site, reading it back, and the refusals. Requests start from a site that activeSite
 * picks out of the craftsman's orders and from items built by line, whose prices must agree with
 * the catalog. The tests share one server, except the idempotency test, which starts its own
 * because it has to move the clock past 24 hours.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { startServer, suiteServer } from './testSupport';

const dev = suiteServer();
let token: string;
beforeEach(async () => {
  token = await dev.tokenOf('craftsman');
});

/**
 * The first construction order in progress. The seed must hold one within the first 100 orders;
 * otherwise this gives undefined and the tests fail on site.id.
 */
const activeSite = async () => {
  const orders = (await dev.call('GET', '/api/orders?role=craftsman&page=1&pageSize=100', { token })).body.data.list as Record<string, string>[];
  return orders.find((o) => o.type === 'construction' && o.status === 'working')!;
};

const line = (productId: string, productName: string, spec: string, price: number, quantity: number, unit: string) => ({ productId, productName, spec, price, quantity, unit });

describe('material lists', () => {
  it('prices a list from the catalog and lists it as pending for its craftsman only', async () => {
    const site = await activeSite();
    // 18 × 2 + 249 = 285 from one merchant (above its threshold 199): no shipping; 20 of subsidy on the wire.
    const body = {
      projectId: site.id,
      items: [line('sp-001', 'PPR 冷热水管 20mm', '', 18, 2, '米'), line('sp-002', 'BV 铜芯电线 2.5 平方', '双色地线', 249, 1, '卷')],
      totalAmount: 265,
      note: '工匠代选材料',
    };
    const posted = await dev.call('POST', '/api/shop-orders/craftsman', { token, body });
    // Field names change on the way: the request sends totalAmount, the answer carries
    // total_amount.
    expect([posted.status, posted.body.data.status, posted.body.data.total_amount]).toEqual([200, 'pending', 265]);
    const mine = await dev.call('GET', '/api/shop-orders/craftsman/my', { token });
    // Index 0 relies on the newest list being served first.
    expect(mine.body.data[0]).toMatchObject({ status: 'pending', project: { title: site.title }, total_amount: 265, shipping_fee: 0 });
    expect(mine.body.data[0].items.map((i: Record<string, unknown>) => [i.product_name, i.quantity, i.price])).toEqual([
      ['PPR 冷热水管 20mm', 2, 18],
      ['BV 铜芯电线 2.5 平方', 1, 249],
    ]);
    const other = await dev.signIn(SEED_PHONES.butler);
    expect((await dev.call('GET', '/api/shop-orders/craftsman/my', { token: other.token })).body.data).toEqual([]);
  });

  // Each body is a function because the site id is known only once the server has answered. Apart
  // from the fault it is named for, a row is kept consistent: the wrong price of 1 comes with a
  // total of 11, which is 1 plus the 10 added to a small order, so the refusal must come from the
  // price and not from the total. Likewise, one item at 18 needs a total of 28, which is why 18
  // alone is refused.
  it.each<[string, (siteId: string) => Record<string, unknown>, number, string]>([
    ['another craftsman’s site', () => ({ projectId: 'ord-li-001', items: [line('sp-001', '', '', 18, 1, '米')], totalAmount: 28 }), 403, '无权为该工地提交材料清单'],
    ['no site', () => ({ items: [line('sp-001', '', '', 18, 1, '米')], totalAmount: 28 }), 400, '请选择关联工地'],
    ['an empty list', (id) => ({ projectId: id, items: [], totalAmount: 0 }), 400, '材料清单为空'],
    ['a price that is not the catalog’s', (id) => ({ projectId: id, items: [line('sp-001', '', '', 1, 1, '米')], totalAmount: 11 }), 400, '商品价格已变化: PPR 冷热水管 20mm'],
    ['a wrong total', (id) => ({ projectId: id, items: [line('sp-001', '', '', 18, 1, '米')], totalAmount: 18 }), 400, '订单金额有误，请刷新后重试'],
    ['a quantity of 0', (id) => ({ projectId: id, items: [line('sp-001', '', '', 18, 0, '米')], totalAmount: 10 }), 400, '商品数量不正确'],
  ])('refuses %s', async (_n, body, status, message) => {
    const site = await activeSite();
    const r = await dev.call('POST', '/api/shop-orders/craftsman', { token, body: body(site.id) });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });

  it('creates one order per idempotency key within 24 h, per user, and does not remember a refusal', async () => {
    let now = Date.parse('2025-05-06T10:00:00+08:00');
    // The server reads the time through this closure, so raising now later in the test moves its
    // clock without waiting.
    const clocked = await startServer({ now: () => now, smsCodeTtlMs: 10 * 24 * 60 * 60 * 1000 });
    try {
      const t = await clocked.tokenOf('craftsman');
      const orders = (await clocked.call('GET', '/api/orders?role=craftsman&page=1&pageSize=100', { token: t })).body.data.list as Record<string, string>[];
      const site = orders.find((o) => o.type === 'construction' && o.status === 'working')!;
      const body = { projectId: site.id, items: [line('sp-001', 'PPR 冷热水管 20mm', '', 18, 1, '米')], totalAmount: 28 };
      // Only the key has to be given; body and token default to the valid request and the first
      // sign-in.
      const send = (key: string, b: unknown = body, tk = t) => clocked.call('POST', '/api/shop-orders/craftsman', { token: tk, body: b, headers: { 'Idempotency-Key': key } });
      const count = async (tk = t) => (await clocked.call('GET', '/api/shop-orders/craftsman/my', { token: tk })).body.data.length as number;
      // Counts are compared with this starting value, so the test does not depend on how many
      // lists the seed holds.
      const before = await count();
      const first = await send('k-1');
      const again = await send('k-1');
      expect(again.body).toEqual(first.body);
      // The repeated request got the first answer back and added nothing.
      expect(await count()).toBe(before + 1);
      // A refused first try creates nothing, so the corrected request with the same key still goes through.
      expect((await send('k-2', { ...body, totalAmount: 1 })).status).toBe(400);
      expect((await send('k-2')).body.data.id).not.toBe(first.body.data.id);
      expect(await count()).toBe(before + 2);
      // One millisecond past 24 hours, so k-1 is no longer remembered and creates a new order.
      now += 24 * 60 * 60 * 1000 + 1;
      // Signs in again after the jump, so the last requests do not depend on the first token still
      // being valid a day later.
      const later = await clocked.tokenOf('craftsman');
      expect((await send('k-1', body, later)).body.data.id).not.toBe(first.body.data.id);
      expect(await count(later)).toBe(before + 3);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await clocked.close();
    }
  });

  it('needs a sign-in to submit or list, but not for the catalog', async () => {
    expect((await dev.call('GET', '/api/shop-orders/craftsman/my')).status).toBe(401);
    // A signed-in user would get 400 for a request without a site, so 401 here shows that the
    // sign-in is checked before the body.
    expect((await dev.call('POST', '/api/shop-orders/craftsman', { body: {} })).status).toBe(401);
    expect((await dev.call('GET', '/api/admin/shop-categories/public')).body.data.length).toBe(3);
    // Asks for 200 products at once, so that sp-006 is not missed merely because it sits on a
    // later page.
    const bj = await dev.call('GET', '/api/products?city=%E5%8C%97%E4%BA%AC%E5%B8%82&page=1&pageSize=200');
    expect(bj.body.data.list.map((p: Record<string, string>) => p.id)).not.toContain('sp-006');
  });
});
