import { debugLog } from '../debugLog';
import { pushSetupFlags } from './pushSettings';
import { errorDetail, MessageError } from '../errors';
import { apiGet, apiPath, envelopeList, httpGet } from '../net';
import { sessionStore } from '../session/sessionStore';
import { platform, type PushMessage, type PushPort } from '../platform';
import { textOf } from '../text';
import { currentFlavor } from '../flavor';
import { navigatorKey, type NavigatorState } from '../navigator';
import { isMap, textOr } from '../net/reply';
import type { RouteArgList, RouteName, RouteOrder } from '../routeNames';

/** A string-keyed map as the backend sends it. */
type JsonMap = Record<string, unknown>;

/**
 * What a tapped order notification needs of the order record. The record
 * lives with the order pages above this layer, so the app hands it over at
 * start-up ({@link setPushOrderRecords}).
 */
export interface PushOrderRecords {
  /** An order that carries only its id (the detail page loads the rest). */
  placeholder(id: string): RouteOrder;
  /** The order read from the backend's map; its type picks the detail page. */
  fromJson(m: JsonMap): RouteOrder;
}

let orderRecords: PushOrderRecords | null = null;

/** The order type of an on-site service order, whose owner detail is a page of its own. */
const CALL_ORDER_TYPE = 'call';

/** Sets the order record the push routing builds page arguments with. */
export function setPushOrderRecords(records: PushOrderRecords): void {
  orderRecords = records;
}

/** The channel name given to the plug-in for the running flavor. */
export function pushChannelForFlavor(flavor: string = currentFlavor()): string {
  return flavor === 'owner' || flavor === 'merchant' || flavor === 'admin' ? flavor : 'craftsman';
}

export { pushAppKeyForFlavor } from './pushSettings';

/** The backend's entry in a notification's extras. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** How long a tapped notification waits for a navigator and a session, and how often it looks. */
export const PUSH_READY_TIMEOUT_MS = 10_000;
export const PUSH_READY_POLL_MS = 200;
/** Grace after both are there, so the first page has settled before another is pushed. */
export const PUSH_READY_SETTLE_MS = 600;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A payload value as text; "" when absent. */
function fieldText(m: JsonMap, key: string): string {
  return textOr(m[key]);
}

/** A shop order's number, camelCase first. */
function orderNoOf(m: JsonMap): string {
  return textOr(m.orderNo ?? m.order_no);
}

/**
 * The backend's payload of a tapped notification (a JSON text or a map under
 * the extras' entry), or null when there is none or it does not decode to a map.
 */
export function pushPayloadOf(message: PushMessage): JsonMap | null {
  const extras = message.extras;
  if (!isMap(extras)) return null;
  const raw = extras[PUSH_EXTRA_KEY];
  let payload: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return null;
    try {
      payload = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return isMap(payload) ? payload : null;
}

/**
 * What the debug log says of a push message: its ids and the payload's type and order ids, never its title,
 * text or other extras (they name owners and addresses).
 */
export function pushMessageSummary(message: PushMessage): string {
  const parts: string[] = [];
  for (const key of ['msgId', 'messageId', 'notificationId']) {
    const v = message[key];
    if (typeof v === 'string' || typeof v === 'number') parts.push(`${key}=${v}`);
  }
  const payload = pushPayloadOf(message);
  if (payload) {
    for (const key of ['type', 'orderId']) {
      const v = fieldText(payload, key);
      if (v !== '') parts.push(`${key}=${v}`);
    }
    const no = orderNoOf(payload);
    if (no !== '') parts.push(`orderNo=${no}`);
  }
  return parts.length === 0 ? '(no ids)' : parts.join(' ');
}

/** The merchant's shop orders as raw maps. */
export async function fetchMerchantOrders(): Promise<unknown[]> {
  return envelopeList(await httpGet('/api/merchant/orders', {}));
}

/**
 * Pushes a named route, but only on a navigator that is still the one shown.
 * Every page a tapped notification can open is named here; the payload only
 * selects one of them, nothing it carries becomes a route name.
 */
function openRoute<N extends RouteName>(stack: NavigatorState, name: N, ...arg: RouteArgList<N>): void {
  if (navigatorKey.currentState !== stack) return;
  // The page's result is of no interest here.
  void stack.pushNamed(name, ...arg);
}

/**
 * The device's push registration: set up once per process, learns the
 * registration id and hands each new one to its listener, and opens the page
 * of a tapped notification.
 */
export class PushService {
  private static shared: PushService | null = null;

  pushPlugin: PushPort | null = null;
  initialized = false;
  flavor = '';
  storedRegistrationId: string | null = null;
  onRegistrationId: ((id: string) => void | Promise<void>) | null = null;
  /** A set-up is under way (the permission question can take as long as the user likes). */
  private starting = false;

  static get instance(): PushService {
    PushService.shared ??= new PushService();
    return PushService.shared;
  }

  /** Tests: a new process. */
  static resetForTests(): void {
    PushService.shared = null;
  }

  /** Sets the plug-in up for the flavor; a second call (also after a failure) gives true at once. */
  async init(appKey: string, flavor: string): Promise<boolean> {
    // A call during a set-up under way counts as a second call: handlers
    // installed twice would open every tapped page twice.
    if (this.initialized || this.starting) return true;
    this.starting = true;
    this.flavor = flavor;
    await this.requestPermission();
    try {
      this.pushPlugin = platform.push;
      await this.pushPlugin.setup({ appKey, channel: pushChannelForFlavor(flavor), ...pushSetupFlags() });
      this.pushPlugin.addEventHandlers({
        onReceiveNotification: (m) => this.onReceiveNotification(m),
        onOpenNotification: (m) => this.onOpenNotification(m),
        onReceiveMessage: (m) => this.onReceiveMessage(m),
        onConnected: () => this.onConnected(),
      });
      try {
        await this.pushPlugin.applyPushAuthority({ alert: true, badge: true, sound: true });
      } catch {
        // Only meaningful on iOS.
      }
      this.initialized = true;
      debugLog('[Push] 初始化完成');
      await this.fetchRegistrationId();
      return true;
    } catch (e) {
      debugLog(`[Push] 初始化失败: ${errorDetail(e)}`);
      this.initialized = true;
      return false;
    }
  }

  /** The known registration id, else asks the plug-in. */
  async registrationId(): Promise<string | null> {
    if (this.storedRegistrationId) return this.storedRegistrationId;
    return this.fetchRegistrationId();
  }

  /** Asks the plug-in for the id; a new non-empty one goes to the listener. */
  async fetchRegistrationId(): Promise<string | null> {
    let answer: string | null | undefined;
    try {
      if (!this.pushPlugin) throw new Error('push plug-in is not set up');
      answer = await this.pushPlugin.getRegistrationId();
    } catch (e) {
      debugLog(`[Push] 获取 Registration ID 失败: ${errorDetail(e)}`);
      return null;
    }
    if (typeof answer === 'string' && answer !== '') {
      const changed = answer !== this.storedRegistrationId;
      this.storedRegistrationId = answer;
      debugLog(`[Push] Registration ID: ${answer}`);
      if (changed && this.onRegistrationId) {
        try {
          await this.onRegistrationId(answer);
        } catch (e) {
          debugLog(`[Push] 回调上报失败: ${errorDetail(e)}`);
        }
      }
    }
    return this.storedRegistrationId;
  }

  /** Asks the host for the notification permission; a failure is only logged. */
  async requestPermission(): Promise<void> {
    try {
      await platform.channels.notify.invoke('requestNotificationPermission');
    } catch (e) {
      debugLog(`[Push] 通知权限申请失败: ${errorDetail(e)}`);
    }
  }

  /**
   * Whether notifications may be shown. A host that answers nothing or cannot
   * be asked counts as granted, so the app never nags on a guess.
   */
  async isPermissionGranted(): Promise<boolean> {
    try {
      const answer = await platform.channels.notify.invoke<unknown>('isNotificationPermissionGranted');
      if (typeof answer === 'boolean') return answer;
      if (answer === undefined || answer === null) return true;
      throw new Error(`unexpected answer: ${textOf(answer)}`);
    } catch (e) {
      debugLog(`[Push] 查询通知权限失败: ${errorDetail(e)}`);
      return true;
    }
  }

  onReceiveNotification(message: PushMessage): void {
    debugLog(`[Push] onReceiveNotification: ${pushMessageSummary(message)}`);
  }

  onReceiveMessage(message: PushMessage): void {
    debugLog(`[Push] onReceiveMessage: ${pushMessageSummary(message)}`);
  }

  async onConnected(): Promise<void> {
    debugLog('[Push] JPush connected');
    await this.fetchRegistrationId();
  }

  async onOpenNotification(message: PushMessage): Promise<void> {
    debugLog(`[Push] onOpenNotification: ${pushMessageSummary(message)}`);
    await this.routeNotificationClick(message);
  }

  /** Opens the page a tapped notification points to, once the app is ready for it. */
  async routeNotificationClick(message: PushMessage): Promise<void> {
    try {
      const payload = pushPayloadOf(message);
      if (!payload) return;
      const type = fieldText(payload, 'type');
      const orderId = fieldText(payload, 'orderId');
      if (type === '') return;

      const stack = await this.waitForNavigatorReady();
      if (!stack) {
        debugLog(`[Push] 导航/登录就绪等待超时，放弃跳转（type=${type}）`);
        return;
      }
      switch (this.flavor) {
        case 'owner':
          await this.routeOwner(stack, type, orderId);
          return;
        case 'craftsman':
          this.routeCraftsman(stack, type, orderId);
          return;
        case 'merchant':
          await this.routeMerchant(stack, type, orderId, payload);
          return;
        default:
          debugLog(`[Push] flavor=${this.flavor} 无跳转映射（type=${type}）`);
      }
    } catch (e) {
      debugLog(`[Push] 点击跳转处理失败: ${errorDetail(e)}`);
    }
  }

  /**
   * The shown navigator once there is one and somebody is signed in, a short
   * grace later; null when that does not happen within the time-out.
   */
  async waitForNavigatorReady(): Promise<NavigatorState | null> {
    const deadline = Date.now() + PUSH_READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (navigatorKey.currentState && sessionStore.accessToken) {
        await sleep(PUSH_READY_SETTLE_MS);
        return navigatorKey.currentState;
      }
      await sleep(PUSH_READY_POLL_MS);
    }
    return null;
  }

  routeCraftsman(stack: NavigatorState, type: string, orderId: string): void {
    switch (type) {
      case 'new_appointment':
        openRoute(stack, '/craftsman/appointments');
        return;
      case 'team_invite':
        openRoute(stack, '/craftsman/team');
        return;
      case 'new_order':
      case 'order_status':
        // The detail page loads the order itself; it only needs the id.
        if (orderId === '') return;
        if (orderRecords) openRoute(stack, '/craftsman/orders/detail', orderRecords.placeholder(orderId));
        else openRoute(stack, '/craftsman/orders');
        return;
      default:
        openRoute(stack, '/craftsman/orders');
    }
  }

  async routeOwner(stack: NavigatorState, type: string, orderId: string): Promise<void> {
    if (type === 'new_shop_order') {
      openRoute(stack, '/owner/orders');
      return;
    }
    if (type !== 'order_status' || orderId === '') return;
    let order: RouteOrder;
    try {
      if (!orderRecords) throw new MessageError('订单记录未接入');
      const reply = await apiGet(apiPath('/api/orders', orderId));
      if (reply.code !== 200 || !isMap(reply.data)) {
        throw new MessageError(`订单接口异常: ${textOf(reply.message ?? reply.code)}`);
      }
      order = orderRecords.fromJson(reply.data);
    } catch (e) {
      debugLog(`[Push] owner 订单详情拉取失败，退回订单列表: ${errorDetail(e)}`);
      openRoute(stack, '/owner/orders');
      return;
    }
    openRoute(stack, order.type === CALL_ORDER_TYPE ? '/owner/orders/call-detail' : '/owner/orders/detail', order);
  }

  async routeMerchant(stack: NavigatorState, type: string, orderId: string, payload: JsonMap): Promise<void> {
    if (type === 'new_shop_order' && orderId !== '') {
      try {
        const list = await fetchMerchantOrders();
        const orderNo = fieldText(payload, 'orderNo');
        const hit = list.find(
          (m): m is JsonMap =>
            isMap(m) && (fieldText(m, 'id') === orderId || (orderNo !== '' && orderNoOf(m) === orderNo)),
        );
        if (hit) {
          openRoute(stack, '/merchant/orders/detail', hit);
          return;
        }
      } catch (e) {
        debugLog(`[Push] merchant 订单列表拉取失败: ${errorDetail(e)}`);
      }
    }
    openRoute(stack, '/merchant');
  }
}
