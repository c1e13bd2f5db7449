import { textOf, toFixedText } from '../../../core/text';
import { Palette } from '../../../core/palette';

/** A policy or plan as the backend sent it (camelCase keys after decoding). */
export type InsuranceMap = Record<string, unknown>;

export const DEFAULT_PLAN_NAME = '施工综合意外险（年）';
/** The price the purchase card shows when the plan carries none. */
export const DEFAULT_PLAN_PRICE = 98;

export type InsuranceTone = 'amber' | 'green' | 'red' | 'grey';

export const INSURANCE_TONE_COLORS: Record<InsuranceTone, string> = {
  amber: Palette.amber,
  green: Palette.brand,
  red: Palette.red,
  grey: Palette.grey,
};

/** A value as text; "" when absent. */
const textOrEmpty = (v: unknown): string => (v === null || v === undefined ? '' : textOf(v));

/** The policy's status text; a missing one counts as "none". */
export function policyStatus(policy: InsuranceMap): string {
  const s = policy.status;
  return s === null || s === undefined ? 'none' : textOf(s);
}

/** Paid and waiting for staff to enter the policy: only the boolean true counts. */
export function isPaidPending(status: string, policy: InsuranceMap): boolean {
  return status === 'pending' && policy.paid === true;
}

/** "-" for a missing or empty text, else its first 10 characters (the date of a date-time). */
export function shortDate(v: unknown): string {
  const t = textOrEmpty(v);
  return t === '' ? '-' : t.slice(0, 10);
}

export function statusLabel(status: string, policy: InsuranceMap): string {
  switch (status) {
    case 'pending':
      return isPaidPending(status, policy) ? '已付款待录入' : '待付款';
    case 'active':
      return '已生效';
    case 'expired':
      return '已过期';
    default:
      return '未购买';
  }
}

export function statusBanner(status: string, policy: InsuranceMap): string {
  switch (status) {
    case 'pending':
      return isPaidPending(status, policy) ? '付款成功，工作人员录入保单后保险生效' : '购买申请已提交，请完成付款';
    case 'active':
      return `保险已生效，保障至 ${shortDate(policy.expireDate)}，可正常接施工单`;
    case 'expired':
      return '您的保险已过期，请重新购买后再接施工单';
    default:
      return '购买保险后即可接施工单（呼叫单无需保险）';
  }
}

export function statusTone(status: string): InsuranceTone {
  switch (status) {
    case 'pending':
      return 'amber';
    case 'active':
      return 'green';
    case 'expired':
      return 'red';
    default:
      return 'grey';
  }
}

export interface PolicyRow {
  label: string;
  value: string;
}

const orDash = (v: unknown): string => {
  const t = textOrEmpty(v);
  return t === '' ? '-' : t;
};

/** The label/value rows of the policy card (not used for status "none", which shows a note instead). */
export function policyRows(status: string, policy: InsuranceMap): PolicyRow[] {
  const amount = policy.amount === null || policy.amount === undefined ? 0 : policy.amount;
  const rows: PolicyRow[] = [
    { label: '保单状态', value: statusLabel(status, policy) },
    { label: '保险计划', value: orDash(policy.planName) },
    // The amount as received: 98 stays "98", 98.5 stays "98.5".
    { label: '金额', value: `¥${textOf(amount)}` },
    { label: '付款时间', value: shortDate(policy.paidAt) },
  ];
  if (status === 'active' || status === 'expired') {
    rows.push(
      { label: '保单号', value: orDash(policy.policyNo) },
      { label: '生效日', value: shortDate(policy.startDate) },
      { label: '到期日', value: shortDate(policy.expireDate) },
    );
  }
  const note = textOrEmpty(policy.note);
  if (note !== '') rows.push({ label: '备注', value: note });
  return rows;
}

/** The stored path of the voucher image when the card shows one, else null. */
export function voucherPath(status: string, policy: InsuranceMap): string | null {
  const path = textOrEmpty(policy.fileUrl);
  if (path === '') return null;
  return status === 'active' || status === 'expired' || status === 'pending' ? path : null;
}

/** The purchase card is offered while no insurance is, or will be, in force. */
export function offersPurchase(status: string): boolean {
  return status === 'none' || status === 'expired';
}

export function planName(plan: InsuranceMap): string {
  const n = plan.name;
  return n === null || n === undefined ? DEFAULT_PLAN_NAME : textOf(n);
}

export function planDesc(plan: InsuranceMap): string {
  return textOrEmpty(plan.desc);
}

/** The plan's price with two decimals, ¥98.00 when the plan has no number. */
export function planPriceText(plan: InsuranceMap): string {
  const amount = typeof plan.amount === 'number' && Number.isFinite(plan.amount) ? plan.amount : DEFAULT_PLAN_PRICE;
  return `¥${toFixedText(amount, 2)}`;
}
