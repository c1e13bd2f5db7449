import { apiGet, type Query, type ReplyMap } from '../../../core/net';
import { errorText } from '../../../core/errors';
import { parseDecimal } from '../../../core/text';
import { applyFormulas, applyPriceList, applyProducts, emptyCatalogue, parseEstimateTemplates, type EstimateCatalogue } from './catalogueData';
import { DOOR_CONFIG_DEFAULTS } from './config';
import { asText, type JsonMap } from './values';
import { isMap, messageOr } from '../../../core/net/reply';

export * from './catalogueData';

/** The prefix of every failure of the catalogue load. */
export const CATALOGUE_FAILED_PREFIX = '配置加载失败: ';

export type CatalogueLoadOutcome =
  | {
      ok: true;
      catalogue: EstimateCatalogue;
      /** The chosen spaces to take over when the backend's templates replaced the spaces; else null. */
      chosenSpaces: string[] | null;
    }
  | { ok: false; error: string };

/** One part of the catalogue could not be had: its name and why. */
class PartFailure extends Error {
  constructor(part: string, reason: string) {
    super(`${part}${reason}`);
  }
}

const BAD_SHAPE = '数据异常';

/** A value a price, a ratio or a parameter may hold: absent, or a number (also as numeric text). */
function numeric(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v === 'string') return parseDecimal(v) !== null;
  return false;
}

function requireNumbers(part: string, rec: JsonMap, keys: readonly string[]): void {
  for (const k of keys) if (!numeric(rec[k])) throw new PartFailure(part, `${BAD_SHAPE}（${asText(rec.name) || k}）`);
}

/** The reply of one request of the load: code 200, or the failure naming the part. */
async function fetchPart(part: string, path: string, query?: Query): Promise<ReplyMap> {
  let reply: ReplyMap;
  try {
    reply = await apiGet(path, query);
  } catch (e) {
    throw new PartFailure(part, ` ${errorText(e)}`);
  }
  if (reply.code !== 200) {
    throw new PartFailure(part, ` ${messageOr(reply, '请求失败')}`);
  }
  return reply;
}

/**
 * The whole list of a reply: a bare list or the page's "list". A page that says it holds fewer rows than
 * the total is not the whole list, and a row that is not a record is no list of records.
 */
function wholeList(part: string, reply: ReplyMap): JsonMap[] {
  const data: unknown = reply.data;
  let list: unknown[] | null = null;
  if (Array.isArray(data)) list = data;
  else if (isMap(data) && Array.isArray(data.list)) {
    list = data.list;
    const total = data.total;
    if (typeof total === 'number' && total > list.length) throw new PartFailure(part, '不完整');
  }
  if (list === null || !list.every(isMap)) throw new PartFailure(part, BAD_SHAPE);
  return list;
}

/**
 * Loads the pricing catalogue for a city on top of `base` (the built-in spaces and aliases), which is not
 * changed. A quote may only be priced from the whole of it, so any request failing, or answering with data
 * of another shape, fails the load; nothing partial is handed back.
 */
export async function loadEstimateCatalogue(cityId: string, base: EstimateCatalogue): Promise<CatalogueLoadOutcome> {
  const cat = emptyCatalogue(base.spaceCatalogue, base.priceAliases);
  const city: Query = cityId !== '' ? { cityId } : {};
  let chosenSpaces: string[] | null = null;
  try {
    const config = (await fetchPart('配置', '/api/door-service/config', city)).data;
    if (!isMap(config)) throw new PartFailure('配置', BAD_SHAPE);
    requireNumbers('配置', config, Object.keys(DOOR_CONFIG_DEFAULTS));
    cat.config = { ...config };

    const templates = (await fetchPart('报价模板', '/api/door-service/estimate-templates', city)).data;
    if (!isMap(templates) || !Array.isArray(templates.spaces ?? []) || !(templates.aliases == null || isMap(templates.aliases))) {
      throw new PartFailure('报价模板', BAD_SHAPE);
    }
    const spaces = parseEstimateTemplates(templates.spaces);
    if (spaces.length > 0) {
      cat.spaceCatalogue = spaces;
      chosenSpaces = spaces.map((s) => s.name);
    }
    const aliases = templates.aliases;
    if (isMap(aliases) && Object.keys(aliases).length > 0) {
      cat.priceAliases = Object.fromEntries(Object.entries(aliases).map(([k, v]) => [k, asText(v)]));
    }

    const prices = wholeList('价目表', await fetchPart('价目表', '/api/prices', { pageSize: 200, ...city }));
    for (const rec of prices) requireNumbers('价目表', rec, ['laborPrice', 'price', 'auxRatio', 'mainPrice']);
    applyPriceList(cat, prices);

    const formulas = wholeList('辅料公式', await fetchPart('辅料公式', '/api/formulas', { pageSize: 100, ...city }));
    for (const rec of formulas) {
      const materials = rec.materials;
      if (materials === undefined || materials === null) continue;
      if (!Array.isArray(materials) || !materials.every(isMap)) throw new PartFailure('辅料公式', BAD_SHAPE);
      for (const m of materials) requireNumbers('辅料公式', m, ['qtyPerM2', 'unitPrice']);
    }
    applyFormulas(cat, formulas);

    const products = wholeList('主材商品', await fetchPart('主材商品', '/api/products?pageSize=500'));
    for (const rec of products) requireNumbers('主材商品', rec, ['price', 'coverage']);
    applyProducts(cat, products);
  } catch (e) {
    return { ok: false, error: `${CATALOGUE_FAILED_PREFIX}${e instanceof PartFailure ? e.message : errorText(e)}` };
  }
  return { ok: true, catalogue: cat, chosenSpaces };
}
