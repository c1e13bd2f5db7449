import { debugLog } from '../../core/debugLog';
import { errorDetail, errorText } from '../../core/errors';
import { LatestRequest } from '../../core/actions';
import { ChangeNotifier } from '../../core/notifier';
import { onSessionEnd } from '../../core/session/userData';
import { Order, type JsonMap } from './order';
import { fetchOrders } from './ordersApi';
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
  private readonly orderLoads = new LatestRequest();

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
    this.loudLoad = null;
    this.orders = [];
    this.loading = false;
    this.loadError = null;
    this.notifyListeners();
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
   * Loads the first page of orders and replaces the list. A loud load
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
    const isLatest = this.orderLoads.begin();
    if (!silent) {
      this.loading = true;
      this.loadError = null;
      this.notifyListeners();
    }
    try {
      const raw = await fetchOrders();
      if (!isLatest()) return;
      const failedBefore = this.loadError !== null || this.loading;
      this.loading = false;
      this.loadError = null;
      const fresh = raw.map((r) => OrderProvider.parseOrder(r));
      const old = this.orders;
      const changed = !OrderProvider.isSameList(old, fresh);
      const next = reuseUnchanged(old, fresh);
      // Differences outside id/status/type/title (an amount, an address)
      // still reach the pages, or they would show values known to be stale.
      const contentChanged = next.some((o, i) => o !== old[i]) || next.length !== old.length;
      this.orders = next;
      if (changed || !silent || failedBefore) {
        debugLog(`[ORDER LOAD] role=craftsman count=${next.length} changed=${changed}`);
        for (const o of next) debugLog(`[ORDER LOAD] id=${o.id} type=${o.type} status=${o.status} title=${o.title}`);
        this.notifyListeners();
      } else if (contentChanged) {
        this.notifyListeners();
      }
    } catch (e) {
      if (!isLatest()) return;
      if (silent) {
        debugLog(`[ORDER POLL] 静默刷新失败(保留旧数据): ${errorDetail(e)}`);
        if (this.loading) {
          // A silent load overtook a loud one: the loud one's spinner ends, what was shown stays.
          this.loading = false;
          this.notifyListeners();
        }
      } else {
        this.loading = false;
        this.loadError = `加载失败: ${errorText(e)}`;
        this.notifyListeners();
      }
    }
  }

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
