/*
 * Runs page and sheet states against a scripted server and checks that a second tap, made while
 * the first request still waits for its reply, adds no request. Each row of the case table names
 * the request to watch and prepares a page, then hands back the tap. The test puts that request in
 * `held`, which the server handler reads to pick the one reply to keep open, so it must be set
 * before the tap. A navigator listener answers dialogs and pickers, so actions that ask first
 * still reach the backend. Pages registered through `attached` are detached after each test.
 */
import { isValidElement } from 'react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorState, ModalEntry } from '../../core/navigator';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { holder } from '../../core/notifier';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { heldReplies, scriptedKit } from '../../core/testing/pageStateKit';
import { ConstructionDiaryPageState } from '../diary/constructionDiaryPageState';
import { FakeDiaryViews } from '../diary/testing/diaryFakes';
import { AppointmentsPageState } from './appointments/appointmentsPageState';
import { AssignmentEditPageState } from './assignments/assignmentEditPageState';
import { PlanReviewSheetState, TradeAcceptanceSheetState } from './detail/butler/butlerFlows';
import { butlerTools } from './detail/butler/butlerFlows';
import { installOrderDetailButlerTools, OrderDetailPageState } from './detail/orderDetailPageState';
import { Order } from './order';

/**
 * Every named action tapped twice while the backend holds its first reply
 * open: one request reaches the backend, and the second tap returns at once.
 */

const ORDER = { id: 'o1', status: 'pending', title: '老房翻新', type: 'construction' };
/**
 * The status is a parameter because the cases need the task at different points: 'invited' to
 * accept or decline, 'accepted' to submit a plan, 'submitted' and 'confirmed' for the butler's
 * sheets.
 */
const TASK = (status: string) => ({ id: 't1', trade: '水电', status, quoteItems: [{ name: '水电改造', unit: '㎡', quantity: 10, price: 100, laborUnitPrice: 40, remark: '水电' }] });
/**
 * One entry holds two photos so that the deletion case can aim its second tap at another one; the
 * ids d1, e1 and g1 come back in the DELETE paths of the cases.
 */
const DIARY = {
  id: 'd1',
  stages: [{ stage: 'chaichu', label: '拆除', entries: [{ id: 'e1', description: '施工记录', photos: ['/uploads/a.jpg', '/uploads/b.jpg'] }] }],
  drawings: [{ id: 'g1', name: '户型', type: '户型图', url: '/uploads/plan.pdf' }],
};

/** The backend's answers by "METHOD path"; anything else is a plain success. */
function answerOf(req: SeenRequest): unknown {
  // The query is cut off so that a key matches whatever parameters a page adds; `keyOf` does the
  // same for counting.
  const path = req.url.split('?')[0];
  const key = `${req.method} ${path}`;
  if (key === 'GET /api/orders/o1') return { ...ORDER };
  if (key === 'GET /api/orders/o1/refunds') return [{ id: 'r1', amount: 100, status: 'pending' }];
  if (key === 'GET /api/appointments/butler-queue') return { list: [{ id: 'a1', status: 'pending', name: '刘女士' }] };
  // The handler wraps this once more, so the task arrives as data.data. The status is read when
  // the request comes in, not when the page is made.
  if (key === 'GET /api/assignments/t1') return { data: TASK(currentTaskStatus) };
  if (key === 'GET /api/assignments/trades') return ['水电'];
  if (key === 'GET /api/assignments/craftsmen-by-trade') return [{ id: '1001', name: '张师傅', trade: '水电' }];
  if (key === 'GET /api/construction-diary/order/o1') return DIARY;
  if (key === 'GET /api/construction-diary/checkpoints' || key === 'GET /api/prices' || key === 'GET /api/assignments') return [];
  return null;
}

/** The action's request ("METHOD path") whose first reply is held until the test releases it. */
let held = '';
const replies = heldReplies();
let currentTaskStatus = 'invited';
let opened: Array<{ detach(): void }> = [];

const keyOf = (req: SeenRequest) => `${req.method} ${req.url.split('?')[0]}`;
/**
 * Counts requests that have arrived, answered or not, so the held one is included. `kit` is
 * declared further down, which works because this is called only after the module has loaded.
 */
const seen = (key: string) => kit.server.requests.filter((r) => keyOf(r) === key).length;

const kit = scriptedKit(
  async (req, res: ServerResponse) => {
    // The count already includes the request being handled: the first one sees 1 and waits, while
    // a duplicate would see 2 and be answered at once, so it shows up in the count instead of
    // waiting too.
    if (keyOf(req) === held && seen(held) === 1) await replies.held();
    sendJson(res, 200, { code: 200, data: answerOf(req), message: 'ok' });
  },
  { navigator: '/' },
);
/**
 * Starts as a no-op so that the teardown has something to call even if the setup fails before
 * assigning it.
 */
let uninstallTools: () => void = () => {};
beforeAll(() => {
  uninstallTools = installOrderDetailButlerTools(butlerTools);
});
afterAll(() => uninstallTools());

let nav: NavigatorState;
beforeEach(() => {
  holder(AuthProvider).user = new User({ id: '1002', role: 'butler', name: '王管家' });
  nav = kit.nav;
  // Dialogs and pickers answer at once, as a craftsman tapping through them would.
  nav.addListener(() => {
    // Answers on a later timer turn, not inside the navigator's notification, since an answer may
    // itself close a modal and notify again.
    setTimeout(() => {
      // Loops over a copy because answering can take entries out of the list.
      for (const m of [...nav.modals]) answerModal(m);
    }, 0);
  });
});

afterEach(() => {
  for (const s of opened) s.detach();
  opened = [];
});

/**
 * The listener fires on every navigator change, so the same open modal can come by several times;
 * this keeps it from being answered twice.
 */
const answered = new WeakSet<ModalEntry>();
/**
 * Answers a modal without rendering it: builds its element and calls the first callback prop it
 * recognises. A picker gets its first choice, for example the trade '水电' or the craftsman with id
 * 1001.
 */
function answerModal(m: ModalEntry): void {
  if (m.done || answered.has(m)) return;
  const el = m.build({ close: (r) => nav.closeModal(m, r) });
  if (!isValidElement<Record<string, any>>(el)) return;
  const p = el.props;
  // Marked before the callback runs, because the callback may change the navigator and bring about
  // another pass; the last branch takes the mark back when no callback fits.
  answered.add(m);
  if (p.onConfirm) p.onConfirm();
  else if (p.onPick) p.onPick((p.trades ?? p.craftsmen)[0]);
  else if (p.onAnswer) p.onAnswer(true);
  else if (p.onReason) p.onReason('返工');
  else if (p.onVerdict) p.onVerdict(true);
  else answered.delete(m); // a sheet stays up
}

/** Every page state here loads on attach: it is ready once the backend has answered all it asked. */
const loaded = () => kit.settled(() => kit.server.requests.length > 0);

async function attached<S extends { detach(): void }>(s: S, ready: () => Promise<void> | void = loaded): Promise<S> {
  // Registered before the wait, so a page that never gets ready is still detached.
  opened.push(s);
  await ready();
  return s;
}

const detailPage = () => attached(new OrderDetailPageState().attach({ orderId: 'o1', order: Order.fromJson(ORDER) }));
const editor = (status: string) => {
  // Must come before `attach`, as the load it starts is answered with this status.
  currentTaskStatus = status;
  const s = new AssignmentEditPageState();
  // "提交成功" is closed at once.
  s.ui = { ...s.ui, submittedDialog: async () => {} };
  return attached(s.attach({ assignmentId: 't1' }));
};
const diaryPage = () => {
  const s = new ConstructionDiaryPageState(new FakeDiaryViews()).attach({ order: Order.fromJson(ORDER) });
  // Waits for the state's own opening promise, if it has one, instead of for the server to settle.
  return attached(s, () => s.opening ?? undefined);
};
const task = (status: string, extra: Record<string, unknown> = {}) => ({ ...TASK(status), workStatus: 'done', ...extra });

interface Case {
  name: string;
  /** The request the tap sends. */
  request: string;
  /**
   * Works in two steps: the outer call prepares the page once, the function it returns is the tap.
   * Both taps therefore hit the same state object; a fresh page per tap would share nothing with
   * the first.
   */
  tap: () => Promise<() => Promise<void>>;
}

/**
 * The short rows use `((s) => () => s.action())(await page())` to build the page once and close
 * over it.
 */
const cases: Case[] = [
  { name: '"接单" on the order detail', request: 'PUT /api/orders/o1/status', tap: async () => ((s) => () => s.acceptOrder())(await detailPage()) },
  { name: '"开始施工" on the order detail', request: 'PUT /api/orders/o1/status', tap: async () => ((s) => () => s.startWork())(await detailPage()) },
  { name: '"提交验收" on the order detail', request: 'PUT /api/orders/o1/status', tap: async () => ((s) => () => s.submitCompletion())(await detailPage()) },
  {
    name: 'refund "拒绝"',
    request: 'POST /api/orders/o1/refund/reject',
    tap: async () => ((s) => () => s.decideRefund(s.refunds[0] as Record<string, unknown>, false))(await detailPage()),
  },
  {
    name: 'refund "同意退款" (after its dialog)',
    request: 'POST /api/orders/o1/refund/confirm',
    tap: async () => ((s) => () => s.decideRefund(s.refunds[0] as Record<string, unknown>, true))(await detailPage()),
  },
  { name: 'the butler’s "邀请工匠"', request: 'POST /api/assignments', tap: async () => ((s) => () => s.inviteCraftsman())(await detailPage()) },
  {
    name: 'the plan review’s "确认"',
    request: 'PUT /api/assignments/t1/confirm',
    tap: async () => {
      const page = await detailPage();
      const sheet = new PlanReviewSheetState(page, [task('submitted')]);
      // Not awaited, because `answerModal` leaves sheets up and the tap has to come while this one
      // is open.
      void sheet.open();
      return () => sheet.confirm(sheet.tasks[0]);
    },
  },
  {
    name: 'the plan review’s "驳回"',
    request: 'PUT /api/assignments/t1/reject',
    tap: async () => {
      const page = await detailPage();
      const sheet = new PlanReviewSheetState(page, [task('submitted')]);
      void sheet.open();
      return () => sheet.reject(sheet.tasks[0]);
    },
  },
  {
    name: 'the acceptance sheet’s "通过验收"',
    request: 'PUT /api/assignments/t1/verify',
    tap: async () => {
      const sheet = new TradeAcceptanceSheetState(await detailPage(), [task('confirmed')]);
      void sheet.open();
      return () => sheet.verify(0);
    },
  },
  {
    name: 'the acceptance sheet’s "打回整改"',
    request: 'PUT /api/assignments/t1/verify',
    tap: async () => {
      const sheet = new TradeAcceptanceSheetState(await detailPage(), [task('confirmed')]);
      void sheet.open();
      // Sending back uses the same verify request as passing, so both rows watch the same key.
      return () => sheet.sendBack(0);
    },
  },
  {
    name: '"确认接单" in the appointment queue',
    request: 'PUT /api/appointments/a1',
    tap: async () => ((s) => () => s.decide('a1', 'confirmed'))(await attached(new AppointmentsPageState().attach({}))),
  },
  {
    name: '"婉拒" in the appointment queue',
    request: 'PUT /api/appointments/a1',
    tap: async () => ((s) => () => s.decide('a1', 'cancelled'))(await attached(new AppointmentsPageState().attach({}))),
  },
  { name: 'the trade task’s "接受任务"', request: 'PUT /api/assignments/t1/accept', tap: async () => ((s) => () => s.accept())(await editor('invited')) },
  { name: 'the trade task’s "拒绝邀请"', request: 'PUT /api/assignments/t1/decline', tap: async () => ((s) => () => s.decline())(await editor('invited')) },
  { name: 'the plan’s "提交管家确认"', request: 'PUT /api/assignments/t1/submit', tap: async () => ((s) => () => s.submitPlan())(await editor('accepted')) },
  {
    name: 'a diary photo’s deletion (the second tap on another photo)',
    request: 'DELETE /api/construction-diary/d1/photo/e1/0',
    tap: async () => {
      const s = await diaryPage();
      const photos = ['/uploads/a.jpg', '/uploads/b.jpg'];
      let taps = 0;
      // The first tap takes a.jpg, whose place 0 in the entry ends the watched path; the second
      // takes b.jpg.
      return () => s.confirmDeletePhoto('e1', photos[taps++]);
    },
  },
  {
    name: 'a diary drawing’s deletion',
    request: 'DELETE /api/construction-diary/d1/drawings/g1',
    tap: async () => ((s) => () => s.deleteDrawing('g1'))(await diaryPage()),
  },
];

describe('two quick taps send one request', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Set before the page is built; the loading requests have other keys and are answered
    // normally.
    held = c.request;
    const tap = await c.tap();
    const first = tap();
    // An action may pass through a dialog or picker first, so this waits until its request has
    // really arrived, allowing for the one open reply.
    await kit.settled({ heldOpen: 1, until: () => seen(c.request) > 0 });
    expect(seen(c.request)).toBe(1);
    // The second tap ends at once and sends nothing while the first reply is held.
    await tap();
    // Gives a stray second request time to arrive before the count is taken again.
    await kit.settled({ heldOpen: 1 });
    expect(seen(c.request)).toBe(1);
    // Has to precede the await of `first`, which cannot finish while its reply is held.
    replies.release();
    await first;
    await kit.settled();
    // Counted once more after everything has settled, in case the second tap was merely postponed
    // until the first ended.
    expect(seen(c.request)).toBe(1);
  });
});
