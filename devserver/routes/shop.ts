/*
 * Serves the mall's categories and products and takes in material lists as shop orders. A
 * submission passes the role check, then the site check, then a check of each line against the
 * catalogue, and priceLines works out the total that the client's figure must match. Only after
 * that is a number drawn and the order stored, so a refused list leaves the shop area unchanged.
 * Orders point to sites in the orders area by id, and the listing looks those sites up again on
 * each read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { runOnce } from '../idempotency';
import { seedShopCategories, seedShopOrders, seedShopProducts, type ShopOrderItemRecord, type ShopOrderRecord, type ShopProductRecord } from '../seed/shop';
import { defineArea } from '../state';
import { dateTimeText } from '../users';
import { ordersArea } from './orders';

/**
 * The materials mall: the category tree, the products of a city and the craftsmen's material lists. A list
 * is a shop order for one of the craftsman's active construction sites that the site's owner pays; this
 * server prices it from its own catalog and refuses a list whose prices or total differ from it.
 */
export const shopArea = defineArea('shop', () => ({
  categories: seedShopCategories(),
  products: seedShopProducts(),
  orders: seedShopOrders(),
  nextOrder: 2,
}));

const MAX_PAGE_SIZE = 200;

/**
 * Text goes through Number, so "1e2" counts as 100. An empty string becomes 0 and a missing value
 * NaN, and both give the fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'string' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Clears the float noise of sums: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (n: number) => Number(n.toFixed(2));

/**
 * The spec's own price wins only when it is set and above 0; otherwise, or when no spec has that
 * name, the product's base price holds.
 */
function unitPrice(p: ShopProductRecord, spec: string): number {
  const s = p.specDetails.find((d) => d.name === spec);
  return s?.price !== undefined && s.price > 0 ? s.price : p.price;
}

/** The shipping fee and payable total of priced lines, by the mall's merchant rules. */
export function priceLines(lines: { product: ShopProductRecord; spec: string; quantity: number }[]): { shippingFee: number; total: number } {
  let goods = 0;
  let subsidy = 0;
  // Free shipping and minimum spend are judged on a merchant's subtotal, so lines are gathered by
  // merchant before either is applied.
  const groups = new Map<string, { subtotal: number; fee: number; threshold: number; minConsume: number }>();
  for (const { product: p, spec, quantity: q } of lines) {
    const u = unitPrice(p, spec);
    // A subsidy price counts only when it lies between 0 and the unit price, so the subsidy can
    // never raise the total.
    const s = p.subsidyPrice !== null && p.subsidyPrice > 0 && p.subsidyPrice < u ? p.subsidyPrice : u;
    let g = groups.get(p.merchantId);
    // The first line of a merchant sets the fee, threshold and minimum for the whole group; later
    // products of that merchant only add to the subtotal.
    if (!g) groups.set(p.merchantId, (g = { subtotal: 0, fee: p.shippingFee, threshold: p.freeShippingThreshold, minConsume: p.minConsume }));
    // The subtotal uses the price before subsidy, so a subsidy cannot push a merchant's group
    // below its thresholds.
    g.subtotal += u * q;
    goods += u * q;
    subsidy += (u - s) * q;
  }
  let shipping = 0;
  let topUp = 0;
  for (const g of groups.values()) {
    // A subtotal equal to the threshold ships free, and a threshold of 0 charges no fee at all.
    if (g.threshold > 0 && g.threshold > g.subtotal) shipping += g.fee;
    if (g.minConsume > 0 && g.minConsume > g.subtotal) topUp += g.minConsume - g.subtotal;
  }
  const shippingFee = round2(shipping);
  // Two pieces at 30 with a subsidy price of 25, a fee of 10, a free-shipping threshold of 100 and
  // a minimum of 80 give goods 60, shipping 10, top-up 20 and subsidy 10, so the total is 80.
  return { shippingFee, total: round2(round2(goods) + shippingFee + round2(topUp) - round2(subsidy)) };
}

function publicProduct(p: ShopProductRecord): Record<string, unknown> {
  // The city list stays on the server, and the spec entries are copied so the reply does not share
  // them with the catalogue.
  const { cities: _cities, ...rest } = p;
  return { ...rest, specDetails: p.specDetails.map((s) => ({ ...s })) };
}

const shopRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // The tree is public: the mall shows it before anything is personal.
  app.get('/api/admin/shop-categories/public', async () => ok(state.get(shopArea).categories.map((c) => structuredClone(c))));

  app.get('/api/products', async (request) => {
    const q = request.query as Record<string, unknown>;
    const city = typeof q.city === 'string' ? q.city.trim() : '';
    const page = positiveInt(q.page, 1);
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    // A product with no cities listed is offered everywhere, and a request without a city gets all
    // products.
    const offered = state.get(shopArea).products.filter((p) => city === '' || p.cities.length === 0 || p.cities.includes(city));
    const list = offered.slice((page - 1) * pageSize, page * pageSize).map(publicProduct);
    return ok({ list, total: offered.length, page, pageSize });
  });

  app.post('/api/shop-orders/craftsman', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== 'craftsman' && user.role !== 'butler') return fail(reply, 403, '仅工匠可提交材料清单');
    // One material list per idempotency key: a retried submission gets its first order back.
    return runOnce(state, request, reply, user.id, () => {
      const body = bodyOf(request.body);
      const projectId = trimmedText(body, 'projectId') ?? '';
      if (projectId === '') return fail(reply, 400, '请选择关联工地');
      const site = state.get(ordersArea).list.find((o) => o.id === projectId);
      // An unknown site and someone else's site get the same refusal, so the reply does not tell
      // them apart.
      if (!site || site.craftsmanId !== user.id) return fail(reply, 403, '无权为该工地提交材料清单');
      if (site.type !== 'construction' || (site.status !== 'working' && site.status !== 'confirmed')) return fail(reply, 400, '该工地当前不能提交材料清单');

      const shop = state.get(shopArea);
      const rawItems = Array.isArray(body.items) ? body.items : [];
      if (rawItems.length === 0) return fail(reply, 400, '材料清单为空');
      const items: ShopOrderItemRecord[] = [];
      const priced: { product: ShopProductRecord; spec: string; quantity: number }[] = [];
      for (const raw of rawItems) {
        const it = bodyOf(raw);
        const product = shop.products.find((p) => p.id === it.productId);
        if (!product) return fail(reply, 400, '商品不存在或已下架');
        const spec = typeof it.spec === 'string' ? it.spec : '';
        if (spec !== '' && !product.specDetails.some((s) => s.name === spec)) return fail(reply, 400, `商品规格不存在: ${product.name}`);
        // Together with the check above, a product with specs needs one of its own names, and a
        // product without specs accepts only an empty spec.
        if (spec === '' && product.specDetails.length > 0) return fail(reply, 400, `请选择商品规格: ${product.name}`);
        const quantity = it.quantity;
        if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return fail(reply, 400, '商品数量不正确');
        const price = unitPrice(product, spec);
        // The comparison is strict, so a price sent as text is refused as well. The stored line
        // then carries the catalogue price.
        if (it.price !== price) return fail(reply, 400, `商品价格已变化: ${product.name}`);
        items.push({ productId: product.id, productName: product.name, spec, price, quantity, unit: product.unit });
        priced.push({ product, spec, quantity });
      }
      const { shippingFee, total } = priceLines(priced);
      // The margin absorbs float noise but is smaller than a cent, so a total that is off by 0.01
      // is refused.
      if (typeof body.totalAmount !== 'number' || Math.abs(body.totalAmount - total) > 0.001) return fail(reply, 400, '订单金额有误，请刷新后重试');

      // The number is drawn after the last check, so refusals use none up. Number 2 gives the id
      // so-002 and an order number ending in 0002.
      const seq = shop.nextOrder++;
      const now = state.now();
      const order: ShopOrderRecord = {
        id: `so-${String(seq).padStart(3, '0')}`,
        orderNo: `SO${dateTimeText(now).replace(/\D/g, '').slice(0, 8)}${String(seq).padStart(4, '0')}`,
        craftsmanId: user.id,
        projectId,
        status: 'pending',
        items,
        shippingFee,
        totalAmount: total,
        note: trimmedText(body, 'note') ?? '',
        photos: [],
        createdAt: dateTimeText(now),
      };
      // Adding at the front keeps the array newest first, which the listing below relies on
      // because it does not sort.
      shop.orders.unshift(order);
      return ok({ id: order.id, order_no: order.orderNo, status: order.status, total_amount: order.totalAmount });
    });
  });

  // The craftsman's own lists only, newest first.
  app.get('/api/shop-orders/craftsman/my', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const sites = state.get(ordersArea).list;
    const list = state
      .get(shopArea)
      .orders.filter((o) => o.craftsmanId === user.id)
      .map((o) => {
        // The site is looked up at read time, so its current title and address are shown, or null
        // when it is no longer found.
        const site = sites.find((s) => s.id === o.projectId);
        return {
          id: o.id,
          order_no: o.orderNo,
          status: o.status,
          project: site ? { id: site.id, title: site.title, address: site.address } : null,
          items: o.items.map((i) => ({ product_id: i.productId, product_name: i.productName, spec: i.spec, price: i.price, quantity: i.quantity, unit: i.unit })),
          shipping_fee: o.shippingFee,
          total_amount: o.totalAmount,
          note: o.note,
          photos: [...o.photos],
          created_at: o.createdAt,
        };
      });
    return ok(list);
  });
};

export default shopRoutes;
