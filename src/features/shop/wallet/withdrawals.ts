import { CreateIntent, listedSince } from '../../../core/createIntent';
import { MessageError } from '../../../core/errors';
import { httpGet } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { parseDecimal, textOf } from '../../../core/text';

import { maskCardNumber } from './walletMath';
import { isMap } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';
import { formatDecimal2 } from '../../../core/money';

/** One withdrawal request as the backend lists it. */
export type WithdrawalRecord = Record<string, unknown>;

export const WITHDRAWS_PATH = '/api/withdraws';

/** The reply's data as a list of requests: none gives an empty list, anything else raises. */
export function withdrawalListOf(data: unknown): WithdrawalRecord[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data) || !data.every(isMap)) throw new MessageError('提现记录格式错误');
  return data;
}

/** Every withdrawal request of the user (the list wherever the envelope keeps it). */
export async function fetchWithdrawals(userId: string): Promise<WithdrawalRecord[]> {
  const list = shownList(await httpGet(WITHDRAWS_PATH, { userId }));
  if (!list.every(isMap)) throw new MessageError('提现记录格式错误');
  return list;
}

/**
 * Whether a listed withdrawal is the one `body` asked for: the same amount and holder, made since the
 * attempt (the card is listed masked, so it is not compared).
 */
export function isWithdrawalOf(record: WithdrawalRecord, body: Record<string, unknown>, since: number): boolean {
  if (!listedSince(record.applyTime ?? record.createTime, since)) return false;
  const cents = (v: unknown) => Math.round(amountOf(v) * 100);
  if (cents(record.amount) !== cents(body.amount)) return false;
  const holder = present(record.accountName);
  return holder === null || holder.trim() === textOf(body.accountName ?? '').trim();
}

/**
 * The withdrawal request of the user: every attempt at the same request carries one key until the backend
 * answers; a changed request after a lost reply first looks for the earlier one among the newest records.
 */
export const withdrawalIntent = new CreateIntent({
  kind: 'withdrawal',
  path: WITHDRAWS_PATH,
  findEarlier: async (body: Record<string, unknown>, since) => {
    const reply = await httpGet(WITHDRAWS_PATH, { page: '1', pageSize: '20' });
    return shownList(reply)
      .filter(isMap)
      .some((r) => isWithdrawalOf(r, body, since));
  },
});

export type StatusTone = 'done' | 'waiting' | 'rejected' | 'unknown';

export const TONE_COLORS: Record<StatusTone, string> = {
  done: Palette.green,
  waiting: Palette.orange,
  rejected: Palette.red,
  unknown: Palette.grey,
};

function present(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

/** The one set of words for a withdrawal's state, in the wallet's records tab and on the 提现记录 page alike. */
const VIEW_LABELS: Record<string, { label: string; tone: StatusTone }> = {
  pending: { label: '待审核', tone: 'waiting' },
  approved: { label: '待打款', tone: 'waiting' },
  success: { label: '已到账', tone: 'done' },
  failed: { label: '提现失败', tone: 'rejected' },
  rejected: { label: '已驳回', tone: 'rejected' },
  '': { label: '待审核', tone: 'waiting' },
};

/** A withdrawal as the wallet's records tab shows it. */
export interface WithdrawalItemView {
  label: string;
  tone: StatusTone;
  amountText: string;
  /** The fee and what reaches the account: paid out only when the backend says so; none for a request turned down. */
  feeLine: string | null;
  /** The reason of a turned-down request; null when none is shown. */
  reason: string | null;
  /** The time of the request; null when it has none. */
  time: string | null;
}

/** The gap between the fee and the paid-out amount. */
const FULL_WIDTH_SPACE = '\u3000';

function amountOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return parseDecimal(textOf(v ?? 0)) ?? 0;
}

export function withdrawalItemView(record: WithdrawalRecord): WithdrawalItemView {
  const s = present(record.status) ?? '';
  const known = VIEW_LABELS[s];
  const label = known ? known.label : s;
  const tone: StatusTone = known ? known.tone : s === '已到账' ? 'done' : 'waiting';
  const amount = amountOf(record.amount);
  const fee = typeof record.fee === 'number' ? record.fee : 0;
  const paidOut = typeof record.actualAmount === 'number' ? record.actualAmount : amount - fee;
  const remark = (present(record.remark) ?? '').trim();
  const time = ['applyTime', 'createTime', 'time'].map((k) => present(record[k])).find((t) => t !== null) ?? '';
  return {
    label,
    tone,
    amountText: `提现 ¥${formatDecimal2(amount)}`,
    feeLine:
      tone === 'rejected'
        ? null
        : `手续费 ¥${formatDecimal2(fee)}${FULL_WIDTH_SPACE}${tone === 'done' ? '实际到账' : '预计到账'} ¥${formatDecimal2(paidOut)}`,
    reason: tone === 'rejected' && remark !== '' ? `${s === 'failed' ? '失败原因' : '驳回原因'}：${remark}` : null,
    time: time === '' ? null : time,
  };
}

/** A withdrawal as the records page shows it. */
export interface WithdrawalCardView {
  chip: string;
  tone: StatusTone;
  /** Only a paid-out request shows the done icon; a failed one shows red with the waiting icon. */
  icon: 'done' | 'waiting';
  /** The payout account, masked; "提现账户" without one. */
  account: string;
  time: string | null;
  /** "¥" and the amount exactly as sent. */
  amountText: string;
}


export function withdrawalCardView(record: WithdrawalRecord): WithdrawalCardView {
  const status = present(record.status);
  const word = status === null ? undefined : Object.hasOwn(VIEW_LABELS, status) ? VIEW_LABELS[status] : undefined;
  const known = status === null ? { chip: '-', tone: 'unknown' as const } : word ? { chip: word.label, tone: word.tone } : { chip: status, tone: 'unknown' as const };
  const account = present(record.account);
  return {
    chip: known.chip,
    tone: known.tone,
    icon: status === 'success' ? 'done' : 'waiting',
    account: account === null ? '提现账户' : maskCardNumber(account),
    time: present(record.applyTime),
    amountText: `¥${present(record.amount) ?? '0'}`,
  };
}
