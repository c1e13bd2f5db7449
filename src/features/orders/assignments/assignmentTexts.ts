import { numberText } from '../../../core/text';
import { UNKNOWN_STATUS_LABEL } from '../order';
import { taskChanges, taskMap, taskNumber, taskOrder, taskStatus, taskText, TaskStatus, type TradeTask } from './assignmentsApi';
import { Palette, toneTint } from '../../../core/palette';
import { formatDecimal2 } from '../../../core/money';

export interface StatusChip {
  label: string;
  color: string;
  /** The chip's fill: its colour's tint, or the look's grey box for a status the app does not know. */
  fill: string;
}

const OTHER_COLOR = Palette.greyDark;

/** Labels of the list cards, colours shared with the editor. */
const LIST_CHIPS: Record<string, [string, string]> = {
  invited: ['待接受', Palette.yellowOrange],
  accepted: ['待提交', Palette.indigo],
  submitted: ['待管家确认', Palette.violet],
  confirmed: ['已确认', Palette.emerald],
  rejected: ['被驳回', Palette.rose],
  declined: ['已拒绝', Palette.slate],
};

/** The editor's longer labels. */
const EDITOR_LABELS: Record<string, string> = {
  invited: '待接受',
  accepted: '待提交施工方案',
  submitted: '待管家确认',
  confirmed: '已确认，等待业主购买',
  rejected: '被驳回，请修改后重新提交',
  declined: '已拒绝',
};

const tint = toneTint;

export function listStatusChip(status: string): StatusChip {
  const known = Object.hasOwn(LIST_CHIPS, status) ? LIST_CHIPS[status] : undefined;
  if (!known) return { label: UNKNOWN_STATUS_LABEL, color: OTHER_COLOR, fill: 'var(--app-fill)' };
  return { label: known[0], color: known[1], fill: tint(known[1]) };
}

export function editorStatusChip(status: string): StatusChip {
  const known = Object.hasOwn(LIST_CHIPS, status) ? LIST_CHIPS[status] : undefined;
  const color = known ? known[1] : OTHER_COLOR;
  return { label: Object.hasOwn(EDITOR_LABELS, status) ? EDITOR_LABELS[status] : UNKNOWN_STATUS_LABEL, color, fill: tint(color) };
}

function orderText(task: TradeTask, key: string): string {
  return taskText(taskOrder(task), key);
}

/** The owner's name on the cards, "业主" when absent. */
export function customerName(task: TradeTask): string {
  return orderText(task, 'customer_name') || '业主';
}

/** The trade as a card shows it. */
export function tradeLabel(trade: string): string {
  return trade === '' ? '未分工种' : trade;
}

function outerArea(task: TradeTask): string {
  const v = taskOrder(task).outer_area;
  return v === undefined || v === null ? '' : formatDecimal2(v);
}

/** House type, outer area and address of the list card. */
export function orderLine(task: TradeTask): string {
  return `${orderText(task, 'house_type')} · 外框 ${outerArea(task)}㎡ · ${orderText(task, 'address')}`;
}

/** Owner, house type and outer area of the editor's header. */
export function editorOrderLine(task: TradeTask | null): string {
  const t = task ?? {};
  return `${customerName(t)} · ${orderText(t, 'house_type')} · 外框 ${outerArea(t)}㎡`;
}

/** "管家：" and the butler's name when the record names one. */
export function butlerLine(task: TradeTask | null): string {
  const name = task ? taskText(taskMap(task, 'butler'), 'name') : '';
  return name === '' ? '' : `管家：${name}`;
}

/** The list card's lines below the address, by status. */
export interface TaskCardLines {
  changes: string | null;
  rejectReason: string | null;
  workDone: boolean;
  accepted: string | null;
  acceptRejected: string | null;
  diff: { text: string; tone: 'up' | 'down' } | null;
}

export function taskCardLines(task: TradeTask): TaskCardLines {
  const status = taskStatus(task);
  const planShown = status === TaskStatus.submitted || status === TaskStatus.confirmed;
  const confirmed = status === TaskStatus.confirmed;
  const acceptStatus = taskText(task, 'acceptStatus');
  const acceptTime = taskText(task, 'acceptTime');
  const diff = taskNumber(task, 'diffAmount');
  return {
    changes: planShown ? `${taskChanges(task).length} 个施工项 · ${status === TaskStatus.submitted ? '待管家确认' : '已确认'}` : null,
    rejectReason: status === TaskStatus.rejected ? `驳回原因：${taskText(task, 'rejectReason')}` : null,
    workDone: confirmed && taskText(task, 'workStatus') === 'done' && acceptStatus === '',
    accepted: confirmed && acceptStatus === 'passed' ? `验收已通过${acceptTime === '' ? '' : ` · ${acceptTime}`}` : null,
    acceptRejected: confirmed && acceptStatus === 'rejected' ? `验收未通过：${taskText(task, 'acceptNote') || '请按管家要求整改'}` : null,
    diff: planShown && diff !== undefined && diff !== 0 ? { text: `差异金额：${diff > 0 ? '+' : ''}${numberText(diff)} 元`, tone: diff > 0 ? 'up' : 'down' } : null,
  };
}

/** The editor's banner outside edit mode, or null. */
export function statusBanner(task: TradeTask | null): string | null {
  const status = task ? taskStatus(task) : '';
  if (status === TaskStatus.submitted) return '已提交管家审核，等待确认';
  if (status === TaskStatus.confirmed) return `管家已确认，等待业主购买后开工（业主：${orderText(task ?? {}, 'customer_name')}）`;
  return null;
}

/** The rejection card's text: only for a rejected task with a reason. */
export function rejectionText(task: TradeTask | null): string | null {
  if (!task || taskStatus(task) !== TaskStatus.rejected) return null;
  const reason = task.rejectReason;
  return typeof reason === 'string' && reason !== '' ? `驳回原因：${reason}` : null;
}

/** Quantity with one decimal, for read-only cards. */
export function quantity1(v: number): string {
  return v.toFixed(1);
}
