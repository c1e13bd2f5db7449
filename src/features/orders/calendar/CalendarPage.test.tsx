/*
 * Renders the calendar page in a navigator with the clock fixed at 7 March 2025 and a scripted
 * backend, then reads the result from the DOM. Each test may replace the reply before opening the
 * page or retrying; small helpers find day cells, dots and entries. The assertions cover the month
 * grid, day selection, month changes and the way from a failed load to a successful retry, and
 * request counts show when the page fetched again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { CalendarPage } from './CalendarPage';

// A backend that answers CORS checks (the DOM tests' fetch enforces them).
let reply: (res: ServerResponse) => void;
/**
 * Builds a reply function around a fixed body; assigning it to reply changes what the next
 * appointments request receives.
 */
const answer = (body: unknown) => (res: ServerResponse) => sendJson(res, 200, body);

/**
 * The appointments route looks up reply at request time, so a test can switch it between the first
 * load and a retry. Other paths get a 404.
 */
const kit = scriptedKit(
  (req, res) => {
    if (req.url === '/api/appointments') return reply(res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

/**
 * Entry b uses the other field names and has no title, so it shows the default "预约". Entry c is
 * expected under the 6th, the date written in its text, although 18:00Z is already 02:00 on the
 * 7th at UTC+8. Entry e lies outside March and must give no dot there.
 */
const MARCH = [
  { id: 'a', title: '水电勘察', date: '2025-03-07 09:30', time: '09:30', ownerName: '刘女士', status: 'confirmed' },
  { id: 'b', appointment_date: '2025-03-07', appointment_time: '14:00', user_name: '陈先生', status: 'pending' },
  { id: 'c', title: '复查', date: '2025-03-06T18:00:00Z', time: '02:00', ownerName: '赵女士', status: 'cancelled' },
  { id: 'd', title: '月末', date: '2025-03-31 20:00', status: 'confirmed' },
  { id: 'e', title: '四月', date: '2025-04-01 08:00', status: 'confirmed' },
];

beforeEach(() => {
  // Only Date is faked: real timers keep running, so waiting for the server still works. The month
  // index 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
  reply = answer({ code: 200, data: MARCH });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Waits until the backend has answered what the page asked. */
const settle = () => act(() => kit.settled());

/**
 * The page reads its navigator from the surrounding view, so it is pushed as a route instead of
 * being rendered alone. Returns once the first load has been answered.
 */
async function openPage() {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/calendar' }, build: () => <CalendarPage /> });
  render(<NavigatorView nav={nav} />);
  await settle();
}

const cell = (day: number) => document.querySelector<HTMLElement>(`.cal-day[data-day="${day}"]`)!;
const dotted = () => [...document.querySelectorAll('.cal-day')].filter((c) => c.querySelector('.cal-dot')).map((c) => Number(c.getAttribute('data-day')));
/**
 * One [title, subtitle, status] triple for each entry shown; an empty list when the day has none.
 */
const entries = () => [...document.querySelectorAll('[data-testid="cal-entry"]')].map((e) => [e.querySelector('.cal-entry-title')!.textContent, e.querySelector('.cal-entry-subtitle')!.textContent, e.querySelector('.cal-entry-status')!.textContent]);
/**
 * Runs the click inside act so that the re-render is done before the next assertion reads the DOM.
 */
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('CalendarPage', () => {
  it('shows the month of today with its weekdays, blanks, dots and today’s appointments', async () => {
    await openPage();
    expect(screen.getByText('日程管理')).toBeTruthy();
    expect(screen.getByTestId('cal-title').textContent).toBe('2025年 3月');
    expect([...document.querySelectorAll('.cal-weekdays span')].map((s) => s.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    const rows = [...document.querySelectorAll('.cal-row')];
    // 1 March 2025 is a Saturday and the week starts on Sunday, so 6 blanks and 31 days make 37
    // cells, which need 6 rows of 7.
    expect(rows).toHaveLength(6);
    expect(rows[0].querySelectorAll('.cal-blank')).toHaveLength(6);
    expect(cell(7).className).toBe('cal-day selected today');
    expect(dotted()).toEqual([6, 7, 31]);
    expect(entries()).toEqual([
      ['水电勘察', '09:30  刘女士', '已确认'],
      ['预约', '14:00  陈先生', '待确认'],
    ]);
  });

  it('a tap selects a day; the arrows change the month and select its 1st; today is marked in its month only', async () => {
    await openPage();
    tap(cell(6));
    expect(cell(6).className).toBe('cal-day selected');
    // Moving the selection takes "selected" off the 7th but leaves its "today" mark: the two are
    // independent.
    expect(cell(7).className).toBe('cal-day today');
    expect(entries()).toEqual([['复查', '02:00  赵女士', '已取消']]);
    tap(cell(8));
    expect(entries()).toEqual([]);
    expect(screen.getByText('当天暂无日程')).toBeTruthy();

    tap(screen.getByLabelText('下个月'));
    expect(screen.getByTestId('cal-title').textContent).toBe('2025年 4月');
    expect(cell(1).className).toBe('cal-day selected');
    expect(document.querySelectorAll('.cal-day.today')).toHaveLength(0);
    expect(dotted()).toEqual([1]);
    // Time and owner are both missing, so only the two separating spaces are left of the subtitle.
    expect(entries()).toEqual([['四月', '  ', '已确认']]);
    tap(screen.getByLabelText('上个月'));
    tap(screen.getByLabelText('上个月'));
    expect(screen.getByTestId('cal-title').textContent).toBe('2025年 2月');
    expect(dotted()).toEqual([]);
    // Nothing was loaded again.
    expect(kit.server.seen('/api/appointments', 'GET')).toHaveLength(1);
  });

  it('a failed load shows its text and "重试"; a successful retry shows the grid and the day list', async () => {
    reply = answer({ code: 500, message: '日程服务不可用' });
    await openPage();
    expect(screen.getByTestId('cal-error').textContent).toContain('日程服务不可用');
    expect(screen.queryByTestId('cal-grid')).toBeNull();
    // Here data is a single appointment map instead of a list, and it must still show as one
    // entry.
    reply = answer({ code: 200, data: MARCH[0] });
    tap(screen.getByRole('button', { name: '重试' }));
    // Checked before settling, while the retry is still waiting for its answer.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('cal-error')).toBeNull();
    expect(screen.getByTestId('cal-grid')).toBeTruthy();
    expect(entries()).toEqual([['水电勘察', '09:30  刘女士', '已确认']]);
    expect(kit.server.seen('/api/appointments', 'GET')).toHaveLength(2);
  });
});
