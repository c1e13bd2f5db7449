import type { ReactNode } from 'react';
import { navigatorKey, type ModalContext, type NavigatorState } from '../../../core/navigator';
import { holder } from '../../../core/notifier';
import { apiGet, apiPath, apiPut, type ReplyMap } from '../../../core/net';
import { PageState } from '../../../core/pageState';
import { errorText } from '../../../core/errors';
import { lastPosition, obtainPosition } from '../../../core/services/location';
import { chooseDefaultMapApp, detectMapApps, navigateWithMapApp } from '../../../core/services/navigation';
import { textOf } from '../../../core/text';
import { showAppDialog } from '../../../shared/widgets/dialogs';
import { isJsonMap, Order, toStringKeyedMap, type JsonMap } from '../../orders/order';
import { OrderProvider } from '../../orders/orderProvider';
import { dialOwner } from '../../orders/ownerPhone';
import { refundIdOf } from '../../orders/detail/orderDetailFields';
import { confirmRefund, fetchOrderRefunds, rejectRefund } from '../../orders/detail/orderDetailRequests';
import { showRefundConfirmDialog } from '../../orders/detail/refundDialog';
import { isUndialable } from './doorServiceFields';

export const DoorServiceRoutes = {
  collect: '/craftsman/door-service/collect',
  quotation: '/craftsman/quotation',
} as const;

export const SnackColors = {
  failure: '#F44336',
  warning: '#FF9800',
  success: '#07C160',
  info: '#2196F3',
} as const;

export interface DoorServiceOrderPageProps {
  order: Order;
}

/** Builders of the page's two confirmations; the view installs its own, tests answer them. */
export interface DoorServiceDialogs {
  confirmReject(ctx: ModalContext<boolean>): ReactNode;
  confirmCall(ctx: ModalContext<boolean>, number: string): ReactNode;
}

/** The reply's message as text; the fallback when it has none. */
function messageOr(reply: ReplyMap, fallback: string): string {
  const m = reply.message;
  if (m === undefined || m === null) return fallback;
  const t = textOf(m);
  return t.trim() === '' ? fallback : t;
}

/**
 * State of one door-service ("call") order's page. It shows the route's
 * order at once and replaces it by the backend's copy (reload) or the order
 * list's copy (after a status action or a return from the wizard or the
 * quotation editor).
 */
export class DoorServiceOrderPageState extends PageState<DoorServiceOrderPageProps> {
  order!: Order;
  notesText = '';
  editingNotes = false;
  refunds: unknown[] = [];
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;
  dialogs: DoorServiceDialogs | null = null;

  /** The view passes the route's order so that the first frame can show it. */
  constructor(initial?: Order) {
    super();
    if (initial) this.order = initial;
  }

  override initState(): void {
    this.order = this.widget.order;
    void this.reloadOrder();
    void this.loadRefunds();
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  private statusPath(): string {
    return apiPath('/api/orders', this.order.id, 'status');
  }

  /** The backend's copy; a failure or another code leaves the shown order. */
  async reloadOrder(): Promise<void> {
    try {
      const reply = await apiGet(apiPath('/api/orders', this.order.id));
      if (!this.mounted) return;
      const data: unknown = reply.data;
      if (reply.code !== 200 || !isJsonMap(data)) return;
      const next = Order.fromJson(toStringKeyedMap(data));
      this.setState(() => {
        this.order = next;
      });
    } catch {
      // Shown order kept.
    }
  }

  /** A failed load keeps the previous entries. */
  async loadRefunds(): Promise<void> {
    try {
      const list = await fetchOrderRefunds(this.order.id);
      this.setState(() => {
        this.refunds = list;
      });
    } catch {
      // Entries kept.
    }
  }

  /** The order list's copy of the shown order, when it holds one; no request. */
  refreshFromStore(): void {
    const held = holder(OrderProvider).findById(this.order.id);
    if (!held) return;
    this.setState(() => {
      this.order = held;
    });
  }

  /** "立即接单". */
  async acceptOrder(): Promise<void> {
    let reply: ReplyMap;
    try {
      reply = await apiPut(this.statusPath(), { status: 'accepted' });
    } catch (e) {
      this.showPageSnack(`接单失败: ${errorText(e)}`, SnackColors.failure);
      return;
    }
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '接单失败'), SnackColors.failure);
      return;
    }
    holder(OrderProvider).updateStatus(this.order.id, 'accepted');
    this.refreshFromStore();
    this.showPageSnack('已接单，请准备上门服务', SnackColors.success);
  }

  /** "拒绝": asks first. */
  async confirmReject(): Promise<void> {
    const build = this.dialogs?.confirmReject;
    if (!build) return;
    const yes = await showAppDialog<boolean>((ctx) => build(ctx));
    if (yes === true && this.mounted) await this.rejectOrder();
  }

  /**
   * "确认拒绝". Only a refusal the backend took marks the order cancelled;
   * otherwise the owner would never hear of it while the craftsman sees it gone.
   */
  async rejectOrder(): Promise<void> {
    let reply: ReplyMap;
    try {
      reply = await apiPut(this.statusPath(), { status: 'cancelled' });
    } catch (e) {
      this.showPageSnack(`拒绝失败: ${errorText(e)}`, SnackColors.failure);
      return;
    }
    if (!this.mounted) return;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '拒绝失败'), SnackColors.failure);
      return;
    }
    holder(OrderProvider).updateStatus(this.order.id, 'cancelled');
    this.refreshFromStore();
    this.showPageSnack('已拒绝接单');
  }

  /** "开始上门": needs a position; the backend gets it with the status. */
  async startService(): Promise<void> {
    const located = await obtainPosition();
    if (!this.mounted) return;
    if (!located) {
      this.showPageSnack('无法获取定位：请开启手机定位服务并授予本应用定位权限后再开始上门', SnackColors.warning);
      return;
    }
    const body: JsonMap = { status: 'working' };
    if (lastPosition) {
      body.latitude = lastPosition.latitude;
      body.longitude = lastPosition.longitude;
    }
    let reply: ReplyMap;
    try {
      reply = await apiPut(this.statusPath(), body);
    } catch (e) {
      // The visit has not started on the backend: saying so would be wrong.
      this.showPageSnack(`开始上门失败: ${errorText(e)}`, SnackColors.failure);
      return;
    }
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '开始上门失败，请稍后重试'), SnackColors.failure);
      return;
    }
    holder(OrderProvider).updateStatus(this.order.id, 'working');
    this.refreshFromStore();
    this.showPageSnack('已开始上门服务', SnackColors.info);
  }

  /** "收集信息": the collect wizard. */
  openCollect(): Promise<void> {
    return this.openAndRefresh(DoorServiceRoutes.collect);
  }

  /** "报价": the quotation editor. */
  openQuotation(): Promise<void> {
    return this.openAndRefresh(DoorServiceRoutes.quotation);
  }

  /**
   * On return the list's copy is shown at once and the backend's copy after
   * it: the quotation editor writes "quoted" to the backend only.
   */
  private async openAndRefresh(route: string): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    try {
      await nav.pushNamed(route, this.order);
    } finally {
      if (this.mounted) {
        this.refreshFromStore();
        void this.reloadOrder();
      }
    }
  }

  /** "拒绝" (agree false) or "同意退款" (asks first) on the refund card. */
  async decideRefund(refund: JsonMap, agree: boolean): Promise<void> {
    const refundId = refundIdOf(refund);
    if (refundId === '') {
      this.showPageSnack('操作失败: 退款申请缺少编号', SnackColors.failure);
      return;
    }
    if (agree) {
      const yes = await showRefundConfirmDialog();
      if (yes !== true || !this.mounted) return;
    }
    let reply: ReplyMap;
    try {
      reply = await (agree ? confirmRefund : rejectRefund)(this.order.id, refundId);
    } catch (e) {
      this.showPageSnack(`操作失败: ${errorText(e)}`, SnackColors.failure);
      return;
    }
    if (!this.mounted) return;
    if (reply.code === 200) {
      this.showPageSnack(agree ? '已同意退款，款项已退回业主账户' : '已拒绝退款');
      void this.loadRefunds();
      void this.reloadOrder();
      return;
    }
    this.showPageSnack(messageOr(reply, '操作失败'), SnackColors.failure);
  }

  /** "电话联系": the owner card's phone text ("暂无电话" when the order has none). */
  async callOwner(phone: string): Promise<void> {
    const number = phone.trim();
    if (isUndialable(number)) {
      this.showPageSnack('暂无业主联系电话');
      return;
    }
    const build = this.dialogs?.confirmCall;
    if (!this.mounted || !build) return;
    const yes = await showAppDialog<boolean>((ctx) => build(ctx, number));
    if (yes !== true || !this.mounted) return;
    await dialOwner(number, (text, color) => this.showPageSnack(text, color));
  }

  /** Tap on "导航前往". */
  async navigateToAddress(): Promise<void> {
    const { lat, lng } = this.order;
    const address = this.order.address.trim();
    if (lat === null && address === '') {
      this.showPageSnack('该订单暂无地址信息，无法导航', SnackColors.warning);
      return;
    }
    const installed = await detectMapApps();
    if (!this.mounted) return;
    if (installed.length === 0) {
      this.showPageSnack('未检测到地图导航 App，请先安装高德/百度地图', SnackColors.warning);
      return;
    }
    try {
      await navigateWithMapApp(this, installed, address, lat, lng);
    } catch (e) {
      this.showPageSnack(`导航打开失败: ${errorText(e)}`, SnackColors.failure);
    }
  }

  /** Long press on "导航前往": choose the default navigation app. */
  chooseDefaultMap(): Promise<void> {
    return chooseDefaultMapApp(this, this.order.address);
  }

  openNotes(): void {
    this.setState(() => {
      this.editingNotes = true;
    });
  }

  /** The editor's cross: closes it and drops the text. */
  closeNotes(): void {
    this.setState(() => {
      this.editingNotes = false;
      this.notesText = '';
    });
  }

  setNotesText(text: string): void {
    this.setState(() => {
      this.notesText = text;
    });
  }

  /**
   * "保存备注". The note stays in the editor while the page is open (there is
   * no backend place for it), so saying "saved" does not throw it away.
   */
  saveNotes(): void {
    if (this.notesText.trim() !== '') this.showPageSnack('备注已保存');
    this.setState(() => {
      this.editingNotes = false;
    });
  }

  override dispose(): void {
    this.notesText = '';
  }
}
