/*
 * Drives the whole work-orders page in a DOM against a scripted HTTP backend. A test scripts the
 * replies, seeds the order holder and mounts the page through openPage, taps buttons, and waits
 * with settle. It then checks what left the page and what stayed: the requests the server saw, the
 * snack bars, the holder's order status, the launcher's calls and the navigator's top route. The
 * reply maps, the list reply, the launcher and the navigator are module variables shared by the
 * helpers, so replies and launcher settings must be in place before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState, type RouteSettings } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { holder } from '../../core/notifier';
import { installPlatform, type LauncherPort } from '../../core/platform';
import { scriptedKit, type SettleWait } from '../../core/testing/pageStateKit';
import { OrderProvider } from './orderProvider';
import { orderCardRenders } from './WorkOrderCards';
import { WorkOrdersPage } from './WorkOrdersPage';
import { WORK_ORDER_TABS } from './workOrderGroups';
import { STATUS_UNKNOWN_TEXT } from './workOrdersPageState';

// ---- a backend that answers CORS checks (the DOM tests' fetch enforces them) ----

type Scripted = { status?: number; body: unknown } | ((req: SeenRequest, res: ServerResponse) => void | Promise<void>);

/** First status write of an order id → its reply; later writes (the holder's background copy) get 200. */
const statusReplies = new Map<string, Scripted>();
/**
 * Replies to the detail request by order id. Unlike statusReplies, an entry is not used up by the
 * first request.
 */
const detailReplies = new Map<string, Scripted>();
/**
 * What GET /api/orders returns. The page does not start from it: openPage puts its orders straight
 * into the holder, so this matters once something reloads the list.
 */
let listReply: unknown[] = [];

/**
 * A function writes the whole response itself, which lets a test delay it or send something other
 * than JSON. An object is sent as JSON with HTTP 200 unless it names a status. The fallback also
 * goes out with HTTP 200, so its `code: 404` for an unknown order is a refusal in the body, not an
 * HTTP error.
 */
async function answer(s: Scripted | undefined, req: SeenRequest, res: ServerResponse, fallback: unknown) {
  if (typeof s === 'function') return s(req, res);
  sendJson(res, s?.status ?? 200, s ? s.body : fallback);
}

const kit = scriptedKit(
  async (req, res) => {
    // The query is cut off so that the list request matches '/api/orders' whatever parameters it
    // carries.
    const path = req.url.split('?')[0];
    const status = /^\/api\/orders\/([^/]+)\/status$/.exec(path);
    if (status && req.method === 'PUT') {
      const id = decodeURIComponent(status[1]);
      const s = statusReplies.get(id);
      // Taken out before the reply is written, so a reply that is held back does not also hold
      // back a later write of the same order.
      statusReplies.delete(id);
      return answer(s, req, res, { code: 200, data: null, message: 'ok' });
    }
    // Matches a single path segment, so a status path cannot land here. The id is decoded because
    // the map is keyed by the plain id.
    const detail = /^\/api\/orders\/([^/]+)$/.exec(path);
    if (detail) return answer(detailReplies.get(decodeURIComponent(detail[1])), req, res, { code: 404, data: null, message: '订单不存在' });
    if (path === '/api/orders') return sendJson(res, 200, { code: 200, data: { list: listReply }, message: 'ok' });
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

// ---- the page on a navigator that records where it leads ----

class RecordingLauncher implements LauncherPort {
  /**
   * Records each URL handed to `open`; an empty list shows that nothing was dialled.
   */
  opened: string[] = [];
  can = true;
  /**
   * When set, canOpen throws it before `can` is looked at, which stands for a platform call that
   * breaks rather than one that answers no.
   */
  fail: Error | null = null;
  async canOpen() {
    if (this.fail) throw this.fail;
    return this.can;
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

let restorePlatform: () => void;
let launcher: RecordingLauncher;
let nav: NavigatorState;

// The launcher is installed before any page is mounted, and a test may still change its `can` and
// `fail` up to the tap.
beforeEach(() => {
  launcher = new RecordingLauncher();
  restorePlatform = installPlatform({ launcher });
  statusReplies.clear();
  detailReplies.clear();
  listReply = [];
});
// Unmounting comes first, so the page goes away while the recording launcher is still installed.
afterEach(() => {
  cleanup();
  restorePlatform();
});

/**
 * Builds an order in the backend's raw form (`created_at`), not a parsed Order. The overrides are
 * spread last and win over the defaults; id, type and status have no default, so callers supply
 * what they rely on.
 */
function order(o: Record<string, unknown>) {
  return { title: '订单', address: '滨江路 1 号', budget: 1000, created_at: '2024-05-01T08:00:00Z', ...o };
}

/**
 * Seeds the holder through parseOrder, the same parsing a raw order needs, so the cards are there
 * without a list request. The navigator's route factory answers any named route with a stub
 * showing its name, so tests can check where a tap leads without building the real pages.
 */
async function openPage(orders: Record<string, unknown>[], settings: RouteSettings = { name: '/craftsman/orders' }) {
  holder(OrderProvider).orders = orders.map((o) => OrderProvider.parseOrder(o));
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div data-testid="opened-route">{s.name}</div> }));
  // Both tab props are 0, so a test that starts on another tab does it through the route arguments
  // in `settings`.
  void nav.push({ settings, build: () => <WorkOrdersPage initialMainTab={0} initialSubTab={0} /> });
  const view = render(<NavigatorView nav={nav} />);
  // An empty async act lets the effects and promise callbacks started by mounting run before the
  // test looks at the page.
  await act(async () => {});
  return view;
}

/**
 * The `!` only quiets the type checker: for an order without a card this returns null, and several
 * tests expect exactly that.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-order-id="${id}"]`)!;
/** The tabs of a tab bar, also inside a hidden main tab. */
const tabsOf = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"] [role="tab"]`)];
/**
 * Labels in document order, so comparing them also checks the order of the buttons. Trimming
 * removes the blank that a button puts between its icon and its text.
 */
const buttonsOf = (id: string) => [...card(id).querySelectorAll('button')].map((b) => b.textContent!.trim());

/**
 * When this returns, React has applied the synchronous updates of the click. Requests and their
 * replies still need `settle`.
 */
function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

/**
 * Throws with the label and the order id instead of returning undefined, so a missing button is
 * reported as such and not as a failed click.
 */
function buttonOf(id: string, label: string): HTMLButtonElement {
  const b = [...card(id).querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no button ${label} on ${id}`);
  return b as HTMLButtonElement;
}

function dialogButton(label: string): HTMLElement {
  const b = [...document.querySelectorAll('[role="dialog"] button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no dialog button ${label}`);
  return b as HTMLElement;
}

/** Lets the requests, their replies and the state changes after them finish (but the replies the test holds). */
const settle = (wait?: SettleWait) => act(() => kit.settled(wait));

/**
 * Null when nothing was written, which pairs with `row.sent ?? null` in the table test.
 */
const firstStatusWrite = (id: string) => {
  const w = kit.server.seen(`/api/orders/${id}/status`, 'PUT')[0];
  return w ? (JSON.parse(w.body.toString()) as { status: string }).status : null;
};

describe('card actions by status', () => {
  // One row is one order and at most one tap. Without `tap` the test ends after comparing the
  // buttons; without `snack` it expects that no snack bar was shown at all.
  type Row = {
    name: string;
    type: 'construction' | 'call';
    status: string;
    buttons: string[];
    tap?: string;
    /** "确认拒绝" in the refusal dialog after "拒绝". */
    confirm?: boolean;
    /**
     * Answers the first status write; when left out, the backend accepts it.
     */
    reply?: Scripted;
    /** Status of the first write; none when nothing is sent. */
    sent?: string;
    snack?: string;
    /**
     * The order's status in the holder at the end. It equals `status` where the write was refused,
     * left open or not sent.
     */
    after?: string;
  };
  // An HTTP 404 whose body is HTML: a reply arrives, but it holds no code that could tell
  // acceptance from refusal.
  const htmlPage: Scripted = (_q, res) => {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<html>not found</html>');
  };
  // Most refusals here come with HTTP 200 and a `code` other than 200 in the body. The snack is
  // then the backend's message, or the action's own text when there is none. A numeric message is
  // shown as text: 1234 becomes "1234". For "提交验收", a code of 200 is not enough: with `allDone:
  // false` the order stays `working`, while data that is not an object ('x') still counts as done.
  const rows: Row[] = [
    { name: 'accept, 200', type: 'construction', status: 'pending', buttons: ['拒绝', '接单'], tap: '接单', reply: { body: { code: 200 } }, sent: 'accepted', snack: '已接单', after: 'accepted' },
    { name: 'accept, refused with a message', type: 'construction', status: 'pending', buttons: ['拒绝', '接单'], tap: '接单', reply: { body: { code: 409, message: '订单已被接走' } }, sent: 'accepted', snack: '订单已被接走', after: 'pending' },
    { name: 'accept, refused without a message', type: 'call', status: 'pending', buttons: ['拒绝', '接单'], tap: '接单', reply: { body: { code: 500 } }, sent: 'accepted', snack: '接单失败，请重试', after: 'pending' },
    // No readable reply: the backend may have taken it, so the outcome is unknown and the list is read again.
    { name: 'accept, server failure', type: 'call', status: 'pending', buttons: ['拒绝', '接单'], tap: '接单', reply: { status: 502, body: { code: 502 } }, sent: 'accepted', snack: STATUS_UNKNOWN_TEXT, after: 'pending' },
    { name: 'accept, a reply that is not JSON', type: 'construction', status: 'pending', buttons: ['拒绝', '接单'], tap: '接单', reply: htmlPage, sent: 'accepted', snack: STATUS_UNKNOWN_TEXT, after: 'pending' },
    { name: 'reject, 200', type: 'construction', status: 'pending', buttons: ['拒绝', '接单'], tap: '拒绝', confirm: true, reply: { body: { code: 200 } }, sent: 'cancelled', snack: '已拒绝', after: 'cancelled' },
    { name: 'reject, refused: the status stays', type: 'call', status: 'pending', buttons: ['拒绝', '接单'], tap: '拒绝', confirm: true, reply: { body: { code: 400, message: '已上门，不能拒绝' } }, sent: 'cancelled', snack: '已上门，不能拒绝', after: 'pending' },
    { name: 'reject, refused without a message', type: 'call', status: 'pending', buttons: ['拒绝', '接单'], tap: '拒绝', confirm: true, reply: { body: { code: 500 } }, sent: 'cancelled', snack: '拒绝失败，请重试', after: 'pending' },
    { name: 'reject, cancelled in the dialog', type: 'construction', status: 'pending', buttons: ['拒绝', '接单'], tap: '拒绝', confirm: false, after: 'pending' },
    { name: 'start work, 200', type: 'construction', status: 'accepted', buttons: ['开始施工'], tap: '开始施工', reply: { body: { code: 200 } }, sent: 'working', snack: '已开工', after: 'working' },
    { name: 'start work, refused', type: 'construction', status: 'accepted', buttons: ['开始施工'], tap: '开始施工', reply: { body: { code: 403 } }, sent: 'working', snack: '开工失败，请重试', after: 'accepted' },
    { name: 'construction working', type: 'construction', status: 'working', buttons: ['更新进度'] },
    { name: 'construction confirmed', type: 'construction', status: 'confirmed', buttons: ['更新进度'] },
    ...['assigned', 'in_progress', 'done', 'completed', 'quoted', 'cancelled'].map((s): Row => ({ name: `construction ${s}`, type: 'construction', status: s, buttons: [] })),
    ...['assigned', 'accepted', 'confirmed'].map((s): Row => ({ name: `set out from ${s}, 200`, type: 'call', status: s, buttons: ['联系', '出发'], tap: '出发', reply: { body: { code: 200 } }, sent: 'working', snack: '已开始上门', after: 'working' })),
    { name: 'set out, refused: the status stays', type: 'call', status: 'accepted', buttons: ['联系', '出发'], tap: '出发', reply: { body: { code: 400, message: '请先联系业主' } }, sent: 'working', snack: '请先联系业主', after: 'accepted' },
    { name: 'set out, refused without a message', type: 'call', status: 'assigned', buttons: ['联系', '出发'], tap: '出发', reply: { body: { code: 500 } }, sent: 'working', snack: '操作失败，请重试', after: 'assigned' },
    { name: 'submit, 200', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 200, data: { allDone: true } } }, sent: 'done', snack: '已提交验收，等待管家验收', after: 'done' },
    { name: 'submit, 200 without data', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 200, data: 'x' } }, sent: 'done', snack: '已提交验收，等待管家验收', after: 'done' },
    { name: 'submit, trades still open', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 200, data: { allDone: false }, message: '其他工种尚未完成' } }, sent: 'done', snack: '其他工种尚未完成', after: 'working' },
    { name: 'submit, trades open, no message', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 200, data: { allDone: false } } }, sent: 'done', snack: '已提交验收', after: 'working' },
    { name: 'submit, 400 without missing photos', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { status: 400, body: { code: 400, data: { missing: [] } } }, sent: 'done', snack: '提交失败', after: 'working' },
    { name: 'submit, other code', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 409, message: 1234 } }, sent: 'done', snack: '1234', after: 'working' },
    { name: 'submit, other code, no message', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { body: { code: 409 } }, sent: 'done', snack: '提交失败，请重试', after: 'working' },
    { name: 'submit, server failure', type: 'call', status: 'working', buttons: ['提交验收'], tap: '提交验收', reply: { status: 503, body: {} }, sent: 'done', snack: STATUS_UNKNOWN_TEXT, after: 'working' },
    { name: 'call quoted', type: 'call', status: 'quoted', buttons: [] },
    ...['in_progress', 'done', 'completed', 'cancelled', 'escalated'].map((s): Row => ({ name: `call ${s}`, type: 'call', status: s, buttons: [] })),
  ];

  it.each(rows)('$name', async (row) => {
    // Made of type and status, for example "o-call-pending". Rows can share an id because each
    // test seeds one order and the reply maps are emptied in between.
    const id = `o-${row.type}-${row.status}`;
    if (row.reply) statusReplies.set(id, row.reply);
    const group = row.type === 'call' ? 1 : 0;
    // The backend's list holds the order as it is: a reload after a lost reply reads it back.
    listReply = [order({ id, type: row.type, status: row.status })];
    await openPage(listReply as Record<string, unknown>[], { name: '/craftsman/orders', arguments: { initialMainTab: group } });
    // Sub-tab index by status; a status not listed falls to 1, the middle tab. A quoted
    // appointment is looked for in tab 2, an accepted one in tab 1. The expected places are
    // written out here rather than read from WORK_ORDER_TABS, so a regrouping there makes these
    // rows fail.
    const sub = row.type === 'construction' ? { pending: 0, done: 2, completed: 2 } : { pending: 0, quoted: 2, done: 2, completed: 2, cancelled: 2 };
    const shownIn = (sub as Record<string, number>)[row.status] ?? 1;
    // Asked of the page's own table: a status that is in none of the groups has no sub-tab to
    // open. For such a row the test checks that no card exists and stops, so its `buttons` are not
    // compared.
    const hiddenStatus = !WORK_ORDER_TABS[group].groups.some((g) => g.statuses.includes(row.status));
    if (hiddenStatus) {
      // Counted under its main tab but in none of its lists.
      expect(card(id)).toBeNull();
      return;
    }
    // Has to come before the buttons are read, because the page opens on sub-tab 0 and the card
    // may belong to another list.
    act(() => fireEvent.click(tabsOf(`wo-subtabs-${group}`)[shownIn]));
    expect(buttonsOf(id)).toEqual(row.buttons);
    if (!row.tap) return;
    tap(buttonOf(id, row.tap));
    // Compared with undefined, not tested for truth: `false` also means a dialog opens, and it is
    // then left with "取消".
    if (row.confirm !== undefined) {
      await settle();
      expect(document.querySelector('[role="dialog"]')?.textContent).toContain('确定拒绝「订单」工单?');
      tap(dialogButton(row.confirm ? '确认拒绝' : '取消'));
      // The dialog closes before the request is sent.
      expect(nav.modals).toHaveLength(0);
    }
    await settle();
    // Reads the first write, while the count below covers all of them; together they catch both a
    // wrong status and a repeated request.
    expect(firstStatusWrite(id)).toBe(row.sent ?? null);
    expect(kit.snacks.history).toEqual(row.snack ? [row.snack] : []);
    expect(holder(OrderProvider).findById(id)?.status).toBe(row.after);
    // A status is written once: the holder only mirrors what the card wrote.
    const writes = kit.server.seen(`/api/orders/${id}/status`, 'PUT').length;
    expect(writes).toBe(row.sent ? 1 : 0);
  });

  // The dialog's first line is the backend's message, followed by one line per missing photo. A
  // stage label is put in brackets, an entry without one shows its label alone, and an entry that
  // is not an object ('x') keeps its line with an empty label, "· ".
  it('opens the missing-photos dialog for a 400 that names them; "去拍照" opens the diary', async () => {
    statusReplies.set('w1', {
      status: 400,
      body: { code: 400, message: '请先上传必拍照片', data: { missing: [{ stageLabel: '水电改造', label: '管线走向' }, { label: '开关面板' }, 'x'] } },
    });
    await openPage([order({ id: 'w1', type: 'call', status: 'working' })], { name: '/craftsman/orders', arguments: { initialMainTab: 1, initialSubTab: 1 } });
    tap(buttonOf('w1', '提交验收'));
    await settle();
    const body = document.querySelector('[data-testid="missing-checkpoints"]')!;
    expect([...body.children].map((c) => c.textContent)).toEqual(['请先上传必拍照片', '· [水电改造] 管线走向', '· 开关面板', '· ']);
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('还有应拍节点未上传');
    tap(dialogButton('去拍照'));
    await settle();
    // The diary is opened with the order as its argument. No snack bar appears, since the dialog
    // already told the user, and the order is still `working`.
    expect(nav.topPage?.route.settings.name).toBe('/craftsman/progress');
    expect((nav.topPage?.route.settings.arguments as { id: string }).id).toBe('w1');
    expect(kit.snacks.history).toEqual([]);
    expect(holder(OrderProvider).findById('w1')?.status).toBe('working');
  });

  it('a second tap while the request runs sends nothing more; the tapped button spins and the others are disabled meanwhile', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before the request can arrive.
    // The reply waits on this gate until the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    statusReplies.set('p1', async (_q, res) => {
      await gate;
      sendJson(res, 200, { code: 200 });
    });
    await openPage([order({ id: 'p1', type: 'construction', status: 'pending' })]);
    const accept = buttonOf('p1', '接单');
    tap(accept);
    // Tells settle that one request stays open on purpose, so it returns while the button is still
    // busy.
    await settle({ heldOpen: 1 });
    // The tapped button spins (its text gives way to the spinner); the other one waits.
    expect([accept.disabled, accept.classList.contains('adm-button-loading')]).toEqual([true, true]);
    expect(buttonOf('p1', '拒绝').disabled).toBe(true);
    expect(buttonOf('p1', '拒绝').classList.contains('adm-button-loading')).toBe(false);
    // Clicks the same button element again. React does not call onClick on a disabled button, and
    // the second settle gives a stray request time to reach the server before the writes are
    // counted.
    tap(accept);
    await settle({ heldOpen: 1 });
    expect(kit.server.seen('/api/orders/p1/status', 'PUT')).toHaveLength(1);
    // Must come before the last settle, which no longer allows for a held request.
    release();
    await settle();
    expect(kit.snacks.history).toEqual(['已接单']);
  });

  it('after a successful accept the card moves to the next sub-tab at once, before any reload', async () => {
    // One order in each of the first two groups, so the move shows in both counts: 1 and 1 become
    // none and 2.
    await openPage([order({ id: 'm1', type: 'construction', status: 'pending' }), order({ id: 'm2', type: 'construction', status: 'accepted' })]);
    const subTabs = () => tabsOf('wo-subtabs-0').map((t) => t.textContent);
    expect(subTabs()).toEqual(['待接单1', '施工中1', '已完成']);
    tap(buttonOf('m1', '接单'));
    await settle();
    expect(subTabs()).toEqual(['待接单', '施工中2', '已完成']);
    tap(tabsOf('wo-subtabs-0')[1]);
    expect(document.querySelector('[data-testid="wo-list-0-1"]')!.querySelector('[data-order-id="m1"]')).not.toBeNull();
    // No list request was made, so the new counts can only come from the page's own copy of the
    // orders.
    expect(kit.server.seen('/api/orders', 'GET')).toHaveLength(0);
  });
});

describe('call owner', () => {
  // A row without `choose` expects no dialog: the number was refused, or could not be fetched,
  // before any confirmation. Surrounding blanks are trimmed, while inner ones become %20, so "+86
  // 138-0000 (0001)" is dialled as "tel:+86%20138-0000%20(0001)". A masked number is refused as it
  // stands; the order is fetched only when its phone is empty, and the fetched number passes the
  // same check.
  const rows: {
    name: string;
    phone: string;
    detail?: Scripted;
    /**
     * Full text of the confirmation; rows that leave it out still check the dialog's title.
     */
    dialog?: string;
    choose?: '拨打' | '取消';
    can?: boolean;
    /**
     * Thrown by the launcher. Its own text "no dialer" is not expected in the snack bar, which
     * reads "未知错误" instead.
     */
    fail?: Error;
    opened: string[];
    snack: string[];
    /** Colour of the last snack bar, when it carries one. */
    color?: string;
    /**
     * Number of detail requests for the order.
     */
    fetched: number;
  }[] = [
    { name: 'dials the trimmed number after confirmation', phone: ' 13800000001 ', dialog: '确认拨打业主电话：\n13800000001', choose: '拨打', opened: ['tel:13800000001'], snack: [], fetched: 0 },
    { name: 'percent-encodes blanks and keeps "+"', phone: '+86 138-0000 (0001)', choose: '拨打', opened: ['tel:+86%20138-0000%20(0001)'], snack: [], fetched: 0 },
    { name: 'does not dial when cancelled', phone: '13800000001', choose: '取消', opened: [], snack: [], fetched: 0 },
    { name: 'refuses a masked number without a fetch', phone: '138****0001', opened: [], snack: ['暂无业主联系电话'], fetched: 0 },
    { name: 'refuses a number with other characters', phone: '1380000;call=evil', opened: [], snack: ['暂无业主联系电话'], fetched: 0 },
    {
      name: 'fetches the order when the phone is empty and dials its number', phone: '',
      detail: { body: { code: 200, data: { id: 'c1', phone: '13900000002' } } }, dialog: '确认拨打业主电话：\n13900000002', choose: '拨打', opened: ['tel:13900000002'], snack: [], fetched: 1,
    },
    { name: 'a fetched masked number is refused', phone: '', detail: { body: { code: 200, data: { id: 'c1', phone: '139****0002' } } }, opened: [], snack: ['暂无业主联系电话'], fetched: 1 },
    { name: 'a failed fetch', phone: '', detail: { body: { code: 403, message: '无权查看' } }, opened: [], snack: ['获取业主联系方式失败，请稍后重试'], fetched: 1 },
    { name: 'a device that cannot dial', phone: '13800000001', choose: '拨打', can: false, opened: [], snack: ['当前设备不支持拨号'], color: '#FF9800', fetched: 0 },
    { name: 'a launcher error', phone: '13800000001', choose: '拨打', fail: new Error('no dialer'), opened: [], snack: ['拨号失败: 未知错误'], color: '#F44336', fetched: 0 },
  ];

  it.each(rows)('$name', async (row) => {
    if (row.detail) detailReplies.set('c1', row.detail);
    launcher.can = row.can ?? true;
    launcher.fail = row.fail ?? null;
    // An accepted appointment sits in main tab 1, sub-tab 1, so the page is opened there and the
    // card is on screen without a tap.
    await openPage([order({ id: 'c1', type: 'call', status: 'accepted', phone: row.phone })], { name: '/craftsman/orders', arguments: { initialMainTab: 1, initialSubTab: 1 } });
    tap(buttonOf('c1', '联系'));
    await settle();
    if (row.choose) {
      const text = document.querySelector('[role="dialog"] .app-dialog-content')?.textContent;
      if (row.dialog) expect(text).toBe(row.dialog);
      expect(document.querySelector('[role="dialog"] .app-dialog-title')?.textContent).toBe('联系业主');
      tap(dialogButton(row.choose));
      await settle();
    } else {
      // Shows that the call ended before the user was asked, not that a dialog was opened and
      // closed.
      expect(nav.modals).toHaveLength(0);
    }
    expect(launcher.opened).toEqual(row.opened);
    expect(kit.snacks.history).toEqual(row.snack);
    // A row without `color` expects a snack bar that carries none, so the plain refusals are kept
    // apart from the coloured launcher failures.
    if (row.snack.length > 0) expect(kit.snacks.current?.color).toBe(row.color);
    expect(kit.server.seen('/api/orders/c1', 'GET')).toHaveLength(row.fetched);
  });
});

describe('tabs, counts, cards and navigation', () => {
  // Chosen so that some orders drop out: 'c-x' has a status none of the construction lists takes,
  // and 'other' has a type that belongs to neither main tab. Two orders remain under each main
  // tab.
  const mixed = [
    order({ id: 'c-p', type: 'construction', status: 'pending' }),
    order({ id: 'c-w', type: 'construction', status: 'in_progress' }),
    order({ id: 'c-x', type: 'construction', status: 'cancelled' }),
    order({ id: 'a-q', type: 'call', status: 'quoted' }),
    order({ id: 'a-x', type: 'call', status: 'cancelled' }),
    order({ id: 'other', type: 'survey', status: 'pending' }),
  ];

  // Each row gives the route argument and the expected main and sub-tab. A missing or null value,
  // or an argument that is plain text, falls back to 0.
  it.each<[string, unknown, number, number]>([
    ['{initialMainTab: 1, initialSubTab: 2}', { initialMainTab: 1, initialSubTab: 2 }, 1, 2],
    ['{initialMainTab: 0, initialSubTab: 1}', { initialMainTab: 0, initialSubTab: 1 }, 0, 1],
    ['only initialSubTab 1', { initialSubTab: 1 }, 0, 1],
    ['a text', 'orders', 0, 0],
    ['no argument', undefined, 0, 0],
    ['null values', { initialMainTab: null, initialSubTab: null }, 0, 0],
  ])('route argument %s', async (_n, arg, main, sub) => {
    await openPage(mixed, { name: '/craftsman/orders', arguments: arg });
    // Gives -1 when no tab is marked as selected, so a bar without a selection fails the
    // comparison as well.
    const selected = (testId: string) => tabsOf(testId).findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected('wo-main-tabs')).toBe(main);
    expect(selected(`wo-subtabs-${main}`)).toBe(sub);
    expect(document.querySelector(`[data-testid="wo-main-${main}"]`)!.getAttribute('aria-hidden')).toBe('false');
  });

  it('a main tab counts the orders its sub-tabs show (a cancelled construction order is in none); each group counts in its sub-tab', async () => {
    await openPage(mixed);
    const labels = (testId: string) => tabsOf(testId).map((t) => t.textContent);
    expect(labels('wo-main-tabs')).toEqual(['施工单2', '预约单2']);
    expect(labels('wo-subtabs-0')).toEqual(['待接单1', '施工中1', '已完成']);
    expect(labels('wo-subtabs-1')).toEqual(['待接单', '已接单', '已完成2']);
    expect(card('c-x')).toBeNull();
    expect(card('other')).toBeNull();
    // A list is drawn once it is shown.
    tap(tabsOf('wo-main-tabs')[1]);
    tap(tabsOf('wo-subtabs-1')[2]);
    const done = document.querySelector('[data-testid="wo-list-1-2"]')!;
    // Quoted and cancelled appointments share the last list and keep the order in which they were
    // seeded.
    expect([...done.querySelectorAll('[data-order-id]')].map((e) => e.getAttribute('data-order-id'))).toEqual(['a-q', 'a-x']);
    expect(document.querySelector('[data-testid="wo-list-1-0"]')!.textContent).toContain('暂无预约单');
    // This sub-tab was not opened during the test, yet its empty text is already in the document.
    expect(document.querySelector('[data-testid="wo-list-0-2"]')!.textContent).toContain('暂无施工单');
  });

  // The boundaries are in the values. A description of 35 characters is shown whole, while 36 are
  // cut to 35 plus "...". An area of 89.6 is rounded to 90, and 12345.5 is written as "12345.50".
  // A creation time of just "2024" is shown unchanged.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['construction, no budget, no title', { type: 'construction', status: 'in_progress', title: '', budget: 0, area: 89.6 }, ['装修工单', '施工中', '预算: 待报价', '90㎡'], ['业主']],
    ['construction with a budget', { type: 'construction', status: 'accepted', budget: 12345.5, address: '' }, ['预算: ¥12345.50', '已接单'], []],
    ['construction with its owner named', { type: 'construction', status: 'accepted', customerName: '刘女士' }, ['业主：刘女士'], []],
    ['appointment, 35 characters', { type: 'call', status: 'confirmed', budget: 0, title: '', description: 'a'.repeat(35) }, ['预约单', '已确认', '¥0.00', '2024-05-01', 'a'.repeat(35), '业主已确认,待出发'], []],
    ['appointment, 36 characters', { type: 'call', status: 'working', description: 'b'.repeat(36), created_at: '2024' }, [`${'b'.repeat(35)}...`, '上门中', '服务进行中', '2024'], []],
    ['appointment without description', { type: 'call', status: 'in_progress', description: '', created_at: '' }, ['暂无描述', '上门中'], []],
  ])('card text: %s', async (_n, o, contains, contains2) => {
    const id = 'card1';
    const main = o.type === 'call' ? 1 : 0;
    await openPage([order({ id, ...o })], { name: '/craftsman/orders', arguments: { initialMainTab: main, initialSubTab: 1 } });
    const el = card(id);
    // Collects the text of every span and div. `toContain` on an array asks for an equal element,
    // so each expected text must be the whole content of some element and not a part of a longer
    // one.
    const texts = [...el.querySelectorAll('span, div')].map((e) => e.textContent);
    for (const t of [...contains, ...contains2]) expect(texts).toContain(t);
    // The owner's row is the first one on a construction card, and without a name it reads just
    // "业主".
    if (o.address === '') expect(el.querySelector('.wo-info-text')?.textContent).toBe('业主');
  });

  it('a card tap opens the order detail or the door-service page with the order', async () => {
    await openPage([order({ id: 'c-p', type: 'construction', status: 'pending' }), order({ id: 'a-p', type: 'call', status: 'pending' })]);
    tap(card('c-p'));
    expect(nav.topPage?.route.settings.name).toBe('/craftsman/orders/detail');
    expect((nav.topPage?.route.settings.arguments as { id: string }).id).toBe('c-p');
    // Returns to the list, so the next tap starts from the page again and its route is not
    // compared with the earlier one.
    nav.pop();
    // This card belongs to the main tab that is not selected; it is found by its id in the
    // document, without switching tabs.
    tap(card('a-p'));
    expect(nav.topPage?.route.settings.name).toBe('/craftsman/orders/call-detail');
    nav.pop();
    // Takes the first page out of the document. The lookups search the whole document, so two
    // mounted pages would make it unclear which one a tap hits.
    cleanup();
    await openPage([order({ id: 'c-w', type: 'construction', status: 'working' })], { name: '/craftsman/orders', arguments: { initialSubTab: 1 } });
    // The button lies inside the card. Ending on the diary's route, and not on the order's detail,
    // shows that the tap did not reach the card as well.
    tap(buttonOf('c-w', '更新进度'));
    expect(nav.topPage?.route.settings.name).toBe('/craftsman/progress');
  });

  it('a silent poll with an unchanged list redraws no card; a changed order redraws only its own card', async () => {
    listReply = [order({ id: 'r1', type: 'construction', status: 'pending' }), order({ id: 'r2', type: 'construction', status: 'pending' })];
    await openPage(listReply as Record<string, unknown>[]);
    const p = holder(OrderProvider);
    // Reads the list once before counting, so the later loads are compared with orders that came
    // from the backend and not with those openPage parsed.
    await act(async () => p.loadOrders());
    // The counter is shared by the whole module and is not reset between tests, so the checks use
    // differences from this value.
    const before = orderCardRenders.count;
    // Zero redraws requires the holder to keep the same Order objects for unchanged data, because
    // the cards compare orders by identity.
    await act(async () => p.loadOrders({ silent: true }));
    expect(orderCardRenders.count - before).toBe(0);
    // A loud reload of the same list redraws the page but not its cards.
    await act(async () => p.loadOrders());
    expect(orderCardRenders.count - before).toBe(0);
    // Copies the second order with a new address and leaves the first as it was. Exactly one
    // render is then expected, that of 'r2'; a holder that replaced both objects would give 2.
    listReply = [listReply[0], { ...(listReply[1] as object), address: '新地址 9 号' }];
    await act(async () => p.loadOrders({ silent: true }));
    expect(orderCardRenders.count - before).toBe(1);
    expect(card('r2').textContent).toContain('新地址 9 号');
  });
});
