/*
 * Follows a trade task through its life: a butler invites a craftsman, who accepts or declines,
 * then submits a plan that the butler confirms or rejects, and finally the butler passes the
 * finished work or sends it back. Most tests start from a seeded task already in the status they
 * need, such as asg-001 invited, asg-002 accepted and asg-003 submitted, and send one or two
 * steps. They check that a step works for the right role and status, and that others are refused.
 * The price catalogue, whose unit prices appear in the plans, is tested at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

let zhang: string;
let wang: string;
/**
 * The second craftsman, who takes the part of an outsider to the first one's tasks.
 */
let li: string;
const srv = suiteServer();
beforeEach(async () => {
  zhang = await srv.tokenOf('craftsman');
  wang = await srv.tokenOf('butler');
  li = await srv.tokenOf('newCraftsman');
});

/**
 * Gives the envelope without the HTTP status; checks of a status call the server directly.
 */
const list = async (token: string, query = '') => (await srv.call('GET', `/api/assignments${query}`, { token })).body;
/**
 * The action is the last part of the path: accept, decline, submit, confirm, reject or verify.
 */
const put = (id: string, action: string, token: string, body?: unknown) => srv.call('PUT', `/api/assignments/${id}/${action}`, { token, body });

/**
 * Reads the stored task again, by default as its craftsman, to check what was saved and not just
 * what a reply said.
 */
async function task(id: string, token = zhang) {
  const r = await srv.call('GET', `/api/assignments/${id}`, { token });
  // Outer data is the envelope's, inner data is this endpoint's own wrapper around the task.
  return r.body.data.data;
}

describe('trade task lists and records', () => {
  it('lists the invited craftsman’s tasks in every status, and the butler’s tasks of the orders he runs', async () => {
    const mine = await list(zhang);
    expect(mine.code).toBe(200);
    // Compared as an array, so both the six statuses and the order of the list are fixed by the
    // seed.
    expect(mine.data.list.map((t: { status: string }) => t.status)).toEqual(['invited', 'accepted', 'submitted', 'confirmed', 'rejected', 'declined']);
    const first = mine.data.list[0];
    expect(first).toMatchObject({ id: 'asg-001', trade: '水电', craftsman: { name: '张师傅' }, butler: { name: '王管家' } });
    expect(first.order).toMatchObject({ customer_name: '刘女士', house_type: '三室一厅', outer_area: 110 });
    expect(first.quoteItems.length).toBeGreaterThan(5);

    // Seven tasks are the six of the first craftsman plus asg-101 of the second.
    expect((await list(wang)).data.list).toHaveLength(7);
    expect((await list(li)).data.list.map((t: { id: string }) => t.id)).toEqual(['asg-101']);
    const orderId = first.orderId as string;
    // Filtering by the order of the first task still gives seven, so the seeded tasks belong to
    // one order.
    expect((await list(wang, `?orderId=${orderId}`)).data.list).toHaveLength(7);
    // An order on which the craftsman has no task gives an empty list; an unknown order id, tested
    // next, gives 404.
    expect((await list(zhang, '?orderId=ord-001')).data.list).toEqual([]);
    expect((await srv.call('GET', '/api/assignments?orderId=nope', { token: zhang })).status).toBe(404);
    expect((await srv.call('GET', '/api/assignments')).status).toBe(401);
  });

  it('serves one task under data.data to its craftsman and its butler only', async () => {
    const r = await srv.call('GET', '/api/assignments/asg-002', { token: zhang });
    expect(r.body).toMatchObject({ code: 200, data: { data: { id: 'asg-002', status: 'accepted', trade: '防水' } } });
    expect((await srv.call('GET', '/api/assignments/asg-002', { token: wang })).status).toBe(200);
    // A task that exists but belongs to someone else gives 403, an unknown id 404.
    expect((await srv.call('GET', '/api/assignments/asg-002', { token: li })).body).toMatchObject({ code: 403 });
    expect((await srv.call('GET', '/api/assignments/asg-101', { token: zhang })).status).toBe(403);
    expect((await srv.call('GET', '/api/assignments/nope', { token: zhang })).body).toMatchObject({ code: 404 });
  });
});

describe('the craftsman’s answers', () => {
  it.each([
    ['accept', 'accepted'],
    ['decline', 'declined'],
  ])('%s turns an invitation into %s once; the butler and other craftsmen may not answer for him', async (action, status) => {
    // The refusals are tried while the task is still invited, so the 403 comes from who is asking
    // and not from the task's status.
    expect((await put('asg-001', action, wang)).status).toBe(403);
    expect((await put('asg-001', action, li)).status).toBe(403);
    const r = await put('asg-001', action, zhang);
    expect(r.body).toMatchObject({ code: 200, data: { status } });
    expect((await task('asg-001')).status).toBe(status);
    // The invitation has been answered by now, so the same call that just succeeded is refused.
    expect((await put('asg-001', action, zhang)).body).toMatchObject({ code: 400 });
  });

  it('prices a submitted plan itself and answers the difference beside data', async () => {
    // The first two items carry no price: the server has to take it from its own catalogue. Only
    // the adjustment item brings an amount, with three decimals in order to test rounding.
    const items = [
      { name: '卫生间防水', unit: '㎡', quantity: 14, added: false },
      { name: '厨房防水', unit: '㎡', quantity: 6.5, added: true },
      { name: '人工补差', unit: '项', quantity: 1, amount: 12.345, isAdjust: true, remark: '管井封堵' },
    ];
    // The reply has diff next to data in the envelope, not inside it.
    const r = await put('asg-002', 'submit', zhang, { items, note: ' 按现场量 ' });
    expect(r.body.code).toBe(200);
    // Quotation of 防水: 12.5 × 85 + 1 × 200 = 1262.5; plan: 14 × 85 + 6.5 × 75 + 12.35 = 1689.85.
    expect(r.body.diff).toEqual({ origTotal: 1262.5, newTotal: 1689.85, diffAmount: 427.35 });
    expect(r.body.data.status).toBe('submitted');
    const saved = await task('asg-002');
    // The note is stored with its outer spaces, unlike the reason of a rejection further down,
    // which is trimmed.
    expect(saved).toMatchObject({ status: 'submitted', note: ' 按现场量 ', diffAmount: 427.35 });
    // The server fills in what was not sent: 14 × 85 = 1190, 6.5 × 75 = 487.5, and 12.345 rounded
    // to 12.35. The adjustment also becomes added, with labour price 0, and a missing remark
    // becomes an empty string.
    expect(saved.changes).toEqual([
      { name: '卫生间防水', unit: '㎡', quantity: 14, price: 85, laborUnitPrice: 35, amount: 1190, added: false, isAdjust: false, remark: '' },
      { name: '厨房防水', unit: '㎡', quantity: 6.5, price: 75, laborUnitPrice: 30, amount: 487.5, added: true, isAdjust: false, remark: '' },
      { name: '人工补差', unit: '项', quantity: 1, price: 12.35, laborUnitPrice: 0, amount: 12.35, added: true, isAdjust: true, remark: '管井封堵' },
    ]);
    // Submitted: no second submission until the butler rejects it.
    expect((await put('asg-002', 'submit', zhang, { items, note: '' })).body).toMatchObject({ code: 400 });
  });

  // Each body has one thing wrong, and asg-002 is accepted and so open for a plan; the refusal
  // therefore comes from the content. The quantity '3' shows that text is not converted to a
  // number.
  it.each<[string, unknown]>([
    ['no item list', { note: '' }],
    ['an item of another trade', { items: [{ name: '地砖铺贴', quantity: 3 }] }],
    ['an unknown item', { items: [{ name: '量子防水', quantity: 3 }] }],
    ['a quantity of 0', { items: [{ name: '卫生间防水', quantity: 0 }] }],
    ['a quantity as text', { items: [{ name: '卫生间防水', quantity: '3' }] }],
    ['a top-up of 0', { items: [{ name: '人工补差', quantity: 1, amount: 0, isAdjust: true }] }],
    ['an unnamed item', { items: [{ name: ' ', quantity: 1 }] }],
  ])('refuses a plan with %s and keeps the task as it was', async (_label, body) => {
    const r = await put('asg-002', 'submit', zhang, body);
    expect(r.body.code).toBe(400);
    expect(typeof r.body.message).toBe('string');
    // Still accepted, so the craftsman can correct the plan and submit it again.
    expect((await task('asg-002')).status).toBe('accepted');
  });

  it('takes a rejected plan again and refuses a plan for an invitation not yet accepted', async () => {
    // The new total of 3600 for 24 ㎡ means 150 per ㎡; it equals the quoted total, so the
    // difference is 0.
    const r = await put('asg-005', 'submit', zhang, { items: [{ name: '石膏板吊顶', unit: '㎡', quantity: 24, added: false }], note: '' });
    expect(r.body.diff).toEqual({ origTotal: 3600, newTotal: 3600, diffAmount: 0 });
    // Submitting again also clears the reason of the earlier rejection.
    expect(await task('asg-005')).toMatchObject({ status: 'submitted', rejectReason: '' });
    expect((await put('asg-001', 'submit', zhang, { items: [], note: '' })).body).toMatchObject({ code: 400 });
  });
});

describe('the butler’s decisions', () => {
  it('confirms a submitted plan into a payment item, or rejects it with a reason; only the butler may', async () => {
    // The craftsman is refused first, while the plan is still submitted, so the confirmation below
    // finds it unchanged.
    expect((await put('asg-003', 'confirm', zhang)).status).toBe(403);
    const c = await put('asg-003', 'confirm', wang);
    // Confirming does two things at once: the plan is settled and the work counts as begun, which
    // the verify test below builds on.
    expect(c.body.data).toMatchObject({ status: 'confirmed', workStatus: 'working' });
    expect(c.body.data.paymentId).toMatch(/^pay-/);
    // Once confirmed, a plan can no longer be rejected, even by the butler.
    expect((await put('asg-003', 'reject', wang, { reason: 'x' })).body.code).toBe(400);

    // The seeded task is merely accepted; a plan has to be submitted before there is something to
    // reject.
    await put('asg-002', 'submit', zhang, { items: [{ name: '闭水试验', quantity: 1 }], note: '' });
    const r = await put('asg-002', 'reject', wang, { reason: '  防水高度不够  ' });
    expect(r.body.data).toMatchObject({ status: 'rejected', rejectReason: '防水高度不够' });
  });

  it('passes a finished trade or sends it back; an unfinished one can only be sent back', async () => {
    expect((await put('asg-004', 'verify', zhang, { accepted: true, note: '' })).status).toBe(403);
    // A missing accepted flag is an error and is not read as false, which would send the work back
    // by accident.
    expect((await put('asg-004', 'verify', wang, { note: '' })).body.code).toBe(400);
    const pass = await put('asg-004', 'verify', wang, { accepted: true, note: '' });
    expect(pass.body.data.assignment).toMatchObject({ acceptStatus: 'passed', acceptNote: '' });
    expect(pass.body.data.assignment.acceptTime).not.toBe('');

    // Confirming brings asg-003 to the working stage, which makes it the unfinished trade for the
    // next two calls.
    await put('asg-003', 'confirm', wang);
    // The same task in the same state refuses a pass but takes a rejection on the next line.
    expect((await put('asg-003', 'verify', wang, { accepted: true, note: '' })).body.code).toBe(400);
    const back = await put('asg-003', 'verify', wang, { accepted: false, note: '射灯位置不对' });
    expect(back.body.data.assignment).toMatchObject({ acceptStatus: 'rejected', acceptNote: '射灯位置不对' });
    // Asg-002 has no confirmed plan yet, so there is no work that could be sent back.
    expect((await put('asg-002', 'verify', wang, { accepted: false, note: '' })).body.code).toBe(400);
  });

  it('invites a craftsman of a trade on an order it runs, once per open trade', async () => {
    expect((await srv.call('GET', '/api/assignments/trades', { token: wang })).body.data).toEqual(['水电', '防水', '瓦工', '木工', '油漆', '安装']);
    // The trade is Chinese text and has to be encoded to go into the query string.
    const found = await srv.call('GET', `/api/assignments/craftsmen-by-trade?trade=${encodeURIComponent('瓦工')}`, { token: wang });
    expect(found.body.data).toEqual([{ id: '1003', name: '李师傅', trade: '瓦工', rating: 0, area: '海淀区' }]);
    // The craftsman gets 403 even with a trade that does not exist.
    expect((await srv.call('GET', '/api/assignments/craftsmen-by-trade?trade=x', { token: zhang })).status).toBe(403);
    expect((await srv.call('GET', '/api/assignments/craftsmen-by-trade', { token: wang })).status).toBe(400);

    // The order id is read from a seeded task, so the test does not depend on its exact value.
    const orderId = (await task('asg-001')).orderId as string;
    const invite = (body: unknown, token = wang) => srv.call('POST', '/api/assignments', { token, body });
    // 李师傅 already has the open tiling task; 水电 is 张师傅's.
    expect((await invite({ orderId, craftsmanId: '1003', trade: '瓦工', note: '' })).body.code).toBe(400);
    expect((await invite({ orderId, craftsmanId: '1001', trade: '', note: '' })).body.code).toBe(400);
    expect((await invite({ orderId, craftsmanId: '1009', trade: '美缝', note: '' })).body.code).toBe(400);
    // This body is the one that succeeds two calls later as the butler, so the role alone causes
    // the refusal.
    expect((await invite({ orderId, craftsmanId: '1003', trade: '美缝', note: '' }, zhang)).status).toBe(403);
    // Here the role is right but the order is not one this butler runs.
    expect((await invite({ orderId: 'ord-001', craftsmanId: '1003', trade: '美缝', note: '' })).status).toBe(403);
    // The craftsman already has the tiling task on this order; a task for a different trade may be
    // added beside it.
    const made = await invite({ orderId, craftsmanId: '1003', trade: '美缝', note: '' });
    expect(made.body.data).toMatchObject({ status: 'invited', trade: '美缝', craftsman: { id: '1003', name: '李师傅' } });
    // The new invitation comes before the older task in the craftsman's list.
    expect((await list(li)).data.list.map((t: { trade: string }) => t.trade)).toEqual(['美缝', '瓦工']);
  });
});

describe('GET /api/prices', () => {
  it('serves a city’s catalogue, Beijing’s when no city is named, in pages', async () => {
    // A page of 200 is large enough for the whole catalogue, which is why the list length can
    // equal the total.
    const all = (await srv.call('GET', '/api/prices?page=1&pageSize=200', { token: zhang })).body;
    expect(all.code).toBe(200);
    expect(all.data.list.length).toBe(all.data.total);
    expect(all.data.list[0]).toMatchObject({ id: 'p-bj-001', category: '水电', name: '水电改造', unit: '㎡', unitPrice: 105, laborPrice: 45 });
    // At least one entry has no labour price, so readers of the catalogue must cope with the
    // missing key.
    expect(all.data.list.some((e: { laborPrice?: number }) => e.laborPrice === undefined)).toBe(true);
    const sh = (await srv.call('GET', '/api/prices?page=1&pageSize=200&cityId=310100', { token: zhang })).body;
    expect(sh.data.list.map((e: { name: string }) => e.name)).toEqual(['水电改造', '开关插座', '卫生间防水', '地砖铺贴']);
    // An unknown city gives an empty list with code 200; Beijing's prices stand in only when no
    // city is named.
    expect((await srv.call('GET', '/api/prices?cityId=999999', { token: zhang })).body.data.list).toEqual([]);
    const page2 = (await srv.call('GET', '/api/prices?page=2&pageSize=5', { token: zhang })).body.data;
    // Pages count from 1: page 2 with 5 per page skips the first five entries and starts at the
    // sixth.
    expect(page2.list.map((e: { id: string }) => e.id)).toEqual(['p-bj-006', 'p-bj-007', 'p-bj-008', 'p-bj-009', 'p-bj-010']);
    expect((await srv.call('GET', '/api/prices')).status).toBe(401);
  });
});
