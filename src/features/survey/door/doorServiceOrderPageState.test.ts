/*
 * Exercises the state object behind the door-service order page without rendering it, judging by
 * snack texts, the state's fields and the requests a server received. The four blocks differ in
 * their backend: the devserver, a server with fixed replies, one that holds replies until
 * released, and none. A block registers its kit through `useKit`, and the shared helpers reach it
 * through the module-level `kit`, which is set only while tests run. `ObservedState` gathers the
 * loads it starts, so a test awaits `idle()` before it judges what they brought. Opened pages are
 * recorded and detached after each test.
 */
import { beforeEach, afterEach, describe, expect, it, beforeAll, afterAll } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import type { NavigatorState } from '../../../core/navigator';
import { sendJson } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { installPlatform, platform } from '../../../core/platform';
import { FakeGeolocation, FakeHostChannel, FakeLauncher } from '../../../core/platform/testing/fakes';
import { resetLocationForTests } from '../../../core/services/location';
import { devserverKit, offlineKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { Order } from '../../orders/order';
import { OrderProvider } from '../../orders/orderProvider';
import { DOOR_STATUS_UNKNOWN_TEXT, DoorServiceOrderPageState } from './doorServiceOrderPageState';
import { installServiceUi } from '../../../core/services/serviceUi';
import { serviceScreens } from '../../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
// `restoreServiceUi` starts as a no-op, so `afterAll` can call it even if the installation throws.
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


/** The page state with its loads awaitable. */
class ObservedState extends DoorServiceOrderPageState {
  /**
   * Lets a test tell whether an action asked for a reload without looking at the network.
   */
  reloads = 0;
  private running: Promise<void>[] = [];
  /**
   * Loads begun inside the page, such as those on opening, are not handed to the test. Recording
   * the promise here is what makes them awaitable.
   */
  override reloadOrder(): Promise<void> {
    this.reloads++;
    const p = super.reloadOrder();
    this.running.push(p);
    return p;
  }
  override loadRefunds(): Promise<void> {
    const p = super.loadRefunds();
    this.running.push(p);
    return p;
  }
  async idle(): Promise<void> {
    // `splice(0)` empties the list before the wait, so loads that start meanwhile are collected
    // afresh and the loop goes round again. A single `Promise.all` would miss them.
    while (this.running.length > 0) await Promise.all(this.running.splice(0));
  }
}

/** The kit of the running block. */
let kit: PageStateKit<unknown>;
let opened: ObservedState[] = [];
/** How dialogs answer as soon as they are shown; none when unset. */
let dialogAnswer: { value: boolean | undefined } | null = null;

/**
 * This and the next two are functions because `kit` is assigned in `beforeEach`; a constant would
 * be read before it exists.
 */
const texts = () => kit.snacks.history;
const colors = () => kit.snacks.shown.map((b) => b.color);
const nav = (): NavigatorState => kit.nav;

/** Registers the block's kit, with its navigator's dialogs answering as `answerDialogs` says. */
function useKit<K extends PageStateKit<unknown>>(k: K): K {
  beforeEach(() => {
    kit = k;
    // Cleared for each test, so an answer set by one does not close dialogs in the next.
    dialogAnswer = null;
    const n = k.nav;
    // Bound before the method is replaced, so the wrapper below still opens the real dialog.
    const show = n.showModal.bind(n);
    n.showModal = ((...args: Parameters<NavigatorState['showModal']>) => {
      const p = show(...args);
      const answer = dialogAnswer;
      // The pop waits for a microtask, so the caller has its promise before the dialog closes.
      // With no answer set, the dialog stays open until the test closes it.
      if (answer) queueMicrotask(() => n.pop(answer.value));
      return p;
    }) as NavigatorState['showModal'];
  });
  return k;
}

/** Dialogs answer with the given value as soon as they are shown. */
function answerDialogs(answer: boolean | undefined): void {
  // The wrapping object keeps an answer of `undefined`, a dismissed dialog, apart from null, which
  // means no automatic answer.
  dialogAnswer = { value: answer };
}

function openPage(order: Order): ObservedState {
  const s = new ObservedState();
  // Nothing is rendered, so the dialog builders may return null; only the answer popped from the
  // navigator counts.
  s.dialogs = { confirmReject: () => null, confirmCall: () => null };
  // Recorded before `attach`, so a page whose opening throws is still detached.
  opened.push(s);
  s.attach({ order });
  return s;
}

beforeEach(() => {
  resetLocationForTests();
});

afterEach(() => {
  for (const s of opened) s.detach();
  opened = [];
});

describe('against the devserver', () => {
  const dev = useKit(devserverKit({ navigator: true }));
  let orders: Map<string, Order>;
  let token: string;

  beforeEach(async () => {
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    // 开始上门 needs a position before it sends anything, so a fixed one is the default here; the case
    // without a position installs its own fake.
    installPlatform({ geolocation: FakeGeolocation.at(39.9, 116.4) });
    token = (await dev.signIn(SEED_PHONES.craftsman)).token;
    const list = await dev.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=50', { token });
    // Orders are indexed by title so that the tables below can name them. Titles must stay unique
    // among the seeded orders, since a later duplicate would replace the earlier entry.
    orders = new Map(list.body.data.list.map((o: Record<string, unknown>) => [o.title as string, OrderProvider.parseOrder(o)]));
  });

  const order = (title: string) => {
    const o = orders.get(title);
    // A title missing from the seed fails here by name instead of as an undefined order further
    // on.
    if (!o) throw new Error(`no order ${title}`);
    return o;
  };
  /** The order list holds the seeded orders, as after the shell's load. */
  const fillHolder = () => {
    holder(OrderProvider).orders = [...orders.values()];
  };
  // Reads the status from the server itself, past page and list, so a change that is only
  // displayed cannot pass for one that was saved.
  const backendStatus = async (id: string) => (await dev.server.call('GET', `/api/orders/${id}`, { token })).body.data.status as string;
  const statusWrites = async (id: string) =>
    ((await dev.server.call('GET', `/__devserver/requests?path=${encodeURIComponent(`/api/orders/${id}/status`)}`)).body.requests as { method: string }[]).filter((r) => r.method === 'PUT').length;
  // Every request the action started has been answered, and what follows its answer has run.
  const settle = () => dev.settled();

  it('opening shows the route’s order at once, then the backend’s copy with its refunds', async () => {
    const o = order('上门量房');
    const s = openPage(o);
    // Identity, not equality: before any reply the page shows the very object the route gave it.
    expect(s.order).toBe(o);
    await s.idle();
    expect([s.order.id, s.order.status, s.order.phone]).toEqual([o.id, 'pending', SEED_PHONES.owner]);
    expect(Array.isArray(s.refunds)).toBe(true);
  });

  it('a refused reload (someone else’s order) keeps the route’s order and shows nothing', async () => {
    const stranger = Order.fromJson({ id: 'ord-li-001', title: '卫生间瓷砖铺贴', status: 'pending', type: 'call' });
    const s = openPage(stranger);
    await s.idle();
    // The same object after `idle` means the refused reload replaced nothing; the empty text list
    // means it failed silently.
    expect(s.order).toBe(stranger);
    expect(texts()).toEqual([]);
  });

  // `shown` is the page's status and `backend` the server's. They are separate columns so that a
  // difference between them is caught. An undefined `color` means the snack was given none.
  type FlowRow = [name: string, title: string, run: 'acceptOrder' | 'startService' | 'rejectOrder', inHolder: boolean, snack: string, color: string | undefined, shown: string, backend: string];
  // Refused rows start from a status the action does not allow, for instance 接单 on an order
  // already "working". Nothing may change, so both status columns repeat the starting status.
  it.each<FlowRow>([
    ['接单 mirrors into the order list', '上门量房', 'acceptOrder', true, '已接单，请准备上门服务', '#07C160', 'accepted', 'accepted'],
    ['接单 of an order the list lacks shows the new status too', '上门量房', 'acceptOrder', false, '已接单，请准备上门服务', '#07C160', 'accepted', 'accepted'],
    ['接单 refused: the server’s message in red', '全屋电路检测', 'acceptOrder', true, '该订单已不在待接单状态', '#F44336', 'working', 'working'],
    ['开始上门 from accepted', '插座跳闸排查', 'startService', true, '已开始上门服务', '#2196F3', 'working', 'working'],
    ['开始上门 from confirmed', '热水器安装', 'startService', true, '已开始上门服务', '#2196F3', 'working', 'working'],
    ['开始上门 refused', '上门量房', 'startService', true, '当前状态不能开始施工或上门', '#F44336', 'pending', 'pending'],
    ['拒绝 taken', '厨房漏水检测', 'rejectOrder', true, '已拒绝接单', undefined, 'cancelled', 'cancelled'],
    ['拒绝 refused keeps the order as it is', '插座跳闸排查', 'rejectOrder', true, '该订单已接单，不能拒绝', '#F44336', 'accepted', 'accepted'],
  ])('%s', async (_n, title, run, inHolder, snack, color, shown, backend) => {
    if (inHolder) fillHolder();
    const o = order(title);
    const s = openPage(o);
    await s.idle();
    // The reject rows call `rejectOrder` directly and so skip the question that `confirmReject`
    // asks; that dialog has a test of its own.
    await s[run]();
    await settle();
    expect(texts()).toEqual([snack]);
    expect(colors()).toEqual([color]);
    expect(s.order.status).toBe(shown);
    expect(await backendStatus(o.id)).toBe(backend);
  });

  it('开始上门 without a position sends nothing and warns', async () => {
    fillHolder();
    // Turning the location service off makes the position unobtainable while the rest of the setup
    // stays valid. Zero PUTs then show that the position is checked before the request is sent.
    installPlatform({ geolocation: new FakeGeolocation().always('isServiceEnabled', false) });
    const o = order('插座跳闸排查');
    const s = openPage(o);
    await s.idle();
    await s.startService();
    expect(texts()).toEqual(['无法获取定位：请开启手机定位服务并授予本应用定位权限后再开始上门']);
    expect(colors()).toEqual(['#FF9800']);
    expect(await statusWrites(o.id)).toBe(0);
    expect(s.order.status).toBe('accepted');
  });

  // `afterRoute` says when the connection drops: true after the devserver has carried out the
  // change, false before. The page sees a lost reply either way, but the truth differs: 开始上门 ends
  // as "working" in one row and "accepted" in the other.
  type LostRow = [name: string, title: string, run: 'acceptOrder' | 'startService' | 'rejectOrder', afterRoute: boolean, after: string];
  it.each<LostRow>([
    ['接单 taken, then the reply is lost', '上门量房', 'acceptOrder', true, 'accepted'],
    ['开始上门 taken, then the reply is lost', '插座跳闸排查', 'startService', true, 'working'],
    ['开始上门 lost before the backend acted', '插座跳闸排查', 'startService', false, 'accepted'],
    ['拒绝 taken, then the reply is lost', '厨房漏水检测', 'rejectOrder', true, 'cancelled'],
  ])('%s: the outcome is unknown, never "failed", and the order read again shows it here and in the list', async (_n, title, run, afterRoute, after) => {
    fillHolder();
    const o = order(title);
    const s = openPage(o);
    await s.idle();
    // Armed after `idle` and only for PUT on this order's status path, so the opening loads and
    // the later reading of the order are not disturbed.
    await dev.server.call('POST', '/__devserver/fail', { body: { path: `/api/orders/${o.id}/status`, method: 'PUT', drop: true, afterRoute } });
    await s[run]();
    await settle();
    expect(texts()).toEqual([DOOR_STATUS_UNKNOWN_TEXT]);
    // Page, list and backend are compared together, because agreement of only two of them would
    // hide a stale third.
    expect([s.order.status, holder(OrderProvider).findById(o.id)?.status, await backendStatus(o.id)]).toEqual([after, after, after]);
  });

  it('拒绝 asks first: "取消" sends nothing, "确认拒绝" cancels', async () => {
    fillHolder();
    const o = order('上门量房');
    const s = openPage(o);
    await s.idle();
    answerDialogs(false);
    await s.confirmReject();
    // Checked between the two answers, so a PUT sent after "取消" could not be mistaken for the one
    // that follows "确认拒绝".
    expect(await statusWrites(o.id)).toBe(0);
    answerDialogs(true);
    await s.confirmReject();
    await settle();
    expect(s.order.status).toBe('cancelled');
    expect(await backendStatus(o.id)).toBe('cancelled');
  });

  it('the list copy gives only the status: quote, survey, owner name and position stay, and the full order is reloaded', async () => {
    const o = order('上门量房');
    const s = openPage(o);
    await s.idle();
    // The backend's full copy, as a finished visit would bring it.
    const full = Order.fromJson({ ...s.order.toJson(), ownerName: '王女士', lat: 39.9, lng: 116.4, doorQuote: { total_budget: 1200 }, doorCollection: { areas: [] } });
    // Placed on the page by hand, so the check below can tell fields that were kept from fields
    // the sparse list copy never had.
    s.order = full;
    // This copy carries only id, status and type. Taking it over whole would wipe the owner's
    // name, the position, the quote and the survey.
    holder(OrderProvider).orders = [OrderProvider.parseOrder({ id: o.id, status: 'accepted', type: 'call' })];
    s.refreshFromStore();
    expect([s.order.status, s.order.ownerName, s.order.lat, s.order.doorQuote, s.order.doorCollection]).toEqual(['accepted', '王女士', 39.9, { total_budget: 1200 }, { areas: [] }]);
    // Read just before the call, since the opening has already counted reloads; only the
    // difference of one matters.
    const reloads = s.reloads;
    await s.refresh();
    expect(s.reloads).toBe(reloads + 1);
    // The backend still holds "pending": the reload shows its copy.
    expect(s.order.status).toBe('pending');
  });

  // `writes` counts status PUTs and `pages` counts pages pushed. An `answer` of undefined leaves
  // automatic dialog answers off.
  type TapRow = [action: string, title: string, tap: (s: ObservedState) => Promise<void>, answer: boolean | undefined, writes: number, pages: number];
  it.each<TapRow>([
    ['立即接单', '上门量房', (s) => s.acceptOrder(), undefined, 1, 0],
    ['开始上门', '插座跳闸排查', (s) => s.startService(), undefined, 1, 0],
    ['拒绝', '上门量房', (s) => s.confirmReject(), true, 1, 0],
    ['报价', '上门量房', (s) => s.openQuotation(), undefined, 0, 1],
  ])('a double tap on "%s" sends one request (opens one page)', async (_n, title, tap, answer, writes, pages) => {
    fillHolder();
    const o = order(title);
    const s = openPage(o);
    await s.idle();
    if (answer !== undefined) answerDialogs(answer);
    const pagesBefore = nav().pages.length;
    const first = tap(s);
    // Started with no await in between, so it meets the first tap still running.
    const second = tap(s);
    // The second tap is awaited first because it ends without doing work, whereas a first tap that
    // opened a page ends only after the pop below.
    await second;
    if (pages > 0) {
      expect(nav().pages.length - pagesBefore).toBe(pages);
      nav().pop();
    }
    await first;
    await settle();
    expect(await statusWrites(o.id)).toBe(writes);
    // The busy mark must be gone at the end, or the buttons would stay dead for the rest of the
    // page's life.
    expect(s.actions.isBusy()).toBe(false);
  });

  it('the whole visit: accept, start, collect until the survey marks it done', async () => {
    fillHolder();
    const o = order('上门量房');
    const s = openPage(o);
    await s.idle();
    await s.acceptOrder();
    await s.startService();
    expect(s.order.status).toBe('working');
    // The promise lasts as long as the wizard's page is open, so it is kept and awaited only after
    // the pop; awaiting it here would hang.
    const back = s.openCollect();
    expect(nav().topPage?.route.settings).toMatchObject({ name: '/craftsman/door-service/collect', arguments: s.order });
    // The wizard's submission marks the order done in the list, then closes.
    holder(OrderProvider).orders = holder(OrderProvider).orders.map((x) => (x.id === o.id ? x.withStatus('done') : x));
    nav().pop();
    await back;
    // Asserted before `idle`, because "done" was written only into the list and the backend still
    // holds "working". A reload could bring that copy back.
    expect(s.order.status).toBe('done');
    await s.idle();
    await settle();
    expect(texts()).toEqual(['已接单，请准备上门服务', '已开始上门服务']);
  });

  it('return from the quotation editor shows the backend’s "quoted"', async () => {
    fillHolder();
    const o = order('上门量房');
    const s = openPage(o);
    await s.idle();
    const back = s.openQuotation();
    expect(nav().topPage?.route.settings).toMatchObject({ name: '/craftsman/quotation', arguments: s.order });
    // Sent straight to the backend, past the app's list, so the page can learn of "quoted" only by
    // reading the order again.
    await dev.server.call('PUT', `/api/orders/${o.id}/status`, { token, body: { status: 'quoted', items: [{ name: '量房', quantity: 1, unitPrice: 200 }] } });
    nav().pop();
    await back;
    await s.idle();
    expect(s.order.status).toBe('quoted');
  });

  it('refund decisions run the shared flow and reload order and entries', async () => {
    const o = order('上门量房');
    const s = openPage(o);
    await s.idle();
    // The second argument picks the side: false rejects, true agrees. An entry without an id is
    // answered with a text about the missing number, and the id "rf-none" below with one saying
    // that the request does not exist.
    await s.decideRefund({ status: 'pending' }, false);
    expect(texts()).toEqual(['操作失败: 退款申请缺少编号']);
    await s.decideRefund({ id: 'rf-none', status: 'pending' }, false);
    expect(texts()[1]).toBe('退款申请不存在');
    const reloads = s.reloads;
    // Agreeing asks first. After a "no", neither the reload count nor the number of texts may
    // grow.
    answerDialogs(false);
    await s.decideRefund({ id: 'rf-none', status: 'pending' }, true);
    expect(s.reloads).toBe(reloads);
    expect(texts()).toHaveLength(2);
  });
});

describe('start with a position, against a scripted server', () => {
  const scripted = useKit(
    scriptedKit(
      (req, res) => {
        if (req.url.endsWith('/status')) sendJson(res, 200, { code: 200, data: {}, message: 'ok' });
        else sendJson(res, 200, { code: 200, data: [], message: 'ok' });
      },
      { navigator: true },
    ),
  );

  it('sends latitude and longitude as numbers beside "status"', async () => {
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    installPlatform({ geolocation: FakeGeolocation.at(39.9, 116.4) });
    const s = openPage(Order.fromJson({ id: 'c-1', status: 'accepted', type: 'call' }));
    await s.idle();
    await s.startService();
    const [put] = scripted.server.seen('/api/orders/c-1/status', 'PUT');
    // The parsed body is compared whole, so coordinates sent as text or an extra key would fail.
    expect(JSON.parse(put.body.toString())).toEqual({ status: 'working', latitude: 39.9, longitude: 116.4 });
    expect(texts()).toEqual(['已开始上门服务']);
  });
});

describe('refunds, against a server that holds replies open', () => {
  /** Replies waiting for the test to release them, by path. */
  const held = new Map<string, Array<() => void>>();
  // One list per refund load, used up in order of arrival; once they run out, loads are answered
  // with an empty list.
  let refundLists: unknown[][] = [];
  const hold = (path: string, answer: () => void) => held.set(path, [...(held.get(path) ?? []), answer]);
  // Sends the oldest held reply for the path. With none held it does nothing, so tests first wait
  // until the request has arrived.
  const release = (path: string) => held.get(path)?.shift()?.();
  const heldCount = (path: string) => held.get(path)?.length ?? 0;
  const scripted = useKit(
    scriptedKit(
      (req, res) => {
        // The query is cut off so that paths compare equal with or without parameters.
        const path = req.url.split('?')[0];
        if (path === '/api/orders/c-1/refunds') {
          // The list is bound when the request arrives, not when its reply is released. An older
          // request therefore keeps its older answer even if it is answered last.
          const list = refundLists.shift() ?? [];
          hold(path, () => sendJson(res, 200, { code: 200, data: list }));
        } else if (path.startsWith('/api/orders/c-1/refund/') || path === '/api/orders/c-1/status') {
          hold(path, () => sendJson(res, 200, { code: 200, data: {} }));
        } else sendJson(res, 200, { code: 200, data: { id: 'c-1', type: 'call', status: 'accepted' } });
      },
      { navigator: true },
    ),
  );
  // Replies a test left held are sent, so that the next test starts with none open.
  afterEach(() => {
    for (const answers of held.values()) for (const answer of answers) answer();
    held.clear();
  });
  /** Waits until `cond` holds and every other request has been answered, with `open` replies held. */
  const until = (cond: () => boolean, open = 1) => kit.settled({ until: cond, heldOpen: open });
  const pending = { id: 'rf-1', status: 'pending', amount: 100 };

  it('a refund decision is busy until its reply: more taps on either button send nothing, the text follows the reply', async () => {
    // The first list serves the opening load and the second the reload after the decision, so an
    // empty `refunds` at the end proves that the reload took place.
    refundLists = [[pending], []];
    const s = openPage(Order.fromJson({ id: 'c-1', type: 'call', status: 'accepted' }));
    await until(() => heldCount('/api/orders/c-1/refunds') === 1);
    release('/api/orders/c-1/refunds');
    await s.idle();
    answerDialogs(true);
    const first = s.decideRefund(pending, false);
    // From here the request is at the server with its reply held, which is the moment the action
    // has to count as busy.
    await until(() => scripted.server.seen('/api/orders/c-1/refund/reject', 'POST').length === 1);
    expect([s.actions.isBusy('refundReject'), s.actions.isBusy('refundAgree')]).toEqual([true, false]);
    // Only the reject key is marked busy, yet a tap on agree must be stopped as well: the guard
    // covers both buttons, not one key.
    await Promise.all([s.decideRefund(pending, false), s.decideRefund(pending, true)]);
    // A text at this point would announce an outcome the server has not yet given.
    expect(texts()).toEqual([]);
    release('/api/orders/c-1/refund/reject');
    await first;
    expect(texts()).toEqual(['已拒绝退款']);
    expect(s.actions.isBusy()).toBe(false);
    expect([scripted.server.seen('/api/orders/c-1/refund/reject').length, scripted.server.seen('/api/orders/c-1/refund/confirm').length]).toEqual([1, 0]);
    await until(() => heldCount('/api/orders/c-1/refunds') === 1);
    release('/api/orders/c-1/refunds');
    await s.idle();
    expect(s.refunds).toEqual([]);
  });

  it('a status change is busy until its reply: 立即接单 again or 拒绝 meanwhile send nothing', async () => {
    const s = openPage(Order.fromJson({ id: 'c-1', type: 'call', status: 'pending' }));
    // Accepting needs no answer, but this one is armed on purpose: if `confirmReject` got as far
    // as its dialog, it would be confirmed and send a second PUT, which the last check would
    // catch.
    answerDialogs(true);
    const first = s.acceptOrder();
    // Held: the first refund load and the status change.
    await until(() => scripted.server.seen('/api/orders/c-1/status', 'PUT').length === 1, 2);
    expect(s.actions.isBusy('accept')).toBe(true);
    await Promise.all([s.acceptOrder(), s.confirmReject(), s.rejectOrder()]);
    expect(texts()).toEqual([]);
    release('/api/orders/c-1/status');
    await first;
    expect(texts()).toEqual(['已接单，请准备上门服务']);
    // Comparing the list of bodies checks count and content at once: one PUT, and it is the
    // acceptance.
    expect(scripted.server.seen('/api/orders/c-1/status', 'PUT').map((r) => JSON.parse(r.body.toString()))).toEqual([{ status: 'accepted' }]);
  });

  it('the latest refund load wins: an older answer arriving late is dropped', async () => {
    // The older load is bound to the pending entry and the newer one to the empty list, so a late
    // answer wrongly taken would leave an entry in `refunds`.
    refundLists = [[pending], []];
    const s = openPage(Order.fromJson({ id: 'c-1', type: 'call', status: 'accepted' }));
    await until(() => heldCount('/api/orders/c-1/refunds') === 1);
    // Not awaited, because its reply stays held until the test sends it.
    void s.loadRefunds();
    await until(() => heldCount('/api/orders/c-1/refunds') === 2, 2);
    // The newer load is answered first, and its answer taken, while the older one is still held.
    held.get('/api/orders/c-1/refunds')?.pop()?.();
    await until(() => scripted.server.seen('/api/orders/c-1/refunds').length === 2);
    // Only now does the older load get its answer, after the newer one has been taken.
    release('/api/orders/c-1/refunds');
    await s.idle();
    expect(s.refunds).toEqual([]);
  });
});

describe('calling and navigation (no backend)', () => {
  useKit(offlineKit({ navigator: true }));
  let launcher: FakeLauncher;
  let mapChannel: FakeHostChannel;

  beforeEach(() => {
    // The default device can dial and open maps; a case overrides an answer before it acts.
    launcher = new FakeLauncher().always('canOpen', true).always('open', undefined);
    mapChannel = new FakeHostChannel('nav').always('openMap', true);
    // Spreading the present channels replaces `nav` alone and keeps the others.
    installPlatform({ launcher, channels: { ...platform.channels, nav: mapChannel } });
  });

  const page = (f: Record<string, unknown>) => {
    const s = new DoorServiceOrderPageState();
    s.dialogs = { confirmReject: () => null, confirmCall: () => null };
    // Not attached through initState: no loads without a backend.
    s.order = Order.fromJson({ id: 'c-1', type: 'call', status: 'pending', ...f });
    s.widget = { order: s.order };
    // Notes are stored by owner, so the page needs one even though nobody signs in here.
    s.noteOwner = 'u1';
    // Set by hand because `navigateToAddress` gives up on a page that is not mounted.
    s.mounted = true;
    // The cast only satisfies the array's type; the cleanup calls nothing but `detach`, which the
    // base class provides.
    opened.push(s as ObservedState);
    return s;
  };

  // Outer blanks are trimmed and inner ones become %20, while "+", "-" and brackets stay: "+86
  // 138-0000-0001" gives "tel:+86%20138-0000-0001". Refused rows expect the snack and also that
  // the dialer was not opened.
  it.each<[string, string, string | null]>([
    ['empty (the card passes "暂无电话")', '暂无电话', null],
    ['masked', '138****0001', null],
    ['blank', '   ', null],
    ['a placeholder', ' 暂无号码', null],
    ['with ";" (a dialer pause)', '13800000001;123', null],
    ['with "#"', '13800000001#', null],
    ['with ","', '13800000001,2', null],
    ['letters', 'tel13800000001', null],
    ['digits only', ' 13800000001 ', 'tel:13800000001'],
    ['with "+", blanks and "-"', '+86 138-0000-0001', 'tel:+86%20138-0000-0001'],
    ['with brackets', '(010) 6552 1234', 'tel:(010)%206552%201234'],
  ])('a phone %s: dialled only when made of digits, "+", "-", blanks and brackets', async (_n, phone, link) => {
    // Armed for the refused rows too, so an unopened dialer is due to the number and not to a
    // dialog left unanswered.
    answerDialogs(true);
    await page({}).callOwner(phone);
    expect(texts()).toEqual(link === null ? ['暂无业主联系电话'] : []);
    expect(launcher.argsOf('open')).toEqual(link === null ? [] : [[link]]);
  });

  // Dismissing the dialog yields undefined, which has to count as "no" just like "取消".
  it.each<[string, boolean | undefined, number]>([
    ['"拨打" dials the trimmed number', true, 1],
    ['"取消" does not', false, 0],
    ['dismissing does not', undefined, 0],
  ])('%s', async (_n, answer, dials) => {
    answerDialogs(answer);
    await page({}).callOwner(' 13800000001 ');
    expect(launcher.argsOf('open')).toEqual(dials === 1 ? [['tel:13800000001']] : []);
  });

  it('a device that cannot dial says so', async () => {
    launcher.always('canOpen', false);
    answerDialogs(true);
    await page({}).callOwner('13800000001');
    expect(texts()).toEqual(['当前设备不支持拨号']);
  });

  // `installed` is what the channel reports, `stored` the remembered default app, and `opened` the
  // scheme of the link, null when no map may be opened.
  type NavRow = [name: string, order: Record<string, unknown>, installed: unknown, stored: string | null, snack: string[], opened: string | null];
  // A stored default counts only while that app is installed: with "baidu" stored and only "amap"
  // present, amap opens. Coordinates are enough without an address.
  it.each<NavRow>([
    ['no coordinates and no address', { address: '  ' }, ['amap'], null, ['该订单暂无地址信息，无法导航'], null],
    ['no app installed', { address: '望京' }, [], null, ['未检测到地图导航 App，请先安装高德/百度地图'], null],
    ['the one app installed', { address: '望京' }, ['baidu'], null, [], 'baidumap:'],
    ['a stored default among several', { address: '望京' }, ['amap', 'baidu', 'tencent'], 'tencent', [], 'qqmap:'],
    ['a stored default no longer installed, one app left', { address: '望京' }, ['amap'], 'baidu', [], 'androidamap:'],
    ['coordinates without an address', { lat: 39.9, lng: 116.4 }, ['amap'], null, [], 'androidamap:'],
    ['an unsupported sole app', { address: '望京' }, ['other'], null, ['导航打开失败: 不支持的导航应用: other'], null],
  ])('navigation: %s', async (_n, f, installed, stored, snack, scheme) => {
    mapChannel.always('detectMaps', installed);
    if (stored !== null) kit.stores.prefs.data.set('nav_default_map', stored);
    await page(f).navigateToAddress();
    expect(texts()).toEqual(snack);
    const url = mapChannel.calls.filter((c) => c.method === 'openMap').map((c) => String(c.args?.url));
    // Only the part before "//" is compared, which identifies the app whatever destination
    // follows.
    expect(url.map((u) => u.slice(0, u.indexOf('//')))).toEqual(scheme === null ? [] : [scheme]);
  });

  it('a page closed while the apps are detected does nothing more', async () => {
    let release: (v: unknown) => void = () => {};
    // Detection hangs on a promise the test controls, so the page can be closed exactly between
    // the question and its answer.
    mapChannel.always('detectMaps', () => new Promise((r) => (release = r)));
    const s = page({ address: '望京' });
    const run = s.navigateToAddress();
    // Has to come before `release`, since the page looks at the flag once detection has answered.
    s.mounted = false;
    release(['amap']);
    await run;
    expect(mapChannel.callsOf('openMap')).toBe(0);
    expect(texts()).toEqual([]);
  });

  it('notes: a blank note closes silently; a saved note says it is kept on this phone, stays on the card and survives the page', async () => {
    const s = page({});
    s.openNotes();
    s.setNotesText('  ');
    await s.saveNotes();
    expect([s.editingNotes, texts()]).toEqual([false, []]);
    s.openNotes();
    // The trailing blank is deliberate: the stored note is expected without it.
    s.setNotesText('业主要求周末上门 ');
    await s.saveNotes();
    expect([s.editingNotes, s.savedNote, texts()]).toEqual([false, '业主要求周末上门', ['备注已保存（仅本机）']]);
    // The key contains both the account and the order, which keeps notes of other accounts and
    // orders apart. Changing its form would leave notes already on a phone unreadable.
    expect(kit.stores.prefs.data.get('door_service_note_uu1_c-1')).toBe('业主要求周末上门');
    // The editor opens on the note; closing it drops the edit, not the note.
    s.openNotes();
    expect(s.notesText).toBe('业主要求周末上门');
    s.setNotesText('改了');
    s.closeNotes();
    // The dropped edit empties `notesText`, while `savedNote` keeps the text last stored.
    expect([s.editingNotes, s.notesText, s.savedNote]).toEqual([false, '', '业主要求周末上门']);

    // A new page of the same order shows it again.
    const again = page({});
    await again.loadSavedNote();
    expect(again.savedNote).toBe('业主要求周末上门');

    // Another account opening the same order sees no note; a page opened by nobody keeps none.
    const other = page({});
    other.noteOwner = 'u2';
    await other.loadSavedNote();
    expect(other.savedNote).toBe('');
    const nobody = page({});
    nobody.noteOwner = '';
    nobody.openNotes();
    nobody.setNotesText('x');
    await nobody.saveNotes();
    // The refused save keeps the editor open so the text is not lost. The last text is taken
    // because the earlier successful save left its own in the history.
    expect([nobody.editingNotes, texts().at(-1)]).toEqual([true, '备注保存失败，请重试: 无法获取用户信息，请重新登录']);
  });

  it('notes: a store that fails keeps the editor with the text and says so', async () => {
    // The store fails on opening, before anything can be written, so the page may not present the
    // note as saved.
    installPlatform({ prefs: { open: () => Promise.reject(new Error('存储不可用')) } });
    const s = page({});
    s.openNotes();
    s.setNotesText('带梯子');
    await s.saveNotes();
    expect([s.editingNotes, s.notesText, s.savedNote]).toEqual([true, '带梯子', '']);
    // Only the fixed wording is checked, not the error's own text.
    expect(texts()[0]).toContain('备注保存失败');
  });
});
