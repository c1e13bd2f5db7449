import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { BAD_DATA_TEXT, LoadRefused, runLoad } from '../../../core/pageLoad';
import { roundToCents } from '../../../core/money';
import type { ReplyMap } from '../../../core/net';
import { holder } from '../../../core/notifier';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { AuthProvider } from '../../../core/session/authProvider';
import {
  acceptAssignment,
  declineAssignment,
  fetchAssignment,
  fetchPriceCatalogue,
  submitAssignmentPlan,
  taskRecordOf,
  taskStatus,
  taskTrade,
  TaskStatus,
  type TradeTask,
} from './assignmentsApi';
import {
  amountOf,
  applyQuantityText,
  buildPlanItems,
  catalogueChoices,
  changeList,
  hasInvalidQuantityText,
  itemFromCatalogue,
  laborTotal,
  lineAmount,
  planTotal,
  platformFee,
  restoreQuantityText,
  stepQuantity,
  topUpItem,
  TOP_UP_NAME,
  type AssignmentItem,
} from './assignmentPlan';
import { defaultEditUi } from './assignmentDialogs';
import { messageOr } from '../../../core/net/reply';

export interface AssignmentEditPageProps {
  /** The trade task's id ("" when the route was opened without one). */
  assignmentId: string;
}

/** The text fields of the top-up dialog, read after it closed. */
export interface TopUpFields {
  name: string;
  amount: string;
  remark: string;
}

/** The figures of a successful submission's "diff". */
export interface PlanDiff {
  origTotal: number;
  newTotal: number;
  diffAmount: number;
}

/** The sheets and dialogs the editor opens; tests put their own in. */
export interface AssignmentEditUi {
  /** The catalogue picker over the offered entries; the chosen entry, or undefined. */
  pickCatalogueEntry(entries: Array<Record<string, unknown>>, planNames: ReadonlySet<string>): Promise<Record<string, unknown> | undefined>;
  /** "新增人工补差": true for "添加". */
  topUpDialog(fields: TopUpFields): Promise<boolean>;
  /** "修改补差金额": true for "确定". */
  amountDialog(field: { amount: string }): Promise<boolean>;
  /** "提交成功" until "好的". */
  submittedDialog(diff: PlanDiff): Promise<void>;
}

export const INVALID_QUANTITY_TEXT = '请输入有效数量';
export const EMPTY_PLAN_TEXT = '施工项目为空，请添加施工项目后再提交';

function numberOr0(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The reply's top-level "diff" (beside "code", not inside "data"); missing figures count as 0. */
export function planDiffOf(reply: ReplyMap): PlanDiff {
  const d = reply.diff;
  const m: Record<string, unknown> = d !== null && typeof d === 'object' && !Array.isArray(d) ? d : {};
  return { origTotal: numberOr0(m.origTotal), newTotal: numberOr0(m.newTotal), diffAmount: numberOr0(m.diffAmount) };
}

/**
 * State of the trade craftsman's plan editor for one trade task: the record,
 * the plan items built from it, the catalogue for extra items and the note.
 */
export class AssignmentEditPageState extends PageState<AssignmentEditPageProps> {
  task: TradeTask | null = null;
  loading = true;
  error: string | null = null;
  items: AssignmentItem[] = [];
  catalogue: unknown[] = [];
  /** The note field's text, kept across reloads and sent as typed. */
  note = '';
  submitting = false;
  ui: AssignmentEditUi = defaultEditUi;
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;
  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.invalidate();
  }

  get assignmentId(): string {
    return this.widget.assignmentId;
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  /** "" when no record is loaded. */
  get status(): string {
    return this.task ? taskStatus(this.task) : '';
  }

  get trade(): string {
    return this.task ? taskTrade(this.task) : '';
  }

  /** Whether the item cards may change the plan: the plan is open for editing. */
  get editable(): boolean {
    return this.status === TaskStatus.accepted || this.status === TaskStatus.rejected;
  }

  /**
   * Page-level controls (add buttons, note, submit): an open plan, or an empty one in any status but an
   * invitation, which is answered first ("接受任务" then opens the editor).
   */
  get editMode(): boolean {
    return this.editable || (this.items.length === 0 && this.status !== TaskStatus.invited);
  }

  get planTotal(): number {
    return planTotal(this.items);
  }

  get laborTotal(): number {
    return laborTotal(this.items);
  }

  get platformFee(): number {
    return platformFee(this.items);
  }

  /** Only the latest load's answer is applied ("重试" while a load runs); a silent one keeps the page shown meanwhile. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const cityId = holder(AuthProvider).user?.cityId ?? '';
    await runLoad(
      this,
      this.loads,
      async () => {
        // A reply without a record is a failure: read as a task it would open an empty plan to submit.
        const task = taskRecordOf(await fetchAssignment(this.assignmentId));
        if (task === null) throw new LoadRefused(BAD_DATA_TEXT);
        const catalogue = await fetchPriceCatalogue(cityId === '' ? undefined : cityId);
        return { task, catalogue };
      },
      ({ task, catalogue }) => {
        this.task = task;
        this.catalogue = catalogue;
        this.buildItems();
      },
      { failureText: errorText, silent },
    );
  }

  /** Rebuilds the plan from the loaded record. */
  buildItems(): void {
    this.items = buildPlanItems(this.task);
  }

  /** "接受任务"; the invitation's two answers never run together. */
  async accept(): Promise<void> {
    await this.actions.run('accept', async () => {
      if (!this.actions.isBusy('decline')) await this.acceptNow();
    });
  }

  /** "拒绝邀请". */
  async decline(): Promise<void> {
    await this.actions.run('decline', async () => {
      if (!this.actions.isBusy('accept')) await this.declineNow();
    });
  }

  private async acceptNow(): Promise<void> {
    let reply: ReplyMap;
    try {
      reply = await acceptAssignment(this.assignmentId);
    } catch {
      await this.learnAnswer();
      return;
    }
    if (!this.mounted) return;
    if (reply.code === 200) {
      this.showPageSnack('已接受任务，请编辑施工项目后提交');
      this.setState(() => {
        if (this.task) this.task.status = TaskStatus.accepted;
      });
    } else {
      this.showPageSnack(messageOr(reply, '操作失败'));
    }
  }

  private async declineNow(): Promise<void> {
    let reply: ReplyMap;
    try {
      reply = await declineAssignment(this.assignmentId);
    } catch {
      await this.learnAnswer();
      return;
    }
    if (!this.mounted) return;
    if (reply.code === 200) this.nav?.pop(true);
    else this.showPageSnack(messageOr(reply, '操作失败'));
  }

  /** An answer to the invitation was sent and no readable reply came: the task read again shows how it ended. */
  private async learnAnswer(): Promise<void> {
    if (!this.mounted) return;
    this.showPageSnack(ANSWER_UNKNOWN_TEXT);
    await this.load({ silent: true });
  }

  /** "提交管家确认": one submission at a time; a quantity field with no valid quantity stops it. */
  async submitPlan(): Promise<void> {
    await this.actions.run('submit', () => this.sendPlan());
  }

  private async sendPlan(): Promise<void> {
    if (this.submitting) return;
    if (this.items.some(hasInvalidQuantityText)) {
      this.showPageSnack(INVALID_QUANTITY_TEXT);
      return;
    }
    const changes = changeList(this.items);
    if (changes.length === 0) {
      this.showPageSnack(EMPTY_PLAN_TEXT);
      return;
    }
    this.setState(() => {
      this.submitting = true;
    });
    try {
      const reply = await submitAssignmentPlan(this.assignmentId, changes, this.note);
      if (!this.mounted) return;
      if (reply.code === 200) {
        await this.ui.submittedDialog(planDiffOf(reply));
        if (this.mounted) this.nav?.pop(true);
      } else {
        this.showPageSnack(messageOr(reply, '提交失败'));
      }
    } catch {
      // Sent, but no readable answer: the backend may hold the plan, and its copy of the task tells.
      this.showPageSnack(PLAN_UNKNOWN_TEXT);
      if (this.mounted && (await this.planArrived())) await this.load({ silent: true });
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  }

  /**
   * Whether the backend's task is past the open plan (submitted, or further): then the page loads the plan as
   * the backend holds it. While it is still open (or cannot be read) what the user edited stays for the next
   * "提交".
   */
  private async planArrived(): Promise<boolean> {
    try {
      const task = taskRecordOf(await fetchAssignment(this.assignmentId));
      if (task === null) return false;
      const status = taskStatus(task);
      return status !== TaskStatus.accepted && status !== TaskStatus.rejected;
    } catch {
      return false;
    }
  }

  setNote(text: string): void {
    this.setState(() => {
      this.note = text;
    });
  }

  /** The quantity field of an item was edited. */
  setQuantityText(index: number, text: string): void {
    const item = this.items[index];
    if (!item) return;
    this.setState(() => {
      applyQuantityText(item, text);
    });
  }

  /** The quantity field was left: unreadable text gives way to the quantity the item still holds. */
  leaveQuantityField(index: number): void {
    const item = this.items[index];
    if (!item || !hasInvalidQuantityText(item)) return;
    this.setState(() => {
      restoreQuantityText(item);
    });
    this.showPageSnack(INVALID_QUANTITY_TEXT);
  }

  /** Minus (−1) or plus (+1) on an item. */
  stepQuantity(index: number, delta: number): void {
    const item = this.items[index];
    if (!item) return;
    this.setState(() => {
      stepQuantity(item, delta);
    });
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.setState(() => {
      this.items.splice(index, 1);
    });
  }

  /** "新增施工项": an entry of the trade's catalogue, appended with quantity 1. */
  async addItem(): Promise<void> {
    const entries = catalogueChoices(this.catalogue, this.trade);
    const picked = await this.ui.pickCatalogueEntry(entries, new Set(this.items.map((i) => i.name)));
    if (!picked || !this.mounted) return;
    const item = itemFromCatalogue(picked);
    if (!item) return;
    this.setState(() => {
      this.items.push(item);
    });
  }

  /** "人工补差": a top-up by amount; 0 or less is refused. */
  async addLaborAdjustment(): Promise<void> {
    const fields: TopUpFields = { name: TOP_UP_NAME, amount: '', remark: '' };
    const confirmed = await this.ui.topUpDialog(fields);
    if (!confirmed || !this.mounted) return;
    const amount = amountOf(fields.amount.trim());
    if (amount <= 0) {
      this.showPageSnack('请输入有效金额');
      return;
    }
    this.setState(() => {
      this.items.push(topUpItem(fields.name, amount, fields.remark));
    });
  }

  /** A tap on a top-up's amount: a new amount above 0 replaces it; anything else changes nothing. */
  async editLaborAdjustment(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    const field = { amount: lineAmount(item).toFixed(2) };
    const confirmed = await this.ui.amountDialog(field);
    if (!confirmed || !this.mounted) return;
    const amount = amountOf(field.amount.trim());
    if (amount <= 0) return;
    this.setState(() => {
      item.unitPrice = roundToCents(amount);
    });
  }
}

/** What a plan whose reply was lost tells while the task is read again. */
export const PLAN_UNKNOWN_TEXT = outcomeUnknownText('方案提交', RELOADING_TO_LEARN);

/** What an answer to the invitation ("接受任务", "拒绝邀请") whose reply was lost tells while the task is read again. */
export const ANSWER_UNKNOWN_TEXT = outcomeUnknownText('操作', RELOADING_TO_LEARN);
