/*
 * Pins how amounts are rounded, summed and turned into text, mostly with tables of input and
 * wanted output. Many rows sit where doubles and decimals part: roundToCents works on the double
 * times 100, roundDecimalCents on 15 significant digits and the text functions on toFixed, so one
 * amount can give different cents.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal2, roundDecimalCents, roundToCents, signedYuanText, sumCents, yuanText } from './money';

describe('roundToCents', () => {
  it.each([
    [12.345, 12.35], // ×100 is exactly 1234.5: away from zero
    [-12.345, -12.35],
    [0.5 * 0.01, 0.01],
    [-0.005, -0.01],
    [1 * 1.005, 1.0], // ×100 is 100.49999999999999
    [1.255, 1.25],
    [2.675, 2.68],
    [3.333, 3.33],
    [12.346, 12.35],
    [0, 0],
    [100, 100],
  ])('%d → %d', (v, want) => {
    expect(roundToCents(v)).toBe(want);
  });

  it('passes non-finite values through', () => {
    expect(roundToCents(Number.NaN)).toBeNaN();
    expect(roundToCents(Infinity)).toBe(Infinity);
  });
});

describe('roundDecimalCents', () => {
  // 1.255 tells the two roundings apart: read back as 1.25500000000000 it is 125 cents plus a
  // third decimal of 5, so 126, while roundToCents gives 1.25.
  it.each([
    [1.005, 1.01], // the decimal 1.005, not the double just below it
    [-1.005, -1.01],
    [12.3 * 35.5, 436.65], // 436.65000000000003
    [0.1 * 3, 0.3],
    [2.675, 2.68],
    [1.255, 1.26],
    [3.333, 3.33],
    [0.004999, 0],
    [0.005, 0.01],
    [1e-9, 0],
    [123456789.125, 123456789.13],
    [0, 0],
  ])('%d → %d', (v, want) => {
    expect(roundDecimalCents(v)).toBe(want);
  });

  it('passes non-finite values through', () => {
    expect(roundDecimalCents(Number.NaN)).toBeNaN();
    expect(roundDecimalCents(-Infinity)).toBe(-Infinity);
  });
});

describe('sumCents', () => {
  it('adds amounts in whole cents, with no float drift', () => {
    expect(sumCents([0.1, 0.2])).toBe(0.3);
    // Each 0.1 counts as 10 cents, so ten make exactly 1, where adding the doubles gives
    // 0.9999999999999999.
    expect(sumCents(Array.from({ length: 10 }, () => 0.1))).toBe(1);
    expect(sumCents([])).toBe(0);
  });
});

describe('formatDecimal2', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [3, '3.00'],
    [' 12.5 ', '12.50'],
    ['约200', '约200'],
    ['  约200 ', '约200'],
    ['   ', ''],
    [1.005, '1.00'],
    [2.675, '2.67'],
    ['-0.5', '-0.50'],
    ['1e3', '1000.00'],
    ['12.', '12.00'],
    ['abc1', 'abc1'],
  ])('%j → %j', (input, out) => {
    // toFixed rounds the double just below 2.675, hence 2.67 where roundToCents gives 2.68.
    expect(formatDecimal2(input)).toBe(out);
  });
});

describe('money texts', () => {
  it.each<[number, string, string]>([
    [0, '¥0.00', '¥0.00'],
    [12.5, '¥12.50', '¥12.50'],
    [3560.5, '¥3560.50', '¥3560.50'],
    [1.005, '¥1.00', '¥1.00'],
    [-5, '¥-5.00', '-¥5.00'],
    [-0.125, '¥-0.13', '-¥0.13'],
  ])('%d → %s, signed %s', (v, plain, signed) => {
    expect(yuanText(v)).toBe(plain);
    // The sign is taken off before yuanText runs, which moves the minus ahead of the currency
    // sign.
    expect(signedYuanText(v)).toBe(signed);
  });
});
