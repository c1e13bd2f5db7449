/*
 * Tests what a card does between a tap on a decision and the server's answer. The scripted server
 * holds the reply to each PUT until `replies.release()`, which gives the test time to look at the
 * buttons and tap again. The queue itself is answered at once, so the page opens normally. The
 * order matters: tap, wait until the request has arrived, check the locked card, release, then
 * check the snack and the freed buttons.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { heldReplies, scriptedKit } from '../../../core/testing/pageStateKit';
import { AppointmentsPage } from './AppointmentsPage';

// Two waiting appointments; every answer to one is held until the test releases it.
const replies = heldReplies();

const kit = scriptedKit(
  (req, res) => {
    const path = req.url.split('?')[0];
    // Both appointments are sent as pending on each load, even after a decision, so the buttons
    // are still there to be checked at the end.
    if (path === '/api/appointments/butler-queue') {
      return sendJson(res, 200, { code: 200, data: { list: [{ id: 'a1', status: 'pending', name: '刘女士' }, { id: 'a2', status: 'pending', name: '陈先生' }] } });
    }
    // The request is recorded on arrival although its reply waits, so the test can count answers
    // that are still open.
    if (req.method === 'PUT' && path.startsWith('/api/appointments/')) return void replies.held().then(() => sendJson(res, 200, { code: 200, data: null, message: 'ok' }));
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

beforeEach(() => {
  holder(AuthProvider).user = new User({ id: '1002', role: 'butler' });
});
afterEach(() => cleanup());

async function show(): Promise<void> {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/appointments' }, build: () => <AppointmentsPage /> });
  render(<NavigatorView nav={nav} />);
  // Waits for both cards, since the helpers below reach into them by index without a null check.
  await waitFor(() => expect(document.querySelectorAll('[data-testid="apt-card"]')).toHaveLength(2));
}

/**
 * Looked up anew on each call, so a render in between cannot leave the test holding an old
 * element.
 */
const card = (i: number) => document.querySelectorAll<HTMLElement>('[data-testid="apt-card"]')[i];
const button = (i: number, cls: 'apt-decline' | 'apt-confirm') => card(i).querySelector<HTMLButtonElement>(`.${cls}`)!;
/** Spinning and disabled, for each button of a card: [婉拒, 确认接单]. */
const buttonStates = (i: number) =>
  (['apt-decline', 'apt-confirm'] as const).map((cls) => [button(i, cls).classList.contains('adm-button-loading'), button(i, cls).disabled]);
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const answers = (id: string) => kit.server.seen(`/api/appointments/${id}`, 'PUT');

describe('appointment decisions', () => {
  // Runs once per button, since either decision has to lock the whole card.
  it.each<[string, 'apt-decline' | 'apt-confirm', string]>([
    ['"婉拒"', 'apt-decline', '已婉拒'],
    ['"确认接单"', 'apt-confirm', '已接单'],
  ])('while %s runs, that button spins, both buttons of its card are disabled and further taps send nothing', async (_n, tapped, snack) => {
    await show();
    await tap(button(0, tapped));
    // `until` makes sure the first PUT has reached the server before the second round of taps;
    // `heldOpen` allows for its unanswered reply.
    await act(() => kit.settled({ heldOpen: 1, until: () => answers('a1').length > 0 }));
    await tap(button(0, 'apt-decline'));
    await tap(button(0, 'apt-confirm'));
    // Waits once more before counting, so a request wrongly sent by the extra taps would have had
    // time to arrive.
    await act(() => kit.settled({ heldOpen: 1 }));
    expect(answers('a1')).toHaveLength(1);
    // Pairs are [spinning, disabled], with "婉拒" first. After a tap on it that gives [true, true]
    // for itself and [false, true] for its neighbour.
    const spinning = tapped === 'apt-decline' ? [[true, true], [false, true]] : [[false, true], [true, true]];
    expect(buttonStates(0)).toEqual(spinning);
    // The other card answers on its own.
    expect(buttonStates(1)).toEqual([[false, false], [false, false]]);
    // No snack yet: it may appear only after the server has answered.
    expect(kit.snacks.history).toEqual([]);

    replies.release();
    await act(() => kit.settled());
    // Counted again after the release, in case a tap had been kept back and sent once the first
    // answer was in.
    expect(answers('a1')).toHaveLength(1);
    expect(kit.snacks.history).toEqual([snack]);
    expect(buttonStates(0)).toEqual([[false, false], [false, false]]);
  });
});
