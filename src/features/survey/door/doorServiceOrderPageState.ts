import type { ReactNode } from 'react';
import { navigatorKey, type ModalContext, type NavigatorState } from '../../../core/navigator';
import { holder } from '../../../core/notifier';
import { apiGet, apiPath, apiPut, type ReplyMap } from '../../../core/net';
import { PageState } from '../../../core/pageState';
import { LatestRequest } from '../../../core/actions';
import { envelopeData, LoadRefused, runLoad, unseenLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import { errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { lastPosition, obtainPosition } from '../../../core/services/location';
import { chooseDefaultMapApp, detectMapApps, navigateWithMapApp } from '../../../core/services/navigation';
import { showAppDialog } from '../../../shared/widgets/dialogs';
import { Order, orderOrPlaceholder, toStringKeyedMap, type JsonMap } from '../../orders/order';
import { OrderProvider } from '../../orders/orderProvider';
import { dialablePhone, dialOwner } from '../../orders/ownerPhone';
import { decideRefundOn, loadRefundsInto } from '../../orders/detail/refunds';
import { isMap, messageOr } from '../../../core/net/reply';
import { AuthProvider } from '../../../core/session/authProvider';
import { NO_USER_ID_TEXT } from '../../../core/session/currentUserId';
import { serviceNoteKey } from '../localData';
import { Palette } from '../../../core/palette';

export const NOTE_SAVED_TEXT = '备注已保存（仅本机）';
export const NOTE_SAVE_FAILED = '备注保存失败，请重试';
export const NO_OWNER_PHONE = '暂无业主联系电话';
export { REFUND_AGREE_ACTION, REFUND_REJECT_ACTION } from '../../orders/detail/refunds';
/** The buttons that change the order's status; one change at a time. */
const STATUS_ACTIONS = ['accept', 'reject', 'start'] as const;

export const SnackColors = {
  failure: Palette.red,
  warning: Palette.orange,
  success: Palette.brand,
  info: Palette.blue,
} as const;

export interface DoorServiceOrderPageProps {
  /** The order opened; null when the route carried none (the page shows an order without id). */
  order: Order | null;
}

/** Builders of the page's two confirmations; the view installs its own, tests answer them. */
export interface DoorServiceDialogs {
  confirmReject(ctx: ModalContext<boolean>): ReactNode;
  confirmCall(ctx: ModalContext<boolean>, number: string): ReactNode;
}

/** What a status write whose reply was lost tells while the order is read again. */
export const DOOR_STATUS_UNKNOWN_TEXT = outcomeUnknownText('操作', RELOADING_TO_LEARN);

/**
 * State of one door-service ("call") order's page. It shows the route's
 * order at once and replaces it by the backend's full copy (reload). The
 * order list's copy is a short one (no quote, no survey, no owner name or
 * position), so from it only the status is taken, and the full order is
 * reloaded after it.
 */
export class DoorServiceOrderPageState extends PageState<DoorServiceOrderPageProps> {
  order!: Order;
  notesText = '';
  editingNotes = false;
  /** The note saved on this phone for the order; shown on the notes card. */
  savedNote = '';
  /** The user the page was opened for: the note kept is his, for this order ("" keeps none). */
  noteOwner = '';
  private readonly orderLoads = new LatestRequest();
  private readonly refundLoads = new LatestRequest();
  refunds: unknown[] = [];
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;
  dialogs: DoorServiceDialogs | null = null;

  /** The view passes the route's order so that the first frame can show it. */
  constructor(initial?: Order | null) {
    super();
    if (initial !== undefined) this.order = orderOrPlaceholder(initial);
  }

  override initState(): void {
    this.order = orderOrPlaceholder(this.widget.order);
    this.noteOwner = holder(AuthProvider).user?.id ?? '';
    void this.reloadOrder();
    void this.loadRefunds();
    void this.loadSavedNote();
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  /**
   * Writes the status; null when it was not answered: a path that cannot be built sends nothing (a failure),
   * a reply lost after sending leaves the outcome unknown, and the backend's copy of the order tells it.
   */
  private async putStatus(body: JsonMap, failurePrefix: string): Promise<ReplyMap | null> {
    let path: string;
    try {
      path = apiPath('/api/orders', this.order.id, 'status');
    } catch (e) {
      this.showPageSnack(`${failurePrefix}: ${errorText(e)}`, SnackColors.failure);
      return null;
    }
    try {
      return await apiPut(path, body);
    } catch {
      if (!this.mounted) return null;
      this.showPageSnack(DOOR_STATUS_UNKNOWN_TEXT);
      await this.reloadOrder();
      // The order list shows what the backend now holds too (no second write).
      if (this.mounted && this.order.status === body.status) holder(OrderProvider).updateStatus(this.order.id, this.order.status);
      return null;
    }
  }

  /** The backend's copy; a failure or another code leaves the shown order. The latest reload wins. */
  async reloadOrder(): Promise<void> {
    await runLoad(
      unseenLoad(this),
      this.orderLoads,
      async () => {
        const data = envelopeData(await apiGet(apiPath('/api/orders', this.order.id)));
        if (!isMap(data)) throw new LoadRefused('订单数据异常');
        return Order.fromJson(toStringKeyedMap(data));
      },
      (next) => (this.order = next),
      // Shown order kept.
      { onFailure: () => {} },
    );
  }

  /** A failed load keeps the previous entries; the latest load wins. */
  loadRefunds(): Promise<void> {
    return loadRefundsInto(this, this.order.id, this.refundLoads);
  }

  /**
   * The status the order list holds for the shown order, when it holds one;
   * no request. Everything else of the shown order stays: the list's copy
   * lacks the quote, the survey, the owner name and the position.
   */
  refreshFromStore(): void {
    const held = holder(OrderProvider).findById(this.order.id);
    if (!held || held.status === this.order.status) return;
    this.setState(() => {
      this.order = this.order.withStatus(held.status);
    });
  }

  /** The refresh button: the list's status at once, then the backend's full order. */
  refresh(): Promise<void> {
    this.refreshFromStore();
    return this.reloadOrder();
  }

  /** A status the backend took: shown here and in the order list at once (no second write), then the full order. */
  private statusTaken(status: string): void {
    holder(OrderProvider).updateStatus(this.order.id, status);
    this.setState(() => {
      this.order = this.order.withStatus(status);
    });
    void this.reloadOrder();
  }

  /** A status change is on its way: the other status buttons send nothing until it ends. */
  private get statusBusy(): boolean {
    return STATUS_ACTIONS.some((k) => this.actions.isBusy(k));
  }

  /** Runs a status change unless one (this or another) is already running. */
  private statusAction(key: (typeof STATUS_ACTIONS)[number], action: () => Promise<void>): Promise<void> {
    if (this.statusBusy) return Promise.resolve();
    return this.actions.run(key, action).then(() => {});
  }

  /** "立即接单"; one request per tap. */
  acceptOrder(): Promise<void> {
    return this.statusAction('accept', () => this.sendAccept());
  }

  private async sendAccept(): Promise<void> {
    const reply = await this.putStatus({ status: 'accepted' }, '接单失败');
    if (reply === null) return;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '接单失败'), SnackColors.failure);
      return;
    }
    if (!this.mounted) return;
    this.statusTaken('accepted');
    this.showPageSnack('已接单，请准备上门服务', SnackColors.success);
  }

  /** "拒绝": asks first; busy from the tap until the refusal's request ends. */
  confirmReject(): Promise<void> {
    return this.statusAction('reject', async () => {
      const build = this.dialogs?.confirmReject;
      if (!build) return;
      const yes = await showAppDialog<boolean>((ctx) => build(ctx));
      if (yes === true && this.mounted) await this.sendReject();
    });
  }

  /**
   * "确认拒绝". Only a refusal the backend took marks the order cancelled;
   * otherwise the owner would never hear of it while the craftsman sees it gone.
   */
  rejectOrder(): Promise<void> {
    return this.statusAction('reject', () => this.sendReject());
  }

  private async sendReject(): Promise<void> {
    const reply = await this.putStatus({ status: 'cancelled' }, '拒绝失败');
    if (reply === null) return;
    if (!this.mounted) return;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '拒绝失败'), SnackColors.failure);
      return;
    }
    this.statusTaken('cancelled');
    this.showPageSnack('已拒绝接单');
  }

  /** "开始上门": needs a position; the backend gets it with the status. One request per tap. */
  startService(): Promise<void> {
    return this.statusAction('start', () => this.sendStart());
  }

  private async sendStart(): Promise<void> {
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
    const reply = await this.putStatus(body, '开始上门失败');
    if (reply === null) return;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '开始上门失败，请稍后重试'), SnackColors.failure);
      return;
    }
    if (!this.mounted) return;
    this.statusTaken('working');
    this.showPageSnack('已开始上门服务', SnackColors.info);
  }

  /** "收集信息": the collect wizard (one page per tap). */
  openCollect(): Promise<void> {
    return this.actions.run('collect', () => this.openAndRefresh('/craftsman/door-service/collect')).then(() => {});
  }

  /** "报价": the quotation editor (one page per tap). */
  openQuotation(): Promise<void> {
    return this.actions.run('quote', () => this.openAndRefresh('/craftsman/quotation')).then(() => {});
  }

  /**
   * On return the list's status is shown at once and the backend's full
   * order after it: the quotation editor writes "quoted" to the backend only.
   */
  private async openAndRefresh(route: '/craftsman/door-service/collect' | '/craftsman/quotation'): Promise<void> {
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

  /** "拒绝" (agree false) or "同意退款" (asks first) on the refund card; one decision at a time. */
  decideRefund(refund: JsonMap, agree: boolean): Promise<void> {
    return decideRefundOn(this, this.order.id, refund, agree, () => this.reloadOrder());
  }

  /**
   * "电话联系": the owner card's phone text ("暂无电话" when the order has
   * none). Only a number the work-order cards would dial reaches the dialer.
   */
  async callOwner(phone: string): Promise<void> {
    const number = dialablePhone(phone);
    if (number === null) {
      this.showPageSnack(NO_OWNER_PHONE);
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

  /** The note kept on this phone for the order; none (or a store that cannot open) shows none. */
  async loadSavedNote(): Promise<void> {
    if (this.noteOwner === '') return;
    try {
      const store = await platform.prefs.open();
      const text = await store.getString(serviceNoteKey(this.noteOwner, this.order.id));
      if (!this.mounted || text === null) return;
      this.setState(() => {
        this.savedNote = text;
      });
    } catch {
      // No note shown.
    }
  }

  /** The editor opens on the saved note. */
  openNotes(): void {
    this.setState(() => {
      this.editingNotes = true;
      this.notesText = this.savedNote;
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
   * "保存备注". There is no backend place for notes: the note is kept on this
   * phone (the snack bar says so, so nobody believes the owner sees it) and
   * shown on the notes card. A store that fails keeps the editor and its text.
   */
  saveNotes(): Promise<void> {
    return this.actions.run('note', () => this.storeNote()).then(() => {});
  }

  private async storeNote(): Promise<void> {
    const text = this.notesText.trim();
    if (text === '' && this.savedNote === '') {
      this.setState(() => {
        this.editingNotes = false;
      });
      return;
    }
    try {
      if (this.noteOwner === '') throw new Error(NO_USER_ID_TEXT);
      const store = await platform.prefs.open();
      const key = serviceNoteKey(this.noteOwner, this.order.id);
      if (text === '') await store.remove(key);
      else await store.setString(key, text);
    } catch (e) {
      this.showPageSnack(`${NOTE_SAVE_FAILED}: ${errorText(e)}`, SnackColors.failure);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.savedNote = text;
      this.notesText = '';
      this.editingNotes = false;
    });
    if (text !== '') this.showPageSnack(NOTE_SAVED_TEXT, SnackColors.success);
  }

  override dispose(): void {
    this.notesText = '';
  }
}
