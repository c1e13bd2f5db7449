/*
 * Runs the calendar's date functions on fixed inputs and compares the results, with no page and no
 * server. The month grid and the day keys are checked first, then the filter that puts
 * appointments on a day, and last the texts and colour of a list line. The filter tests share one
 * list of appointments, whose ids say what is odd about each date.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentDateText, appointmentsOn, dayEntryView, dayKey, daysInMonth, leadingBlankDays, monthGrid } from './calendarMonth';

describe('month grid', () => {
  // Columns: a date in the month, leading blanks, days, rows, and the last number expected in the
  // cells. March 2025 starts on a Saturday, so 6 blanks + 31 days = 37 cells, which need 6 rows;
  // February 2026 starts on a Sunday and fills exactly 4.
  it.each<[string, number, number, number, number]>([
    ['2026-02-10', 0, 28, 4, 28],
    ['2025-03-20', 6, 31, 6, 31],
    ['2024-02-29', 4, 29, 5, 29],
    ['2025-06-01', 0, 30, 5, 30],
    ['2025-11-30', 6, 30, 6, 30],
  ])('%s: %i leading blanks, %i days, %i rows', (date, blanks, days, rows, dayCells) => {
    const month = dayjs(date);
    expect(leadingBlankDays(month)).toBe(blanks);
    expect(daysInMonth(month)).toBe(days);
    const grid = monthGrid(month);
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: dayCells }, (_, i) => i + 1));
  });

  it('day keys carry a plain year and two-digit month and day', () => {
    expect([dayKey(dayjs('2025-03-20'), 7), dayKey(dayjs('2025-12-01'), 31)]).toEqual(['2025-03-07', '2025-12-31']);
  });
});

describe('appointments of a day', () => {
  // "2025-3-7" and the number 20250307 do not start with "2025-03-07", so they land on no day. An
  // empty "date" still counts as present, so its "appointmentDate" is not used.
  const list = [
    { id: 'feb-end', date: '2025-02-28 20:00' },
    { id: 'mar-first', date: '2025-03-01 08:00' },
    { id: 'mar-7', date: '2025-03-07 09:30' },
    { id: 'unpadded', date: '2025-3-7' },
    { id: 'utc-evening', date: '2025-03-06T18:00:00Z' },
    { id: 'late-utc', date: '2025-03-31T23:30:00Z' },
    { id: 'apr-first-offset', date: '2025-04-01T00:30:00+08:00' },
    { id: 'old-key', appointmentDate: '2025-03-07' },
    { id: 'null-date', date: null, appointmentDate: '2025-03-07 14:00' },
    { id: 'empty-date', date: '', appointmentDate: '2025-03-07' },
    { id: 'both', date: '2025-03-08', appointmentDate: '2025-03-07' },
    { id: 'no-date' },
    { id: 'number-date', date: 20250307 },
    { id: 'mar-7-again', date: '2025-03-07' },
  ];
  const on = (key: string) => appointmentsOn(list, key).map((a) => a.id);
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each<[string, string[]]>([
    ['2025-02-28', ['feb-end']],
    ['2025-03-01', ['mar-first']],
    ['2025-03-06', ['utc-evening']],
    ['2025-03-07', ['mar-7', 'old-key', 'null-date', 'mar-7-again']],
    ['2025-03-08', ['both']],
    ['2025-03-31', ['late-utc']],
    ['2025-04-01', ['apr-first-offset']],
  ])('%s lists, in loaded order, %j', (key, ids) => {
    expect(on(key)).toEqual(ids);
  });

  it('time stamps stay on the day their text names in every time zone', () => {
    const keys = ['2025-03-06', '2025-03-07', '2025-03-31', '2025-04-01'];
    // Parsing would move these entries: 2025-03-06T18:00:00Z is already 7 March in Shanghai, and
    // 2025-04-01T00:30:00+08:00 is still 31 March in UTC. Comparing text gives the same lists in
    // the four zones.
    const results = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'].map((tz) => {
      process.env.TZ = tz;
      return keys.map((k) => on(k));
    });
    for (const r of results) expect(r).toEqual(results[0]);
  });

  it('reads "date" first, "appointmentDate" only when "date" is absent or null', () => {
    expect(list.map((a) => appointmentDateText(a))).toEqual([
      '2025-02-28 20:00', '2025-03-01 08:00', '2025-03-07 09:30', '2025-3-7', '2025-03-06T18:00:00Z', '2025-03-31T23:30:00Z',
      '2025-04-01T00:30:00+08:00', '2025-03-07', '2025-03-07 14:00', '', '2025-03-08', '', '20250307', '2025-03-07',
    ]);
  });
});

describe('day list entries', () => {
  // Columns after the name: the entry, then title, subtitle, status and icon colour. An empty
  // "time" is present, so "appointmentTime" is skipped and only the two blanks remain. An unknown
  // status is shown as sent and shares the red of a cancelled visit.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['a confirmed visit', { title: '水电勘察', time: '09:30', ownerName: '刘女士', status: 'confirmed' }, '水电勘察', '09:30  刘女士', '已确认', '#07C160'],
    ['a waiting one under old keys', { appointmentTime: '14:00', userName: '陈先生', status: 'pending' }, '预约', '14:00  陈先生', '待确认', '#FF9800'],
    ['"time" before "appointmentTime"', { time: '', appointmentTime: '14:00', ownerName: '', userName: '陈先生', status: 'cancelled' }, '预约', '  ', '已取消', '#F44336'],
    ['nothing but an id', { id: 1 }, '预约', '  ', '', '#F44336'],
    ['values that are no text', { title: 7, time: 930, status: 3 }, '7', '930  ', '3', '#F44336'],
  ])('%s', (_what, a, title, subtitle, status, color) => {
    expect(dayEntryView(a)).toEqual({ title, subtitle, status, iconColor: color });
  });
});
