/*
 * Turns a loosely typed payment map into a read-only record and back into a plain map. Small
 * readers look a field up under several key spellings in order and then convert it, check its type
 * or report that it is absent; fromJson adds the defaults, derives the owner's amount and hands
 * the finished fields to the constructor, which copies them unchecked. toJson writes the camelCase
 * names, the first spelling each reader tries, so its output can be fed to fromJson again.
 */
import { textOf } from '../../../core/text';

type JsonMap = Record<string, unknown>;

/** The value of the first key that holds something other than null. */
function firstValue(json: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    // Only undefined and null move on to the next key. An empty string, 0 and false are values and
    // end the search: { deposit: 0, deposit_amount: 9 } gives 0.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Ids are converted instead of type-checked, because they may arrive as numbers: 12 becomes '12'.
 * A missing id becomes ''.
 */
function idText(json: JsonMap, keys: readonly string[]): string {
  const v = firstValue(json, keys);
  return v === undefined ? '' : textOf(v);
}

function text(json: JsonMap, keys: readonly string[]): string | null {
  const v = firstValue(json, keys);
  if (v === undefined) return null;
  // The message names the first spelling in keys, not the key that held the value: a bad "stage"
  // is reported as "workItem".
  if (typeof v !== 'string') throw new TypeError(`收款记录的 "${keys[0]}" 不是文本: ${textOf(v)}`);
  return v;
}

function amount(json: JsonMap, keys: readonly string[]): number | null {
  const v = firstValue(json, keys);
  if (v === undefined) return null;
  // Only the type is checked, not the range: the text '120' throws, while zero and negative
  // numbers pass on to the caller.
  if (typeof v !== 'number') throw new TypeError(`收款记录的 "${keys[0]}" 不是数字: ${textOf(v)}`);
  return v;
}

/** "2024-05-01 10:00:00" is kept as "2024-05-01T10:00:00"; a text with "T" or an empty one stays. */
function isoCreatedAt(v: string): string {
  // A string pattern makes replace change the first match only, so the blank before an offset
  // survives: "2024-05-01 10:00:00 +08" becomes "2024-05-01T10:00:00 +08".
  return v !== '' && !v.includes('T') ? v.replace(' ', 'T') : v;
}

/**
 * After fromJson a null time means that none was sent. The other fields have no such mark: a
 * missing one reads as '', 0, 'pending' or, for ownerAmount, the computed sum.
 */
export interface PaymentRecordFields {
  id: string;
  orderId: string;
  craftsmanId: string;
  workItem: string;
  originalAmount: number;
  platformFee: number;
  ownerAmount: number;
  depositAmount: number;
  withdrawable: number;
  status: string;
  method: string;
  createdAt: string;
  paidAt: string | null;
  confirmedAt: string | null;
}

/**
 * One income record: a paid work item of an order. "pending" (not paid yet), "paid" (awaits the owner's
 * confirmation) or "confirmed" (credited, its deposit share locked).
 */
export class PaymentRecord implements PaymentRecordFields {
  readonly id: string;
  readonly orderId: string;
  readonly craftsmanId: string;
  readonly workItem: string;
  readonly originalAmount: number;
  readonly platformFee: number;
  /** What the owner pays for the item. */
  readonly ownerAmount: number;
  readonly depositAmount: number;
  readonly withdrawable: number;
  readonly status: string;
  readonly method: string;
  readonly createdAt: string;
  readonly paidAt: string | null;
  readonly confirmedAt: string | null;

  constructor(f: PaymentRecordFields) {
    this.id = f.id;
    this.orderId = f.orderId;
    this.craftsmanId = f.craftsmanId;
    this.workItem = f.workItem;
    this.originalAmount = f.originalAmount;
    this.platformFee = f.platformFee;
    this.ownerAmount = f.ownerAmount;
    this.depositAmount = f.depositAmount;
    this.withdrawable = f.withdrawable;
    this.status = f.status;
    this.method = f.method;
    this.createdAt = f.createdAt;
    this.paidAt = f.paidAt;
    this.confirmedAt = f.confirmedAt;
  }

  /** Reads one record of the reply; raises on an amount that is not a number or a text field that is not a text. */
  static fromJson(json: JsonMap): PaymentRecord {
    const originalAmount = amount(json, ['originalAmount', 'amount', 'original_amount']) ?? 0;
    const platformFee = amount(json, ['platformFee', 'platform_fee']) ?? 0;
    // A missing owner amount becomes 0, and the owner > 0 test below treats zero and negative
    // figures alike by using the sum: 100 with a fee of 5 gives 105, while a sent 99.5 is kept.
    const owner = amount(json, ['ownerAmount', 'ownerPayAmount', 'owner_amount']) ?? 0;
    return new PaymentRecord({
      id: idText(json, ['id']),
      orderId: idText(json, ['orderId', 'order_id']),
      craftsmanId: idText(json, ['craftsmanId', 'craftsman_id']),
      workItem: text(json, ['workItem', 'stage', 'work_item']) ?? '',
      originalAmount,
      platformFee,
      ownerAmount: owner > 0 ? owner : originalAmount + platformFee,
      depositAmount: amount(json, ['depositAmount', 'deposit', 'deposit_amount']) ?? 0,
      withdrawable: amount(json, ['withdrawable', 'withdrawable_amount']) ?? 0,
      status: text(json, ['status']) ?? 'pending',
      method: text(json, ['method']) ?? '',
      createdAt: isoCreatedAt(text(json, ['createdAt', 'created_at']) ?? ''),
      paidAt: text(json, ['paidAt', 'paid_at']),
      confirmedAt: text(json, ['confirmedAt', 'confirmed_at']),
    });
  }

  /**
   * Absent times are written as null and not dropped, so the map has the same fourteen keys for
   * every record.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      orderId: this.orderId,
      craftsmanId: this.craftsmanId,
      workItem: this.workItem,
      originalAmount: this.originalAmount,
      platformFee: this.platformFee,
      ownerAmount: this.ownerAmount,
      depositAmount: this.depositAmount,
      withdrawable: this.withdrawable,
      status: this.status,
      method: this.method,
      createdAt: this.createdAt,
      paidAt: this.paidAt,
      confirmedAt: this.confirmedAt,
    };
  }
}
