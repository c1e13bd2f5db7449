/*
 * Drives the calendar's page state without rendering it, in three settings. Against the devserver
 * it checks that loaded appointments land on the right days; against a scripted server it checks
 * how replies, failures and late answers change the loading flag, the error and the list; the last
 * group sets the selected day by hand and checks what follows from it. A state starts its load
 * when it is attached, so tests that care about the reply prepare it first and then wait for the
 * kit to settle.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { setApiBaseUrl } from '../../../core/net/config';
import { closedPortUrl, sendJson } from '../../../core/net/testing/testServer';
import { devserverKit, offlineKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { CalendarPageState } from './calendarPageState';

/**
 * Attaching starts the first load; the state is handed back once that load has ended, whether it
 * succeeded or failed.
 */
async function opened(kit: PageStateKit<unknown>): Promise<CalendarPageState> {
  const s = new CalendarPageState().attach({});
  await kit.settled(() => !s.loading);
  return s;
}

describe('against the devserver', () => {
  const kit = devserverKit();

  it.each([
    ['the craftsman', SEED_PHONES.craftsman],
    ['the butler', SEED_PHONES.butler],
  ])('opens on today with %s’s schedule; every appointment lands on its day of this month', async (_who, phone) => {
    const t = await kit.signIn(phone);
    const before = dayjs();
    const s = new CalendarPageState().attach({});
    // Checked before any reply can arrive: the state starts as loading, with no error and an empty
    // list.
    expect([s.loading, s.error, s.appointments]).toEqual([true, null, []]);
    expect(s.selected.format('YYYY-MM-DD')).toBe(before.format('YYYY-MM-DD'));
    await kit.settled(() => !s.loading);
    expect(s.loading).toBe(false);
    // The same list is fetched directly, past the page state, so ids and their order can be
    // compared with what the server really sent.
    const server = (await kit.server.call('GET', '/api/appointments', { token: t.token })).body.data as Record<string, string>[];
    expect(s.appointments.map((a) => a.id)).toEqual(server.map((a) => a.id));
    // Old bookings come under "appointment_date": the reader's camelCase twin places them too.
    const placed = Array.from({ length: s.daysInMonth }, (_, i) => s.appointmentsOfDay(i + 1).map((a) => a.id)).flat();
    // Collecting day by day gives day order, not the server's order, so both sides are sorted.
    // Equal lists mean no appointment was lost and none was placed on two days.
    expect([...placed].sort()).toEqual(server.map((a) => a.id).sort());
    expect(s.selectedDayAppointments.length).toBeGreaterThan(0);
    expect(s.selectedDayAppointments.every((a) => String(a.date ?? a.appointmentDate).startsWith(before.format('YYYY-MM-DD')))).toBe(true);
  });

  it('moving between days and months filters without loading again', async () => {
    await kit.signIn(SEED_PHONES.craftsman);
    const s = await opened(kit);
    // Kept to compare by identity below. A load that succeeds assigns a new array, so the same
    // object at the end shows that the arrows did not load again.
    const loaded = s.appointments;
    s.nextMonth();
    expect(s.selected.date()).toBe(1);
    expect(Array.from({ length: s.daysInMonth }, (_, i) => s.appointmentsOfDay(i + 1)).flat()).toEqual([]);
    // The first step back returns to the 1st of the current month, the second reaches the month
    // before. Starting on 15 May, the path is 1 June, 1 May, 1 April.
    s.previousMonth();
    s.previousMonth();
    expect(s.selected.format('YYYY-MM-DD')).toBe(dayjs().startOf('month').subtract(1, 'month').format('YYYY-MM-DD'));
    expect(s.appointments).toBe(loaded);
  });
});

describe('replies and failures', () => {
  // Looked up at each request, so a test can swap it between two loads of the same page.
  let reply: (res: ServerResponse) => void;
  const kit = scriptedKit((req, res) => {
    if (req.url.split('?')[0] === '/api/appointments') return reply(res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  });
  const answer = (status: number, body: unknown) => (res: ServerResponse) => sendJson(res, status, body);

  // Columns: the body, the expected list (null where the load is refused and the list stays empty)
  // and the error. HTTP status is 200 throughout; the code inside the body decides. Entries that
  // are no maps are dropped, while data that is neither list nor map is refused as a whole.
  it.each<[string, unknown, unknown[] | null, string | null]>([
    ['a list', { code: 200, data: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }], null],
    ['a single map', { code: 200, data: { id: 'only', date: '2025-03-07' } }, [{ id: 'only', date: '2025-03-07' }], null],
    ['a list with entries that are no maps', { code: 200, data: [{ id: 'a' }, 'x', null, 3] }, [{ id: 'a' }], null],
    ['data of another kind', { code: 200, data: 'none' }, null, '服务器返回数据异常，请稍后重试'],
    ['no data', { code: 200, data: null, message: '暂无数据权限' }, null, '暂无数据权限'],
    ['another code with a message', { code: 403, data: [{ id: 'a' }], message: '无权查看' }, null, '无权查看'],
    ['another code without a message', { code: 500 }, null, '加载失败'],
    ['another code with an empty message', { code: 500, message: '' }, null, '加载失败'],
  ])('%s', async (_what, body, appointments, error) => {
    reply = answer(200, body);
    const s = await opened(kit);
    expect(s.loading).toBe(false);
    expect(s.error).toBe(error);
    expect(s.appointments).toEqual(appointments ?? []);
    expect(kit.server.seen('/api/appointments')[0].url).toBe('/api/appointments');
  });

  it('a reply that is no envelope and a refused connection: "网络错误: " and the error', async () => {
    // A successful HTTP status alone is not enough: the HTML body cannot be read as a reply, so
    // the load ends in the error branch for network failures.
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html></html>');
    };
    const s = await opened(kit);
    expect(s.error).toBe('网络错误: 服务器返回异常(HTTP 200)，请稍后重试');
    // The second failure needs no server at all: requests now go to a port where nobody listens,
    // and the load is started by hand on the same state.
    setApiBaseUrl(await closedPortUrl());
    await s.loadAppointments();
    expect(s.error).toBe('网络错误: 网络连接失败，请检查网络');
  });

  it('"重试" shows the spinner, clears the error and, when it succeeds, keeps the list; a failure keeps the old list', async () => {
    reply = answer(200, { code: 500, message: '服务繁忙' });
    const s = await opened(kit);
    expect(s.error).toBe('服务繁忙');
    reply = answer(200, { code: 200, data: [{ id: 'a', date: '2025-03-07' }] });
    // Not awaited yet: the flag and the cleared error must show as soon as the call returns,
    // before the answer arrives.
    const retry = s.loadAppointments();
    expect([s.loading, s.error]).toEqual([true, null]);
    await retry;
    expect([s.loading, s.error, s.appointments.map((a) => a.id)]).toEqual([false, null, ['a']]);
    // A failed load never reaches the step that assigns the list, so the entry from the load
    // before is still there.
    reply = answer(503, {});
    await s.loadAppointments();
    expect(s.error).toMatch(/^网络错误: /);
    expect(s.appointments.map((a) => a.id)).toEqual(['a']);
  });

  it('a reply after the page closed changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = (res) => void held.then(() => sendJson(res, 200, { code: 200, data: [{ id: 'late' }] }));
    // `opened` cannot be used here: it waits for loading to end, and in this test it never does.
    const s = new CalendarPageState().attach({});
    // The request is held until the page has closed.
    await kit.settled({ heldOpen: 1, until: () => kit.server.seen('/api/appointments').length > 0 });
    // Detaching must come before the release. It invalidates the running load, so the late answer
    // is dropped whole: the list stays empty and even the loading flag keeps its value.
    s.detach();
    release();
    await kit.settled();
    expect([s.loading, s.appointments]).toEqual([true, []]);
  });
});

describe('selection', () => {
  offlineKit();

  // Places the selection directly, before attaching, so a test can start on any date instead of
  // today.
  function at(date: string): CalendarPageState {
    const s = new CalendarPageState();
    s.selected = dayjs(date);
    return s;
  }

  it('the arrows lead to the 1st of the month before and after, across year ends', () => {
    // Each arrow goes to the start of the month before it shifts, so day 20 and the time are
    // dropped: 20 January 2026, then 1 December 2025, 1 January and 1 February 2026.
    const s = at('2026-01-20 15:30');
    s.attach({});
    s.previousMonth();
    expect([s.selected.format('YYYY-MM-DD'), s.monthTitle]).toEqual(['2025-12-01', '2025年 12月']);
    s.nextMonth();
    s.nextMonth();
    expect([s.selected.format('YYYY-MM-DD'), s.monthTitle]).toEqual(['2026-02-01', '2026年 2月']);
    expect([s.leadingBlankDays, s.daysInMonth]).toEqual([0, 28]);
    s.detach();
  });

  it('a tap selects the day of the shown month; the appointments of that day follow', () => {
    const s = at('2025-03-01');
    s.attach({});
    // The list is filled by hand, with the same day number in two months: day 7 must find "x"
    // while March is shown and "y" after moving to April.
    s.appointments = [{ id: 'x', date: '2025-03-07 09:30' }, { id: 'y', date: '2025-04-07' }];
    expect(s.selectedDayAppointments).toEqual([]);
    s.selectDay(7);
    expect([s.isSelected(7), s.isSelected(1)]).toEqual([true, false]);
    expect(s.selectedDayAppointments.map((a) => a.id)).toEqual(['x']);
    s.nextMonth();
    s.selectDay(7);
    expect(s.selectedDayAppointments.map((a) => a.id)).toEqual(['y']);
    s.detach();
  });

  it('today is marked in its own month only', () => {
    // A fixed "now" is passed in so the result does not depend on the day the test runs. April
    // 2025 fails on the month; March 2024 has the right day and month and fails on the year alone.
    const now = dayjs('2025-03-07 10:00');
    const s = at('2025-03-20');
    expect([s.isToday(7, now), s.isToday(8, now)]).toEqual([true, false]);
    s.selected = dayjs('2025-04-20');
    expect(s.isToday(7, now)).toBe(false);
    s.selected = dayjs('2024-03-20');
    expect(s.isToday(7, now)).toBe(false);
  });
});
