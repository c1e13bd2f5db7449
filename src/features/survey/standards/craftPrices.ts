import { MessageError } from '../../../core/errors';
import { httpGet } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { currentPositionOrNull, geocode } from '../../../core/services/location';
import { parseDecimal, textOf } from '../../../core/text';
import { isMap } from '../../../core/net/reply';

/**
 * One entry of the craft price catalogue: the reply's object as sent, plus
 * "trade", "price" and "description" set by `normalizeCraftPriceItem`.
 */
export type CraftPriceItem = Record<string, unknown>;

/** Only the first page is ever shown; the list has no paging. */
export const CRAFT_PRICES_PAGE_SIZE = 50;

/** The value under the key as text; null for an absent key or a null value. */
export function itemTextOrNull(item: CraftPriceItem, key: string): string | null {
  const v = item[key];
  return v === undefined || v === null ? null : textOf(v);
}

/** The value under the key as text; "" for an absent key or a null value. */
export function itemText(item: CraftPriceItem, key: string): string {
  return itemTextOrNull(item, key) ?? '';
}

/**
 * The value under the key as a decimal, else the fallback. A decimal text is
 * read as its number too; anything else counts as absent.
 */
export function itemNumber(item: CraftPriceItem, key: string, fallback = 0): number {
  return numberOf(item[key], fallback);
}

/** A number, or a decimal text read as its number; anything else gives the fallback. */
export function numberOf(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') return parseDecimal(v) ?? fallback;
  return fallback;
}

/** "category", else "trade", else "". */
export function categoryText(item: CraftPriceItem): string {
  return itemTextOrNull(item, 'category') ?? itemText(item, 'trade');
}

/** A copy of one reply element with "trade", "price" and "description" filled in; a non-object is refused. */
export function normalizeCraftPriceItem(raw: unknown): CraftPriceItem {
  if (!isMap(raw)) throw new MessageError('工艺工价数据格式错误');
  const item: CraftPriceItem = { ...raw };
  item.trade = raw.category ?? '';
  item.price = raw.unitPrice ?? 0;
  item.description = raw.materialIncluded ?? raw.note ?? '';
  return item;
}

/** The catalogue's first page, of the city when one is given. */
export async function fetchCraftPrices(cityId: string | null): Promise<CraftPriceItem[]> {
  const query: Record<string, string> = { page: '1', pageSize: String(CRAFT_PRICES_PAGE_SIZE) };
  if (cityId) query.cityId = cityId;
  return shownList(await httpGet('/api/prices', query)).map(normalizeCraftPriceItem);
}

/** The city id of the phone's position (through the consent, service and permission gates); null on any stop. */
export async function currentCityId(): Promise<string | null> {
  try {
    const position = await currentPositionOrNull();
    if (!position) return null;
    const city = await geocode(position.latitude, position.longitude);
    const id = city?.cityId;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** Prices, ratios and amounts: whole values without a decimal point, others in their shortest form. */
export function formatPriceNumber(x: number): string {
  if (Number.isFinite(x) && x === Math.round(x)) {
    // Large whole doubles print their digits, not an exponent.
    return Math.abs(x) < 1e21 ? String(x) : BigInt(x).toString();
  }
  return String(x);
}

/** The card's price: "unitPrice", else "price", in the value's own text form. */
export function plainPriceText(item: CraftPriceItem): string {
  return itemTextOrNull(item, 'unitPrice') ?? itemText(item, 'price');
}

/** The item's stored image paths: the "images" list when it has entries, else the one "image". */
export function craftItemImages(item: CraftPriceItem): string[] {
  const images = item.images;
  if (Array.isArray(images) && images.length > 0) {
    return images.filter((v) => v !== null && v !== undefined).map((v) => textOf(v)).filter((t) => t !== '');
  }
  const one = item.image;
  return typeof one === 'string' && one !== '' ? [one] : [];
}

export type PricingMode = 'fixed' | 'count' | 'area';

/** "fixed" for a fixed price, "count" for per-item pricing, else "area". */
export function pricingMode(item: CraftPriceItem): PricingMode {
  const formula = item.formula;
  if (formula === 'fixed') return 'fixed';
  if (formula === 'count' || item.unit === '项') return 'count';
  return 'area';
}

/** The number of raw "steps" entries (the list card counts them before any are dropped). */
export function rawStepCount(item: CraftPriceItem): number {
  return Array.isArray(item.steps) ? item.steps.length : 0;
}
