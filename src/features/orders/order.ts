import { parseDecimal, textOf } from '../../core/text';
import { fieldOf, fieldText, isMap } from '../../core/net/reply';
import { ORDER_MARK } from './orderMark';

/** A string-keyed map as the backend sends it. */
export type JsonMap = Record<string, unknown>;

/** Values of `Order.type`. */
export const OrderType = {
  construction: 'construction',
  /** On-site service order, shown as an appointment order ("预约单"). */
  call: 'call',
} as const;

/** Shown for a status no table of the pages knows: a raw backend word never reaches the screen. */
export const UNKNOWN_STATUS_LABEL = '未知状态';

/** Values of `Order.status` the pages recognise; any other value is kept, and shown as `UNKNOWN_STATUS_LABEL`. */
export const OrderStatus = {
  pending: 'pending',
  quoted: 'quoted',
  accepted: 'accepted',
  assigned: 'assigned',
  confirmed: 'confirmed',
  working: 'working',
  inProgress: 'in_progress',
  done: 'done',
  completed: 'completed',
  cancelled: 'cancelled',
  pendingConfirm: 'pending_confirm',
  escalated: 'escalated',
} as const;

/** A new map with the same entries (keys are texts already in JSON). */
export function toStringKeyedMap(m: JsonMap): JsonMap {
  return { ...m };
}

const EMPTY_MAP_LIST: readonly JsonMap[] = Object.freeze([]);

/** The map elements of a list, each copied; anything but a list gives an empty, frozen list. */
export function toMapList(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return EMPTY_MAP_LIST as JsonMap[];
  return v.filter(isMap).map(toStringKeyedMap);
}

export function readOrderText(m: JsonMap, key: string): string {
  return fieldText(m, key);
}

export function readOrderNumber(m: JsonMap, key: string): number {
  const v = fieldOf(m, key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  return parseDecimal(textOf(v)) ?? 0;
}

/** Like `readOrderNumber`, but none for a missing value, a text that is no number or a text that reads as 0. */
export function readOrderNullableNumber(m: JsonMap, key: string): number | null {
  const v = fieldOf(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  const n = parseDecimal(textOf(v));
  return n === null || n === 0 ? null : n;
}

export interface OrderFields {
  id: string;
  orderNo: string;
  userId: string;
  craftsmanId: string;
  craftsmanName: string;
  customerName: string;
  phone: string;
  ownerName?: string;
  craftsmanPhone?: string;
  category: string;
  confirmedAt?: string | null;
  completedAt?: string | null;
  cancelReason?: string | null;
  title: string;
  description: string;
  area: number;
  houseType: string;
  address: string;
  lat?: number | null;
  lng?: number | null;
  budget: number;
  finalPrice: number;
  totalAmount: number;
  paidAmount: number;
  refundable?: boolean | null;
  status: string;
  type: string;
  createdAt: string;
  updatedAt: string;
  items: readonly JsonMap[];
  progress: readonly JsonMap[];
  progressValue: number;
  doorQuote?: JsonMap | null;
  doorCollection?: JsonMap | null;
}

/** One order of the craftsman: a construction order or an on-site service ("call") order. Immutable. */
export class Order {
  /** Tells an order apart where the model is not loaded ({@link isOrder}). */
  get [ORDER_MARK](): true {
    return true;
  }

  readonly id: string;
  readonly orderNo: string;
  readonly userId: string;
  readonly craftsmanId: string;
  readonly craftsmanName: string;
  readonly customerName: string;
  /** The owner's phone; may arrive masked with "*". */
  readonly phone: string;
  readonly ownerName: string;
  readonly craftsmanPhone: string;
  readonly category: string;
  readonly confirmedAt: string | null;
  readonly completedAt: string | null;
  readonly cancelReason: string | null;
  readonly title: string;
  readonly description: string;
  readonly area: number;
  readonly houseType: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly budget: number;
  readonly finalPrice: number;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly refundable: boolean | null;
  readonly status: string;
  readonly type: string;
  /** As the backend writes it; lists show its first 10 characters as the date. */
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly items: readonly JsonMap[];
  readonly progress: readonly JsonMap[];
  readonly progressValue: number;
  readonly doorQuote: JsonMap | null;
  readonly doorCollection: JsonMap | null;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.orderNo = f.orderNo;
    this.userId = f.userId;
    this.craftsmanId = f.craftsmanId;
    this.craftsmanName = f.craftsmanName;
    this.customerName = f.customerName;
    this.phone = f.phone;
    this.ownerName = f.ownerName ?? '';
    this.craftsmanPhone = f.craftsmanPhone ?? '';
    this.category = f.category;
    this.confirmedAt = f.confirmedAt ?? null;
    this.completedAt = f.completedAt ?? null;
    this.cancelReason = f.cancelReason ?? null;
    this.title = f.title;
    this.description = f.description;
    this.area = f.area;
    this.houseType = f.houseType;
    this.address = f.address;
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.budget = f.budget;
    this.finalPrice = f.finalPrice;
    this.totalAmount = f.totalAmount;
    this.paidAmount = f.paidAmount;
    this.refundable = f.refundable ?? null;
    this.status = f.status;
    this.type = f.type;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.items = f.items;
    this.progress = f.progress;
    this.progressValue = f.progressValue;
    this.doorQuote = f.doorQuote ?? null;
    this.doorCollection = f.doorCollection ?? null;
  }

  /** A stand-in that carries only the id (e.g. a tapped notification before the order is loaded). */
  static placeholder(id: string): Order {
    return new Order({
      id, orderNo: '', userId: '', craftsmanId: '', craftsmanName: '', customerName: '', phone: '', category: '',
      title: '', description: '', area: 0, houseType: '', address: '', budget: 0, finalPrice: 0, totalAmount: 0,
      paidAmount: 0, status: OrderStatus.pending, type: OrderType.construction, createdAt: '', updatedAt: '',
      items: [], progress: [], progressValue: 0,
    });
  }

  /**
   * Reads an order map (snake_case keys, camelCase keys or both). Every field
   * but the id tolerates missing and wrongly typed values; an id that is not a
   * text is refused with a TypeError.
   */
  static fromJson(m: JsonMap): Order {
    const rawId = m.id;
    if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') {
      throw new TypeError(`order id must be a text, got ${rawId === null ? 'null' : typeof rawId}`);
    }
    const ownerNameCamel = readOrderText(m, 'ownerName');
    const progressRaw = m.progress;
    const progressValueRaw = m.progressValue;
    const progressValue = typeof progressRaw === 'number' ? progressRaw : typeof progressValueRaw === 'number' ? progressValueRaw : 0;
    return new Order({
      id: rawId ?? '',
      orderNo: readOrderText(m, 'order_no'),
      userId: readOrderText(m, 'user_id'),
      craftsmanId: readOrderText(m, 'craftsman_id'),
      craftsmanName: readOrderText(m, 'craftsman_name'),
      customerName: readOrderText(m, 'customer_name'),
      phone: readOrderText(m, 'phone'),
      ownerName: ownerNameCamel !== '' ? ownerNameCamel : readOrderText(m, 'owner_name'),
      craftsmanPhone: readOrderText(m, 'craftsman_phone'),
      category: readOrderText(m, 'category'),
      confirmedAt: readOrderText(m, 'confirmed_at'),
      completedAt: readOrderText(m, 'completed_at'),
      cancelReason: readOrderText(m, 'cancel_reason'),
      title: readOrderText(m, 'title'),
      description: readOrderText(m, 'description'),
      area: readOrderNumber(m, 'area'),
      houseType: readOrderText(m, 'house_type'),
      address: readOrderText(m, 'address'),
      lat: readOrderNullableNumber(m, 'lat'),
      lng: readOrderNullableNumber(m, 'lng'),
      budget: readOrderNumber(m, 'budget'),
      finalPrice: readOrderNumber(m, 'final_price'),
      totalAmount: readOrderNumber(m, 'total_amount'),
      paidAmount: readOrderNumber(m, 'paid_amount'),
      refundable: typeof m.refundable === 'boolean' ? m.refundable : null,
      status: readOrderText(m, 'status'),
      type: readOrderText(m, 'type'),
      createdAt: readOrderText(m, 'created_at'),
      updatedAt: readOrderText(m, 'updated_at'),
      items: toMapList(m.items),
      progress: toMapList(progressRaw),
      progressValue: Number.isFinite(progressValue) ? Math.trunc(progressValue) : 0,
      doorQuote: isMap(m.doorQuote) ? toStringKeyedMap(m.doorQuote) : null,
      doorCollection: isMap(m.doorCollection) ? toStringKeyedMap(m.doorCollection) : null,
    });
  }

  /** The JSON form: 31 camelCase keys (owner name, door quote and door collection are not written). */
  toJson(): JsonMap {
    return {
      id: this.id,
      orderNo: this.orderNo,
      userId: this.userId,
      craftsmanId: this.craftsmanId,
      craftsmanName: this.craftsmanName,
      customerName: this.customerName,
      phone: this.phone,
      craftsmanPhone: this.craftsmanPhone,
      category: this.category,
      confirmedAt: this.confirmedAt,
      completedAt: this.completedAt,
      cancelReason: this.cancelReason,
      title: this.title,
      description: this.description,
      area: this.area,
      houseType: this.houseType,
      address: this.address,
      lat: this.lat,
      lng: this.lng,
      budget: this.budget,
      finalPrice: this.finalPrice,
      totalAmount: this.totalAmount,
      paidAmount: this.paidAmount,
      refundable: this.refundable,
      status: this.status,
      type: this.type,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      items: this.items.map(toStringKeyedMap),
      progress: this.progress.map(toStringKeyedMap),
      progressValue: this.progressValue,
    };
  }

  /** The same order with another status. */
  withStatus(status: string): Order {
    return new Order({ ...this, status });
  }

  /** True when every field holds the same value (maps and lists compared by content). */
  sameAs(other: Order): boolean {
    if (other === this) return true;
    return (
      this.ownerName === other.ownerName &&
      sameJson(this.toJson(), other.toJson()) &&
      sameJson(this.doorQuote, other.doorQuote) &&
      sameJson(this.doorCollection, other.doorCollection)
    );
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

declare module '../../core/routeNames' {
  // The order pages' routes take an order.
  interface RouteRecords {
    order: Order;
  }
}

let noOrder: Order | null = null;

/**
 * The order a page was opened with, or (opened without one) one shared stand-in without id: orders are
 * immutable, and the page sees the same object on every read.
 */
export function orderOrPlaceholder(order: Order | null | undefined): Order {
  return order ?? (noOrder ??= Order.placeholder(''));
}
