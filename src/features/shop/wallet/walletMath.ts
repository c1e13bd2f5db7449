import { MessageError } from '../../../core/errors';
import { roundToCents, formatDecimal2 } from '../../../core/money';
import { parseDecimal, textOf } from '../../../core/text';
import { toCents, withdrawalQuote } from './withdrawalQuote';
import { textOr } from '../../../core/net/reply';

/** Shows only the last four characters of a card number longer than 8; shorter ones stay as they are. */
export function maskCardNumber(card: string): string {
  return card.length > 8 ? `**** **** ${card.slice(-4)}` : card;
}

/** The platform's fee on a withdrawal, by the backend's own cent arithmetic. */
export function withdrawalFee(amount: number, rate: number): number {
  return withdrawalQuote(amount, rate)?.fee ?? roundToCents(amount * rate);
}

/** What is paid out after the fee, in whole cents. */
export function withdrawalNetAmount(amount: number, fee: number): number {
  const a = toCents(amount);
  const f = toCents(fee);
  return a !== null && f !== null ? (a - f) / 100 : roundToCents(amount - fee);
}

/** The sheet's live estimate for the amount typed; null while it is no amount of whole cents above 0. */
export function withdrawEstimateText(amountText: string, rate: number): string | null {
  const amount = parseDecimal(amountText.trim());
  if (amount === null || !(amount > 0)) return null;
  const q = withdrawalQuote(amount, rate);
  return q === null ? null : `手续费 ¥${formatDecimal2(q.fee)} · 预计到账 ¥${formatDecimal2(q.net)}`;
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
  return textOr(v);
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

/**
 * A payout card the backend keeps: the sheet names it by the request it came from and shows only its last
 * four digits; the full number never reaches the app.
 */
export interface SavedCard {
  /** The id of the withdrawal request that holds the card. */
  id: string;
  masked: string;
}

/** The card of a request as the sheet offers it; null without a usable id or digits. */
export function savedCardOf(record: BankCard | null): SavedCard | null {
  if (!record || !hasSavedBankCard(record)) return null;
  const id = present(record.id);
  const digits = cardNumberOf(record).replace(/\D/g, '');
  if (id === '' || digits.length < 4) return null;
  return { id, masked: `**** **** **** ${digits.slice(-4)}` };
}

/** The sheet's fields as the saved card fills them: holder and bank, and the card itself only masked. */
export function withdrawEntriesFrom(card: BankCard | null): WithdrawEntries {
  const saved = savedCardOf(card);
  return {
    amount: '',
    holder: card ? present(card.accountName) : '',
    card: '',
    bank: card ? present(card.bankName) : '',
    savedCard: saved,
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

/** The withdraw sheet's four text fields as typed, and the saved card while it is the one chosen. */
export interface WithdrawEntries {
  amount: string;
  holder: string;
  /** A newly typed card number; unused while `savedCard` is set. */
  card: string;
  bank: string;
  savedCard?: SavedCard | null;
}

export interface WithdrawLimits {
  /** 0 or less: no minimum. */
  minWithdraw: number;
  /** The withdrawable figure when the sheet opened. */
  withdrawable: number;
}

export type WithdrawCheck =
  | { ok: false; message: string }
  | { ok: true; amount: number; card: string; holder: string; bank: string; savedCardId?: string };

/** The sheet's checks, in order; the first failing one names its message. */
export function checkWithdrawal(entries: WithdrawEntries, limits: WithdrawLimits): WithdrawCheck {
  const amount = parseDecimal(entries.amount.trim());
  if (amount === null || !(amount > 0) || toCents(amount) === null) return { ok: false, message: '请输入有效提现金额' };
  if (limits.minWithdraw > 0 && amount < limits.minWithdraw) return { ok: false, message: `最低提现 ¥${formatDecimal2(limits.minWithdraw)}` };
  // Both in cents: the shown balance typed back is never a float hair above the figure.
  if ((toCents(amount) ?? 0) > Math.round(limits.withdrawable * 100)) return { ok: false, message: '提现金额不能超过可提现余额' };
  const saved = entries.savedCard ?? null;
  const card = saved ? saved.masked : entries.card.replace(/\s/g, '').trim();
  const holder = entries.holder.trim();
  if (card === '' || holder === '') return { ok: false, message: '请填写持卡人和银行卡号' };
  const bank = entries.bank.trim();
  return saved ? { ok: true, amount, card, holder, bank, savedCardId: saved.id } : { ok: true, amount, card, holder, bank };
}

/**
 * The request body of a withdrawal: a typed card number goes as "bankCard" and again as "account"; the
 * saved card goes by the id of the request that holds it.
 */
export function withdrawalBody(c: { amount: number; card: string; holder: string; bank: string; savedCardId?: string }): Record<string, unknown> {
  if (c.savedCardId !== undefined) return { amount: c.amount, savedCardId: c.savedCardId, accountName: c.holder, bankName: c.bank };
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
    `提现金额 ¥${formatDecimal2(q.amount)}` +
    `\n手续费 ¥${formatDecimal2(q.fee)}（${q.percentText}%）\n预计到账 ¥${formatDecimal2(q.net)}` +
    `\n收款卡 ${maskCardNumber(q.card)}` +
    '\n到账前需后台审核 + 平台打款'
  );
}
