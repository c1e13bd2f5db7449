import type { ReactNode } from 'react';
import { navigatorKey, type ModalContext, type ModalKind, type NavigatorState } from '../../../../core/navigator';
import { errorText, MessageError, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../../core/errors';
import { BusyActions } from '../../../../core/actions';
import { ChangeNotifier } from '../../../../core/notifier';
import type { ReplyMap } from '../../../../core/net';
import { type JsonMap } from '../../order';
import { asTradeTask, fetchAssignments, taskId, taskStatus, taskText, taskTrade, TaskStatus, type TradeTask } from '../../assignments/assignmentsApi';
import { orderStatusOf } from '../orderDetailFields';
import type { OrderDetailButlerTools, OrderDetailPageState } from '../orderDetailPageState';
import { confirmAssignment, createAssignment, fetchAssignmentTrades, fetchCraftsmenByTrade, rejectAssignment, submitOrderAcceptance, verifyAssignment } from './butlerRequests';
import { acceptanceSummary, asCraftsman, isFinished, isPassed, tradeText, type AcceptanceSummary } from './butlerTexts';
import { SendBackReasonDialog, WholeOrderAcceptanceDialog, type NoteField } from './acceptanceDialogs';
import { TradeAcceptanceSheet } from './TradeAcceptanceSheet';
import { PlanReviewSheet } from './PlanReviewSheet';
import { ConfirmPlanDialog, InviteCraftsmanDialog, RejectPlanDialog } from './planDialogs';
import { CraftsmanPickerSheet, TradePickerSheet } from './pickerSheets';
import { messageOr, isMap } from '../../../../core/net/reply';
import { openModal, type ShownModal } from '../../../../shared/widgets/dialogs';

// ---- showing sheets and dialogs on the page's navigator ----

function navigatorOf(page: OrderDetailPageState): NavigatorState {
  const nav = page.navigator ?? navigatorKey.currentState;
  if (!nav) throw new MessageError('页面未就绪');
  return nav;
}

function show<T>(page: OrderDetailPageState, kind: ModalKind, build: (ctx: ModalContext<T>) => ReactNode, className?: string): ShownModal<T> {
  return openModal<T>(kind, build, { nav: navigatorOf(page), className });
}

const failed = (page: OrderDetailPageState, e: unknown) => page.showPageSnack(`操作失败: ${errorText(e)}`);

// ---- a write whose reply was lost: the backend may have taken it ----

const lostText = (act: string) => outcomeUnknownText(act, RELOADING_TO_LEARN);

/**
 * Says the outcome of `act` is unknown and reads the task again: the backend's copy when it shows the
 * decision taken; otherwise null, with "<act>未生效，请重试" (what was typed stays for another tap) or, when the
 * task cannot be read either, that the outcome is still unknown. Nothing is said once `shown` is false.
 */
async function learnTaskDecision(
  page: OrderDetailPageState,
  act: string,
  task: TradeTask,
  took: (fresh: TradeTask) => boolean,
  shown: () => boolean,
): Promise<TradeTask | null> {
  page.showPageSnack(lostText(act));
  const id = taskId(task);
  let fresh: TradeTask | undefined;
  try {
    fresh = (await fetchAssignments(page.orderId)).map(asTradeTask).find((t) => taskId(t) === id);
  } catch {
    if (shown()) page.showPageSnack(outcomeUnknownText(act));
    return null;
  }
  if (!shown()) return null;
  if (fresh && took(fresh)) return fresh;
  page.showPageSnack(`${act}未生效，请重试`);
  return null;
}

// ---- invitation ----

/** "邀请工匠": trade, craftsman, confirmation, invitation; every step goes on only while the page is shown. */
export async function inviteCraftsman(page: OrderDetailPageState): Promise<void> {
  try {
    const trades = (await fetchAssignmentTrades()).map(tradeText);
    if (!page.mounted) return;
    if (trades.length === 0) {
      page.showPageSnack('暂无可邀请的工种');
      return;
    }
    const trade = await show<string>(page, 'sheet', (ctx) => <TradePickerSheet trades={trades} onPick={(t) => ctx.close(t)} />).result;
    if (trade === undefined || !page.mounted) return;

    const craftsmen = (await fetchCraftsmenByTrade(trade)).map(asCraftsman);
    if (!page.mounted) return;
    if (craftsmen.length === 0) {
      page.showPageSnack(`暂无「${trade}」工种的工匠`);
      return;
    }
    const craftsman = await show<JsonMap>(page, 'sheet', (ctx) => <CraftsmanPickerSheet trade={trade} craftsmen={craftsmen} onPick={(c) => ctx.close(c)} />).result;
    if (craftsman === undefined || !page.mounted) return;

    const yes = await show<boolean>(page, 'dialog', (ctx) => <InviteCraftsmanDialog trade={trade} craftsman={craftsman} onAnswer={(v) => ctx.close(v)} />).result;
    if (yes !== true || !page.mounted) return;

    let reply: ReplyMap;
    try {
      reply = await createAssignment(taskText(craftsman, 'id'), page.orderId, trade);
    } catch {
      // The invitation may stand: the order is read again, and the next "对接审核" shows its tasks.
      if (!page.mounted) return;
      page.showPageSnack(lostText('邀请'));
      await page.loadOrder();
      return;
    }
    if (!page.mounted) return;
    if (reply.code === 200) {
      page.showPageSnack('已邀请工匠，等待对方接受');
      await page.loadOrder();
    } else {
      page.showPageSnack(messageOr(reply, '邀请失败'));
    }
  } catch (e) {
    failed(page, e);
  }
}

// ---- plan review ----

/** The decisions of a plan card ("驳回", "确认") and the verdicts of an acceptance card ("打回整改", "通过验收"). */
export type PlanDecision = 'reject' | 'confirm';
export type TradeVerdict = 'sendBack' | 'verify';

/** Each button of a card has its key (so the tapped one spins); a card runs one of them at a time. */
const decisionKey = (index: number, kind: PlanDecision | TradeVerdict) => `task:${index}:${kind}`;

/** The open review sheet: its tasks and the decisions its cards start (one at a time per card). */
export class PlanReviewSheetState extends ChangeNotifier {
  private shown: ShownModal<void> | null = null;
  readonly actions = new BusyActions(() => this.notifyListeners());

  constructor(
    readonly page: OrderDetailPageState,
    readonly tasks: readonly TradeTask[],
  ) {
    super();
  }

  /** Shows the sheet; resolves once it has closed. */
  async open(): Promise<void> {
    this.shown = show<void>(this.page, 'sheet', () => <PlanReviewSheet sheet={this} />, 'butler-sheet-popup');
    await this.shown.result;
  }

  /** Whether the sheet (and so its cards) is still up over a shown page. */
  isShown(): boolean {
    return this.page.mounted && (this.shown?.isShown() ?? false);
  }

  close(): void {
    this.shown?.close();
  }

  /** The decision of this task's card being sent, if any. */
  runningDecision(task: TradeTask): PlanDecision | null {
    const index = this.tasks.indexOf(task);
    if (this.actions.isBusy(decisionKey(index, 'confirm'))) return 'confirm';
    return this.actions.isBusy(decisionKey(index, 'reject')) ? 'reject' : null;
  }

  /** Whether the card of this task has a decision running. */
  isDeciding(task: TradeTask): boolean {
    return this.runningDecision(task) !== null;
  }

  async confirm(task: TradeTask): Promise<void> {
    if (this.isDeciding(task)) return;
    await this.actions.run(decisionKey(this.tasks.indexOf(task), 'confirm'), () => confirmPlan(this.page, this, task));
  }

  async reject(task: TradeTask): Promise<void> {
    if (this.isDeciding(task)) return;
    await this.actions.run(decisionKey(this.tasks.indexOf(task), 'reject'), () => rejectPlan(this, task));
  }
}

/** "对接审核": every task of the order, declined ones included; nothing is reloaded when the sheet closes. */
export async function reviewPlans(page: OrderDetailPageState): Promise<void> {
  try {
    const tasks = await fetchAssignments(page.orderId);
    if (!page.mounted) return;
    if (tasks.length === 0) {
      page.showPageSnack('暂无对接任务，请先邀请工匠');
      return;
    }
    await new PlanReviewSheetState(page, tasks.map(asTradeTask)).open();
  } catch (e) {
    failed(page, e);
  }
}

/** "确认并生成支付项" on a submitted plan. */
export async function confirmPlan(page: OrderDetailPageState, sheet: PlanReviewSheetState, task: TradeTask): Promise<void> {
  try {
    const yes = await show<boolean>(page, 'dialog', (ctx) => <ConfirmPlanDialog task={task} onAnswer={(v) => ctx.close(v)} />).result;
    if (yes !== true || !sheet.isShown()) return;
    // null: the reply was lost, and the task read again shows the plan confirmed.
    let reply: ReplyMap | null;
    try {
      reply = await confirmAssignment(taskId(task));
    } catch {
      if (!sheet.isShown()) return;
      const took = await learnTaskDecision(page, '确认', task, (t) => taskStatus(t) === TaskStatus.confirmed, () => sheet.isShown());
      if (!took) return;
      reply = null;
    }
    if (!sheet.isShown()) return;
    if (reply === null || reply.code === 200) {
      page.showPageSnack('已确认，施工支付项已生成');
      sheet.close();
      await page.loadOrder();
    } else {
      page.showPageSnack(messageOr(reply, '操作失败'));
    }
  } catch (e) {
    if (sheet.isShown()) failed(page, e);
  }
}

/**
 * "驳回" on a submitted plan: an empty reason is sent too. The dialog stays with its reason until the backend
 * has taken the rejection; a refusal is shown over it. The page is not reloaded.
 */
export async function rejectPlan(sheet: PlanReviewSheetState, task: TradeTask): Promise<void> {
  const page = sheet.page;
  const send = async (reason: string, close: () => void): Promise<void> => {
    let reply: ReplyMap | null;
    try {
      reply = await rejectAssignment(taskId(task), reason);
    } catch {
      if (!sheet.isShown()) return close();
      // Unless the task read again shows the rejection, the dialog stays with its reason.
      const took = await learnTaskDecision(page, '驳回', task, (t) => taskStatus(t) === TaskStatus.rejected, () => sheet.isShown());
      if (!sheet.isShown()) return close();
      if (!took) return;
      reply = null;
    }
    if (!sheet.isShown()) return close();
    if (reply !== null && reply.code !== 200) return page.showPageSnack(messageOr(reply, '操作失败'));
    close();
    page.showPageSnack('已驳回，等待工匠修改');
    sheet.close();
  };
  try {
    await show<void>(page, 'dialog', (ctx) => <RejectPlanDialog onAnswer={(r) => (r === undefined ? ctx.close() : send(r, () => ctx.close()))} />).result;
  } catch (e) {
    if (sheet.isShown()) failed(page, e);
  }
}

// ---- acceptance ----

/** Stores the task a verdict hands back; a value that is not a map is ignored. */
export type TaskUpdate = (task: unknown) => void;

/** The open acceptance sheet: its own copy of the tasks, changed by each successful verdict. */
export class TradeAcceptanceSheetState extends ChangeNotifier {
  tasks: TradeTask[];
  /** The whole-order acceptance that "整单验收通过" started, once it has. */
  wholeOrder: Promise<void> | null = null;
  private shown: ShownModal<void> | null = null;
  readonly actions = new BusyActions(() => this.notifyListeners());

  constructor(
    readonly page: OrderDetailPageState,
    tasks: readonly TradeTask[],
  ) {
    super();
    this.tasks = [...tasks];
  }

  /** The verdict of this card being sent, if any. */
  runningVerdict(index: number): TradeVerdict | null {
    if (this.actions.isBusy(decisionKey(index, 'verify'))) return 'verify';
    return this.actions.isBusy(decisionKey(index, 'sendBack')) ? 'sendBack' : null;
  }

  /** Whether the card of this task has a verdict running. */
  isJudging(index: number): boolean {
    return this.runningVerdict(index) !== null;
  }

  get summary(): AcceptanceSummary {
    const data = this.page.orderData;
    return acceptanceSummary(this.tasks, data ? orderStatusOf(data) : '');
  }

  async open(): Promise<void> {
    this.shown = show<void>(this.page, 'sheet', () => <TradeAcceptanceSheet sheet={this} />, 'butler-sheet-popup');
    await this.shown.result;
  }

  updateAt(index: number): TaskUpdate {
    return (task) => {
      if (!isMap(task) || index < 0 || index >= this.tasks.length) return;
      this.tasks = this.tasks.map((t, i) => (i === index ? task : t));
      this.notifyListeners();
    };
  }

  /** "打回整改" (always offered). */
  async sendBack(index: number): Promise<void> {
    const task = this.tasks[index];
    if (task && !this.isJudging(index)) await this.actions.run(decisionKey(index, 'sendBack'), () => sendBackTrade(this.page, task, this.updateAt(index)));
  }

  /** "通过验收": only a finished task that has not passed yet. */
  async verify(index: number): Promise<void> {
    const task = this.tasks[index];
    if (!task || isPassed(task) || !isFinished(task) || this.isJudging(index)) return;
    await this.actions.run(decisionKey(index, 'verify'), () => verifyTrade(this.page, task, true, '', this.updateAt(index)));
  }

  /** "整单验收通过": closes the sheet, then asks for the whole-order verdict (once, however often it is tapped). */
  acceptWholeOrder(): Promise<void> {
    if (this.wholeOrder) return this.wholeOrder;
    if (!this.summary.canAcceptWhole) return Promise.resolve();
    this.shown?.close();
    this.wholeOrder = acceptWholeOrder(this.page);
    return this.wholeOrder;
  }
}

/**
 * "验收": the order's trade tasks without the declined ones. A failed load opens nothing: the whole order is
 * judged only after a list that has no open trade; otherwise trade by trade in the sheet, and the order is
 * loaded again once the sheet has closed.
 */
export async function openAcceptance(page: OrderDetailPageState): Promise<void> {
  let list: unknown[];
  try {
    list = await fetchAssignments(page.orderId);
  } catch (e) {
    failed(page, e);
    return;
  }
  if (!page.mounted) return;
  const tasks = list.map(asTradeTask).filter((t) => taskStatus(t) !== TaskStatus.declined);
  if (tasks.length === 0) {
    await acceptWholeOrder(page);
    return;
  }
  const sheet = new TradeAcceptanceSheetState(page, tasks);
  try {
    await sheet.open();
  } catch (e) {
    failed(page, e);
    return;
  }
  if (page.mounted) await page.loadOrder();
  // "整单验收通过" closed the sheet and goes on with the verdict: "验收" stays busy until it ends.
  if (sheet.wholeOrder) await sheet.wholeOrder;
}

/**
 * The whole-order verdict: "验收通过" or "打回重做" with the trimmed note; a dismissed dialog sends nothing.
 * The dialog stays with its note until the backend has taken the verdict (or the page has closed); a refusal
 * is shown over it.
 */
export async function acceptWholeOrder(page: OrderDetailPageState): Promise<void> {
  const field: NoteField = { note: '' };
  let taken: Promise<void> = Promise.resolve();
  const send = async (verdict: boolean, close: () => void): Promise<void> => {
    const before = page.orderData ? orderStatusOf(page.orderData) : '';
    let reply: ReplyMap | null;
    try {
      reply = await submitOrderAcceptance(page.orderId, verdict, field.note.trim());
    } catch {
      if (!page.mounted) return close();
      // The verdict may stand: a changed status in the order read again tells it did; an unchanged one cannot
      // tell (sending back an unfinished order leaves its status), so the dialog keeps its note for another tap.
      page.showPageSnack(lostText('验收'));
      await page.loadOrder();
      if (!page.mounted) return close();
      if (page.error !== null || !page.orderData) return page.showPageSnack(outcomeUnknownText('验收'));
      if (orderStatusOf(page.orderData) === before) return page.showPageSnack(outcomeUnknownText('验收', '订单状态未变，可再次提交'));
      reply = null;
    }
    if (!page.mounted) return close();
    if (reply !== null && reply.code !== 200) return page.showPageSnack(messageOr(reply, '操作失败'));
    close();
    page.showPageSnack(verdict ? '验收通过，等待业主确认完工' : '已打回重做');
    // The caller stays busy until the order shows the verdict (after a lost reply it already does).
    if (reply !== null) taken = page.loadOrder();
  };
  try {
    await show<void>(page, 'dialog', (ctx) => <WholeOrderAcceptanceDialog field={field} onVerdict={(v) => send(v, () => ctx.close())} />).result;
    await taken;
  } catch (e) {
    failed(page, e);
  }
}

/** The task with the verdict written into it, for a reply that carries no copy of its own. */
function judged(task: TradeTask, pass: boolean, note: string): TradeTask {
  return { ...task, acceptStatus: pass ? 'passed' : 'rejected', acceptNote: note };
}

/** The backend's copy of the judged task: the map under "assignment" in the reply's data. */
function returnedTask(reply: ReplyMap): TradeTask | null {
  const data: unknown = reply.data;
  return isMap(data) && isMap(data.assignment) ? data.assignment : null;
}

/** One trade's verdict, true once the backend has taken it; a task without an id cannot be judged. The page is not reloaded. */
export async function verifyTrade(page: OrderDetailPageState, task: TradeTask, pass: boolean, note: string, update: TaskUpdate): Promise<boolean> {
  const id = taskId(task);
  if (id === '') return false;
  let reply: ReplyMap;
  try {
    reply = await verifyAssignment(id, pass, note);
  } catch {
    if (!page.mounted) return false;
    const verdict = pass ? 'passed' : 'rejected';
    const fresh = await learnTaskDecision(page, pass ? '验收' : '打回', task, (t) => taskText(t, 'acceptStatus') === verdict, () => page.mounted);
    if (!fresh) return false;
    update(fresh);
    page.showPageSnack(`「${taskTrade(task)}」${pass ? '验收通过' : '已打回整改'}`);
    return true;
  }
  if (!page.mounted) return false;
  if (reply.code !== 200) {
    page.showPageSnack(messageOr(reply, '操作失败'));
    return false;
  }
  update(returnedTask(reply) ?? judged(task, pass, note));
  page.showPageSnack(`「${taskTrade(task)}」${pass ? '验收通过' : '已打回整改'}`);
  return true;
}

/**
 * "打回整改": asks why and sends the trade back with that note. The reason dialog stays with its text until
 * the backend has taken the verdict (or the page has closed); a refusal is shown over it.
 */
export async function sendBackTrade(page: OrderDetailPageState, task: TradeTask, update: TaskUpdate): Promise<void> {
  if (taskId(task) === '') return;
  const send = async (reason: string, close: () => void): Promise<void> => {
    if ((await verifyTrade(page, task, false, reason, update)) || !page.mounted) close();
  };
  try {
    await show<void>(page, 'dialog', (ctx) => <SendBackReasonDialog onReason={(r) => send(r, () => ctx.close())} onCancel={() => ctx.close()} />).result;
  } catch (e) {
    failed(page, e);
  }
}

/** What the order detail page runs for "邀请工匠", "对接审核" and "验收". */
export const butlerTools: OrderDetailButlerTools = { inviteCraftsman, reviewPlans, openAcceptance };
