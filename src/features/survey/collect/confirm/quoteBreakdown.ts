/**
 * The confirm step's quote breakdown: sums by cost kind, item groups by area,
 * the texts of item cards and the summary card, and the item edits. Every
 * amount is in cents already (the lines round before they are summed), so
 * what is shown here is what the submission sends.
 */
import { roundDecimalCents, sumCents, yuanText } from '../../../../core/money';
import { parseDecimal } from '../../../../core/text';
import {
  butlerFee,
  grandTotal,
  itemsTotal,
  numberValue,
  plasterLineSum,
  plasterLineTopUp,
  PLASTER_LINE_MINIMUM,
  roundQuantityForUnit,
  type ButlerFeeInput,
  type EstimateItem,
} from '../../estimate';
import { quantityTextOf } from '../../estimate/values';
import { filledAreaCount, photoTotal, visibleAreaIndexes } from '../areas';
import type { DoorCollectPageState } from '../doorCollectPageState';

/** Whole-house fees (no area) and the water/electric item share this group. */
export const WHOLE_HOUSE_GROUP = '全屋';
export const EMPTY_QUOTE_HINT = '请先在「区域信息」步骤填写区域尺寸，自动生成报价项';
export const PRICE_NOTE = '单价不可修改，数量可手动调整';

/** A quantity without needless decimals: 1.5, 1.25, and 1.004 as 1. */
export function compactQuantityText(x: number): string {
  if (!Number.isFinite(x)) return '0';
  if (x % 1 === 0) return x.toFixed(0);
  let t = x.toFixed(2);
  if (t.endsWith('0')) t = t.slice(0, -1);
  if (t.endsWith('0')) t = t.slice(0, -1);
  if (t.endsWith('.')) t = t.slice(0, -1);
  return t;
}

// ---- sums ----

export function laborTotal(items: readonly EstimateItem[]): number {
  return sumCents(items.map((i) => i.laborAmount));
}

export function auxTotal(items: readonly EstimateItem[]): number {
  return sumCents(items.map((i) => i.auxAmount));
}

/** Main-material money, the plaster-line top-up included. */
export function mainTotal(items: readonly EstimateItem[]): number {
  return sumCents([...items.map((i) => i.mainAmount), plasterLineTopUp(items)]);
}

export function butlerInput(s: DoorCollectPageState): ButlerFeeInput {
  return { houseCondition: s.houseCondition, areas: s.areas, chosenSpaces: s.chosenSpaces, config: s.config, outerArea: s.outerArea };
}

export interface QuoteTotals {
  labor: number;
  aux: number;
  main: number;
  items: number;
  topUp: number;
  plasterSum: number;
  butlerFee: number;
  grand: number;
  /** Lines of the quote: the items, plus the top-up line when there is one. */
  lineCount: number;
}

export function quoteTotals(s: DoorCollectPageState): QuoteTotals {
  const items = s.estimateItems;
  const fee = butlerInput(s);
  const topUp = plasterLineTopUp(items);
  return {
    labor: laborTotal(items),
    aux: auxTotal(items),
    main: mainTotal(items),
    items: itemsTotal(items),
    topUp,
    plasterSum: plasterLineSum(items),
    butlerFee: butlerFee(fee),
    grand: grandTotal(items, fee),
    lineCount: items.length + (topUp > 0 ? 1 : 0),
  };
}

// ---- groups ----

export interface ItemGroup {
  name: string;
  items: EstimateItem[];
  amount: number;
}

/** Items by area name in order of first appearance; an empty area name counts as the whole house. */
export function itemGroups(items: readonly EstimateItem[]): ItemGroup[] {
  const groups = new Map<string, ItemGroup>();
  for (const item of items) {
    const name = item.areaLabel === '' ? WHOLE_HOUSE_GROUP : item.areaLabel;
    let g = groups.get(name);
    if (!g) {
      g = { name, items: [], amount: 0 };
      groups.set(name, g);
    }
    g.items.push(item);
    g.amount = sumCents([g.amount, item.amount]);
  }
  return [...groups.values()];
}

export function groupHeaderText(g: ItemGroup): string {
  return `${g.items.length} 项 · ${yuanText(g.amount)}`;
}

export function topUpNote(plasterSum: number, topUp: number): string {
  return `石膏线安装起购 ${PLASTER_LINE_MINIMUM.toFixed(0)} 元（本单 ${plasterSum.toFixed(2)} 元，补差 ${topUp.toFixed(2)} 元），计入主材费`;
}

// ---- item card texts ----

/** Price per item unit; an owner-bought main material is not in it. */
export function itemUnitPrice(item: EstimateItem): number {
  return item.laborPrice + item.auxUnitPrice + (item.ownerBuy ? 0 : item.mainPrice);
}

/** A price as it was used: two decimals, more (up to four) when it has them, so price × quantity reads true. */
export function priceText(p: number): string {
  const four = p.toFixed(4);
  return Number(four) === Number(p.toFixed(2)) ? p.toFixed(2) : four.replace(/0+$/, '');
}

/** A quantity with every decimal (up to four) that the money was computed from. */
export function usedQuantityText(q: number): string {
  return Number.isFinite(q) ? q.toFixed(4).replace(/0+$/, '').replace(/\.$/, '') : '0';
}

/** Whether the line's one unit price times its quantity gives its amount. */
export function unitPriceReadsTrue(item: EstimateItem): boolean {
  return roundDecimalCents(Number(priceText(itemUnitPrice(item))) * item.quantity) === item.amount;
}

/**
 * The unit price beside the item's name. Aux rows bought by the bag and main
 * material bought by the piece make the amount more than price × quantity;
 * the card then says the amount is worked out by its parts (`itemPartLines`).
 */
export function unitPriceText(item: EstimateItem): string {
  return unitPriceReadsTrue(item) ? `¥${priceText(itemUnitPrice(item))}/${item.unit}` : '按明细计价';
}

/** The parts of an amount that one unit price does not give, each as price × quantity = amount; none otherwise. */
export function itemPartLines(item: EstimateItem): string[] {
  if (unitPriceReadsTrue(item)) return [];
  const q = usedQuantityText(item.quantity);
  const u = item.unit;
  const lines = [`人工 ¥${priceText(item.laborPrice)}/${u} × ${q}${u} = ${yuanText(item.laborAmount)}`];
  const auxBase = roundDecimalCents(item.auxUnitPrice * item.quantity);
  if (item.auxAmount !== auxBase) lines.push(`辅料 按用量（见辅料明细）= ${yuanText(item.auxAmount)}`);
  else if (item.auxAmount > 0) lines.push(`辅料 ¥${priceText(item.auxUnitPrice)}/${u} × ${q}${u} = ${yuanText(item.auxAmount)}`);
  if (!item.ownerBuy && item.mainAmount > 0) {
    if (item.mainPerM2 > 0 && item.mainProductPrice > 0) {
      const pu = item.mainProductUnit;
      const needed = roundQuantityForUnit(pu, item.mainPerM2 * item.quantity);
      lines.push(`主材 ${usedQuantityText(needed)}${pu} × ¥${priceText(item.mainProductPrice)}/${pu} = ${yuanText(item.mainAmount)}`);
    } else {
      lines.push(`主材 ¥${priceText(item.mainPrice)}/${u} × ${q}${u} = ${yuanText(item.mainAmount)}`);
    }
  }
  return lines;
}

export function mainMaterialText(item: EstimateItem): string {
  if (item.mainPerM2 > 0 && item.mainProductPrice > 0) {
    const u = item.mainProductUnit;
    const needed = roundQuantityForUnit(u, item.mainPerM2 * item.quantity);
    return `主材：${item.mainProductName} ${usedQuantityText(needed)}${u} × ¥${priceText(item.mainProductPrice)}/${u} = ${yuanText(item.mainAmount)}`;
  }
  return `主材：${item.mainProductName} ¥${priceText(item.mainPrice)}/${item.unit}`;
}

function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function auxRowText(item: EstimateItem, row: Record<string, unknown>): string {
  const u = textOrEmpty(row.unit);
  const q = roundQuantityForUnit(u, numberValue(row.qtyPerM2) * item.quantity);
  const p = numberValue(row.unitPrice);
  return `${textOrEmpty(row.name)} ${usedQuantityText(q)}${u} × ¥${priceText(p)}/${u} = ${yuanText(roundDecimalCents(q * p))}`;
}

export function formulaText(item: EstimateItem): string {
  return `${item.manualQuantity ? '手动修改' : '自动计算'}：${item.formula}`;
}

// ---- item edits ----

export const QUANTITY_REFUSED = '数量必须大于 0';

/** The refusal under a quantity field, or null while the quantity is above 0. */
export function quantityProblem(item: EstimateItem): string | null {
  return item.quantity > 0 ? null : QUANTITY_REFUSED;
}

/**
 * A typed quantity: the amounts follow the text. Only a value other than the
 * one the card showed (the one-decimal text of the computed quantity) is a
 * hand edit; the page keeps it by item key so rebuilds carry it.
 */
export function onQuantityChanged(s: DoorCollectPageState, item: EstimateItem, text: string): void {
  s.setState(() => {
    item.quantityText = text;
    const v = parseDecimal(text) ?? 0;
    const shown = parseDecimal(quantityTextOf(item.autoQuantity)) ?? 0;
    item.manualQuantity = Math.abs(v - shown) > 0.0001;
    if (item.manualQuantity) s.manualQuantities.set(item.key, text);
    else s.manualQuantities.delete(item.key);
  });
}

export function restoreAutoQuantity(s: DoorCollectPageState, item: EstimateItem): void {
  s.setState(() => {
    item.manualQuantity = false;
    item.quantityText = quantityTextOf(item.autoQuantity);
    s.manualQuantities.delete(item.key);
  });
}

/** The text that names a removed item in the list of removed ones. */
export function removedItemLabel(item: EstimateItem): string {
  return `${item.areaLabel === '' ? WHOLE_HOUSE_GROUP : item.areaLabel} · ${item.name}`;
}

/** Takes the item out of the quote; it stays out through every rebuild until added back. */
export function removeEstimateItem(s: DoorCollectPageState, item: EstimateItem): void {
  s.setState(() => {
    s.estimateItems = s.estimateItems.filter((i) => i !== item);
    s.removedItems.set(item.key, removedItemLabel(item));
    s.manualQuantities.delete(item.key);
  });
}

/** "恢复": the removed item comes back, priced afresh. */
export function restoreRemovedItem(s: DoorCollectPageState, key: string): void {
  s.setState(() => {
    s.removedItems.delete(key);
  });
  s.rebuildEstimate();
}

// ---- summary card ----

export interface SummaryRow {
  icon: string;
  label: string;
  value: string;
}

export function problemSummary(text: string): string {
  const t = text.trim();
  if (t === '') return '未填写';
  const chars = [...t];
  return chars.length > 20 ? chars.slice(0, 20).join('') : t;
}

/** Names of the visible areas in a chosen space, once per area. */
export function chosenAreaNames(s: DoorCollectPageState): string[] {
  return visibleAreaIndexes(s)
    .map((i) => s.areas[i].name)
    .filter((n) => s.chosenSpaces.has(n));
}

/** The summary rows above and below the divider. */
export function summaryRows(s: DoorCollectPageState): { head: SummaryRow[]; body: SummaryRow[] } {
  const head: SummaryRow[] = [];
  if (s.isPartialRenovation) {
    head.push({ icon: 'home', label: '房屋类型', value: '局部改造' });
    const names = chosenAreaNames(s);
    head.push({ icon: 'area', label: '改造区域', value: s.chosenAreaCount < 1 ? '未选择' : names.join('、') });
  } else {
    head.push({ icon: 'home', label: '户型', value: s.houseLayoutLabel });
  }
  const body: SummaryRow[] = [
    { icon: 'power', label: '水电', value: s.electricMode === 'full' ? '全屋整体包干' : '局部改造' },
    { icon: 'list', label: '区域信息', value: `${filledAreaCount(s)}/${visibleAreaIndexes(s).length} 个区域` },
    { icon: 'photo', label: '现场照片', value: `${photoTotal(s)} 张` },
    { icon: 'edit', label: '问题描述', value: problemSummary(s.problem.text) },
    { icon: 'area', label: '面积汇总', value: `${s.innerArea.toFixed(1)} ㎡` },
  ];
  return { head, body };
}
