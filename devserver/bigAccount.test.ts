/*
 * Checks over HTTP that a reset can load a far larger history for the craftsman and go back to the
 * demo data. Both sets are measured the same way, by sizes(), so the counts of the plain reset
 * serve as the baseline for the big one. The later tests look at order, paging and other accounts,
 * and at a reset that is refused. Each test sets the seed it needs first, since the server is
 * shared by the suite.
 */
import { describe, expect, it } from 'vitest';
import { BIG_ACCOUNT } from './seed/bigAccount';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const srv = suiteServer();

/** What the craftsman's account holds, read through the routes the app calls. */
async function sizes() {
  const { token } = await srv.signIn(SEED_PHONES.craftsman);
  const get = async (path: string) => (await srv.call('GET', path, { token })).body.data;
  const orders = await get('/api/orders?role=craftsman&page=1&pageSize=20');
  // The diary is looked up by title among the first 20 orders, so that demo order must stay on
  // page one under either seed; otherwise find gives undefined and reading its id throws.
  const diary = await get(`/api/construction-diary/order/${orders.list.find((o: { title: string }) => o.title === '整装水电改造').id}`);
  return {
    orders: orders.total as number,
    firstPage: orders.list.length as number,
    messages: (await get('/api/user/notifications')).length as number,
    diaryRecords: diary.stages.reduce((n: number, st: { entries: unknown[] }) => n + st.entries.length, 0) as number,
    payments: (await get('/api/payments')).length as number,
    withdrawals: (await get('/api/withdraws?userId=1001')).length as number,
  };
}

describe('the big account seed', () => {
  it('a reset with {"seed": "big"} gives the craftsman years of history; a plain reset brings back the demo data', async () => {
    expect((await srv.call('POST', '/__devserver/reset')).status).toBe(200);
    const demo = await sizes();
    expect(demo).toEqual({ orders: 20, firstPage: 20, messages: 7, diaryRecords: 5, payments: 6, withdrawals: 6 });

    expect((await srv.call('POST', '/__devserver/reset', { body: { seed: 'big' } })).body).toEqual({ ok: true });
    // Payments and withdrawals add to the demo's 6 each, while orders, messages and diary records
    // are compared with the full totals.
    expect(await sizes()).toEqual({
      orders: BIG_ACCOUNT.orders,
      firstPage: 20,
      messages: BIG_ACCOUNT.messages,
      diaryRecords: BIG_ACCOUNT.diaryRecords,
      payments: demo.payments + BIG_ACCOUNT.payments,
      withdrawals: demo.withdrawals + BIG_ACCOUNT.withdrawals,
    });

    await srv.call('POST', '/__devserver/reset');
    expect(await sizes()).toEqual(demo);
  });

  it('keeps the demo records on top and other accounts as they were', async () => {
    await srv.call('POST', '/__devserver/reset', { body: { seed: 'big' } });
    const { token } = await srv.signIn(SEED_PHONES.craftsman);
    const page = async (n: number, size = 100) => (await srv.call('GET', `/api/orders?role=craftsman&page=${n}&pageSize=${size}`, { token })).body.data.list as Array<Record<string, unknown>>;
    expect((await page(1, 20))[0].title).toBe('老房水电翻新');
    // Twenty pages of 100 reach at most 2000 orders. Promise.all keeps page order whichever answer
    // comes first, which the slice and the date check below rely on.
    const all = (await Promise.all(Array.from({ length: 20 }, (_, i) => page(i + 1)))).flat();
    expect(new Set(all.map((o) => o.id)).size).toBe(BIG_ACCOUNT.orders);
    // Orders that need a hand lie far beyond the first page.
    const late = all.slice(20);
    expect(late.filter((o) => o.status === 'working').length).toBeGreaterThan(10);
    expect(late.filter((o) => o.status === 'pending').length).toBeGreaterThan(3);
    const dates = all.map((o) => String(o.created_at));
    // Compares text, so created_at must be written so that text order is time order, newest first.
    expect([...dates].sort().reverse()).toEqual(dates);

    const wang = await srv.tokenOf('butler');
    expect((await srv.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: wang })).body.data.total).toBe(2);
    const photo = await fetch(new URL('/uploads/seed/big-photo-17.png', srv.base));
    expect(photo.status).toBe(200);
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(200_000);
  });

  it('refuses a seed it does not know and changes nothing', async () => {
    await srv.call('POST', '/__devserver/reset', { body: { seed: 'big' } });
    // Starting from the big seed makes an unwanted fall back to the demo's 20 orders show up in
    // the count.
    const r = await srv.call('POST', '/__devserver/reset', { body: { seed: 'huge' } });
    expect(r.status).toBe(400);
    expect((await sizes()).orders).toBe(BIG_ACCOUNT.orders);
    await srv.call('POST', '/__devserver/reset');
  });
});
