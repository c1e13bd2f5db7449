import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { toCents, withdrawalCents } from '../../src/features/shop/wallet/withdrawalQuote';
import { bodyOf, fail, ok } from '../envelope';
import { runOnce } from '../idempotency';
import { DEPOSIT_RULE, WITHDRAW_RULE, seedPayments, seedWithdrawals, type PaymentRecordSeed, type WithdrawalSeed } from '../seed/wallet';
import { defineArea } from '../state';
import { dateTimeText, type UserRecord } from '../users';

export const walletArea = defineArea('wallet', (state) => ({
  payments: seedPayments(state.seedKind),
  withdrawals: seedWithdrawals(state.seedKind),
  nextWithdrawalId: 8001,
}));

const MAX_PAGE_SIZE = 100;

/** Rounds to cents, halves away from zero. */
function cents(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * 100 + 1e-9)) / 100;
}

/** A positive whole number from a query text; the fallback for anything else. */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

/**
 * Lists are the acting user's own. A query naming someone else is refused (403) rather than quietly answered
 * with the caller's records; true when a refusal was sent.
 */
function refusesOtherUser(request: FastifyRequest, reply: FastifyReply, user: UserRecord, keys: string[]): boolean {
  const query = request.query as Record<string, unknown>;
  for (const key of keys) {
    const v = query[key];
    if (typeof v === 'string' && v !== '' && v !== user.id) {
      fail(reply, 403, '无权查看他人的记录');
      return true;
    }
  }
  return false;
}

/** Income records in snake_case, as the payments service serves them. */
function publicPayment(p: PaymentRecordSeed): Record<string, unknown> {
  return {
    id: p.id,
    order_id: p.orderId,
    craftsman_id: p.craftsmanId,
    work_item: p.workItem,
    original_amount: p.originalAmount,
    platform_fee: p.platformFee,
    owner_amount: p.ownerAmount,
    deposit_amount: p.depositAmount,
    withdrawable: p.withdrawable,
    status: p.status,
    method: p.method,
    created_at: p.createdAt,
    paid_at: p.paidAt,
    confirmed_at: p.confirmedAt,
  };
}

/** A stored card number as it leaves the server: its last four digits only. */
export function maskedCard(card: string): string {
  return `**** **** **** ${card.slice(-4)}`;
}

/**
 * The fee and payout booked for a withdrawal: integer cents by the one cent function the app's estimate
 * uses too, so the sheet's estimate and the booked figures never differ.
 */
export function withdrawalFigures(amount: number, rate: number): { fee: number; actualAmount: number } | null {
  const cents = toCents(amount);
  if (cents === null) return null;
  const q = withdrawalCents(cents, rate);
  return { fee: q.feeCents / 100, actualAmount: q.netCents / 100 };
}

/** Withdrawal requests in camelCase; the payout card leaves the server masked. */
function publicWithdrawal(w: WithdrawalSeed): Record<string, unknown> {
  return {
    id: w.id,
    userId: w.userId,
    amount: w.amount,
    fee: w.fee,
    actualAmount: w.actualAmount,
    status: w.status,
    remark: w.remark,
    bankCard: maskedCard(w.bankCard),
    account: maskedCard(w.bankCard),
    accountName: w.accountName,
    bankName: w.bankName,
    applyTime: w.applyTime,
  };
}

const walletRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  const wallet = () => state.get(walletArea);

  // Figures of the wallet page. The balance is the user's account balance, which a withdrawal request lowers
  // at once (the amount is held while the request is reviewed).
  app.get('/api/craftsman/wallet', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const mine = wallet().payments.filter((p) => p.craftsmanId === user.id);
    const pendingConfirm = cents(mine.filter((p) => p.status === 'paid').reduce((s, p) => s + p.originalAmount, 0));
    const locked = mine.filter((p) => p.status === 'confirmed').reduce((s, p) => s + p.depositAmount, 0);
    return ok({
      balance: user.balance,
      pendingConfirm,
      deposit: cents(Math.min(locked, DEPOSIT_RULE.cap)),
      totalIncome: user.totalIncome,
      feeRate: WITHDRAW_RULE.feeRate,
      minWithdraw: WITHDRAW_RULE.minWithdraw,
    });
  });

  app.get('/api/payments/deposit-config', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok({ rate: DEPOSIT_RULE.rate, cap: DEPOSIT_RULE.cap });
  });

  app.get('/api/payments', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (refusesOtherUser(request, reply, user, ['craftsmanId', 'userId'])) return reply;
    return ok(wallet().payments.filter((p) => p.craftsmanId === user.id).map(publicPayment));
  });

  // Newest first; data is the page itself. Without paging the whole list is served.
  app.get('/api/withdraws', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (refusesOtherUser(request, reply, user, ['userId'])) return reply;
    const query = request.query as Record<string, unknown>;
    const mine = wallet().withdrawals.filter((w) => w.userId === user.id);
    const paged = query.page !== undefined || query.pageSize !== undefined;
    if (!paged) return ok(mine.map(publicWithdrawal));
    const page = positiveInt(query.page, 1);
    const size = Math.min(positiveInt(query.pageSize, 20), MAX_PAGE_SIZE);
    return ok(mine.slice((page - 1) * size, page * size).map(publicWithdrawal));
  });

  // One request per idempotency key: a retried withdrawal gets its first booking back.
  app.post('/api/withdraws', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return runOnce(state, request, reply, user.id, () => {
      const body = bodyOf(request.body);
      const w = wallet();

      const amount = body.amount;
      const figures = typeof amount === 'number' && amount > 0 ? withdrawalFigures(amount, WITHDRAW_RULE.feeRate) : null;
      if (typeof amount !== 'number' || figures === null) return fail(reply, 400, '提现金额无效');
      if (amount < WITHDRAW_RULE.minWithdraw) return fail(reply, 400, `最低提现 ¥${WITHDRAW_RULE.minWithdraw.toFixed(2)}`);
      const amountCents = toCents(amount) ?? 0;
      const balanceCents = Math.round(user.balance * 100);
      if (amountCents > balanceCents) return fail(reply, 400, '提现金额不能超过可提现余额');

      // A saved card is named by the user's own earlier request that holds it; a new one comes in full.
      let card: string;
      if (body.savedCardId !== undefined) {
        const from = w.withdrawals.find((r) => String(r.id) === String(body.savedCardId) && r.userId === user.id);
        if (!from) return fail(reply, 400, '收款卡不存在，请重新填写银行卡号');
        card = from.bankCard;
      } else {
        card = typeof body.bankCard === 'string' ? body.bankCard.replace(/\s/g, '') : '';
        if (!/^\d{12,19}$/.test(card)) return fail(reply, 400, '银行卡号格式不正确');
        if (body.account !== undefined && (typeof body.account !== 'string' || body.account.replace(/\s/g, '') !== card)) {
          return fail(reply, 400, '收款账户与银行卡号不一致');
        }
      }
      const accountName = typeof body.accountName === 'string' ? body.accountName.trim() : '';
      if (accountName === '' || accountName.length > 30) return fail(reply, 400, '请填写持卡人姓名');
      const bankName = typeof body.bankName === 'string' ? body.bankName.trim() : '';
      if (bankName.length > 50) return fail(reply, 400, '开户行名称过长');

      const record: WithdrawalSeed = {
        id: w.nextWithdrawalId++,
        userId: user.id,
        amount,
        fee: figures.fee,
        actualAmount: figures.actualAmount,
        status: 'pending',
        remark: null,
        bankCard: card,
        accountName,
        bankName,
        applyTime: dateTimeText(state.now()),
      };
      w.withdrawals.unshift(record);
      user.balance = (balanceCents - amountCents) / 100;
      return ok(publicWithdrawal(record), '提现申请已提交');
    });
  });
};

export default walletRoutes;
