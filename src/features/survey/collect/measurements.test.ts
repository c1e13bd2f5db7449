/*
 * Runs measurementProblem over a table of typed texts and expected refusals, placing accepted
 * values at each limit beside refused ones just past it.
 */
import { describe, expect, it } from 'vitest';
import { AREA_TOO_BIG, DIGITS_TOO_MANY, LENGTH_TOO_BIG, measurementProblem, type MeasureKind } from './measurements';

describe('measurementProblem', () => {
  // The text 1e30 needs the second digit check: its leading digit run is just "1", so only the
  // comparison with 10^6 refuses it. Digits are judged before length, so 1234567 mm reports
  // DIGITS_TOO_MANY.
  it.each<[text: string, kind: MeasureKind, unit: string, problem: string | null]>([
    ['', 'len', 'mm', null],
    ['-', 'len', 'mm', null],
    ['3000', 'len', 'mm', null],
    ['100000', 'len', 'mm', null], // exactly 100 m
    ['100001', 'len', 'mm', LENGTH_TOO_BIG],
    ['10000', 'len', 'cm', null],
    ['10000.5', 'len', 'cm', LENGTH_TOO_BIG],
    ['100', 'len', 'm', null],
    ['100.01', 'len', 'm', LENGTH_TOO_BIG],
    ['1234567', 'len', 'mm', DIGITS_TOO_MANY],
    ['0001234', 'len', 'mm', null], // leading zeros are no digits of the value
    ['1e30', 'len', 'mm', DIGITS_TOO_MANY],
    ['1e30', 'qty', '', DIGITS_TOO_MANY],
    ['999999', 'qty', '', null],
    ['1234567', 'qty', '', DIGITS_TOO_MANY],
    ['10000', 'area', 'mm', null],
    ['10000.1', 'area', 'mm', AREA_TOO_BIG],
    ['8.5', 'area', 'mm', null],
  ])('%s (%s, %s) → %s', (text, kind, unit, problem) => {
    expect(measurementProblem(text, kind, unit)).toBe(problem);
  });
});
