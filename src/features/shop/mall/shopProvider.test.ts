/*
 * Exercises the mall's catalog holder in two ways. The category cases fill products and categories
 * by hand and check the filtering and sidebar texts without any request. The load cases run
 * against the devserver for real catalog data, or against a scripted server when timing or a bad
 * reply must be controlled. Together they pin that ids match exactly, that the newest product load
 * decides what is shown, and that a failed product load keeps the old list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { sendJson } from '../../../core/net/testing/testServer';
import { devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { ShopProvider } from './shopProvider';
import { ShopProduct } from './shopProduct';

/**
 * The id doubles as the name; without ids given, a product can be matched by its category name
 * alone.
 */
const product = (id: string, category: string, categoryId: string | null = null, subCategoryId: string | null = null) =>
  new ShopProduct({ id, name: id, category, categoryId, subCategoryId });

describe('category matching', () => {
  it('matches category and sub-category ids exactly: 1, 10 and 100 are three categories', () => {
    const shop = new ShopProvider();
    shop.products = [product('p1', 'x', '1', 's1'), product('p10', 'y', '10', 's10'), product('p100', 'z', '100'), product('p5', 'w', '_5')];
    // "5" finds nothing although a product has "_5": keys are compared whole, never by a part or a
    // suffix.
    expect(['1', '10', '100', '5', '_5'].map((k) => shop.productsInCategory(k, null).map((p) => p.id))).toEqual([['p1'], ['p10'], ['p100'], [], ['p5']]);
    // Both filters must hold: s10 exists, but under category 10, so asking for it under 1 gives
    // nothing.
    expect([shop.productsInCategory('1', 's10'), shop.productsInCategory('10', 's10').map((p) => p.id)]).toEqual([[], ['p10']]);
  });

  it('keys and labels come from the categories, and a name matches a product without an id', () => {
    const shop = new ShopProvider();
    shop.categories = [{ id: 'a', name: '瓷砖', children: [{ id: 's_1', name: '地砖' }] }];
    shop.products = [product('p1', '瓷砖'), product('p2', '瓷砖', 'a', 's01'), product('p3', '辅料', 'b')];
    expect([shop.categoryKeys(), shop.categoryLabels()]).toEqual([['', 'a'], ['全部', '瓷砖']]);
    // p1 has no categoryId and matches through the name 瓷砖 that category "a" carries; p2 matches
    // by its id.
    expect(shop.productsInCategory('a', null).map((p) => p.id)).toEqual(['p1', 'p2']);
    // A sub-category filter leaves out products without a sub-category.
    expect(shop.productsInCategory('a', 's01').map((p) => p.id)).toEqual(['p2']);
    // The product's "s01" and the tree's "s_1" are different ids, so nothing is found.
    expect(shop.productsInCategory('a', 's_1')).toEqual([]);
    // Index 0 is the "全部" position and 2 lies past the single category; both give an empty list
    // and no error.
    expect([shop.subCategoriesOf(0), shop.subCategoriesOf(1), shop.subCategoriesOf(2)]).toEqual([[], [{ id: 's_1', name: '地砖' }], []]);
  });

  it('falls back on the products without categories', () => {
    const shop = new ShopProvider();
    shop.products = [product('p1', '瓷砖'), product('p2', ''), product('p3', '瓷砖')];
    expect([shop.categoryLabels(), shop.categoryKeys()]).toEqual([['全部', '瓷砖', ''], []]);
    // An empty categoryId counts as no id, and the repeated "10" is listed once.
    shop.products = [product('p1', '瓷砖', '10'), product('p2', '辅料', ''), product('p3', '瓷砖', '10')];
    expect(shop.categoryKeys()).toEqual(['', '10']);
    expect([shop.productsInCategory('10', null).map((p) => p.id), shop.productsInCategory('100', null)]).toEqual([['p1', 'p3'], []]);
  });

  it('setCity stores an empty text as none and notifies only on change', () => {
    const shop = new ShopProvider();
    let n = 0;
    shop.addListener(() => n++);
    // The city starts as null, so this is no change. Setting 北京市 counts once, its repeat does not,
    // and the empty text goes back to null as the second change.
    shop.setCity(null);
    shop.setCity('北京市');
    shop.setCity('北京市');
    shop.setCity('');
    expect([shop.city, n]).toEqual([null, 2]);
  });
});

describe('loads against the devserver', () => {
  const kit = devserverKit();
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it('loads the category tree and the products of a city', async () => {
    const shop = new ShopProvider();
    // Both loads may run side by side because each kind has its own latest-request guard, so
    // neither cancels the other.
    await Promise.all([shop.loadCategories(), shop.loadProducts()]);
    expect(shop.categoryLabels()).toEqual(['全部', '水电材料', '瓷砖', '辅料']);
    const all = shop.products.length;
    shop.setCity('北京市');
    await shop.loadProducts();
    // The city filter is applied by the server: for 北京市 its seed data gives one product fewer than
    // without a city.
    expect(shop.products.length).toBe(all - 1);
    expect(shop.loading).toBe(false);
    const wire = shop.products.find((p) => p.id === 'sp-002');
    // The variant's unit price stays 249 although the product has a subsidy price of 229.
    expect([wire?.specs, wire?.subsidyPrice, wire?.unitPrice('双色地线')]).toEqual([['红色', '蓝色', '双色地线'], 229, 249]);
  });
});

describe('overlapping loads', () => {
  const kit = scriptedKit((req, res) => {
    // The load of all cities answers after the later load of one city.
    const all = !req.url.includes('city=');
    // With 80 ms against 5 ms, the request sent first is answered last, which is the order the
    // case below needs.
    setTimeout(() => sendJson(res, 200, { code: 200, data: [{ id: all ? 'all' : 'bj', name: 'p' }] }), all ? 80 : 5);
  });

  it('the latest load wins: an older load answered later neither replaces the products nor ends the loading', async () => {
    const shop = new ShopProvider();
    // This load has to start before setCity so that its request carries no city; it is
    // deliberately not awaited yet.
    const older = shop.loadProducts();
    shop.setCity('北京市');
    const later = shop.loadProducts();
    await later;
    expect([shop.products.map((p) => p.id), shop.loading]).toEqual([['bj'], false]);
    // By now the outdated answer has arrived as well, and the state must be the same as before it.
    await older;
    expect([shop.products.map((p) => p.id), shop.loading]).toEqual([['bj'], false]);
    expect(kit.server.requests).toHaveLength(2);
  });
});

describe('failed loads', () => {
  let body: unknown;
  // The reply is read from body when a request arrives, so each case sets it before loading.
  const kit = scriptedKit((_req, res) => sendJson(res, 200, body));

  // The same reply answers both requests: a list of maps is a usable category tree.
  it.each<[string, unknown, unknown[]]>([
    ['a refusal', { code: 500, message: '维护中' }, []],
    ['a record of the wrong kind', { code: 200, data: [{ id: 'x', price: '1' }] }, [{ id: 'x', price: '1' }]],
    ['a record that is no map', { code: 200, data: ['x'] }, []],
  ])('keep the previous products on %s', async (_n, reply, categories) => {
    body = reply;
    const shop = new ShopProvider();
    // Old products and an old category are put in place first, so that "kept" and "replaced by
    // nothing" can be told apart.
    shop.products = [new ShopProduct({ id: 'old', name: 'old' })];
    shop.categories = [{ id: 'c', name: 'c' }];
    shop.setCity('上海市');
    await shop.loadProducts();
    await shop.loadCategories();
    // The two loads treat failure differently: products stay, categories are emptied. In the
    // second case the text price "1" fails the product load, yet the same list is accepted as a
    // category tree.
    expect([shop.products.map((p) => p.id), shop.loading, shop.categories]).toEqual([['old'], false, categories]);
    // The city goes into the query as percent-encoded UTF-8, ahead of the paging values.
    expect(kit.server.requests.map((r) => r.url)).toContain('/api/products?city=%E4%B8%8A%E6%B5%B7%E5%B8%82&page=1&pageSize=200');
  });
});
