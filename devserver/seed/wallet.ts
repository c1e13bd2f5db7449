import type { SeedKind } from '../state';
import { bigAccountPayments, bigAccountWithdrawals } from './bigAccount';
import { SEED_USER_IDS } from './users';

/**
 * One income record: a paid work item of an order. The owner pays the craftsman's amount plus the platform
 * fee; once the owner confirms, the deposit share is locked and the rest becomes withdrawable.
 */
export interface PaymentRecordSeed {
  id: number;
  orderId: string;
  craftsmanId: string;
  workItem: string;
  originalAmount: number;
  platformFee: number;
  ownerAmount: number;
  depositAmount: number;
  withdrawable: number;
  /** "pending" (not paid yet), "paid" (awaits the owner's confirmation), "confirmed" (credited). */
  status: 'pending' | 'paid' | 'confirmed';
  method: string;
  createdAt: string;
  paidAt: string | null;
  confirmedAt: string | null;
}

/** One withdrawal request; the platform reviews it and pays out by hand. */
export interface WithdrawalSeed {
  id: number;
  userId: string;
  /** A number; a few older requests carry it as a text. */
  amount: number | string;
  fee: number;
  actualAmount: number;
  status: 'pending' | 'approved' | 'success' | 'failed' | 'rejected';
  remark: string | null;
  bankCard: string;
  accountName: string;
  bankName: string;
  applyTime: string;
}

/** The share of each income locked as warranty deposit, and the most that is ever locked. */
export const DEPOSIT_RULE = { rate: 0.05, cap: 3000 } as const;

/** The withdrawal fee (a fraction of the amount) and the smallest withdrawal in yuan. */
export const WITHDRAW_RULE = { feeRate: 0.01, minWithdraw: 100 } as const;

const zhang = SEED_USER_IDS.craftsman;
const wang = SEED_USER_IDS.butler;

type PaymentFields = Pick<PaymentRecordSeed, 'orderId' | 'craftsmanId' | 'workItem' | 'originalAmount' | 'status' | 'createdAt'> &
  Partial<Pick<PaymentRecordSeed, 'paidAt' | 'confirmedAt' | 'method'>>;

function cents(v: number): number {
  return Math.round(v * 100) / 100;
}

function payment(id: number, f: PaymentFields): PaymentRecordSeed {
  const platformFee = cents(f.originalAmount * 0.05);
  const depositAmount = cents(f.originalAmount * DEPOSIT_RULE.rate);
  return {
    id,
    method: f.status === 'pending' ? '' : 'alipay',
    paidAt: null,
    confirmedAt: null,
    ...f,
    platformFee,
    ownerAmount: cents(f.originalAmount + platformFee),
    depositAmount,
    withdrawable: cents(f.originalAmount - depositAmount),
  };
}

// Newest first, as the list is served.
export function seedPayments(kind: SeedKind = 'standard'): PaymentRecordSeed[] {
  const list = demoPayments();
  if (kind !== 'big') return list;
  const demo = list.filter((p) => p.craftsmanId === zhang).length;
  list.splice(demo, 0, ...bigAccountPayments(payment));
  return list;
}

function demoPayments(): PaymentRecordSeed[] {
  return [
    payment(9001, { orderId: 'ord-005', craftsmanId: zhang, workItem: '阳台改造·水电', originalAmount: 4300, status: 'pending', createdAt: '2025-05-05 15:20:00' }),
    payment(9002, { orderId: 'ord-003', craftsmanId: zhang, workItem: '厨房水路改造·首期', originalAmount: 4600, status: 'paid', createdAt: '2025-05-02 10:30:00', paidAt: '2025-05-02 11:05:42' }),
    payment(9003, { orderId: 'ord-006', craftsmanId: zhang, workItem: '整装水电·开槽布管', originalAmount: 4200, status: 'paid', createdAt: '2025-04-29 09:00:00', paidAt: '2025-04-29 20:16:03' }),
    payment(9004, { orderId: 'ord-008', craftsmanId: zhang, workItem: '二手房电路检修', originalAmount: 3000, status: 'confirmed', createdAt: '2025-04-22 14:00:00', paidAt: '2025-04-22 18:40:10', confirmedAt: '2025-04-24 09:12:00' }),
    payment(9005, { orderId: 'ord-009', craftsmanId: zhang, workItem: '新房水电预埋·尾款', originalAmount: 12500, status: 'confirmed', createdAt: '2025-04-18 16:00:00', paidAt: '2025-04-18 19:30:00', confirmedAt: '2025-04-20 17:30:00' }),
    payment(9006, { orderId: 'ord-009', craftsmanId: zhang, workItem: '新房水电预埋·首期', originalAmount: 8000, status: 'confirmed', createdAt: '2025-04-01 09:20:00', paidAt: '2025-04-01 10:02:11', confirmedAt: '2025-04-03 18:00:00' }),
    payment(9101, { orderId: 'ord-021', craftsmanId: wang, workItem: '整装管家服务·一期', originalAmount: 9300, status: 'confirmed', createdAt: '2025-04-15 10:00:00', paidAt: '2025-04-15 12:00:00', confirmedAt: '2025-04-16 10:00:00' }),
  ];
}

const ZHANG_CARD = { bankCard: '6222021001122334455', accountName: '张卫东', bankName: '工商银行北京望京支行' };

// Newest first, as the list is served.
export function seedWithdrawals(kind: SeedKind = 'standard'): WithdrawalSeed[] {
  const list = demoWithdrawals();
  if (kind !== 'big') return list;
  const demo = list.filter((w) => w.userId === zhang).length;
  list.splice(demo, 0, ...bigAccountWithdrawals());
  return list;
}

function demoWithdrawals(): WithdrawalSeed[] {
  return [
    { id: 7006, userId: zhang, amount: 1000, fee: 10, actualAmount: 990, status: 'pending', remark: null, ...ZHANG_CARD, applyTime: '2025-05-05 20:10:00' },
    { id: 7005, userId: zhang, amount: 1500, fee: 15, actualAmount: 1485, status: 'approved', remark: null, ...ZHANG_CARD, applyTime: '2025-04-28 08:45:12' },
    { id: 7004, userId: zhang, amount: 5000, fee: 50, actualAmount: 4950, status: 'success', remark: null, ...ZHANG_CARD, applyTime: '2025-04-15 19:02:33' },
    { id: 7003, userId: zhang, amount: 800, fee: 8, actualAmount: 792, status: 'rejected', remark: '  银行卡户名与实名信息不一致 ', bankCard: '6217000010002223333', accountName: '张伟东', bankName: '建设银行', applyTime: '2025-04-02 10:00:00' },
    { id: 7002, userId: zhang, amount: '2000.00', fee: 20, actualAmount: 1980, status: 'success', remark: null, ...ZHANG_CARD, applyTime: '2025-03-20 09:30:00' },
    { id: 7001, userId: zhang, amount: 300, fee: 3, actualAmount: 297, status: 'failed', remark: '打款失败：银行卡已注销', bankCard: '6228480011112222', accountName: '张卫东', bankName: '农业银行', applyTime: '2025-03-01 15:00:00' },
    { id: 7101, userId: wang, amount: 6000, fee: 60, actualAmount: 5940, status: 'success', remark: null, bankCard: '6214830100223344', accountName: '王建华', bankName: '招商银行', applyTime: '2025-04-20 11:00:00' },
  ];
}
