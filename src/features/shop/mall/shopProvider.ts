import { LatestRequest } from '../../../core/actions';
import { ChangeNotifier } from '../../../core/notifier';
import { holderLoad, runLoad } from '../../../core/pageLoad';
import { onSessionEnd } from '../../../core/session/userData';
import { apiGet, envelopeList, httpGet } from '../../../core/net';
import { ShopProduct, type JsonMap } from './shopProduct';
import { isMap } from '../../../core/net/reply';

/** A category as the backend sends it: "id", "name" and optional "children" of the same shape. */
export type ShopCategory = JsonMap;

/** The product records of a city (all cities without one); raises on a refusal with the server's message. */
export async function fetchShopProducts(city: string | null): Promise<unknown[]> {
  const query: Record<string, string> = {};
  if (city !== null && city !== '') query.city = city;
  query.page = '1';
  query.pageSize = '200';
  return envelopeList(await httpGet('/api/products', query));
}

/** The mall's catalog: the category tree and the products of the craftsman's city. */
export class ShopProvider extends ChangeNotifier {
  products: ShopProduct[] = [];
  categories: ShopCategory[] = [];
  loading = false;
  city: string | null = null;
  /** Loads of the catalog (one per mall visit, the city's or all): only the latest one's answer is applied. */
  private readonly categoryLoads = new LatestRequest();
  private readonly productLoads = new LatestRequest();

  constructor() {
    super();
    // The catalog was chosen by the craftsman's city.
    onSessionEnd('shop', () => this.clear());
  }

  /** Forgets the catalog and its city and drops every load under way: a session ended. */
  clear(): void {
    this.categoryLoads.invalidate();
    this.productLoads.invalidate();
    this.products = [];
    this.categories = [];
    this.loading = false;
    this.city = null;
    this.notifyListeners();
  }

  /** Replaces the category tree; any failure leaves it empty (the sidebar then uses the products' categories). */
  async loadCategories(): Promise<void> {
    await runLoad(
      holderLoad(this),
      this.categoryLoads,
      async (): Promise<ShopCategory[]> => {
        try {
          const reply = await apiGet('/api/admin/shop-categories/public');
          const data = reply.data;
          return reply.code === 200 && Array.isArray(data) && data.every(isMap) ? [...data] : [];
        } catch {
          return [];
        }
      },
      (categories) => (this.categories = categories),
    );
  }

  /**
   * Replaces the products; a failed load keeps the previous ones and is not shown. An older load (another
   * city's, say, from a visit before) answered after a later one changes nothing.
   */
  async loadProducts(): Promise<void> {
    await runLoad(
      holderLoad<ShopProvider>(this, { loading: 'loading' }),
      this.productLoads,
      async () =>
        (await fetchShopProducts(this.city)).map((r) => {
          if (!isMap(r)) throw new TypeError('product record is not a map');
          return ShopProduct.fromJson(r);
        }),
      (products) => (this.products = products),
      // The grid keeps what it showed before.
      { onFailure: () => {} },
    );
  }

  setCity(city: string | null): void {
    if (city === this.city) return;
    this.city = city === '' ? null : city;
    this.notifyListeners();
  }

  /** Filter keys of the sidebar positions; "" is "全部". */
  categoryKeys(): string[] {
    if (this.categories.length > 0) return ['', ...this.categories.map((c) => c.id as string)];
    const ids: string[] = [];
    for (const p of this.products) {
      if (p.categoryId !== null && p.categoryId !== '' && !ids.includes(p.categoryId)) ids.push(p.categoryId);
    }
    return ids.length === 0 ? [] : ['', ...ids];
  }

  /** Captions of the sidebar's top-level positions. */
  categoryLabels(): string[] {
    if (this.categories.length > 0) return ['全部', ...this.categories.map((c) => c.name as string)];
    const names: string[] = [];
    for (const p of this.products) if (!names.includes(p.category)) names.push(p.category);
    return ['全部', ...names];
  }

  /** Products of a category key (and sub-category); ids match exactly, so "1", "10" and "100" are three categories. */
  productsInCategory(key: string, subCategoryId: string | null): ShopProduct[] {
    const wantedName = this.categories.find((c) => c.id === key)?.name;
    return this.products.filter((p) => {
      const inCategory = p.categoryId === key || (wantedName !== undefined && wantedName !== null && p.category === wantedName);
      if (!inCategory) return false;
      return subCategoryId === null || p.subCategoryId === subCategoryId;
    });
  }

  /** Sub-categories of the top-level category at a sidebar index (1-based; 0 is "全部"). */
  subCategoriesOf(index: number): JsonMap[] {
    if (index < 1 || index > this.categories.length) return [];
    const children = this.categories[index - 1].children;
    return Array.isArray(children) ? children.filter(isMap) : [];
  }
}
