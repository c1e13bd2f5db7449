/*
 * Checks the butler's verdict on an order, passed or sent back, through the accept endpoint. The
 * tests sign in as butler and craftsman and pick the butler's construction order. They then set
 * order and trade states directly in the server's memory, so each rule can be reached without
 * playing through the work. Answers are compared by code and message, and the stored order is read
 * back where its status matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { assignmentsArea } from './routes/assignments';
import { ordersArea } from './routes/orders';
import { suiteServer } from './testSupport';

let wang: string;
let zhang: string;
let orderId: string;
const srv = suiteServer();
beforeEach(async () => {
  wang = await srv.tokenOf('butler');
  zhang = await srv.tokenOf('craftsman');
  const list = (await srv.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: wang })).body.data.list as { id: string; type: string }[];
  orderId = list.find((o) => o.type === 'construction')!.id;
});

const accept = (body: unknown, token = wang, id = orderId) => srv.call('PUT', `/api/orders/${id}/accept`, { token, body });
/**
 * Looks the order up anew in the live state, so assigning to its status changes what the server
 * sees and bypasses the status endpoint's rules.
 */
const order = () => srv.app.devState.get(ordersArea).list.find((o) => o.id === orderId)!;
const passEveryTrade = () => {
  for (const t of srv.app.devState.get(assignmentsArea).list) if (t.orderId === orderId) t.acceptStatus = 'passed';
};

describe('PUT /api/orders/:id/accept', () => {
  it('passes a finished order only once every trade that was not declined has passed', async () => {
    // The three calls meet the conditions one by one: the order is not finished, then it is
    // finished with 6 trades open, then all trades have passed. The order's own status is judged
    // before its trades, as the first message shows.
    expect((await accept({ accepted: true, note: '' })).body).toMatchObject({ code: 400, message: '订单尚未完工，不能验收通过' });
    order().status = 'done';
    expect((await accept({ accepted: true, note: '' })).body).toMatchObject({ code: 400, message: '还有 6 个工种未通过验收' });
    passEveryTrade();
    const r = await accept({ accepted: true, note: '整体满意' });
    expect(r.body).toMatchObject({ code: 200, data: { id: orderId, status: 'pending_confirm' } });
    expect(order().status).toBe('pending_confirm');
    // Judged once: a second verdict is refused.
    expect((await accept({ accepted: false, note: '' })).body).toMatchObject({ code: 400, message: '当前状态不能验收' });
  });

  // Sending back moves a finished order to working again, but it never pushes an earlier one
  // forward: assigned stays assigned.
  it.each([
    ['done', 'working'],
    ['working', 'working'],
    ['assigned', 'assigned'],
  ])('sending back an order in %s leaves it %s', async (before, after) => {
    order().status = before;
    const r = await accept({ accepted: false, note: '卫生间返工' });
    expect(r.body).toMatchObject({ code: 200, message: '已打回重做', data: { status: after } });
  });

  it('refuses anyone but the order’s butler, unknown orders, bad bodies and no sign-in', async () => {
    expect((await accept({ accepted: false, note: '' }, zhang)).body).toMatchObject({ code: 403, message: '只有该订单的管家可以验收' });
    // 张师傅 runs this order himself, but is no butler.
    const own = (await srv.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: zhang })).body.data.list[0].id as string;
    // Being the craftsman of an order does not give the right to accept it.
    expect((await accept({ accepted: false, note: '' }, zhang, own)).status).toBe(403);
    expect((await accept({ accepted: false, note: '' }, wang, 'nope')).body).toMatchObject({ code: 404 });
    // The string 'yes' is refused as well: the verdict must be a real boolean, not merely
    // something truthy.
    for (const body of [{}, { accepted: 'yes' }, undefined]) expect((await accept(body)).body).toMatchObject({ code: 400, message: '请选择验收结果' });
    expect((await accept({ accepted: false, note: 7 })).body).toMatchObject({ code: 400, message: '验收备注格式错误' });
    expect((await srv.call('PUT', `/api/orders/${orderId}/accept`, { body: { accepted: true } })).status).toBe(401);
    // The order is still in its seeded status, so none of the refused calls left a trace.
    expect(order().status).toBe('working');
  });
});
