import { navigatorKey, type NavigatorState } from '../../core/navigator';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../core/errors';
import type { ReplyMap } from '../../core/net';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { OrderType, type Order } from './order';
import { OrderProvider } from './orderProvider';
import { fetchOrderDetail, sendOrderStatus } from './ordersApi';
import type { CardAction } from './workOrderGroups';
import { dialablePhone, dialOwner } from './ownerPhone';
import { showCallOwnerDialog, showMissingCheckpointsDialog, showRejectOrderDialog } from './workOrderDialogs';
import { messageOr, isMap } from '../../core/net/reply';

export interface WorkOrdersPageProps {
  initialMainTab?: number;
  initialSubTab?: number;
}

/** The selection of one tab bar. */
export class TabController {
  constructor(
    readonly length: number,
    public index: number,
  ) {
    this.index = clampTab(index, length);
  }
}

function clampTab(i: number, length: number): number {
  return Math.min(Math.max(0, i), length - 1);
}

function intArg(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

interface StatusAction {
  status: string;
  success: string;
  /** Shown for a reply whose code is not 200 without a message. */
  fallback: string;
  /** The card button that starts it. */
  button: CardAction;
}

const orderKey = (id: string) => `order:${id}`;

/** What a card action whose reply was lost tells while the orders are read again. */
export const STATUS_UNKNOWN_TEXT = outcomeUnknownText('操作', RELOADING_TO_LEARN);

const ACCEPT: StatusAction = { status: 'accepted', success: '已接单', fallback: '接单失败，请重试', button: 'accept' };
const START_WORK: StatusAction = { status: 'working', success: '已开工', fallback: '开工失败，请重试', button: 'startWork' };
const START_VISIT: StatusAction = { status: 'working', success: '已开始上门', fallback: '操作失败，请重试', button: 'startVisit' };
const REJECT: StatusAction = { status: 'cancelled', success: '已拒绝', fallback: '拒绝失败，请重试', button: 'reject' };

/**
 * State of the work-order lists: the three tab selections and the card
 * actions. Each action writes the status, and on success mirrors it into
 * `OrderProvider` so the card moves to its new sub-tab at once.
 */
export class WorkOrdersPageState extends PageState<WorkOrdersPageProps> {
  mainController: TabController | null = null;
  constructionController: TabController | null = null;
  callController: TabController | null = null;
  routeTabsApplied = false;
  controllersCreated = false;
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;

  override initState(): void {
    if (!this.controllersCreated) this.createControllers(this.widget.initialMainTab ?? 0, this.widget.initialSubTab ?? 0);
  }

  /**
   * Before the first build: the controllers from the constructor arguments,
   * then, once, the tabs named by the route argument.
   */
  prepare(routeArgument: unknown): void {
    if (!this.controllersCreated) this.createControllers(this.widget.initialMainTab ?? 0, this.widget.initialSubTab ?? 0);
    this.applyRouteArguments(routeArgument);
  }

  /** Reads the tabs from the route argument, once: {"initialMainTab", "initialSubTab"}. */
  applyRouteArguments(arg: unknown): void {
    if (this.routeTabsApplied) return;
    this.routeTabsApplied = true;
    if (!isMap(arg)) return;
    const m = intArg(arg.initialMainTab);
    const s = intArg(arg.initialSubTab);
    if (m !== 0 || s !== 0) this.createControllers(m, s);
  }

  createControllers(main: number, sub: number): void {
    this.mainController = new TabController(2, main);
    const m = this.mainController.index;
    this.constructionController = new TabController(3, m === 0 ? sub : 0);
    this.callController = new TabController(3, m === 1 ? sub : 0);
    this.controllersCreated = true;
  }

  get mainTab(): number {
    return this.mainController?.index ?? 0;
  }

  subTab(main: number): number {
    return (main === 0 ? this.constructionController : this.callController)?.index ?? 0;
  }

  selectMainTab(i: number): void {
    this.setState(() => {
      if (this.mainController) this.mainController.index = clampTab(i, 2);
    });
  }

  selectSubTab(main: number, i: number): void {
    this.setState(() => {
      const c = main === 0 ? this.constructionController : this.callController;
      if (c) c.index = clampTab(i, 3);
    });
  }

  /** Whether an action of this order runs; its buttons are disabled meanwhile. */
  isBusy(id: string): boolean {
    return this.actions.isBusy(orderKey(id));
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  private get orders(): OrderProvider {
    return holder(OrderProvider);
  }

  /** Pull-down on a list: a loud reload. */
  refresh(): Promise<void> {
    return this.orders.loadOrders();
  }

  /** A card tap: the order's own page. */
  openOrder(order: Order): void {
    void this.nav?.pushNamed(order.type === OrderType.call ? '/craftsman/orders/call-detail' : '/craftsman/orders/detail', order);
  }

  /** "更新进度": the construction diary of the order. */
  openProgress(order: Order): void {
    void this.nav?.pushNamed('/craftsman/progress', order);
  }

  /** The card button whose action runs, by order id (that button spins, the others wait). */
  private readonly runningButtons = new Map<string, CardAction>();

  /** The button of this order whose action runs, if any. */
  runningButton(id: string): CardAction | null {
    return this.isBusy(id) ? (this.runningButtons.get(id) ?? null) : null;
  }

  /** One action per order at a time: a second tap on any of its buttons sends nothing. */
  private async runForOrder(order: Order, button: CardAction, action: () => Promise<void>): Promise<void> {
    if (this.isBusy(order.id)) return;
    this.runningButtons.set(order.id, button);
    await this.actions.run(orderKey(order.id), action);
  }

  private runStatusAction(order: Order, a: StatusAction): Promise<void> {
    return this.runForOrder(order, a.button, async () => {
      const reply = await this.sendStatusOrLearn(order, a.status);
      if (reply === null || !this.mounted) return;
      if (reply.code !== 200) {
        this.showPageSnack(messageOr(reply, a.fallback));
        return;
      }
      this.orders.updateStatus(order.id, a.status);
      this.showPageSnack(a.success);
    });
  }

  /**
   * Sends a card's status write; null when its reply was lost: the backend may have taken it, so the page
   * says the outcome is unknown and reads the orders again, whose cards then show how it ended.
   */
  private async sendStatusOrLearn(order: Order, status: string): Promise<ReplyMap | null> {
    try {
      return await sendOrderStatus(order.id, status);
    } catch {
      if (this.mounted) {
        this.showPageSnack(STATUS_UNKNOWN_TEXT);
        void this.orders.loadOrders();
      }
      return null;
    }
  }

  /** "接单". */
  acceptOrder(order: Order): Promise<void> {
    return this.runStatusAction(order, ACCEPT);
  }

  /** "开始施工". */
  startWork(order: Order): Promise<void> {
    return this.runStatusAction(order, START_WORK);
  }

  /** "出发": the visit starts (status "working"). */
  startVisit(order: Order): Promise<void> {
    return this.runStatusAction(order, START_VISIT);
  }

  /** The same as `startVisit`. */
  departForVisit(order: Order): Promise<void> {
    return this.startVisit(order);
  }

  /** "确认拒绝" (the dialog has closed already). */
  rejectOrder(order: Order): Promise<void> {
    return this.runStatusAction(order, REJECT);
  }

  /** "拒绝": asks with the refusal dialog, then refuses. */
  async confirmReject(order: Order): Promise<void> {
    if (this.isBusy(order.id)) return;
    const yes = await showRejectOrderDialog(order.title);
    if (yes && this.mounted) await this.rejectOrder(order);
  }

  /** "提交验收" on an appointment card. */
  async submitDone(order: Order): Promise<void> {
    let reply = null as ReplyMap | null;
    await this.runForOrder(order, 'submitDone', async () => {
      reply = await this.sendStatusOrLearn(order, 'done');
    });
    if (!reply || !this.mounted) return;
    const data = reply.data;
    if (reply.code === 400) {
      const missing = isMap(data) && Array.isArray(data.missing) ? (data.missing as unknown[]) : [];
      if (missing.length > 0) {
        const shoot = await showMissingCheckpointsDialog(messageOr(reply, ''), missing);
        if (shoot && this.mounted) this.openProgress(order);
        return;
      }
      this.showPageSnack(messageOr(reply, '提交失败'));
      return;
    }
    if (reply.code === 200) {
      if (isMap(data) && data.allDone === false) {
        this.showPageSnack(messageOr(reply, '已提交验收'));
        return;
      }
      this.orders.updateStatus(order.id, 'done');
      this.showPageSnack('已提交验收，等待管家验收');
      return;
    }
    this.showPageSnack(messageOr(reply, '提交失败，请重试'));
  }

  /** "联系": confirms with the owner's number, then dials it. */
  async callOwner(order: Order): Promise<void> {
    await this.runForOrder(order, 'call', () => this.askAndDial(order));
  }

  private async askAndDial(order: Order): Promise<void> {
    let phone = order.phone.trim();
    if (phone === '') {
      try {
        phone = (await fetchOrderDetail(order.id)).phone.trim();
      } catch {
        this.showPageSnack('获取业主联系方式失败，请稍后重试');
        return;
      }
    }
    if (!this.mounted) return;
    const number = dialablePhone(phone);
    if (number === null) {
      this.showPageSnack('暂无业主联系电话');
      return;
    }
    const yes = await showCallOwnerDialog(number);
    if (!yes || !this.mounted) return;
    await dialOwner(number, (t, color) => this.showPageSnack(t, color));
  }
}
