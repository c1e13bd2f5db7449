import type { ShopProduct } from './shopProduct';

/** One line of the cart: a product in one spec and its units. */
export interface CartItem {
  readonly product: ShopProduct;
  quantity: number;
  readonly spec: string;
}

/** Cart lines by `cartKey`, in insertion order. */
export type Cart = Map<string, CartItem>;

export function cartKey(productId: string, specName: string): string {
  return specName === '' ? productId : `${productId}#${specName}`;
}

export function defaultSpecName(product: ShopProduct): string {
  return product.specDetails[0]?.name ?? '';
}

/** One more unit of the product in that variant (规格); a new line comes last. */
export function addToCart(cart: Cart, product: ShopProduct, spec: string = defaultSpecName(product)): void {
  const key = cartKey(product.id, spec);
  const line = cart.get(key);
  if (line) line.quantity += 1;
  else cart.set(key, { product, quantity: 1, spec });
}

/** One unit fewer; the last unit removes the line; a key not in the cart changes nothing. Whether it changed. */
export function removeFromCart(cart: Cart, product: ShopProduct, spec: string = defaultSpecName(product)): boolean {
  const key = cartKey(product.id, spec);
  const line = cart.get(key);
  if (!line) return false;
  if (line.quantity > 1) line.quantity -= 1;
  else cart.delete(key);
  return true;
}

export function totalQuantity(lines: Iterable<CartItem>): number {
  let n = 0;
  for (const l of lines) n += l.quantity;
  return n;
}

/**
 * An amount to two decimals as its fixed-point text reads back: toFixed rounds the double's exact binary
 * value, halves away from zero (0.125 → 0.13, 1.005, stored just below, → 1).
 */
export function roundMoney(v: number): number {
  return Number(v.toFixed(2));
}

export class CartSummary {
  constructor(
    readonly goodsTotal: number,
    readonly shippingFee: number,
    readonly topUp: number,
    readonly subsidy: number,
  ) {}

  /** What the owner pays: goods + shipping + top-up − subsidy. */
  get payable(): number {
    return roundMoney(this.goodsTotal + this.shippingFee + this.topUp - this.subsidy);
  }
}

interface MerchantGroup {
  subtotal: number;
  fee: number;
  threshold: number;
  minConsume: number;
}

/**
 * The fees of a cart. Each merchant's terms come from the first of its products in the cart; its subtotal
 * (unsubsidised, unrounded) decides the shipping fee (free at or above the threshold) and the top-up to its
 * minimum consumption.
 */
export function computeCartSummary(lines: Iterable<CartItem>): CartSummary {
  let goods = 0;
  let subsidy = 0;
  let shipping = 0;
  let topUp = 0;
  const groups = new Map<string, MerchantGroup>();
  for (const line of lines) {
    const p = line.product;
    const u = p.unitPrice(line.spec);
    const q = line.quantity;
    const s = p.subsidyPrice !== null && p.subsidyPrice > 0 && p.subsidyPrice < u ? p.subsidyPrice : u;
    let g = groups.get(p.merchantId);
    if (!g) {
      g = { subtotal: 0, fee: p.shippingFee, threshold: p.freeShippingThreshold, minConsume: p.minConsume };
      groups.set(p.merchantId, g);
    }
    g.subtotal += u * q;
    goods += u * q;
    subsidy += (u - s) * q;
  }
  for (const g of groups.values()) {
    if (g.threshold > 0 && g.threshold > g.subtotal) shipping += g.fee;
    if (g.minConsume > 0 && g.minConsume > g.subtotal) topUp += g.minConsume - g.subtotal;
  }
  return new CartSummary(roundMoney(goods), roundMoney(shipping), roundMoney(topUp), roundMoney(subsidy));
}

