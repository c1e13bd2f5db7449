import { LatestRequest } from '../../../core/actions';
import { debugLog } from '../../../core/debugLog';
import { errorDetail, MessageError } from '../../../core/errors';
import { apiGet, envelopeList, httpGet } from '../../../core/net';
import { ChangeNotifier } from '../../../core/notifier';
import { holderLoad, runLoad, unseenLoad } from '../../../core/pageLoad';
import { onSessionEnd } from '../../../core/session/userData';
import { textOf } from '../../../core/text';
import { PaymentRecord } from './paymentRecord';
import { isMap } from '../../../core/net/reply';

export const PAYMENTS_PATH = '/api/payments';
export const DEPOSIT_CONFIG_PATH = '/api/payments/deposit-config';

/** The income records of a craftsman and/or a user, as the list inside the envelope. */
export async function fetchPayments(craftsmanId: string | null, userId: string | null): Promise<unknown[]> {
  const query: Record<string, string> = {};
  if (userId !== null) query.userId = userId;
  if (craftsmanId !== null) query.craftsmanId = craftsmanId;
  return envelopeList(await httpGet(PAYMENTS_PATH, query));
}

function optionalNumber(data: Record<string, unknown>, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new MessageError(`质保金规则的 "${key}" 不是数字: ${textOf(v)}`);
  return v;
}

type SumKind = 'lockedDeposit' | 'pendingIncome' | 'withdrawableIncome';

const SUMS: Record<SumKind, { status: string; amount: (r: PaymentRecord) => number }> = {
  lockedDeposit: { status: 'confirmed', amount: (r) => r.depositAmount },
  pendingIncome: { status: 'paid', amount: (r) => r.originalAmount },
  withdrawableIncome: { status: 'confirmed', amount: (r) => r.withdrawable },
};

/**
 * The craftsman's income records and the warranty-deposit rule (the share of each income locked, and the most
 * ever locked). App-wide; the wallet loads it and reads its sums.
 */
export class PaymentProvider extends ChangeNotifier {
  private list: PaymentRecord[] = [];
  private owner: string | null = null;
  depositRate = 0.05;
  depositCap = 5000.0;
  /** Record loads (the wallet's opening, its "重试", the return to the app): the latest one's answer wins. */
  private readonly loads = new LatestRequest();

  constructor() {
    super();
    onSessionEnd('payments', () => this.clear());
  }

  /** Forgets the records and drops every load under way: a session ended. */
  clear(): void {
    this.loads.invalidate();
    this.list = [];
    this.owner = null;
    this.notifyListeners();
  }

  /** A copy taken now; only a records load changes the list. */
  get records(): readonly PaymentRecord[] {
    return Object.freeze([...this.list]);
  }

  /** Whose records are held: the craftsman id of the last successful load, null before one. */
  get recordsOwner(): string | null {
    return this.owner;
  }

  /**
   * Replaces the records by the backend's records of the craftsman. Never raises: a failure is logged and
   * keeps the records held, unless they belong to someone else, who must not see them here. An answer
   * overtaken by a later load is dropped.
   */
  async loadPayments(craftsmanId: string): Promise<void> {
    if (craftsmanId === '') return;
    await runLoad(
      holderLoad(this),
      this.loads,
      async () => {
        try {
          const list = await fetchPayments(craftsmanId, null);
          // The whole reply is read before anything is replaced: one unreadable element leaves no half list.
          return list.map((e, i) => {
            if (!isMap(e)) throw new MessageError(`第 ${i + 1} 条收款记录格式错误`);
            return PaymentRecord.fromJson(e);
          });
        } catch (e) {
          debugLog(`PaymentProvider.loadPayments error: ${errorDetail(e)}`);
          return null;
        }
      },
      (records) => {
        if (records !== null) {
          this.list = records;
          this.owner = craftsmanId;
        } else if (this.owner !== craftsmanId) {
          this.list = [];
          this.owner = null;
        }
      },
    );
  }

  /** Asks for the deposit rule and applies it; a failure keeps rate and cap and is only logged. */
  async loadConfig(): Promise<void> {
    await runLoad(
      // Nothing shows this load: only a rule that arrived notifies.
      unseenLoad({ setState: (fn) => fn?.() }),
      this.configLoads,
      async () => {
        const reply = await apiGet(DEPOSIT_CONFIG_PATH);
        if (reply.code !== 200 || reply.data === undefined || reply.data === null) return null;
        if (!isMap(reply.data)) throw new MessageError('质保金规则格式错误');
        return { rate: optionalNumber(reply.data, 'rate'), cap: optionalNumber(reply.data, 'cap') };
      },
      (rule) => {
        if (rule !== null) this.applyDepositConfig(rule.cap, rule.rate);
      },
      { onFailure: (_text, e) => debugLog(`PaymentProvider.loadConfig error: ${errorDetail(e)}`) },
    );
  }

  private readonly configLoads = new LatestRequest();

  /** Sets what is given and notifies, also when nothing is. */
  applyDepositConfig(cap: number | null, rate: number | null): void {
    if (cap !== null) this.depositCap = cap;
    if (rate !== null) this.depositRate = rate;
    this.notifyListeners();
  }

  lockedDeposit(craftsmanId: string): number {
    return this.sum('lockedDeposit', craftsmanId);
  }

  pendingIncome(craftsmanId: string): number {
    return this.sum('pendingIncome', craftsmanId);
  }

  withdrawableIncome(craftsmanId: string): number {
    return this.sum('withdrawableIncome', craftsmanId);
  }

  private sum(kind: SumKind, craftsmanId: string): number {
    const { status, amount } = SUMS[kind];
    let total = 0.0;
    for (const r of this.list) if (r.craftsmanId === craftsmanId && r.status === status) total += amount(r);
    return total;
  }
}
