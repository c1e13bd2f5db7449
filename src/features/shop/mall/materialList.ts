import { envelopeData, httpGet, type ReplyMap } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { postIdempotent } from '../idempotency';
import type { Order } from '../../orders/order';
import { computeCartSummary, type CartItem } from './cart';

export const SHOP_ORDERS_PATH = '/api/shop-orders/craftsman';

/** A construction order that is under way: the sites a material list can be attached to. */
export function isActiveConstructionOrder(o: Order): boolean {
  return o.type === 'construction' && (o.status === 'working' || o.status === 'confirmed');
}

/** Title and address of a site; addresses beyond 15 characters are cut. */
export function siteLabel(o: Order): string {
  const chars = Array.from(o.address);
  const address = chars.length > 15 ? `${chars.slice(0, 15).join('')}...` : o.address;
  return `${o.title} - ${address}`;
}

export function materialListItemJson(line: CartItem): Record<string, unknown> {
  return {
    productId: line.product.id,
    productName: line.product.name,
    spec: line.spec,
    price: line.product.unitPrice(line.spec),
    quantity: line.quantity,
    unit: line.product.unit,
  };
}

/** The request of a material list for a site, from the cart as it is now. */
export function materialListBody(projectId: string, lines: CartItem[]): Record<string, unknown> {
  return {
    projectId,
    items: lines.map(materialListItemJson),
    totalAmount: computeCartSummary(lines).payable,
    note: '工匠代选材料',
  };
}

/**
 * Submits a material list under the submission's idempotency key (a retry with the same key gets the first
 * order back); raises with the server's message (or "请求失败") on a refusal.
 */
export async function postCraftsmanShopOrder(body: Record<string, unknown>, idempotencyKey: string): Promise<ReplyMap> {
  return envelopeData(await postIdempotent(SHOP_ORDERS_PATH, body, idempotencyKey));
}

/** The craftsman's submitted material lists, newest as the backend orders them. */
export async function fetchMyShopOrders(): Promise<unknown[]> {
  return shownList(await httpGet(`${SHOP_ORDERS_PATH}/my`, {}));
}
