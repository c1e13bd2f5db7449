/*
 * Pins how a quantity turns into money on one estimate line. The first group checks rounding by
 * unit; the second builds lines through `item` and reads getters that work the amounts out from
 * `quantityText` on each read. A test can therefore change the text of a built line and see the
 * new amounts at once.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem, roundQuantityForUnit } from './estimateItem';

describe('roundQuantityForUnit', () => {
  // The unit is trimmed but its case counts: `M2` is not among the measured units, so 0.2 becomes
  // 1 piece. Negative, NaN and infinite input gives 0.
  it.each([
    ['㎡', 2.25, 2.25],
    [' ㎡ ', 2.25, 2.25],
    ['kg', 1.2, 1.2],
    ['m³', 0.3, 0.3],
    ['M2', 0.2, 1],
    ['袋', 1.2, 2],
    ['', 3, 3],
    ['片', 41.2, 42],
    ['㎡', 0, 0],
    ['片', -2, 0],
    ['片', Number.NaN, 0],
    ['㎡', Number.POSITIVE_INFINITY, 0],
  ])('%j %d → %d', (unit, x, want) => {
    expect(roundQuantityForUnit(unit, x)).toBe(want);
  });
});

/**
 * Takes labour before ratio, while the constructor wants ratio before labour. By default the aux
 * share is 50 × 0.2 = 10 per ㎡.
 */
const item = (q: number, opts: ConstructorParameters<typeof EstimateItem>[9] = {}, labour = 50, ratio = 0.2, main = 0) =>
  new EstimateItem('客厅', '瓦工', 'f', '地砖铺贴 600×600', '㎡', ratio, labour, main, q, opts);

describe('EstimateItem', () => {
  // Money follows the shown text, not the raw number: 7.25 shows as 7.3, so labour is 50 × 7.3 =
  // 365 and not 362.50.
  it.each([
    [3.0, '3', 3],
    [7.25, '7.3', 7.3],
    [12.34, '12.3', 12.3],
  ])('shows the computed quantity %d as %s and counts that text', (q, text, counted) => {
    const i = item(q);
    expect(i.quantityText).toBe(text);
    expect(i.quantity).toBe(counted);
    expect(i.laborAmount).toBeCloseTo(50 * counted, 10);
  });

  it('counts nothing for a quantity text that is no number', () => {
    const i = item(4, { auxUnitPrice: 10, mainPerM2: 4, mainProductPrice: 20, mainProductUnit: '片' });
    for (const t of ['', 'abc', '1,5']) {
      i.quantityText = t;
      expect([i.quantity, i.laborAmount, i.auxAmount, i.mainAmount, i.toJson().quantity]).toEqual([0, 0, 0, 0, 0]);
    }
  });

  // Rows are rounded for the line's whole quantity, then their sum competes with the share of 10 ×
  // 12 = 120: 1.2 bags become 2, and 2 × 70 = 140 wins.
  it.each([
    ['no rows: aux unit price × quantity', 2.5, [], 25],
    ['rows below the share keep the share', 12, [{ qtyPerM2: 0.1, unit: 'kg', unitPrice: 5 }], 120],
    ['bags are bought whole and win when larger', 12, [{ qtyPerM2: 0.1, unit: '袋', unitPrice: 70 }], 140],
    ['kg rows are not rounded', 12, [{ qtyPerM2: 0.1, unit: 'kg', unitPrice: 100 }], 120],
    ['text quantities are read', 12, [{ qtyPerM2: '0.5', unit: 'kg', unitPrice: '30' }], 180],
  ])('aux amount: %s', (_label, q, rows, want) => {
    const i = item(q, { auxUnitPrice: 10, auxItems: rows });
    expect(i.auxAmount).toBeCloseTo(want, 9);
  });

  it('buys whole tiles for the main material, and nothing when the owner buys', () => {
    // 4 × 10.3 = 41.2 tiles become 42, and 42 × 20 = 840. Without product data the line uses 80 ×
    // 10.3 = 824.
    const tiles = item(10.3, { mainPerM2: 4, mainProductPrice: 20, mainProductUnit: '片' }, 50, 0.2, 80);
    expect(tiles.mainAmount).toBe(840);
    const perM2 = item(10.3, {}, 50, 0.2, 80);
    expect(perM2.mainAmount).toBeCloseTo(824, 9);
    const owner = item(10, { ownerBuy: true, mainPerM2: 4, mainProductPrice: 20 }, 50, 0.2, 80);
    expect(owner.mainAmount).toBe(0);
    expect(owner.toJson()).toMatchObject({ price: 60, mainPrice: 0, mainUnitPrice: 0, mainAmount: 0, ownerBuy: true });
  });

  it('sends 23 keys in order, unit prices unrounded and every amount in cents', () => {
    // The row needs 0.3 × 3.3 = 0.99 bags, bought as 1 for 3.33; that is below the share, so the
    // share sets the aux amount.
    const i = item(3.3, { auxItems: [{ name: 'x', qtyPerM2: 0.3, unit: '袋', unitPrice: 3.33, extra: 1 }], priceId: 'ts_瓦工_地砖铺贴 600×600' }, 33.33, 0.3, 12.5);
    i.manualQuantity = true;
    const json = i.toJson();
    expect(Object.keys(json)).toEqual([
      'name', 'unit', 'quantity', 'price', 'laborPrice', 'auxRatio', 'mainPrice', 'auxPrice', 'auxUnitPrice', 'mainUnitPrice',
      'auxItems', 'ownerBuy', 'mainProductId', 'mainProductName', 'auxAmount', 'mainAmount', 'amount', 'remark', 'priceId',
      'category', 'areaName', 'formula', 'qtySource',
    ]);
    // Share 33.33 × 0.3 = 9.999 per ㎡, not rounded.
    expect(json.auxUnitPrice).toBeCloseTo(9.999, 12);
    // Labour 109.989 → 109.99, aux 32.9967 → 33.00, main 41.25: the line is the sum of its rounded parts.
    expect([i.laborAmount, json.auxAmount, json.mainAmount, json.amount]).toEqual([109.99, 33, 41.25, 184.24]);
    expect(json).toMatchObject({ quantity: 3.3, qtySource: 'manual', remark: '', mainUnitPrice: 12.5, auxItems: [{ extra: 1 }] });
  });
});
