import { CreateIntent, listedSince } from '../../../core/createIntent';
import { httpGet } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { textOf } from '../../../core/text';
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

/** The craftsman's submitted material lists, newest as the backend orders them. */
export async function fetchMyShopOrders(): Promise<unknown[]> {
  return shownList(await httpGet(`${SHOP_ORDERS_PATH}/my`, {}));
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : textOf(v));

function linesOf(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items
    .map((i) => {
      const m = (i ?? {}) as Record<string, unknown>;
      return `${text(m.productId ?? m.product_id)}\n${text(m.spec)}\n${text(m.quantity)}`;
    })
    .sort();
}

/**
 * Whether a listed material list is the one `body` asked for: made since the attempt, still to be paid, for
 * the same site, with the same goods in the same quantities.
 */
export function isListOf(record: unknown, body: Record<string, unknown>, since: number): boolean {
  if (record === null || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  if (!listedSince(r.createdAt ?? r.created_at, since)) return false;
  const status = text(r.status);
  if (status !== '' && status !== 'pending') return false;
  const project = r.project as Record<string, unknown> | null | undefined;
  const projectId = text(project?.id ?? r.projectId ?? r.project_id);
  if (projectId !== text(body.projectId)) return false;
  return JSON.stringify(linesOf(r.items)) === JSON.stringify(linesOf(body.items));
}

/**
 * The submission of a material list: every attempt at the same list for the same site carries one key until
 * the backend answers; a changed list after a lost reply first looks in "我的材料单" for the earlier one.
 */
export const materialListIntent = new CreateIntent({
  kind: 'materialList',
  path: SHOP_ORDERS_PATH,
  findEarlier: async (body: Record<string, unknown>, since) => (await fetchMyShopOrders()).some((r) => isListOf(r, body, since)),
});
