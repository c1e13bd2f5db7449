/*
 * Runs the consent gate against fake stores and a fake host, to pin down when the card shows, when
 * push is set up and what a failing store does. A test opens a gate, lets the stored answer arrive
 * with kit.settled(), then reads the gate's flags, the fake preferences and the counting push
 * port. What AppPrefs and PushService remember outlives a single gate, so tests that imitate a new
 * start reset them explicitly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type PushPort } from '../../core/platform';
import { FakeHostChannel, FakeLifecycle } from '../../core/platform/testing/fakes';
import { PushService } from '../../core/services/push';
import { AppPrefs } from '../../core/session/prefs';
import { offlineKit } from '../../core/testing/pageStateKit';
import { PrivacyConsentGateState } from './privacyConsentGateState';

/**
 * Counts setup() calls and otherwise does nothing, so a test can tell push that was not started
 * from push started twice.
 */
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

const kit = offlineKit({ navigator: '/' });
let push: CountingPush;
let lifecycle: FakeLifecycle;

beforeEach(() => {
  // The gate reaches push through the shared PushService.instance, so a set-up left from the
  // previous test would keep the new counter at 0.
  PushService.resetForTests();
  push = new CountingPush();
  lifecycle = new FakeLifecycle();
  const notify = new FakeHostChannel('notify').always('requestNotificationPermission', true);
  // The kit puts the platform back after each test.
  installPlatform({ push, lifecycle, channels: { flavor: new FakeHostChannel(), updater: new FakeHostChannel(), notify, nav: new FakeHostChannel() } });
});

/**
 * Has to finish before a gate is constructed: the gate takes the known answer in a field
 * initializer and does not look at it again.
 */
const readAhead = () => AppPrefs.readAhead(['privacy_consent_version']);

/**
 * attach() is what starts the stored-consent check, or push when consent is already known; the
 * constructor alone does neither.
 */
function open(): PrivacyConsentGateState {
  return new PrivacyConsentGateState().attach({});
}

describe('consent gate', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['first start', null, false, true],
    ['another version stored', 'v0.9', false, true],
    ['consent stored', 'v1.0', true, false],
  ])('%s', async (_name, storedValue, consented, card) => {
    // A null row leaves the key absent, which is the state of a first start, rather than storing a
    // null.
    if (storedValue !== null) kit.stores.prefs.data.set('privacy_consent_version', storedValue);
    const s = open();
    // While the stored consent is read, the login page is usable and no card shows.
    expect(s.checking).toBe(true);
    // showsCard needs both flags false, so a running check hides the card even though consented is
    // still false.
    expect(s.showsCard).toBe(false);
    await kit.settled();
    expect(s.checking).toBe(false);
    expect(s.consented).toBe(consented);
    expect(s.showsCard).toBe(card);
    expect(push.setups).toBe(consented ? 1 : 0);
  });

  it.each<[string, string | null, boolean]>([
    ['first start', null, true],
    ['another version stored', 'v0.9', true],
    ['consent stored', 'v1.0', false],
  ])('read ahead at start-up (%s), the gate knows from its first frame', async (_name, storedValue, card) => {
    if (storedValue !== null) kit.stores.prefs.data.set('privacy_consent_version', storedValue);
    await readAhead();
    // Before the gate is mounted: what its first frame draws.
    const s = new PrivacyConsentGateState();
    // Nothing has been awaited since the constructor, so these values can only come from the field
    // initializers.
    expect(s.checking).toBe(false);
    expect(s.showsCard).toBe(card);
    s.attach({});
    await kit.settled();
    expect(s.showsCard).toBe(card);
    expect(push.setups).toBe(card ? 0 : 1);
  });

  it('read ahead, an agreement is known at once by a later gate; a refused store asks again', async () => {
    await readAhead();
    // accept() also updates the answer held in memory, so the next gate knows it without being
    // attached.
    await open().accept();
    expect(new PrivacyConsentGateState().showsCard).toBe(false);

    // Forgets the agreement from the first half; with the stored key cleared as well, the next
    // read ahead finds no consent.
    AppPrefs.resetForTests();
    kit.stores.prefs.data.clear();
    kit.stores.prefs.failWrites = true;
    await readAhead();
    await open().accept();
    // The refused write must not count as known consent: the gate that accepted lets its user in,
    // but a later one asks again.
    expect(new PrivacyConsentGateState().showsCard).toBe(true);
  });

  it('a store that cannot be read shows the card', async () => {
    // The failed read has to end as "no consent". If it threw out of checkConsent(), checking
    // would stay true and the card would not appear.
    kit.stores.prefs.failReads = true;
    const s = open();
    await kit.settled();
    expect(s.showsCard).toBe(true);
  });

  it('accepting stores the version, removes the card and starts push once', async () => {
    const s = open();
    await kit.settled();
    await s.accept();
    expect(kit.stores.prefs.data.get('privacy_consent_version')).toBe('v1.0');
    expect(s.showsCard).toBe(false);
    expect(push.setups).toBe(1);
    expect(await PushService.instance.registrationId()).toBe('reg-1');

    // A later check, and a second gate in the same run, do not set push up again.
    await s.checkConsent();
    // This gate has its own pushStarted, still false, so the count stays at 1 only because
    // PushService itself does not set up twice.
    const again = open();
    await kit.settled();
    expect(again.showsCard).toBe(false);
    expect(push.setups).toBe(1);
  });

  it('a store that cannot be written still lets the user in for this run', async () => {
    kit.stores.prefs.failWrites = true;
    const s = open();
    await kit.settled();
    await s.accept();
    expect(s.showsCard).toBe(false);
    // Stands for the next start of the app: the in-memory answer is gone and the failed write left
    // nothing to read.
    AppPrefs.resetForTests();
    const next = open();
    await kit.settled();
    expect(next.showsCard).toBe(true);
  });

  it('declining closes the app and stores nothing', async () => {
    const s = open();
    await kit.settled();
    await s.decline();
    expect(lifecycle.exited).toBe(1);
    expect(kit.stores.prefs.data.has('privacy_consent_version')).toBe(false);
  });

  it('a gate closed before the answer changes nothing', async () => {
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    const s = open();
    // Detaching while the read is pending makes checkConsent() return at its mounted test, so even
    // the stored "v1.0" neither changes the flags nor starts push.
    s.detach();
    await kit.settled();
    expect(s.checking).toBe(true);
    expect(push.setups).toBe(0);
  });

  it('the links open the agreement above the gate, and the card waits for an answer', async () => {
    const nav = kit.nav;
    const s = open();
    await kit.settled();
    s.openAgreement('terms');
    // The start page and the agreement. The push leaves consented untouched, so the card is still
    // there after the pop.
    expect(nav.pages).toHaveLength(2);
    nav.pop();
    expect(s.showsCard).toBe(true);
  });
});
