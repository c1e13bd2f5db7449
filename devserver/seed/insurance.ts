import { dateTimeText } from '../users';
import { seedMediaUrl } from './media';
import { SEED_USER_IDS } from './users';

/** The yearly plan on offer; the price is fixed here, whatever a client sends. */
export const INSURANCE_PLAN = {
  name: '施工综合意外险（年）',
  amount: 98,
  desc: '保障施工期间的意外伤害、意外医疗及第三者责任，保障期一年',
} as const;

/**
 * A craftsman's policy as this backend keeps it (at most one per user). "pending" is a purchase whose payment
 * order exists; `paid` turns true once the payment is confirmed; staff then enter the policy ("active").
 */
export interface InsurancePolicyRecord {
  userId: string;
  status: 'pending' | 'active' | 'expired' | 'cancelled';
  paid: boolean;
  planName: string;
  amount: number;
  paidAt: string | null;
  policyNo: string | null;
  startDate: string | null;
  expireDate: string | null;
  note: string | null;
  fileUrl: string | null;
  /** The payment order of the purchase. */
  paymentId: string | null;
}

/**
 * A payment order. `gatewayPaid` stands for what the payment provider knows: the buyer finished the trade
 * there. The order only becomes "paid" when a synchronisation asks the provider, never on the app's word.
 */
export interface PaymentOrderRecord {
  id: string;
  userId: string;
  subject: string;
  amount: number;
  status: 'pending' | 'paid';
  tradeNo: string;
  createdAt: string;
  paidAt: string | null;
  gatewayPaid: boolean;
}

const DAY = 24 * 60 * 60 * 1000;

/** Policy numbers carry the first day of cover. */
const policyNo = (start: number, serial: string) => `PICC-${dateTimeText(start).slice(0, 10).replaceAll('-', '')}-${serial}`;

/** Policies of the seeded accounts, dated around the server's clock: the craftsman has none. */
export function seedPolicies(now: number): InsurancePolicyRecord[] {
  const activeStart = now - 60 * DAY;
  const expiredStart = now - 400 * DAY;
  const day = (ms: number, time: string) => `${dateTimeText(ms).slice(0, 10)} ${time}`;
  return [
    {
      userId: SEED_USER_IDS.butler,
      status: 'active',
      paid: true,
      planName: INSURANCE_PLAN.name,
      amount: 98,
      paidAt: day(activeStart - DAY, '10:15:32'),
      policyNo: policyNo(activeStart, '88211'),
      startDate: day(activeStart, '00:00:00'),
      expireDate: day(activeStart + 364 * DAY, '23:59:59'),
      note: '已录入，保单凭证见下图',
      fileUrl: seedMediaUrl('policy-voucher.png'),
      paymentId: null,
    },
    {
      userId: SEED_USER_IDS.newCraftsman,
      status: 'expired',
      paid: true,
      planName: INSURANCE_PLAN.name,
      amount: 98.5,
      paidAt: day(expiredStart - DAY, '16:40:08'),
      policyNo: policyNo(expiredStart, '10356'),
      startDate: day(expiredStart, '00:00:00'),
      expireDate: day(expiredStart + 364 * DAY, '23:59:59'),
      note: null,
      fileUrl: seedMediaUrl('policy-voucher.png'),
      paymentId: null,
    },
  ];
}
