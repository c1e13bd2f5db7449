/*
 * Exercises the wallet's records view without rendering it: each test attaches a state object,
 * swaps its widget props and calls afterBuild by hand, as a frame would. The first group runs
 * against a devserver with seeded accounts, whose control paths delay or fail replies and report
 * the requests received, so loads can be counted. The second group scripts each reply, to pin down
 * the exact URL sent and which reply shapes replace the list. Loads start without being awaited,
 * so a test waits with kit.settled, usually until loading is false, before it looks at the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerByPath } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { PaymentProvider } from '../payments/paymentProvider';
import { WITHDRAWALS_PAGE_SIZE, WalletRecordsViewState } from './walletRecordsViewState';
import { sessionStore } from '../../../core/session/sessionStore';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/** The records view as the wallet shows it: built with an id, rebuilt with the next one. */
function view(userId: string): { s: WalletRecordsViewState; rebuild: (id: string) => void } {
  // The first afterBuild counts as the first frame and asks for a load whatever the id; with ""
  // loadWithdrawals returns at once, so nothing is sent.
  const s = new WalletRecordsViewState().attach({ userId });
  s.afterBuild();
  return {
    s,
    rebuild: (id) => {
      // The new props must be in place before afterBuild, which compares them with the id and
      // version it remembered from the previous call.
      s.widget = { userId: id };
      s.afterBuild();
    },
  };
}

describe('against the devserver', () => {
  const kit = devserverKit();
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it('the wallet\'s view lists nothing until it has the user id, then the user\'s latest requests', async () => {
    const { s, rebuild } = view('');
    await kit.settled();
    expect(s.withdrawals).toEqual([]);
    expect(s.loading).toBe(false);
    rebuild('1001');
    // The loading flag is raised before the first await, so it can be checked right after the
    // rebuild.
    expect(s.loading).toBe(true);
    await kit.settled(() => !s.loading);
    expect(s.withdrawals.map((w) => w.id)).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);
    // The same id again loads nothing.
    rebuild('1001');
    expect(s.loading).toBe(false);
  });

  it('a new reload version fetches the requests again, also when it arrives while a load runs', async () => {
    const s = new WalletRecordsViewState().attach({ userId: '1001', reloadVersion: 0 });
    s.afterBuild();
    await kit.settled(() => !s.loading);
    // Counts only GETs, so the POST below, which goes to the same path, does not distort the
    // number of list loads.
    const loadsOf = async () => ((await kit.server.call('GET', '/__devserver/requests?path=/api/withdraws')).body.requests as Array<{ method: string }>).filter((r) => r.method === 'GET').length;
    const before = await loadsOf();
    const withdraw = await kit.server.call('POST', '/api/withdraws', {
      token: sessionStore.accessToken ?? '',
      body: { amount: 150, bankCard: '6222021001122334', account: '6222021001122334', accountName: '张卫东', bankName: '' },
    });
    // The delay keeps the load for version 1 running while version 2 arrives; without it the
    // second change could simply start a load of its own.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'GET', delayMs: 150 } });
    s.widget = { userId: '1001', reloadVersion: 1 };
    s.afterBuild();
    expect(s.loading).toBe(true);
    // A second request to reload while the first is under way is kept, not dropped.
    s.widget = { userId: '1001', reloadVersion: 2 };
    // Because loading is true, this build only sets reloadWanted; loadWithdrawals sees it when the
    // running load ends and calls itself once more.
    s.afterBuild();
    await kit.settled(() => !s.loading);
    // One load for version 1 and one for the kept version 2.
    expect(await loadsOf()).toBe(before + 2);
    expect(s.withdrawals[0].id).toBe(withdraw.body.data.id);
    // Version 2 was remembered when its reload was queued, so building with it again is no change.
    s.widget = { userId: '1001', reloadVersion: 2 };
    s.afterBuild();
    await kit.settled();
    expect(await loadsOf()).toBe(before + 2);
    s.detach();
  });

  it('pages through years of requests as the list nears its end, each once; a reload drops a page still on its way', async () => {
    await kit.server.call('POST', '/__devserver/reset', { body: { seed: 'big' } });
    await kit.signIn(SEED_PHONES.craftsman);
    const s = new WalletRecordsViewState().attach({ userId: '1001' });
    s.afterBuild();
    await kit.settled(() => !s.loading);
    expect(s.withdrawals).toHaveLength(WITHDRAWALS_PAGE_SIZE);
    expect(s.hasMore).toBe(true);
    // Asked twice while one page loads: one request.
    const next = s.loadMoreWithdrawals();
    void s.loadMoreWithdrawals();
    await next;
    expect(s.withdrawals).toHaveLength(2 * WITHDRAWALS_PAGE_SIZE);
    // Ends at the first page shorter than WITHDRAWALS_PAGE_SIZE. With exactly 60 requests, page 3
    // would come back full and an empty page 4 would end it. A failed page leaves hasMore true, so
    // the loop relies on the loads succeeding.
    while (s.hasMore) await s.loadMoreWithdrawals();
    const server = (await kit.server.call('GET', '/api/withdraws?userId=1001', { token: sessionStore.accessToken ?? '' })).body.data as Array<{ id: number }>;
    // Comparing whole id lists catches a skipped, repeated or misplaced request, which a length
    // alone could miss.
    expect(s.withdrawals.map((w) => w.id)).toEqual(server.map((w) => w.id));

    // A reload while an older page is on its way: the list starts again from the newest, without that page.
    await s.loadWithdrawals();
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'GET', delayMs: 150 } });
    const late = s.loadMoreWithdrawals();
    await s.loadWithdrawals();
    // Waiting for the overtaken page as well gives its answer the chance to be appended wrongly
    // before the list is checked.
    await late;
    expect(s.withdrawals.map((w) => w.id)).toEqual(server.slice(0, WITHDRAWALS_PAGE_SIZE).map((w) => w.id));
    s.detach();
    await kit.server.call('POST', '/__devserver/reset');
  });

  it('the view\'s income tab lists paid and confirmed records of this user only', async () => {
    const p = holder(PaymentProvider);
    const { s, rebuild } = view('');
    await p.loadPayments('1001');
    // Still learning who is signed in: nothing is listed.
    expect(s.incomeRecords).toEqual([]);
    // The getter compares the holder's recordsOwner with the current widget id on each read, so
    // the records appear at once, without waiting for the withdrawals load.
    rebuild('1001');
    expect(s.incomeRecords.map((r) => [r.id, r.status])).toEqual([
      ['9002', 'paid'],
      ['9003', 'paid'],
      ['9004', 'confirmed'],
      ['9005', 'confirmed'],
      ['9006', 'confirmed'],
    ]);
    // Records held for someone else never show.
    rebuild('1002');
    expect(s.incomeRecords).toEqual([]);
  });

  it('a failed view load keeps the list and is not reported', async () => {
    const { s, rebuild } = view('1001');
    await kit.settled(() => !s.loading);
    expect(s.withdrawals).toHaveLength(6);
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'GET', status: 500 } });
    // Passing through "" loads nothing and leaves the list alone, but it changes the remembered
    // id, so the return to 1001 counts as a change and triggers the load that fails.
    rebuild('');
    rebuild('1001');
    await kit.settled(() => !s.loading);
    expect(s.withdrawals).toHaveLength(6);
  });

  it('a second view load does not start while one runs', async () => {
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'GET', delayMs: 80 } });
    const { s } = view('1001');
    void s.loadWithdrawals();
    // Direct calls made during a load return at the loading guard and are not queued; only a
    // changed reloadVersion seen by afterBuild sets reloadWanted.
    void s.loadWithdrawals();
    await kit.settled(() => !s.loading);
    const r = (await kit.server.call('GET', '/__devserver/requests?path=/api/withdraws')).body.requests as unknown[];
    expect(r).toHaveLength(1);
  });
});

describe('against a scripted server', () => {
  let replies: Record<string, unknown>;
  // The replies are handed over as a function, so a test can change them between two loads.
  const kit = scriptedKit(answerByPath(() => replies));
  beforeEach(() => {
    replies = { '/api/auth/me': { code: 200, data: { id: '1001' } } };
  });

  it('the view asks with user id and paging and reads data as the list', async () => {
    replies['/api/withdraws'] = { code: 200, data: [{ id: 1 }, { id: 2 }] };
    const { s } = view('1001');
    await kit.settled(() => !s.loading && s.withdrawals.length > 0);
    // The whole request log is compared, so this also shows that the view does not look up the
    // user itself and fetches no second page unasked.
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/withdraws?userId=1001&page=1&pageSize=20']);
    expect(s.withdrawals).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // The number is how many rows remain after the second reply, starting from one: 0 means the
  // reply replaced the list, 1 that the old row stayed.
  it.each<[string, unknown, number]>([
    ['no data: an empty list', { code: 200 }, 0],
    ['a list inside data: refused, the old list stays', { code: 200, data: { list: [{ id: 9 }] } }, 1],
    ['another code: the old list stays', { code: 500, data: [], message: 'x' }, 1],
    ['elements that are not maps: the old list stays', { code: 200, data: [1, 2] }, 1],
  ])('view reply with %s', async (_, reply, left) => {
    replies['/api/withdraws'] = { code: 200, data: [{ id: 1 }] };
    const { s, rebuild } = view('1001');
    await kit.settled(() => !s.loading && s.withdrawals.length === 1);
    replies['/api/withdraws'] = reply;
    // A different non-empty id is what starts the second load; the row loaded for 1001 stays in
    // the list until a load succeeds.
    rebuild('1002');
    await kit.settled(() => !s.loading);
    expect(s.withdrawals).toHaveLength(left);
  });
});
