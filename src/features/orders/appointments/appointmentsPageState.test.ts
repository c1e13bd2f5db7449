/*
 * Runs AppointmentsPageState without rendering a page, in three groups. The first talks to the
 * devserver, so statuses, refusals and messages come from its routes. The second scripts each
 * reply, which lets a test inspect the exact request, hold a reply back or break it. The third
 * puts a fake launcher under the platform layer to see what would be dialled. Order matters in the
 * first two: the user goes into the session holder before the page state is attached, because the
 * id is read in the first frame, and a test waits for that first load before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { setApiBaseUrl } from '../../../core/net/config';
import { closedPortUrl, sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { PlatformError, installPlatform } from '../../../core/platform';
import { FakeLauncher } from '../../../core/platform/testing/fakes';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { AppointmentsPageState, DECISION_UNKNOWN_TEXT } from './appointmentsPageState';

/**
 * Attaching only schedules the first load on a zero timeout, so the helper waits until loading
 * turns false. That also happens after a failed load, hence a returned state may carry an error
 * instead of items.
 */
async function opened(kit: PageStateKit<unknown>): Promise<AppointmentsPageState> {
  const s = new AppointmentsPageState().attach({});
  await kit.settled(() => !s.loading);
  return s;
}

/** Puts this user (or nobody) in the session holder. */
const signedInAs = (user: User | null) => {
  // The page state copies the user's id once, in its first frame. A user set after opened() has
  // returned would leave butlerId, and so the requests, unchanged.
  holder(AuthProvider).user = user;
};

/**
 * Keeps the order of the list, so comparisons with toEqual check the order as well as the members.
 */
const ids = (s: AppointmentsPageState) => s.items.map((a) => a.id);

describe('against the devserver', () => {
  const kit = devserverKit();
  beforeEach(async () => {
    // The backend session and the user object read by the page are set separately. A test that
    // changes the role has to replace both, as the craftsman test below does.
    await kit.signIn(SEED_PHONES.butler);
    signedInAs(new User({ id: '1002', role: 'butler', name: '王管家' }));
  });

  // Reads the queue with a sign-in of its own and past the page's code, so the expected list does
  // not depend on what is being tested.
  const serverQueue = async (query = '') => {
    const t = (await kit.server.signIn(SEED_PHONES.butler)).token;
    return (await kit.server.call('GET', `/api/appointments/butler-queue${query}`, { token: t })).body.data.list as Array<{ id: string; status: string }>;
  };

  it('starts loading; after the first frame takes the user id and shows the whole queue', async () => {
    const s = new AppointmentsPageState().attach({});
    // Nothing is awaited between attach and this check. The first frame waits on a timer, so these
    // are still the field defaults, with butlerId empty although a user is signed in.
    expect([s.loading, s.butlerId, s.chipIndex, s.items, s.error]).toEqual([true, '', 0, [], null]);
    await kit.settled(() => !s.loading);
    expect(s.butlerId).toBe('1002');
    expect(s.loading).toBe(false);
    expect(ids(s)).toEqual((await serverQueue()).map((a) => a.id));
    expect(s.items[0]).toMatchObject({ houseType: '三室一厅', tradeLabel: '管家服务', createdAt: expect.any(String) });
  });

  it('each chip lists its status; the selected chip again reloads', async () => {
    const s = await opened(kit);
    for (const [chip, status] of [
      [1, 'pending'],
      [2, 'confirmed'],
      [3, 'escalated'],
    ] as const) {
      await s.selectChip(chip);
      expect(s.items.length).toBeGreaterThan(0);
      // The set folds repeated statuses into one, so a single card of another status makes the
      // comparison fail, however many cards the chip lists.
      expect(new Set(s.items.map((a) => a.status))).toEqual(new Set([status]));
    }
    // The loop ended on chip 3. With the list emptied by hand, apt-105 can come back only through
    // a new load, which shows that tapping the selected chip is not ignored.
    s.items = [];
    await s.selectChip(3);
    expect(ids(s)).toEqual(['apt-105']);
  });

  it.each([
    ['confirmed', '已接单', '#07C160', 'confirmed'],
    ['cancelled', '已婉拒', '#9E9E9E', 'cancelled'],
  ] as const)('answers %s: snack %s and a reload showing the backend’s status', async (status, text, color, shown) => {
    const s = await opened(kit);
    await s.selectChip(1);
    expect(ids(s)).toContain('apt-101');
    await s.decide('apt-101', status);
    expect(kit.snacks.history).toEqual([text]);
    expect(kit.snacks.current?.color).toBe(color);
    // decide() resolves once the answer is handled, but it starts the reload without awaiting it.
    // Without this wait the next check could still see the old pending list.
    await kit.settled();
    expect(ids(s)).not.toContain('apt-101');
    // The answered appointment has left the "pending" filter, so its new status can be read only
    // from the unfiltered list.
    await s.selectChip(0);
    expect(s.items.find((a) => a.id === 'apt-101')?.status).toBe(shown);
  });

  it('a refused answer shows the backend’s message, not a success, and reloads', async () => {
    const s = await opened(kit);
    await s.selectChip(3);
    // Emptied so that the reload after a refusal can be seen: apt-105 is escalated, stays so when
    // the answer is refused, and therefore returns under chip 3.
    s.items = [];
    await s.decide('apt-105', 'confirmed');
    expect(kit.snacks.history).toEqual(['该预约已处理']);
    await kit.settled();
    expect(ids(s)).toEqual(['apt-105']);
  });

  it('an answer the backend took whose reply was lost says the outcome is unknown; the reload shows it taken', async () => {
    const s = await opened(kit);
    await s.selectChip(1);
    // With afterRoute the route does its work before the reply is dropped. The backend holds the
    // new status while the page gets an error, and the last check of this test confirms it.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/appointments/apt-101', method: 'PUT', drop: true, afterRoute: true } });
    await s.decide('apt-101', 'confirmed');
    await kit.settled();
    // Exactly one snack: the catch branch returns before the success text, since the page cannot
    // yet know that the answer was taken.
    expect(kit.snacks.history).toEqual([DECISION_UNKNOWN_TEXT]);
    expect(ids(s)).not.toContain('apt-101');
    expect((await serverQueue()).find((a) => a.id === 'apt-101')?.status).toBe('confirmed');
  });

  it('an appointment without id is not sent: "操作失败" and no reload', async () => {
    const s = await opened(kit);
    s.items = [];
    // apiPath throws on the empty id, and sendDecision returns before both the request and the
    // reload.
    await s.decide('', 'confirmed');
    expect(kit.snacks.history).toEqual(['操作失败']);
    // Gives a reload that was started by mistake time to fill the emptied list. Checking at once
    // would pass even if one were under way.
    await kit.settled();
    expect(s.items).toEqual([]);
  });

  it('a queue refused by the backend is a failed load (a craftsman is no butler)', async () => {
    // Runs after beforeEach and so replaces the butler's session, while the page still asks for
    // the butler queue.
    await kit.signIn(SEED_PHONES.craftsman);
    signedInAs(new User({ id: '1001', role: 'craftsman' }));
    const s = await opened(kit);
    expect(s.loading).toBe(false);
    expect(s.error).toBe('仅管家可查看预约');
  });
});

describe('what is sent', () => {
  // The scripted handler looks these two up on each request, so a test can change the reply
  // between two loads of the same page state.
  let queueReply: (req: SeenRequest, res: ServerResponse) => void;
  let updateReply: (req: SeenRequest, res: ServerResponse) => void;
  const okList = (list: unknown[]) => (_req: SeenRequest, res: ServerResponse) => sendJson(res, 200, { code: 200, data: { list }, message: 'ok' });

  const kit = scriptedKit((req, res) => {
    const path = req.url.split('?')[0];
    // Compared in full and before the prefix test below. The queue's path also begins with
    // /api/appointments/ and would otherwise be answered as an update.
    if (path === '/api/appointments/butler-queue') return queueReply(req, res);
    if (path.startsWith('/api/appointments/')) return updateReply(req, res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  });
  const server = () => kit.server;
  // Sets both replies again before each test, so one that swapped in a failure does not pass it on
  // to the next.
  beforeEach(() => {
    queueReply = okList([{ id: 'a1', status: 'pending' }]);
    updateReply = (_req, res) => sendJson(res, 200, { code: 200, data: null, message: 'ok' });
  });

  // Turns each queue request into a plain object of its parameters. The request URL holds just
  // path and query, so the server's URL serves as its base. Comparing whole objects also catches a
  // parameter that should have been left out.
  const queries = () => server().seen('/api/appointments/butler-queue').map((r) => Object.fromEntries(new URL(r.url, server().url).searchParams));

  it.each<[string, User | null, number, Record<string, string>]>([
    ['a user without id under "全部"', new User({ id: '' }), 0, { page: '1', pageSize: '20' }],
    ['nobody signed in under "待接单"', null, 1, { status: 'pending', page: '1', pageSize: '20' }],
    ['a butler under "已确认"', new User({ id: '1002' }), 2, { status: 'confirmed', butler_id: '1002', page: '1', pageSize: '20' }],
    ['a butler under "待指派"', new User({ id: '1002' }), 3, { status: 'escalated', butler_id: '1002', page: '1', pageSize: '20' }],
  ])('queue query of %s', async (_what, user, chip, query) => {
    signedInAs(user);
    const s = await opened(kit);
    // Drops the request of the opening load, so the one query left belongs to the chip tap. The
    // array is emptied in place rather than replaced.
    server().requests.length = 0;
    await s.selectChip(chip);
    expect(queries()).toEqual([query]);
  });

  // The butler's own id travels as craftsman_id. With an empty id the field is left out of the
  // body instead of being sent blank.
  it.each<[string, User, 'confirmed' | 'cancelled', Record<string, string>]>([
    ['a butler', new User({ id: '1002' }), 'confirmed', { status: 'confirmed', craftsman_id: '1002' }],
    ['a user without id', new User({ id: '' }), 'cancelled', { status: 'cancelled' }],
  ])('the answer of %s', async (_what, user, status, body) => {
    signedInAs(user);
    const s = await opened(kit);
    // The slash is there on purpose: encoded as %2F it stays inside one path segment, where a raw
    // one would address a different route.
    await s.decide('apt/1', status);
    const put = server().requests.filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.url)).toEqual(['/api/appointments/apt%2F1']);
    expect(JSON.parse(put[0].body.toString())).toEqual(body);
  });

  it('a failed load shows the error and keeps the old list; the next good load clears the error', async () => {
    signedInAs(new User({ id: '1002' }));
    const s = await opened(kit);
    expect(ids(s)).toEqual(['a1']);
    // A failed load sets the error and leaves items as they were, so a1 is still listed beside the
    // message.
    queueReply = (_req, res) => sendJson(res, 502, { message: 'bad gateway' });
    await s.loadQueue();
    expect(s.loading).toBe(false);
    expect(s.error).toBe('bad gateway');
    expect(ids(s)).toEqual(['a1']);
    // The string and the null are dropped by the isMap filter, which leaves a2 as the single card.
    queueReply = okList([{ id: 'a2' }, 'not a map', null]);
    await s.loadQueue();
    expect([s.error, ids(s)]).toEqual([null, ['a2']]);
  });

  it('an answer whose reply cannot be read is unknown, never "操作失败": the queue is read again', async () => {
    signedInAs(new User({ id: '1002' }));
    const s = await opened(kit);
    // The status is 200 but the body is HTML, so updateAppointment throws. The request did arrive,
    // so reporting a plain failure could be untrue.
    updateReply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html></html>');
    };
    server().requests.length = 0;
    await s.decide('a1', 'confirmed');
    await kit.settled();
    expect(kit.snacks.history).toEqual([DECISION_UNKNOWN_TEXT]);
    expect(queries()).toHaveLength(1);
  });

  // Fast chip taps: the first chip's reply is held until the second chip's has come (slow) or comes first (fast).
  it.each<[string, 'slow' | 'fast', boolean, boolean, string[], boolean]>([
    // first chip's reply, it succeeds, the second succeeds, ids kept, the failure shown
    ['slow ok, then ok', 'slow', true, true, ['confirmed-1'], false],
    ['slow ok, then failed', 'slow', true, false, ['all-1'], true],
    ['slow failed, then ok', 'slow', false, true, ['confirmed-1'], false],
    ['slow failed, then failed', 'slow', false, false, ['all-1'], true],
    ['fast ok, then ok', 'fast', true, true, ['confirmed-1'], false],
    ['fast ok, then failed', 'fast', true, false, ['pending-1'], true],
    ['fast failed, then ok', 'fast', false, true, ['confirmed-1'], false],
    ['fast failed, then failed', 'fast', false, false, ['all-1'], true],
  ])('chips "待接单" then "已确认", %s: the list of the chip shown as selected', async (_name, speed, firstOk, secondOk, shown, error) => {
    signedInAs(new User({ id: '1002' }));
    // The list from before both taps. It is what remains when neither chip's load may change the
    // items.
    queueReply = okList([{ id: 'all-1' }]);
    const s = await opened(kit);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The failure is an HTTP 200 with code 500 in its body, so it tests the reading of the reply's
    // code, unlike the 502 used above.
    const answer = (okay: boolean, id: string) => (req: SeenRequest, res: ServerResponse) =>
      okay ? okList([{ id }])(req, res) : sendJson(res, 200, { code: 500, data: null, message: 'failed' });
    queueReply = (req, res) => {
      const status = new URL(req.url, server().url).searchParams.get('status');
      // Only the first chip asks for "pending", so holding that status delays the first reply and
      // lets the second through.
      if (status === 'pending') void (speed === 'slow' ? held : Promise.resolve()).then(() => answer(firstOk, 'pending-1')(req, res));
      else answer(secondOk, 'confirmed-1')(req, res);
    };
    const first = s.selectChip(1);
    if (speed === 'fast') await first;
    else await vi.waitFor(() => expect(server().seen('/api/appointments/butler-queue').length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    await s.selectChip(2);
    release();
    // The late reply must have been handled before the check, or a stale list could arrive after
    // it. In "slow ok, then failed" pending-1 comes too late and all-1 stays, whereas "fast ok,
    // then failed" keeps pending-1, applied before the second tap.
    await first;
    expect([s.chipIndex, ids(s), s.error !== null, s.loading]).toEqual([2, shown, error, false]);
    if (error) expect(s.error).toContain('failed');
  });

  it('loads that finish after the page closed change nothing', async () => {
    signedInAs(new User({ id: '1002' }));
    const s = await opened(kit);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    queueReply = (req, res) => void held.then(() => okList([{ id: 'late' }])(req, res));
    const load = s.loadQueue();
    // Detached while the reply is still held, so the load ends on a closed page.
    s.detach();
    release();
    await load;
    // loading was set when the load began and stays true, because even the end of a load must not
    // write to a closed page.
    expect([s.loading, ids(s)]).toEqual([true, ['a1']]);
  });

  it('a refused connection is a failed load with the client’s error', async () => {
    signedInAs(new User({ id: '1002' }));
    // Has to come before opened(), since the first load is the one meant to meet the closed port.
    setApiBaseUrl(await closedPortUrl());
    const s = await opened(kit);
    expect(s.loading).toBe(false);
    expect(s.error).toBe('网络连接失败，请检查网络');
  });
});

describe('callOwner', () => {
  // Dialling sends nothing: the backend only refuses.
  const kit = scriptedKit((_req, res) => sendJson(res, 404, { code: 404, message: 'not found' }));
  let launcher: FakeLauncher;
  let restoreLauncher: () => void;
  beforeEach(() => {
    launcher = new FakeLauncher();
    restoreLauncher = installPlatform({ launcher });
  });
  // Puts the previous platform back, so the fake launcher does not stay installed for later tests.
  afterEach(() => restoreLauncher());

  // Columns: the case, the phone text, the links opened, the snacks shown. Blanks around a number
  // are removed before dialling, while blanks alone or masking stars end in the snack and no link.
  it.each<[string, string, string[], string[]]>([
    ['an empty number', '  ', [], ['暂无联系电话']],
    ['a masked number', '139****8888', [], ['暂无联系电话']],
    ['a number with blanks around it', ' 13800000009 ', ['tel:13800000009'], []],
  ])('%s', async (_what, phone, opened, shown) => {
    const s = new AppointmentsPageState().attach({});
    await s.callOwner(phone);
    expect(launcher.opened).toEqual(opened);
    expect(kit.snacks.history).toEqual(shown);
    s.detach();
  });

  it('a device that cannot dial, and a launcher error', async () => {
    const s = new AppointmentsPageState().attach({});
    // The two scripted outcomes are used in order: the first canOpen answers false, the second
    // throws.
    launcher.script('canOpen', false, new PlatformError('UNAVAILABLE', 'no dialer'));
    await s.callOwner('13800000009');
    expect([kit.snacks.history.at(-1), kit.snacks.current?.color]).toEqual(['当前设备不支持拨号', '#FF9800']);
    await s.callOwner('13800000009');
    // The error's own text, "no dialer", does not reach the user; the snack carries the client's
    // wording for it.
    expect([kit.snacks.history.at(-1), kit.snacks.current?.color]).toEqual(['拨号失败: 当前设备不支持该功能', '#F44336']);
    expect(launcher.opened).toEqual([]);
    s.detach();
  });
});
