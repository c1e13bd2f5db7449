/*
 * Pins down how a raw order or refund map becomes the texts the order page shows. The row cases go
 * through `shown`, which converts the keys, builds the sections and picks one row by its label, so
 * they cover the key lists, the fallbacks and the status labels together. The refund cases call
 * the readers directly. Everything here is plain data in and text out, with no server and no page.
 */
import { describe, expect, it } from 'vitest';
import { camelizeKeys } from '../../../core/net';
import { firstPendingRefund, orderDetailSections, refundAmountText, refundIdOf, refundReasonText, showsConstructionRecord } from './orderDetailFields';

/** The shown value of a row of the page, for an order map as the reply reader hands it over. */
function shown(data: Record<string, unknown>, label: string, orderId = 'ord-9'): string {
  // Flattening the sections lets a case name a row by label alone, so labels must stay unique
  // across sections: `find` takes the first match.
  const rows = orderDetailSections(camelizeKeys(data), orderId).flatMap((s) => s.rows);
  const row = rows.find((r) => r.label === label);
  // An empty text is a valid result in several cases, so a missing row has to fail loudly, with
  // its label, and not pass for an empty one.
  if (!row) throw new Error(`no row ${label}`);
  return row.value;
}

describe('key fallbacks of the shown rows', () => {
  // Each case gives a name, the row's label, the order map and the expected text. With `{
  // order_no: null, id: 42 }` the search skips the null, finds no `orderNo` and ends at 42, shown
  // as "42"; with `order_no: ''` it stops at once, and the id is never reached.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['order no. from order_no first', '订单编号', { order_no: 'A1', orderNo: 'B2', id: 'x' }, 'A1'],
    ['camelCase orderNo without order_no', '订单编号', { orderNo: 'B2', id: 'x' }, 'B2'],
    ['id without either number', '订单编号', { id: 'ord-7' }, 'ord-7'],
    ['the page’s id without any', '订单编号', {}, 'ord-9'],
    ['a null number falls through', '订单编号', { order_no: null, id: 42 }, '42'],
    ['an empty number is present and stops the search', '订单编号', { order_no: '', id: 'x' }, ''],
    ['a known status through its label', '订单状态', { status: 'in_progress' }, '施工中'],
    ['"call" is a pending order', '订单状态', { status: 'call' }, '待接单'],
    ['"done" has its label', '订单状态', { status: 'done' }, '已完成'],
    ['a status no table knows is unknown, never the raw word', '订单状态', { status: 'archived' }, '未知状态'],
    ['no status, nothing', '订单状态', {}, ''],
    ['creation time as it came', '创建时间', { createTime: '2025-05-01 08:00' }, '2025-05-01 08:00'],
    ['created_at before createTime', '创建时间', { created_at: '2025-05-02', createTime: 'x' }, '2025-05-02'],
    ['total from total_amount, as the number prints', '总金额', { total_amount: 3000.5 }, '¥3000.5'],
    ['total from totalAmount', '总金额', { totalAmount: 20500 }, '¥20500'],
    ['no total', '总金额', {}, '¥0'],
    ['owner name: ownerName first', '业主姓名', { ownerName: '甲', customer_name: '乙' }, '甲'],
    ['owner name: customer_name before customerName', '业主姓名', { customer_name: '乙', customerName: '丙' }, '乙'],
    ['owner name: userName last', '业主姓名', { userName: '丁' }, '丁'],
    ['phone before mobile', '联系电话', { phone: '13800000009', mobile: '1' }, '13800000009'],
    ['mobile without phone', '联系电话', { mobile: '13900000000' }, '13900000000'],
    ['an empty phone hides mobile', '联系电话', { phone: '', mobile: '13900000000' }, ''],
    ['decoration type, else category', '装修类型', { category: '局部改造' }, '局部改造'],
    ['decoration_type first (twin added by the reader)', '装修类型', { decoration_type: '全包', category: 'x' }, '全包'],
    ['area with two decimals', '面积', { area: 89.5 }, '89.50 ㎡'],
    ['no area', '面积', {}, ' ㎡'],
    ['budget as it came', '预算', { budget: 28000 }, '¥28000'],
    ['no budget', '预算', {}, '¥0'],
    ['an address that is a number prints as text', '地址', { address: 12 }, '12'],
  ])('%s', (_name, label, data, value) => {
    expect(shown(data, label)).toBe(value);
  });

  it('lays the rows out in three sections; only the phone row dials', () => {
    // An empty order still yields every row: the layout does not depend on which fields the
    // backend sent.
    const sections = orderDetailSections({}, 'x');
    expect(sections.map((s) => [s.title, s.rows.map((r) => r.label)])).toEqual([
      ['订单信息', ['订单编号', '订单状态', '创建时间', '总金额']],
      ['业主信息', ['业主姓名', '联系电话', '地址']],
      ['装修信息', ['装修类型', '面积', '预算']],
    ]);
    // The phone row keeps its `dial` flag even when it has no number; `callOwner` decides later
    // whether the text can be dialled.
    expect(sections.flatMap((s) => s.rows).filter((r) => r.dial).map((r) => r.label)).toEqual(['联系电话']);
  });

  it('offers the construction record for work under way, finished or confirmed only', () => {
    // "done" is left out while "completed" is kept, and the empty text stands for an order without
    // a status. The result follows the order of this list.
    const statuses = ['pending', 'accepted', 'assigned', 'confirmed', 'working', 'in_progress', 'done', 'completed', 'cancelled', ''];
    expect(statuses.filter(showsConstructionRecord)).toEqual(['confirmed', 'working', 'in_progress', 'completed']);
  });
});

describe('refund readers', () => {
  it('picks the first pending refund in the backend’s order, skipping decided ones and non-maps', () => {
    const a = { id: 'r1', status: 'pending' };
    const b = { id: 'r2', status: 'pending' };
    // `toBe` asks for the very entry of the list, not an equal copy. The null and the text must be
    // skipped before their `status` is read. Below, "PENDING" shows that the comparison is
    // case-sensitive.
    expect(firstPendingRefund([{ id: 'r0', status: 'approved' }, 'x', null, a, b])).toBe(a);
    expect(firstPendingRefund([{ id: 'r0', status: 'rejected' }, { id: 'r3', status: 'PENDING' }])).toBeNull();
    expect(firstPendingRefund([])).toBeNull();
  });

  // Each case gives the refund, then its id, amount and reason as text. An amount sent as the text
  // "88.8" is formatted like a number, to "88.80"; an absent one formats to an empty text, which
  // `refundAmountText` replaces with "0.00".
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['id, amount and reason', { id: 'r1', amount: 1200, reason: '工期延误' }, 'r1', '1200.00', '工期延误'],
    ['refund_id only, numeric id as text', { refund_id: 77, amount: 12.345 }, '77', '12.35', ''],
    ['id before refund_id', { id: 5, refund_id: 'x', amount: '88.8' }, '5', '88.80', ''],
    ['neither id, no amount', { reason: null }, '', '0.00', ''],
    ['an amount that is no number is shown as it came', { id: 'r', amount: '面议' }, 'r', '面议', ''],
  ])('%s', (_n, refund, id, amount, reason) => {
    expect([refundIdOf(refund), refundAmountText(refund), refundReasonText(refund)]).toEqual([id, amount, reason]);
  });
});
