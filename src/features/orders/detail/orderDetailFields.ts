import { textOf } from '../../../core/text';
import { UNKNOWN_STATUS_LABEL, type JsonMap } from '../order';
import { isMap } from '../../../core/net/reply';
import { formatDecimal2 } from '../../../core/money';

/**
 * The value of the first key that is present and not null. An empty text
 * counts as present: it stops the search.
 */
export function firstPresent(data: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = data[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text form of the first present key; the fallback when none is present. */
export function fieldText(data: JsonMap, keys: readonly string[], fallback = ''): string {
  const v = firstPresent(data, keys);
  return v === undefined ? fallback : textOf(v);
}

/** Labels of the statuses the page knows; any other value shows as unknown, never as the raw word. */
export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  call: '待接单',
  pending: '待接单',
  quoted: '已报价',
  accepted: '已接单',
  assigned: '已指派工匠',
  working: '施工中',
  in_progress: '施工中',
  pending_confirm: '待业主确认',
  done: '已完成',
  completed: '已完成',
  cancelled: '已取消',
  confirmed: '已确认',
  escalated: '待选派',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(ORDER_STATUS_LABELS, status) ? ORDER_STATUS_LABELS[status] : UNKNOWN_STATUS_LABEL;
}

/** The order's "status" as text ("" when absent). */
export function orderStatusOf(data: JsonMap): string {
  return fieldText(data, ['status']);
}

const PHONE_KEYS = ['phone', 'mobile'] as const;

/** The owner's number as the page shows it and dials it. */
export function ownerPhoneOf(data: JsonMap): string {
  return fieldText(data, PHONE_KEYS);
}

export interface DetailRow {
  label: string;
  value: string;
  /** The row is tappable: it calls the owner. */
  dial?: boolean;
}

export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

/** The three blocks of the page, read from the order as the backend sent it. */
export function orderDetailSections(data: JsonMap, orderId: string): DetailSection[] {
  const status = firstPresent(data, ['status']);
  return [
    {
      title: '订单信息',
      rows: [
        { label: '订单编号', value: fieldText(data, ['order_no', 'orderNo', 'id'], orderId) },
        { label: '订单状态', value: status === undefined ? '' : statusLabel(textOf(status)) },
        { label: '创建时间', value: fieldText(data, ['created_at', 'createdAt', 'createTime']) },
        { label: '总金额', value: `¥${fieldText(data, ['total_amount', 'totalAmount'], '0')}` },
      ],
    },
    {
      title: '业主信息',
      rows: [
        { label: '业主姓名', value: fieldText(data, ['ownerName', 'owner_name', 'customer_name', 'customerName', 'user_name', 'userName']) },
        { label: '联系电话', value: ownerPhoneOf(data), dial: true },
        { label: '地址', value: fieldText(data, ['address']) },
      ],
    },
    {
      title: '装修信息',
      rows: [
        { label: '装修类型', value: fieldText(data, ['decoration_type', 'decorationType', 'category']) },
        { label: '面积', value: `${formatDecimal2(firstPresent(data, ['area']))} ㎡` },
        { label: '预算', value: `¥${fieldText(data, ['budget'], '0')}` },
      ],
    },
  ];
}

const RECORD_STATUSES: ReadonlySet<string> = new Set(['in_progress', 'working', 'completed', 'confirmed']);

/** Whether the page offers the construction record (the diary) for this status. */
export function showsConstructionRecord(status: string): boolean {
  return RECORD_STATUSES.has(status);
}

/** The page's action controls, in the order they are laid out. */
export type DetailAction = 'accept' | 'startWork' | 'quotedNote' | 'submitCompletion' | 'inviteCraftsman' | 'reviewPlans' | 'openAcceptance';

/** The controls only a butler has (filled in by the butler tools). */
export const BUTLER_TOOL_ACTIONS: ReadonlySet<DetailAction> = new Set(['inviteCraftsman', 'reviewPlans', 'openAcceptance']);

type Audience = 'all' | 'craftsman' | 'butler';

const ACTION_TABLE: Readonly<Record<string, Partial<Record<DetailAction, Audience>>>> = {
  pending: { accept: 'all' },
  quoted: { quotedNote: 'all' },
  accepted: { startWork: 'all', submitCompletion: 'craftsman', inviteCraftsman: 'butler', reviewPlans: 'butler' },
  confirmed: { startWork: 'all' },
  assigned: { startWork: 'craftsman', submitCompletion: 'craftsman', inviteCraftsman: 'butler', reviewPlans: 'butler', openAcceptance: 'butler' },
  working: { submitCompletion: 'craftsman', inviteCraftsman: 'butler', reviewPlans: 'butler', openAcceptance: 'butler' },
  done: { openAcceptance: 'butler' },
};

const ACTION_ORDER: readonly DetailAction[] = ['accept', 'startWork', 'quotedNote', 'submitCompletion', 'inviteCraftsman', 'reviewPlans', 'openAcceptance'];

/** The controls a user sees for an order's status; a status not in the table has none. */
export function detailActions(status: string, isButler: boolean): DetailAction[] {
  const row = Object.hasOwn(ACTION_TABLE, status) ? ACTION_TABLE[status] : {};
  return ACTION_ORDER.filter((a) => {
    const who = row[a];
    return who === 'all' || (who === 'butler' && isButler) || (who === 'craftsman' && !isButler);
  });
}

// ---- refunds ----

/** The first refund still waiting for the craftsman's decision, in the backend's order. */
export function firstPendingRefund(refunds: readonly unknown[]): JsonMap | null {
  for (const r of refunds) if (isMap(r) && r.status === 'pending') return r;
  return null;
}

/** The refund's id as text: "id", else "refund_id"; "" when it has neither. */
export function refundIdOf(refund: JsonMap): string {
  return fieldText(refund, ['id', 'refund_id']);
}

/** The amount asked for with two decimals ("0.00" when absent; a value that is no number as it came). */
export function refundAmountText(refund: JsonMap): string {
  const t = formatDecimal2(refund.amount);
  return t === '' ? '0.00' : t;
}

/** The owner's reason ("" when absent). */
export function refundReasonText(refund: JsonMap): string {
  return fieldText(refund, ['reason']);
}
