import { configValue, type DoorConfig } from './config';
import type { EstimateItem } from './estimateItem';
import { waterElectricName, waterElectricRate } from './rebuild';
import { roundDecimalCents, sumCents, yuanText } from '../../../core/money';
import { oneDecimal } from './values';

/** Plaster lines are sold with a minimum purchase of this amount (yuan). */
export const PLASTER_LINE_MINIMUM = 300;
export const PLASTER_TOP_UP_NAME = '石膏线起购补差';

export function plasterLineSum(items: readonly EstimateItem[]): number {
  return sumCents(items.filter((i) => i.name.includes('石膏线') && i.name.trim() !== PLASTER_TOP_UP_NAME).map((i) => i.amount));
}

/** What is missing to the plaster-line minimum; 0 without plaster lines or at the minimum. */
export function plasterLineTopUp(items: readonly EstimateItem[]): number {
  const s = plasterLineSum(items);
  if (s <= 0 || s >= PLASTER_LINE_MINIMUM) return 0;
  return sumCents([PLASTER_LINE_MINIMUM, -s]);
}

/** The lines' amounts (each already in cents) plus the plaster-line top-up. */
export function itemsTotal(items: readonly EstimateItem[]): number {
  return sumCents([...items.map((i) => i.amount), plasterLineTopUp(items)]);
}

export interface ButlerFeeInput {
  readonly houseCondition: string;
  readonly areas: readonly { readonly name: string }[];
  readonly chosenSpaces: ReadonlySet<string>;
  readonly config: DoorConfig;
  /** The outer area of the home in ㎡. */
  readonly outerArea: number;
}

/** Areas billed one by one in a partial renovation (at least 1); 0 for a whole-house job. */
export function partialAreaCount(input: Pick<ButlerFeeInput, 'houseCondition' | 'areas' | 'chosenSpaces'>): number {
  if (input.houseCondition !== '局部改造') return 0;
  const n = input.areas.filter((a) => input.chosenSpaces.has(a.name)).length;
  return Math.max(n, 1);
}

/**
 * The outer area as it is shown and charged, to one decimal like every
 * quantity of the quote (the water/electric line's 58.2 ㎡ is the butler's 58.2 ㎡).
 */
export function chargedOuterArea(outer: number): number {
  return Number.isFinite(outer) ? Number(oneDecimal(outer)) : 0;
}

/** The outer area, raised to the config's minimum when it is smaller (an outer area of 0 bills 0). */
export function butlerBillableArea(config: DoorConfig, outer: number): number {
  const min = Math.max(configValue(config, 'butlerMinArea'), 0);
  const charged = chargedOuterArea(outer);
  return min > 0 && charged > 0 && min > charged ? min : charged;
}

/** The butler fee in cents, as shown and sent. */
export function butlerFee(input: ButlerFeeInput): number {
  const count = partialAreaCount(input);
  if (count < 1) return roundDecimalCents(configValue(input.config, 'butlerFeePerM2') * butlerBillableArea(input.config, input.outerArea));
  return roundDecimalCents(configValue(input.config, 'butlerPartialFirst') + (count - 1) * configValue(input.config, 'butlerPartialExtra'));
}

/** The owner's total: the shown lines, the top-up and the butler fee, added in cents. */
export function grandTotal(items: readonly EstimateItem[], butler: ButlerFeeInput): number {
  return sumCents([itemsTotal(items), butlerFee(butler)]);
}

/** An estimate counts as empty when no item has a quantity above 0. */
export function isEstimateEmpty(items: readonly EstimateItem[]): boolean {
  return !items.some((i) => i.quantity > 0);
}

/** The quote lines to submit: items with a quantity above 0, in order. */
export function quoteLines(items: readonly EstimateItem[]): Record<string, unknown>[] {
  return items.filter((i) => i.quantity > 0).map((i) => i.toJson());
}

export interface HouseLayout {
  readonly useCustom: boolean;
  readonly customHouse: string;
  readonly rooms: number;
  readonly halls: number;
  readonly kitchens: number;
  readonly baths: number;
  readonly balconies: number;
}

export function houseLayoutLabel(h: HouseLayout): string {
  if (h.useCustom) return h.customHouse.trim() || '自定义户型';
  const n = (x: number) => Math.trunc(x);
  return `${n(h.rooms)}室${n(h.halls)}厅${n(h.kitchens)}厨${n(h.baths)}卫${n(h.balconies)}阳台`;
}

/** Texts of the water/electric card for a mode. */
export function waterElectricCard(mode: string, config: DoorConfig, outer: number): { name: string; rateText: string; note: string } {
  const rate = waterElectricRate(mode, config);
  return {
    name: waterElectricName(mode),
    rateText: `${yuanText(rate)}/㎡`,
    note: `人工 ${yuanText(rate)}/㎡，辅料另计（按外框面积 ${oneDecimal(outer)}㎡ 计）`,
  };
}
