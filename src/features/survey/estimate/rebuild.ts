import { parseDecimal } from '../../../core/text';
import type { EstimateCatalogue } from './catalogueData';
import { configValue } from './config';
import { EstimateItem } from './estimateItem';
import { auxMaterialItems, auxUnitPrice, resolveMainMaterial } from './materials';
import { craftQuantity, manualMeasureKind, toMetres, type RuleContext } from './quantityRules';
import { CHOICE_BOTH, CHOICE_NONE, WHOLE_HOUSE_SPACE, type CraftGroup, type EstimateArea, type Space } from './types';
import { asText, noDecimals, numberValue, oneDecimal as d1, type JsonMap } from './values';

/** What a rebuild reads of the wizard. */
export interface EstimateInput {
  readonly areas: readonly EstimateArea[];
  /** Length unit of every typed size: "mm", "cm" or "m". */
  readonly unit: string;
  readonly chosenSpaces: ReadonlySet<string>;
  /** "full" or "partial" (any other value counts as partial). */
  readonly electricMode: string;
  readonly rooms: number;
  readonly baths: number;
  readonly catalogue: EstimateCatalogue;
}

/** Floor area of an area in ㎡; 0 unless both length and width are above 0. */
export function floorArea(area: Pick<EstimateArea, 'a' | 'b'>, unit: string): number {
  const A = parseDecimal(area.a.text) ?? 0;
  const B = parseDecimal(area.b.text) ?? 0;
  if (A <= 0 || B <= 0) return 0;
  if (unit === 'mm') return (A * B) / 1_000_000;
  if (unit === 'cm') return (A * B) / 10_000;
  return A * B;
}

/** Sum of the floor areas of every area, chosen space or not. */
export function innerArea(areas: readonly Pick<EstimateArea, 'a' | 'b'>[], unit: string): number {
  let sum = 0;
  for (const a of areas) sum += floorArea(a, unit);
  return sum;
}

/** Gross area of the home: inner area × the config's outer-area ratio. */
export function outerArea(input: Pick<EstimateInput, 'areas' | 'unit' | 'catalogue'>): number {
  return innerArea(input.areas, input.unit) * configValue(input.catalogue.config, 'outerAreaRatio');
}

/**
 * The name an area goes by in the quote: its own name, with " 2", " 3" … for
 * the later areas of a name ("卧室", "卧室 2"), in page order.
 */
export function areaLabel(areas: readonly { readonly name: string }[], area: { readonly name: string }): string {
  let n = 0;
  for (const a of areas) {
    if (a.name !== area.name) continue;
    n++;
    if (a === area) break;
  }
  return n <= 1 ? area.name : `${area.name} ${n}`;
}

export function areasNamed<A extends { readonly name: string }>(areas: readonly A[], name: string): A[] {
  return areas.filter((a) => a.name === name);
}

function recordPrices(rec: JsonMap): { laborPrice: number; auxRatio: number; mainPrice: number } {
  const labour = rec.laborPrice ?? rec.price;
  return {
    laborPrice: labour === undefined || labour === null ? 0 : numberValue(labour),
    auxRatio: numberValue(rec.auxRatio),
    mainPrice: numberValue(rec.mainPrice),
  };
}

function ruleContext(input: EstimateInput): RuleContext {
  return { unit: input.unit, config: input.catalogue.config, rooms: input.rooms, baths: input.baths, areas: input.areas };
}

/** Name of the whole-house water/electric item for a mode. */
export function waterElectricName(mode: string): string {
  return mode === 'full' ? '水电改造（全改）' : '水电改造（局改）';
}

/** Labour rate per ㎡ of the water/electric item for a mode. */
export function waterElectricRate(mode: string, config: Record<string, unknown>): number {
  return configValue(config, mode === 'full' ? 'electricFull' : 'electricPartial');
}

/** Appends the whole-house water/electric item, priced on the outer area; nothing without one. */
export function addWaterElectricItem(list: EstimateItem[], input: EstimateInput): void {
  const cat = input.catalogue;
  const name = waterElectricName(input.electricMode);
  const rate = waterElectricRate(input.electricMode, cat.config);
  const ratio = configValue(cat.config, 'electricAuxRatio');
  const outer = outerArea(input);
  if (!(outer > 0)) return;
  list.push(
    new EstimateItem('全屋', '水电工程', `外框面积${d1(outer)}㎡ × 人工${d1(rate)}元/㎡（辅料另计）`, name, '㎡', ratio, rate, 0, outer, {
      auxUnitPrice: auxUnitPrice(cat, name, rate, ratio),
      auxItems: auxMaterialItems(cat, name),
    }),
  );
}

/** Appends one priced item for an option in an area; unpriced options and quantities not above 0 add nothing. */
export function addCraftItem(
  list: EstimateItem[],
  input: EstimateInput,
  group: CraftGroup,
  area: EstimateArea,
  option: string,
  manualSize?: string,
): void {
  const cat = input.catalogue;
  const rec = cat.priceByName.get(option);
  if (!rec) return;
  const { laborPrice, auxRatio, mainPrice } = recordPrices(rec);
  const unit = rec.unit === undefined || rec.unit === null ? '㎡' : asText(rec.unit);
  const priceId = cat.priceIdByName.get(option) ?? '';
  const category = cat.categoryByName.get(option) ?? '';
  let { formula, quantity } = craftQuantity(group.name, option, area, ruleContext(input));
  const size = manualSize?.trim() ?? '';
  if (size !== '') {
    const kind = manualMeasureKind(group.name);
    if (kind === 'len') {
      quantity = toMetres(size, input.unit);
      formula = `手动长度 ${d1(quantity)}m`;
    } else if (kind === 'area') {
      quantity = parseDecimal(size) ?? 0;
      formula = `手动面积 ${d1(quantity)}㎡`;
    } else if (kind === 'qty') {
      quantity = parseDecimal(size) ?? 0;
      formula = `手动 ${noDecimals(quantity)}`;
    }
  }
  if (!(quantity > 0)) return;
  const noAux = rec.noAux === true;
  const main = resolveMainMaterial(cat, option, mainPrice);
  list.push(
    new EstimateItem(area.name, category, formula, option, unit, auxRatio, laborPrice, main.mainPrice, quantity, {
      auxUnitPrice: auxUnitPrice(cat, category, laborPrice, auxRatio, rec.materials, noAux),
      auxItems: auxMaterialItems(cat, category, rec.materials, noAux),
      ownerBuy: main.ownerBuy,
      mainProductId: main.mainProductId,
      mainProductName: main.mainProductName,
      mainPerM2: main.mainPerM2 ?? 0,
      mainProductPrice: main.mainUnitPrice ?? 0,
      mainProductUnit: main.mainUnit ?? '㎡',
      priceId,
      areaId: area.id ?? '',
      areaLabel: areaLabel(input.areas, area),
    }),
  );
}

function lineValues(group: CraftGroup, p: string): string[] {
  const values = p === CHOICE_BOTH ? [...group.options] : [p];
  return values.filter((v) => group.options.includes(v));
}

/** Appends the items one craft group yields in one area, by the group's kind. */
export function addGroupItems(list: EstimateItem[], input: EstimateInput, space: Space, group: CraftGroup, area: EstimateArea): void {
  switch (group.kind) {
    case 'demo':
    case 'multi': {
      const lines = group.kind === 'demo' ? area.demos : area.crafts;
      for (const line of lines) {
        if (line.t !== group.name) continue;
        for (const v of lineValues(group, line.p)) addCraftItem(list, input, group, area, v, line.s.text);
      }
      return;
    }
    case 'ground': {
      const g = area.ground;
      if (g === '' || g === CHOICE_NONE || !group.options.includes(g)) return;
      addCraftItem(list, input, group, area, g);
      if (g.startsWith('木地板') && (area.groundBase === '地面水泥找平' || area.groundBase === '自流平找平')) {
        addCraftItem(list, input, group, area, area.groundBase);
      }
      return;
    }
    case 'wall': {
      const w = area.wall;
      if (w === CHOICE_NONE) return;
      if (w === '') {
        // No choice yet: the space's first wall group prices its first option.
        if (space.groups.find((g) => g.kind === 'wall') === group) addCraftItem(list, input, group, area, group.options[0]);
        return;
      }
      if (group.options.includes(w)) addCraftItem(list, input, group, area, w);
      return;
    }
    case 'ceiling': {
      const c = area.ceiling;
      // The ceiling sheet stores kinds a template may not list, so any choice is priced.
      if (c === '' || c === CHOICE_NONE) return;
      addCraftItem(list, input, group, area, c);
      return;
    }
    default:
      addCraftItem(list, input, group, area, group.options[0]);
  }
}

function wholeHouseItem(cat: EstimateCatalogue, name: string, category: string, unit: string, quantity: number, formula: (laborPrice: number) => string): EstimateItem | null {
  const rec = cat.priceByName.get(name);
  if (!rec) return null;
  const { laborPrice, auxRatio, mainPrice } = recordPrices(rec);
  return new EstimateItem('', category, formula(laborPrice), name, unit, auxRatio, laborPrice, mainPrice, quantity, {
    priceId: `ts_${category}_${name}`,
  });
}

/** What the craftsman changed on the quote: typed quantities and removed items, both by item key. */
export interface QuoteEdits {
  /** Quantity texts typed by hand. */
  readonly manual?: ReadonlyMap<string, string>;
  /** Items taken out of the quote. */
  readonly removed?: ReadonlySet<string>;
}

/** The hand-typed quantity texts of a list of items, by item key. */
export function manualQuantitiesOf(items: readonly EstimateItem[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const i of items) if (i.manualQuantity) out.set(i.key, i.quantityText);
  return out;
}

/**
 * The estimate of the collected areas, in the order shown and submitted. Quantities typed by hand in
 * `previous` (or given in `edits.manual`) are carried over to the new items of the same key, and items
 * whose key is in `edits.removed` stay out.
 */
export function rebuildEstimate(input: EstimateInput, previous: readonly EstimateItem[] = [], edits: QuoteEdits = {}): EstimateItem[] {
  const items = producedItems(input);
  const typed = new Map(edits.manual ?? []);
  for (const [k, v] of manualQuantitiesOf(previous)) typed.set(k, v);
  for (const item of items) {
    const text = typed.get(item.key);
    if (text === undefined) continue;
    item.manualQuantity = true;
    item.quantityText = text;
  }
  const removed = edits.removed;
  return removed && removed.size > 0 ? items.filter((i) => !removed.has(i.key)) : items;
}

/** Every item the areas produce, before the craftsman's edits. */
export function producedItems(input: EstimateInput): EstimateItem[] {
  const cat = input.catalogue;
  const list: EstimateItem[] = [];
  for (const space of cat.spaceCatalogue) {
    if (!input.chosenSpaces.has(space.name)) continue;
    if (space.name === WHOLE_HOUSE_SPACE) {
      addWaterElectricItem(list, input);
      continue;
    }
    for (const area of areasNamed(input.areas, space.name)) {
      for (const group of space.groups) addGroupItems(list, input, space, group, area);
    }
  }

  let items = list;
  const outer = outerArea(input);
  if (outer > 0) {
    if (Math.trunc(configValue(cat.config, 'paintQuickForce')) === 1) {
      items = items.filter((i) => i.name !== '乳胶漆');
      const ratio = configValue(cat.config, 'paintAreaRatio');
      const paint = wholeHouseItem(cat, '乳胶漆', '油漆工程', '㎡', outer * ratio, () => `漆工快算 外框${d1(outer)}㎡ × ${d1(ratio)}`);
      if (paint) items.push(paint);
    }
    const garbage = cat.priceByName.get('垃圾清运');
    if (garbage) {
      const perCar = configValue(cat.config, 'garbageM2PerCar');
      const cars = perCar <= 0 ? 1 : Math.ceil(outer / perCar);
      const unit = garbage.unit === undefined || garbage.unit === null ? '车' : asText(garbage.unit);
      const item = wholeHouseItem(cat, '垃圾清运', '其他费用', unit, cars, () => `外框${d1(outer)}㎡ ÷ ${noDecimals(perCar)}㎡/车 = ${cars} 车（现场再确认）`);
      if (item) items.push(item);
    }
    for (const fee of ['材料搬运费', '成品保护费']) {
      const rec = cat.priceByName.get(fee);
      if (!rec) continue;
      const unit = rec.unit === undefined || rec.unit === null ? '㎡' : asText(rec.unit);
      const item = wholeHouseItem(cat, fee, '其他费用', unit, outer, (labour) => `外框${d1(outer)}㎡ × ${d1(labour)}元/㎡`);
      if (item) items.push(item);
    }
  }

  return items;
}
