import { debugLog } from '../../core/debugLog';
import { errorDetail, errorText } from '../../core/errors';
import { LatestRequest } from '../../core/actions';
import { holderLoad, runLoad, UNCHANGED } from '../../core/pageLoad';
import { ChangeNotifier } from '../../core/notifier';
import { onSessionEnd } from '../../core/session/userData';
import { Order, type JsonMap } from './order';
import { whenSettled } from '../../core/idle';
import { fetchOrderPage } from './ordersApi';

/** The first page: what the home tab and the lists show first. */
export const FIRST_PAGE_SIZE = 20;
/** Older orders come in pages of this many (the most the backend serves at once). */
export const MORE_PAGE_SIZE = 100;
import { isMap } from '../../core/net/reply';

/** First value of the keys present (absent or null counts as none), else the fallback. */
function pick(raw: JsonMap, keys: string[], fallback: unknown): unknown {
  for (const k of keys) {
    const v = raw[k];
    if (v !== undefined && v !== null) return v;
  }
  return fallback;
}

/**
 * The signed-in craftsman's order list, app-wide. Loads replace the list as a
 * whole; a status change made by a page is mirrored here at once.
 */
export class OrderProvider extends ChangeNotifier {
  /** In the order the backend sent them. */
  orders: readonly Order[] = [];
  /** A loud load runs. */
  loading = false;
  /** Why the last loud load failed; cleared by the next load that succeeds (a failed silent one keeps it). */
  loadError: string | null = null;
  /** The backend's count of all the craftsman's orders, from the last first page (none before, or when not sent). */
  total: number | null = null;
  /** Older orders are being fetched. */
  loadingMore = false;
  /** Why the last page of older orders failed; cleared when one is asked for again. */
  moreError: string | null = null;
  /** The last page fetched came full: without a total, there may be more. */
  private lastPageFull = false;
  private readonly orderLoads = new LatestRequest();
  /** Bumped by every first-page load and by `clear`: a page of older orders asked before is dropped. */
  private generation = 0;

  constructor() {
    super();
    onSessionEnd('orders', () => this.clear());
  }

  /**
   * Forgets the list, its failure and every load under way (their answers are
   * dropped), at the end of a session: the next account starts from nothing.
   */
  clear(): void {
    this.orderLoads.invalidate();
    this.startOver();
    this.loudLoad = null;
    this.orders = [];
    this.loading = false;
    this.loadError = null;
    this.total = null;
    this.loadingMore = false;
    this.moreError = null;
    this.lastPageFull = false;
    this.notifyListeners();
  }

  /** A new list begins: pages of older orders asked for the old one are dropped. */
  private startOver(): void {
    this.generation++;
    this.moreLoads.invalidate();
    this.moreLoad = null;
  }

  /** The backend holds orders the list has not reached yet. */
  get hasMore(): boolean {
    if (this.total !== null) return this.orders.length < this.total;
    return this.lastPageFull;
  }

  /**
   * Normalises one raw order map (snake_case first, then camelCase, with the
   * list's defaults) and reads it. Anything but a map is refused.
   */
  static parseOrder(raw: unknown): Order {
    if (!isMap(raw)) throw new TypeError('order entry is not a map');
    const items = raw.items;
    const progress = raw.progress;
    const m: JsonMap = {
      id: pick(raw, ['id'], ''),
      orderNo: pick(raw, ['order_no', 'orderNo'], ''),
      userId: pick(raw, ['user_id', 'userId'], ''),
      craftsmanId: pick(raw, ['craftsman_id', 'craftsmanId'], ''),
      craftsmanName: pick(raw, ['craftsman_name', 'craftsmanName'], ''),
      customerName: pick(raw, ['customer_name', 'customerName'], ''),
      phone: pick(raw, ['phone'], ''),
      category: pick(raw, ['category'], ''),
      title: pick(raw, ['title'], ''),
      description: pick(raw, ['description'], ''),
      status: pick(raw, ['status'], 'pending'),
      address: pick(raw, ['address'], ''),
      area: pick(raw, ['area'], 0),
      houseType: pick(raw, ['house_type', 'houseType'], ''),
      createdAt: pick(raw, ['created_at', 'createdAt'], ''),
      updatedAt: pick(raw, ['updated_at', 'updatedAt'], ''),
      confirmedAt: pick(raw, ['confirmed_at', 'confirmedAt'], null),
      completedAt: pick(raw, ['completed_at', 'completedAt'], null),
      cancelReason: pick(raw, ['cancel_reason', 'cancelReason'], null),
      budget: pick(raw, ['budget'], 0),
      finalPrice: pick(raw, ['final_price', 'finalPrice'], 0),
      totalAmount: pick(raw, ['total_amount', 'totalAmount'], 0),
      paidAmount: pick(raw, ['paid_amount', 'paidAmount'], 0),
      type: pick(raw, ['type'], 'construction'),
      items: Array.isArray(items) ? items : [],
      progress: Array.isArray(progress) ? progress : [],
    };
    return Order.fromJson(m);
  }

  /** Same length and, position by position, the same id, status, type and title. */
  static isSameList(a: readonly Order[], b: readonly Order[]): boolean {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i];
      const y = b[i];
      if (x.id !== y.id || x.status !== y.status || x.type !== y.type || x.title !== y.title) return false;
    }
    return true;
  }

  /**
   * Loads the first page of orders. A loud load replaces the list with it; a
   * silent one (the poll) puts it in place of the newest orders and keeps the
   * older ones already reached below it. A loud load
   * notifies before the request and after it; a silent one only when the
   * list differs. Never raises: a failed load keeps the list. When loads
   * overlap (a pull-down during a silent poll) only the latest one's answer
   * is applied; an older answer is dropped, success or failure. A loud load
   * asked while a loud one runs (the shell's first load, opened with the
   * orders already on their way) joins it: the same list, one request.
   */
  loadOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.loudLoad !== null) return this.loudLoad;
    const load = this.load(silent);
    this.loudLoad = silent ? null : load;
    const ended = () => {
      if (this.loudLoad === load) this.loudLoad = null;
    };
    load.then(ended, ended);
    return load;
  }

  /** The loud load running and still the latest, which a second loud load joins. */
  private loudLoad: Promise<void> | null = null;

  private async load(silent: boolean): Promise<void> {
    if (!silent) {
      // A loud load starts the list over: pages of older orders still on their way belong to the old one.
      this.startOver();
      this.loadingMore = false;
    }
    await runLoad(
      holderLoad<OrderProvider>(this, { loading: 'loading', error: 'loadError' }),
      this.orderLoads,
      async () => {
        const page = await fetchOrderPage({ page: 1, pageSize: FIRST_PAGE_SIZE });
        return { page, firstPage: page.list.map((r) => OrderProvider.parseOrder(r)) };
      },
      ({ page, firstPage }) => this.takeFirstPage(page, firstPage, silent),
      {
        silent,
        failureText: (e) => `加载失败: ${errorText(e)}`,
        // A failed poll keeps the list and its error; a loud load it overtook ends its spinner.
        onFailure: silent ? (_text, e) => debugLog(`[ORDER POLL] 静默刷新失败(保留旧数据): ${errorDetail(e)}`) : undefined,
      },
    );
  }

  /** Puts a first page in; `UNCHANGED` when nothing the views show changed (a poll with the same list). */
  private takeFirstPage(page: { list: unknown[]; total: number | null }, firstPage: Order[], silent: boolean): typeof UNCHANGED | undefined {
    const failedBefore = this.loadError !== null || this.loading;
    this.loadError = null;
    const old = this.orders;
    // The poll keeps the older orders reached below the fresh first page; a loud load starts over.
    const ids = new Set(firstPage.map((o) => o.id));
    // (A short first page is the whole list.)
    const keepOlder = silent && firstPage.length >= FIRST_PAGE_SIZE && old.length > firstPage.length && (page.total === null || page.total > firstPage.length);
    const fresh = keepOlder ? [...firstPage, ...old.filter((o) => !ids.has(o.id))] : firstPage;
    const changed = !OrderProvider.isSameList(old, fresh);
    const next = reuseUnchanged(old, fresh);
    // Differences outside id/status/type/title (an amount, an address)
    // still reach the pages, or they would show values known to be stale.
    const contentChanged = next.some((o, i) => o !== old[i]) || next.length !== old.length;
    this.orders = next;
    this.total = page.total;
    if (!keepOlder) this.lastPageFull = page.list.length >= FIRST_PAGE_SIZE;
    this.moreError = null;
    this.fillAfterSettled();
    if (changed || !silent || failedBefore) {
      debugLog(`[ORDER LOAD] role=craftsman count=${next.length} changed=${changed}`);
      for (const o of firstPage) debugLog(`[ORDER LOAD] id=${o.id} type=${o.type} status=${o.status} title=${o.title}`);
      return undefined;
    }
    return contentChanged ? undefined : UNCHANGED;
  }

  /**
   * The next page of older orders: asked by a list nearing its end, and in the background until every order
   * is held (so the counters count what the backend counts). One at a time; resolves false when nothing was
   * added (nothing more, or it failed: `moreError` tells, and the next ask tries again). Orders already held
   * (new ones moved the pages along) are not repeated.
   */
  loadMore(): Promise<boolean> {
    // One page at a time: a second ask joins the one on its way.
    if (this.moreLoad !== null) return this.moreLoad;
    if (this.loading || !this.hasMore || this.orders.length === 0) return Promise.resolve(false);
    const load = this.fetchMore();
    this.moreLoad = load;
    const ended = () => {
      if (this.moreLoad === load) this.moreLoad = null;
    };
    load.then(ended, ended);
    return load;
  }

  private moreLoad: Promise<boolean> | null = null;

  /** Pages of older orders: a loud load or `clear` drops the one on its way. */
  private readonly moreLoads = new LatestRequest();

  private async fetchMore(): Promise<boolean> {
    // Pages on the backend's grid of MORE_PAGE_SIZE: the one holding the first order not held yet.
    const page = Math.floor(this.orders.length / MORE_PAGE_SIZE) + 1;
    let added = 0;
    await runLoad(
      holderLoad<OrderProvider>(this, { loading: 'loadingMore', error: 'moreError' }),
      this.moreLoads,
      async () => {
        try {
          const reply = await fetchOrderPage({ page, pageSize: MORE_PAGE_SIZE });
          return { reply, older: reply.list.map((r) => OrderProvider.parseOrder(r)) };
        } catch (e) {
          debugLog(`[ORDER LOAD] older page ${page} failed: ${errorDetail(e)}`);
          throw e;
        }
      },
      ({ reply, older }) => {
        const held = new Set(this.orders.map((o) => o.id));
        const fresh = older.filter((o) => !held.has(o.id));
        added = fresh.length;
        this.orders = [...this.orders, ...fresh];
        if (reply.total !== null) this.total = reply.total;
        this.lastPageFull = reply.list.length >= MORE_PAGE_SIZE;
        // A page that brings nothing new while the total says more: the pages moved; stop rather than loop.
        if (added === 0 && this.total !== null) this.total = this.orders.length;
      },
      { failureText: (e) => `加载失败: ${errorText(e)}` },
    );
    return added > 0;
  }

  /** Fetches the older pages one after another once the screen has settled; stops at a failure or a new start. */
  private fillAfterSettled(): void {
    const generation = this.generation;
    if (!this.hasMore || this.filling === generation) return;
    this.filling = generation;
    whenSettled(() => {
      void (async () => {
        try {
          while (generation === this.generation && this.hasMore && (await this.loadMore()));
        } finally {
          if (this.filling === generation) this.filling = null;
        }
      })();
    });
  }

  /** The list (by its generation) whose older pages are being fetched in the background. */
  private filling: number | null = null;

  /** The first held order with the id, or none. */
  findById(id: string): Order | undefined {
    return this.orders.find((o) => o.id === id);
  }

  /**
   * Shows a status the page has already written, at once. It is not written
   * again: the page's own write carried what the status needs (a second write
   * would drop the check-in position of "working").
   */
  updateStatus(id: string, status: string): void {
    const i = this.orders.findIndex((o) => o.id === id);
    if (i < 0) return;
    const next = [...this.orders];
    next[i] = next[i].withStatus(status);
    this.orders = next;
    this.notifyListeners();
  }
}

/**
 * The new list, keeping the held instance of every order whose content did
 * not change, so views that compare orders by identity skip them.
 */
function reuseUnchanged(old: readonly Order[], fresh: Order[]): Order[] {
  if (old.length === 0) return fresh;
  const byId = new Map<string, Order>();
  for (const o of old) if (!byId.has(o.id)) byId.set(o.id, o);
  return fresh.map((o) => {
    const prev = byId.get(o.id);
    return prev && prev.sameAs(o) ? prev : o;
  });
}
