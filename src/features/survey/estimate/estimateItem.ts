import { parseDecimal } from '../../../core/text';
import { roundDecimalCents, sumCents } from '../../../core/money';
import { numberValue, quantityTextOf, type JsonMap } from './values';

/** Units sold by measure; every other unit (the empty one included) counts whole pieces. */
const CONTINUOUS_UNITS = new Set([
  '米', 'm', 'M', '㎡', 'm²', 'm2', '平方米', '平方', '平',
  'kg', 'KG', 'Kg', '公斤', '千克',
  'L', 'l', '升', 'ml', '毫升',
  '吨', 't', '立方', '立方米', 'm³',
]);

/** The quantity to buy in a unit: measures as they are, pieces rounded up; 0 for no or a broken quantity. */
export function roundQuantityForUnit(unit: string, x: number): number {
  if (!Number.isFinite(x) || !(x > 0)) return 0;
  if (CONTINUOUS_UNITS.has(unit.trim())) return x;
  return Math.ceil(x);
}

export interface EstimateItemOptions {
  auxUnitPrice?: number;
  auxItems?: JsonMap[];
  ownerBuy?: boolean;
  mainProductId?: string;
  mainProductName?: string;
  mainPerM2?: number;
  mainProductPrice?: number;
  mainProductUnit?: string;
  priceId?: string;
  /** Id of the area the item belongs to; empty for whole-house items. */
  areaId?: string;
  /** The area as the quote names it ("卧室 2" for a second bedroom); the area name by default. */
  areaLabel?: string;
}

/** One priced line of the estimate. Its amounts always follow the quantity text, which the quote card edits. */
export class EstimateItem {
  readonly name: string;
  readonly unit: string;
  readonly laborPrice: number;
  readonly auxRatio: number;
  readonly mainPrice: number;
  readonly auxUnitPrice: number;
  readonly auxItems: JsonMap[];
  readonly ownerBuy: boolean;
  readonly mainProductId: string;
  readonly mainProductName: string;
  readonly mainPerM2: number;
  readonly mainProductPrice: number;
  readonly mainProductUnit: string;
  readonly priceId: string;
  readonly category: string;
  readonly areaName: string;
  readonly areaId: string;
  /** What the quote calls the area: two areas of one name are told apart ("卧室", "卧室 2"). */
  readonly areaLabel: string;
  readonly formula: string;
  quantityText: string;
  remark = '';
  manualQuantity = false;
  readonly autoQuantity: number;

  constructor(
    areaName: string,
    category: string,
    formula: string,
    name: string,
    unit: string,
    auxRatio: number,
    laborPrice: number,
    mainPrice: number,
    quantity: number,
    opts: EstimateItemOptions = {},
  ) {
    this.areaName = areaName;
    this.category = category;
    this.formula = formula;
    this.name = name;
    this.unit = unit;
    this.auxRatio = auxRatio;
    this.laborPrice = laborPrice;
    this.mainPrice = mainPrice;
    this.autoQuantity = quantity;
    this.auxUnitPrice = opts.auxUnitPrice ?? laborPrice * auxRatio;
    this.auxItems = opts.auxItems ?? [];
    this.ownerBuy = opts.ownerBuy ?? false;
    this.mainProductId = opts.mainProductId ?? '';
    this.mainProductName = opts.mainProductName ?? '';
    this.mainPerM2 = opts.mainPerM2 ?? 0;
    this.mainProductPrice = opts.mainProductPrice ?? 0;
    this.mainProductUnit = opts.mainProductUnit ?? '㎡';
    this.priceId = opts.priceId ?? '';
    this.areaId = opts.areaId ?? '';
    this.areaLabel = opts.areaLabel ?? areaName;
    this.quantityText = quantityTextOf(quantity);
  }

  /**
   * Key under which a hand-typed quantity or a removal survives a rebuild: the
   * area's id, so two areas of one name never share it (whole-house items have
   * none and go by their group name).
   */
  get key(): string {
    return `${this.areaId}|${this.areaName}|${this.name}`;
  }

  /** The quantity that counts: the text as a number, 0 when it is none. */
  get quantity(): number {
    return parseDecimal(this.quantityText) ?? 0;
  }

  /** Labour money in cents, as shown and sent. */
  get laborAmount(): number {
    return roundDecimalCents(this.laborPrice * this.quantity);
  }

  /** Aux-material money in cents, as shown and sent. */
  get auxAmount(): number {
    return roundDecimalCents(this.rawAuxAmount);
  }

  private get rawAuxAmount(): number {
    const q = this.quantity;
    const base = this.auxUnitPrice * q;
    if (this.auxItems.length === 0) return base;
    let sum = 0;
    for (const row of this.auxItems) {
      const unit = row.unit === undefined || row.unit === null ? '' : String(row.unit);
      const needed = roundQuantityForUnit(unit, numberValue(row.qtyPerM2) * q);
      sum += needed * numberValue(row.unitPrice);
    }
    return sum > base ? sum : base;
  }

  /** Main-material money in cents, as shown and sent. */
  get mainAmount(): number {
    if (this.ownerBuy) return 0;
    if (this.mainPerM2 > 0 && this.mainProductPrice > 0) {
      return roundDecimalCents(roundQuantityForUnit(this.mainProductUnit, this.mainPerM2 * this.quantity) * this.mainProductPrice);
    }
    return roundDecimalCents(this.mainPrice * this.quantity);
  }

  /** The line's money: the sum of its three rounded parts, so the parts always add up to it. */
  get amount(): number {
    return sumCents([this.laborAmount, this.auxAmount, this.mainAmount]);
  }

  /** The quote line as the backend receives it. */
  toJson(): JsonMap {
    const main = this.ownerBuy ? 0 : this.mainPrice;
    return {
      name: this.name,
      unit: this.unit,
      quantity: this.quantity,
      price: this.laborPrice + this.auxUnitPrice + main,
      laborPrice: this.laborPrice,
      auxRatio: this.auxRatio,
      mainPrice: main,
      auxPrice: this.auxUnitPrice,
      auxUnitPrice: this.auxUnitPrice,
      mainUnitPrice: main,
      auxItems: this.auxItems,
      ownerBuy: this.ownerBuy,
      mainProductId: this.mainProductId,
      mainProductName: this.mainProductName,
      auxAmount: this.auxAmount,
      mainAmount: this.mainAmount,
      amount: this.amount,
      remark: this.remark,
      priceId: this.priceId,
      category: this.category,
      areaName: this.areaLabel,
      formula: this.formula,
      qtySource: this.manualQuantity ? 'manual' : 'auto',
    };
  }
}
