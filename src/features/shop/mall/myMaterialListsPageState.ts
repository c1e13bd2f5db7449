import { LatestRequest } from '../../../core/actions';
import { errorText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { LoadRefused, runLoad } from '../../../core/pageLoad';
import { parseDecimal, textOf } from '../../../core/text';
import { fetchMyShopOrders } from './materialList';
import { isMap, textOr } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

/** One submitted material list as the backend sends it (snake_case keys read). */
export type ShopOrder = Record<string, unknown>;

export const SHOP_ORDER_STATUS: Record<string, { label: string; color: string }> = {
  pending: { label: '待业主支付', color: Palette.orange },
  paid: { label: '已支付', color: Palette.brand },
  shipped: { label: '已发货', color: Palette.blue },
  completed: { label: '已完成', color: Palette.greyMid },
  cancelled: { label: '已取消', color: Palette.error },
};

export function shopOrderStatus(o: ShopOrder): string {
  return o.status === undefined || o.status === null ? 'pending' : textOf(o.status);
}

export function statusLabel(status: string): string {
  return Object.hasOwn(SHOP_ORDER_STATUS, status) ? SHOP_ORDER_STATUS[status].label : status;
}

export function statusColor(status: string): string {
  return Object.hasOwn(SHOP_ORDER_STATUS, status) ? SHOP_ORDER_STATUS[status].color : Palette.greyMid;
}

/** A number as it is, any other value's text parsed; missing or unreadable counts as 0. */
export function amountOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === undefined || v === null) return 0;
  return parseDecimal(textOf(v).trim()) ?? 0;
}

/** Shown as text, "" when missing. */
export const shownText = (v: unknown): string => textOr(v);

/** The order's item objects; anything else in the list is left out (the backend sends objects). */
export function orderItems(o: ShopOrder): ShopOrder[] {
  return Array.isArray(o.items) ? o.items.filter(isMap) : [];
}

/** A project object, or none (a project of another kind draws no site line). */
export function orderProject(o: ShopOrder): ShopOrder | null {
  return isMap(o.project) ? o.project : null;
}

export function itemPrice(item: ShopOrder): number {
  return typeof item.price === 'number' ? item.price : 0;
}

export function itemQuantity(item: ShopOrder): string {
  return item.quantity === undefined || item.quantity === null ? '1' : textOf(item.quantity);
}

/** The shipping photos' paths: an object's "url" or the element itself; empty ones dropped. */
export function shippingPhotos(o: ShopOrder): string[] {
  if (!Array.isArray(o.photos)) return [];
  return o.photos
    .map((p) => (isMap(p) ? shownText(p.url) : shownText(p)))
    .filter((t) => t !== '');
}

/** "我的材料单": the material lists the craftsman has submitted. */
export class MyMaterialListsPageState extends PageState<Record<string, never>> {
  orders: ShopOrder[] = [];
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.load();
  }

  /** Pull-to-refresh or "重试" while a load runs: only the newest load's answer is shown. */
  private readonly loads = new LatestRequest();

  async load(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      async () => {
        const list = await fetchMyShopOrders();
        if (!list.every(isMap)) throw new LoadRefused('材料单数据格式错误');
        return list;
      },
      (list) => (this.orders = list.map((o) => ({ ...o }))),
      { failureText: errorText },
    );
  }
}
