/*
 * Drives MessagesPageState by hand through attach, onBuild, onShown and detach, then reads the
 * outcome from its fields, the navigator's modals and the snack bars recorded by the kit. The
 * first group runs against the devserver and measures the page by the server's own list. The
 * second lets a test script its replies, for refusals, malformed data, dropped connections and
 * answers held back. Timing shapes the checks: the first load and the reload on showing start from
 * zero-delay timers, while deletions, undos and single read marks change the list synchronously,
 * before their requests are answered.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '../../core/navigator';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { User } from '../../core/session/user';
import { devserverKit, scriptedKit, type PageStateKit } from '../../core/testing/pageStateKit';
import { MESSAGES_FRESH_MS, MessagesPageState } from './messagesPageState';
import { SEED_PHONES } from '../../../devserver/seed/users';

/**
 * Resolves after the zero-delay timers queued before it, because timers of equal delay fire in the
 * order they were set. A load scheduled by onBuild or onShown has therefore started by then, but
 * its answer may still be on the way, which is why kit.settled usually follows.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

let nav: NavigatorState;

/** The craftsman shell's navigator: registered after the kit, whose fresh process clears the navigator. */
function withNavigator() {
  beforeEach(() => {
    // A new navigator for each test keeps nav.modals limited to the sheets that test opened.
    nav = new NavigatorState((settings) => ({ settings, build: () => null }));
    void nav.pushNamed('/craftsman');
    navigatorKey.currentState = nav;
  });
}

/**
 * Mounted but not yet built: loadRequested is still false and no timer is set, so a test can call
 * load() itself and await it directly.
 */
function attached(): MessagesPageState {
  return new MessagesPageState().attach({});
}

/**
 * Takes the route through onBuild instead of calling load(), because that sets loadRequested, and
 * onShown refuses to reload without it.
 */
async function loaded(kit: PageStateKit<unknown>): Promise<MessagesPageState> {
  const s = attached();
  s.onBuild(new User({ id: '1001' }));
  await kit.settled(() => !s.loading);
  expect(s.loading).toBe(false);
  return s;
}

describe('against the devserver', () => {
  const kit = devserverKit();
  withNavigator();
  let token: string;
  beforeEach(async () => {
    token = (await kit.signIn(SEED_PHONES.craftsman)).token;
  });

  // Reads the raw reply, where ids are numbers and the read flag is 0 or 1. Comparisons with page
  // items therefore go through String(id), since NotificationItem keeps its id as text.
  const serverList = async () => (await kit.server.call('GET', '/api/user/notifications', { token })).body.data as Array<{ id: number; title: string | null; is_read: number }>;

  it('loads once, after the first build that knows a signed-in user', async () => {
    const s = attached();
    // Neither no user nor a user with an empty id may use up the one load: onBuild returns before
    // it sets loadRequested, and loading keeps its initial true.
    s.onBuild(null);
    s.onBuild(new User({ id: '' }));
    await tick();
    expect(s.loadRequested).toBe(false);
    expect(s.loading).toBe(true);

    s.onBuild(new User({ id: '1001' }));
    expect(s.loadRequested).toBe(true);
    await kit.settled(() => !s.loading);
    const server = await serverList();
    expect(s.items.map((m) => m.id)).toEqual(server.map((n) => String(n.id)));
    expect(s.items.map((m) => m.unread)).toEqual(server.map((n) => n.is_read === 0));
    // Relies on the seed holding an untitled message. Its title comes from the type, here
    // order_status, and not from the general fallback "通知".
    expect(s.items.find((m) => m.id === String(server.find((n) => n.title === null)!.id))!.title).toBe('订单状态');
    expect(s.hasUnread).toBe(true);

    // Later builds load nothing more.
    s.items = [];
    // The list was emptied by hand so that a second load would show itself by filling it again.
    s.onBuild(new User({ id: '1001' }));
    await tick();
    await kit.settled();
    expect(s.items).toEqual([]);
  });

  it('its tab shown again a moment after a load shows the same list; after a while, or after a failure, it asks again', async () => {
    const s = await loaded(kit);
    // The first showing asks for nothing, because the list has just been loaded, but it records
    // wasShown. A reload needs a change from hidden to shown, so the later steps send false before
    // true.
    s.onShown(true);
    const asked = async () => ((await kit.server.call('GET', '/__devserver/requests?path=/api/user/notifications')).body.requests as Array<{ method: string }>).filter((r) => r.method === 'GET').length;
    const first = await asked();
    s.onShown(false);
    s.onShown(true);
    await tick();
    await kit.settled();
    expect(await asked()).toBe(first);

    const now = Date.now();
    // loadedAt is at most now, so the age is at least MESSAGES_FRESH_MS. The comparison is >=, so
    // an age of exactly 60000 ms already counts as stale.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + MESSAGES_FRESH_MS);
    try {
      s.onShown(false);
      s.onShown(true);
      await tick();
      await kit.settled();
      expect(await asked()).toBe(first + 1);
    } finally {
      clock.mockRestore();
    }

    // The reload above stored the mocked, later time in loadedAt, so by the real clock the list
    // now counts as fresh. What makes the next showing ask again is the error alone.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/user/notifications', method: 'GET', status: 503 } });
    await s.load();
    expect(s.error).not.toBeNull();
    s.onShown(false);
    s.onShown(true);
    await tick();
    await kit.settled(() => s.error === null);
    // Three requests since the first count: the reload after the clock moved, the load that
    // failed, and the reload on showing that cleared the error.
    expect(await asked()).toBe(first + 3);
  });

  it('a build before the page is mounted, or a remount before the frame, still loads once', async () => {
    // Not mounted yet, so onBuild sets no timer and only notes that the load is due; attach then
    // schedules it.
    const early = new MessagesPageState();
    early.onBuild(new User({ id: '1001' }));
    await tick();
    early.attach({});
    await kit.settled(() => !early.loading);
    expect(early.items.length).toBeGreaterThan(0);

    const remounted = attached();
    remounted.onBuild(new User({ id: '1001' }));
    // Detaching before the timer fires cancels it and marks the load as due again. Without that
    // mark the second attach would load nothing, since loadRequested already blocks further
    // builds.
    remounted.detach();
    remounted.attach({});
    await kit.settled(() => !remounted.loading);
    expect(remounted.items).toHaveLength(early.items.length);
  });

  it('a page closed before its first frame loads nothing', async () => {
    const s = attached();
    s.onBuild(new User({ id: '1001' }));
    s.detach();
    await tick();
    await kit.settled();
    // Still true because the cancelled timer was the only thing that would have started a load.
    expect(s.loading).toBe(true);
    expect(s.items).toEqual([]);
  });

  it('opening an unread message marks it read at once and on the server, and shows it in the sheet', async () => {
    const s = await loaded(kit);
    const item = s.items.find((m) => m.unread)!;
    s.openMessage(item);
    // Checked without waiting: the flag flips before the request is answered. The item is the same
    // object the list holds, so the row changes with it.
    expect(item.unread).toBe(false);
    expect(nav.modals.map((m) => m.kind)).toEqual(['sheet']);
    await kit.settled();
    expect((await serverList()).find((n) => String(n.id) === item.id)!.is_read).toBe(1);
  });

  it('deletes with an undo that puts the message back in its place, here and on the server', async () => {
    const s = await loaded(kit);
    const before = s.items.map((m) => m.id);
    const victim = s.items[1];
    // The promise is kept, not awaited, so that the next line sees the list as it is while the
    // request runs. The snack bar with its undo appears only after the server has accepted the
    // deletion.
    const deletion = s.deleteMessage(1);
    expect(s.items.map((m) => m.id)).toEqual(before.filter((id) => id !== victim.id));
    await deletion;
    expect(kit.snacks.current).toMatchObject({ text: `已删除 ${victim.title} 的消息`, durationMs: 4000, action: { label: '撤销' } });
    expect((await serverList()).map((n) => String(n.id))).not.toContain(victim.id);

    kit.snacks.pressAction();
    expect(s.items.map((m) => m.id)).toEqual(before);
    expect(kit.snacks.current).toBeNull();
    // Pressing the undo puts the row back synchronously but does not wait for the restore request,
    // so the server's list can be compared only after this.
    await kit.settled();
    expect((await serverList()).map((n) => String(n.id))).toEqual(before);
  });

  it('an undo after other deletions puts the message back at its old position, or at the end of a shorter list', async () => {
    const s = await loaded(kit);
    const [a, b, c, d] = s.items;
    await s.deleteMessage(1); // b
    // Taken now because the next deletion shows its own snack bar. Each action keeps its own item
    // and position.
    const undoB = kit.snacks.current!.action!;
    await s.deleteMessage(0); // a
    undoB.onPressed();
    // Traced: [a, b, c, d] without position 1 is [a, c, d], without position 0 is [c, d], and b
    // put back at position 1 gives [c, b, d].
    expect(s.items.slice(0, 3).map((m) => m.id)).toEqual([c.id, b.id, d.id]);
    expect(s.items.map((m) => m.id)).not.toContain(a.id);

    s.items = s.items.slice(0, 1);
    await s.deleteMessage(0);
    const undo = kit.snacks.current!.action!;
    // With the list emptied, the insertion index is Math.min(0, 0) = 0, so c becomes the single
    // row.
    s.items = [];
    undo.onPressed();
    expect(s.items.map((m) => m.id)).toEqual([c.id]);
    await kit.settled();
  });

  it('marks all read: every row, the server, and a 1 s snack bar', async () => {
    const s = await loaded(kit);
    await s.markAllRead();
    expect(s.items.every((m) => !m.unread)).toBe(true);
    expect(s.hasUnread).toBe(false);
    expect(kit.snacks.current).toMatchObject({ text: '已全部标记为已读', durationMs: 1000 });
    expect((await serverList()).every((n) => n.is_read === 1)).toBe(true);
  });
});

describe('against scripted replies', () => {
  type Script = (req: SeenRequest, res: ServerResponse) => void;
  let script: Script;
  let list: unknown;
  const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' });

  // The handler looks script up at each request, so a test can assign a new one midway and it
  // applies from the next request on. Passing script itself would fix the value it had here,
  // before any beforeEach ran.
  const kit = scriptedKit((req, res) => script(req, res));
  withNavigator();
  beforeEach(() => {
    // The tests lean on these positions: 1 is already read, 2 is unread but has no id, and the
    // others are unread with ids. The default script reads list at each request, so assigning
    // another list is enough to change what a load returns.
    list = [
      { id: 1, title: '甲', is_read: 0 },
      { id: 2, title: '乙', is_read: 1 },
      { title: '无编号', is_read: 0 },
      { id: 4, title: '丁', is_read: 0 },
    ];
    script = (req, res) => sendJson(res, 200, req.method === 'GET' ? ok(list) : ok());
  });
  // Leaves out the GETs, which are the loads, so an empty result means the page asked the server
  // to change nothing.
  const sent = () => kit.server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);

  // A refused envelope shows its message bare, while unusable data and transport failures get the
  // prefix "网络错误: ". The code is compared strictly, so the text '200' is a refusal even with a
  // valid list beside it. A paged map counts as one entry without a title, hence "通知". One bad
  // entry fails the whole load, including the good entry before it.
  it.each<[string, (res: ServerResponse) => void, { titles?: string[]; error?: string }]>([
    ['a single map', (res) => sendJson(res, 200, ok({ id: 9, title: '独条' })), { titles: ['独条'] }],
    ['data null', (res) => sendJson(res, 200, ok(null)), { error: '网络错误: 服务器返回数据异常，请稍后重试' }],
    ['data a text', (res) => sendJson(res, 200, ok('none')), { error: '网络错误: 服务器返回数据异常，请稍后重试' }],
    ['data of a paged map', (res) => sendJson(res, 200, ok({ list: [{ title: 'x' }] })), { titles: ['通知'] }],
    ['a refusal with its reason', (res) => sendJson(res, 200, { code: 500, message: '消息服务维护中' }), { error: '消息服务维护中' }],
    ['a refusal without one', (res) => sendJson(res, 200, { code: 403 }), { error: '加载失败' }],
    ['code 200 as a text', (res) => sendJson(res, 200, { code: '200', data: [], message: '格式不对' }), { error: '格式不对' }],
    ['an entry that is not a map', (res) => sendJson(res, 200, ok([{ title: 'a' }, 'b'])), { error: '网络错误: 通知数据格式错误: 条目不是对象' }],
    ['a number as title', (res) => sendJson(res, 200, ok([{ title: 12 }])), { error: '网络错误: 通知数据格式错误: title 不是文本' }],
    ['an HTML error page', (res) => { res.writeHead(404, { 'Content-Type': 'text/html' }); res.end('<h1>404</h1>'); }, { error: '网络错误: 服务器返回异常(HTTP 404)，请稍后重试' }],
  ])('load of %s', async (_, reply, want) => {
    script = (_req, res) => reply(res);
    const s = attached();
    await s.load();
    expect(s.loading).toBe(false);
    if (want.error !== undefined) {
      expect(s.error).toBe(want.error);
    } else {
      expect(s.error).toBeNull();
      expect(s.items.map((m) => m.title)).toEqual(want.titles);
    }
  });

  it('"重试" after a failed load shows the list; an unreachable server is a network error', async () => {
    script = (_req, res) => sendJson(res, 200, { code: 500, message: '忙' });
    const s = attached();
    await s.load();
    expect(s.error).toBe('忙');
    script = (_req, res) => sendJson(res, 200, ok(list));
    await s.load();
    expect(s.error).toBeNull();
    expect(s.items).toHaveLength(4);

    // Closes the connection without any answer, so the request itself fails and no envelope is
    // ever read.
    script = (_req, res) => res.destroy();
    await s.load();
    expect(s.error).toBe('网络错误: 网络连接失败，请检查网络');
  });

  it('opening a read message, or an unread one without an id, sends nothing', async () => {
    const s = attached();
    await s.load();
    // Two different conditions stop the request: the first message is not unread, the second has
    // no id to put in the path. The second also stays unread, as the flag changes only together
    // with a request. Both still open a sheet.
    s.openMessage(s.items[1]);
    s.openMessage(s.items[2]);
    expect(s.items[2].unread).toBe(true);
    expect(nav.modals).toHaveLength(2);
    await kit.settled();
    expect(sent()).toEqual([]);
  });

  it('a failed read mark is not shown and the message stays read', async () => {
    // Loads still succeed; only the read mark is refused. The refusal arrives as HTTP 200 with
    // code 500, and openMessage does not look at the answer.
    script = (req, res) => (req.method === 'GET' ? sendJson(res, 200, ok(list)) : sendJson(res, 200, { code: 500, message: '失败' }));
    const s = attached();
    await s.load();
    s.openMessage(s.items[0]);
    await kit.settled();
    expect(sent()).toEqual(['PUT /api/user/notifications/1/read']);
    expect(s.items[0].unread).toBe(false);
    expect(kit.snacks.history).toEqual([]);
  });

  it('a message without an id leaves the page only: no request, no snack bar; a reload brings it back', async () => {
    const s = attached();
    await s.load();
    // deleteMessage removes the row first and returns when the id is null, before any request. The
    // server still has the message, so the reload shows it again.
    await s.deleteMessage(2);
    expect(s.items.map((m) => m.title)).toEqual(['甲', '乙', '丁']);
    expect(sent()).toEqual([]);
    expect(kit.snacks.history).toEqual([]);
    await s.load();
    expect(s.items).toHaveLength(4);
  });

  // Without a message in the reply the fallback is itself "删除失败", so the text appears twice, once
  // as the prefix and once as the reason.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a refusal with its reason', (res) => sendJson(res, 200, { code: 404, message: '消息不存在' }), '删除失败: 消息不存在'],
    ['a refusal without one', (res) => sendJson(res, 200, { code: 500 }), '删除失败: 删除失败'],
    ['a dropped connection', (res) => res.destroy(), '删除失败: 网络连接失败，请检查网络'],
  ])('a deletion ended by %s puts the message back in its place', async (_, reply, snack) => {
    const s = attached();
    await s.load();
    script = (req, res) => (req.method === 'GET' ? sendJson(res, 200, ok(list)) : reply(res));
    await s.deleteMessage(1);
    // The row left position 1 when the deletion began, and the failure inserts it at 1 again: [甲,
    // 无编号, 丁] becomes [甲, 乙, 无编号, 丁].
    expect(s.items.map((m) => m.title)).toEqual(['甲', '乙', '无编号', '丁']);
    expect(kit.snacks.current!.text.startsWith(snack)).toBe(true);
    expect(kit.snacks.current).toMatchObject({ durationMs: 2000, action: undefined });
    expect(sent()).toEqual(['DELETE /api/user/notifications/2']);
  });

  it('deletions waiting together each work on the list as it is when their answer comes', async () => {
    const s = attached();
    await s.load();
    // Collects the open responses so that the test decides when each deletion is answered.
    const held: ServerResponse[] = [];
    script = (req, res) => (req.method === 'GET' ? sendJson(res, 200, ok(list)) : held.push(res));
    const first = s.deleteMessage(3); // 丁, will fail
    const second = s.deleteMessage(0); // 甲, will fail
    // Both requests must have reached the server before either is answered; otherwise held[1]
    // might not exist yet and the deletions would not overlap.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(s.items.map((m) => m.title)).toEqual(['乙', '无编号']);
    sendJson(held[0], 200, { code: 500, message: '忙' });
    await first;
    // Position 3 is past the end of the shorter list.
    expect(s.items.map((m) => m.title)).toEqual(['乙', '无编号', '丁']);
    // 甲 remembers position 0 from when it was swiped, so it goes in front of the rows that are
    // there now, including the 丁 that came back in the meantime.
    sendJson(held[1], 200, { code: 500, message: '忙' });
    await second;
    expect(s.items.map((m) => m.title)).toEqual(['甲', '乙', '无编号', '丁']);
  });

  it('a failed restoration changes nothing more: the message stays and nothing is shown', async () => {
    const s = attached();
    await s.load();
    await s.deleteMessage(0);
    // Set after the deletion has been accepted, so only the restore request is refused.
    // restoreMessage does not read the reply's code, which is why nothing follows from it.
    script = (_req, res) => sendJson(res, 200, { code: 500, message: '恢复失败' });
    kit.snacks.pressAction();
    await kit.settled();
    expect(sent()).toEqual(['DELETE /api/user/notifications/1', 'POST /api/user/notifications/1/restore']);
    expect(s.items.map((m) => m.title)).toEqual(['甲', '乙', '无编号', '丁']);
    expect(kit.snacks.history).toEqual(['已删除 甲 的消息']);
  });

  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a refusal with its reason', (res) => sendJson(res, 200, { code: 500, message: '稍后再试' }), '操作失败: 稍后再试'],
    ['a refusal without one', (res) => sendJson(res, 200, { code: 401 }), '操作失败: 操作失败'],
  ])('mark-all-read ended by %s keeps the unread rows', async (_, reply, snack) => {
    const s = attached();
    await s.load();
    script = (req, res) => (req.method === 'GET' ? sendJson(res, 200, ok(list)) : reply(res));
    await s.markAllRead();
    // Nothing has to be rolled back: the rows are marked read only after the refusal check has
    // passed, so they keep the flags they were loaded with.
    expect(s.items.map((m) => m.unread)).toEqual([true, false, true, true]);
    expect(kit.snacks.current).toMatchObject({ text: snack, durationMs: 2000 });
    expect(sent()).toEqual(['POST /api/user/notifications/read-all']);
  });

  it('answers that arrive after the page closed change nothing and show nothing', async () => {
    const s = attached();
    await s.load();
    const held: ServerResponse[] = [];
    script = (_req, res) => held.push(res);
    const del = s.deleteMessage(0);
    const all = s.markAllRead();
    const load = s.load();
    // All three requests have to be open before the page closes, so that each answer meets an
    // unmounted state.
    await vi.waitFor(() => expect(held).toHaveLength(3));
    s.detach();
    for (const res of held) sendJson(res, 200, { code: 500, message: '晚了' });
    await Promise.all([del, all, load]);
    expect(kit.snacks.history).toEqual([]);
    // 甲 stays away because its row left when the deletion began and an unmounted page does not put
    // it back. The late load changes neither the list nor the error.
    expect(s.items.map((m) => m.title)).toEqual(['乙', '无编号', '丁']);
    expect(s.error).toBeNull();
  });

  it('ids are sent as one encoded path segment', async () => {
    // Unencoded, the slash would split the id into two path segments and the question mark would
    // begin a query, so the request would address something else.
    list = [{ id: 'a/b?c', title: 'x', is_read: 0 }];
    const s = attached();
    await s.load();
    s.openMessage(s.items[0]);
    await s.deleteMessage(0);
    expect(sent()).toEqual(['PUT /api/user/notifications/a%2Fb%3Fc/read', 'DELETE /api/user/notifications/a%2Fb%3Fc']);
  });
});
