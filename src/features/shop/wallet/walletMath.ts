import { MessageError } from '../../../core/errors';
import { roundToCents } from '../../../core/money';
import { parseDecimal, textOf } from '../../../core/text';
import { formatDecimal2 } from '../../../shared/widgets/format';

/** Shows only the last four characters of a card number longer than 8; shorter ones stay as they are. */
export function maskCardNumber(card: string): string {
  return card.length > 8 ? `**** **** ${card.slice(-4)}` : card;
}

/** The platform's fee on a withdrawal, in cents (halves away from zero). */
export function withdrawalFee(amount: number, rate: number): number {
  return roundToCents(amount * rate);
}

/** What is paid out after the fee, in cents. */
export function withdrawalNetAmount(amount: number, fee: number): number {
  return roundToCents(amount - fee);
}

/** The fee rate as a percent: "1" for 0.01, "1.5" for 0.015, "7.0" for 0.07 (whose product is not exactly 7). */
export function feePercentText(rate: number): string {
  const percent = rate * 100;
  return Number.isInteger(percent) ? percent.toFixed(0) : percent.toFixed(1);
}

/** The wallet figures the backend serves. */
export interface WalletSummary {
  balance: number;
  pendingConfirm: number;
  deposit: number;
  totalIncome: number;
  feeRate: number;
  minWithdraw: number;
}

const SUMMARY_DEFAULTS: WalletSummary = { balance: 0, pendingConfirm: 0, deposit: 0, totalIncome: 0, feeRate: 0.01, minWithdraw: 100.0 };

/** Reads the summary; absent values take their defaults, a value that is not a number raises. */
export function readWalletSummary(data: Record<string, unknown>): WalletSummary {
  const out = { ...SUMMARY_DEFAULTS };
  for (const key of Object.keys(SUMMARY_DEFAULTS) as (keyof WalletSummary)[]) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number') throw new MessageError(`钱包数据的 "${key}" 不是数字: ${textOf(v)}`);
    out[key] = v;
  }
  return out;
}

/** The payout card of a withdrawal request: "accountName", "bankCard" (or "account") and "bankName". */
export type BankCard = Record<string, unknown>;

function present(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** The card number of a request: "bankCard", else "account". */
export function cardNumberOf(card: BankCard): string {
  const v = card.bankCard;
  return present(v === undefined || v === null ? card.account : v);
}

/** Whether a request holds a payout card that can fill the withdraw sheet: a holder and a card number. */
export function hasSavedBankCard(record: BankCard): boolean {
  return present(record.accountName) !== '' && cardNumberOf(record) !== '';
}

/** The sheet's fields as the saved card fills them (empty without one). */
export function withdrawEntriesFrom(card: BankCard | null): WithdrawEntries {
  return {
    amount: '',
    holder: card ? present(card.accountName) : '',
    card: card ? cardNumberOf(card) : '',
    bank: card ? present(card.bankName) : '',
  };
}

/** The deposit bar: the locked share of the cap (0–100, no decimals) and the bar's fill (0–1). */
export interface DepositProgress {
  lockedPercentText: string;
  value: number;
  /** The bar is full (drawn green). */
  full: boolean;
  /** The deposit has reached the cap: no more is locked. */
  capped: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function depositProgress(deposit: number, cap: number): DepositProgress {
  const share = clamp((deposit / (cap === 0 ? 1 : cap)) * 100, 0, 100);
  const value = cap === 0 ? 1 : clamp(deposit / cap, 0, 1);
  return { lockedPercentText: share.toFixed(0), value, full: value === 1, capped: deposit >= cap };
}

/** The line under the deposit bar. */
export function depositRuleText(deposit: number, cap: number, rate: number): string {
  return deposit >= cap ? '质保金已达封顶，后续收入不再扣除' : `每笔收入自动锁定 ${(rate * 100).toFixed(0)}% 作为质保金`;
}

/** The withdraw sheet's four text fields as typed. */
export interface WithdrawEntries {
  amount: string;
  holder: string;
  card: string;
  bank: string;
}

export interface WithdrawLimits {
  /** 0 or less: no minimum. */
  minWithdraw: number;
  /** The withdrawable figure when the sheet opened. */
  withdrawable: number;
}

export type WithdrawCheck =
  | { ok: false; message: string }
  | { ok: true; amount: number; card: string; holder: string; bank: string };

/** A payout is made in whole cents; an amount with finer digits is refused rather than cut. */
function inCents(v: number): boolean {
  return Math.abs(v * 100 - Math.round(v * 100)) < 1e-6;
}

/** The sheet's checks, in order; the first failing one names its message. */
export function checkWithdrawal(entries: WithdrawEntries, limits: WithdrawLimits): WithdrawCheck {
  const amount = parseDecimal(entries.amount.trim());
  if (amount === null || !(amount > 0) || !inCents(amount)) return { ok: false, message: '请输入有效提现金额' };
  if (limits.minWithdraw > 0 && amount < limits.minWithdraw) return { ok: false, message: `最低提现 ￥${formatDecimal2(limits.minWithdraw)}` };
  if (amount > limits.withdrawable) return { ok: false, message: '提现金额不能超过可提现余额' };
  const card = entries.card.replace(/\s/g, '').trim();
  const holder = entries.holder.trim();
  if (card === '' || holder === '') return { ok: false, message: '请填写持卡人和银行卡号' };
  return { ok: true, amount, card, holder, bank: entries.bank.trim() };
}

/** The request body of a withdrawal: the card number goes as "bankCard" and again as "account". */
export function withdrawalBody(c: { amount: number; card: string; holder: string; bank: string }): Record<string, unknown> {
  return { amount: c.amount, bankCard: c.card, account: c.card, accountName: c.holder, bankName: c.bank };
}

export interface WithdrawQuote {
  amount: number;
  fee: number;
  net: number;
  percentText: string;
  card: string;
}

/** The confirmation's text; the card number shows masked. */
export function withdrawConfirmText(q: WithdrawQuote): string {
  return (
    `提现金额 ￥${formatDecimal2(q.amount)}` +
    `\n手续费 ￥${formatDecimal2(q.fee)}（${q.percentText}%）\n实际到账 ￥${formatDecimal2(q.net)}` +
    `\n收款卡 ${maskCardNumber(q.card)}` +
    '\n到账前需后台审核 + 平台打款'
  );
}
