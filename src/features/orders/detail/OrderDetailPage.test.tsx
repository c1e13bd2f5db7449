/*
 * Renders the order detail page inside a navigator and works it through the DOM, against a small
 * scripted backend. The variables below are that backend's data: a test changes them before
 * opening the page, and status writes or refund decisions change them in turn, so the page's next
 * load shows the result. Most tests follow the same path: set the data, open the page, tap, wait
 * until requests have settled, then check the page, the requests the server saw and the snack
 * bars. The setup before each test resets the data, the signed-in user and the platform's
 * launcher.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeLauncher } from '../../../core/platform/testing/deviceFakes';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { scriptedKit, type SettleWait } from '../../../core/testing/pageStateKit';
import { Order } from '../order';
import { OrderDetailPage } from './OrderDetailPage';
import { installOrderDetailButlerTools, type OrderDetailButlerTools, type OrderDetailPageState } from './orderDetailPageState';

// ---- a small stateful backend that answers CORS checks (the DOM tests' fetch enforces them) ----

let order: Record<string, unknown>;
/**
 * Entries carry their key as "id" or "refund_id"; the backend accepts both.
 */
let refunds: Record<string, unknown>[];
/** Replies of the next status writes, in turn; afterwards a write sets the status and answers 200. */
let statusReplies: { status?: number; body: unknown }[];
/** Bodies of the next order loads, in turn; afterwards the order. */
let detailReplies: unknown[];
/** While set, status writes and refund decisions wait for it before answering. */
let hold: Promise<void> | null = null;

/**
 * An empty body is read as {} so that a request without one does not make the parser throw.
 */
const bodyOf = (req: SeenRequest) => JSON.parse(req.body.toString() || '{}') as Record<string, unknown>;

const kit = scriptedKit(
  async (req, res) => {
    // Reads pass even while the gate is set. A test can therefore close it before opening the
    // page, and the page still loads; only the write that follows is held.
    if (hold && req.method !== 'GET') await hold;
    const path = req.url.split('?')[0];
    // Once the queue is empty the current order is sent, which is why a retry after one scripted
    // failure succeeds.
    if (path === '/api/orders/o1' && req.method === 'GET') return sendJson(res, 200, detailReplies.shift() ?? { code: 200, data: order, message: 'ok' });
    if (path === '/api/orders/o1/status' && req.method === 'PUT') {
      // A scripted reply answers instead of the write: the stored order keeps its status.
      const scripted = statusReplies.shift();
      if (scripted) return sendJson(res, scripted.status ?? 200, scripted.body);
      // The new status is stored, so the reload that follows a write returns it. The order is
      // replaced by a copy and not changed in place.
      order = { ...order, status: bodyOf(req).status };
      return sendJson(res, 200, { code: 200, data: order, message: '操作成功' });
    }
    if (path === '/api/orders/o1/refunds') return sendJson(res, 200, { code: 200, data: refunds, message: 'ok' });
    // The captured word, "confirm" or "reject", selects the status the refund gets below.
    const decision = /^\/api\/orders\/o1\/refund\/(confirm|reject)$/.exec(path);
    if (decision && req.method === 'POST') {
      const id = bodyOf(req).refundId;
      // Only the entry with the sent id changes, for example r1 from "pending" to "approved". The
      // others stay as they are, so a second pending refund is found on the next load.
      refunds = refunds.map((r) => ((r.id ?? r.refund_id) === id ? { ...r, status: decision[1] === 'confirm' ? 'approved' : 'rejected' } : r));
      return sendJson(res, 200, { code: 200, data: null, message: 'ok' });
    }
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

let restorePlatform: () => void;
let restoreTools: (() => void) | null = null;
let launcher: FakeLauncher;
let nav: NavigatorState;
let auth: AuthProvider;

beforeEach(() => {
  launcher = new FakeLauncher();
  restorePlatform = installPlatform({ launcher });
  // Kept so that `setButler` can later change the user on this provider and notify the page that
  // is already open.
  auth = holder(AuthProvider);
  auth.user = new User({ id: '1001', name: '张师傅', role: 'craftsman' });
  // The order tests start from: accepted, with its number under "order_no". Tests spread it and
  // override only the fields they are about.
  order = { id: 'o1', order_no: 'TV1', status: 'accepted', customerName: '刘女士', phone: '13800000009', address: '望京西园', area: 8.2, budget: 9200, category: '局部改造', created_at: '2025-05-01 08:00:00' };
  refunds = [];
  statusReplies = [];
  detailReplies = [];
  hold = null;
});
// The page is unmounted first, so no mounted page is left when the tools and the platform are put
// back. Clearing `restoreTools` keeps a later test that installs no tools from running this
// restorer again.
afterEach(() => {
  cleanup();
  restoreTools?.();
  restoreTools = null;
  restorePlatform();
});

/** Waits until the backend has answered every request in flight but those the test holds open. */
const settle = (wait?: SettleWait) => act(() => kit.settled(wait));

/**
 * The page starts with a placeholder order and gets the real one from the backend, so it has to
 * settle before anything is read. Routes pushed by name are built as a plain element showing the
 * name; tests can then check where a tap leads without rendering the target page.
 */
async function openPage() {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div data-testid="opened-route">{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/orders/detail' }, build: () => <OrderDetailPage orderId="o1" order={Order.placeholder('o1')} /> });
  render(<NavigatorView nav={nav} />);
  await settle();
}

/**
 * Switches the role under an open page, with no new load. The notification runs inside `act` so
 * that the page has rendered again when this returns.
 */
function setButler(isButler: boolean) {
  act(() => {
    auth.user = new User({ id: '1002', name: '王管家', role: isButler ? 'butler' : 'craftsman' });
    auth.notifyListeners();
  });
}

/**
 * Looked up at each call, because a test may unmount one page and open another.
 */
const page = () => document.querySelector<HTMLElement>('[data-testid="order-detail-page"]')!;
/** The action controls in their order: button texts, and "note" for the quotation note. */
const controls = () => [...page().querySelectorAll('[data-testid="order-actions"] > *')].map((e) => (e.getAttribute('data-testid') === 'quoted-note' ? 'note' : e.textContent!.trim()));
/**
 * Finds the row by its exact label; a label that is not on the page gives undefined and so fails
 * the comparison.
 */
const rowValue = (label: string) => {
  const row = [...page().querySelectorAll('.od-row')].find((r) => r.querySelector('.od-row-label')?.textContent === label);
  return row?.querySelector('.od-row-value')?.textContent;
};
/**
 * Covers only what the click changes at once. Where a tap sends a request, the test must settle
 * before it reads the outcome.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Searches within the given root because a card and a dialog can both hold a button with the same
 * label. Throwing here names the missing label, where a later click on undefined would not.
 */
const button = (root: ParentNode, label: string) => {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};
/**
 * The statuses sent, in order of arrival, including writes the backend refused.
 */
const statusWrites = () => kit.server.seen('/api/orders/o1/status', 'PUT').map((r) => bodyOf(r).status);

/**
 * Tools that do nothing but log, as in "invite:o1": the entry shows both which tool ran and that
 * it was given this page.
 */
function recordingTools(): { calls: string[]; tools: OrderDetailButlerTools } {
  const calls: string[] = [];
  const record = (name: string) => async (p: OrderDetailPageState) => void calls.push(`${name}:${p.orderId}`);
  return { calls, tools: { inviteCraftsman: record('invite'), reviewPlans: record('review'), openAcceptance: record('acceptance') } };
}

describe('OrderDetailPage', () => {
  it('shows the three sections from the reply with its fallbacks and the construction record by status', async () => {
    // "order_no" is null, so the number must come from "orderNo"; the missing budget is shown as
    // ¥0. The area 8.2 is given two decimals.
    order = { ...order, status: 'working', order_no: null, orderNo: 'TV2', totalAmount: 20500, budget: null };
    await openPage();
    expect(page().querySelector('.adm-nav-bar')?.textContent).toContain('订单详情');
    expect([...page().querySelectorAll('.od-section-title')].map((e) => e.textContent)).toEqual(['订单信息', '业主信息', '装修信息']);
    expect(['订单编号', '订单状态', '创建时间', '总金额', '业主姓名', '联系电话', '地址', '装修类型', '面积', '预算'].map(rowValue)).toEqual([
      'TV2', '施工中', '2025-05-01 08:00:00', '¥20500', '刘女士', '13800000009', '望京西园', '局部改造', '8.20 ㎡', '¥0',
    ]);
    const record = page().querySelector('[data-testid="construction-record-card"]')!;
    expect(record.textContent).toContain('查看施工节点必拍图与照片记录');
    tap(record);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/craftsman/orders/detail', '/craftsman/progress']);
    // The diary route receives the order itself as its argument, not just a name.
    expect(nav.pages[1].route.settings.arguments).toMatchObject({ id: 'o1' });
  });

  it('a refused load shows its message and "重试"; a retry that succeeds shows the order', async () => {
    // The refusal is in the body's code; the HTTP status is still 200. One reply is queued, so
    // "重试" gets the order.
    detailReplies = [{ code: 403, data: null, message: '无权查看该订单' }];
    await openPage();
    // The card's whole text is compared, so the button's label follows directly after the message.
    expect(page().querySelector('[data-testid="load-failure"]')?.textContent).toBe('无权查看该订单重试');
    tap(button(page(), '重试'));
    await settle();
    expect(page().querySelector('[data-testid="load-failure"]')).toBeNull();
    expect(rowValue('订单编号')).toBe('TV1');
  });

  // Code 200 is not enough: the data has to be a map. A list is refused even though it holds an
  // order with the right id.
  it.each([['a text', '已归档'], ['a list', [{ id: 'o1' }]]])('data that is %s shows "订单数据异常" with "重试", which loads the order', async (_n, data) => {
    detailReplies = [{ code: 200, data, message: 'ok' }];
    await openPage();
    expect(page().querySelector('[data-testid="load-failure"]')?.textContent).toBe('订单数据异常重试');
    tap(button(page(), '重试'));
    await settle();
    expect(rowValue('订单编号')).toBe('TV1');
  });

  type MatrixRow = [status: string, craftsman: string[], butler: string[]];
  // Columns: the status, then the controls of a craftsman and of a butler, in display order. For
  // "assigned" the craftsman can start or submit, while the butler invites, reviews and accepts.
  // An empty list means that no control is shown.
  it.each<MatrixRow>([
    ['pending', ['接单'], ['接单']],
    ['quoted', ['note'], ['note']],
    ['accepted', ['开始施工', '提交验收'], ['开始施工', '邀请工匠', '对接审核']],
    ['confirmed', ['开始施工'], ['开始施工']],
    ['assigned', ['开始施工', '提交验收'], ['邀请工匠', '对接审核', '验收']],
    ['working', ['提交验收'], ['邀请工匠', '对接审核', '验收']],
    ['done', [], ['验收']],
    ['in_progress', [], []],
    ['completed', [], []],
    ['cancelled', [], []],
    ['call', [], []],
  ])('status %s: the controls of a craftsman and of a butler', async (status, craftsman, butler) => {
    // Installed before the page opens, since the butler's own buttons appear only with tools
    // present, as the next test shows.
    restoreTools = installOrderDetailButlerTools(recordingTools().tools);
    order = { ...order, status };
    await openPage();
    expect(controls()).toEqual(craftsman);
    // The same open page is read twice: only the user's role differs between the two checks.
    setButler(true);
    expect(controls()).toEqual(butler);
  });

  it('without the butler tools installed a butler sees only the craftsman’s controls of the table', async () => {
    // With null no tools are present. For "assigned" a butler's three buttons all depend on them,
    // so nothing remains; the craftsman's two do not and come back with the role.
    restoreTools = installOrderDetailButlerTools(null);
    order = { ...order, status: 'assigned' };
    await openPage();
    setButler(true);
    expect(controls()).toEqual([]);
    setButler(false);
    expect(controls()).toEqual(['开始施工', '提交验收']);
  });

  it('the butler buttons run the installed tools with the page', async () => {
    const { calls, tools } = recordingTools();
    restoreTools = installOrderDetailButlerTools(tools);
    order = { ...order, status: 'working' };
    await openPage();
    setButler(true);
    for (const label of ['邀请工匠', '对接审核', '验收']) tap(button(page(), label));
    expect(calls).toEqual(['invite:o1', 'review:o1', 'acceptance:o1']);
  });

  it('"接单" then "开始施工": each sends its status, reloads and shows the new status’s controls, no snack bar', async () => {
    order = { ...order, status: 'pending' };
    await openPage();
    expect(rowValue('订单状态')).toBe('待接单');
    tap(button(page(), '接单'));
    await settle();
    expect(rowValue('订单状态')).toBe('已接单');
    expect(controls()).toEqual(['开始施工', '提交验收']);
    tap(button(page(), '开始施工'));
    await settle();
    expect(statusWrites()).toEqual(['accepted', 'working']);
    // Three loads: one on opening and one after each of the two writes.
    expect(kit.server.seen('/api/orders/o1', 'GET')).toHaveLength(3);
    expect(rowValue('订单状态')).toBe('施工中');
    expect(controls()).toEqual(['提交验收']);
    expect(kit.snacks.history).toEqual([]);
  });

  it.each([
    ['"接单"', 'pending', '接单', '/api/orders/o1/status', 'PUT'],
    ['"开始施工"', 'accepted', '开始施工', '/api/orders/o1/status', 'PUT'],
    ['refund "拒绝"', 'accepted', '拒绝', '/api/orders/o1/refund/reject', 'POST'],
  ])('%s spins while its request runs; a second tap sends nothing', async (_name, status, label, path, method) => {
    order = { ...order, status };
    refunds = [{ id: 'r1', amount: 50, status: 'pending' }];
    let release!: () => void;
    // Set before the page opens; its loads are reads and pass the gate, so only the tapped request
    // waits.
    hold = new Promise<void>((r) => (release = r));
    await openPage();
    const b = button(page(), label);
    tap(b);
    // One request is expected to stay unanswered, so settling must be told about it or it would
    // wait for an answer that comes only after the release.
    await settle({ heldOpen: 1 });
    expect(b.classList.contains('adm-button-loading')).toBe(true);
    tap(b);
    await settle({ heldOpen: 1 });
    expect(kit.server.seen(path, method)).toHaveLength(1);
    release();
    await settle();
    // Counted again after the release: the second tap must not have been kept and sent once the
    // first request ended.
    expect(kit.server.seen(path, method)).toHaveLength(1);
  });

  it('"提交验收" answered 400 with missing photos shows them in the dialog; "去拍照" opens the diary', async () => {
    order = { ...order, status: 'working' };
    statusReplies = [
      { status: 400, body: { code: 400, message: '请先补拍', data: { missing: [{ stageLabel: '水电改造', label: '打压测试' }, { label: '全景' }, 'x'] } } },
    ];
    await openPage();
    tap(button(page(), '提交验收'));
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('还有应拍节点未上传');
    expect([...dialog.querySelectorAll('[data-testid="missing-checkpoints"] > div')].map((d) => d.textContent)).toEqual(['请先补拍', '· [水电改造] 打压测试', '· 全景', '· ']);
    tap(button(dialog, '去拍照'));
    await settle();
    // The dialog has to be gone before the diary is on top, and no snack bar repeats what the
    // dialog already said.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/craftsman/orders/detail', '/craftsman/progress']);
    expect(kit.snacks.history).toEqual([]);
  });

  it('"提交验收" answered 400 with an empty list shows no dialog, only the message', async () => {
    order = { ...order, status: 'working' };
    // With nothing missing there is nothing to list, so this counts as an ordinary refusal; as the
    // message is null, the snack bar falls back to "提交失败".
    statusReplies = [{ status: 400, body: { code: 400, message: null, data: { missing: [] } } }];
    await openPage();
    tap(button(page(), '提交验收'));
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(kit.snacks.history).toEqual(['提交失败']);
  });

  it('the phone row dials the shown number', async () => {
    await openPage();
    // The launcher is a fake that records what it is asked to open, so the number can be checked
    // as a "tel:" address.
    tap(page().querySelector('.od-row-tappable')!);
    await settle();
    expect(launcher.opened).toEqual(['tel:13800000009']);
  });

  describe('refund request', () => {
    it('shows the first pending refund; none when every refund is decided', async () => {
      refunds = [{ id: 'r0', amount: 50, status: 'approved' }];
      await openPage();
      expect(page().querySelector('[data-testid="refund-card"]')).toBeNull();
      // Removes the first page, so that the lookup below finds the one opened with the new
      // refunds.
      cleanup();
      // The rejected r0 is passed over and r1 is shown, as the first entry still pending; r2 is
      // pending too but has to wait.
      refunds = [
        { id: 'r0', amount: 50, status: 'rejected' },
        { id: 'r1', amount: 1200, reason: '工期延误', status: 'pending' },
        { refund_id: 'r2', status: 'pending' },
      ];
      await openPage();
      const card = page().querySelector('[data-testid="refund-card"]')!;
      expect(card.textContent).toContain('业主申请退款 ¥1200.00');
      expect(card.textContent).toContain('原因: 工期延误');
    });

    it('"同意退款" asks; a tap outside sends nothing; agreeing sends, reloads, and the next pending refund takes the card', async () => {
      refunds = [
        { id: 'r1', amount: 1200, reason: '工期延误', status: 'pending' },
        { refund_id: 'r2', status: 'pending' },
      ];
      await openPage();
      // A function, because the card's content changes after the reload and the element must be
      // looked up afresh.
      const card = () => page().querySelector('[data-testid="refund-card"]')!;
      tap(button(card(), '同意退款'));
      await settle();
      let dialog = document.querySelector('[role="dialog"]')!;
      expect(dialog.textContent).toContain('同意后款项将退回业主账户，是否继续？');
      // A tap on the mask closes the dialog as a refusal: no decision is sent and r1 stays
      // pending.
      tap(document.querySelector('.adm-mask')!);
      await settle();
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(kit.server.seen('/api/orders/o1/refund/confirm', 'POST')).toHaveLength(0);

      tap(button(card(), '同意退款'));
      await settle();
      dialog = document.querySelector('[role="dialog"]')!;
      // The dialog's button has the same label as the card's, so the search is limited to the
      // dialog; the card's would only ask again.
      tap(button(dialog, '同意退款'));
      await settle();
      expect(kit.server.seen('/api/orders/o1/refund/confirm', 'POST').map(bodyOf)).toEqual([{ refundId: 'r1' }]);
      expect(kit.snacks.history).toEqual(['已同意退款，款项已退回业主账户']);
      // After the reload r1 is approved and r2 takes the card. It has neither amount nor reason,
      // so the amount reads ¥0.00 and the reason line is left out.
      expect(card().textContent).toContain('业主申请退款 ¥0.00');
      expect(card().textContent).not.toContain('原因');

      // Refusing asks nothing.
      tap(button(card(), '拒绝'));
      await settle();
      // r2 has its key under "refund_id", yet it is sent as "refundId" like the other.
      expect(kit.server.seen('/api/orders/o1/refund/reject', 'POST').map(bodyOf)).toEqual([{ refundId: 'r2' }]);
      expect(page().querySelector('[data-testid="refund-card"]')).toBeNull();
      expect(kit.snacks.history).toEqual(['已同意退款，款项已退回业主账户', '已拒绝退款']);
    });
  });
});
