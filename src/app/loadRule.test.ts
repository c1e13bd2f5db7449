/*
 * Drives the state objects of eight pages, without rendering them, against the development backend
 * while it is told to break the next answer. PAGES reduces every page to the same four readings
 * (view, error, retry, item count), so one test body can be crossed with the seven entries of
 * FAULTS, giving 56 cases. Each test signs in anew and looks up an order before a fault is set, so
 * those requests do not meet it. The order list's silent loads are checked apart, since they
 * follow a different rule for failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from '../../devserver/testSupport';
import { freshNet } from '../core/net/testing/testServer';
import { installPlatform } from '../core/platform';
import { FakeLifecycle } from '../core/platform/testing/fakes';
import { resetHolders } from '../core/notifier';
import { MessagesPageState } from '../features/messages/messagesPageState';
import { OrderProvider } from '../features/orders/orderProvider';
import { OrderDetailPageState } from '../features/orders/detail/orderDetailPageState';
import { WALLET_PATH, WalletPageState } from '../features/shop/wallet/walletPageState';
import { loadView } from '../shared/widgets/LoadablePage';
import { BulletinsPageState } from '../features/account/bulletinsPageState';
import { CASES_PATH } from '../features/profile/cases/casesApi';
import { MyCasesPageState } from '../features/profile/cases/myCasesPageState';
import { COMPLAINTS_PATH } from '../features/profile/complaints/complaintsApi';
import { ComplaintCenterPageState } from '../features/profile/complaints/complaintCenterPageState';
import { REVIEWS_PATH } from '../features/profile/reviews/review';
import { OwnerReviewsPageState } from '../features/profile/reviews/ownerReviewsPageState';
import { sessionStore } from '../core/session/sessionStore';
import { SEED_PHONES } from '../../devserver/seed/users';

// Every way a load can fail, against the stand-in backend: each shows a failure with "重试" in place of the
// content (never the empty view), and "重试" shows the content once the fault is gone.
const FAULTS: Array<[string, Record<string, unknown>]> = [
  ['a 503', { status: 503 }],
  ['a gateway’s HTML page', { reply: 'html' }],
  ['truncated JSON', { reply: 'truncated' }],
  ['a 200 that is not JSON', { reply: 'text' }],
  ['data null', { reply: 'dataNull' }],
  ['data of the wrong kind', { reply: 'dataText' }],
  // The client sends a GET whose connection failed once more: both attempts are dropped.
  ['a dropped connection', { drop: true, times: 2 }],
];

interface LoadedPage {
  /**
   * A function because PAGES is built when the module loads, while the order detail's path needs
   * an orderId that beforeEach fills in later.
   */
  path: () => string;
  /** Builds the page's state and runs its first (loud) load. */
  open(): Promise<{ view: () => ReturnType<typeof loadView>; error: () => string | null; retry: () => Promise<void>; items: () => number }>;
}

/** A list page's state: the first load runs as it attaches. */
interface ListState {
  /**
   * Only the members that the shared adapter for the four list pages below reads; counting and
   * reloading differ by class and come from each row.
   */
  loading: boolean;
  error: string | null;
  attach(widget: Record<string, never>): ListState;
}

const PAGES: Array<[string, LoadedPage]> = [
  [
    'the order list',
    {
      path: () => '/api/orders',
      async open() {
        const p = new OrderProvider();
        await p.loadOrders();
        return {
          // These closures read the provider's fields at the moment of the call, so the same
          // object reports the failure first and the content after a retry.
          view: () => loadView({ loading: p.loading, error: p.loadError, empty: p.orders.length === 0 }),
          error: () => p.loadError,
          retry: () => p.loadOrders(),
          items: () => p.orders.length,
        };
      },
    },
  ],
  [
    'the messages page',
    {
      path: () => '/api/user/notifications',
      async open() {
        const s = new MessagesPageState().attach({});
        await s.load();
        return {
          view: () => loadView({ loading: s.loading, error: s.error, empty: s.items.length === 0 }),
          error: () => s.error,
          retry: () => s.load(),
          items: () => s.items.length,
        };
      },
    },
  ],
  [
    'the order detail',
    {
      path: () => `/api/orders/${orderId}`,
      async open() {
        const s = new OrderDetailPageState();
        // With order null the page has nothing handed over to show, so its content can only come
        // from the load.
        s.attach({ orderId, order: null } as never);
        // The load starts inside attach, which gives no promise to wait for. Loading must already
        // be true when attach returns, or this wait would end before the load had run.
        await until(() => !s.loading);
        return {
          // A single order has no empty view: the outcome is the order or a failure, so empty is
          // fixed at false and items counts 0 or 1.
          view: () => loadView({ loading: s.loading, error: s.error, empty: false }),
          error: () => s.error,
          retry: async () => {
            await s.loadOrder();
          },
          items: () => (s.orderData === null ? 0 : 1),
        };
      },
    },
  ],
  [
    'the wallet',
    {
      path: () => WALLET_PATH,
      async open() {
        const s = new WalletPageState();
        s.attach({} as never);
        // The summary has a status of its own with more than two values, so the wait ends on
        // anything but 'loading', be it failed or loaded.
        await until(() => s.summaryStatus !== 'loading');
        return {
          // The balance card shows the summary's failure with "重试" in place of the figures.
          view: () => loadView({ loading: s.summaryStatus === 'loading', error: s.summaryStatus === 'failed' ? s.summaryError : null, empty: false }),
          error: () => s.summaryError,
          retry: () => s.load(),
          // Null means that no figure has arrived. A balance of zero is a loaded figure and counts
          // as 1.
          items: () => (s.figures.withdrawable === null ? 0 : 1),
        };
      },
    },
  ],
  ...(
    [
      ['the bulletins', '/api/bulletins', () => new BulletinsPageState(), (s: BulletinsPageState) => s.list.length, (s: BulletinsPageState) => s.load()],
      ['the cases', CASES_PATH, () => new MyCasesPageState(), (s: MyCasesPageState) => s.cases.length, (s: MyCasesPageState) => s.loadCases()],
      ['the owner reviews', REVIEWS_PATH, () => new OwnerReviewsPageState(), (s: OwnerReviewsPageState) => s.reviews.length, (s: OwnerReviewsPageState) => s.loadReviews()],
      [
        'the complaints',
        COMPLAINTS_PATH,
        () => new ComplaintCenterPageState(),
        (s: ComplaintCenterPageState) => s.complaints.length,
        (s: ComplaintCenterPageState) => s.loadComplaints(),
      ],
    ] as Array<[string, string, () => ListState, (s: never) => number, (s: never) => Promise<void>]>
  ).map(([name, path, create, count, load]): [string, LoadedPage] => [
    name,
    {
      path: () => path,
      async open() {
        // The first load runs as the page opens.
        const s = create().attach({});
        await until(() => !s.loading);
        // The table's type erases which state class a row uses, hence the cast. Nothing checks
        // that create, count and load of one row belong to the same class; a new row has to keep
        // them matched.
        const items = () => count(s as never);
        return {
          view: () => loadView({ loading: s.loading, error: s.error, empty: items() === 0 }),
          error: () => s.error,
          retry: () => load(s as never),
          items,
        };
      },
    },
  ]),
];

/**
 * Polls in real time, at most 200 waits of 10 ms, about two seconds. The closing expect turns a
 * condition that never came true into a failure here, not in a later and less clear assertion.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

const dev = suiteServer();
/** One of the signed-in craftsman's orders. */
let orderId = '';
let restore: () => void;
// The network and platform replacements and the holder reset come before the tokens are stored, so
// each test opens its pages with a fresh set-up and a signed-in craftsman.
beforeEach(async () => {
  const net = freshNet(dev.base).restore;
  const lifecycle = installPlatform({ lifecycle: new FakeLifecycle() });
  // Undone in the reverse order of installation.
  restore = () => {
    lifecycle();
    net();
  };
  resetHolders();
  const t = await dev.signIn(SEED_PHONES.craftsman);
  sessionStore.setTokens(t.token, t.refreshToken);
  // Relies on the seeded craftsman having at least one order; with an empty list this line throws
  // and every test in the file fails in its set-up.
  orderId = (await dev.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: t.token })).body.data.list[0].id;
});
afterEach(() => restore());

describe.each(PAGES)('%s', (_name, page) => {
  it.each(FAULTS)('%s: the failure with "重试" in place of the content, and "重试" works once the fault is gone', async (_kind, fault) => {
    // Set just before the page opens, so the first load is the request that meets it. Faults
    // without a times value are used up by that one request, which is why the retry below succeeds
    // without any reset.
    await dev.call('POST', '/__devserver/fail', { body: { path: page.path(), method: 'GET', ...fault } });
    const p = await page.open();
    expect(p.view()).toBe('failure');
    // Requires at least one visible character: an empty or blank message would leave the user with
    // a bare failure view.
    expect(p.error()).toMatch(/\S/);
    expect(p.items()).toBe(0);
    await p.retry();
    expect(p.view()).toBe('content');
    expect(p.items()).toBeGreaterThan(0);
  });

  it('the empty view only after a load that succeeded without items', async () => {
    const p = await page.open();
    expect(p.view()).toBe('content');
    // The three calls fix the order of precedence in loadView: loading wins over an error, and an
    // error wins over emptiness. So an empty list with error 'x' is a failure, and while it loads
    // again it is a spinner.
    expect(loadView({ loading: false, error: null, empty: true })).toBe('empty');
    expect(loadView({ loading: false, error: 'x', empty: true })).toBe('failure');
    expect(loadView({ loading: true, error: 'x', empty: true })).toBe('spinner');
  });
});

describe('the order list’s silent loads', () => {
  it('a failed silent load keeps the list and shows no failure; a failed loud one shows it until a load succeeds', async () => {
    const p = new OrderProvider();
    await p.loadOrders();
    // The count before any fault, compared again after the failed silent load and at the end.
    const shown = p.orders.length;
    expect(shown).toBeGreaterThan(0);
    await dev.call('POST', '/__devserver/fail', { body: { path: '/api/orders', method: 'GET', status: 503 } });
    await p.loadOrders({ silent: true });
    // Both halves matter: the list keeps its length, and loadError stays null even though the
    // server answered 503.
    expect([p.orders.length, p.loadError]).toEqual([shown, null]);
    await dev.call('POST', '/__devserver/fail', { body: { path: '/api/orders', method: 'GET', reply: 'dataNull' } });
    await p.loadOrders();
    expect(p.loadError).toBe('加载失败: 服务器返回数据异常，请稍后重试');
    // A silent load does not raise a failure, yet a successful one clears the failure that a loud
    // load left behind.
    await p.loadOrders({ silent: true });
    expect(p.loadError).toBeNull();
    expect(p.orders.length).toBe(shown);
  });
});
