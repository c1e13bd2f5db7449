/*
 * Pins formatDecimal2 for missing, numeric and non-numeric input.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal2 } from './format';

describe('formatDecimal2', () => {
  // 1.005 gives 1.00 because the nearest double lies just below it and toFixed rounds the stored
  // value.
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
    expect(formatDecimal2(input)).toBe(out);
  });
});
