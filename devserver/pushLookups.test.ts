/*
 * Checks two order lookups: the owner reading one order by id, and the merchant listing shop
 * orders. The owner tests first take a seeded order from the craftsman's list and then ask for it
 * as other users. The merchant test adds its own user and shop orders to the server's memory
 * before signing in.
 */
import { describe, expect, it } from 'vitest';
import { shopOrdersArea } from './routes/merchant';
import { DEMO_PASSWORD, seedUsers, SEED_PHONES, SEED_USER_IDS } from './seed/users';
import { suiteServer } from './testSupport';
import { addUser } from './users';

// The order lookups that the owner and merchant apps make when a notification is tapped.
const srv = suiteServer();

async function craftsmanOrder(): Promise<{ id: string; user_id: string }> {
  const { token } = await srv.signIn(SEED_PHONES.craftsman);
  return (await srv.call('GET', '/api/orders?role=craftsman&page=1&pageSize=1', { token })).body.data.list[0];
}

describe('GET /api/orders/:id for the owner', () => {
  it('the owner who placed an order reads it; the owner may not write its status', async () => {
    const order = await craftsmanOrder();
    // A precondition of the test: the rest proves something only if this order was placed by the
    // seeded owner.
    expect(order.user_id).toBe(SEED_USER_IDS.owner);
    const { token } = await srv.signIn(SEED_PHONES.owner);
    const r = await srv.call('GET', `/api/orders/${encodeURIComponent(order.id)}`, { token });
    expect(r.body.code).toBe(200);
    expect(r.body.data.id).toBe(order.id);
    // The same token that could read the order is refused here, so read access does not imply
    // write access.
    const w = await srv.call('PUT', `/api/orders/${encodeURIComponent(order.id)}/status`, { token, body: { status: 'accepted' } });
    expect(w.status).toBe(403);
  });

  it('an order of someone else stays refused, an unknown one is not found', async () => {
    const order = await craftsmanOrder();
    const { token } = await srv.signIn(SEED_PHONES.newCraftsman);
    // This user is a craftsman too, but neither placed the order nor works on it, so an existing
    // order gives 403 where an unknown id gives 404.
    expect((await srv.call('GET', `/api/orders/${encodeURIComponent(order.id)}`, { token })).status).toBe(403);
    expect((await srv.call('GET', '/api/orders/no-such-order', { token })).status).toBe(404);
  });
});

describe('GET /api/merchant/orders', () => {
  const MERCHANT_PHONE = '13900000077';

  function addMerchant(merchantId: string, phone: string) {
    const template = seedUsers(DEMO_PASSWORD).find((u) => u.id === SEED_USER_IDS.owner)!;
    // The copied user must not carry the owner's id, so it is taken out before the remaining
    // fields are passed on.
    const { id: _id, ...fields } = template;
    addUser(srv.app.devState, { ...fields, name: '建材商家', phone, role: 'merchant', merchantId, merchantName: '好材建材' });
  }

  it('lists the merchant’s own shop orders, newest first, with snake_case keys', async () => {
    addMerchant('m-1', MERCHANT_PHONE);
    const shop = srv.app.devState.get(shopOrdersArea).list;
    const base = { status: 'paid', totalAmount: 120.5, items: [{ name: '水泥', qty: 2 }] };
    // Pushed oldest first, with another merchant's order in the middle. The expected so-3, so-1
    // therefore needs both the filter by merchant and a reversed order.
    shop.push(
      { ...base, id: 'so-1', orderNo: 'SO-1', merchantId: 'm-1', createdAt: '2025-05-01 10:00:00' },
      { ...base, id: 'so-2', orderNo: 'SO-2', merchantId: 'm-2', createdAt: '2025-05-02 10:00:00' },
      { ...base, id: 'so-3', orderNo: 'SO-3', merchantId: 'm-1', createdAt: '2025-05-03 10:00:00' },
    );
    const { token } = await srv.signIn(MERCHANT_PHONE);
    const r = await srv.call('GET', '/api/merchant/orders', { token });
    expect(r.body.code).toBe(200);
    expect(r.body.data.list.map((o: { id: string }) => o.id)).toEqual(['so-3', 'so-1']);
    // The orders are stored with camelCase keys, so orderNo has to come back as order_no.
    expect(r.body.data.list[0]).toMatchObject({ order_no: 'SO-3', merchant_id: 'm-1', total_amount: 120.5, created_at: '2025-05-03 10:00:00' });
  });

  it('is refused to other roles and without a sign-in', async () => {
    const { token } = await srv.signIn(SEED_PHONES.craftsman);
    const r = await srv.call('GET', '/api/merchant/orders', { token });
    expect(r.status).toBe(403);
    expect(r.body.code).toBe(403);
    expect((await srv.call('GET', '/api/merchant/orders')).status).toBe(401);
  });
});
