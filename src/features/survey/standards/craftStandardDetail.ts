import { PageState } from '../../../core/pageState';
import { textOf } from '../../../core/text';
import { formatPriceNumber, itemNumber, itemTextOrNull, numberOf, type CraftPriceItem, type PricingMode } from './craftPrices';
import { isMap, textOr } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

/** Labour price, auxiliary ratio and main-material price, in that order. */
export type PriceSplit = readonly [labor: number, auxRatio: number, main: number];

export interface CraftStep {
  title: string;
  desc: string;
  image: string;
}

/** The construction standard with its keys as texts; "flow" holds the non-empty process steps. */
export interface CraftStandard {
  [key: string]: unknown;
  flow: string[];
}

/** The sections of a standard, in the order the page shows them. */
export const STANDARD_SECTIONS: readonly { key: string; label: string }[] = [
  { key: 'scope', label: '适用部位' },
  { key: 'material', label: '材料要求' },
  { key: 'cond', label: '施工条件' },
  { key: 'key', label: '关键控制点' },
  { key: 'accept', label: '验收标准' },
  { key: 'defect', label: '常见通病与防治' },
  { key: 'photo', label: '拍照留证点' },
];

export const DETAIL_MODE: Record<PricingMode, { label: string; color: string }> = {
  fixed: { label: '固定价', color: Palette.orange },
  count: { label: '按项计价', color: Palette.teal },
  area: { label: '按面积计价', color: Palette.blue },
};

/**
 * The item's own split when it carries one; otherwise the unit price split
 * by its labour and material shares (90 % and 10 % unless the item says).
 */
export function priceSplitOf(item: CraftPriceItem): PriceSplit {
  const labor = itemNumber(item, 'laborPrice');
  const ratio = itemNumber(item, 'auxRatio');
  const main = itemNumber(item, 'mainPrice');
  if (labor > 0 || ratio > 0 || main > 0) return [labor, ratio, main];
  const unitPrice = itemNumber(item, 'unitPrice');
  if (!(unitPrice > 0)) return [0, 0, 0];
  const laborShare = itemNumber(item, 'laborRatio', 0.9);
  const materialShare = itemNumber(item, 'materialRatio', 0.1);
  return [laborShare > 0 ? unitPrice * laborShare : 0, 0, materialShare > 0 ? unitPrice * materialShare : 0];
}

const eitherText = (v: unknown, fallback: unknown = ''): string => textOf(v ?? fallback ?? '');

/** A step given as text: "标题：说明" (or with ":"), else the whole text as its description. */
function stepOfText(s: string): CraftStep {
  let at = s.indexOf('：');
  if (at < 0) at = s.indexOf(':');
  if (at >= 1) return { title: s.slice(0, at).trim(), desc: s.slice(at + 1).trim(), image: '' };
  return { title: '', desc: s.trim(), image: '' };
}

/** The construction steps; entries with neither title nor description are dropped. */
export function craftStepsOf(item: CraftPriceItem): CraftStep[] {
  const raw = item.steps;
  if (!Array.isArray(raw)) return [];
  const out: CraftStep[] = [];
  for (const entry of raw) {
    if (entry === null || entry === undefined) continue;
    const step = isMap(entry)
      ? { title: eitherText(entry.title, entry.name), desc: eitherText(entry.desc, entry.description), image: eitherText(entry.image) }
      : stepOfText(textOf(entry));
    if (step.title !== '' || step.desc !== '') out.push(step);
  }
  return out;
}

/** The "standard" object with its values as texts (absent or null as ""), "flow" as its non-empty entries; null when it is no object. */
export function craftStandardOf(item: CraftPriceItem): CraftStandard | null {
  const raw = item.standard;
  if (!isMap(raw)) return null;
  const out: CraftStandard = { flow: [] };
  for (const [k, v] of Object.entries(raw)) {
    if (k !== 'flow') out[k] = v;
  }
  const flow = raw.flow;
  out.flow = Array.isArray(flow) ? flow.filter((v) => v !== null && v !== undefined).map((v) => textOf(v)).filter((t) => t !== '') : [];
  return out;
}

/** A standard's text under the key; "" when absent. */
export function standardText(standard: CraftStandard, key: string): string {
  return textOr(standard[key]);
}

/** "施工标准", then " · " and the work item, else the part of the home, when the standard names one. */
export function standardHeading(standard: CraftStandard): string {
  const name = standardText(standard, 'item') || standardText(standard, 'partName');
  return name === '' ? '施工标准' : `施工标准 · ${name}`;
}

export interface CostRow {
  label: '人工费' | '辅料费' | '主材';
  value: string;
}

/** The cost card's rows; empty when the split has nothing above 0 (no card). */
export function costRowsOf(split: PriceSplit, unit: string): CostRow[] {
  const [labor, ratio, main] = split;
  if (!(labor > 0 || ratio > 0 || main > 0)) return [];
  const rows: CostRow[] = [{ label: '人工费', value: `¥${formatPriceNumber(labor)}/${unit}` }];
  if (ratio > 0) rows.push({ label: '辅料费', value: `预算时按 ${formatPriceNumber(ratio)} 比例自动计入` });
  if (main > 0) rows.push({ label: '主材', value: '单价见选材中心，可自购' });
  return rows;
}

export interface MaterialRow {
  label: '包含材料' | '不含材料' | '备注说明';
  value: string;
}

export function materialRowsOf(item: CraftPriceItem): MaterialRow[] {
  const rows: MaterialRow[] = [];
  for (const [key, label] of [
    ['materialIncluded', '包含材料'],
    ['materialExcluded', '不含材料'],
    ['note', '备注说明'],
  ] as const) {
    const value = itemTextOrNull(item, key) ?? '';
    if (value !== '') rows.push({ label, value });
  }
  return rows;
}

/** The head card's price: "unitPrice", else "price", else 0. */
export function detailPriceText(item: CraftPriceItem): string {
  return `¥${formatPriceNumber(numberOf(item.unitPrice ?? item.price ?? 0, 0))}`;
}

export interface CraftStandardDetailProps {
  item: CraftPriceItem;
}

/** One price item in full; it never reloads. */
export class CraftStandardDetailPageState extends PageState<CraftStandardDetailProps> {
  /** Taken once when the page opens. */
  readonly item: CraftPriceItem;
  currentImage = 0;

  constructor(item: CraftPriceItem) {
    super();
    this.item = item;
  }

  get priceSplit(): PriceSplit {
    return priceSplitOf(this.item);
  }

  get steps(): CraftStep[] {
    return craftStepsOf(this.item);
  }

  get standard(): CraftStandard | null {
    return craftStandardOf(this.item);
  }

  onImagePage(index: number): void {
    this.setState(() => {
      this.currentImage = index;
    });
  }
}
