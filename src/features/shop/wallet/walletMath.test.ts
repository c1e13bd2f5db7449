/*
 * Pins the wallet's money and card rules with plain inputs and outputs, without a page or a
 * server. The tables follow an amount from fee and net through the checks to the request body and
 * the confirmation text. Further groups cover reading the summary, offering a saved card and the
 * deposit bar. The Chinese messages are compared in full, so a change of wording in walletMath has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkWithdrawal,
  depositProgress,
  depositRuleText,
  feePercentText,
  hasSavedBankCard,
  maskCardNumber,
  readWalletSummary,
  withdrawConfirmText,
  withdrawEntriesFrom,
  withdrawalBody,
  withdrawalFee,
  withdrawalNetAmount,
} from './walletMath';

// The net is worked out from the rounded fee, so fee and net add up to the amount: 1.01 + 99.49 =
// 100.5.
describe('fee and net amount', () => {
  // Half a cent rounds up: 100.5 at 0.01 gives 1.005 and so 1.01, and 333 at 0.015 gives 4.995 and
  // so 5. A fee far below a cent, as for 0.01, becomes 0.
  it.each<[number, number, number, number]>([
    // amount, rate, fee, net
    [150, 0.01, 1.5, 148.5],
    [100.5, 0.01, 1.01, 99.49],
    [333, 0.015, 5, 328],
    [100, 0, 0, 100],
    [3560.5, 0.01, 35.61, 3524.89],
    [0.01, 0.01, 0, 0.01],
  ])('amount %s at rate %s: fee %s, net %s', (amount, rate, fee, net) => {
    const f = withdrawalFee(amount, rate);
    expect(f).toBe(fee);
    expect(withdrawalNetAmount(amount, f)).toBe(net);
  });
});

// A whole product shows no decimals, others show one. 0.07 * 100 is a hair above 7 in floating
// point, hence "7.0".
it.each<[number, string]>([
  [0.01, '1'],
  [0.015, '1.5'],
  [0.006, '0.6'],
  [0.07, '7.0'],
  [0, '0'],
  [0.1, '10'],
])('fee rate %s shows as %s%%', (rate, text) => {
  expect(feePercentText(rate)).toBe(text);
});

// Eight characters are still shown whole; masking starts at nine.
it.each<[string, string]>([
  ['6222021001122334', '**** **** 2334'],
  ['12345678', '12345678'],
  ['123456789', '**** **** 6789'],
  ['', ''],
])('card %j shows as %j', (card, shown) => {
  expect(maskCardNumber(card)).toBe(shown);
});

describe('withdrawal checks', () => {
  const limits = { minWithdraw: 100, withdrawable: 500 };
  // Valid entries with no saved card; each row overrides only the field it is about.
  const entries = (over: Partial<Record<'amount' | 'holder' | 'card' | 'bank', string>>) => ({ amount: '150', holder: '张卫东', card: '6222021001122334', bank: '', ...over });

  // The limits are part of the row because one case needs a fractional minimum. 500.01 is refused
  // as 50001 cents against 50000.
  it.each<[string, Partial<Record<'amount' | 'holder' | 'card' | 'bank', string>>, { minWithdraw: number; withdrawable: number }, string]>([
    ['no amount', { amount: '' }, limits, '请输入有效提现金额'],
    ['letters', { amount: '12a' }, limits, '请输入有效提现金额'],
    ['zero', { amount: '0' }, limits, '请输入有效提现金额'],
    ['negative', { amount: '-150' }, limits, '请输入有效提现金额'],
    ['NaN', { amount: 'NaN' }, limits, '请输入有效提现金额'],
    ['fractions of a cent', { amount: '150.005' }, limits, '请输入有效提现金额'],
    ['a cent below the minimum', { amount: '99.99' }, limits, '最低提现 ¥100.00'],
    ['below a fractional minimum', { amount: '100' }, { minWithdraw: 100.5, withdrawable: 500 }, '最低提现 ¥100.50'],
    ['a cent above the withdrawable figure', { amount: '500.01' }, limits, '提现金额不能超过可提现余额'],
    ['a holder of blanks', { holder: '   ' }, limits, '请填写持卡人和银行卡号'],
    ['a card of blanks', { card: ' \t ' }, limits, '请填写持卡人和银行卡号'],
    // The amount is checked before the card.
    ['a bad amount and no card', { amount: '0', card: '' }, limits, '请输入有效提现金额'],
  ])('refuses %s', (_, over, l, message) => {
    expect(checkWithdrawal(entries(over), l)).toEqual({ ok: false, message });
  });

  // Both limits are inclusive, and a minimum of 0 or less switches that check off. Blanks inside a
  // card number are removed, while those inside a name would stay.
  it.each<[string, Partial<Record<'amount' | 'holder' | 'card' | 'bank', string>>, { minWithdraw: number; withdrawable: number }, Record<string, unknown>]>([
    ['exactly the minimum', { amount: '100' }, limits, { amount: 100 }],
    ['exactly the withdrawable figure', { amount: ' 500 ' }, limits, { amount: 500 }],
    ['no minimum at 0', { amount: '0.5' }, { minWithdraw: 0, withdrawable: 500 }, { amount: 0.5 }],
    ['no minimum below 0', { amount: '1' }, { minWithdraw: -1, withdrawable: 500 }, { amount: 1 }],
    ['blanks in the card and around names', { card: ' 6222 0210 0112 2334 ', holder: ' 张卫东 ', bank: ' 工商银行 ' }, limits, { card: '6222021001122334', holder: '张卫东', bank: '工商银行' }],
    ['two decimals', { amount: '100.10' }, limits, { amount: 100.1 }],
  ])('passes %s', (_, over, l, expected) => {
    // Compares only the fields the row names; the others keep the values of the default entries.
    expect(checkWithdrawal(entries(over), l)).toMatchObject({ ok: true, ...expected });
  });

  it('sends the card number twice and an empty bank as ""', () => {
    const c = checkWithdrawal(entries({ amount: '100.5', card: '6222 0210 0112 2334' }), limits);
    // Narrows the result to its passing form for withdrawalBody, and reports the check's own
    // message if it was refused.
    if (!c.ok) throw new Error(c.message);
    // Comparing the entries as a list pins the order of the fields as well as their values.
    expect(Object.entries(withdrawalBody(c))).toEqual([
      ['amount', 100.5],
      ['bankCard', '6222021001122334'],
      ['account', '6222021001122334'],
      ['accountName', '张卫东'],
      ['bankName', ''],
    ]);
  });
});

// The fee, net and percent are printed as given, not worked out again; only the card number is
// masked here.
it('the confirmation lists amount, fee, the estimated payout and the masked card', () => {
  expect(withdrawConfirmText({ amount: 333, fee: 5, net: 328, percentText: '1.5', card: '6222021001122334' })).toBe(
    '提现金额 ¥333.00\n手续费 ¥5.00（1.5%）\n预计到账 ¥328.00\n收款卡 **** **** 2334\n到账前需后台审核 + 平台打款',
  );
});

describe('wallet summary', () => {
  it('takes the defaults for absent values', () => {
    expect(readWalletSummary({ balance: 0 })).toEqual({ balance: 0, pendingConfirm: 0, deposit: 0, totalIncome: 0, feeRate: 0.01, minWithdraw: 100 });
    // Null counts as absent, so feeRate becomes 0.01, but a minWithdraw of 0 is a real value and
    // must not turn into 100.
    expect(readWalletSummary({ balance: 1, pendingConfirm: 2, deposit: 3, totalIncome: 6, feeRate: null, minWithdraw: 0 })).toEqual({ balance: 1, pendingConfirm: 2, deposit: 3, totalIncome: 6, feeRate: 0.01, minWithdraw: 0 });
  });

  it('refuses a value that is not a number', () => {
    // The message quotes the key, which tells which figure was malformed.
    expect(() => readWalletSummary({ balance: '3560.50' })).toThrow('"balance"');
  });
});

// "account" is read only when "bankCard" is null or absent. An empty "bankCard" is taken as the
// number, so that row holds no card although "account" is filled.
describe('saved payout card', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ accountName: '张卫东', bankCard: '6222021001122334' }, true],
    [{ accountName: '张卫东', account: '6222021001122334' }, true],
    [{ accountName: '张卫东', bankCard: null, account: '6222021001122334' }, true],
    [{ accountName: '张卫东', bankCard: '', account: '6222021001122334' }, false],
    [{ accountName: '', bankCard: '6222021001122334' }, false],
    [{ bankCard: '6222021001122334' }, false],
    [{ accountName: '张卫东' }, false],
  ])('%j holds a card: %s', (record, has) => {
    expect(hasSavedBankCard(record)).toBe(has);
  });

  it('fills the sheet from the card, the amount always empty and the card only masked, never its full number', () => {
    // Number values for id and account are turned into text, and a null bank becomes an empty
    // field.
    expect(withdrawEntriesFrom({ id: 7006, accountName: '张卫东', account: 6222021001122334, bankName: null })).toEqual({
      amount: '',
      holder: '张卫东',
      card: '',
      bank: '',
      savedCard: { id: '7006', masked: '**** **** **** 2334' },
    });
    // As the backend sends it: already masked.
    expect(withdrawEntriesFrom({ id: 'w1', accountName: '张卫东', bankCard: '**** **** **** 4455', bankName: '工商银行' }).savedCard).toEqual({ id: 'w1', masked: '**** **** **** 4455' });
    // Without the request's id the card cannot be named: a new number is typed.
    expect(withdrawEntriesFrom({ accountName: '张卫东', bankCard: '6222021001122334' }).savedCard).toBeNull();
    // With no earlier request the sheet starts blank.
    expect(withdrawEntriesFrom(null)).toEqual({ amount: '', holder: '', card: '', bank: '', savedCard: null });
  });

  it('a saved card goes by its request id; a typed one in full', () => {
    const saved = { id: '7006', masked: '**** **** **** 2334' };
    // The empty card field passes because the masked text of the saved card stands in for it; the
    // id travels along as savedCardId.
    const check = checkWithdrawal({ amount: '150', holder: ' 张卫东 ', card: '', bank: '', savedCard: saved }, { minWithdraw: 100, withdrawable: 500 });
    expect(check).toEqual({ ok: true, amount: 150, card: '**** **** **** 2334', holder: '张卫东', bank: '', savedCardId: '7006' });
    // With savedCardId set, the body carries neither "bankCard" nor "account", so the masked text
    // is not sent as a number.
    expect(withdrawalBody(check as Extract<typeof check, { ok: true }>)).toEqual({ amount: 150, savedCardId: '7006', accountName: '张卫东', bankName: '' });
  });
});

describe('deposit bar', () => {
  // A cap of 0 fills the bar whatever the deposit, but the share is then taken against 1: a
  // deposit of 0 gives "0", and 30 gives 3000, clamped to "100".
  it.each<[number, number, string, number, boolean, boolean]>([
    // deposit, cap, locked share, bar value, full, capped
    [500, 5000, '10', 0.1, false, false],
    [0, 5000, '0', 0, false, false],
    [6000, 5000, '100', 1, true, true],
    [5000, 5000, '100', 1, true, true],
    [0, 0, '0', 1, true, true],
    [30, 0, '100', 1, true, true],
    [1175, 3000, '39', 1175 / 3000, false, false],
  ])('deposit %s of cap %s', (deposit, cap, share, value, full, capped) => {
    expect(depositProgress(deposit, cap)).toEqual({ lockedPercentText: share, value, full, capped });
  });

  // The rule switches as soon as the deposit equals the cap; below it the rate is shown as a whole
  // percent.
  it.each<[number, number, number, string]>([
    [500, 5000, 0.05, '每笔收入自动锁定 5% 作为质保金'],
    [500, 5000, 0.03, '每笔收入自动锁定 3% 作为质保金'],
    [5000, 5000, 0.05, '质保金已达封顶，后续收入不再扣除'],
    [5200, 5000, 0.05, '质保金已达封顶，后续收入不再扣除'],
  ])('deposit %s, cap %s, rate %s: %s', (deposit, cap, rate, text) => {
    expect(depositRuleText(deposit, cap, rate)).toBe(text);
  });
});
