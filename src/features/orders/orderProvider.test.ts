/*
 * Drives `OrderProvider` and `fetchOrders` over HTTP against a scripted server, then checks the
 * held list, the notifications, the log lines and the requests sent. Each test queues its answers
 * in `replies`, and the server handler takes one per non-PUT request in order of arrival. Tests
 * with overlapping loads therefore wait until one request has arrived before starting the next.
 * Promises used as gates hold an answer back so that loads finish in a chosen order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debugLog';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { ApiClient } from '../../core/net/apiClient';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import type { ServerResponse } from 'node:http';
import { OrderProvider } from './orderProvider';
import { fetchOrders } from './ordersApi';
import { sessionStore } from '../../core/session/sessionStore';

/**
 * The function form writes the response itself, which lets a test delay an answer, send something
 * other than JSON or break the connection.
 */
type Reply = { status: number; body: unknown } | ((req: SeenRequest, res: ServerResponse) => void | Promise<void>);

/**
 * Shared by all tests and sometimes reassigned, so the handler reads the variable on each request
 * instead of keeping a reference to one array.
 */
let replies: Reply[] = [];

const kit = scriptedKit(async (req, res) => {
  // A PUT is answered without touching the queue, so a status write cannot use up an answer meant
  // for a load.
  if (req.method === 'PUT') return sendJson(res, 200, { code: 200, data: null, message: 'ok' });
  // With the queue empty, a request gets a successful empty list, so a load the test did not
  // script would empty the list rather than fail.
  const r = replies.shift() ?? { status: 200, body: { code: 200, data: [] } };
  if (typeof r === 'function') return r(req, res);
  sendJson(res, r.status, r.body);
});
// Drops answers a test left unused, such as the rest of the 40 that `serve` queues; otherwise the
// next test's first request would receive one of them.
beforeEach(() => {
  replies = [];
});

/**
 * `isSameList` compares id, status, type and title. Budget and address lie outside it, so cases
 * that alter only those change the content while the log still says `changed=false`.
 */
const A = { id: 'a1', title: '老房翻新', status: 'pending', type: 'construction', budget: 1000, address: '滨江路 1 号' };
const B = { id: 'b2', title: '上门量房', status: 'accepted', type: 'call', budget: 0, address: '江南大道 8 号' };
/**
 * `total` equals the list length, so `hasMore` is false after the load (2 < 2 for two orders) and
 * no background fetch of older pages adds requests or notifications.
 */
const ok = (list: unknown[]) => ({ status: 200, body: { code: 200, data: { list, total: list.length }, message: 'ok' } });

/**
 * Fills the list through `parseOrder`, as a load does, so that held and loaded orders can compare
 * as equal. The listener is added after the list is set. `notified` is a function because a plain
 * number would be copied while still 0.
 */
function provider(held: unknown[] = [A, B]) {
  const p = new OrderProvider();
  p.orders = held.map((r) => OrderProvider.parseOrder(r));
  let notified = 0;
  p.addListener(() => notified++);
  return { p, notified: () => notified };
}

describe('OrderProvider.loadOrders', () => {
  // A loud load notifies twice, before the request and after it, whether it succeeds or fails. A
  // silent one notifies once if anything differs, otherwise not at all. `kept` additionally
  // requires the very same array afterwards, which suits only failed loads.
  const cases: {
    name: string;
    silent: boolean;
    reply: Reply;
    notifications: number;
    logs: string[];
    ids: string[];
    kept?: boolean;
  }[] = [
    {
      name: 'loud, unchanged', silent: false, reply: ok([A, B]), notifications: 2, ids: ['a1', 'b2'],
      logs: [
        '[ORDER LOAD] role=craftsman count=2 changed=false',
        '[ORDER LOAD] id=a1 type=construction status=pending title=老房翻新',
        '[ORDER LOAD] id=b2 type=call status=accepted title=上门量房',
      ],
    },
    {
      name: 'loud, status changed', silent: false, reply: ok([{ ...A, status: 'accepted' }, B]), notifications: 2, ids: ['a1', 'b2'],
      logs: [
        '[ORDER LOAD] role=craftsman count=2 changed=true',
        '[ORDER LOAD] id=a1 type=construction status=accepted title=老房翻新',
        '[ORDER LOAD] id=b2 type=call status=accepted title=上门量房',
      ],
    },
    {
      name: 'loud, only the budget changed', silent: false, reply: ok([{ ...A, budget: 2000 }, B]), notifications: 2, ids: ['a1', 'b2'],
      logs: [
        '[ORDER LOAD] role=craftsman count=2 changed=false',
        '[ORDER LOAD] id=a1 type=construction status=pending title=老房翻新',
        '[ORDER LOAD] id=b2 type=call status=accepted title=上门量房',
      ],
    },
    {
      name: 'loud, refused envelope', silent: false, reply: { status: 200, body: { code: 500, message: '服务器错误' } },
      notifications: 2, logs: [], ids: ['a1', 'b2'], kept: true,
    },
    { name: 'silent, unchanged', silent: true, reply: ok([A, B]), notifications: 0, logs: [], ids: ['a1', 'b2'] },
    {
      name: 'silent, same orders in another order', silent: true, reply: ok([B, A]), notifications: 1, ids: ['b2', 'a1'],
      logs: [
        '[ORDER LOAD] role=craftsman count=2 changed=true',
        '[ORDER LOAD] id=b2 type=call status=accepted title=上门量房',
        '[ORDER LOAD] id=a1 type=construction status=pending title=老房翻新',
      ],
    },
    {
      name: 'silent, empty answer', silent: true, reply: ok([]), notifications: 1, ids: [],
      logs: ['[ORDER LOAD] role=craftsman count=0 changed=true'],
    },
    // Only an address changed: the list is the same by its rule (no log lines),
    // but the pages must still hear of the new values.
    { name: 'silent, only the address changed', silent: true, reply: ok([A, { ...B, address: '新地址' }]), notifications: 1, logs: [], ids: ['a1', 'b2'] },
    {
      name: 'silent, refused envelope', silent: true, reply: { status: 200, body: { code: 500, message: '服务器错误' } },
      notifications: 0, ids: ['a1', 'b2'], kept: true, logs: ['[ORDER POLL] 静默刷新失败(保留旧数据): 服务器错误'],
    },
    {
      name: 'silent, an element that is not a map', silent: true, reply: ok([A, 'x']), notifications: 0, ids: ['a1', 'b2'], kept: true,
      logs: ['[ORDER POLL] 静默刷新失败(保留旧数据): order entry is not a map'],
    },
    {
      name: 'silent, a numeric id', silent: true, reply: ok([{ ...A, id: 7 }]), notifications: 0, ids: ['a1', 'b2'], kept: true,
      logs: ['[ORDER POLL] 静默刷新失败(保留旧数据): order id must be a text, got number'],
    },
    {
      name: 'silent, a reply that is not JSON', silent: true,
      // Written by hand because `sendJson` could not produce an HTML body. The HTTP status must
      // still reach the log text.
      reply: (_q, res) => { res.writeHead(404, { 'Content-Type': 'text/html' }); res.end('<html>404</html>'); },
      notifications: 0, ids: ['a1', 'b2'], kept: true, logs: ['[ORDER POLL] 静默刷新失败(保留旧数据): 服务器返回异常(HTTP 404)，请稍后重试'],
    },
    {
      name: 'loud, an element that is not a map', silent: false, reply: ok([A, 3]), notifications: 2, ids: ['a1', 'b2'], kept: true, logs: [],
    },
  ];

  it.each(cases)('$name', async ({ silent, reply, notifications, logs, ids, kept }) => {
    const { p, notified } = provider();
    const before = p.orders;
    replies.push(reply);
    const log = captureDebugLog();
    try {
      await p.loadOrders({ silent });
    } finally {
      // Runs even when the load rejects or throws, so the capture does not outlast this case.
      log.stop();
    }
    expect(notified()).toBe(notifications);
    // Lines from other code, such as the network client, are ignored; only the order lines must
    // match, in exact sequence.
    expect(log.lines.filter((l) => l.startsWith('[ORDER'))).toEqual(logs);
    expect(p.orders.map((o) => o.id)).toEqual(ids);
    // Identity is the strict test here: a successful load stores a new array even when every order
    // is unchanged, so the same array proves that the failed one replaced nothing.
    if (kept) expect(p.orders).toBe(before);
  });

  // The budget goes from 1000 to 2500 while id, status, type and title stay equal, so the list
  // counts as the same and yet the new order instance has to be stored.
  it('stores the new values of a silent load that changed only other fields', async () => {
    const { p } = provider();
    replies.push(ok([{ ...A, budget: 2500 }, B]));
    await p.loadOrders({ silent: true });
    expect(p.orders[0].budget).toBe(2500);
    // The unchanged order keeps its instance, so views comparing by identity skip it.
    const heldB = p.orders[1];
    // The reply is parsed into new `Order` objects each time; `b2` stays the same instance only
    // because `reuseUnchanged` swaps the held one back in.
    replies.push(ok([{ ...A, budget: 2500 }, B]));
    await p.loadOrders();
    expect(p.orders[1]).toBe(heldB);
  });

  // `order_no` wins over `orderNo`. `progress: 45` is not an array, so it becomes an empty one and
  // the progress value is 0. `owner_name`, `doorQuote` and `lat` are not copied by `parseOrder`
  // and end as defaults, while the text '88' is read as the number 88.
  it('normalises each entry: defaults for status and type, snake_case first, nothing the list does not carry', async () => {
    const { p } = provider([]);
    replies.push(ok([{ id: 'n1', order_no: 'N-1', orderNo: 'old', progress: 45, owner_name: '王', doorQuote: { a: 1 }, lat: 31.2, area: '88' }]));
    await p.loadOrders();
    const [o] = p.orders;
    expect([o.status, o.type, o.orderNo, o.progressValue, o.ownerName, o.doorQuote, o.lat, o.area]).toEqual(['pending', 'construction', 'N-1', 0, '', null, null, 88]);
  });

  it('a transport failure keeps the list and, loud, notifies a second time', async () => {
    const { p, notified } = provider();
    // The client repeats a GET once after a connection failure: both fail.
    const drop: Reply = (_q, res) => {
      // Closing the socket without a response makes the request fail in transport, with no
      // envelope to read a message from.
      res.socket?.destroy();
    };
    replies.push(drop, drop);
    const before = p.orders;
    await p.loadOrders();
    expect(notified()).toBe(2);
    expect(p.orders).toBe(before);
  });

  it('a loud load asked while a loud one runs joins it: one request, both callers end with its answer; after a silent poll the next loud load is its own', async () => {
    const { p } = provider([{ ...A, title: 'held' }]);
    // The `!` is needed because the compiler cannot see that a promise executor runs at once,
    // which sets `release` before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    replies.push(async (_q, res) => {
      await gate;
      sendJson(res, 200, { code: 200, data: [{ ...A, title: 'first' }] });
    });
    const first = p.loadOrders();
    await expect.poll(() => kit.server.requests.length).toBe(1);
    let secondEnded = false;
    const second = p.loadOrders().then(() => (secondEnded = true));
    // Gives a wrongly sent second request time to arrive; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect([kit.server.requests.length, secondEnded]).toEqual([1, false]);
    release();
    await Promise.all([first, second]);
    expect(p.orders.map((o) => o.title)).toEqual(['first']);

    // A silent poll overtakes a loud load: a loud load asked then is a request of its own, and its answer counts.
    replies.push(async (_q, res) => {
      // The delay keeps the first loud load unanswered while the silent poll and the last load are
      // sent, so its answer comes when it is already outdated.
      await new Promise((r) => setTimeout(r, 100));
      sendJson(res, 200, { code: 200, data: [{ ...A, title: 'loud' }] });
    });
    replies.push(ok([{ ...A, title: 'silent' }]));
    replies.push(ok([{ ...A, title: 'last' }]));
    const loud = p.loadOrders();
    // Waiting for each arrival fixes which load takes which queued answer: 'loud', then 'silent',
    // then 'last'. The count starts from the one request made earlier in this test.
    await expect.poll(() => kit.server.requests.length).toBe(2);
    // A silent load sets `loudLoad` to null, so the next loud call finds nothing to join and sends
    // the fourth request.
    const silent = p.loadOrders({ silent: true });
    await expect.poll(() => kit.server.requests.length).toBe(3);
    await p.loadOrders();
    await Promise.all([loud, silent]);
    expect([kit.server.requests.length, p.orders.map((o) => o.title)]).toEqual([4, ['last']]);
  });

  // The first load is held open until the second has ended (slow), or ends before the second starts (fast).
  // A silent poll overlapping a loud pull-down, either way round: only the latest answer counts.
  it.each<[string, 'slow' | 'fast', boolean, boolean, string]>([
    // first request, succeeds, second succeeds, title shown
    ['slow ok, then ok', 'slow', true, true, 'second'],
    ['slow ok, then failed', 'slow', true, false, 'held'],
    ['slow failed, then ok', 'slow', false, true, 'second'],
    ['slow failed, then failed', 'slow', false, false, 'held'],
    ['fast ok, then ok', 'fast', true, true, 'second'],
    ['fast ok, then failed', 'fast', true, false, 'first'],
    ['fast failed, then ok', 'fast', false, true, 'second'],
    ['fast failed, then failed', 'fast', false, false, 'held'],
  ])('overlapping loads, %s: shows %s', async (_name, speed, firstOk, secondOk, shown) => {
    const { p } = provider([{ ...A, title: 'held' }]);
    let releaseFirst!: () => void;
    const gate = new Promise<void>((r) => (releaseFirst = r));
    const answer = (okay: boolean, title: string) => (res: ServerResponse) =>
      okay ? sendJson(res, 200, { code: 200, data: [{ ...A, title }] }) : sendJson(res, 500, { code: 500, data: null, message: 'down' });
    replies.push(async (_q, res) => {
      // In the fast cases the gate is skipped and the later `releaseFirst()` has nobody waiting.
      if (speed === 'slow') await gate;
      answer(firstOk, 'first')(res);
    });
    replies.push((_q, res) => answer(secondOk, 'second')(res));
    const first = p.loadOrders({ silent: true });
    // The two branches set the overlap: fast lets the first load finish and be applied, slow only
    // makes sure its request has reached the server before the second starts.
    if (speed === 'fast') await first;
    else await expect.poll(() => kit.server.requests.length).toBe(1);
    await p.loadOrders();
    releaseFirst();
    await first;
    // Starting the second load is what outdates the first, not its success. So 'slow ok, then
    // failed' still shows 'held', whereas 'fast ok, then failed' shows 'first', which was applied
    // before the second began.
    expect(p.orders.map((o) => o.title)).toEqual([shown]);
  });
});

describe('OrderProvider at the end of a session', () => {
  const ends: [string, () => unknown][] = [
    ['logout', () => holder(AuthProvider).logout()],
    ['a refused role', () => holder(AuthProvider).rejectWrongRole('owner')],
    ['the expired-session handling', () => ApiClient.handleUnauthorized({ url: '/api/orders', headers: { Authorization: 'Bearer t1' } } as never)],
  ];

  it.each(ends)('%s empties the list and its failure at once, and the answer of a load under way is dropped', async (_name, end) => {
    holder(AuthProvider).user = new User({ id: 'c1', role: 'craftsman' });
    holder(AuthProvider).loggedIn = true;
    sessionStore.setToken('t1');
    // The shared instance is used, and it must exist before the session ends, because its
    // constructor registers the `clear` that runs then.
    const p = holder(OrderProvider);
    // A success followed by a failure leaves both a list and a `loadError`, so the test can see
    // each of them being emptied.
    replies = [ok([A, B]), { status: 500, body: { code: 500, message: '坏了' } }];
    await p.loadOrders();
    await p.loadOrders();
    expect([p.orders.map((o) => o.id), p.loadError]).toEqual([['a1', 'b2'], '加载失败: 坏了']);

    // Does nothing until the request arrives and the handler replaces it, which is why the test
    // waits for the held request before going on.
    let answer: () => void = () => {};
    replies = [(_req, res) => new Promise<void>((r) => (answer = () => r(sendJson(res, 200, { code: 200, data: { list: [A], total: 1 } }))))];
    const load = p.loadOrders();
    await kit.settled({ heldOpen: 1 });
    expect(p.loading).toBe(true);
    let drawn: string[] | null = null;
    // `??=` keeps only what the first notification saw. A list emptied after that notification
    // would fail the check even if it ended up empty.
    p.addListener(() => (drawn ??= p.orders.map((o) => o.id)));
    await end();
    // The first frame after the end already has nothing of the user.
    expect([drawn, p.orders, p.loading, p.loadError]).toEqual([[], [], false, null]);
    // The answer arrives after `clear` has invalidated the load, so its order must not appear in
    // the emptied list.
    answer();
    await load;
    expect(p.orders).toEqual([]);
  });
});

describe('OrderProvider.updateStatus and findById', () => {
  it('with an unknown id changes nothing, notifies nobody and sends nothing', async () => {
    const { p, notified } = provider();
    const before = p.orders;
    p.updateStatus('zz', 'accepted');
    // Lets a stray write reach the server before the requests are counted.
    await kit.settled();
    expect(p.orders).toBe(before);
    expect(notified()).toBe(0);
    expect(kit.server.seen('/api/orders/zz/status')).toHaveLength(0);
  });

  // `b2` was 'accepted' from the start, so the change shows on `a1` alone, and the absence of a
  // request shows that `updateStatus` is local.
  it('changes the held copy at once and notifies once, without writing the status a second time', async () => {
    const { p, notified } = provider();
    p.updateStatus('a1', 'accepted');
    expect(p.findById('a1')?.status).toBe('accepted');
    expect(p.findById('b2')?.status).toBe('accepted');
    expect(notified()).toBe(1);
    await kit.settled();
    expect(kit.server.seen('/api/orders/a1/status')).toHaveLength(0);
  });

  it('findById gives none on an empty list and the first of two equal ids', () => {
    expect(new OrderProvider().findById('a1')).toBeUndefined();
    // Duplicate ids are not removed when the list is set, so the lookup has to settle on the
    // first.
    const { p } = provider([A, { ...A, title: 'second' }]);
    expect(p.findById('a1')?.title).toBe('老房翻新');
  });
});

describe('fetchOrders', () => {
  it.each<[number | undefined, string]>([
    [undefined, '20'],
    [100, '100'],
  ])('page size %s asks pageSize=%s, page 1, role craftsman', async (size, expected) => {
    // The rows come under `records` here instead of `list`, and the length check shows that this
    // form is read too.
    replies.push({ status: 200, body: { code: 200, data: { records: [A] } } });
    const list = await fetchOrders(size === undefined ? undefined : { pageSize: size });
    expect(list).toHaveLength(1);
    const q = new URL(kit.server.requests[0].url, kit.server.url).searchParams;
    expect([q.get('role'), q.get('page'), q.get('pageSize')]).toEqual(['craftsman', '1', expected]);
  });

  it('raises the server message of a refused envelope', async () => {
    // The HTTP status is 200; the envelope's own code is what makes the call fail.
    replies.push({ status: 200, body: { code: 403, message: '无权查看' } });
    await expect(fetchOrders()).rejects.toThrow('无权查看');
  });
});

describe('OrderProvider: older pages', () => {
  /** A backend holding `n` orders, newest first, serving any page with the total. */
  let backend: Array<Record<string, unknown>> = [];
  // Page number to refuse, read at each request, so a test can switch the failure on and off
  // between calls.
  let failPage: number | null = null;
  const pages: string[] = [];
  function serve(n: number) {
    // Every seventh order from index 3 is pending. Of 250 orders that makes 36, only three of them
    // (3, 10 and 17) on the first page of 20.
    backend = Array.from({ length: n }, (_, i) => ({ id: `o${i}`, title: `单${i}`, status: i % 7 === 3 ? 'pending' : 'done', type: 'construction' }));
    pages.length = 0;
    failPage = null;
    const answer: Reply = (req, res) => {
      const q = new URL(req.url, 'http://x').searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('pageSize'));
      // Recorded before the failure check, so refused pages are listed as well.
      pages.push(`${page}/${size}`);
      if (page === failPage) return sendJson(res, 200, { code: 500, message: '服务器繁忙' });
      // The slice is taken from `backend` at request time, so an order put on top later shifts
      // every page. The last page may be short: page 3 of 100 over 250 orders holds 50.
      sendJson(res, 200, { code: 200, data: { list: backend.slice((page - 1) * size, page * size), total: backend.length }, message: 'ok' });
    };
    // Each request uses up one queued entry, so the same handler is queued often enough for the
    // loads, the older pages and the background fetch.
    for (let i = 0; i < 40; i++) replies.push(answer);
  }

  it('reaches every order page by page after the first, each once; pending ones far down are counted', async () => {
    serve(250);
    const p = new OrderProvider();
    await p.loadOrders();
    expect([p.orders.length, p.total, p.hasMore]).toEqual([20, 250, true]);
    // Asked twice while a page is on its way: one request.
    const a = p.loadMore();
    const b = p.loadMore();
    await Promise.all([a, b]);
    // Runs until `loadMore` resolves false, which happens once 250 orders are held and `hasMore`
    // is false.
    while (await p.loadMore());
    await kit.settled();
    expect(p.orders.map((o) => o.id)).toEqual(backend.map((o) => o.id));
    expect(p.hasMore).toBe(false);
    expect(p.orders.filter((o) => o.status === 'pending')).toHaveLength(backend.filter((o) => o.status === 'pending').length);
    // With 20 held, the older page is floor(20 / 100) + 1 = 1, so the first 20 come again and are
    // dropped by id. Then 100 held asks page 2 and 200 held asks page 3.
    expect(pages.slice(0, 4)).toEqual(['1/20', '1/100', '2/100', '3/100']);
  });

  it('a new order on top moves the pages along: nothing is repeated or skipped; the poll keeps the older orders', async () => {
    serve(150);
    const p = new OrderProvider();
    await p.loadOrders();
    await p.loadMore();
    expect(p.orders).toHaveLength(100);
    backend.unshift({ id: 'new', title: '新单', status: 'pending', type: 'construction' });
    await p.loadOrders({ silent: true });
    // The fresh first page is 'new' plus `o0` to `o18`; the 81 older orders `o19` to `o99` stay
    // below it, giving 101.
    expect([p.orders[0].id, p.orders.length]).toEqual(['new', 101]);
    // 101 held asks page 2, which now starts with `o99`. That one is already held and skipped, and
    // the other 50 complete the 151.
    while (await p.loadMore());
    expect(p.orders.map((o) => o.id)).toEqual(backend.map((o) => o.id));
  });

  it('a failed page is told and kept for a retry; a pull starts the list over and drops a page still on its way', async () => {
    serve(250);
    const p = new OrderProvider();
    await p.loadOrders();
    // Set after the first load, this hits the older page, which is also number 1 while only 20
    // orders are held.
    failPage = 1;
    expect(await p.loadMore()).toBe(false);
    expect([p.orders.length, p.moreError]).toEqual([20, '加载失败: 服务器繁忙']);
    failPage = null;
    expect(await p.loadMore()).toBe(true);
    expect([p.orders.length, p.moreError]).toEqual([100, null]);

    // Not awaited, so the loud load below starts while page 2 is still out. It invalidates that
    // page, whose orders are then never added, and the call resolves false.
    const late = p.loadMore();
    await p.loadOrders();
    expect(await late).toBe(false);
    expect(p.orders).toHaveLength(20);
    p.clear();
    // With `total` back to null, `hasMore` depends on whether the last page was full, so `clear`
    // has to reset that flag too.
    expect([p.orders.length, p.total, p.hasMore, p.loadingMore]).toEqual([0, null, false, false]);
  });
});
