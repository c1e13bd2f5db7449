/*
 * Pins how raw withdrawal records turn into display text for the wallet's records tab and for the
 * records page, and which list replies are accepted. Both views share one set of status words but
 * treat unknown or missing values differently, so each has its own tables. The view checks mostly
 * use toMatchObject, which compares only the fields named.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalCardView, withdrawalItemView, withdrawalListOf } from './withdrawals';

describe('withdrawal in the wallet\'s records tab', () => {
  // A missing, null or empty status reads as pending through the '' entry of the label table.
  // '已到账' is no key there: it passes through as its own label and gets its done tone from a
  // separate comparison. Other unknown words stay as sent and count as waiting.
  it.each<[unknown, string, string]>([
    ['pending', '待审核', 'waiting'],
    ['approved', '待打款', 'waiting'],
    ['success', '已到账', 'done'],
    ['failed', '提现失败', 'rejected'],
    ['rejected', '已驳回', 'rejected'],
    [undefined, '待审核', 'waiting'],
    [null, '待审核', 'waiting'],
    ['', '待审核', 'waiting'],
    ['已到账', '已到账', 'done'],
    ['reviewing', 'reviewing', 'waiting'],
  ])('status %j: %s (%s)', (status, label, tone) => {
    expect(withdrawalItemView({ status, amount: 100 })).toMatchObject({ label, tone });
  });

  // Only a paid-out request claims a payout; one still waiting says what is expected; one turned down claims none.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ status: 'success', amount: 200, fee: 2, actualAmount: 198 }, '提现 ¥200.00', '手续费 ¥2.00\u3000实际到账 ¥198.00'],
    [{ status: 'approved', amount: '200.5', fee: 2 }, '提现 ¥200.50', '手续费 ¥2.00\u3000预计到账 ¥198.50'],
    [{ amount: 200, fee: 2 }, '提现 ¥200.00', '手续费 ¥2.00\u3000预计到账 ¥198.00'],
    [{ amount: 'abc', fee: '2' }, '提现 ¥0.00', '手续费 ¥0.00\u3000预计到账 ¥0.00'],
    [{}, '提现 ¥0.00', '手续费 ¥0.00\u3000预计到账 ¥0.00'],
    [{ status: 'success', amount: 150, fee: 1.5, actualAmount: '148.5' }, '提现 ¥150.00', '手续费 ¥1.50\u3000实际到账 ¥148.50'],
    [{ status: 'rejected', amount: 800, fee: 8, actualAmount: 792 }, '提现 ¥800.00', null],
    [{ status: 'failed', amount: 800, fee: 8 }, '提现 ¥800.00', null],
  ])('amounts of %j', (record, amountText, feeLine) => {
    // Amounts may arrive as text, but fee and actualAmount count only as numbers. A fee of '2' is
    // therefore taken as 0, and the text '148.5' is ignored in favour of 150 − 1.5, which gives
    // the same figure.
    expect(withdrawalItemView(record)).toMatchObject({ amountText, feeLine });
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ status: 'rejected', remark: '  户名与实名不一致 ' }, '驳回原因：户名与实名不一致'],
    [{ status: 'failed', remark: '银行卡已注销' }, '失败原因：银行卡已注销'],
    [{ status: 'rejected', remark: '   ' }, null],
    [{ status: 'rejected' }, null],
    [{ status: 'pending', remark: '资料不全' }, null],
  ])('reason of %j', (record, reason) => {
    expect(withdrawalItemView(record).reason).toBe(reason);
  });

  // The first field that is neither null nor missing wins, and its text is shown unparsed. An
  // empty string also ends the search and then shows as no time.
  it.each<[Record<string, unknown>, string | null]>([
    [{ applyTime: '2025-05-05 20:10:00', createTime: 'x', time: 'y' }, '2025-05-05 20:10:00'],
    [{ applyTime: null, createTime: '2025-05-01 08:00:00' }, '2025-05-01 08:00:00'],
    [{ time: '昨天' }, '昨天'],
    [{ applyTime: '' }, null],
    [{}, null],
  ])('time of %j', (record, time) => {
    expect(withdrawalItemView(record).time).toBe(time);
  });
});

describe('withdrawal on the records page', () => {
  // Unlike the tab, this page gives a missing status "-" and the unknown tone. The icon depends on
  // the status being exactly 'success', not on the tone.
  it.each<[unknown, string, string, string]>([
    ['success', '已到账', 'done', 'done'],
    // The same words as the wallet's records tab.
    ['pending', '待审核', 'waiting', 'waiting'],
    ['failed', '提现失败', 'rejected', 'waiting'],
    ['approved', '待打款', 'waiting', 'waiting'],
    ['rejected', '已驳回', 'rejected', 'waiting'],
    ['on_hold', 'on_hold', 'unknown', 'waiting'],
    [undefined, '-', 'unknown', 'waiting'],
  ])('status %j: chip %s', (status, chip, tone, icon) => {
    expect(withdrawalCardView({ status })).toMatchObject({ chip, tone, icon });
  });

  it.each<[unknown, string]>([
    [100, '¥100'],
    [100.5, '¥100.5'],
    ['100.00', '¥100.00'],
    [undefined, '¥0'],
  ])('amount %j shows exactly as sent: %s', (amount, text) => {
    expect(withdrawalCardView({ amount }).amountText).toBe(text);
  });

  it('shows the payout account masked, or "提现账户" without one, and the request time when sent', () => {
    expect(withdrawalCardView({ account: '6222021001122334455', applyTime: '2025-05-05 20:10:00' })).toMatchObject({ account: '**** **** 4455', time: '2025-05-05 20:10:00' });
    expect(withdrawalCardView({})).toMatchObject({ account: '提现账户', time: null });
  });
});

describe('reply readers', () => {
  it('reads a list of requests: none is empty, anything else is refused', () => {
    expect(withdrawalListOf(undefined)).toEqual([]);
    expect(withdrawalListOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    // One bad element refuses the whole list instead of being skipped, and a list wrapped in an
    // object is not unwrapped here.
    for (const bad of [{ list: [] }, [{ id: 1 }, 2], 'x']) expect(() => withdrawalListOf(bad)).toThrow('提现记录格式错误');
  });
});
