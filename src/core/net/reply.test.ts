/*
 * Pins down how backend replies are read, from single values up to whole messages. It first
 * settles what counts as a map, then how a snake_case key turns into camelCase, since both
 * camelizeKeys and the field readers build on those two rules. The last groups check the order in
 * which spellings are tried and when a fallback replaces a value. The cases are pure calls on
 * literals, so they share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { camelKey, camelizeKeys, fieldOf, fieldText, isMap, isPlainMap, mapOr, messageOr, textOr } from './reply';

describe('isMap', () => {
  class Box {}
  // The two predicates differ on class instances and buffers: both are maps, but not plain ones,
  // so camelizeKeys hands them back as they are instead of copying them key by key.
  it.each([
    { what: 'an object', v: { a: 1 }, map: true, plain: true },
    { what: 'an object without prototype', v: Object.create(null), map: true, plain: true },
    { what: 'a class instance', v: new Box(), map: true, plain: false },
    { what: 'a buffer', v: new ArrayBuffer(2), map: true, plain: false },
    { what: 'a list', v: [1], map: false, plain: false },
    { what: 'null', v: null, map: false, plain: false },
    { what: 'nothing', v: undefined, map: false, plain: false },
    { what: 'a text', v: 'a', map: false, plain: false },
    { what: 'a number', v: 3, map: false, plain: false },
  ])('$what', ({ v, map, plain }) => {
    expect(isMap(v)).toBe(map);
    expect(isPlainMap(v)).toBe(plain);
    expect(mapOr(v)).toEqual(map ? v : {});
  });
});

describe('camelKey', () => {
  // In 'a__b' the first "_" is followed by another "_" and stays, while the second takes the "b"
  // with it, giving 'a_B'. A digit has no upper case, so 'house_type_2' just loses its "_".
  it.each([
    ['final_price', 'finalPrice'],
    ['house_type_2', 'houseType2'],
    ['status', 'status'],
    ['a_B', 'a_B'],
    ['a_', 'a_'],
    ['a__b', 'a_B'],
  ])('%s → %s', (key, camel) => {
    expect(camelKey(key)).toBe(camel);
  });
});

describe('camelizeKeys', () => {
  // When both spellings are present, the map's order decides. With orderNo first, the twin written
  // for order_no overwrites it and 'snake' wins; with order_no first, the later orderNo replaces
  // the twin and 'camel' wins.
  it.each([
    { what: 'snake key gains its twin', input: { order_no: 'A1' }, out: { order_no: 'A1', orderNo: 'A1' } },
    { what: 'a digit after "_"', input: { house_type_2: 3 }, out: { house_type_2: 3, houseType2: 3 } },
    { what: 'upper case after "_" stays', input: { a_B: 1 }, out: { a_B: 1 } },
    { what: 'trailing "_" stays', input: { a_: 1 }, out: { a_: 1 } },
    { what: 'double "_": only the second matches', input: { a__b: 1 }, out: { a__b: 1, a_B: 1 } },
    { what: 'keys without "_" appear once', input: { id: 'x', name: 'n' }, out: { id: 'x', name: 'n' } },
    { what: 'nested maps and lists', input: { list: [{ user_id: 'u' }, [{ a_b: 1 }], 2], m: { c_d: { e_f: null } } }, out: { list: [{ user_id: 'u', userId: 'u' }, [{ a_b: 1, aB: 1 }], 2], m: { c_d: { e_f: null, eF: null }, cD: { e_f: null, eF: null } } } },
    { what: 'both spellings: the later one wins (camel first)', input: { orderNo: 'camel', order_no: 'snake' }, out: { orderNo: 'snake', order_no: 'snake' } },
    { what: 'both spellings: the later one wins (snake first)', input: { order_no: 'snake', orderNo: 'camel' }, out: { order_no: 'snake', orderNo: 'camel' } },
    { what: 'a list at the top', input: [{ a_b: 1 }], out: [{ a_b: 1, aB: 1 }] },
    { what: 'a scalar', input: 'text_x', out: 'text_x' },
    { what: 'null', input: null, out: null },
  ])('$what', ({ input, out }) => {
    expect(camelizeKeys(input)).toEqual(out);
  });

  // toEqual ignores key order, so the order needs its own check: a twin is inserted right after
  // its source key, before the next one.
  it('keeps the map order and leaves the input unchanged', () => {
    const input = { b_c: 1, a: 2 };
    expect(Object.keys(camelizeKeys(input))).toEqual(['b_c', 'bC', 'a']);
    expect(input).toEqual({ b_c: 1, a: 2 });
  });

  it('a "__proto__" key stays data', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Copying it by plain assignment would change the prototype of the result, which the next
    // expectation would catch.
    const out = camelizeKeys(JSON.parse('{"__proto__": {"polluted_x": 1}, "a": 1}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted_x).toBeUndefined();
    // Only the second "_" stands before a lower-case letter, so the twin of '__proto__' is
    // '_Proto__'.
    expect(Object.keys(out)).toEqual(['__proto__', '_Proto__', 'a']);
  });
});

describe('field readers', () => {
  // The key as given wins unless its value is null or absent; only then is the twin read. 'status'
  // has no different twin, so its null comes back as it is and only the text form turns it into
  // "".
  it.each([
    { what: 'the key itself', m: { owner_name: '王', ownerName: '李' }, key: 'owner_name', value: '王', text: '王' },
    { what: 'null under the key: its camelCase twin', m: { owner_name: null, ownerName: '李' }, key: 'owner_name', value: '李', text: '李' },
    { what: 'absent: its camelCase twin', m: { ownerName: '李' }, key: 'owner_name', value: '李', text: '李' },
    { what: 'a number as its text', m: { final_price: 3 }, key: 'final_price', value: 3, text: '3' },
    { what: 'snake_case first', m: { total_budget: 1, totalBudget: 2 }, key: 'total_budget', value: 1, text: '1' },
    { what: 'a digit in the key', m: { step2Note: 'x' }, key: 'step_2_note', value: 'x', text: 'x' },
    { what: 'both absent', m: {}, key: 'owner_name', value: undefined, text: '' },
    { what: 'a key without "_" and null', m: { status: null }, key: 'status', value: null, text: '' },
  ])('$what', ({ m, key, value, text }) => {
    expect(fieldOf(m, key)).toBe(value);
    expect(fieldText(m, key)).toBe(text);
  });

  // Only undefined and null count as missing; "", 0 and false are values and keep their own text.
  it.each([
    { v: undefined, out: '-' },
    { v: null, out: '-' },
    { v: '', out: '' },
    { v: 0, out: '0' },
    { v: 2.5, out: '2.5' },
    { v: false, out: 'false' },
  ])('textOr($v) with a fallback', ({ v, out }) => {
    expect(textOr(v, '-')).toBe(out);
  });

  it('textOr falls back to an empty text', () => {
    expect(textOr(null)).toBe('');
  });
});

describe('messageOr', () => {
  // A message is judged blank after trimming, so '  \n' yields the fallback, while 42 is turned
  // into text first and kept.
  it.each([
    { what: 'the message', reply: { code: 500, message: '余额不足' }, out: '余额不足' },
    { what: 'no message', reply: { code: 500 }, out: '提交失败' },
    { what: 'a null message', reply: { code: 500, message: null }, out: '提交失败' },
    { what: 'an empty message', reply: { code: 500, message: '' }, out: '提交失败' },
    { what: 'white space only', reply: { code: 500, message: '  \n' }, out: '提交失败' },
    { what: 'a number as its text', reply: { code: 500, message: 42 }, out: '42' },
    { what: 'a reply that is no map', reply: 'oops', out: '提交失败' },
  ])('$what', ({ reply, out }) => {
    expect(messageOr(reply, '提交失败')).toBe(out);
  });

  it('a null fallback says there is no message', () => {
    expect(messageOr({ message: ' ' }, null)).toBeNull();
    expect(messageOr({ message: '已拒绝' }, null)).toBe('已拒绝');
  });
});
