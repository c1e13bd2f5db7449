/*
 * Checks how loosely shaped JSON records become products and variants: missing values take
 * defaults, alternative keys and text prices are accepted, and fields of the wrong kind must
 * throw. The later spec and price cases call ShopProductSpec.fromJson and parseSpecPrice directly
 * instead of going through a product. No network or shared state is involved, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UNIT, ShopProduct, ShopProductSpec, parseSpecPrice } from './shopProduct';

describe('ShopProduct.fromJson', () => {
  it('fills the defaults of a bare record', () => {
    const p = ShopProduct.fromJson({ id: 'p1' });
    expect([p.unit, p.stock, p.status, p.merchantType, p.subsidyPrice, p.specs, p.recommended]).toEqual([DEFAULT_UNIT, 999, 'approved', 'main', null, [], false]);
    expect(p.unit).toBe('\u200B个');
    // The 26 fields plus the two extra keys "image" and "specs" give 28.
    expect(Object.keys(p.toJson())).toHaveLength(28);
  });

  it.each([
    [0, null],
    [-1, null],
    [null, null],
    [12.5, 12.5],
  ])('subsidyPrice %s reads as %s', (v, r) => expect(ShopProduct.fromJson({ id: 'p', subsidyPrice: v }).subsidyPrice).toBe(r));

  it('reads alternative keys only when the first is missing', () => {
    // imageUrl is there but null, which counts as missing, so "image" supplies the value.
    const p = ShopProduct.fromJson({ id: 'p', image: 'b.png', imageUrl: null, merchant_id: 'm1', free_shipping_threshold: 99, min_consume: 30, images: ['x'] });
    expect([p.imageUrl, p.merchantId, p.freeShippingThreshold, p.minConsume, p.detailImages]).toEqual(['b.png', 'm1', 99, 30, ['x']]);
    expect(ShopProduct.fromJson({ id: 'p', imageUrl: 'a.png', image: 'b.png' }).imageUrl).toBe('a.png');
  });

  it('parses specs from "specs" when "specDetails" is missing, trimming names and text prices', () => {
    const p = ShopProduct.fromJson({ id: 'p', price: 10, specs: ['红色', '   ', { name: ' 大号 ', price: '12.50' }] });
    expect(p.specs).toEqual(['红色', '大号']);
    // 红色 has no price of its own and 无 names no variant, so both fall back to the product's 10.
    expect([p.unitPrice('红色'), p.unitPrice('大号'), p.unitPrice('无')]).toEqual([10, 12.5, 10]);
  });

  it('keeps one image of blanks, repeats, empties and numbers', () => {
    // After trimming, the first two entries are the same text, so one stays; the blank image
    // becomes null and toJson leaves it out.
    const s = ShopProductSpec.fromJson({ name: 'A', images: [' a.png', 'a.png', '', 3], image: '  ' });
    expect([s?.images, s?.hasImage, s?.toJson()]).toEqual([['a.png'], false, { name: 'A', images: ['a.png'] }]);
  });

  it.each([
    [null, null],
    [3, 3],
    [' 4.5 ', 4.5],
    ['abc', null],
    [true, null],
  ])('parseSpecPrice(%s) = %s', (v, r) => expect(parseSpecPrice(v)).toBe(r));

  it.each([
    ['id', 7],
    ['unit', 1],
    ['price', '12'],
    ['sales', 1.5],
    ['stock', '3'],
    ['tags', 'a'],
  ])('refuses a %s of the wrong kind', (key, value) => {
    expect(() => ShopProduct.fromJson({ id: 'p', [key]: value })).toThrow();
  });
});
