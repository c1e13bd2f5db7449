/*
 * Checks the two views of bookings, the butler's queue and each user's own schedule, and the
 * decision that moves a booking from one to the other. Tokens for a craftsman and a butler are
 * fetched before each test, and small helpers send the requests, by default as the butler. Tests
 * that change a booking read the lists again to see the effect. Ids such as apt-101 and their
 * statuses come from the seed, and the cases rely on starting from it. The last group checks
 * dayOfThisMonth, the date helper imported from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayOfThisMonth } from './seed/appointments';
import { suiteServer } from './testSupport';

let zhang: string;
let wang: string;
const srv = suiteServer();
// Tokens are fetched anew for each test, so the tables further down can reach them only through
// functions.
beforeEach(async () => {
  zhang = await srv.tokenOf('craftsman');
  wang = await srv.tokenOf('butler');
});

const queue = (query: string, token = wang) => srv.call('GET', `/api/appointments/butler-queue${query}`, { token });
/**
 * The id is encoded because it becomes one segment of the path.
 */
const decide = (id: string, body: unknown, token = wang) => srv.call('PUT', `/api/appointments/${encodeURIComponent(id)}`, { token, body });
const schedule = (token: string) => srv.call('GET', '/api/appointments', { token });

describe('GET /api/appointments/butler-queue', () => {
  it('lists the butler’s bookings newest first, with the keys the queue reads, filtered by status', async () => {
    const all = await queue('?butler_id=1002&page=1&pageSize=20');
    expect(all.status).toBe(200);
    const list = all.body.data.list as Record<string, unknown>[];
    // The seed has to hold a booking in each of these five statuses; compared as sets, so their
    // order and number do not matter.
    expect(new Set(list.map((a) => a.status))).toEqual(new Set(['pending', 'confirmed', 'completed', 'cancelled', 'escalated']));
    const created = list.map((a) => a.created_at as string);
    // The times are compared as text, which matches time order only while created_at keeps one
    // sortable format.
    expect([...created].sort().reverse()).toEqual(created);
    expect(Object.keys(list[0])).toEqual(expect.arrayContaining(['id', 'name', 'phone', 'area', 'house_type', 'size', 'trade_label', 'trade', 'description', 'created_at']));
    // Total and list length agree because the butler's bookings fit into one page of 20; with more
    // seeded bookings this line would fail.
    expect(all.body.data.total).toBe(list.length);

    for (const status of ['pending', 'confirmed', 'escalated']) {
      const r = await queue(`?status=${status}&page=1&pageSize=20`);
      // Without this check an empty list would not be told apart clearly from a filter that works.
      expect(r.body.data.list.length).toBeGreaterThan(0);
      expect(new Set(r.body.data.list.map((a: { status: string }) => a.status))).toEqual(new Set([status]));
    }
  });

  it.each([
    ['a craftsman', () => zhang, '', 403, '仅管家可查看预约'],
    ['another butler’s id', () => wang, '?butler_id=1001', 403, '无权查看其他管家的预约'],
    ['an unknown status', () => wang, '?status=lost', 400, '不支持的预约状态'],
    ['no sign-in', () => '', '', 401, '未登录或登录已过期'],
  ])('refuses %s', async (_what, token, query, status, message) => {
    // The table is built while the tests are collected, before beforeEach has set the tokens, so
    // each row holds a function that is called only here.
    const t = token();
    // The empty string marks the row without sign-in: that request is sent with no token option.
    const r = t === '' ? await srv.call('GET', `/api/appointments/butler-queue${query}`) : await queue(query, t);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, message });
  });
});

describe('PUT /api/appointments/:id', () => {
  it('takes a waiting booking for the butler: it leaves the waiting list and enters the schedule', async () => {
    const before = (await schedule(wang)).body.data as Record<string, unknown>[];
    // Apt-101 must be absent beforehand, or finding it later would not show that the decision put
    // it there.
    expect(before.map((a) => a.id)).not.toContain('apt-101');

    // 1002 is the butler's own id, the one used for the queue above; the refusal table shows that
    // naming 1001 gives 403.
    const r = await decide('apt-101', { status: 'confirmed', craftsman_id: '1002' });
    expect(r.body).toMatchObject({ code: 200, message: '已接单', data: { id: 'apt-101', status: 'confirmed', craftsman_id: '1002' } });
    const pending = (await queue('?status=pending')).body.data.list.map((a: { id: string }) => a.id);
    expect(pending).not.toContain('apt-101');
    const after = (await schedule(wang)).body.data as Record<string, unknown>[];
    expect(after.find((a) => a.id === 'apt-101')).toMatchObject({ status: 'confirmed', title: '整装上门看房' });
  });

  it('declines without a craftsman id; a second identical answer changes nothing', async () => {
    expect((await decide('apt-102', { status: 'cancelled' })).body).toMatchObject({ code: 200, data: { status: 'cancelled', craftsman_id: null } });
    // Repeating the same answer succeeds with a different message, so a client may send it twice;
    // the apt-105 row below shows a handled booking refusing an answer with 400.
    expect((await decide('apt-102', { status: 'cancelled' })).body).toMatchObject({ code: 200, message: '状态未变化' });
    expect((await schedule(wang)).body.data.map((a: { id: string }) => a.id)).not.toContain('apt-102');
  });

  // Apt-202 belongs to the craftsman's schedule, which makes it a real booking outside this
  // butler's queue: 403, while the unknown apt-999 gives 404.
  it.each([
    ['an unknown booking', 'apt-999', { status: 'confirmed' }, () => wang, 404, '预约不存在'],
    ['a craftsman', 'apt-101', { status: 'confirmed' }, () => zhang, 403, '无权处理该预约'],
    ['a booking outside the butler’s queue', 'apt-202', { status: 'confirmed' }, () => wang, 403, '无权处理该预约'],
    ['taking it for someone else', 'apt-101', { status: 'confirmed', craftsman_id: '1001' }, () => wang, 403, '不能替其他人接单'],
    ['a status the butler may not set', 'apt-101', { status: 'completed' }, () => wang, 400, '不支持的预约状态'],
    ['an answer to a handled booking', 'apt-105', { status: 'confirmed' }, () => wang, 400, '该预约已处理'],
  ])('refuses %s and changes nothing', async (_what, id, body, token, status, message) => {
    const r = await decide(id, body, token());
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, message });
    const waiting = (await queue('?status=pending')).body.data.list.map((a: { id: string }) => a.id);
    // Checked after every row, including those about other bookings, because four of the six rows
    // aim at apt-101 and must leave it waiting.
    expect(waiting).toContain('apt-101');
  });
});

describe('GET /api/appointments', () => {
  it('gives each user their own schedule in the current month, in visit order, old bookings under their old keys', async () => {
    // The first seven characters of the date are year and month, such as '2025-03'.
    const month = dayOfThisMonth(Date.now(), 0).slice(0, 7);
    for (const [token, ids] of [
      [zhang, ['apt-201', 'apt-202', 'apt-203', 'apt-204']],
      [wang, ['apt-104', 'apt-107']],
    ] as const) {
      const r = await schedule(token);
      expect(r.body.code).toBe(200);
      const list = r.body.data as Record<string, string>[];
      expect(new Set(list.map((a) => a.id))).toEqual(new Set(ids));
      // Older bookings carry appointment_date instead of date, so the sort order is checked across
      // both spellings.
      const dates = list.map((a) => a.date ?? a.appointment_date);
      expect(dates.every((d) => d.startsWith(month))).toBe(true);
      // Sorting a copy keeps the received order intact for the comparison; days in year-month-day
      // form sort correctly as text.
      expect([...dates].sort()).toEqual(dates);
    }
    const old = ((await schedule(zhang)).body.data as Record<string, string>[]).find((a) => a.id === 'apt-203')!;
    expect(Object.keys(old)).toEqual(expect.arrayContaining(['appointment_date', 'appointment_time', 'user_name']));
    // An old booking must not gain the new key as well, so that a client's handling of the old
    // spelling is really exercised.
    expect(old.date).toBeUndefined();
  });
});

describe('dayOfThisMonth', () => {
  // Months count from 0 in the Date constructor, so 2 is March. An offset that would leave the
  // month is applied in the other direction: 27 February plus 4 would be in March, so it gives 27
  // − 4 = 23; 1 January minus 2 gives 1 + 2 = 3.
  it.each([
    ['mid-month', new Date(2025, 2, 15, 12).getTime(), 3, '2025-03-18'],
    ['late in the month turns back', new Date(2025, 1, 27, 12).getTime(), 4, '2025-02-23'],
    ['early in the month turns forward', new Date(2025, 0, 1, 0, 5).getTime(), -2, '2025-01-03'],
    ['the last day of a leap February', new Date(2024, 1, 29, 23, 59).getTime(), 0, '2024-02-29'],
  ])('%s', (_what, now, offset, expected) => {
    expect(dayOfThisMonth(now, offset)).toBe(expected);
  });
});
