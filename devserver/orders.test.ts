/*
 * Covers listing orders, reading one, and changing its status, mainly as the craftsman with id
 * 1001. Orders are found by their seeded titles, and the expected counts and statuses come from
 * the seed as well, so a change to the seeded orders has to be matched here. After most status
 * calls the list is read again, which shows whether the order really moved or was left alone. The
 * last test checks that a reset undoes such a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

let zhang: string;
let wang: string;
const srv = suiteServer();
beforeEach(async () => {
  zhang = await srv.tokenOf('craftsman');
  wang = await srv.tokenOf('butler');
});

/**
 * Gives the parsed body only; tests that need the HTTP status call the server directly.
 */
async function list(token: string, query = '?role=craftsman&page=1&pageSize=20') {
  const r = await srv.call('GET', `/api/orders${query}`, { token });
  return r.body;
}

async function idOf(title: string): Promise<string> {
  const body = await list(zhang);
  const o = body.data.list.find((x: { title: string }) => x.title === title);
  // Fails with the title in the message, where a plain o.id would only report a property read on
  // undefined.
  if (!o) throw new Error(`no order ${title}`);
  return o.id;
}

/**
 * status is unknown so that a test can send a value of the wrong type, such as 42.
 */
const putStatus = (id: string, status: unknown, token = zhang) => srv.call('PUT', `/api/orders/${encodeURIComponent(id)}/status`, { token, body: { status } });

describe('GET /api/orders', () => {
  it('lists one page of the signed-in craftsman’s orders: every status, both types, snake_case and a few camelCase keys', async () => {
    const body = await list(zhang);
    expect(body.code).toBe(200);
    const orders = body.data.list as Record<string, unknown>[];
    expect(orders).toHaveLength(20);
    expect(body.data.total).toBe(20);
    expect(new Set(orders.map((o) => o.craftsman_id))).toEqual(new Set(['1001']));
    expect(new Set(orders.map((o) => o.type))).toEqual(new Set(['construction', 'call']));
    // Comparing sets makes this strict both ways: a seeded status that goes missing fails, and so
    // does a new one that is not listed here.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'quoted', 'accepted', 'assigned', 'confirmed', 'working', 'in_progress', 'done', 'completed', 'cancelled', 'pending_confirm', 'escalated']),
    );
    expect(Object.keys(orders[0])).toEqual(expect.arrayContaining(['order_no', 'created_at', 'customerName', 'houseType', 'totalAmount']));
    // Newest first.
    const created = orders.map((o) => o.created_at as string);
    expect([...created].sort().reverse()).toEqual(created);
    // Numbers as the list shows them: whole, masked, or none.
    expect(new Set(orders.map((o) => (o.phone === '' ? 'none' : String(o.phone).includes('*') ? 'masked' : 'full')))).toEqual(new Set(['none', 'masked', 'full']));
  });

  it('pages and refuses another role or no sign-in', async () => {
    const second = await list(zhang, '?role=craftsman&page=2&pageSize=15');
    // 20 orders at 15 a page leave 5 for the second page.
    expect(second.data.list).toHaveLength(5);
    expect((await list(zhang, '?role=owner')).code).toBe(400);
    expect((await srv.call('GET', '/api/orders')).status).toBe(401);
    const butler = await list(wang);
    // The butler uses the same role parameter and gets the orders that carry his own id, 1002, as
    // craftsman_id.
    expect(butler.data.list.map((o: { craftsman_id: string }) => o.craftsman_id)).toEqual(['1002', '1002']);
  });
});

describe('GET /api/orders/:id', () => {
  it('gives the full number and its masked form of an own order; another craftsman’s order is 403', async () => {
    const id = await idOf('厨房漏水检测');
    const r = await srv.call('GET', `/api/orders/${id}`, { token: zhang });
    // The masked form keeps the first three and last four digits, and here both forms are given
    // side by side.
    expect(r.body.data).toMatchObject({ id, phone: SEED_PHONES.owner, phone_masked: '138****0009' });
    const other = await srv.call('GET', '/api/orders/ord-li-001', { token: zhang });
    expect([other.status, other.body.code]).toEqual([403, 403]);
    expect((await srv.call('GET', '/api/orders/nope', { token: zhang })).body.code).toBe(404);
  });
});

describe('PUT /api/orders/:id/status', () => {
  // The columns are the case, the order's title, the status sent, the expected code and the status
  // afterwards. 厨房水路改造 appears three times: accepted to working passes, accepted to accepted
  // passes without effect, accepted to cancelled is refused. The later two rows hold only if the
  // change made by the first is gone, so every row has to start from the seeded state.
  it.each<[string, string, string, number, string]>([
    ['accept a pending order', '老房水电翻新', 'accepted', 200, 'accepted'],
    ['refuse a pending order', '卫生间防水改造', 'cancelled', 200, 'cancelled'],
    ['start work', '厨房水路改造', 'working', 200, 'working'],
    ['set out for a confirmed visit', '热水器安装', 'working', 200, 'working'],
    ['submit a visit', '全屋电路检测', 'done', 200, 'done'],
    ['the same status again changes nothing', '厨房水路改造', 'accepted', 200, 'accepted'],
    ['refuse an accepted order', '厨房水路改造', 'cancelled', 400, 'accepted'],
    ['accept a finished order', '新房水电预埋', 'accepted', 400, 'completed'],
    ['a status the app never writes', '老房水电翻新', 'completed', 400, 'pending'],
  ])('%s', async (_n, title, status, code, after) => {
    const id = await idOf(title);
    const r = await putStatus(id, status);
    expect(r.body.code).toBe(code);
    // Read back from the list, so a refused change is also shown to have left the old status in
    // place.
    const now = (await list(zhang)).data.list.find((o: { id: string }) => o.id === id);
    expect(now.status).toBe(after);
  });

  it('refuses completion while must-shoot photos are missing', async () => {
    const id = await idOf('水电验收复查');
    const r = await putStatus(id, 'done');
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    // The array must match in length and order, so exactly these two photos are missing;
    // objectContaining lets each entry carry further keys.
    expect(r.body.data.missing).toEqual([
      expect.objectContaining({ stageLabel: '水电改造', label: '管线走向全景' }),
      expect.objectContaining({ stageLabel: '水电改造', label: '打压测试表读数' }),
    ]);
  });

  // The call succeeds with code 200 although the order does not finish: this craftsman's part is
  // taken as done, the message names a trade still at work, and the order itself stays working.
  it('answers allDone false for a butler order whose other trades are still at work', async () => {
    const id = await idOf('整装项目水电节点');
    const r = await putStatus(id, 'done');
    expect(r.body).toMatchObject({ code: 200, data: { allDone: false } });
    expect(r.body.message).toContain('木工');
    expect((await list(zhang)).data.list.find((o: { id: string }) => o.id === id).status).toBe('working');
  });

  it('refuses another craftsman’s order, an unknown order and no sign-in', async () => {
    expect((await putStatus('ord-li-001', 'accepted')).body.code).toBe(403);
    const wangOrder = (await list(wang)).data.list[0].id;
    expect((await putStatus(wangOrder, 'done')).body.code).toBe(403);
    expect((await putStatus('nope', 'accepted')).body.code).toBe(404);
    expect((await srv.call('PUT', '/api/orders/ord-001/status', { body: { status: 'accepted' } })).status).toBe(401);
    // The order is his own and pending, so the 400 comes from the value 42 and not from ownership
    // or the order's state.
    expect((await putStatus(await idOf('老房水电翻新'), 42)).body.code).toBe(400);
  });

  it('a reset brings the seeded statuses back', async () => {
    const id = await idOf('老房水电翻新');
    // Moves the order off its seeded status first, so that the reset has something to undo.
    await putStatus(id, 'accepted');
    await srv.call('POST', '/__devserver/reset');
    // The list after the reset is read with a newly fetched token, not with the one from before
    // it.
    zhang = await srv.tokenOf('craftsman');
    expect((await list(zhang)).data.list.find((o: { id: string }) => o.id === id).status).toBe('pending');
  });
});
