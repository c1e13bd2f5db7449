/*
 * Checks the money side of a craftsman's account: wallet summary, income records, and listing and
 * requesting withdrawals. Requests go through two small helpers that use the craftsman's token
 * unless another is given. The expected amounts are worked out from seeded figures, above all a
 * balance of 3560.5, so they hold only because the server is reset before each test. Refusals are
 * checked together with the balance, which must not move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

const s = suiteServer();
let token: string;
beforeEach(async () => {
  token = await s.tokenOf('craftsman');
});

const get = (path: string, t = token) => s.call('GET', path, { token: t });
const withdraw = (body: Record<string, unknown>, t = token) => s.call('POST', '/api/withdraws', { body, token: t });
/**
 * The spaces in the number and around the holder's name are deliberate: the server has to strip
 * them. Spread it first in a body, so that a test's own fields override it.
 */
const CARD = { bankCard: '6222 0210 0112 2334', account: '6222 0210 0112 2334', accountName: ' 张卫东 ', bankName: '' };

describe('wallet', () => {
  it('serves the summary, the deposit rule and the user\'s own income records', async () => {
    const summary = (await get('/api/craftsman/wallet')).body;
    expect(summary).toEqual({
      code: 200,
      message: 'ok',
      data: { balance: 3560.5, pendingConfirm: 8800, deposit: 1175, totalIncome: 48620, feeRate: 0.01, minWithdraw: 100 },
    });
    expect((await get('/api/payments/deposit-config')).body.data).toEqual({ rate: 0.05, cap: 3000 });

    const payments = (await get('/api/payments?craftsmanId=1001')).body.data as Array<Record<string, unknown>>;
    expect(payments.length).toBe(6);
    expect(payments.every((p) => p.craftsman_id === '1001')).toBe(true);
    expect(new Set(payments.map((p) => p.status))).toEqual(new Set(['pending', 'paid', 'confirmed']));
    // The figures hang together: 5% of 4600 is 230, below the cap of 3000. The owner pays 4600 +
    // 230 = 4830, and 4600 - 230 = 4370 can be withdrawn.
    expect(payments[1]).toMatchObject({ original_amount: 4600, platform_fee: 230, owner_amount: 4830, deposit_amount: 230, withdrawable: 4370, paid_at: '2025-05-02 11:05:42', confirmed_at: null });
    // Without a craftsmanId the route falls back to the signed-in user, whose id is 1001.
    expect((await get('/api/payments')).body.data).toEqual(payments);
  });

  // Naming another user must be refused outright; quietly returning the caller's own records or an
  // empty list would fail here.
  it.each([
    ['/api/payments?craftsmanId=1002'],
    ['/api/payments?userId=1002'],
    ['/api/withdraws?userId=1002'],
    ['/api/withdraws?userId=1002&page=1&pageSize=20'],
  ])('refuses another user\'s records: %s', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: 403, data: null });
  });

  it('needs a sign-in for every wallet path', async () => {
    for (const path of ['/api/craftsman/wallet', '/api/payments', '/api/payments/deposit-config', '/api/withdraws']) {
      expect((await s.call('GET', path)).status).toBe(401);
    }
    // The body has no card, yet the answer is 401, so the sign-in is checked before the fields.
    expect((await s.call('POST', '/api/withdraws', { body: { amount: 100 } })).status).toBe(401);
  });

  it('lists withdrawals newest first, paged when asked, the whole list otherwise', async () => {
    const all = (await get('/api/withdraws?userId=1001')).body.data as Array<Record<string, unknown>>;
    expect(all.map((w) => w.id)).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);
    // The list gives amounts as text with two decimals, whereas the reply to a new withdrawal
    // carries a number.
    expect(all.find((w) => w.id === 7002)!.amount).toBe('2000.00');
    // The payout card never leaves the server in full.
    expect(all[0]).toMatchObject({ status: 'pending', bankCard: '**** **** **** 4455', account: '**** **** **** 4455', accountName: '张卫东' });
    // No run of eight digits may appear anywhere in the list, which catches an unmasked card under
    // any field name.
    expect(JSON.stringify(all)).not.toMatch(/\d{8}/);
    expect(((await get('/api/withdraws?page=1&pageSize=5')).body.data as unknown[]).length).toBe(5);
    // Six records at five a page leave one for page 2, the oldest.
    expect(((await get('/api/withdraws?page=2&pageSize=5')).body.data as Array<{ id: number }>).map((w) => w.id)).toEqual([7001]);
    const butler = await s.tokenOf('butler');
    expect(((await get('/api/withdraws', butler)).body.data as Array<{ userId: string }>).every((w) => w.userId === '1002')).toBe(true);
  });

  it('takes a withdrawal: the fee comes off the amount, the balance drops and the request leads the list', async () => {
    const r = await withdraw({ amount: 100.5, ...CARD });
    // The 1% fee on 100.5 is 1.005, which must round up to 1.01 and leave 99.49. Binary floating
    // point cannot hold 1.005 exactly, so a plain multiply-and-round can end at 1.00.
    expect(r.body).toMatchObject({ code: 200, message: '提现申请已提交', data: { amount: 100.5, fee: 1.01, actualAmount: 99.49, status: 'pending', bankCard: '**** **** **** 2334', accountName: '张卫东', bankName: '' } });
    // The balance falls by the full amount, not by what is paid out: 3560.5 - 100.5 = 3460.
    expect((await get('/api/craftsman/wallet')).body.data.balance).toBe(3460);
    const first = ((await get('/api/withdraws?page=1&pageSize=20')).body.data as Array<Record<string, unknown>>)[0];
    expect(first.id).toBe(r.body.data.id);
    // The whole balance can be taken, not a cent more.
    expect((await withdraw({ amount: 3460.01, ...CARD })).body.message).toBe('提现金额不能超过可提现余额');
    expect((await withdraw({ amount: 3460, ...CARD })).body.code).toBe(200);
    expect((await get('/api/craftsman/wallet')).body.data.balance).toBe(0);
  });

  it('pays out to a saved card named by the user\'s own request, never by someone else\'s', async () => {
    // Request 7006 is the craftsman's own and ends in 4455, so the card is looked up from it and
    // no number is sent.
    const r = await withdraw({ amount: 200, savedCardId: 7006, accountName: '张卫东', bankName: '工商银行北京望京支行' });
    expect(r.body.data).toMatchObject({ bankCard: '**** **** **** 4455', fee: 2, actualAmount: 198 });
    const butler = await s.tokenOf('butler');
    expect((await withdraw({ amount: 200, savedCardId: 7006, accountName: '王建华' }, butler)).body.message).toBe('收款卡不存在，请重新填写银行卡号');
  });

  it('books one withdrawal per idempotency key: the repeat gets the first booking back', async () => {
    // Amount and card are the same in every call, so the key alone tells a repeat from a second
    // withdrawal.
    const send = (key: string) => s.call('POST', '/api/withdraws', { body: { amount: 150, ...CARD }, token, headers: { 'Idempotency-Key': key } });
    const first = await send('w-1');
    expect((await send('w-1')).body).toEqual(first.body);
    // Charged once: 3560.5 - 150 = 3410.5. The new key below takes another 150.
    expect((await get('/api/craftsman/wallet')).body.data.balance).toBe(3410.5);
    expect((await send('w-2')).body.data.id).not.toBe(first.body.data.id);
    expect((await get('/api/craftsman/wallet')).body.data.balance).toBe(3260.5);
  });

  // Overrides follow ...CARD so that they win. The limits are tried one cent off: 99.99 against
  // the minimum of 100 and 3560.51 against the balance. The bad card rows change both number
  // fields, otherwise the mismatch between them could be the reason for the refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['text amount', { amount: '150', ...CARD }, '提现金额无效'],
    ['zero', { amount: 0, ...CARD }, '提现金额无效'],
    ['fractions of a cent', { amount: 150.005, ...CARD }, '提现金额无效'],
    ['below the minimum', { amount: 99.99, ...CARD }, '最低提现 ¥100.00'],
    ['above the balance', { amount: 3560.51, ...CARD }, '提现金额不能超过可提现余额'],
    ['letters in the card', { amount: 150, ...CARD, bankCard: '6222abcd00112233', account: '6222abcd00112233' }, '银行卡号格式不正确'],
    ['a short card', { amount: 150, ...CARD, bankCard: '12345678', account: '12345678' }, '银行卡号格式不正确'],
    ['account differs', { amount: 150, ...CARD, account: '6222021001122339' }, '收款账户与银行卡号不一致'],
    ['no holder', { amount: 150, ...CARD, accountName: '   ' }, '请填写持卡人姓名'],
  ])('refuses %s and keeps the balance', async (_, body, message) => {
    const r = await withdraw(body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, message });
    expect((await get('/api/craftsman/wallet')).body.data.balance).toBe(3560.5);
  });
});
