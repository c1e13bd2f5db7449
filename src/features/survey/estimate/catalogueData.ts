import { addVirtualMainPrices, normalizeProductName } from './materials';
import { defaultPriceAliases, defaultSpaceCatalogue } from '../collect/templates';
import type { CraftGroup, Space } from './types';
import { asText, type JsonMap } from './values';
import { isMap } from '../../../core/net/reply';

// Kept apart from the loader so the engine runs without the network stack (scripts, workers).

/** Everything the estimate prices against: backend data indexed by name, or the built-in catalogue. */
export interface EstimateCatalogue {
  config: Record<string, unknown>;
  spaceCatalogue: Space[];
  priceAliases: Record<string, string>;
  priceRecords: unknown[];
  priceByName: Map<string, JsonMap>;
  categoryByName: Map<string, string>;
  priceIdByName: Map<string, string>;
  unitByName: Map<string, string>;
  auxFormulas: Map<string, JsonMap[]>;
  products: unknown[];
  productsById: Map<string, JsonMap>;
  productsByName: Map<string, JsonMap>;
}

/** A catalogue of the given spaces and aliases with no config, prices, formulas or products. */
export function emptyCatalogue(spaces: readonly Space[], aliases: Readonly<Record<string, string>>): EstimateCatalogue {
  return {
    config: {},
    spaceCatalogue: [...spaces],
    priceAliases: { ...aliases },
    priceRecords: [],
    priceByName: new Map(),
    categoryByName: new Map(),
    priceIdByName: new Map(),
    unitByName: new Map(),
    auxFormulas: new Map(),
    products: [],
    productsById: new Map(),
    productsByName: new Map(),
  };
}

/** The built-in catalogue: built-in spaces and aliases, nothing priced. */
export function defaultEstimateCatalogue(): EstimateCatalogue {
  return emptyCatalogue(defaultSpaceCatalogue, defaultPriceAliases);
}

/** The spaces of a templates reply; spaces without a usable group and groups without an option are left out. */
export function parseEstimateTemplates(value: unknown): Space[] {
  if (!Array.isArray(value)) return [];
  const spaces: Space[] = [];
  for (const el of value) {
    if (!isMap(el)) continue;
    const name = asText(el.name).trim();
    if (name === '') continue;
    const groups: CraftGroup[] = [];
    for (const item of Array.isArray(el.items) ? el.items : []) {
      if (!isMap(item)) continue;
      const groupName = asText(item.templateName).trim();
      if (groupName === '') continue;
      const options = (Array.isArray(item.candidates) ? item.candidates : []).map((c) => asText(c).trim()).filter((c) => c !== '');
      if (options.length === 0) continue;
      const kind = item.choiceKey === undefined || item.choiceKey === null ? 'fixed' : asText(item.choiceKey);
      groups.push({ name: groupName, options, kind });
    }
    if (groups.length > 0) spaces.push({ name, groups });
  }
  return spaces;
}

/** Indexes a price list by name (a later record of a name wins), then lets aliases share their price's record. */
export function applyPriceList(cat: EstimateCatalogue, list: unknown[]): void {
  cat.priceRecords = list;
  cat.priceByName.clear();
  cat.categoryByName.clear();
  cat.priceIdByName.clear();
  cat.unitByName.clear();
  for (const rec of list) {
    if (!isMap(rec)) continue;
    const name = asText(rec.name);
    if (name === '') continue;
    const category = asText(rec.category);
    cat.priceByName.set(name, rec);
    cat.categoryByName.set(name, category);
    cat.priceIdByName.set(name, `ts_${category}_${name}`);
    cat.unitByName.set(name, rec.unit === undefined || rec.unit === null ? '㎡' : asText(rec.unit));
  }
  for (const [alias, canonical] of Object.entries(cat.priceAliases)) {
    const rec = cat.priceByName.get(canonical);
    if (!rec || cat.priceByName.get(alias)) continue;
    cat.priceByName.set(alias, rec);
    cat.categoryByName.set(alias, cat.categoryByName.get(canonical) ?? '');
    cat.priceIdByName.set(alias, cat.priceIdByName.get(canonical) ?? '');
    cat.unitByName.set(alias, cat.unitByName.get(canonical) ?? '㎡');
  }
}

/** Aux formulas by key: "aux_" + key with a non-empty material list (a later record of a key wins). */
export function applyFormulas(cat: EstimateCatalogue, list: unknown[]): void {
  const out = new Map<string, JsonMap[]>();
  for (const rec of list) {
    if (!isMap(rec)) continue;
    const itemKey = asText(rec.itemKey);
    if (!itemKey.startsWith('aux_') || itemKey.length <= 4) continue;
    if (!Array.isArray(rec.materials) || rec.materials.length === 0) continue;
    out.set(itemKey.slice(4), rec.materials.filter(isMap).map((m) => ({ ...m })));
  }
  cat.auxFormulas = out;
}

/** Products by id and by normal name, then virtual prices for options priced only by a product. */
export function applyProducts(cat: EstimateCatalogue, list: unknown[]): void {
  cat.products = list;
  cat.productsById.clear();
  cat.productsByName.clear();
  for (const p of list) {
    if (!isMap(p)) continue;
    const id = asText(p.id);
    const name = asText(p.name);
    if (id !== '') cat.productsById.set(id, p);
    if (name !== '') cat.productsByName.set(normalizeProductName(name), p);
  }
  addVirtualMainPrices(cat);
}

