import { describe, expect, it } from 'vitest';
import { roundToCents } from './money';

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
