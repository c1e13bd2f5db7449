/*
 * Checks how one payment map from the backend is read into a record and written back out. The
 * first table feeds small maps to fromJson and compares the fields listed beside them, the second
 * expects a throw for values of the wrong type, and the last test sends one map with snake_case
 * keys through fromJson and toJson. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRecord } from './paymentRecord';

describe('PaymentRecord.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof PaymentRecord, unknown>>]>([
    ['an empty map gives the defaults', {}, { id: '', orderId: '', craftsmanId: '', workItem: '', originalAmount: 0, platformFee: 0, ownerAmount: 0, depositAmount: 0, withdrawable: 0, status: 'pending', method: '', createdAt: '', paidAt: null, confirmedAt: null }],
    ['ids of any kind become texts', { id: 12, orderId: 7.5, craftsman_id: true }, { id: '12', orderId: '7.5', craftsmanId: 'true' }],
    ['"amount" stands in for the original amount', { amount: 120 }, { originalAmount: 120, ownerAmount: 120 }],
    ['a zero owner amount is the original plus the fee', { ownerAmount: 0, originalAmount: 100, platformFee: 5 }, { ownerAmount: 105 }],
    ['a negative owner amount too', { ownerPayAmount: -3, amount: 100, platform_fee: 5 }, { ownerAmount: 105 }],
    ['a positive owner amount is kept', { owner_amount: 99.5, originalAmount: 100, platformFee: 5 }, { ownerAmount: 99.5 }],
    ['the first key with a value wins, null counts as none', { workItem: null, stage: '开槽', work_item: '布管', deposit: 3, deposit_amount: 9 }, { workItem: '开槽', depositAmount: 3 }],
    ['a blank in the creation time becomes "T"', { created_at: '2024-05-01 10:00:00' }, { createdAt: '2024-05-01T10:00:00' }],
    ['a creation time with "T" stays', { createdAt: '2024-05-01T10:00:00 +08' }, { createdAt: '2024-05-01T10:00:00 +08' }],
    ['only the first blank is replaced', { createdAt: '2024-05-01 10:00:00 +08' }, { createdAt: '2024-05-01T10:00:00 +08' }],
    ['paid and confirmed times are kept as sent', { paid_at: '2024-05-01 10:00:00', confirmedAt: '' }, { paidAt: '2024-05-01 10:00:00', confirmedAt: '' }],
    ['other statuses are kept', { status: 'refunded', withdrawable_amount: 40 }, { status: 'refunded', withdrawable: 40 }],
  ])('%s', (_, json, expected) => {
    // toMatchObject looks only at the properties named in expected, so a case lists just the
    // fields it is about. The empty-map case is the one that spells out all fourteen.
    expect(PaymentRecord.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount sent as text', { originalAmount: '120' }],
    ['a fee sent as text', { platform_fee: '5' }],
    ['a status that is not a text', { status: 1 }],
    ['a work item that is not a text', { stage: ['开槽'] }],
    ['a creation time that is not a text', { created_at: 1714528800 }],
  ])('refuses %s', (_, json) => {
    // The call is wrapped in a closure because expect has to run it to catch the error; called
    // directly, it would end the test before the matcher ran.
    expect(() => PaymentRecord.fromJson(json)).toThrow();
  });

  it('writes the fourteen fields in their order, absent times as null', () => {
    const json = PaymentRecord.fromJson({ id: 1, order_id: 'o1', craftsman_id: '1001', work_item: '布管', amount: 100, platform_fee: 5, status: 'paid', method: 'alipay', created_at: '2024-05-01 10:00:00', paid_at: '2024-05-01 11:00:00' }).toJson();
    // Comparing entries pins the order of the keys as well as their values, which toEqual on the
    // plain object would not do. No owner amount was sent, so ownerAmount is 100 + 5 = 105.
    expect(Object.entries(json)).toEqual([
      ['id', '1'],
      ['orderId', 'o1'],
      ['craftsmanId', '1001'],
      ['workItem', '布管'],
      ['originalAmount', 100],
      ['platformFee', 5],
      ['ownerAmount', 105],
      ['depositAmount', 0],
      ['withdrawable', 0],
      ['status', 'paid'],
      ['method', 'alipay'],
      ['createdAt', '2024-05-01T10:00:00'],
      ['paidAt', '2024-05-01 11:00:00'],
      ['confirmedAt', null],
    ]);
  });
});
