/*
 * Checks that a creating request repeated under one Idempotency-Key creates one thing, and that
 * the route's effect stays when its reply is lost or replaced. The table gives each route a valid
 * body, a differing body and a way to count what the user holds. Tests count before and after, so
 * they do not depend on how much is seeded. The failure tests first arm a failure for the route
 * and then send the request that meets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

const s = suiteServer();
let token: string;
beforeEach(async () => {
  token = await s.tokenOf('craftsman');
});

/**
 * Reads the token at call time, so the table's functions can be declared before any sign-in has
 * happened.
 */
const get = async (path: string) => (await s.call('GET', path, { token })).body;

/** The four creating routes, each with a body, a second body and how many things the user holds there. */
const CREATES: { name: string; path: string; body: () => Promise<Record<string, unknown>>; other: Record<string, unknown>; count: () => Promise<number> }[] = [
  {
    name: 'material list',
    path: '/api/shop-orders/craftsman',
    // A material list belongs to a project, so the body takes the id of the first construction
    // order in the working state.
    body: async () => {
      const orders = (await get('/api/orders?role=craftsman&page=1&pageSize=100')).data.list as Record<string, string>[];
      const site = orders.find((o) => o.type === 'construction' && o.status === 'working')!;
      return { projectId: site.id, items: [{ productId: 'sp-001', productName: 'PPR 冷热水管 20mm', spec: '', price: 18, quantity: 1, unit: '米' }], totalAmount: 28 };
    },
    other: { projectId: 'x', items: [], totalAmount: 0 },
    count: async () => ((await get('/api/shop-orders/craftsman/my')).data as unknown[]).length,
  },
  {
    name: 'withdrawal',
    path: '/api/withdraws',
    body: async () => ({ amount: 150, bankCard: '6222 0210 0112 2334', account: '6222 0210 0112 2334', accountName: '张卫东', bankName: '' }),
    other: { amount: 160, bankCard: '6222 0210 0112 2334', account: '6222 0210 0112 2334', accountName: '张卫东', bankName: '' },
    count: async () => ((await get('/api/withdraws')).data as unknown[]).length,
  },
  {
    name: 'case',
    path: '/api/cases',
    body: async () => ({ title: '新案例', description: '', stage: '水电', photos: [] }),
    other: { title: '另一个案例', description: '', stage: '水电', photos: [] },
    count: async () => (await get('/api/cases?page=1&pageSize=100')).data.list.length as number,
  },
  {
    name: 'insurance purchase',
    path: '/api/craftsman/insurance/purchase',
    body: async () => ({}),
    other: { plan: 'x' },
    // This route serves a single policy, not a list, so holding one counts as 1. The before + 1
    // check therefore works only for a user who starts with none.
    count: async () => ((await get('/api/craftsman/insurance')).data.status === 'none' ? 0 : 1),
  },
];

describe('idempotent creating routes', () => {
  it.each(CREATES)('$name: the same key and body give the first reply and create once; the key with another body is refused', async (c) => {
    // Built once and sent twice: the digest is taken over the JSON text, so even a changed key
    // order would count as another body.
    const body = await c.body();
    const send = (b: unknown, key: string) => s.call('POST', c.path, { token, body: b, headers: { 'Idempotency-Key': key } });
    const before = await c.count();
    const first = await send(body, 'k-1');
    expect(first.body.code).toBe(200);
    expect(await send(body, 'k-1')).toEqual(first);
    // The digest differs from the one remembered under k-1, so runOnce answers 422 without running
    // the route's action.
    const clash = await send(c.other, 'k-1');
    expect([clash.status, clash.body.message]).toEqual([422, '该请求标识已用于另一笔请求']);
    // Three requests were sent, yet only the first one created anything.
    expect(await c.count()).toBe(before + 1);
  });

  it('a reply cut off after the route ran: the route acted, the replay under the key gets its reply', async () => {
    // Picked by position, here the case route; reordering the table changes which route this test
    // covers.
    const c = CREATES[2];
    const body = await c.body();
    const before = await c.count();
    await s.call('POST', '/__devserver/fail', { body: { path: c.path, method: 'POST', drop: true, afterRoute: true } });
    // Uses fetch directly because it rejects when the connection breaks, whereas a reply with an
    // error status would resolve.
    await expect(
      fetch(`${s.base}${c.path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'Idempotency-Key': 'k-9' }, body: JSON.stringify(body) }),
    ).rejects.toThrow();
    expect(await c.count()).toBe(before + 1);
    // The client cannot tell whether the cut-off request acted. The same key and body make the
    // retry harmless: it gets the remembered reply and the count stays at before + 1.
    const again = await s.call('POST', c.path, { token, body, headers: { 'Idempotency-Key': 'k-9' } });
    expect(again.body.code).toBe(200);
    expect(await c.count()).toBe(before + 1);
  });

  it.each([
    [{ status: 502 }, 502],
    [{ reply: 'html' }, 502],
  ])('a failure %j after the route ran replaces its reply; the thing is made', async (failure, status) => {
    const c = CREATES[1];
    const before = await c.count();
    await s.call('POST', '/__devserver/fail', { body: { path: c.path, method: 'POST', afterRoute: true, ...failure } });
    // No key is sent, so this request runs unguarded; a client repeating it after the 502 would
    // create a second withdrawal.
    const r = await s.call('POST', c.path, { token, body: await c.body() });
    expect(r.status).toBe(status);
    expect(await c.count()).toBe(before + 1);
  });
});
