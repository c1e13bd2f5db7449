import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../../core/navigator';
import { freshNet, sendJson, sleep, startCorsServer, type TestServer } from '../../../core/net/testing/testServer';
import { holder, resetHolders } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { SnackController, scaffoldMessengerKey } from '../../../shared/widgets/snack';
import { AppointmentsPage } from './AppointmentsPage';

// Two waiting appointments; every answer to one is held until the test releases it.
let server: TestServer;
let release: () => void = () => {};
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = await startCorsServer((req, res) => {
    res.setHeader('Access-Control-Allow-Methods', 'GET,PUT,POST');
    const path = req.url.split('?')[0];
    if (path === '/api/appointments/butler-queue') {
      return sendJson(res, 200, { code: 200, data: { list: [{ id: 'a1', status: 'pending', name: '刘女士' }, { id: 'a2', status: 'pending', name: '陈先生' }] } });
    }
    if (req.method === 'PUT' && path.startsWith('/api/appointments/')) return void held.then(() => sendJson(res, 200, { code: 200, data: null, message: 'ok' }));
    sendJson(res, 404, { code: 404, message: 'not found' });
  });
});
afterAll(() => server.close());

let restoreNet: () => void = () => {};
let snacks: SnackController;
beforeEach(() => {
  restoreNet = freshNet(server.url).restore;
  resetHolders();
  holder(AuthProvider).user = new User({ id: '1002', role: 'butler' });
  snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  server.requests.length = 0;
  held = new Promise<void>((r) => (release = r));
});
afterEach(() => {
  release();
  cleanup();
  snacks.hideCurrentSnackBar();
  restoreNet();
  resetHolders();
});

async function show(): Promise<void> {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/appointments' }, build: () => <AppointmentsPage /> });
  render(<NavigatorView nav={nav} />);
  await waitFor(() => expect(document.querySelectorAll('[data-testid="apt-card"]')).toHaveLength(2));
}

const card = (i: number) => document.querySelectorAll<HTMLElement>('[data-testid="apt-card"]')[i];
const button = (i: number, cls: 'apt-decline' | 'apt-confirm') => card(i).querySelector<HTMLButtonElement>(`.${cls}`)!;
/** Spinning and disabled, for each button of a card: [婉拒, 确认接单]. */
const buttonStates = (i: number) =>
  (['apt-decline', 'apt-confirm'] as const).map((cls) => [button(i, cls).classList.contains('adm-button-loading'), button(i, cls).disabled]);
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const answers = (id: string) => server.seen(`/api/appointments/${id}`, 'PUT');

describe('appointment decisions', () => {
  it.each<[string, 'apt-decline' | 'apt-confirm', string]>([
    ['"婉拒"', 'apt-decline', '已婉拒'],
    ['"确认接单"', 'apt-confirm', '已接单'],
  ])('while %s runs, that button spins, both buttons of its card are disabled and further taps send nothing', async (_n, tapped, snack) => {
    await show();
    await tap(button(0, tapped));
    await act(() => vi.waitFor(() => expect(answers('a1')).toHaveLength(1)));
    await tap(button(0, 'apt-decline'));
    await tap(button(0, 'apt-confirm'));
    await act(() => sleep(100));
    expect(answers('a1')).toHaveLength(1);
    const spinning = tapped === 'apt-decline' ? [[true, true], [false, true]] : [[false, true], [true, true]];
    expect(buttonStates(0)).toEqual(spinning);
    // The other card answers on its own.
    expect(buttonStates(1)).toEqual([[false, false], [false, false]]);
    expect(snacks.history).toEqual([]);

    release();
    await act(() => server.settled());
    expect(answers('a1')).toHaveLength(1);
    expect(snacks.history).toEqual([snack]);
    expect(buttonStates(0)).toEqual([[false, false], [false, false]]);
  });
});
