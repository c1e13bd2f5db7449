import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '../../core/navigator';
import { installPlatform, type PushPort } from '../../core/platform';
import { FakeHostChannel, FakeLifecycle, FakeStorePort } from '../../core/platform/testing/fakes';
import { PushService } from '../../core/services/push';
import { AppPrefs } from '../../core/session/prefs';
import { PrivacyConsentGateState } from './privacyConsentGateState';

class CountingPush implements PushPort {
  setups = 0;
  async setup() {
    this.setups++;
  }
  addEventHandlers() {
    return () => {};
  }
  async applyPushAuthority() {}
  async getRegistrationId() {
    return 'reg-1';
  }
}

let prefs: FakeStorePort;
let push: CountingPush;
let lifecycle: FakeLifecycle;

beforeEach(() => {
  AppPrefs.resetForTests();
  PushService.resetForTests();
  prefs = new FakeStorePort();
  push = new CountingPush();
  lifecycle = new FakeLifecycle();
  const notify = new FakeHostChannel('notify').always('requestNotificationPermission', true);
  return installPlatform({ prefs, secureStore: new FakeStorePort(), push, lifecycle, channels: { flavor: new FakeHostChannel(), updater: new FakeHostChannel(), notify, nav: new FakeHostChannel() } });
});

afterEach(() => {
  navigatorKey.currentState = null;
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function open(): PrivacyConsentGateState {
  return new PrivacyConsentGateState().attach({});
}

describe('consent gate', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['first start', null, false, true],
    ['another version stored', 'v0.9', false, true],
    ['consent stored', 'v1.0', true, false],
  ])('%s', async (_name, storedValue, consented, card) => {
    if (storedValue !== null) prefs.store.data.set('privacy_consent_version', storedValue);
    const s = open();
    // While the stored consent is read, the login page is usable and no card shows.
    expect(s.checking).toBe(true);
    expect(s.showsCard).toBe(false);
    await flush();
    expect(s.checking).toBe(false);
    expect(s.consented).toBe(consented);
    expect(s.showsCard).toBe(card);
    expect(push.setups).toBe(consented ? 1 : 0);
  });

  it('a store that cannot be read shows the card', async () => {
    prefs.store.failReads = true;
    const s = open();
    await flush();
    expect(s.showsCard).toBe(true);
  });

  it('accepting stores the version, removes the card and starts push once', async () => {
    const s = open();
    await flush();
    await s.accept();
    expect(prefs.store.data.get('privacy_consent_version')).toBe('v1.0');
    expect(s.showsCard).toBe(false);
    expect(push.setups).toBe(1);
    expect(await PushService.instance.registrationId()).toBe('reg-1');

    // A later check, and a second gate in the same run, do not set push up again.
    await s.checkConsent();
    const again = open();
    await flush();
    expect(again.showsCard).toBe(false);
    expect(push.setups).toBe(1);
  });

  it('a store that cannot be written still lets the user in for this run', async () => {
    prefs.store.failWrites = true;
    const s = open();
    await flush();
    await s.accept();
    expect(s.showsCard).toBe(false);
    AppPrefs.resetForTests();
    const next = open();
    await flush();
    expect(next.showsCard).toBe(true);
  });

  it('declining closes the app and stores nothing', async () => {
    const s = open();
    await flush();
    await s.decline();
    expect(lifecycle.exited).toBe(1);
    expect(prefs.store.data.has('privacy_consent_version')).toBe(false);
  });

  it('a gate closed before the answer changes nothing', async () => {
    prefs.store.data.set('privacy_consent_version', 'v1.0');
    const s = open();
    s.detach();
    await flush();
    expect(s.checking).toBe(true);
    expect(push.setups).toBe(0);
  });

  it('the links open the agreement above the gate, and the card waits for an answer', async () => {
    const nav = new NavigatorState((st) => ({ settings: st, build: () => null }));
    void nav.pushNamed('/');
    navigatorKey.currentState = nav;
    const s = open();
    await flush();
    s.openAgreement('terms');
    expect(nav.pages).toHaveLength(2);
    nav.pop();
    expect(s.showsCard).toBe(true);
  });
});
