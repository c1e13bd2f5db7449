/*
 * Derives everything the butler's sheets print or switch on (strings, tones, enabled flags) from
 * loosely typed task and craftsman maps, with no state and no requests. The predicates on
 * `acceptStatus` and `workStatus` feed both the single acceptance card and the whole-order
 * summary, so card and counter agree on what has passed. Plan review turns one task into a badge,
 * a capped list of rows and a signed difference. The invitation helpers word the picker rows and
 * the final question. Missing fields end in fallback texts here, which lets the components print
 * the results unchecked.
 */
import { doubleText, textOf } from '../../../../core/text';
import { UNKNOWN_STATUS_LABEL, type JsonMap } from '../../order';
import { asTradeTask, taskChanges, taskCraftsman, taskDiffAmount, taskNumber, taskStatus, taskText, taskTrade, TaskStatus, type TradeTask } from '../../assignments/assignmentsApi';
import { isMap } from '../../../../core/net/reply';
import { Palette } from '../../../../core/palette';
import { yuanText } from '../../../../core/money';

export type Tone = 'green' | 'red' | 'orange' | 'grey';

// ---- acceptance ----------------------------------------------------------

export const isPassed = (t: TradeTask) => taskText(t, 'acceptStatus') === 'passed';
export const isRejected = (t: TradeTask) => taskText(t, 'acceptStatus') === 'rejected';

/** Confirmed, and reported done by its craftsman; a task that never carried "workStatus" counts as done. */
export function isFinished(t: TradeTask): boolean {
  // The key's presence is tested, not its value: `{ status: 'confirmed' }` is finished, while the
  // same task with `workStatus: 'working'` is not. Under any other status the task is unfinished,
  // whatever `workStatus` says.
  return taskStatus(t) === TaskStatus.confirmed && (!Object.hasOwn(t, 'workStatus') || taskText(t, 'workStatus') === 'done');
}

export interface AcceptanceSummary {
  total: number;
  passed: number;
  allPassed: boolean;
  orderDone: boolean;
  /** "已通过 x/y". */
  badge: string;
  badgeTone: Tone;
  hint: string;
  /** Whether "整单验收通过" may run. */
  canAcceptWhole: boolean;
}

export function acceptanceSummary(tasks: readonly TradeTask[], orderStatus: string): AcceptanceSummary {
  const total = tasks.length;
  const passed = tasks.filter(isPassed).length;
  // Without the lower bound an order with no tasks would count as fully passed, since 0 equals 0,
  // and could then be accepted as a whole.
  const allPassed = total >= 1 && passed === total;
  const orderDone = orderStatus === 'done';
  let hint: string;
  // The whole order needs both conditions: with 1 of 1 passed and the order still "working", the
  // badge is already green but `canAcceptWhole` stays false.
  if (allPassed && orderDone) hint = '全部工种已通过，可提交整单验收';
  else if (allPassed) hint = '全部工种已通过，等工匠提交完工后可整单验收';
  else hint = `还有 ${total - passed} 个工种未通过验收`;
  return { total, passed, allPassed, orderDone, badge: `已通过 ${passed}/${total}`, badgeTone: allPassed ? 'green' : 'orange', hint, canAcceptWhole: allPassed && orderDone };
}

/** The trade as the cards show it. */
export function tradeTitle(t: TradeTask): string {
  const trade = taskTrade(t);
  return trade === '' ? '未分工种' : trade;
}

export interface AcceptanceCardTexts {
  trade: string;
  badge: { text: string; tone: Tone };
  craftsmanLine: string;
  finished: boolean;
  workLine: { text: string; tone: Tone };
  acceptTime: string | null;
  sendBackNote: string | null;
  verifyLabel: string;
  verifyEnabled: boolean;
  border: Tone;
}

/** The plan's difference after an ideographic space ("差异 +35.0 元"); nothing when it is 0. */
function acceptanceDiff(t: TradeTask): string {
  const d = taskDiffAmount(t);
  // Only a positive number needs its sign added, because a negative one brings its own: 35 gives
  // "+35.0", -20.5 gives "-20.5".
  return d === 0 ? '' : `\u3000差异 ${d > 0 ? '+' : ''}${doubleText(d)} 元`;
}

/**
 * Passed and rejected read the same field, so at most one holds and any other value shows as
 * pending. A rejected task keeps its pass button enabled as long as it is finished, so it can be
 * verified after rework.
 */
export function acceptanceCard(t: TradeTask): AcceptanceCardTexts {
  const passed = isPassed(t);
  const rejected = isRejected(t);
  const finished = isFinished(t);
  const craftsman = taskCraftsman(t);
  // A dash stands in only for a missing or null name; an empty string is kept as it is.
  const name = craftsman.name === undefined || craftsman.name === null ? '-' : textOf(craftsman.name);
  const time = taskText(t, 'acceptTime');
  const note = taskText(t, 'acceptNote');
  return {
    trade: tradeTitle(t),
    badge: passed ? { text: '已验收', tone: 'green' } : rejected ? { text: '已打回', tone: 'red' } : { text: '待验收', tone: 'grey' },
    craftsmanLine: `工匠：${name}\u3000施工项：${taskChanges(t).length} 个${acceptanceDiff(t)}`,
    finished,
    workLine: finished ? { text: '已提交完工', tone: 'green' } : { text: '施工中（未提交完工，不可验收）', tone: 'orange' },
    acceptTime: passed && time !== '' ? `验收时间：${time}` : null,
    sendBackNote: rejected && note !== '' ? `打回原因：${note}` : null,
    verifyLabel: passed ? '验收已通过' : finished ? '通过验收' : '未完工',
    verifyEnabled: !passed && finished,
    border: passed ? 'green' : rejected ? 'red' : 'grey',
  };
}

/** The send-back reason as "确认打回" takes it: trimmed; null (the dialog stays) when nothing is left. */
export function sendBackReason(text: string): string | null {
  const t = text.trim();
  // Null, unlike "", tells the dialog that there is no answer yet: "   " gives null, "  客厅地砖空鼓  "
  // gives the bare words.
  return t === '' ? null : t;
}

// ---- plan review ---------------------------------------------------------

export interface StatusBadge {
  label: string;
  color: string;
}

const REVIEW_BADGES: Record<string, StatusBadge> = {
  invited: { label: '待接受', color: Palette.yellowOrange },
  accepted: { label: '待提交', color: Palette.indigo },
  submitted: { label: '待审核', color: Palette.violet },
  confirmed: { label: '已确认', color: Palette.emerald },
  rejected: { label: '已驳回', color: Palette.rose },
  declined: { label: '已拒绝', color: Palette.slate },
};

export function reviewBadge(status: string): StatusBadge {
  // The own-property test keeps a status such as "constructor" from finding something inherited
  // from Object.prototype; it gets the unknown badge like any unlisted status.
  return Object.hasOwn(REVIEW_BADGES, status) ? REVIEW_BADGES[status] : { label: UNKNOWN_STATUS_LABEL, color: Palette.greyDark };
}

/** Rows shown of a plan; the rest is counted. */
export const PLAN_ROWS_SHOWN = 6;

export interface PlanRow {
  name: string;
  /** "2.0 × ¥30.00 = ¥60.00". */
  figures: string;
}

export function planRow(item: unknown): PlanRow {
  const m = asTradeTask(item);
  // A figure that yields no number counts as 0, so an item like `{ quantity: 'x' }` prints "0.0 ×
  // ¥0.00 = ¥0.00" instead of breaking the row.
  const n = (k: string) => taskNumber(m, k) ?? 0;
  return { name: taskText(m, 'name'), figures: `${n('quantity').toFixed(1)} × ${yuanText(n('price'))} = ${yuanText(n('amount'))}` };
}

export interface ReviewCardTexts {
  badge: StatusBadge;
  craftsman: string;
  trade: string;
  paymentTag: boolean;
  rows: PlanRow[];
  moreLine: string | null;
  diff: { text: string; tone: 'up' | 'down' | 'none' } | null;
  decides: boolean;
  rejectReason: string | null;
}

/**
 * With 8 changes the card gets 6 rows and a line naming the full 8, not the 2 left out. The
 * difference depends on there being changes: a task without any shows none, even if its
 * `diffAmount` is 50. Its minus sign comes from `yuanText`, after the currency mark, as in
 * "¥-120.00".
 */
export function reviewCard(t: TradeTask): ReviewCardTexts {
  const status = taskStatus(t);
  const changes = taskChanges(t);
  const d = taskDiffAmount(t);
  const reason = taskText(t, 'rejectReason');
  return {
    badge: reviewBadge(status),
    craftsman: `工匠：${taskText(taskCraftsman(t), 'name')}`,
    trade: `${taskTrade(t)}工程`,
    paymentTag: taskText(t, 'paymentId') !== '',
    rows: changes.slice(0, PLAN_ROWS_SHOWN).map(planRow),
    moreLine: changes.length > PLAN_ROWS_SHOWN ? `... 共 ${changes.length} 项` : null,
    diff: changes.length === 0 ? null : { text: `差异金额：${d > 0 ? '+' : ''}${yuanText(d)}`, tone: d > 0 ? 'up' : d < 0 ? 'down' : 'none' },
    decides: status === TaskStatus.submitted,
    rejectReason: status === TaskStatus.rejected && reason !== '' ? `驳回原因：${reason}` : null,
  };
}

export const reviewHeaderCount = (n: number) => `${n} 个任务`;

export function confirmPlanText(t: TradeTask): string {
  return `确认「${taskTrade(t)}」工匠的施工方案？确认后将生成施工支付项，推送给业主购买。`;
}

// ---- invitation ----------------------------------------------------------

/** A trade as the picker shows and returns it. */
export const tradeText = (v: unknown) => textOf(v);

export const tradeCount = (n: number) => `${n} 类`;

export const craftsmanSheetTitle = (trade: string) => `选择${trade}工匠`;
export const craftsmanCount = (n: number) => `共 ${n} 人`;

/** A craftsman's field as shown: its text form, "" when absent. */
function field(c: JsonMap, key: string): string {
  return taskText(c, key);
}

export function asCraftsman(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export interface CraftsmanRow {
  avatar: string;
  name: string;
  subtitle: string;
}

export function craftsmanRow(c: JsonMap): CraftsmanRow {
  const name = field(c, 'name');
  const parts: string[] = [];
  const trade = field(c, 'trade');
  const area = field(c, 'area');
  if (trade !== '') parts.push(trade);
  if (area !== '') parts.push(area);
  const rating = field(c, 'rating');
  // The rating part is added even when unknown, so the subtitle is never empty; trade and area are
  // left out when blank.
  parts.push(`评分 ${rating === '' ? '-' : rating}`);
  // `Array.from` splits by code point, so a first character stored as a surrogate pair is not cut
  // in half as `name[0]` would do.
  return { avatar: name === '' ? '匠' : Array.from(name)[0], name, subtitle: parts.join(' · ') };
}

export function inviteText(craftsman: JsonMap, trade: string): string {
  return `邀请「${field(craftsman, 'name')}」承接 ${trade} ？`;
}

// ---- replies ---------------------------------------------------------------

