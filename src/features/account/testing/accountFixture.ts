import { NavigatorState, navigatorKey } from '../../../core/navigator';
import { resetHolders, setHolder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeStorePort } from '../../../core/platform/testing/fakes';
import { AuthProvider } from '../../../core/session/authProvider';
import { AppPrefs } from '../../../core/session/prefs';
import { SnackController, scaffoldMessengerKey } from '../../../shared/widgets/snack';

/** What one scripted operation answers: its result and the holder's texts. */
export interface Answer {
  ok: boolean;
  info?: string | null;
  error?: string | null;
}

/** An answer the test hands over later (to test answers that arrive after the page closed). */
export class Gate {
  private release!: (a: Answer) => void;
  readonly promise = new Promise<Answer>((r) => (this.release = r));
  open(a: Answer): void {
    this.release(a);
  }
}

/** Session holder whose account operations answer from a script and are recorded. */
export class ScriptedAuth extends AuthProvider {
  calls: unknown[][] = [];
  script: Array<Answer | Gate> = [];
  loggedOut = 0;

  private async next(): Promise<boolean> {
    const step = this.script.shift() ?? { ok: true };
    const a = step instanceof Gate ? await step.promise : step;
    this.errorMessage = a.ok ? null : a.error ?? null;
    this.infoMessage = a.info ?? null;
    return a.ok;
  }

  override sendSmsCode(phone: string) {
    this.calls.push(['sendSmsCode', phone]);
    return this.next();
  }
  override registerCraftsman(input: { code: string; inviteCode: string; name: string; password: string; phone: string }) {
    this.calls.push(['registerCraftsman', { ...input }]);
    return this.next();
  }
  override setPassword(password: string, oldPassword?: string | null) {
    this.calls.push(['setPassword', password, oldPassword]);
    return this.next();
  }
  override resetPassword(phone: string, code: string, password: string) {
    this.calls.push(['resetPassword', phone, code, password]);
    return this.next();
  }
  override async logout() {
    this.loggedOut++;
    this.loggedIn = false;
    this.user = null;
  }
}

export interface AccountFixture {
  auth: ScriptedAuth;
  snacks: SnackController;
  nav: NavigatorState;
  prefs: FakeStorePort;
  /** Names of the pages on the stack, bottom first. */
  routes(): (string | null | undefined)[];
  restore(): void;
}

/**
 * A process for the account pages: a scripted session holder, a snack-bar
 * messenger, a navigator showing "/craftsman/login" and "/page", and
 * preferences in memory.
 */
export function accountFixture(): AccountFixture {
  resetHolders();
  AppPrefs.resetForTests();
  const auth = new ScriptedAuth();
  setHolder(AuthProvider, auth);
  const snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  const nav = new NavigatorState((s) => ({ settings: s, build: () => null }));
  void nav.pushNamed('/craftsman/login');
  void nav.pushNamed('/page');
  navigatorKey.currentState = nav;
  const prefs = new FakeStorePort();
  const restorePlatform = installPlatform({ prefs, secureStore: new FakeStorePort() });
  return {
    auth,
    snacks,
    nav,
    prefs,
    routes: () => nav.pages.map((p) => p.route.settings.name),
    restore: () => {
      restorePlatform();
      navigatorKey.currentState = null;
      scaffoldMessengerKey.currentState = null;
      resetHolders();
    },
  };
}

/** Lets pending promise steps run (also under fake timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
