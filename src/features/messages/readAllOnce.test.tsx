/*
 * Renders the real messages page and taps "全部已读" several times while the server withholds its
 * answer. Loads are answered at once, but other requests wait for replies.release(), which gives
 * the test time to look at the page in mid-request. It checks that one request is sent, that the
 * rows keep their state until the answer, and that a refusal leaves the button usable.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson } from '../../core/net/testing/testServer';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { heldReplies, scriptedKit } from '../../core/testing/pageStateKit';
import { MessagesPage } from './MessagesPage';

// Two unread messages; the answer to "全部已读" is held until the test releases it.
const replies = heldReplies();
/**
 * Read when the held reply is released, not when the request arrives, so a test has to set it
 * before calling release().
 */
let readAllAnswer: unknown = { code: 200, data: null };

const kit = scriptedKit(
  (req, res) => {
    if (req.method === 'GET') {
      return sendJson(res, 200, {
        code: 200,
        data: [
          { id: 11, type: 'system', title: '新工单待接单', content: '请确认', created_at: '2025-05-06 09:30:12', is_read: 0 },
          { id: 12, type: 'system', title: '保证金缴纳成功', content: '已到账', created_at: '2025-05-05 08:00:00', is_read: 0 },
        ],
      });
    }
    void replies.held().then(() => sendJson(res, 200, readAllAnswer));
  },
  { cors: true },
);

beforeEach(() => {
  // The page state loads nothing until it is given a user with a non-empty id.
  const auth = holder(AuthProvider);
  auth.user = new User({ id: '1001', name: '张师傅' });
  auth.loggedIn = true;
});
afterEach(() => cleanup());

async function show(): Promise<void> {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/messages' }, build: () => <MessagesPage /> });
  render(<NavigatorView nav={nav} />);
  // Waits for the first load, so that the button and both unread rows are there before a test
  // taps.
  await waitFor(() => expect(states()).toEqual(['unread', 'unread']));
}

const states = () => [...document.querySelectorAll('[data-testid="message-tile"]')].map((t) => t.getAttribute('data-state'));
const readAllButton = () => document.querySelector<HTMLButtonElement>('.msg-read-all');
const readAlls = () => kit.server.seen('/api/user/notifications/read-all', 'POST');
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

describe('"全部已读"', () => {
  it.each<[string, unknown, string[], string, boolean]>([
    ['taken', { code: 200, data: null }, ['read', 'read'], '已全部标记为已读', false],
    ['refused', { code: 500, message: '稍后再试' }, ['unread', 'unread'], '操作失败: 稍后再试', true],
  ])('sends one request however often it is tapped while it runs; the rows change only once the backend has %s it', async (_n, answer, after, snack, buttonLeft) => {
    readAllAnswer = answer;
    await show();
    await tap(readAllButton()!);
    // Waits until the request has reached the server, where it stays open. The taps that follow
    // therefore fall within the running action, which is the case under test.
    await act(() => kit.settled({ heldOpen: 1, until: () => readAlls().length > 0 }));
    await tap(readAllButton()!);
    await tap(readAllButton()!);
    await act(() => kit.settled({ heldOpen: 1 }));
    expect(readAlls()).toHaveLength(1);
    expect(readAllButton()!.classList.contains('adm-button-loading')).toBe(true);
    // Checked before the release: no row has changed and no snack bar has appeared while the
    // answer is outstanding.
    expect([states(), kit.snacks.history]).toEqual([['unread', 'unread'], []]);

    replies.release();
    await waitFor(() => expect(kit.snacks.history).toEqual([snack]));
    expect(states()).toEqual(after);
    expect(readAlls()).toHaveLength(1);
    // True only when the button exists and has stopped loading. After a refusal unread rows remain
    // and the button can be tapped again.
    expect(readAllButton() !== null && !readAllButton()!.classList.contains('adm-button-loading')).toBe(buttonLeft);
  });
});
