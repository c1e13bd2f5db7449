/*
 * Drives the order page's state object through its loads, status writes, refund decisions and
 * dialling, and checks what the user would see. The first part runs against the devserver with
 * seeded orders, so an action's effect can be compared on the page and in the backend. The second
 * answers from a script, for reply shapes the devserver does not produce, and the last works
 * offline with a fake launcher. A typical test opens a page, calls an action, waits for the
 * reloads it started, then compares snacks, load counts and status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeLauncher } from '../../../core/platform/testing/deviceFakes';
import { devserverKit, offlineKit, scriptedKit } from '../../../core/testing/pageStateKit';
import type { JsonMap } from '../order';
import { firstPendingRefund } from './orderDetailFields';
import { REFUND_UNKNOWN_TEXT } from './refunds';
import { STATUS_UNKNOWN_TEXT, type OrderDetailPageState } from './orderDetailPageState';
import { detailPages } from './testing/detailPages';

// ---- against the devserver ----

describe('against the devserver', () => {
  const kit = devserverKit({ navigator: true });
  const { open: openPage, modalAt, textOf } = detailPages(kit);
  let ids: Map<string, string>;

  // Orders are looked up by title, so titles must be unique within this first page of 20: a
  // repeated title would keep the later id.
  beforeEach(async () => {
    const { token } = await kit.signIn(SEED_PHONES.craftsman);
    const list = await kit.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token });
    ids = new Map(list.body.data.list.map((o: { title: string; id: string }) => [o.title, o.id]));
  });

  // Throws on an unknown title, so a changed seed fails here by name and not later as a request
  // for an undefined id.
  const idOf = (title: string) => {
    const id = ids.get(title);
    if (!id) throw new Error(`no order ${title}`);
    return id;
  };
  // Asks the server directly, past the page, so that a stale `orderData` cannot confirm itself.
  const backendStatus = async (id: string) => {
    const { token } = await kit.server.signIn(SEED_PHONES.craftsman);
    return (await kit.server.call('GET', `/api/orders/${id}`, { token })).body.data.status as string;
  };
  // Counts the requests of one method that reached the server for a path; zero proves that nothing
  // was sent.
  const requested = async (path: string, method: string) =>
    ((await kit.server.call('GET', `/__devserver/requests?path=${encodeURIComponent(path)}`)).body.requests as { method: string }[]).filter((r) => r.method === method).length;
  // Plants a fault for a coming request to this path and method. `drop` cuts the connection,
  // `afterRoute` lets the backend act first, `status` answers with that code and `delayMs` holds
  // the reply back.
  const failNext = (path: string, method: string, how: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { path, method, ...how } });

  it('opening loads the order and its refunds side by side and keeps the reply’s map', async () => {
    const id = idOf('厨房水路改造');
    const s = await openPage(id);
    expect([s.orderLoads, s.refundLoads, s.loading, s.error]).toEqual([1, 1, false, null]);
    // Both `order_no` and `orderNo` are expected: the converted map keeps the backend's key beside
    // its camelCase twin.
    expect(s.orderData).toMatchObject({ id, status: 'accepted', order_no: expect.any(String), orderNo: expect.any(String), customerName: '刘女士' });
    expect(s.refunds.map((r) => (r as JsonMap).id)).toEqual(['rf-001', 'rf-002']);
    expect(s.order?.id).toBe(id);
  });

  it('a refused load shows the server’s message; a failed one "网络错误: "; "重试" then shows the order', async () => {
    const other = await openPage('ord-li-001');
    // A refusal shows the server's text without the "网络错误: " prefix, which marks loads that failed
    // on the way.
    expect([other.loading, other.error, other.orderData]).toEqual([false, '无权查看该订单', null]);

    const id = idOf('阳台改造');
    // Twice: a GET that cannot connect is sent once more.
    await failNext(`/api/orders/${id}`, 'GET', { drop: true, times: 2 });
    const s = await openPage(id);
    expect(s.error).toBe('网络错误: 网络连接失败，请检查网络');
    expect(s.orderData).toBeNull();
    // The first GET and its one repeat have used up both faults, so this load reaches the backend
    // and clears the error.
    await s.loadOrder();
    expect([s.error, s.loading, s.orderData?.status]).toEqual([null, false, 'confirmed']);
  });

  // A null `snack` means that nothing may be shown; `statusAfter` must hold on the page and in the
  // backend alike.
  type ActionRow = [name: string, title: string, action: 'acceptOrder' | 'startWork' | 'submitCompletion', snack: string | RegExp | null, statusAfter: string, reloads: boolean];
  // The outcome decides the reload, not a change of status: "整装项目水电节点" stays "working" but was
  // accepted, so it is read again. A refused "接单" gets its prefix before the server's message,
  // while a refused "提交验收" shows the message alone.
  it.each<ActionRow>([
    ['接单 on a pending order', '老房水电翻新', 'acceptOrder', null, 'accepted', true],
    ['开始施工 on an accepted order', '厨房水路改造', 'startWork', null, 'working', true],
    ['开始施工 on a confirmed order', '阳台改造', 'startWork', null, 'working', true],
    ['开始施工 on an assigned order', '全屋强弱电布线', 'startWork', null, 'working', true],
    ['接单 refused: the failure behind its own prefix', '阳台改造', 'acceptOrder', '接单失败: 该订单已不在待接单状态', 'confirmed', false],
    ['开始施工 refused', '新房水电预埋', 'startWork', '操作失败: 当前状态不能开始施工或上门', 'completed', false],
    ['提交验收 accepted', '整装水电改造', 'submitCompletion', '已提交验收，等待管家验收', 'done', true],
    ['提交验收 while other trades work: the server’s message', '整装项目水电节点', 'submitCompletion', '已提交，待木工、油漆完工后由管家统一验收', 'working', true],
    ['提交验收 refused without missing photos', '老房水电翻新', 'submitCompletion', '当前状态不能提交验收', 'pending', false],
  ])('%s', async (_name, title, action, snack, statusAfter, reloads) => {
    const id = idOf(title);
    const s = await openPage(id);
    await s[action]();
    // The action starts its reload without awaiting it, so its promise can settle first; without
    // this wait the checks below could still see the old status.
    await s.idle();
    expect(await requested(`/api/orders/${id}/status`, 'PUT')).toBe(1);
    expect(kit.snacks.history).toEqual(snack === null ? [] : [snack]);
    // Opening the page counts as the first load, so 2 means one reload and 1 means none.
    expect(s.orderLoads).toBe(reloads ? 2 : 1);
    // The page shows what the reload brought.
    expect(s.orderData?.status).toBe(statusAfter);
    expect(await backendStatus(id)).toBe(statusAfter);
    expect(kit.nav.modals).toHaveLength(0);
  });

  // `afterRoute` tells whether the backend had already acted when the connection dropped.
  type LostRow = [name: string, title: string, action: 'acceptOrder' | 'startWork' | 'submitCompletion', afterRoute: boolean, statusAfter: string];
  it.each<LostRow>([
    ['接单 taken, then the reply is lost', '老房水电翻新', 'acceptOrder', true, 'accepted'],
    ['接单 lost before the backend acted', '老房水电翻新', 'acceptOrder', false, 'pending'],
    ['开始施工 taken, then the reply is lost', '厨房水路改造', 'startWork', true, 'working'],
    ['开始施工 lost before the backend acted', '厨房水路改造', 'startWork', false, 'accepted'],
    ['提交验收 taken, then the reply is lost', '整装水电改造', 'submitCompletion', true, 'done'],
    ['提交验收 lost before the backend acted', '整装水电改造', 'submitCompletion', false, 'working'],
  ])('%s: the outcome is unknown, never "failed", and the order is read again', async (_name, title, action, afterRoute, statusAfter) => {
    const id = idOf(title);
    const s = await openPage(id);
    await failNext(`/api/orders/${id}/status`, 'PUT', { drop: true, afterRoute });
    await s[action]();
    await s.idle();
    // The page cannot tell the two kinds of loss apart, so the text is the same for both; the
    // reload shows which it was. For "接单", the second load brings "accepted" if the write was
    // taken and "pending" if it was not.
    expect(kit.snacks.history).toEqual([STATUS_UNKNOWN_TEXT]);
    expect(s.orderLoads).toBe(2);
    expect([s.orderData?.status, await backendStatus(id)]).toEqual([statusAfter, statusAfter]);
    // The three status actions share one busy key, so a lost reply that left it set would block
    // them all.
    expect(s.actions.isBusy()).toBe(false);
  });

  it('a reply of another code to 提交验收 shows its message, else "提交失败，请重试"', async () => {
    const id = idOf('整装水电改造');
    const s = await openPage(id);
    // A 409 is neither the 400 that may list missing photos nor a success, so `sendCompletion`
    // ends at its last branch. The fault brings its own message, which is shown, and nothing is
    // reloaded.
    await failNext(`/api/orders/${id}/status`, 'PUT', { status: 409 });
    await s.submitCompletion();
    expect(kit.snacks.history).toEqual(['模拟的服务器故障']);
    expect(s.orderLoads).toBe(1);
  });

  it('completion with missing must-shoot photos opens the dialog; "去拍照" opens the diary with the page’s order, "稍后" nothing', async () => {
    const id = idOf('水电验收复查');
    const s = await openPage(id);
    // Both answers are given on the same page, and the expected list holds all pages pushed so
    // far. "稍后" therefore comes first: the diary pushed by the second round stays on the
    // navigator.
    for (const [answer, pushed] of [
      [undefined, []],
      [true, ['/craftsman/progress']],
    ] as const) {
      // Not awaited yet: the action waits for the dialog's answer, so awaiting it before
      // `closeModal` would hang.
      const done = s.submitCompletion();
      const m = await modalAt(1);
      expect(textOf(m)).toEqual(['还有应拍节点未上传', '还有应拍节点未上传，请先补拍', '· [水电改造] 管线走向全景', '· [水电改造] 打压测试表读数', '稍后', '去拍照']);
      kit.nav.closeModal(m, answer);
      await done;
      expect(kit.nav.pages.map((p) => p.route.settings.name)).toEqual(pushed);
    }
    // The diary gets the very `Order` object the page holds in `order`, not the raw map of the
    // last load.
    expect(kit.nav.pages[0].route.settings.arguments).toBe(s.order);
    expect(kit.snacks.history).toEqual([]);
    expect(s.orderLoads).toBe(1);
    expect(await backendStatus(id)).toBe('working');
  });

  describe('refund decisions', () => {
    // A function, because `ids` is filled in `beforeEach`, after this line has run.
    const kitchen = () => idOf('厨房水路改造');
    const pending = (s: OrderDetailPageState) => firstPendingRefund(s.refunds)!;

    it('agreeing asks first; only "同意退款" sends, then the lists reload and the card is gone', async () => {
      const s = await openPage(kitchen());
      const done = s.decideRefund(pending(s), true);
      const m = await modalAt(1);
      expect(textOf(m)).toEqual(['同意退款', '同意后款项将退回业主账户，是否继续？', '取消', '同意退款']);
      expect(m.dismissible).toBe(true);
      // While the question is open nothing may have been sent; the POST has to wait for the
      // answer.
      expect(await requested(`/api/orders/${kitchen()}/refund/confirm`, 'POST')).toBe(0);
      kit.nav.closeModal(m, true);
      await done;
      await s.idle();
      expect(kit.snacks.history).toEqual(['已同意退款，款项已退回业主账户']);
      // An accepted decision reads both the order and its refunds again, one load each on top of
      // the opening ones.
      expect([s.orderLoads, s.refundLoads]).toEqual([2, 2]);
      expect(firstPendingRefund(s.refunds)).toBeNull();
      expect(s.refunds.map((r) => (r as JsonMap).status)).toEqual(['rejected', 'approved']);
    });

    // Closing the dialog without a button gives undefined, which must count as a "no" just like
    // false.
    it.each<[string, boolean | undefined]>([
      ['"取消"', false],
      ['a tap outside', undefined],
    ])('%s on the question sends nothing and shows nothing', async (_n, answer) => {
      const s = await openPage(kitchen());
      const done = s.decideRefund(pending(s), true);
      kit.nav.closeModal(await modalAt(1), answer);
      await done;
      await s.idle();
      expect(await requested(`/api/orders/${kitchen()}/refund/confirm`, 'POST')).toBe(0);
      expect(kit.snacks.history).toEqual([]);
      expect([s.orderLoads, s.refundLoads]).toEqual([1, 1]);
    });

    it('refusing asks nothing and sends at once; an entry with only "refund_id" is decided by it', async () => {
      const s = await openPage(kitchen());
      // A hand-made entry without `id`, so `refundIdOf` has to fall back to `refund_id`. The
      // reload then shows "rf-002" as rejected, which proves that the right request was decided.
      await s.decideRefund({ refund_id: 'rf-002', status: 'pending' }, false);
      expect(kit.nav.modals).toHaveLength(0);
      await s.idle();
      expect(kit.snacks.history).toEqual(['已拒绝退款']);
      expect(s.refunds.map((r) => (r as JsonMap).status)).toEqual(['rejected', 'rejected']);
      expect([s.orderLoads, s.refundLoads]).toEqual([2, 2]);
    });

    it('a refusal by the backend is red and reloads nothing; a decision whose reply is lost reloads the page to learn it', async () => {
      const s = await openPage(kitchen());
      // The entry claims to be pending, but "rf-001" is already decided on the server, so the
      // refusal comes from the backend and not from a check on the page.
      await s.decideRefund({ id: 'rf-001', status: 'pending' }, false);
      expect([kit.snacks.current?.text, kit.snacks.current?.color]).toEqual(['该退款申请已处理', '#F44336']);
      expect([s.orderLoads, s.refundLoads]).toEqual([1, 1]);
      // The backend refuses the refund, then the connection drops: the outcome is unknown, never "failed".
      await failNext(`/api/orders/${kitchen()}/refund/reject`, 'POST', { drop: true, afterRoute: true });
      await s.decideRefund(pending(s), false);
      await s.idle();
      expect(kit.snacks.current?.text).toBe(REFUND_UNKNOWN_TEXT);
      // Still only one reload each: the refusal above added none, the lost reply added one.
      expect([s.orderLoads, s.refundLoads]).toEqual([2, 2]);
      expect(firstPendingRefund(s.refunds)).toBeNull();
    });

    it('a page closed while the decision runs shows nothing and reloads nothing', async () => {
      const s = await openPage(kitchen());
      // The delay keeps the reply under way while `detach` runs below, so it arrives at a page
      // that is already closed.
      await failNext(`/api/orders/${kitchen()}/refund/reject`, 'POST', { delayMs: 80 });
      const done = s.decideRefund(pending(s), false);
      s.detach();
      await done;
      expect(kit.snacks.history).toEqual([]);
      expect([s.orderLoads, s.refundLoads]).toEqual([1, 1]);
    });

    it('a failed refund load keeps the list', async () => {
      const s = await openPage(kitchen());
      await failNext(`/api/orders/${kitchen()}/refunds`, 'GET', { status: 500 });
      await s.loadRefunds();
      // Both entries survive the 500, and no snack is shown: a failed refund load stays silent.
      expect(s.refunds).toHaveLength(2);
      expect(kit.snacks.history).toEqual([]);
    });
  });
});

// ---- replies the devserver never gives ----

describe('against a scripted server', () => {
  // Read by the handler at request time, so a test must set it before it opens the page.
  let detailReply: { status: number; body: unknown };
  const kit = scriptedKit(
    (req, res) => {
      const path = req.url.split('?')[0];
      if (path === '/api/orders/o1') return sendJson(res, detailReply.status, detailReply.body);
      // The refund load that runs beside the order load gets a plain empty list, so it cannot
      // disturb the order cases.
      if (path === '/api/orders/o1/refunds') return sendJson(res, 200, { code: 200, data: [], message: 'ok' });
      sendJson(res, 404, { code: 404, message: 'not found' });
    },
    { navigator: true },
  );
  const { open: openPage } = detailPages(kit);

  // A reply without usable data becomes an error text, and `orderData` stays null. The server's
  // message is used when it has content, even the number 17, shown as "17"; a blank or absent one
  // gives "加载失败". A list or a text as data is refused with its own wording, so the page never
  // tries to read it as an order.
  it.each<[string, unknown, { error: string | null; data: unknown }]>([
    ['a map', { code: 200, data: { status: 'working' } }, { error: null, data: { status: 'working' } }],
    ['a list as data: a failure', { code: 200, data: [{ status: 'working' }] }, { error: '订单数据异常', data: null }],
    ['a text as data: a failure', { code: 200, data: 'ok' }, { error: '订单数据异常', data: null }],
    ['code 200 without data', { code: 200, message: '订单已删除' }, { error: '订单已删除', data: null }],
    ['code 200, null data, no message', { code: 200, data: null }, { error: '加载失败', data: null }],
    ['another code with a message that is no text', { code: 500, message: 17 }, { error: '17', data: null }],
    ['another code with a blank message', { code: 404, message: '  ' }, { error: '加载失败', data: null }],
  ])('the order reply with %s', async (_n, body, want) => {
    detailReply = { status: 200, body };
    const s = await openPage('o1');
    expect({ error: s.error, data: s.orderData }).toEqual(want);
    expect(s.loading).toBe(false);
  });

  it('a reply that is no JSON map is a failed load', async () => {
    // The HTTP status is fine but the body is an array, so there is no envelope to take a message
    // from. It counts as a failed load and gets the "网络错误: " prefix, unlike the refusals above.
    detailReply = { status: 200, body: ['x'] };
    const s = await openPage('o1');
    expect(s.error).toBe('网络错误: 服务器返回异常(HTTP 200)，请稍后重试');
  });
});

// ---- dialling the owner ----

describe('callOwner', () => {
  const kit = offlineKit({ navigator: true });
  // No loads: the dialling needs no backend.
  const { unloaded } = detailPages(kit);
  const page = () => unloaded('o1');
  let launcher: FakeLauncher;
  let restore: () => void;
  // Each test gets a fresh fake launcher, so recorded calls and scripted answers do not leak into
  // the next one; `restore` puts the previous platform back.
  beforeEach(() => {
    launcher = new FakeLauncher();
    restore = installPlatform({ launcher });
  });
  afterEach(() => restore());

  it.each(['', '   ', '138****0009', '暂无电话', '暂无'])('does not dial %j', async (phone) => {
    await page().callOwner(phone);
    expect(kit.snacks.history).toEqual(['暂无业主联系电话']);
    // Empty, masked and placeholder numbers are stopped before the launcher is asked anything.
    expect(launcher.calls).toEqual([]);
  });

  it('dials the trimmed number; says so when the device cannot dial or dialling fails', async () => {
    const s = page();
    await s.callOwner(' 13800000009 ');
    expect(launcher.opened).toEqual(['tel:13800000009']);
    // The two scripted answers are used in order: the first call learns that the device cannot
    // dial, the second meets an error. Each gives its own snack, and `opened` keeps the single
    // entry from the successful call.
    launcher.script('canOpen', false, new Error('no activity'));
    await s.callOwner('13800000009');
    await s.callOwner('13800000009');
    expect(kit.snacks.history).toEqual(['当前设备不支持拨号', '拨号失败: 未知错误']);
    expect(launcher.opened).toHaveLength(1);
  });
});
