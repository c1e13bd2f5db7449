import { debugLog } from '../../debugLog';
import { errorDetail } from '../../errors';
import { onBackendReply } from '../../net/apiClient';
import { sessionStore } from '../../session/sessionStore';

const VERSION_CHECK_INTERVAL_MS = 600_000;

type Runner = () => Promise<void>;

/**
 * When the background version check runs: every backend reply (but the
 * version's own) gives it a chance, at most once every 600 s and never two at
 * once; a new session state or renewed tokens end the wait.
 */
export class VersionCheckSchedule {
  static running = false;
  static lastStart: number | null = null;
  /** The check itself; null: nothing runs (the throttle still counts). */
  static runner: Runner | null = null;
  /** Clock of the throttle (tests set a fake one). */
  static clock: () => number = () => Date.now();
  private static installed = false;

  /** Start-up: backend replies may now start this check. */
  static install(runner: Runner): void {
    VersionCheckSchedule.runner = runner;
    if (VersionCheckSchedule.installed) return;
    VersionCheckSchedule.installed = true;
    onBackendReply((path) => VersionCheckSchedule.afterReply(path));
    sessionStore.onTokenInstalled(() => {
      VersionCheckSchedule.lastStart = null;
    });
  }

  /** A backend reply was handed on: the check runs once it has been, unless the throttle says no. */
  static afterReply(path: string): void {
    if (path.includes('/app/version')) return;
    if (VersionCheckSchedule.running) return;
    const now = VersionCheckSchedule.clock();
    const last = VersionCheckSchedule.lastStart;
    if (last !== null && now - last < VERSION_CHECK_INTERVAL_MS) return;
    VersionCheckSchedule.lastStart = now;
    VersionCheckSchedule.running = true;
    const runner = VersionCheckSchedule.runner;
    // After the current reply has been handed on.
    setTimeout(() => {
      void (async () => {
        try {
          if (runner) await runner();
        } catch (e) {
          debugLog(`[Api] version check failed: ${errorDetail(e)}`);
        } finally {
          VersionCheckSchedule.running = false;
        }
      })();
    }, 0);
  }

  /** Tests: a new process (the subscriptions stay). */
  static resetForTests(): void {
    VersionCheckSchedule.running = false;
    VersionCheckSchedule.lastStart = null;
    VersionCheckSchedule.runner = null;
    VersionCheckSchedule.clock = () => Date.now();
  }
}
