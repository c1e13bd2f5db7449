/*
 * Checks that backend time texts are parsed strictly and shown in the phone's time zone. The table
 * goes through formatBackendTime, and the last test calls parseBackendTime directly for precision
 * and rejection. Expected values hold only at UTC+8, so the suite sets the process's zone and puts
 * it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatBackendTime, parseBackendTime, type TimeForm } from './format';

describe('backend times', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Node reads TZ anew when it changes: the phone is in China for these cases.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // With a zone the instant is converted: 17:30Z plus 8 hours is 01:30 the next day, hence 5/2.
  // Without one the clock time stays as written. Text that fails to parse comes back unchanged,
  // such as 2024-02-30, which rolls over to 1 March and fails the day check.
  it.each<[unknown, TimeForm | undefined, string]>([
    ['2024-05-01T01:30:00+00:00', 'minute', '2024-05-01 09:30'],
    ['2024-05-01T01:30:00Z', undefined, '2024-05-01 09:30:00'],
    ['2024-04-30T20:30:00-04:00', 'minute', '2024-05-01 08:30'],
    ['2024-05-01T17:30:00Z', 'monthDay', '5/2'],
    ['2024-05-01 09:30', undefined, '2024-05-01 09:30'],
    ['2024-05-01 10:20:00', undefined, '2024-05-01 10:20:00'],
    ['2024-05-01T10:20:00', undefined, '2024-05-01 10:20:00'],
    ['2024-05-01T10:20:00', 'date', '2024-05-01'],
    ['2024-05-01', undefined, '2024-05-01'],
    ['2024-12-31 23:07', 'minute', '2024-12-31 23:07'],
    ['2024-05-01T09:05:00', 'monthDay', '5/1'],
    ['2024-05-01T03:00:00.123-0500', 'minute', '2024-05-01 16:00'],
    ['2024-01-01 02:00+08', 'monthDay', '1/1'],
    ['20240501T0930', undefined, '2024-05-01 09:30'],
    ['1714521600000', undefined, '1714521600000'],
    ['2024-02-30', undefined, '2024-02-30'],
    ['昨天', undefined, '昨天'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, 'minute', ''],
  ])('%j as %s shows %j', (value, form, shown) => {
    expect(formatBackendTime(value, form)).toBe(shown);
  });

  it('parses only real dates and times, keeping their precision', () => {
    expect(parseBackendTime('2024-05-01T01:30:00.250Z')?.at.toISOString()).toBe('2024-05-01T01:30:00.250Z');
    expect(['2024-05-01', '2024-05-01 09:30', '2024-05-01 09:30:01'].map((t) => parseBackendTime(t)?.precision)).toEqual(['date', 'minute', 'second']);
    for (const bad of ['2024-13-01', '2024-05-01 24:00', '2024-05-01 09:60', 'x2024-05-01']) expect(parseBackendTime(bad)).toBeNull();
  });
});
