/*
 * Runs the messages page inside a navigator against the kit's test server and checks both what the
 * user sees and which requests arrive. `beforeEach` sets the default three messages; a test then
 * calls `signIn` and `show`, in either order, and acts through clicks or pointer events. `list`
 * feeds the normal answer, and `script` replaces the answer altogether when a test needs a failure
 * or an odd body.
 */
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { SnackHost } from '../../shared/widgets/snack';
import { MessagesPage } from './MessagesPage';

/**
 * Markup as message content: were it ever inserted as HTML, the page would hold an img and a b
 * element, which the first test looks for.
 */
const HTML = '<img src=x onerror="window.__hit=1"><b>加粗</b>';

/**
 * Typed unknown because it stands for raw backend JSON; one test replaces it with rows that have
 * no id.
 */
let list: unknown;
let script: ((req: SeenRequest, res: ServerResponse) => void) | null = null;

const kit = scriptedKit(
  (req, res) => {
    // A script answers alone: once it is set, `list` is no longer served.
    if (script) return script(req, res);
    sendJson(res, 200, { code: 200, data: req.method === 'GET' ? list : null, message: 'ok' });
  },
  { cors: true },
);
// Tests reassign both variables, so each starts again from one unread and two read messages. The
// second has a null title and the third has blank content, which the tests below rely on.
beforeEach(() => {
  script = null;
  list = [
    { id: 11, type: 'order_status', title: '新工单待接单', content: '请在 24 小时内确认。', created_at: '2025-05-06 09:30:12', is_read: 0 },
    { id: 12, type: 'system', title: null, content: HTML, created_at: '2025-05-05 08:00:00', is_read: 1 },
    { id: 13, type: 'payment', title: '保证金缴纳成功', content: '  ', created_at: '2025-04-20 12:05:55', is_read: 1 },
  ];
});
// Unmounts the page, or the next test's `tiles()` would also count the rows left over from this
// one.
afterEach(() => cleanup());

/**
 * The fields are plain assignments, so listeners hear of the user only through `notifyListeners`.
 * `act` lets an already mounted page render the change before the test goes on.
 */
function signIn() {
  const auth = holder(AuthProvider);
  act(() => {
    auth.user = new User({ id: '1001', name: '张师傅' });
    auth.loggedIn = true;
    auth.notifyListeners();
  });
}

function show({ inShell = true } = {}) {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  // A route beneath the messages page, so that page is not the bottom of the stack. It is built by
  // the factory above, which renders just the route's name.
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/messages' }, build: () => <MessagesPage inShell={inShell} /> });
  render(
    <>
      <NavigatorView nav={nav} />
      <SnackHost controller={kit.snacks} />
    </>,
  );
  return nav;
}

const tiles = () => screen.queryAllByTestId('message-tile');
/**
 * Only the writes, in order of arrival: the list's GETs and the browser-style OPTIONS preflights
 * would otherwise clutter every expectation.
 */
const sent = () => kit.server.requests.filter((r) => r.method !== 'OPTIONS' && r.method !== 'GET').map((r) => `${r.method} ${r.url}`);

/**
 * Performs a full drag on the row's moving layer. With the default 240 it goes down at 300, moves
 * through 290, 260 and so on to 80, and lifts at 60. The first move is already 10 px sideways
 * against 2 px down, past the 8 px slop, so the drag counts as horizontal. Where the test DOM has
 * no layout and reports a width of 0, the component takes 1 instead, and 240 px passes the
 * threshold easily.
 */
function swipeLeft(el: HTMLElement, distance = 240) {
  const fg = el.closest('.msg-swipe-fg') as HTMLElement;
  fireEvent.pointerDown(fg, { pointerId: 1, clientX: 300, clientY: 100, button: 0, pointerType: 'touch' });
  for (let x = 290; x >= 300 - distance; x -= 30) fireEvent.pointerMove(fg, { pointerId: 1, clientX: x, clientY: 102, pointerType: 'touch' });
  fireEvent.pointerUp(fg, { pointerId: 1, clientX: 300 - distance, clientY: 102, pointerType: 'touch' });
}

describe('MessagesPage', () => {
  it('waits with the progress indicator and sends nothing until a user is signed in, then lists the messages as text', async () => {
    show();
    await act(() => kit.settled());
    expect(document.querySelector('.app-spinner')).toBeTruthy();
    // The unfiltered request list is checked, so not even a preflight may have gone out.
    expect(kit.server.requests).toHaveLength(0);

    signIn();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(kit.server.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual(['/api/user/notifications']);
    expect(tiles().map((t) => t.getAttribute('data-state'))).toEqual(['unread', 'read', 'read']);
    // The second letter comes from the fallback title, as that message's own title is null.
    expect(tiles().map((t) => t.querySelector('.msg-avatar')!.textContent)).toEqual(['新', '系', '保']);
    expect(within(tiles()[0]).getByText('2025-05-06 09:30:12')).toBeTruthy();
    expect(within(tiles()[0]).getByLabelText('未读')).toBeTruthy();
    // Backend text stays text: no element is made from it.
    expect(within(tiles()[1]).getByText('系统通知')).toBeTruthy();
    expect(tiles()[1].querySelector('.msg-tile-content')!.textContent).toBe(HTML);
    expect(document.querySelector('img, b')).toBeNull();
    // In the shell the bar has no back arrow.
    expect(document.querySelector('.adm-nav-bar-back-arrow')).toBeNull();
  });

  it('"全部已读" shows while a message is unread, marks all read and then goes away', async () => {
    signIn();
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByText('全部已读'));
    });
    await waitFor(() => expect(tiles().map((t) => t.getAttribute('data-state'))).toEqual(['read', 'read', 'read']));
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(kit.snacks.current?.text).toBe('已全部标记为已读');
    // One request covers all messages, rather than one for each unread row.
    expect(sent()).toEqual(['POST /api/user/notifications/read-all']);
  });

  it('a tap opens the message as a bubble in a sheet and marks it read; blank content leaves the sheet empty', async () => {
    signIn();
    const nav = show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(tiles()[0]);
    const sheet = await screen.findByTestId('message-thread');
    expect(sheet.querySelector('.msg-thread-title')!.textContent).toBe('新工单待接单');
    // The text of content and time runs together because they are neighbouring elements with no
    // space between.
    expect(within(sheet).getByTestId('message-bubble').textContent).toBe('请在 24 小时内确认。2025-05-06 09:30:12');
    // Checked before waiting for the PUT below: the row turns read without the test awaiting the
    // server's answer.
    expect(tiles()[0].getAttribute('data-state')).toBe('read');
    expect(screen.queryByText('全部已读')).toBeNull();
    await waitFor(() => expect(sent()).toEqual(['PUT /api/user/notifications/11/read']));

    act(() => fireEvent.click(within(sheet).getByLabelText('关闭')));
    expect(nav.modals).toHaveLength(0);

    // This message is already read, so opening it must add no second PUT, and its content of two
    // spaces must produce no bubble.
    fireEvent.click(tiles()[2]);
    const blank = await screen.findByTestId('message-thread');
    expect(within(blank).queryByTestId('message-bubble')).toBeNull();
    expect(sent()).toHaveLength(1);
  });

  it('a swipe to the left deletes the row; "撤销" in the snack bar brings it back', async () => {
    signIn();
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The row count is checked straight after the swipe, so the row has to leave the list without
    // waiting for the DELETE to be answered.
    act(() => swipeLeft(tiles()[0]));
    expect(tiles()).toHaveLength(2);
    await waitFor(() => expect(kit.snacks.current?.text).toBe('已删除 新工单待接单 的消息'));
    expect(sent()).toEqual(['DELETE /api/user/notifications/11']);
    // The drag's own click does not open anything.
    expect(screen.queryByTestId('message-thread')).toBeNull();

    act(() => fireEvent.click(screen.getByRole('button', { name: '撤销' })));
    // The restored message returns to its old first place, not to the end.
    expect(tiles().map((t) => t.querySelector('.msg-tile-title')!.textContent)).toEqual(['新工单待接单', '系统通知', '保证金缴纳成功']);
    expect(kit.snacks.current).toBeNull();
    await waitFor(() => expect(sent()).toEqual(['DELETE /api/user/notifications/11', 'POST /api/user/notifications/11/restore']));
  });

  // With no id there is nothing to address on the server, so these deletions stay local and
  // `sent()` is empty at the end.
  it('messages without an id, even of one title, each keep their own row: swiping one away hides no other', async () => {
    list = [
      { type: 'system', title: '系统通知', content: '第一条', created_at: '2025-05-06 09:30:12', is_read: 0 },
      { type: 'system', title: '系统通知', content: '第二条', created_at: '2025-05-05 08:00:00', is_read: 0 },
      { type: 'system', title: '系统通知', content: '第三条', created_at: '2025-05-04 08:00:00', is_read: 0 },
    ];
    signIn();
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    act(() => swipeLeft(tiles()[0]));
    expect(tiles()).toHaveLength(2);
    // A dismissed row's component keeps its shifted offset. If rows were keyed by position, the
    // next message would inherit that component and sit out of view, so the remaining rows must
    // have no transform.
    for (const t of tiles()) expect((t.closest('.msg-swipe-fg') as HTMLElement).style.transform).toBe('');
    expect(tiles().map((t) => t.textContent)).toEqual([expect.stringContaining('第二条'), expect.stringContaining('第三条')]);
    // Index 1 is now the third message, so the second is the one left. This covers removing the
    // last row as well as the first.
    act(() => swipeLeft(tiles()[1]));
    expect(tiles().map((t) => t.textContent)).toEqual([expect.stringContaining('第二条')]);
    expect((tiles()[0].closest('.msg-swipe-fg') as HTMLElement).style.transform).toBe('');
    expect(sent()).toEqual([]);
  });

  it('a short or rightward drag leaves the row in place and sends nothing', async () => {
    signIn();
    show();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const fg = tiles()[1].closest('.msg-swipe-fg') as HTMLElement;
    act(() => {
      // Moving from 100 to 300 is a horizontal drag of +200, but the offset is capped at 0.
      // Neither the width share nor the 48 px flick minimum is reached, and the row returns to
      // rest.
      fireEvent.pointerDown(fg, { pointerId: 2, clientX: 100, clientY: 100, pointerType: 'touch' });
      fireEvent.pointerMove(fg, { pointerId: 2, clientX: 300, clientY: 100, pointerType: 'touch' });
      fireEvent.pointerUp(fg, { pointerId: 2, clientX: 300, clientY: 100, pointerType: 'touch' });
    });
    expect(tiles()).toHaveLength(3);
    expect(fg.style.transform).toBe('');
    expect(sent()).toEqual([]);
  });

  it('shows the failure with "重试", then the list; an empty list shows "暂无消息"', async () => {
    // The HTTP status is 200 and only the body's code says 500, so the page must judge by the body
    // and show its message.
    script = (_req, res) => sendJson(res, 200, { code: 500, data: null, message: '消息服务维护中' });
    signIn();
    show({ inShell: false });
    expect(await screen.findByText('消息服务维护中')).toBeTruthy();
    expect(document.querySelector('.adm-nav-bar-back-arrow')).toBeTruthy();
    // No list at all is a failure too, never "暂无消息".
    script = (_req, res) => sendJson(res, 200, { code: 200, data: null, message: 'ok' });
    // The new script is in place before the click, since the retry sends its request with whatever
    // answer is set by then.
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('网络错误: 服务器返回数据异常，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
    // An empty array is a valid answer, unlike the null before it, and only this one leads to the
    // empty text.
    script = (_req, res) => sendJson(res, 200, { code: 200, data: [], message: 'ok' });
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.queryByText('全部已读')).toBeNull();
  });
});
