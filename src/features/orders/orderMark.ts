import type { Order } from './order';

/**
 * Carried by every `Order` (on its prototype). The route table tells an order argument by it, so the first
 * screen's code does not carry the order model, which only the order pages need.
 */
export const ORDER_MARK: unique symbol = Symbol('Order');

/** Whether a value is an `Order`, without loading the order model. */
export function isOrder(value: unknown): value is Order {
  return typeof value === 'object' && value !== null && (value as { [ORDER_MARK]?: unknown })[ORDER_MARK] === true;
}
