import { roundToCents, yuanText } from '../../../core/money';
import { doubleText, parseDecimal, textOf } from '../../../core/text';
import { asTradeTask, taskChanges, taskQuoteItems, taskTrade, type TradeTask } from './assignmentsApi';

/** The share of the labour total the owner pays on top as the platform's fee. */
export const PLATFORM_FEE_RATE = 0.05;

/** Name and unit of a labour top-up. */
export const TOP_UP_NAME = '人工补差';
export const TOP_UP_UNIT = '项';
const DEFAULT_UNIT = '㎡';

/**
 * One line of a construction plan. Prices are the backend's and stay fixed;
 * the craftsman changes the quantity (through its field or the steppers), and
 * the amount of a labour top-up.
 */
export class AssignmentItem {
  isNew: boolean;
  isAdjust: boolean;
  remark: string;
  /** Text of the quantity field; `quantity` follows it while it reads as a number. */
  quantityText: string;

  constructor(
    readonly name: string,
    readonly unit: string,
    readonly laborUnitPrice: number,
    public unitPrice: number,
    public quantity: number,
    opts: { isNew?: boolean; isAdjust?: boolean; remark?: string } = {},
  ) {
    this.isNew = opts.isNew ?? false;
    this.isAdjust = opts.isAdjust ?? false;
    this.remark = opts.remark ?? '';
    this.quantityText = quantityText(quantity);
  }
}

/** A quantity as its field shows it: the shortest text that reads back, always with a fraction (1 → "1.0"). */
export function quantityText(q: number): string {
  return doubleText(q);
}

// ---- reading sources --------------------------------------------------------

type Source = Record<string, unknown>;

function text(m: Source, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : textOf(v);
}

/** A JSON number under the key; a text such as "12" is not one. */
function num(m: Source, key: string): number | undefined {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function unitOf(m: Source): string {
  const u = text(m, 'unit');
  return u === '' ? DEFAULT_UNIT : u;
}

/** An item of the last submitted plan ("changes"); null when it has no name. */
export function itemFromChange(entry: unknown): AssignmentItem | null {
  const m = asTradeTask(entry);
  const name = text(m, 'name');
  if (name === '') return null;
  return new AssignmentItem(name, unitOf(m), num(m, 'laborUnitPrice') ?? 0, num(m, 'price') ?? 0, num(m, 'quantity') ?? 0, {
    isNew: m.added === true,
    isAdjust: m.isAdjust === true,
    remark: typeof m.remark === 'string' ? m.remark : '',
  });
}

/** A quotation line ("quoteItems"); its remark only serves the trade filter. */
export function itemFromQuoteLine(entry: unknown): AssignmentItem | null {
  const m = asTradeTask(entry);
  const name = text(m, 'name');
  if (name === '') return null;
  return new AssignmentItem(name, unitOf(m), num(m, 'laborUnitPrice') ?? 0, num(m, 'price') ?? num(m, 'unitPrice') ?? 0, num(m, 'quantity') ?? 0);
}

/** A catalogue entry added by the craftsman; without a labour price its whole price counts as labour. */
export function itemFromCatalogue(entry: unknown): AssignmentItem | null {
  const m = asTradeTask(entry);
  const name = text(m, 'name');
  if (name === '') return null;
  const price = num(m, 'unitPrice') ?? 0;
  const item = new AssignmentItem(name, unitOf(m), num(m, 'laborPrice') ?? num(m, 'unitPrice') ?? 0, price, 1, { isNew: true });
  item.quantityText = '1';
  return item;
}

/** A labour top-up from its dialog: no labour share, so no platform fee. */
export function topUpItem(name: string, amount: number, remark: string): AssignmentItem {
  const n = name.trim();
  return new AssignmentItem(n === '' ? TOP_UP_NAME : n, TOP_UP_UNIT, 0, roundToCents(amount), 1, { isNew: true, isAdjust: true, remark: remark.trim() });
}

/** Whether a quotation line belongs to the trade: named in its remark or its name (every line for no trade). */
export function lineMatchesTrade(entry: unknown, trade: string): boolean {
  if (trade === '') return true;
  const m = asTradeTask(entry);
  return text(m, 'remark').includes(trade) || text(m, 'name').includes(trade);
}

/**
 * The plan of a task: its last submitted plan when it has one, else the
 * quotation lines of its trade.
 */
export function buildPlanItems(task: TradeTask | null): AssignmentItem[] {
  if (!task) return [];
  const changes = taskChanges(task);
  if (changes.length > 0) return changes.map(itemFromChange).filter((i): i is AssignmentItem => i !== null);
  const trade = taskTrade(task);
  return taskQuoteItems(task)
    .filter((l) => lineMatchesTrade(l, trade))
    .map(itemFromQuoteLine)
    .filter((i): i is AssignmentItem => i !== null);
}

// ---- quantities -------------------------------------------------------------

/**
 * The field's new text; the quantity follows when the text reads as a number
 * other than the current one. Unreadable text (the empty text included) and
 * negative numbers leave the quantity as it was. True when the quantity changed.
 */
export function applyQuantityText(item: AssignmentItem, value: string): boolean {
  item.quantityText = value;
  const q = parseDecimal(value);
  if (q === null || q < 0 || q === item.quantity) return false;
  item.quantity = q;
  return true;
}

/** Whether the quantity field holds text that is no quantity (cleared, no number, below 0); `quantity` kept the old value. */
export function hasInvalidQuantityText(item: AssignmentItem): boolean {
  const q = parseDecimal(item.quantityText);
  return q === null || q < 0;
}

/** The field shows the quantity the item holds again (after unreadable text was left in it). */
export function restoreQuantityText(item: AssignmentItem): void {
  item.quantityText = quantityText(item.quantity);
}

/** Minus or plus: a result below 0 is ignored; otherwise the field shows the new quantity. */
export function stepQuantity(item: AssignmentItem, delta: number): boolean {
  const q = item.quantity + delta;
  if (q < 0) return false;
  item.quantity = q;
  item.quantityText = quantityText(q);
  return true;
}

// ---- arithmetic -------------------------------------------------------------

/** Quantity × unit price, rounded to cents. */
export function lineAmount(item: AssignmentItem): number {
  return roundToCents(item.quantity * item.unitPrice);
}

/** Quantity × labour unit price, rounded to cents. */
export function laborAmount(item: AssignmentItem): number {
  return roundToCents(item.quantity * item.laborUnitPrice);
}

function sumRounded(items: readonly AssignmentItem[], part: (i: AssignmentItem) => number): number {
  let sum = 0.0;
  for (const i of items) sum += part(i);
  return roundToCents(sum);
}

/** "施工总额": the rounded line amounts, summed and rounded again. */
export function planTotal(items: readonly AssignmentItem[]): number {
  return sumRounded(items, lineAmount);
}

/** The labour part of the plan, the base of the platform fee. */
export function laborTotal(items: readonly AssignmentItem[]): number {
  return sumRounded(items, laborAmount);
}

/** The fee line's figure: the labour total times the rate, printed as it is (not rounded first). */
export function platformFee(items: readonly AssignmentItem[]): number {
  return laborTotal(items) * PLATFORM_FEE_RATE;
}

// ---- submission -------------------------------------------------------------

/** How a submission sends one item; the backend prices everything but a top-up itself. */
export function changeEntry(item: AssignmentItem): Record<string, unknown> {
  if (item.isAdjust) {
    return { name: item.name, unit: item.unit, quantity: 1, amount: lineAmount(item), isAdjust: true, remark: item.remark };
  }
  return { name: item.name, unit: item.unit, quantity: item.quantity, added: item.isNew };
}

/** The change list of a submission: the items with a quantity above 0, in plan order. */
export function changeList(items: readonly AssignmentItem[]): Array<Record<string, unknown>> {
  return items.filter((i) => i.quantity > 0).map(changeEntry);
}

// ---- catalogue --------------------------------------------------------------

/** The catalogue entries the picker offers: the trade's named entries, the first of each name. */
export function catalogueChoices(catalogue: readonly unknown[], trade: string): Source[] {
  if (trade === '') return [];
  const seen = new Set<string>();
  const out: Source[] = [];
  for (const raw of catalogue) {
    const e = asTradeTask(raw);
    const name = text(e, 'name');
    if (name === '' || text(e, 'category') !== trade || seen.has(name)) continue;
    seen.add(name);
    out.push(e);
  }
  return out;
}

/** Name of a catalogue entry as the picker shows it. */
export function entryName(entry: Source): string {
  return text(entry, 'name');
}

/** "¥<unit price> / <unit>" of a catalogue entry. */
export function entryPriceLine(entry: Source): string {
  return `${yuanText(num(entry, 'unitPrice') ?? 0)} / ${unitOf(entry)}`;
}

/** Reads an amount typed into a dialog: the trimmed text as a number, 0 when it does not parse. */
export function amountOf(textValue: string): number {
  return parseDecimal(textValue) ?? 0;
}
