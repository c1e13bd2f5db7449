import { debugLog } from '../../core/debugLog';
import { errorDetail } from '../../core/errors';
import { holder } from '../../core/notifier';
import { PageState } from '../../core/pageState';
import { platform, type Unsubscribe } from '../../core/platform';
import { OrderProvider } from '../../features/orders/orderProvider';
import { AuthProvider } from '../../core/session/authProvider';

/** The application's lifecycle changes the shell hears of. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

export const ORDER_POLL_INTERVAL_MS = 30_000;

/** Index of the orders tab, whose tap also reloads the list. */
export const ORDERS_TAB = 1;
export const MESSAGES_TAB = 2;

/**
 * The main shell's state: the selected tab and when the order list reloads
 * (loudly after the first frame; silently every 30 s in the foreground, on
 * every return to it and on a tap of the orders tab). One reload at a time.
 */
export class CraftsmanMainState extends PageState<Record<string, never>> {
  selectedTab = 0;
  /** Tabs built so far: each is built on its first selection and then kept alive. */
  builtTabs: readonly boolean[] = [true, false, false, false];
  pollTimer: ReturnType<typeof setInterval> | null = null;
  refreshing = false;
  private firstFrame: ReturnType<typeof setTimeout> | null = null;
  private lifecycle: Unsubscribe[] = [];
  /** Set once the session ended under the shell (logout, cancellation): no more polling. */
  sessionEnded = false;
  private wasSignedIn = false;
  private readonly onAuthChange = () => {
    const signedIn = holder(AuthProvider).loggedIn;
    if (this.wasSignedIn && !signedIn) {
      this.sessionEnded = true;
      this.cancelPollTimer();
    }
    this.wasSignedIn = signedIn;
  };

  override initState(): void {
    const auth = holder(AuthProvider);
    this.wasSignedIn = auth.loggedIn;
    auth.addListener(this.onAuthChange);
    this.lifecycle = [
      platform.lifecycle.onResume(() => this.onAppLifecycle('resumed')),
      platform.lifecycle.onPause(() => this.onAppLifecycle('paused')),
    ];
    // Runs once the first frame is on screen.
    this.firstFrame = setTimeout(() => {
      this.firstFrame = null;
      void this.refresh(false);
    }, 0);
    this.startPollTimer();
  }

  override dispose(): void {
    holder(AuthProvider).removeListener(this.onAuthChange);
    this.cancelPollTimer();
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.firstFrame = null;
    for (const off of this.lifecycle) off();
    this.lifecycle = [];
  }

  /** Reloads the order list; does nothing while a reload of the shell runs or once the shell is closed. */
  async refresh(silent: boolean): Promise<void> {
    if (this.refreshing || !this.mounted || this.sessionEnded) return;
    this.refreshing = true;
    try {
      await holder(OrderProvider).loadOrders({ silent });
    } catch (e) {
      debugLog(`[CraftsmanMain] refresh error: ${errorDetail(e)}`);
    } finally {
      this.refreshing = false;
    }
  }

  /** (Re)starts the 30 s silent reload. */
  startPollTimer(): void {
    this.cancelPollTimer();
    if (this.sessionEnded) return;
    this.pollTimer = setInterval(() => {
      if (this.mounted) void this.refresh(true);
    }, ORDER_POLL_INTERVAL_MS);
  }

  private cancelPollTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this.refresh(true);
      this.startPollTimer();
    } else if (state === 'paused') {
      this.cancelPollTimer();
    }
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.selectedTab = index;
      if (!this.builtTabs[index]) this.builtTabs = this.builtTabs.map((b, i) => b || i === index);
    });
  }

  /** A tap on bottom-bar entry n (also the selected one). */
  onTabTap(index: number): void {
    this.selectTab(index);
    if (index === ORDERS_TAB) void this.refresh(true);
  }

  /** The home tab's message shortcut. */
  openMessages(): void {
    this.selectTab(MESSAGES_TAB);
  }
}
