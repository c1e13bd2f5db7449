import type { RouteName } from '../../../core/routeNames';
import { beforeEach } from 'vitest';
import { setHolder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import type { PageStateKit } from '../../../core/testing/pageStateKit';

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
  restored = false;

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
  override loginWithSms(phone: string, code: string) {
    this.calls.push(['loginWithSms', phone, code]);
    return this.next();
  }
  override loginWithPassword(phone: string, password: string) {
    this.calls.push(['loginWithPassword', phone, password]);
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
  /** A scripted switch; a confirmed one changes the user record as the holder's does. */
  override async setAcceptingOrders(value: boolean) {
    this.calls.push(['setAcceptingOrders', value]);
    const ok = await this.next();
    if (ok && this.user) {
      this.user = this.user.copyWith({ acceptingOrders: value });
      this.notifyListeners();
    }
    return ok;
  }
  override async restoreSession() {
    this.calls.push(['restoreSession']);
    return this.restored;
  }
  /** Cancellations ended here (the session and the account's local data gone). */
  cancelled = 0;
  override async accountCancelled() {
    this.cancelled++;
    this.loggedIn = false;
    this.user = null;
  }
  /** Signs out at once; returns when `logoutGate` opens, when one is set. */
  logoutGate: Gate | null = null;
  override async logout() {
    this.loggedOut++;
    this.loggedIn = false;
    this.user = null;
    if (this.logoutGate) await this.logoutGate.promise;
  }
}

/** The account pages' surroundings in one test; valid inside its tests. */
export interface AccountPages {
  auth: ScriptedAuth;
  /** Names of the pages on the kit's navigator, bottom first. */
  routes(): (string | null | undefined)[];
  /** Answers the topmost dialog once it is shown. */
  answerDialog(result: unknown): Promise<void>;
}

/**
 * Registers, after the kit's fresh process, a scripted session holder; with a
 * kit made with a navigator, also opens the given pages on it (the page under
 * test is "/page", opened from the kit's first page, unless told).
 */
export function accountPages(kit: PageStateKit<unknown>, above: string[] = ['/page']): AccountPages {
  let auth: ScriptedAuth | null = null;
  beforeEach(() => {
    auth = new ScriptedAuth();
    setHolder(AuthProvider, auth);
    for (const name of above) void kit.nav.pushNamed(name as RouteName); // test pages carry names of their own
  });
  return {
    get auth() {
      if (!auth) throw new Error('no test is running');
      return auth;
    },
    routes: () => kit.nav.pages.map((p) => p.route.settings.name),
    async answerDialog(result: unknown) {
      await kit.settled(() => kit.nav.modals.length > 0);
      kit.nav.closeModal(kit.nav.modals[kit.nav.modals.length - 1], result);
    },
  };
}
