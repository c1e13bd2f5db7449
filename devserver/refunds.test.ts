/*
 * Covers listing an order's refunds and confirming or rejecting them. The tests use one seeded
 * kitchen order, with rf-001 already rejected and rf-002 pending, and act as its craftsman, the
 * butler and the owner. A decision is checked by listing the refunds again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

let zhang: string;
let wang: string;
let owner: string;
let kitchen: string;
const srv = suiteServer();
beforeEach(async () => {
  zhang = await srv.tokenOf('craftsman');
  wang = await srv.tokenOf('butler');
  owner = await srv.tokenOf('owner');
  const list = await srv.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: zhang });
  kitchen = list.body.data.list.find((o: { title: string }) => o.title === '厨房水路改造').id;
});

const refunds = (token = zhang, id = kitchen) => srv.call('GET', `/api/orders/${id}/refunds`, { token });
/**
 * The defaults stand for the normal case, the craftsman acting on the kitchen order, so a test
 * names only what differs.
 */
const decide = (verb: 'confirm' | 'reject', body: unknown, token = zhang, id = kitchen) => srv.call('POST', `/api/orders/${id}/refund/${verb}`, { token, body });

describe('refunds of an order', () => {
  it('lists the seeded refunds of the kitchen order, one of them pending; other orders have none', async () => {
    const r = await refunds();
    expect(r.body.code).toBe(200);
    // The order of the list is fixed here too, because later tests read rf-002 at index 1.
    expect(r.body.data.map((x: { id: string; status: string }) => [x.id, x.status])).toEqual([
      ['rf-001', 'rejected'],
      ['rf-002', 'pending'],
    ]);
    expect(r.body.data[1]).toMatchObject({ amount: 1200, order_id: kitchen, reason: expect.any(String) });
    expect((await refunds(zhang, 'ord-001')).body.data).toEqual([]);
  });

  it.each<['confirm' | 'reject', string]>([
    ['confirm', 'approved'],
    ['reject', 'rejected'],
  ])('%s decides a pending refund once', async (verb, status) => {
    const r = await decide(verb, { refundId: 'rf-002' });
    expect(r.body).toMatchObject({ code: 200, data: { id: 'rf-002', status } });
    expect((await refunds()).body.data[1].status).toBe(status);
    // The second call uses the opposite verb, so the first decision is shown to be final: a
    // confirmed refund cannot be turned into a rejected one, nor the other way round.
    const again = await decide(verb === 'confirm' ? 'reject' : 'confirm', { refundId: 'rf-002' });
    expect([again.status, again.body.code, again.body.message]).toEqual([400, 400, '该退款申请已处理']);
  });

  it('refuses a missing or unknown refund id, a decided refund, another craftsman and no sign-in', async () => {
    expect((await decide('confirm', {})).body.code).toBe(400);
    expect((await decide('confirm', { refundId: 'rf-999' })).body.code).toBe(404);
    // rf-001 is already rejected, and rejecting it again is still an error, not a repeat that
    // quietly succeeds.
    expect((await decide('reject', { refundId: 'rf-001' })).body.code).toBe(400);
    // A refund of this order named on another order is not found there.
    expect((await decide('confirm', { refundId: 'rf-002' }, zhang, 'ord-001')).body.code).toBe(404);
    const other = await decide('confirm', { refundId: 'rf-002' }, wang);
    expect([other.status, other.body.code]).toEqual([403, 403]);
    expect((await refunds(wang)).body.code).toBe(403);
    expect((await srv.call('POST', `/api/orders/${kitchen}/refund/confirm`, { body: { refundId: 'rf-002' } })).status).toBe(401);
    // After all these refusals the pending refund has to be untouched.
    expect((await refunds()).body.data[1].status).toBe('pending');
  });

  it('the owner who placed the order reads its refunds but cannot decide them', async () => {
    expect((await refunds(owner)).body.data).toHaveLength(2);
    // rf-002 is still pending at this point, so the refusal is about who asks and not about the
    // refund's state.
    expect((await decide('confirm', { refundId: 'rf-002' }, owner)).body.code).toBe(403);
  });
});
