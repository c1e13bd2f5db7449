/*
 * Drives the door-service quote and survey endpoints and reads the results back through the order
 * reply. Every test signs in as the seeded craftsman first and mostly finds its order by title in
 * the server's state, so few ids are written out. Two builders give a complete, acceptable body,
 * and each refusal case spoils one thing in it or in the choice of order. Order of calls matters:
 * a survey is accepted only once the order has its quote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersArea } from './routes/orders';
import { SEED_USER_IDS } from './seed/users';
import { suiteServer } from './testSupport';

let token: string;
const server = suiteServer();
beforeEach(async () => {
  token = await server.tokenOf('craftsman');
});

/**
 * Looks the order up when called, not when the file loads. A title that is no longer seeded makes
 * the read of id throw, so the test stops here instead of sending an undefined id.
 */
const orderId = (title: string) => server.app.devState.get(ordersArea).list.find((o) => o.title === title)!.id;

/**
 * The order must be the craftsman's own, so that its type is the only ground for the refusal and
 * not its owner.
 */
const ownConstructionOrder = () =>
  server.app.devState.get(ordersArea).list.find((o) => o.type === 'construction' && o.craftsmanId === SEED_USER_IDS.craftsman)!.id;

/**
 * The figures agree with each other: 7.5 × 72 gives the line's 540, and 540 + 4400 gives the total
 * of 4940. The overrides are spread last and replace whole top-level fields, so items: [] empties
 * the list rather than merging with it.
 */
function quote(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: id,
    house_type: '1室1厅1厨1卫1阳台',
    house_condition: '毛坯装修',
    inner_area: 7.5,
    outer_area: 8.6,
    electric_mode: 'partial',
    spaces: ['厨房'],
    items: [{ name: '地砖铺贴 600×600', unit: '㎡', quantity: 7.5, price: 72, amount: 540 }],
    butler_fee: 4400,
    butler_partial_count: 0,
    service_mode: 'whole',
    total_budget: 4940,
    area_crafts: [{ name: '厨房' }],
    ...over,
  };
}

function collect(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: id,
    areas: [{ name: '厨房', description: '', remark: '', photos: ['/uploads/a.jpg'], measurements: { a: '3000', b: '2500', h: '' }, crafts: {} }],
    problem_report: { description: '' },
    measurements: { unit: 'mm', areas: [] },
    ...over,
  };
}

describe('door-service quote and survey', () => {
  it('stores the quote, then the survey, of the signed-in craftsman\'s visit', async () => {
    const id = orderId('全屋电路检测');
    const q = await server.call('POST', '/api/door-service/quote', { token, body: quote(id) });
    expect([q.status, q.body.code]).toEqual([200, 200]);
    const c = await server.call('POST', '/api/door-service/collect', { token, body: collect(id) });
    expect([c.status, c.body.code]).toEqual([200, 200]);
    // The order page reads them back with the order.
    const o = await server.call('GET', `/api/orders/${id}`, { token });
    expect(o.body.data.door_quote).toMatchObject({ total_budget: 4940, electric_mode: 'partial' });
    expect(o.body.data.door_collection.areas[0]).toMatchObject({ name: '厨房', photos: ['/uploads/a.jpg'] });
  });

  // The test before stores a quote and a survey on this same order, so this one also relies on
  // starting from fresh state.
  it('sends no quote or survey with an order that has none', async () => {
    const o = await server.call('GET', `/api/orders/${orderId('全屋电路检测')}`, { token });
    // The key itself must be absent; one holding null would fail here.
    expect(o.body.data).not.toHaveProperty('door_quote');
    expect(o.body.data).not.toHaveProperty('door_collection');
  });

  // Bodies are functions because the table is built while tests are collected, before the hooks
  // have run; the order look-ups have to wait until the test itself.
  it.each([
    { case: 'no sign-in', path: 'quote', body: () => quote(orderId('全屋电路检测')), signed: false, status: 401 },
    { case: 'no order id', path: 'quote', body: () => quote(''), signed: true, status: 400 },
    { case: 'an unknown order', path: 'quote', body: () => quote('nope'), signed: true, status: 404 },
    { case: "another craftsman's order", path: 'quote', body: () => quote('ord-li-001'), signed: true, status: 403 },
    { case: 'a construction order', path: 'quote', body: () => quote(ownConstructionOrder()), signed: true, status: 400 },
    { case: 'a visit not started', path: 'quote', body: () => quote(orderId('上门量房')), signed: true, status: 400 },
    { case: 'no items', path: 'quote', body: () => quote(orderId('全屋电路检测'), { items: [] }), signed: true, status: 400 },
    { case: 'a line without amount', path: 'quote', body: () => quote(orderId('全屋电路检测'), { items: [{ name: 'x', unit: '㎡', quantity: 1, price: 1 }] }), signed: true, status: 400 },
    { case: 'no total', path: 'quote', body: () => quote(orderId('全屋电路检测'), { total_budget: '1' }), signed: true, status: 400 },
    { case: 'a survey before its quote', path: 'collect', body: () => collect(orderId('全屋电路检测')), signed: true, status: 400 },
    { case: 'a survey without areas', path: 'collect', body: () => collect(orderId('全屋电路检测'), { areas: null }), signed: true, status: 400 },
    { case: 'a survey in an unknown unit', path: 'collect', body: () => collect(orderId('全屋电路检测'), { measurements: { unit: 'inch', areas: [] } }), signed: true, status: 400 },
  ])('refuses $case', async ({ path, body, signed, status }) => {
    const r = await server.call('POST', `/api/door-service/${path}`, { token: signed ? token : undefined, body: body() });
    expect(r.status).toBe(status);
    // The envelope repeats the HTTP status, which is how fail() builds every refusal.
    expect(r.body.code).toBe(r.status);
    expect(typeof r.body.message).toBe('string');
  });
});
