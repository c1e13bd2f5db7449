/*
 * Pins down the cart's arithmetic and bookkeeping without any UI. Small builders make products and
 * lines, which go either through addToCart and removeFromCart to check keys and order, or straight
 * into computeCartSummary to check the amounts. The tables fix the borders: half cents, thresholds
 * met exactly, minimum consumption, subsidies and several merchants in one cart.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, cartKey, computeCartSummary, defaultSpecName, removeFromCart, roundMoney, type Cart, type CartItem } from './cart';
import { ShopProduct, ShopProductSpec, type ShopProductFields } from './shopProduct';

/**
 * The overrides are spread last, so a test can replace even the name.
 */
const product = (id: string, f: Partial<ShopProductFields> = {}) => new ShopProduct({ id, name: id, ...f });
/**
 * Builds a line directly, without addToCart, so the summary tests don't depend on how lines get
 * into a cart.
 */
const line = (p: ShopProduct, quantity: number, spec = ''): CartItem => ({ product: p, quantity, spec });
/**
 * Picks the five amounts out of the summary, so further fields on it would not break the
 * comparisons.
 */
const figures = (lines: CartItem[]) => {
  const s = computeCartSummary(lines);
  return { goods: s.goodsTotal, shipping: s.shippingFee, topUp: s.topUp, subsidy: s.subsidy, payable: s.payable };
};

describe('roundMoney', () => {
  // Halves go away from zero, but judged on the stored binary value: 0.125 is exact and gives
  // 0.13, while 2.675 is stored slightly below and gives 2.67. Math.round(v * 100) / 100 would
  // fail here, since 2.675 * 100 comes out as 267.5 and -0.125 would become -0.12.
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [2.675, 2.67],
    [69.485, 69.48],
    [-0.125, -0.13],
    [10, 10],
    [0.1 + 0.2, 0.3],
  ])('%d → %d', (v, r) => expect(roundMoney(v)).toBe(r));
});

describe('cart keys and lines', () => {
  const plain = product('p1');
  const specced = product('p2', { specDetails: [new ShopProductSpec('A', 50), new ShopProductSpec('B')] });

  it('keys a product without specs by its id and a spec line by id#spec', () => {
    expect([cartKey('p1', ''), cartKey('p2', 'A'), defaultSpecName(plain), defaultSpecName(specced)]).toEqual(['p1', 'p2#A', '', 'A']);
  });

  // Order matters because pages list the lines as the Map yields them. Raising p1 to 2 keeps it
  // first, as setting an existing key does not move it.
  it('adds to the default spec, keeps a line in place while it changes and puts a re-added line last', () => {
    const cart: Cart = new Map();
    addToCart(cart, plain);
    addToCart(cart, specced);
    addToCart(cart, specced, 'B');
    addToCart(cart, plain);
    expect([...cart.entries()].map(([k, l]) => [k, l.quantity, l.spec])).toEqual([
      ['p1', 2, ''],
      ['p2#A', 1, 'A'],
      ['p2#B', 1, 'B'],
    ]);
    // The first call takes the only unit of A and deletes the line; the second finds nothing and
    // says so. Adding A again then makes a new entry at the end.
    expect(removeFromCart(cart, specced)).toBe(true);
    expect(removeFromCart(cart, specced)).toBe(false);
    addToCart(cart, specced);
    expect([...cart.keys()]).toEqual(['p1', 'p2#B', 'p2#A']);
    removeFromCart(cart, plain);
    // With 2 units before, the line survives the removal with 1 left.
    expect(cart.get('p1')?.quantity).toBe(1);
  });
});

describe('computeCartSummary', () => {
  // The numbers after the price are the merchant's terms in the order fee, free-shipping
  // threshold, minimum consumption; anything else, such as a subsidy or specs, goes into the last
  // argument.
  const m = (id: string, merchantId: string, price: number, fee: number, threshold: number, minConsume = 0, more: Partial<ShopProductFields> = {}) =>
    product(id, { price, merchantId, shippingFee: fee, freeShippingThreshold: threshold, minConsume, ...more });

  // In each row payable is goods + shipping + top-up − subsidy, for example 59.99 + 10 − 0.5 =
  // 69.49. Goods are summed per merchant before the terms apply: merchant x with two lines of 10
  // pays its fee of 5 once, and y adds 8, making 13. Where lines of one merchant disagree, the
  // first decides, so a total of 20 still pays 5 under a threshold of 100 although the second line
  // says 15.
  it.each<[string, CartItem[], { goods: number; shipping: number; topUp: number; subsidy: number; payable: number }]>([
    ['below the threshold pays the fee', [line(m('a', 'x', 60, 10, 100), 1)], { goods: 60, shipping: 10, topUp: 0, subsidy: 0, payable: 70 }],
    ['exactly at the threshold ships free', [line(m('a', 'x', 50, 10, 100), 2)], { goods: 100, shipping: 0, topUp: 0, subsidy: 0, payable: 100 }],
    ['above the threshold ships free', [line(m('a', 'x', 100.01, 10, 100), 1)], { goods: 100.01, shipping: 0, topUp: 0, subsidy: 0, payable: 100.01 }],
    ['threshold 0 never charges', [line(m('a', 'x', 1, 10, 0), 1)], { goods: 1, shipping: 0, topUp: 0, subsidy: 0, payable: 1 }],
    ['minimum consumption tops up', [line(m('a', 'x', 30, 0, 0, 50), 1)], { goods: 30, shipping: 0, topUp: 20, subsidy: 0, payable: 50 }],
    ['minimum consumption reached', [line(m('a', 'x', 25, 0, 0, 50), 2)], { goods: 50, shipping: 0, topUp: 0, subsidy: 0, payable: 50 }],
    [
      'two merchants each pay their fee, two lines of one merchant once',
      [line(m('a', 'x', 10, 5, 100), 1), line(m('b', 'x', 10, 5, 100), 1), line(m('c', 'y', 10, 8, 100), 1)],
      { goods: 30, shipping: 13, topUp: 0, subsidy: 0, payable: 43 },
    ],
    [
      'a merchant keeps the terms of its first line',
      [line(m('a', 'x', 10, 5, 100), 1), line(m('b', 'x', 10, 9, 15), 1)],
      { goods: 20, shipping: 5, topUp: 0, subsidy: 0, payable: 25 },
    ],
    ['subsidy below the unit price', [line(m('a', '', 30, 0, 0, 0, { subsidyPrice: 25 }), 2)], { goods: 60, shipping: 0, topUp: 0, subsidy: 10, payable: 50 }],
    ['subsidy equal to the price gives none', [line(m('a', '', 30, 0, 0, 0, { subsidyPrice: 30 }), 2)], { goods: 60, shipping: 0, topUp: 0, subsidy: 0, payable: 60 }],
    ['subsidy above the price gives none', [line(m('a', '', 30, 0, 0, 0, { subsidyPrice: 35 }), 1)], { goods: 30, shipping: 0, topUp: 0, subsidy: 0, payable: 30 }],
    [
      'a spec price is compared with the product subsidy',
      [line(m('a', '', 30, 0, 0, 0, { subsidyPrice: 25, specDetails: [new ShopProductSpec('L', 50)] }), 1, 'L')],
      { goods: 50, shipping: 0, topUp: 0, subsidy: 25, payable: 25 },
    ],
    ['a spec priced 0 uses the product price', [line(m('a', '', 30, 0, 0, 0, { specDetails: [new ShopProductSpec('Z', 0)] }), 1, 'Z')], { goods: 30, shipping: 0, topUp: 0, subsidy: 0, payable: 30 }],
    [
      'rounded parts are added and rounded again',
      [line(m('a', 'x', 59.99, 10, 100, 0, { subsidyPrice: 59.49 }), 1)],
      { goods: 59.99, shipping: 10, topUp: 0, subsidy: 0.5, payable: 69.49 },
    ],
    ['float sums are rounded to cents', [line(m('a', '', 0.1, 0, 0), 3)], { goods: 0.3, shipping: 0, topUp: 0, subsidy: 0, payable: 0.3 }],
    ['an empty cart', [], { goods: 0, shipping: 0, topUp: 0, subsidy: 0, payable: 0 }],
  ])('%s', (_name, lines, expected) => {
    // Compared without tolerance, so an unrounded 0.30000000000000004 would fail against 0.3.
    expect(figures(lines)).toEqual(expected);
  });

  // Rounding before the comparison would make this order ship free and cost 100 instead of 110,
  // even though the goods figure shown is 100 either way.
  it('compares the unrounded subtotal with the threshold', () => {
    // 3 × 33.333 = 99.999 stays below 100 although it rounds to 100.00.
    expect(figures([line(m('a', 'x', 33.333, 10, 100), 3)])).toEqual({ goods: 100, shipping: 10, topUp: 0, subsidy: 0, payable: 110 });
  });
});
