import { debugLog } from '../debugLog';
import { errorText } from '../errors';
import { platform, type PushMessage, type PushPort } from '../platform';
import { currentFlavor } from '../../app/flavor';

/** The channel name given to the plug-in for the running flavor. */
export function pushChannelForFlavor(flavor: string = currentFlavor()): string {
  return flavor === 'owner' || flavor === 'merchant' || flavor === 'admin' ? flavor : 'craftsman';
}

function envKey(name: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.[name];
  return typeof v === 'string' ? v.trim() : '';
}

/** The push application key of the flavor, a deployment setting fixed at build time. */
export function pushAppKeyForFlavor(flavor: string = currentFlavor()): string {
  switch (flavor) {
    case 'owner':
      return envKey('VITE_PUSH_APP_KEY_OWNER');
    case 'merchant':
      return envKey('VITE_PUSH_APP_KEY_MERCHANT');
    case 'admin':
      return envKey('VITE_PUSH_APP_KEY_ADMIN');
    default:
      return envKey('VITE_PUSH_APP_KEY_CRAFTSMAN');
  }
}

/**
 * The device's push registration: set up once per process, learns the
 * registration id and hands each new one to its listener.
 */
export class PushService {
  private static shared: PushService | null = null;

  pushPlugin: PushPort | null = null;
  initialized = false;
  flavor = '';
  storedRegistrationId: string | null = null;
  onRegistrationId: ((id: string) => void | Promise<void>) | null = null;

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
    if (this.initialized) return true;
    this.flavor = flavor;
    await this.requestPermission();
    try {
      this.pushPlugin = platform.push;
      await this.pushPlugin.setup({ appKey, channel: pushChannelForFlavor(flavor), production: false, debug: true });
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
      debugLog(`[Push] 初始化失败: ${errorText(e)}`);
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
      debugLog(`[Push] 获取 Registration ID 失败: ${errorText(e)}`);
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
          debugLog(`[Push] 回调上报失败: ${errorText(e)}`);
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
      debugLog(`[Push] 通知权限申请失败: ${errorText(e)}`);
    }
  }

  onReceiveNotification(message: PushMessage): void {
    debugLog(`[Push] onReceiveNotification: ${JSON.stringify(message)}`);
  }

  onReceiveMessage(message: PushMessage): void {
    debugLog(`[Push] onReceiveMessage: ${JSON.stringify(message)}`);
  }

  async onConnected(): Promise<void> {
    debugLog('[Push] JPush connected');
    await this.fetchRegistrationId();
  }

  onOpenNotification(message: PushMessage): void {
    debugLog(`[Push] onOpenNotification: ${JSON.stringify(message)}`);
  }
}
