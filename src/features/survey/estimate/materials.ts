import type { EstimateCatalogue } from './catalogueData';
import type { Space } from './types';
import { asText, numberValue, round2, round4, type JsonMap } from './values';
import { isMap } from '../../../core/net/reply';

/** Normal form of product and option names: one "x" for the size sign, no brackets or blanks, lower case. */
export function normalizeProductName(text: string): string {
  return text.replace(/[×xX]/g, 'x').replace(/[（()）]/g, '').replace(/\s+/g, '').toLowerCase();
}

const CRAFT_WORDS = [
  '铺贴', '安装', '制作', '施工', '工程', '改造', '拆除', '找平', '清运', '搬运', '保护', '美缝', '砌墙', '粉刷',
  '回填', '包管', '吊顶', '刷漆', '二次',
];
// "不含辅料" must go before "含辅料" so the whole phrase is removed.
const INCLUSION_PHRASES = [
  '不含辅料', '含辅料', '含主材', '包工包料', '包安装', '含人工', '商品售卖', '含门套', '含双面抹灰', '含打底', '包干',
  '（含', '（不含', '含配件',
];
const NAME_SUFFIXES = ['底漆', '面漆', '底胶', '面胶', '套装', '组合', '专用', '家用', '白色', '灰色', '黑色', '橡木纹', '胡桃色'];
const CATEGORY_WORDS = ['乳胶漆', '地板', '地砖', '墙砖', '瓷砖', '马桶', '花洒', '浴室柜', '镜柜', '毛巾架', '置物架', '蹲便器', '石材', '门'];

/** The tile size in an option ("600x600" from "地砖铺贴 600×600"), or null. */
export function specSize(option: string): string | null {
  const m = /(\d{2,4})\s*[x×X]\s*(\d{2,4})/.exec(option);
  return m ? `${m[1]}x${m[2]}` : null;
}

/** What is left of an option to look for in product names once the craft wording is gone. */
export function productKeyword(option: string): string {
  let s = option;
  for (const w of CRAFT_WORDS) s = s.split(w).join('');
  for (const w of INCLUSION_PHRASES) s = s.split(w).join('');
  s = s.replace(/[（(][^）)]*[）)]/g, '');
  return normalizeProductName(s);
}

/** A product name without sizes, amounts, brackets and blanks. */
export function stripSpecText(name: string): string {
  return normalizeProductName(name)
    .replace(/\d{2,4}x\d{2,4}/g, '')
    .replace(/\d+(\.\d+)?(l|kg|ml|mm|cm|m|寸|分|w|a|p|升|公斤|毫升)/g, '')
    .replace(/[（()）]/g, '')
    .replace(/\s+/g, '');
}

/** The stripped name and its forms without one known suffix each; tokens shorter than 2 are dropped. */
export function nameTokens(name: string): string[] {
  const t = stripSpecText(name);
  const out = [t];
  for (const suffix of NAME_SUFFIXES) {
    if (t.endsWith(suffix) && suffix.length < t.length) out.push(t.slice(0, t.length - suffix.length));
  }
  return out.filter((x) => x.length >= 2);
}

export function isMainProduct(product: unknown): product is JsonMap {
  if (!isMap(product)) return false;
  return asText(product.materialType) === 'main' || asText(product.categoryId).startsWith('cat_main');
}

/** The price of one aux material: the product's own price when the row names a known product. */
export function materialPrice(cat: EstimateCatalogue, row: JsonMap): number {
  const id = asText(row.productId);
  const byId = id !== '' ? cat.productsById.get(id) : undefined;
  if (byId) return numberValue(byId.price);
  const name = normalizeProductName(asText(row.productName));
  const byName = name !== '' ? cat.productsByName.get(name) : undefined;
  if (byName) return numberValue(byName.price);
  return numberValue(row.unitPrice);
}

/** The record's own materials, else the aux formula of the key, else none. */
export function auxMaterialsFor(cat: EstimateCatalogue, key: string, materials?: unknown): JsonMap[] | null {
  if (Array.isArray(materials) && materials.length > 0) return materials.filter(isMap);
  const formula = cat.auxFormulas.get(key);
  return formula && formula.length > 0 ? formula : null;
}

/** Aux price per item unit: the labour share, or the formula's materials when they cost more. */
export function auxUnitPrice(
  cat: EstimateCatalogue,
  key: string,
  labour: number,
  ratio: number,
  materials?: unknown,
  noAux = false,
): number {
  if (noAux) return 0;
  const base = round2(labour * ratio);
  const rows = auxMaterialsFor(cat, key, materials);
  if (!rows) return base;
  let sum = 0;
  for (const row of rows) {
    const q = numberValue(row.qtyPerM2);
    if (q > 0) sum += q * materialPrice(cat, row);
  }
  return round2(sum > base ? sum : base);
}

/** The aux rows an item carries, with name, unit price and money per item unit. */
export function auxMaterialItems(cat: EstimateCatalogue, key: string, materials?: unknown, noAux = false): JsonMap[] {
  if (noAux) return [];
  const rows = auxMaterialsFor(cat, key, materials);
  if (!rows) return [];
  return rows.map((row) => {
    const price = materialPrice(cat, row);
    return {
      ...row,
      name: asText(row.name ?? row.productName ?? ''),
      unitPrice: round2(price),
      amount: round2(numberValue(row.qtyPerM2) * price),
    };
  });
}

/** Product units per square metre, from the coverage, a square-metre unit or the tile size in the name. */
export function unitsPerSquareMetre(product: JsonMap): number | null {
  const c = numberValue(product.coverage);
  if (c > 0) return round4(1 / c);
  const unit = asText(product.unit);
  if (unit === '㎡' || unit === '平方米' || unit === '平方') return 1;
  const m = /(\d{2,4})x(\d{2,4})/.exec(normalizeProductName(asText(product.name)));
  if (!m) return null;
  if (!['片', '块', '张', ''].includes(unit)) return null;
  const s = (Number(m[1]) / 1000) * (Number(m[2]) / 1000);
  return s > 0 ? round4(1 / s) : null;
}

// Matching runs for every item of every rebuild, yet depends only on the product list and the option: the
// main products of a list, a product's name forms and each option's match are worked out once per list
// (product lists are replaced whole and their records kept as received, never changed).
const mainsOfList = new WeakMap<unknown[], JsonMap[]>();

function mainProducts(products: unknown[]): JsonMap[] {
  let m = mainsOfList.get(products);
  if (!m) {
    m = products.filter(isMainProduct);
    mainsOfList.set(products, m);
  }
  return m;
}

const productForms = new WeakMap<JsonMap, { name: string; tokens: string[] }>();

function formsOf(p: JsonMap): { name: string; tokens: string[] } {
  let f = productForms.get(p);
  if (!f) {
    f = { name: normalizeProductName(asText(p.name)), tokens: nameTokens(asText(p.name)) };
    productForms.set(p, f);
  }
  return f;
}

function findMainProduct(mains: readonly JsonMap[], option: string): JsonMap | null {
  const spec = specSize(option);
  const kw = productKeyword(option);
  if (kw === '') return null;
  const fits = (p: JsonMap) => {
    const f = formsOf(p);
    return f.name.includes(kw) || f.tokens.some((t) => kw.includes(t));
  };
  if (spec === null) {
    return (
      mains.find((p) => formsOf(p).name.includes(kw)) ??
      mains.find((p) => formsOf(p).tokens.some((t) => kw.includes(t))) ??
      mains.find((p) => CATEGORY_WORDS.some((w) => kw.includes(w) && formsOf(p).name.includes(w))) ??
      null
    );
  }
  const same = mains.filter((p) => formsOf(p).name.includes(spec));
  if (same.length === 0) return null;
  return same.find(fits) ?? (same.length === 1 ? same[0] : null);
}

const matchesOfList = new WeakMap<unknown[], Map<string, JsonMap | null>>();

/** The main-material product that fits a craft option, or null. */
export function matchMainProduct(cat: EstimateCatalogue, option: string): JsonMap | null {
  let byOption = matchesOfList.get(cat.products);
  if (!byOption) {
    byOption = new Map();
    matchesOfList.set(cat.products, byOption);
  }
  let match = byOption.get(option);
  if (match === undefined) {
    match = findMainProduct(mainProducts(cat.products), option);
    byOption.set(option, match);
  }
  return match;
}

export interface MainMaterial {
  mainPrice: number;
  ownerBuy: boolean;
  mainProductId: string;
  mainProductName: string;
  /** Set when a product with a known coverage matched. */
  mainPerM2?: number;
  mainUnitPrice?: number;
  mainUnit?: string;
}

/** Main material of an option: a matched product replaces the record's price; without either the owner buys. */
export function resolveMainMaterial(cat: EstimateCatalogue, option: string, recordMainPrice: number): MainMaterial {
  const product = matchMainProduct(cat, option);
  if (!product) {
    return recordMainPrice > 0
      ? { mainPrice: recordMainPrice, ownerBuy: false, mainProductId: '', mainProductName: '' }
      : { mainPrice: 0, ownerBuy: true, mainProductId: '', mainProductName: '' };
  }
  const mainProductId = asText(product.id);
  const mainProductName = asText(product.name);
  const u = unitsPerSquareMetre(product);
  if (u === null) return { mainPrice: 0, ownerBuy: true, mainProductId, mainProductName };
  const p = numberValue(product.price);
  return {
    mainPrice: round2(p * u),
    ownerBuy: false,
    mainProductId,
    mainProductName,
    mainPerM2: u,
    mainUnitPrice: round2(p),
    mainUnit: product.unit === undefined || product.unit === null ? '㎡' : asText(product.unit),
  };
}

/** Ground bases that are priced like a floor option. */
export const PRICED_GROUND_BASES = ['地面水泥找平', '自流平找平'] as const;

/** Every option of the catalogue once, in first-seen order, then the priced ground bases. */
export function candidateOptionNames(spaces: readonly Space[]): string[] {
  const seen = new Set<string>();
  for (const space of spaces) for (const g of space.groups) for (const o of g.options) seen.add(o);
  return [...seen, ...PRICED_GROUND_BASES];
}

/** Price records for options the backend prices only through a main-material product. */
export function addVirtualMainPrices(cat: EstimateCatalogue): void {
  const mains = cat.products.filter(isMainProduct);
  if (mains.length === 0) return;
  for (const name of candidateOptionNames(cat.spaceCatalogue)) {
    if (name === '' || cat.priceByName.get(name)) continue;
    const n = normalizeProductName(name);
    const product =
      mains.find((p) => normalizeProductName(asText(p.category)) === n) ??
      mains.find((p) => normalizeProductName(asText(p.name)) === n);
    if (!product) continue;
    const p = numberValue(product.price);
    if (!(p > 0)) continue;
    const unit = product.unit === undefined || product.unit === null ? '㎡' : asText(product.unit);
    cat.priceByName.set(name, {
      id: '',
      name,
      category: '主材',
      unit,
      laborPrice: 0,
      auxRatio: 0,
      mainPrice: p,
      price: p,
      noAux: true,
      virtual: true,
      productId: asText(product.id),
      productName: asText(product.name),
    });
    cat.categoryByName.set(name, '主材');
    cat.priceIdByName.set(name, '');
    cat.unitByName.set(name, unit);
  }
}
