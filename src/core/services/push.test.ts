/*
 * Drives PushService end to end with a scripted plug-in, a fake host channel, a local HTTP server
 * and a navigator whose stack can be read back. A test first runs init, because that is what hands
 * the service's callbacks to the plug-in; it then fires such a callback as the native side would
 * and looks at the pages pushed, the requests received and the log. The service swallows its
 * failures, so the captured log is often the only trace of them. Tap tests run on a fake clock,
 * which has to be moved by hand past the service's polling and settling delays. The service
 * singleton, the navigator key and the session store outlive a single test and are set again
 * before the tests that rely on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey, type RouteSettings } from '../navigator';
import { Order } from '../../features/orders/order';
import { captureDebugLog } from '../debugLog';
import { freshNet, sendJson, startServer, type TestServer } from '../net/testing/testServer';
import { installPlatform, type PushHandlers, type PushMessage, type PushPort } from '../platform';
import { FakeHostChannel } from '../platform/testing/fakes';
import { PushService, pushAppKeyForFlavor, pushChannelForFlavor, pushMessageSummary, setPushOrderRecords } from './push';
import { sessionStore } from '../session/sessionStore';

/**
 * Plug-in double that records set-ups and answers registration ids from a queue. Its handlers stay
 * null until init gets past setup, which is why the tests reach them with optional calls.
 */
class ScriptedPush implements PushPort {
  setups: unknown[] = [];
  ids: string[] = [];
  failSetup = false;
  handlers: PushHandlers | null = null;
  async setup(options: unknown) {
    // Recorded before the possible throw, so a failed attempt still counts in the set-up
    // assertions.
    this.setups.push(options);
    if (this.failSetup) throw new Error('no native side');
  }
  addEventHandlers(h: PushHandlers) {
    this.handlers = h;
    return () => {};
  }
  async applyPushAuthority() {
    // init catches this on its own, apart from the set-up errors, so a set-up still ends with true
    // although this double refuses each time.
    throw new Error('iOS only');
  }
  async getRegistrationId() {
    // Each question uses up one id. An exhausted queue answers with an empty string, which
    // fetchRegistrationId treats as no news and not as a cleared id.
    return this.ids.shift() ?? '';
  }
}

let push: ScriptedPush;
let notify: FakeHostChannel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // Without a fresh instance, init would see the previous test's initialized flag and return
  // before touching the new plug-in.
  PushService.resetForTests();
  // The order records sit in a module variable that resetForTests leaves alone. Without them an
  // owner's tap ends at the order list, and a craftsman's order tap does too.
  setPushOrderRecords(Order);
  push = new ScriptedPush();
  notify = new FakeHostChannel('notify');
  log = captureDebugLog();
  // The notify channel starts unscripted, so a permission call rejects as not implemented unless
  // the test scripts an answer.
  const restore = installPlatform({ push, channels: { flavor: new FakeHostChannel(), updater: new FakeHostChannel(), notify, nav: new FakeHostChannel() } });
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => {
    restore();
    log.stop();
  };
});

describe('PushService', () => {
  it('sets up once for the flavor, asking for the permission first', async () => {
    push.ids = ['reg-1'];
    const s = PushService.instance;
    expect(await s.init('k'.repeat(24), 'craftsman')).toBe(true);
    expect(push.setups).toEqual([{ appKey: 'k'.repeat(24), channel: 'craftsman', production: false, debug: true }]);
    // The rejected permission request does not stop init; the set-up follows it regardless.
    expect(log.lines).toContain('[Push] 通知权限申请失败: notify.requestNotificationPermission is not implemented');
    expect(log.lines).toContain('[Push] 初始化完成');
    // init has already taken reg-1 from the queue, so this answer comes from the stored id without
    // asking the plug-in again.
    expect(await s.registrationId()).toBe('reg-1');
    // The new key and flavor are ignored: the early return comes before the flavor is assigned, so
    // the service keeps routing as craftsman.
    expect(await s.init('other', 'owner')).toBe(true);
    expect(push.setups).toHaveLength(1);
  });

  it('a failed set-up is not tried again and gives true the second time', async () => {
    push.failSetup = true;
    expect(await PushService.instance.init('k', 'craftsman')).toBe(false);
    expect(log.lines).toContain('[Push] 初始化失败: no native side');
    // The failure path sets initialized as well. True from a repeated call therefore says only
    // that no further set-up is started, not that the plug-in works.
    expect(await PushService.instance.init('k', 'craftsman')).toBe(true);
    expect(push.setups).toHaveLength(1);
  });

  it('before any set-up the id is none and the failure is logged', async () => {
    // With no plug-in stored yet, fetchRegistrationId throws inside its own try block, which turns
    // the missing set-up into a log line and null.
    expect(await PushService.instance.registrationId()).toBeNull();
    expect(log.lines.some((l) => l.startsWith('[Push] 获取 Registration ID 失败: '))).toBe(true);
  });

  it('hands each new id to the listener once; an empty answer keeps the old id', async () => {
    const seen: string[] = [];
    const s = PushService.instance;
    s.onRegistrationId = (id) => {
      seen.push(id);
    };
    // init asks once and receives the empty answer, so the listener stays silent. The remaining id
    // is dropped when the queue is replaced below.
    push.ids = ['', 'a'];
    await s.init('k', 'craftsman');
    expect(seen).toEqual([]);
    // One answer for each of the three questions below: 'a' is new and reported, the empty one
    // leaves 'a' stored, and 'b' differs from 'a' and is reported.
    push.ids = ['a', '', 'b'];
    await push.handlers?.onConnected?.({});
    await s.fetchRegistrationId();
    await s.fetchRegistrationId();
    expect(seen).toEqual(['a', 'b']);
    expect(s.storedRegistrationId).toBe('b');
  });

  it('a failing listener is logged', async () => {
    push.ids = ['a'];
    // Set before init because init itself fetches the id and calls the listener. The call is
    // awaited inside a try block, so a synchronous throw and a rejected promise end in the same
    // log line.
    PushService.instance.onRegistrationId = () => {
      throw new Error('offline');
    };
    await PushService.instance.init('k', 'craftsman');
    expect(log.lines).toContain('[Push] 回调上报失败: offline');
  });

  // The last row shows the fallback: a flavor that is not owner, merchant or admin gets the
  // craftsman channel.
  it.each<[string, string]>([
    ['owner', 'owner'],
    ['merchant', 'merchant'],
    ['admin', 'admin'],
    ['craftsman', 'craftsman'],
    ['demo', 'craftsman'],
  ])('flavor %s uses the channel %s', (flavor, channel) => {
    expect(pushChannelForFlavor(flavor)).toBe(channel);
    expect(typeof pushAppKeyForFlavor(flavor)).toBe('string');
  });
});

describe('PushService set-up and permission', () => {
  it('a second set-up started while the first waits for the permission answer sets nothing up', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is called; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    notify.script('requestNotificationPermission', new Promise<void>((r) => (answer = r)));
    const s = PushService.instance;
    // Deliberately not awaited. The call runs up to the open permission question and has already
    // set the starting flag by then.
    const first = s.init('k', 'craftsman');
    // True comes from the starting flag alone; at this moment the plug-in has not been set up yet.
    expect(await s.init('k', 'craftsman')).toBe(true);
    answer();
    expect(await first).toBe(true);
    expect(push.setups).toHaveLength(1);
    expect(notify.callsOf('requestNotificationPermission')).toBe(1);
  });

  // The columns are the case name, the host's answer, the expected result and whether a failure is
  // logged. Only a real false counts as refused; 'yes' is thrown as an unexpected answer and so
  // shares the path of a failing host.
  it.each<[string, unknown, boolean, boolean]>([
    ['granted', true, true, false],
    ['refused', false, false, false],
    ['no answer', undefined, true, false],
    ['null', null, true, false],
    ['failure', new Error('host gone'), true, true],
    ['an answer that is no truth value', 'yes', true, true],
  ])('permission query, %s', async (_, answer, granted, logged) => {
    notify.script('isNotificationPermissionGranted', answer);
    expect(await PushService.instance.isPermissionGranted()).toBe(granted);
    expect(notify.calls).toEqual([{ method: 'isNotificationPermissionGranted', args: undefined }]);
    expect(log.lines.some((l) => l.startsWith('[Push] 查询通知权限失败: '))).toBe(logged);
  });

  it('a host without the channel counts as granted', async () => {
    expect(await PushService.instance.isPermissionGranted()).toBe(true);
    expect(log.lines).toContain('[Push] 查询通知权限失败: notify.isNotificationPermissionGranted is not implemented');
  });

  it('the permission request asks the host without arguments and only logs a failure', async () => {
    // The scripted answers are used in order: the first request succeeds and the second fails,
    // which is why two calls leave a single log line.
    notify.script('requestNotificationPermission', undefined, new Error('denied by policy'));
    await PushService.instance.requestPermission();
    await PushService.instance.requestPermission();
    expect(notify.calls).toEqual([
      { method: 'requestNotificationPermission', args: undefined },
      { method: 'requestNotificationPermission', args: undefined },
    ]);
    expect(log.lines).toEqual(['[Push] 通知权限申请失败: denied by policy']);
  });

  it('received notifications and messages are only logged', async () => {
    await PushService.instance.init('k', 'craftsman');
    navigatorKey.currentState = null;
    push.handlers?.onReceiveNotification?.({ msgId: 'm1', title: '新订单' });
    push.handlers?.onReceiveMessage?.({ message: 'hi' });
    // The title in the message must not show up here; the summary is built from ids and codes.
    expect(log.lines).toContain('[Push] onReceiveNotification: msgId=m1');
    expect(log.lines).toContain('[Push] onReceiveMessage: (no ids)');
  });
});

/** A navigator whose pages are nothing but their route settings. */
function recordingNavigator(): NavigatorState {
  const nav = new NavigatorState((settings) => ({ settings, build: () => null }));
  // Gives the stack a first page, as in a running app. The promise belongs to the page's result,
  // so it is not awaited.
  void nav.pushNamed('/craftsman');
  return nav;
}

function opened(nav: NavigatorState): RouteSettings[] {
  // Skips the page pushed by recordingNavigator, leaving just what the taps opened.
  return nav.pages.slice(1).map((p) => p.route.settings);
}

/**
 * Puts any value, valid or not, under the extras entry that pushPayloadOf reads.
 */
const tap = (extra: unknown): PushMessage => ({ title: 't', extras: { 'cn.jpush.android.EXTRA': extra } });

describe('tapped notifications', () => {
  let server: TestServer;
  let net: ReturnType<typeof freshNet>;
  let nav: NavigatorState;

  beforeAll(async () => {
    // Paths are compared in their raw, percent-encoded form, so the order with id a/b is found
    // only if the client encodes the slash.
    server = await startServer((req, res) => {
      const path = req.url.split('?')[0];
      const orders: Record<string, unknown> = {
        '/api/orders/o-1': { code: 200, data: { id: 'o-1', type: 'construction', title: '老房翻新', final_price: 8800 } },
        '/api/orders/c-1': { code: 200, data: { id: 'c-1', type: 'call', title: '上门维修' } },
        '/api/orders/a%2Fb': { code: 200, data: { id: 'a/b', type: 'construction' } },
        '/api/orders/nodata': { code: 200, data: null },
        '/api/orders/nomsg': { code: 403 },
        '/api/orders/badid': { code: 200, data: { id: 7 } },
      };
      // The table's replies all travel with HTTP status 200; a refusal such as nomsg shows only in
      // the code of the body.
      if (path in orders) return sendJson(res, 200, orders[path]);
      if (path === '/api/merchant/orders') {
        return sendJson(res, 200, {
          code: 200,
          data: { list: ['junk', { id: 'm-1', order_no: 'NO-1' }, { id: 'm-2', orderNo: 'NO-2' }, { id: 5, orderNo: 'NO-5' }] },
        });
      }
      // Also the answer for the order id 'gone'. The owner route gets this body back as a reply
      // and rejects it by its code.
      return sendJson(res, 404, { code: 404, message: '订单不存在' });
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    net = freshNet(server.url);
    // Replaces Date as well as setTimeout. waitForNavigatorReady needs both to move together,
    // since it compares Date.now() with its deadline between sleeps.
    vi.useFakeTimers();
    nav = recordingNavigator();
    navigatorKey.currentState = nav;
    // The wait needs a token as well as a navigator; tests about signing in overwrite this one.
    sessionStore.setToken('access-1');
    // The server is shared by the whole group, so requests of earlier tests would spoil the
    // counts.
    server.requests.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    net.restore();
  });

  /** Taps a notification in a process set up for the flavor and waits past the grace time. */
  async function tapIn(flavor: string, message: PushMessage): Promise<void> {
    // The flavor takes effect only on a service that has not been set up; a second call in one
    // test needs resetForTests first to change it.
    await PushService.instance.init('k', flavor);
    // Awaiting here would hang, because the handler sleeps on the fake clock that the next line
    // moves.
    const done = push.handlers?.onOpenNotification?.(message);
    // Navigator and token are normally present at the first look, so only the 600 ms grace has to
    // pass.
    await vi.advanceTimersByTimeAsync(600);
    // Covers what is left after the grace, such as the owner's or merchant's request, which ends
    // with the reply and not with a timer.
    await done;
  }

  // A null route means that no page opens. A missing argumentId means that the page is pushed
  // without an argument.
  type Row = [flavor: string, payload: Record<string, unknown>, route: string | null, argumentId?: string];
  // The merchant rows trace the search through the list: 'm-2' matches by id, 'zz' with NO-1
  // matches m-1 through its order_no, and '5' matches the numeric id 5 because ids are compared as
  // text. An empty orderId skips the search even when an orderNo is given. The craftsman row with
  // a path as its type shows that a payload cannot name a route; it falls to the default page.
  const rows: Row[] = [
    ['craftsman', { type: 'new_appointment' }, '/craftsman/appointments'],
    ['craftsman', { type: 'team_invite', orderId: 'o-1' }, '/craftsman/team'],
    ['craftsman', { type: 'new_order', orderId: 'o-9' }, '/craftsman/orders/detail', 'o-9'],
    ['craftsman', { type: 'order_status', orderId: 42 }, '/craftsman/orders/detail', '42'],
    ['craftsman', { type: 'new_order', orderId: '' }, null],
    ['craftsman', { type: 'order_status' }, null],
    ['craftsman', { type: 'new_shop_order', orderId: 'x' }, '/craftsman/orders'],
    ['craftsman', { type: '/owner/orders' }, '/craftsman/orders'],
    ['craftsman', { orderId: 'o-1' }, null],
    ['craftsman', { type: '' }, null],
    ['owner', { type: 'new_shop_order' }, '/owner/orders'],
    ['owner', { type: 'order_status', orderId: 'o-1' }, '/owner/orders/detail', 'o-1'],
    ['owner', { type: 'order_status', orderId: 'c-1' }, '/owner/orders/call-detail', 'c-1'],
    ['owner', { type: 'order_status', orderId: 'a/b' }, '/owner/orders/detail', 'a/b'],
    ['owner', { type: 'order_status', orderId: 'gone' }, '/owner/orders'],
    ['owner', { type: 'order_status', orderId: 'nodata' }, '/owner/orders'],
    ['owner', { type: 'order_status', orderId: 'badid' }, '/owner/orders'],
    ['owner', { type: 'order_status', orderId: '' }, null],
    ['owner', { type: 'new_order', orderId: 'o-1' }, null],
    ['merchant', { type: 'new_shop_order', orderId: 'm-2' }, '/merchant/orders/detail', 'm-2'],
    ['merchant', { type: 'new_shop_order', orderId: 'zz', orderNo: 'NO-1' }, '/merchant/orders/detail', 'm-1'],
    ['merchant', { type: 'new_shop_order', orderId: '5' }, '/merchant/orders/detail', '5'],
    ['merchant', { type: 'new_shop_order', orderId: 'zz' }, '/merchant'],
    ['merchant', { type: 'new_shop_order', orderId: '', orderNo: 'NO-1' }, '/merchant'],
    ['merchant', { type: 'order_status', orderId: 'm-1' }, '/merchant'],
    ['admin', { type: 'new_order', orderId: 'o-1' }, null],
  ];
  // Runs each row twice, since pushPayloadOf accepts the payload as JSON text or as a ready map:
  // 26 rows become 52 cases.
  const cases = rows.flatMap(([flavor, payload, route, id]) =>
    (['JSON text', 'map'] as const).map((form) => ({ flavor, payload, route, id, form })),
  );

  it.each(cases)('$flavor, $payload as $form → $route', async ({ flavor, payload, route, id, form }) => {
    await tapIn(flavor, tap(form === 'map' ? payload : JSON.stringify(payload)));
    const pages = opened(nav);
    if (route === null) {
      expect(pages).toEqual([]);
      return;
    }
    expect(pages.map((p) => p.name)).toEqual([route]);
    const arg = pages[0].arguments as { id?: unknown } | undefined;
    if (id === undefined) expect(arg).toBeUndefined();
    else expect(String(arg?.id)).toBe(id);
    // Owner and craftsman detail pages take an Order, while the merchant page takes the backend's
    // map unchanged. The call-detail route does not have this ending and is not checked here.
    if (route.endsWith('/orders/detail') && flavor !== 'merchant') expect(arg).toBeInstanceOf(Order);
  });

  it('the craftsman detail gets an order that carries only the id, without a request', async () => {
    await tapIn('craftsman', tap('{"type":"new_order","orderId":"o-7"}'));
    expect(opened(nav)[0].arguments).toEqual(Order.placeholder('o-7'));
    expect(server.requests).toHaveLength(0);
  });

  it('owner and merchant failures are logged and fall back to the list', async () => {
    await tapIn('owner', tap({ type: 'order_status', orderId: 'gone' }));
    // The next init sets the same plug-in double up again and replaces its handlers, so the second
    // tap reaches the new service. Both taps push onto the same navigator.
    PushService.resetForTests();
    await tapIn('owner', tap({ type: 'order_status', orderId: 'nomsg' }));
    expect(log.lines).toContain('[Push] owner 订单详情拉取失败，退回订单列表: 订单接口异常: 订单不存在');
    // This reply carries no message, so the log falls back to its code.
    expect(log.lines).toContain('[Push] owner 订单详情拉取失败，退回订单列表: 订单接口异常: 403');
    expect(opened(nav).map((p) => p.name)).toEqual(['/owner/orders', '/owner/orders']);
  });

  it('a merchant list that cannot be read is logged and opens the merchant home', async () => {
    const { url } = server;
    // The longer base address makes the list request miss the server's known paths and end in its
    // 404 answer.
    freshNet(`${url}/nothing-here`);
    navigatorKey.currentState = nav;
    sessionStore.setToken('access-1');
    await tapIn('merchant', tap({ type: 'new_shop_order', orderId: 'm-1' }));
    // Unlike the owner's line there is no prefix about the order interface: the error comes out of
    // the list call itself, not from a check of the reply's code.
    expect(log.lines).toContain('[Push] merchant 订单列表拉取失败: 订单不存在');
    expect(opened(nav).map((p) => p.name)).toEqual(['/merchant']);
  });

  it('the lookup goes out with the id percent-encoded as one segment', async () => {
    await tapIn('owner', tap({ type: 'order_status', orderId: '../auth/me?x=1' }));
    // Slashes, question mark and equals sign are all encoded. Left as they are, they would make
    // the id part of the path and query, and the request would leave the orders address.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/orders/..%2Fauth%2Fme%3Fx%3D1']);
    expect(opened(nav).map((p) => p.name)).toEqual(['/owner/orders']);
  });

  // pushPayloadOf gives null for each of these, so the handler returns before it starts to wait.
  // Extras that are themselves a text are not decoded; only the entry inside them is.
  it.each<[string, PushMessage]>([
    ['no extras', { title: 't' }],
    ['extras that are no map', { extras: '{"type":"new_order"}' }],
    ['a blank text', tap('   ')],
    ['a text that is no JSON', tap('{type: new_order')],
    ['JSON that is no map', tap('["new_order"]')],
    ['a list', tap([{ type: 'new_order' }])],
    ['nothing', tap(null)],
  ])('%s routes nowhere and logs no failure', async (_, message) => {
    await tapIn('craftsman', message);
    expect(opened(nav)).toEqual([]);
    // Filtered, because init writes its own lines to the same log.
    expect(log.lines.filter((l) => l.startsWith('[Push] 点击跳转处理失败') || l.includes('超时'))).toEqual([]);
  });

  it('a flavor without routes logs it', async () => {
    // The flavor is looked at only after the wait, so this log line too needs a navigator and a
    // token.
    await tapIn('admin', tap({ type: 'new_order', orderId: 'o-1' }));
    expect(log.lines).toContain('[Push] flavor=admin 无跳转映射（type=new_order）');
  });

  it('waits for a navigator that appears late, then 600 ms more', async () => {
    navigatorKey.currentState = null;
    await PushService.instance.init('k', 'craftsman');
    const done = push.handlers?.onOpenNotification?.(tap({ type: 'team_invite' }));
    // The looks at 0, 200 and so on up to 3000 ms find no navigator; the next one is due at 3200.
    await vi.advanceTimersByTimeAsync(3050);
    navigatorKey.currentState = nav;
    // Seen at the next look (3.2 s), opened 600 ms later.
    await vi.advanceTimersByTimeAsync(749);
    expect(opened(nav)).toEqual([]);
    // 3050 + 749 + 1 = 3800 ms, which is the look at 3200 plus the grace of 600.
    await vi.advanceTimersByTimeAsync(1);
    expect(opened(nav).map((p) => p.name)).toEqual(['/craftsman/team']);
    await done;
  });

  it('waits for a sign-in within 10 s', async () => {
    sessionStore.setToken(null);
    await PushService.instance.init('k', 'craftsman');
    const done = push.handlers?.onOpenNotification?.(tap({ type: 'new_appointment' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened(nav)).toEqual([]);
    sessionStore.setToken('access-2');
    // The look at 5000 ms has already missed the token. The next one at 5200 sees it, and the page
    // opens at 5800.
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(opened(nav).map((p) => p.name)).toEqual(['/craftsman/appointments']);
  });

  it('gives up after 10 s when nobody signs in', async () => {
    sessionStore.setToken('');
    await PushService.instance.init('k', 'craftsman');
    const done = push.handlers?.onOpenNotification?.(tap({ type: 'new_order', orderId: 'o-1' }));
    // The last look is at 9800 ms. The sleep after it ends at 10000, where the loop condition
    // fails because the time must be below the deadline.
    await vi.advanceTimersByTimeAsync(9999);
    expect(log.lines.some((l) => l.includes('超时'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.lines).toContain('[Push] 导航/登录就绪等待超时，放弃跳转（type=new_order）');
    await done;
    sessionStore.setToken('late');
    // A later sign-in changes nothing, since the tap is dropped and no loop is left to notice the
    // token.
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened(nav)).toEqual([]);
  });

  it('several taps wait side by side and each opens its page', async () => {
    navigatorKey.currentState = null;
    await PushService.instance.init('k', 'craftsman');
    const a = push.handlers?.onOpenNotification?.(tap({ type: 'team_invite' }));
    const b = push.handlers?.onOpenNotification?.(tap({ type: 'new_order', orderId: 'o-2' }));
    await vi.advanceTimersByTimeAsync(1000);
    navigatorKey.currentState = nav;
    // Both loops see the navigator at 1200 ms and open their pages at 1800, in the order of the
    // taps.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([a, b]);
    expect(opened(nav).map((p) => p.name)).toEqual(['/craftsman/team', '/craftsman/orders/detail']);
  });

  it('a navigator that is no longer shown gets no page', async () => {
    await PushService.instance.init('k', 'craftsman');
    const done = push.handlers?.onOpenNotification?.(tap({ type: 'team_invite' }));
    await vi.advanceTimersByTimeAsync(300);
    const next = recordingNavigator();
    // Swapped halfway through the grace. waitForNavigatorReady reads the key again after its sleep
    // instead of keeping the navigator it saw first.
    navigatorKey.currentState = next;
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // The stack shown when the wait ended is the one that gets the page.
    expect(opened(nav)).toEqual([]);
    expect(opened(next).map((p) => p.name)).toEqual(['/craftsman/team']);
  });

  it('an owner order that arrives after its navigator went away opens nothing', async () => {
    const slow = await startServer((_req, res) => {
      // Runs while the owner's lookup is under way, so the navigator taken before the request no
      // longer equals the shown one and openRoute returns without pushing.
      navigatorKey.currentState = null;
      sendJson(res, 200, { code: 200, data: { id: 'o-1', type: 'construction' } });
    });
    try {
      freshNet(slow.url);
      navigatorKey.currentState = nav;
      sessionStore.setToken('access-1');
      await tapIn('owner', tap({ type: 'order_status', orderId: 'o-1' }));
      // Shows that the lookup did go out, so the empty stack is not the result of an earlier
      // return.
      expect(slow.requests).toHaveLength(1);
      expect(opened(nav)).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it('a failing navigation is logged', async () => {
    await PushService.instance.init('k', 'craftsman');
    // Throws synchronously inside the routing call. routeNotificationClick catches it, so the
    // handler's promise still resolves.
    nav.pushNamed = () => {
      throw new Error('route table broken');
    };
    const done = push.handlers?.onOpenNotification?.(tap({ type: 'team_invite' }));
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(log.lines).toContain('[Push] 点击跳转处理失败: route table broken');
  });
});

describe('push messages in the debug log', () => {
  // The samples put names, addresses and phone numbers into titles, contents and payloads to show
  // that they stay out of the summary. In the last one the payload does not parse and there is no
  // message id, so nothing is left to name.
  it.each([
    [{ msgId: 'm1', title: '王女士的新订单', content: '朝阳区望京街9号 13912345678', extras: { 'cn.jpush.android.EXTRA': '{"type":"new_order","orderId":"o7","address":"望京街9号"}' } }, 'msgId=m1 type=new_order orderId=o7'],
    [{ notificationId: 5, extras: { 'cn.jpush.android.EXTRA': { type: 'new_shop_order', orderNo: 'SO1', phone: '13912345678' } } }, 'notificationId=5 type=new_shop_order orderNo=SO1'],
    [{ content: '13912345678', extras: { 'cn.jpush.android.EXTRA': 'not json 13912345678' } }, '(no ids)'],
  ])('names ids and codes only: %j', (message, summary) => {
    expect(pushMessageSummary(message)).toBe(summary);
    const s = PushService.instance;
    // Called directly without init, as these two handlers need no plug-in and no navigator.
    s.onReceiveNotification(message);
    s.onReceiveMessage(message);
    expect(log.lines).toEqual([`[Push] onReceiveNotification: ${summary}`, `[Push] onReceiveMessage: ${summary}`]);
    expect(log.lines.join('\n')).not.toMatch(/1391234|望京|王女士/);
  });
});
