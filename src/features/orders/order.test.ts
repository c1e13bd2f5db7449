/*
 * Checks how raw backend maps become an `Order` and what survives the way back to JSON. Table rows
 * feed `Order.fromJson` maps holding just the keys they are about, so a row shows one rule for one
 * field. The readers are then called directly with awkward values, and one richly filled order
 * serves the tests of writing, reading back, changing the status and comparing.
 */
import { describe, expect, it } from 'vitest';
import { Order, readOrderNullableNumber, readOrderNumber, readOrderText, toMapList, type JsonMap } from './order';

/**
 * Lets the type checker refuse a row that names a field `Order` does not have.
 */
type Field = keyof Order;

describe('Order.fromJson readers', () => {
  // Each row: the raw map, the field read, the value expected.
  const rows: [string, JsonMap, Field, unknown][] = [
    ['snake key first', { final_price: '12.5', finalPrice: 3 }, 'finalPrice', 12.5],
    ['integer becomes a real', { total_amount: 30 }, 'totalAmount', 30],
    ['camelCase twin when snake is absent', { finalPrice: 8 }, 'finalPrice', 8],
    ['twin when snake is null', { paid_amount: null, paidAmount: '7' }, 'paidAmount', 7],
    ['unparsable number text gives 0', { budget: 'abc' }, 'budget', 0],
    ['truth value as a number gives 0', { budget: true }, 'budget', 0],
    ['numeric text area', { area: ' 88.5 ' }, 'area', 88.5],
    ['lat text 0 gives none', { lat: '0' }, 'lat', null],
    ['lat text that is no number gives none', { lat: 'north' }, 'lat', null],
    ['lat number 0 is kept', { lat: 0 }, 'lat', 0],
    ['lat text 31.2', { lat: '31.2' }, 'lat', 31.2],
    ['lng absent', {}, 'lng', null],
    ['number as text', { order_no: 12 }, 'orderNo', '12'],
    ['truth value as text', { title: true }, 'title', 'true'],
    ['text absent gives empty', {}, 'customerName', ''],
    ['optional text absent gives empty', {}, 'confirmedAt', ''],
    ['optional text from twin', { completedAt: '2024-05-01' }, 'completedAt', '2024-05-01'],
    ['ownerName empty falls to owner_name', { ownerName: '', owner_name: '王女士' }, 'ownerName', '王女士'],
    ['ownerName wins over owner_name', { ownerName: '李先生', owner_name: '王女士' }, 'ownerName', '李先生'],
    ['craftsman phone from snake', { craftsman_phone: '13800000001' }, 'craftsmanPhone', '13800000001'],
    ['refundable number 1 gives none', { refundable: 1 }, 'refundable', null],
    ['refundable text gives none', { refundable: 'true' }, 'refundable', null],
    ['refundable false kept', { refundable: false }, 'refundable', false],
    ['progress number cut toward zero', { progress: 45.9 }, 'progressValue', 45],
    ['progress number leaves the list empty', { progress: 45.9 }, 'progress', []],
    ['progress list and progressValue', { progress: [{ a: 1 }], progressValue: 30 }, 'progressValue', 30],
    ['progress text is no number', { progress: '60' }, 'progressValue', 0],
    ['negative progress cut toward zero', { progressValue: -2.7 }, 'progressValue', -2],
    ['items keep only maps', { items: [{ n: 1 }, 3, 'x'] }, 'items', [{ n: 1 }]],
    ['items that are a map give none', { items: { n: 1 } }, 'items', []],
    ['status missing is empty', {}, 'status', ''],
    ['type missing is empty', {}, 'type', ''],
    ['door quote map copied', { doorQuote: { total: 5 } }, 'doorQuote', { total: 5 }],
    ['door quote that is a list gives none', { doorQuote: [1] }, 'doorQuote', null],
    ['door collection absent', {}, 'doorCollection', null],
    ['id absent gives empty', {}, 'id', ''],
  ];

  it.each(rows)('%s', (_name, map, field, expected) => {
    const o = Order.fromJson(map);
    // Compares by content, since list and map fields are copies and never the objects of the row.
    expect(o[field]).toEqual(expected);
  });

  // The id is the one strict field: a number here throws, while the same kind of value in
  // `order_no` is turned into text. A missing id is accepted and read as empty.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['a map', { v: 1 }],
    ['a truth value', true],
  ])('refuses an id that is %s', (_n, id) => {
    expect(() => Order.fromJson({ id })).toThrow(TypeError);
  });

  it('readers tolerate every kind of value', () => {
    // Covers null, a list, a map and a blank text; the last two hold no number, which gives 0 in
    // the plain reader and null in the nullable one.
    const m = { a: null, b: [1], c: { x: 1 }, d: '  ' };
    expect(readOrderText(m, 'a')).toBe('');
    expect(readOrderText(m, 'b')).toBe('[1]');
    expect(readOrderNumber(m, 'c')).toBe(0);
    expect(readOrderNullableNumber(m, 'd')).toBeNull();
  });

  it('toMapList of a non-list cannot be changed', () => {
    // Every non-list gets the same shared empty array, so a successful push would show up in other
    // orders too; freezing makes it throw.
    const l = toMapList('x');
    expect(l).toEqual([]);
    expect(() => (l as unknown[]).push({})).toThrow();
  });
});

describe('Order.toJson', () => {
  // Snake_case keys except for `progressValue` and the door maps, which are read under exactly
  // these names. As `progress` is a list here, the value 40 comes from `progressValue`. Completion
  // date and cancel reason are left out and read as empty text.
  const full = Order.fromJson({
    id: 'o1', order_no: 'N1', user_id: 'u1', craftsman_id: 'c1', craftsman_name: '张师傅', customer_name: '王女士',
    phone: '138****0001', owner_name: '王女士', craftsman_phone: '13800000001', category: '全屋', confirmed_at: 't1',
    title: '老房翻新', description: 'd', area: 90, house_type: '三室', address: '滨江路 1 号', lat: 31.2, lng: 121.5,
    budget: 10000, final_price: 9500.5, total_amount: 9500.5, paid_amount: 100, refundable: true, status: 'working',
    type: 'construction', created_at: '2024-05-01T08:00:00Z', updated_at: '2024-05-02', items: [{ name: '瓷砖' }],
    progress: [{ stage: 'niwa' }], progressValue: 40, doorQuote: { total: 1 }, doorCollection: { rooms: 2 },
  });

  it('writes 31 keys in order, without owner name and door maps', () => {
    const json = full.toJson();
    // `Object.keys` follows the order of writing, so moving a key in `toJson` fails here as well
    // as adding or dropping one.
    expect(Object.keys(json)).toEqual([
      'id', 'orderNo', 'userId', 'craftsmanId', 'craftsmanName', 'customerName', 'phone', 'craftsmanPhone', 'category',
      'confirmedAt', 'completedAt', 'cancelReason', 'title', 'description', 'area', 'houseType', 'address', 'lat', 'lng',
      'budget', 'finalPrice', 'totalAmount', 'paidAmount', 'refundable', 'status', 'type', 'createdAt', 'updatedAt',
      'items', 'progress', 'progressValue',
    ]);
    // Passing through text proves the keys are written as null: `JSON.stringify` would drop an
    // undefined value, and the match would then fail.
    expect(JSON.parse(JSON.stringify(Order.placeholder('p').toJson()))).toMatchObject({ lat: null, refundable: null, cancelReason: null });
  });

  it('reads its own JSON back to the same order but the three unwritten fields', () => {
    // The written keys are camelCase, so this reads through the twins of the snake_case names.
    // Equality holds because the absent texts of `full` are already empty; a null one, as in a
    // placeholder, would come back as ''.
    const back = Order.fromJson(JSON.parse(JSON.stringify(full.toJson())) as JsonMap);
    expect(back.toJson()).toEqual(full.toJson());
    expect([back.ownerName, back.doorQuote, back.doorCollection]).toEqual(['', null, null]);
  });

  it('withStatus changes only the status and sameAs compares content', () => {
    const next = full.withStatus('done');
    expect(next.status).toBe('done');
    // Puts the old status back so that the other 30 written keys can be compared in one go.
    expect({ ...next.toJson(), status: 'working' }).toEqual(full.toJson());
    // Checked apart because `toJson` leaves the door maps out, so the comparison above cannot
    // notice a lost one.
    expect(next.doorQuote).toEqual(full.doorQuote);
    expect(next.sameAs(full)).toBe(false);
    // This is a different object with equal content, so the answer comes from comparing fields and
    // not from the identity shortcut.
    expect(next.withStatus('working').sameAs(full)).toBe(true);
  });
});
