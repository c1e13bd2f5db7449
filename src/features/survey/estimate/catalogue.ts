import { apiGet, type Query } from '../../../core/net';
import { errorText } from '../../../core/errors';
import { applyFormulas, applyPriceList, applyProducts, emptyCatalogue, parseEstimateTemplates, type EstimateCatalogue } from './catalogueData';
import { asText, isJsonMap } from './values';

export * from './catalogueData';

export type CatalogueLoadOutcome =
  | {
      ok: true;
      catalogue: EstimateCatalogue;
      /** The chosen spaces to take over when the backend's templates replaced the spaces; else null. */
      chosenSpaces: string[] | null;
      /** The price list arrived; without it nothing can be priced. */
      pricesLoaded: boolean;
    }
  | { ok: false; error: string };

/** List data of a reply: a bare list or the envelope's paged "list". */
function listData(reply: Record<string, unknown>): unknown[] | null {
  if (reply.code !== 200) return null;
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (isJsonMap(data) && Array.isArray(data.list)) return data.list;
  return null;
}

async function optional<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/**
 * Loads the pricing catalogue for a city on top of `base` (the built-in spaces and aliases), which is not
 * changed. Only the config request decides failure; every later request that fails leaves its part as in `base`.
 */
export async function loadEstimateCatalogue(cityId: string, base: EstimateCatalogue): Promise<CatalogueLoadOutcome> {
  const cat = emptyCatalogue(base.spaceCatalogue, base.priceAliases);
  cat.config = { ...base.config };
  const city: Query = cityId !== '' ? { cityId } : {};
  let chosenSpaces: string[] | null = null;
  try {
    const reply = await apiGet('/api/door-service/config', city);
    if (reply.code === 200 && isJsonMap(reply.data)) cat.config = { ...reply.data };
  } catch (e) {
    return { ok: false, error: `配置加载失败: ${errorText(e)}` };
  }

  const templates = await optional(() => apiGet('/api/door-service/estimate-templates', city));
  if (templates && templates.code === 200 && isJsonMap(templates.data)) {
    const spaces = parseEstimateTemplates(templates.data.spaces);
    if (spaces.length > 0) {
      cat.spaceCatalogue = spaces;
      chosenSpaces = spaces.map((s) => s.name);
    }
    const aliases = templates.data.aliases;
    if (isJsonMap(aliases) && Object.keys(aliases).length > 0) {
      cat.priceAliases = Object.fromEntries(Object.entries(aliases).map(([k, v]) => [k, asText(v)]));
    }
  }

  const prices = await optional(() => apiGet('/api/prices', { pageSize: 200, ...city }));
  const priceList = prices ? listData(prices) : null;
  if (priceList) applyPriceList(cat, priceList);

  const formulas = await optional(() => apiGet('/api/formulas', { pageSize: 100, ...city }));
  const formulaList = formulas ? listData(formulas) : null;
  if (formulaList) applyFormulas(cat, formulaList);

  const products = await optional(() => apiGet('/api/products?pageSize=500'));
  const productList = products ? listData(products) : null;
  if (productList) applyProducts(cat, productList);

  return { ok: true, catalogue: cat, chosenSpaces, pricesLoaded: priceList !== null };
}
