/*
 * Renders the craftsman's shell in a navigator and watches when it asks for orders and which tabs
 * it builds. The order provider is swapped for a recorder that never reaches the network, the
 * lifecycle for a fake that pauses and resumes on command, and the clock for fake timers, so
 * minutes of polling pass at once. Set-up order matters: timers and holders are replaced before
 * openShell, because the shell's state takes its timers and listeners from them as it starts. The
 * first group covers reloads, the second the tabs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { captureDebugLog } from '../../core/debugLog';
import { resetHolders, setHolder } from '../../core/notifier';
import { installPlatform } from '../../core/platform';
import { FakeLifecycle } from '../../core/platform/testing/fakes';
import { OrderProvider } from '../../features/orders/orderProvider';
import { AuthProvider } from '../../core/session/authProvider';
import { pages } from '../routes';
import { CraftsmanMain } from './CraftsmanMain';

/** Records every load; while `hold` is set a load waits until released. */
class RecordingOrders extends OrderProvider {
  calls: ('loud' | 'silent')[] = [];
  hold = false;
  /**
   * Checked before hold, so a load set to fail rejects at once even while others are held.
   */
  fail: Error | null = null;
  private waiting: (() => void)[] = [];

  /**
   * Does not call the parent's load. The call is recorded before it can fail or wait, so calls
   * counts attempts, not successes.
   */
  override async loadOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.calls.push(silent ? 'silent' : 'loud');
    if (this.fail) throw this.fail;
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
  }

  release(): void {
    // Empties the list but leaves hold set: a load that starts afterwards waits for the next
    // release.
    for (const r of this.waiting.splice(0)) r();
  }
}

let lifecycle: FakeLifecycle;
let restore: () => void;
let orders: RecordingOrders;
let nav: NavigatorState;

beforeEach(() => {
  // Has to come before the shell opens, or its first-frame timeout and poll interval would run on
  // the real clock.
  vi.useFakeTimers();
  lifecycle = new FakeLifecycle();
  restore = installPlatform({ lifecycle });
  resetHolders();
  orders = new RecordingOrders();
  // After resetHolders, which would otherwise drop the recorder again.
  setHolder(OrderProvider, orders);
});
afterEach(() => {
  // Unmounts first, so the shell's dispose clears its timers and observers while the fakes it
  // registered with are still installed.
  cleanup();
  restore();
  vi.useRealTimers();
});

// The other tabs' code, fetched once the shell is up, is in before the first tap (tests tap at once).
beforeAll(async () => {
  await Promise.all([pages.WorkOrdersPage.preload(), pages.MessagesPage.preload(), pages.ProfilePage.preload()]);
});

/**
 * Returns with the shell mounted but no time passed: the first load, queued with a timeout of 0,
 * is still pending until a test advances the clock.
 */
function openShell() {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman' }, build: () => <CraftsmanMain /> });
  render(<NavigatorView nav={nav} />);
}

async function advance(ms: number) {
  // The async form of act also lets promises settle and React apply the updates they cause before
  // the test reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const bar = (label: string) => [...document.querySelectorAll('.main-bottom-bar [role="tab"]')].find((b) => b.textContent === label)!;
/**
 * Gives -1 when no tab is marked as shown.
 */
const shownTab = () => [...document.querySelectorAll('[data-testid^="main-tab-"]')].findIndex((t) => t.getAttribute('aria-hidden') === 'false');

async function tapBar(label: string) {
  await act(async () => {
    fireEvent.click(bar(label));
  });
}

describe('CraftsmanMain order reloads', () => {
  it('loads loudly once after the first frame, then silently every 30 s', async () => {
    openShell();
    expect(orders.calls).toEqual([]);
    await advance(0);
    expect(orders.calls).toEqual(['loud']);
    // Stops one millisecond short of the period, so the next step of 1 ms proves that the tick
    // comes at 30,000 ms and not earlier.
    await advance(29_999);
    expect(orders.calls).toEqual(['loud']);
    await advance(1);
    expect(orders.calls).toEqual(['loud', 'silent']);
    await advance(60_000);
    expect(orders.calls).toEqual(['loud', 'silent', 'silent', 'silent']);
  });

  it('does nothing while paused; at resume one silent load at once and the next 30 s later', async () => {
    openShell();
    await advance(0);
    await advance(10_000);
    act(() => lifecycle.emitPause());
    // Ten minutes would hold twenty ticks. None runs, and none is made up for at resume.
    await advance(10 * 60_000);
    expect(orders.calls).toEqual(['loud']);
    act(() => lifecycle.emitResume());
    // No time needs to pass: the resume handler reaches loadOrders synchronously.
    expect(orders.calls).toEqual(['loud', 'silent']);
    await advance(29_000);
    expect(orders.calls).toHaveLength(2);
    await advance(1_000);
    expect(orders.calls).toEqual(['loud', 'silent', 'silent']);
  });

  it('a resume restarts the 30 s period from that moment', async () => {
    openShell();
    // Opened at 0 s and resumed at 20 s, the shell has its next tick at 50 s. The test therefore
    // looks at 30 s, where the old timer would have fired, and again at 50 s.
    await advance(20_000);
    act(() => lifecycle.emitResume());
    await advance(10_000);
    // The timer of the opening was replaced: no tick at 30 s.
    expect(orders.calls).toEqual(['loud', 'silent']);
    await advance(20_000);
    expect(orders.calls).toEqual(['loud', 'silent', 'silent']);
  });

  it('starts no second load while one runs: ticks and taps are dropped, the tab still shows', async () => {
    // The first loud load never finishes on its own, so the shell's refreshing flag stays set
    // through the tap, the tick and the resume that follow.
    orders.hold = true;
    openShell();
    await advance(0);
    await tapBar('订单');
    expect(shownTab()).toBe(1);
    await advance(30_000);
    act(() => lifecycle.emitResume());
    expect(orders.calls).toEqual(['loud']);
    // Finishing the load clears the flag, and only then does the next tap get through. Dropped
    // triggers are not queued, so exactly one silent call is added.
    await act(async () => orders.release());
    await tapBar('订单');
    expect(orders.calls).toEqual(['loud', 'silent']);
  });

  it('a tap on the orders tab reloads silently, also when it is already selected; other tabs do not', async () => {
    openShell();
    await advance(0);
    await tapBar('消息');
    expect(shownTab()).toBe(2);
    await tapBar('我的');
    await tapBar('首页');
    expect(orders.calls).toEqual(['loud']);
    await tapBar('订单');
    await tapBar('订单');
    expect(orders.calls).toEqual(['loud', 'silent', 'silent']);
    expect(bar('订单').getAttribute('aria-selected')).toBe('true');
  });

  it('a failed load is logged and the next trigger tries again', async () => {
    const log = captureDebugLog();
    orders.fail = new Error('boom');
    openShell();
    await advance(0);
    // The 30 s tick succeeds only if the failed load also cleared the refreshing flag; otherwise
    // one error would end all later reloads.
    orders.fail = null;
    await advance(30_000);
    log.stop();
    expect(log.lines).toContain('[CraftsmanMain] refresh error: boom');
    expect(orders.calls).toEqual(['loud', 'silent']);
  });

  it('closing the shell stops the timer and the lifecycle observer', async () => {
    openShell();
    await advance(0);
    // One listener for resume and one for pause; both must be gone after the pop, or a closed
    // shell would go on hearing the application.
    expect(lifecycle.listenerCount).toBe(2);
    act(() => nav.pop());
    expect(lifecycle.listenerCount).toBe(0);
    act(() => lifecycle.emitResume());
    await advance(5 * 60_000);
    expect(orders.calls).toEqual(['loud']);
  });

  it('a session that ends under the shell (logout, cancellation) stops the 30 s poll, also across a resume', async () => {
    const auth = new AuthProvider();
    // Set before the shell opens, since the end of a session is recognised as a change from signed
    // in to signed out, and the starting value is read as the shell's state is set up.
    auth.loggedIn = true;
    setHolder(AuthProvider, auth);
    openShell();
    await advance(30_000);
    expect(orders.calls).toEqual(['loud', 'silent']);
    act(() => {
      auth.loggedIn = false;
      // Changing the field alone tells nobody; the shell learns of it through its listener.
      auth.notifyListeners();
    });
    await advance(5 * 60_000);
    // A resume normally reloads and restarts the timer, so this checks that both paths respect the
    // ended session.
    act(() => lifecycle.emitResume());
    await advance(5 * 60_000);
    expect(orders.calls).toEqual(['loud', 'silent']);
  });

  it('a shell closed before its first frame loads nothing', async () => {
    openShell();
    // Popped while the first-frame timeout is still waiting: dispose has to cancel it as well as
    // the interval.
    act(() => nav.pop());
    await advance(60_000);
    expect(orders.calls).toEqual([]);
  });
});

describe('CraftsmanMain tabs', () => {
  it('shows four tabs with their labels; the pages stay mounted and keep their state', async () => {
    openShell();
    await advance(0);
    expect([...document.querySelectorAll('.main-bottom-bar [role="tab"]')].map((b) => b.textContent)).toEqual(['首页', '订单', '消息', '我的']);
    expect(shownTab()).toBe(0);
    await tapBar('订单');
    const subTab = () => [...document.querySelectorAll('[data-testid="wo-subtabs-0"] [role="tab"]')];
    act(() => {
      fireEvent.click(subTab()[1]);
    });
    const list = document.querySelector<HTMLElement>('[data-testid="wo-list-0-1"]')!;
    list.scrollTop = 240;
    await tapBar('我的');
    expect(shownTab()).toBe(3);
    await tapBar('订单');
    expect(subTab()[1].getAttribute('aria-selected')).toBe('true');
    const again = document.querySelector<HTMLElement>('[data-testid="wo-list-0-1"]')!;
    // Compares the node itself: a page that was removed and built again would look alike but lose
    // its scroll position.
    expect(again).toBe(list);
    expect(again.scrollTop).toBe(240);
  });

  it('builds a tab on its first selection only and keeps it built after', async () => {
    openShell();
    await advance(0);
    // The four wrappers exist from the start, so a tab counts as built when its wrapper has a
    // child.
    const built = () => [0, 1, 2, 3].map((i) => document.querySelector(`[data-testid="main-tab-${i}"]`)!.childElementCount > 0);
    expect(built()).toEqual([true, false, false, false]);
    await tapBar('消息');
    expect(built()).toEqual([true, false, true, false]);
    // Kept to show later that switching away hides this page without replacing its element.
    const messages = document.querySelector('[data-testid="main-tab-2"]')!.firstElementChild;
    await tapBar('首页');
    await tapBar('我的');
    expect(built()).toEqual([true, false, true, true]);
    expect(document.querySelector('[data-testid="main-tab-2"]')!.firstElementChild).toBe(messages);
  });

  it('the selected entry shows its active icon in the light green box', async () => {
    openShell();
    await tapBar('消息');
    const active = document.querySelectorAll('.main-bar-item.active');
    expect(active).toHaveLength(1);
    expect(active[0].textContent).toBe('消息');
  });
});
