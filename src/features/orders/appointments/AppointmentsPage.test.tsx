/*
 * Tests the appointments page inside a real navigator view against a scripted server, so a tap
 * runs through page state, request and reply. `queueReply` is the switch the tests share: the
 * server handler reads it when a request arrives, so a test can change the answer between two
 * loads. Before each test a butler is signed in, a fake launcher is installed and the queue is
 * emptied. A test then calls `openPage`, taps, and waits with `settle` before it looks at the
 * screen, the server's log, the snacks or the launcher.
 */
import { Palette, toneText } from '../../../core/palette';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeLauncher } from '../../../core/platform/testing/fakes';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { scriptedKit, type SettleWait } from '../../../core/testing/pageStateKit';
import { AppointmentsPage } from './AppointmentsPage';

// A backend that answers CORS checks (the DOM tests' fetch enforces them); each test sets the queue's answer.
let queueReply: (req: SeenRequest, res: ServerResponse) => void;
/**
 * Returns a handler, not a reply, so its result can be assigned to `queueReply` as it is or called
 * later with a held request.
 */
const list = (items: unknown[]) => (_req: SeenRequest, res: ServerResponse) => sendJson(res, 200, { code: 200, data: { list: items, total: items.length }, message: 'ok' });

const kit = scriptedKit(
  (req, res) => {
    // The queue request carries its page and filter in the query, which has to go before paths are
    // compared.
    const path = req.url.split('?')[0];
    // Must stand before the prefix test: the queue's path also starts with `/api/appointments/`
    // and would otherwise get the bare reply with `data: null`.
    if (path === '/api/appointments/butler-queue') return queueReply(req, res);
    if (path.startsWith('/api/appointments/')) return sendJson(res, 200, { code: 200, data: null, message: 'ok' });
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

let restorePlatform: () => void;
let launcher: FakeLauncher;

beforeEach(() => {
  // A new launcher for each test, so `opened` starts empty and can be compared as a whole.
  launcher = new FakeLauncher();
  restorePlatform = installPlatform({ launcher });
  holder(AuthProvider).user = new User({ id: '1002', role: 'butler' });
  queueReply = list([]);
});
afterEach(() => {
  // The page is unmounted while the fake platform is still installed; only then is the former one
  // put back.
  cleanup();
  restorePlatform();
});

/** Waits until the backend has answered what the page asked (but the replies the test holds). */
const settle = (wait?: SettleWait) => act(() => kit.settled(wait));

/**
 * Pushes a route below the page first, so the page is not the bottom of the stack. Tests that hold
 * a reply pass `wait`, since a plain `settle` expects the requests to be answered.
 */
async function openPage(wait?: SettleWait) {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/appointments' }, build: () => <AppointmentsPage /> });
  render(<NavigatorView nav={nav} />);
  await settle(wait);
}

const chip = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Queries the document on each call, so after a reload it returns the cards now on screen.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="apt-card"]')];
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('AppointmentsPage', () => {
  it('shows a spinner while loading, then one card per appointment with its rows, buttons or footer', async () => {
    // The promise's resolver is kept outside, so the test decides when the queue answers. The `!`
    // is needed because TypeScript does not see that the executor runs at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    queueReply = (req, res) =>
      void held.then(() =>
        list([
          { id: 'a1', status: 'pending', name: '刘女士', phone: '13800000009', area: '海淀区', house_type: '三室一厅', size: 118, trade_label: '管家服务', description: '先看房', created_at: '2025-05-06 09:30:00' },
          { id: 'a2', status: 'escalated', phone: '', created_at: '05-06' },
          { id: 'a3', status: 'confirmed', name: '' },
        ])(req, res),
      );
    // One reply is still held here, so the page is caught in its loading state.
    await openPage({ heldOpen: 1 });
    expect(screen.getByText('我的预约')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    release();
    await settle();

    // The items are sent with keys such as `house_type` and `created_at`, while the card reads
    // `houseType` and `createdAt`; the rows and date below also prove that the keys are converted
    // on the way.
    const [pending, escalated, confirmed] = cards();
    expect(pending.querySelector('.apt-status')!.textContent).toBe('待接单');
    expect(pending.querySelector('.apt-date')!.textContent).toBe('2025-05-06');
    expect(pending.querySelector('.apt-avatar')!.textContent).toBe('刘');
    // `textContent` joins label and value, so the two spaces after the colon are part of the
    // expected text. The third row is built from two fields, house type and size.
    expect([...pending.querySelectorAll('.apt-row')].map((r) => r.textContent)).toEqual(['电话 :  13800000009', '地区 :  海淀区', '类型 :  三室一厅 118㎡', '工种 :  管家服务']);
    expect(pending.querySelector('.apt-description')!.textContent).toBe('先看房');
    expect([...pending.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['婉拒', '确认接单']);

    expect(escalated.querySelector('.apt-status')!.textContent).toBe('待指派');
    expect((escalated.querySelector('.apt-status') as HTMLElement).style.color).toBe(toneText(Palette.error));
    expect(escalated.querySelector('.apt-footer')!.textContent).toBe('待指派');
    expect(escalated.querySelectorAll('button')).toHaveLength(0);
    // An empty phone gives no row, just like a missing one.
    expect(escalated.querySelectorAll('.apt-row')).toHaveLength(0);
    // This item has no `name` at all and gets the default. The confirmed one below has an empty
    // name, which stays empty while its avatar still falls back to "业".
    expect([escalated.querySelector('.apt-avatar')!.textContent, escalated.querySelector('.apt-name')!.textContent]).toEqual(['业', '业主']);

    // The footer of a confirmed appointment has its own wording and does not repeat the chip's
    // "已确认".
    expect(confirmed.querySelector('.apt-footer')!.textContent).toBe('已接单');
    expect([confirmed.querySelector('.apt-avatar')!.textContent, confirmed.querySelector('.apt-name')!.textContent]).toEqual(['业', '']);
  });

  it('the empty view names the filter; the selected chip is marked', async () => {
    await openPage();
    expect(screen.getByText('暂无预约')).toBeTruthy();
    expect(chip('全部').getAttribute('aria-selected')).toBe('true');
    tap(chip('已确认'));
    await settle();
    expect(screen.getByText('暂无比类预约')).toBeTruthy();
    expect(chip('已确认').getAttribute('aria-selected')).toBe('true');
    expect(chip('全部').getAttribute('aria-selected')).toBe('false');
    // `get` returns null for an absent parameter, so the first entry shows that "全部" sends no
    // status. Comparing the whole array also proves that opening and filtering made one request
    // each.
    const statuses = kit.server.seen('/api/appointments/butler-queue', 'GET').map((r) => new URL(r.url, kit.server.url).searchParams.get('status'));
    expect(statuses).toEqual([null, 'confirmed']);
  });

  it('a failed load shows "加载失败" without the error text; "重试" brings the list', async () => {
    // The HTTP status is 200 and the failure sits in the envelope's `code`, so this covers a
    // refusal that the transport does not report.
    queueReply = (_req, res) => sendJson(res, 200, { code: 500, message: '队列服务不可用' });
    await openPage();
    expect(screen.getByTestId('load-failure').textContent).toContain('加载失败');
    expect(screen.queryByText(/队列服务不可用/)).toBeNull();
    // Has to be replaced before the tap, since the retry's request picks up whatever handler is
    // set when it arrives.
    queueReply = list([{ id: 'a1', status: 'pending', name: '刘女士' }]);
    tap(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('"确认接单" answers, snacks and reloads; the phone row dials, a masked one does not', async () => {
    queueReply = list([
      { id: 'a1', status: 'pending', name: '刘女士', phone: '13800000009' },
      { id: 'a2', status: 'pending', name: '陈先生', phone: '139****8888' },
    ]);
    await openPage();
    // Counted before the tap, so the check for one more load does not depend on how many the
    // opening took.
    const loadsBefore = kit.server.seen('/api/appointments/butler-queue', 'GET').length;
    tap(cards()[0].querySelector('.apt-confirm')!);
    await settle();
    expect(kit.server.seen('/api/appointments/a1', 'PUT')).toHaveLength(1);
    expect(kit.snacks.history).toEqual(['已接单']);
    expect(kit.server.seen('/api/appointments/butler-queue', 'GET').length).toBe(loadsBefore + 1);

    // The card is still pending and in place, because the scripted queue gives the same answer
    // after the decision.
    tap(cards()[0].querySelector('.apt-row-tappable')!);
    await settle();
    expect(launcher.opened).toEqual(['tel:13800000009']);
    // A masked phone leaves the row tappable; the refusal comes after the tap, as a snack, and the
    // launcher's log stays at one entry.
    tap(cards()[1].querySelector('.apt-row-tappable')!);
    await settle();
    expect(kit.snacks.history.at(-1)).toBe('暂无联系电话');
    expect(launcher.opened).toEqual(['tel:13800000009']);
  });
});
