/*
 * Covers the path from a product or option name to a price: names are reduced to comparable text,
 * a main product is matched, its coverage turns its price into a price per ㎡, and aux rows are
 * weighed against the labour share. Most groups run on a catalogue built by the `catalogue` helper
 * from small literal lists. The last group checks the prices that loading products adds to the
 * price index.
 */
import { describe, expect, it } from 'vitest';
import { applyPriceList, applyProducts, defaultEstimateCatalogue, type EstimateCatalogue } from './catalogue';
import {
  auxMaterialItems,
  auxUnitPrice,
  matchMainProduct,
  nameTokens,
  normalizeProductName,
  productKeyword,
  resolveMainMaterial,
  specSize,
  unitsPerSquareMetre,
} from './materials';

/**
 * Prices must go in before products: `applyPriceList` clears the price index, so the reverse order
 * would wipe the virtual prices that `applyProducts` adds.
 */
function catalogue(products: unknown[] = [], prices: unknown[] = []): EstimateCatalogue {
  const cat = defaultEstimateCatalogue();
  applyPriceList(cat, prices);
  applyProducts(cat, products);
  return cat;
}
const main = (id: string, name: string, price: number, extra: Record<string, unknown> = {}) => ({ id, name, price, materialType: 'main', ...extra });

describe('name helpers', () => {
  // Spaces and brackets go but the bracketed words stay; letters become lower case, and `×` and
  // `X` both become `x`, so the spellings of a size compare equal.
  it.each([
    ['地砖铺贴 600×600', '地砖铺贴600x600'],
    ['墙面（底漆） X 面漆', '墙面底漆x面漆'],
    ['ABC (白)', 'abc白'],
  ])('normalizeProductName(%j)', (t, want) => expect(normalizeProductName(t)).toBe(want));

  // Columns are option, size and keyword. The keyword loses work words such as 铺贴 and bracketed
  // notes, but keeps the size.
  it.each([
    ['地砖铺贴 600×600', '600x600', '地砖600x600'],
    ['乳胶漆（不含辅料）', null, '乳胶漆'],
    ['木地板安装 不含辅料', null, '木地板'],
    ['轻钢龙骨吊顶（平面）', null, '轻钢龙骨'],
  ])('spec and keyword of %j', (option, spec, kw) => {
    expect([specSize(option), productKeyword(option)]).toEqual([spec, kw]);
  });

  // Sizes and pack amounts leave no token, a trailing 底漆 adds a shorter variant, and a single
  // character is too short to be one.
  it.each([
    ['白色乳胶漆5L', ['白色乳胶漆']],
    ['墙面乳胶漆底漆', ['墙面乳胶漆底漆', '墙面乳胶漆']],
    ['瓷砖 800x800 10mm', ['瓷砖']],
    ['门', []],
  ])('nameTokens(%j)', (name, tokens) => expect(nameTokens(name)).toEqual(tokens));
});

describe('unitsPerSquareMetre', () => {
  // Coverage wins over the size in the name: 1 / 0.5 = 2, not 2.7778. Otherwise the size is read
  // in millimetres, so 600×600 covers 0.36 ㎡ and 1 / 0.36 gives 2.7778 at four decimals. A box
  // yields null because a tile's size does not tell how many the box holds.
  it.each([
    [{ coverage: 0.5, name: '地砖 600x600', unit: '片' }, 2],
    [{ unit: '㎡', name: '木地板' }, 1],
    [{ unit: '片', name: '地砖 500×500' }, 4],
    [{ unit: '片', name: '地砖 600×600' }, 2.7778],
    [{ unit: '', name: '地砖 300x600' }, 5.5556],
    [{ unit: '箱', name: '地砖 500×500' }, null],
    [{ unit: '片', name: '地砖' }, null],
  ])('%j → %j', (p, want) => expect(unitsPerSquareMetre(p)).toBe(want));
});

describe('matchMainProduct and resolveMainMaterial', () => {
  const option = '地砖铺贴 600×600';
  it('with a size, takes the only product of that size, never one of two that do not fit', () => {
    const two = catalogue([main('1', '通体砖 600x600', 30, { unit: '片' }), main('2', '抛釉砖 600×600', 40, { unit: '片' })]);
    expect(matchMainProduct(two, option)).toBeNull();
    const one = catalogue([main('1', '通体砖 600x600', 30, { unit: '片' }), main('3', '抛釉砖 800x800', 40)]);
    expect(matchMainProduct(one, option)?.id).toBe('1');
    const fitting = catalogue([main('1', '通体砖 600x600', 30), main('2', '地砖600x600 哑光', 40)]);
    expect(matchMainProduct(fitting, option)?.id).toBe('2');
  });

  it('without a size, tries the keyword, then name tokens, then category words; non-main products never match', () => {
    // The first row has the exact name 乳胶漆 but is not marked main, so a matcher that skipped that
    // check would answer `n` instead of `a`.
    const cat = catalogue([
      { id: 'n', name: '乳胶漆', price: 1 },
      main('a', '立邦墙面乳胶漆底漆', 5),
      main('b', '强化复合地板', 99, { unit: '㎡' }),
    ]);
    expect(matchMainProduct(cat, '乳胶漆')?.id).toBe('a'); // category word 乳胶漆
    expect(matchMainProduct(cat, '木地板')?.id).toBe('b'); // category word 地板
    expect(matchMainProduct(cat, '墙面乳胶漆（底漆+面漆）')?.id).toBe('a'); // token 墙面乳胶漆
    expect(matchMainProduct(cat, '包水管（单管）')).toBeNull();
  });

  // The third column is the price record's own main price. The boxed tile shows that a matched
  // product without a usable coverage makes the owner buy, even though the record offers 50. In
  // the last case 33.33 × 2.7778 = 92.584 becomes 92.58.
  it.each([
    ['a 片 tile of 500 mm prices 4 pieces per ㎡', [main('t', '地砖 500×500', 20, { unit: '片' })], 0, { mainPrice: 80, ownerBuy: false, mainPerM2: 4, mainUnitPrice: 20, mainUnit: '片', mainProductId: 't' }],
    ['a boxed tile without coverage is owner-bought', [main('t', '地砖 500×500', 20, { unit: '箱' })], 50, { mainPrice: 0, ownerBuy: true, mainProductId: 't', mainProductName: '地砖 500×500' }],
    ['no product keeps the record price', [], 35, { mainPrice: 35, ownerBuy: false, mainProductId: '' }],
    ['no product and no record price: the owner buys', [], 0, { mainPrice: 0, ownerBuy: true }],
    ['600 mm tiles: price × 2.7778 to cents', [main('t', '地砖 600×600', 33.33, { unit: '片' })], 0, { mainPrice: 92.58, mainPerM2: 2.7778 }],
  ])('%s', (_l, products, recordMain, want) => {
    // The option must have the tile's size, or the product would not match at all. An empty list
    // takes the 500 mm option.
    const option2 = products.length && String(products[0].name).includes('600') ? option : '地砖铺贴 500×500';
    expect(resolveMainMaterial(catalogue(products), option2, recordMain)).toMatchObject(want);
  });
});

describe('aux prices', () => {
  const cat = catalogue([{ id: 'p1', name: '水泥 (袋)', price: 0 }, { id: 'p2', name: '瓷砖胶', price: 4.5 }]);
  // Written straight into the map, so the key has no `aux_` prefix; `applyFormulas` would have cut
  // it off.
  cat.auxFormulas.set('泥瓦工程', [{ productName: '瓷砖胶', qtyPerM2: 2, unitPrice: 1 }]);

  // The share is 40 × 0.3 = 12 and acts as a floor. Record rows replace the formula's rows: 1.2 ×
  // 12.88 = 15.456 gives 15.46 with no 9 added. The product priced 0 brings its row to 0, where
  // the row's own price would have made 990.
  it.each([
    ['share only', '其他', undefined, 12],
    ['formula rows below the share', '泥瓦工程', undefined, 12], // 2 × 4.5 = 9 < 12
    ['record rows above the share, to cents', '泥瓦工程', [{ name: 'a', qtyPerM2: 1.2, unitPrice: 12.88 }], 15.46],
    ['a known product priced 0 beats the row price', '其他', [{ productId: 'p1', qtyPerM2: 10, unitPrice: 99 }], 12],
    ['rows of quantity 0 are not summed', '其他', [{ qtyPerM2: 0, unitPrice: 99 }, { qtyPerM2: '3', unitPrice: '5' }], 15],
  ])('%s', (_l, key, materials, want) => {
    expect(auxUnitPrice(cat, key, 40, 0.3, materials)).toBe(want);
  });

  // Without the flag the row would cost 9 × 9 = 81; with it, neither the share nor the formula
  // rows of the key come back.
  it('gives no aux at all for a record marked noAux', () => {
    expect(auxUnitPrice(cat, '泥瓦工程', 40, 0.3, [{ qtyPerM2: 9, unitPrice: 9 }], true)).toBe(0);
    expect(auxMaterialItems(cat, '泥瓦工程', [{ qtyPerM2: 9, unitPrice: 9 }], true)).toEqual([]);
  });

  // The first row has no price and takes 4.5 from the product of that name; 0.333 × 4.5 = 1.4985
  // is rounded to 1.5.
  it('names and prices each row, keeping its keys and rows of quantity 0', () => {
    expect(auxMaterialItems(cat, '泥瓦工程', [{ productName: '瓷砖胶', qtyPerM2: 0.333, unit: '袋', x: 1 }, { name: 'b', qtyPerM2: 0, unitPrice: 3 }])).toEqual([
      { productName: '瓷砖胶', qtyPerM2: 0.333, unit: '袋', x: 1, name: '瓷砖胶', unitPrice: 4.5, amount: 1.5 },
      { name: 'b', qtyPerM2: 0, unitPrice: 3, amount: 0 },
    ]);
  });
});

describe('virtual main prices', () => {
  it('prices an option only a main product names, never replacing a backend price or using a free product', () => {
    const cat = catalogue(
      [main('w', '木地板', 120, { unit: '㎡' }), main('z', '乳胶漆', 0), { id: 'x', name: '自流平找平', price: 9 }, main('c', '复合板', 8, { category: '地面水泥找平' })],
      [{ name: '拆墙砖', category: '拆除', laborPrice: 10 }],
    );
    // Zero labour and `noAux` leave the material price as the whole price of such a line.
    expect(cat.priceByName.get('木地板')).toMatchObject({ category: '主材', unit: '㎡', laborPrice: 0, mainPrice: 120, noAux: true, virtual: true, productId: 'w' });
    // This product is found through its category, since its name does not contain the option; with
    // no unit given it gets ㎡.
    expect(cat.priceByName.get('地面水泥找平')).toMatchObject({ mainPrice: 8, unit: '㎡', productId: 'c' });
    expect(cat.priceByName.has('乳胶漆')).toBe(false);
    expect(cat.priceByName.has('自流平找平')).toBe(false);
    expect(cat.priceByName.get('拆墙砖')).toMatchObject({ laborPrice: 10 });
    // The price id stays empty, unlike the `ts_` ids built for records of the price list.
    expect([cat.categoryByName.get('木地板'), cat.priceIdByName.get('木地板')]).toEqual(['主材', '']);
  });
});
