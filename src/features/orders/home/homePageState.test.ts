/*
 * Runs HomePageState without drawing a page, against the devserver kit, with a signed-in craftsman
 * and a scripted geolocation. Attaching a state starts its city lookup at once, so consent and
 * position must be in place before that. The cases then wait with kit.settled and count the
 * position requests to prove how often the state asked. Further cases cover the copy of the
 * verification status and the opening of targets. Cases detach the states they attach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { NavigatorState } from '../../../core/navigator';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeGeolocation } from '../../../core/platform/testing/fakes';
import { resetLocationForTests } from '../../../core/services/location';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { HomePageState } from './homePageState';

const BEIJING = { latitude: 39.9042, longitude: 116.4074 };
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
/** Far from every city the devserver knows. */
const OCEAN = { latitude: 0, longitude: -140 };

const kit = devserverKit();
let restoreGeo: () => void;
let geo: FakeGeolocation;

// Runs before each case in full, so the consent deleted by one case is back for the next and a
// changed position does not carry over.
beforeEach(async () => {
  kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
  resetLocationForTests();
  geo = new FakeGeolocation().always('lastKnownPosition', BEIJING);
  restoreGeo = installPlatform({ geolocation: geo });
  await kit.signIn(SEED_PHONES.craftsman);
});
afterEach(() => {
  // Takes the fake out again, so code that runs later does not reach the geolocation of a finished
  // case.
  restoreGeo();
});

/**
 * The fake is new for each case, so the count starts at 0 and includes the lookup made on
 * attaching.
 */
const lookups = () => geo.callsOf('lastKnownPosition');
const attached = () => new HomePageState().attach({ onOpenMessages: () => {} });

describe('HomePageState city', () => {
  it('resolves the city once when the page opens; later calls ask nothing', async () => {
    const s = attached();
    // Already true before any answer has come: the request is marked when it starts, not when it
    // ends.
    expect(s.cityRequested).toBe(true);
    await kit.settled(() => s.cityChipText !== null);
    expect(s.city).toBe('北京市');
    await s.loadCity();
    await s.loadCity();
    expect(lookups()).toBe(1);
    s.detach();
  });

  it('the chip asks again and shows the new answer; one that finds no city shows the failure, and its tap retries', async () => {
    const s = attached();
    await kit.settled(() => s.cityChipText !== null);
    expect(s.cityChipText).toBe('北京市');
    // Replaces the scripted answer from here on; the city already shown changes only once the
    // state asks again.
    geo.always('lastKnownPosition', SHANGHAI);
    await s.reloadCity();
    expect([s.city, s.cityChipText, lookups()]).toEqual(['上海市', '上海市', 2]);
    geo.always('lastKnownPosition', OCEAN);
    await s.reloadCity();
    // A failure clears the earlier 上海市 instead of leaving it on show. cityRequested stays true,
    // and that keeps the loadCity call below from asking a fourth time.
    expect([s.city, s.cityChipText, s.cityRequested, lookups()]).toEqual([null, '定位失败，点击重试', true, 3]);
    // Not retried by itself: only the chip's tap asks again.
    await s.loadCity();
    expect(lookups()).toBe(3);
    geo.always('lastKnownPosition', BEIJING);
    await s.reloadCity();
    expect([s.cityChipText, s.cityFailed, lookups()]).toEqual(['北京市', false, 4]);
    s.detach();
  });

  it('a failed first lookup shows the failure chip; a double tap on it looks up once', async () => {
    geo.always('lastKnownPosition', OCEAN);
    const s = attached();
    expect(s.cityChipText).toBeNull();
    await kit.settled(() => s.cityChipText !== null);
    expect(s.cityChipText).toBe('定位失败，点击重试');
    geo.always('lastKnownPosition', SHANGHAI);
    // Both calls start before either has finished, and the second must not cause another lookup.
    // The total of 2 is the one on opening plus one for the pair.
    await Promise.all([s.reloadCity(), s.reloadCity()]);
    expect([s.cityChipText, lookups()]).toEqual(['上海市', 2]);
    s.detach();
  });

  it('each page asks once for itself', async () => {
    const a = attached();
    const b = attached();
    await kit.settled(() => a.cityChipText !== null && b.cityChipText !== null);
    // Asking once is a rule of each state, not of all of them together, so two pages make two
    // requests.
    expect([a.city, b.city, lookups()]).toEqual(['北京市', '北京市', 2]);
    a.detach();
    b.detach();
  });

  it('without consent nothing is asked and there is no city', async () => {
    // Has to go before attaching, because the lookup starts there.
    kit.stores.prefs.data.delete('privacy_consent_version');
    const s = attached();
    await kit.settled();
    expect([s.city, lookups()]).toEqual([null, 0]);
    s.detach();
  });

  it('an answer that arrives after the page closed is dropped', async () => {
    let release!: () => void;
    // The promise stays open until release is called, which holds the lookup in flight. That
    // guarantees the detach below falls between the request and its answer.
    const held = new Promise<void>((r) => (release = r));
    geo.script('lastKnownPosition', async () => {
      await held;
      return BEIJING;
    });
    const s = attached();
    s.detach();
    release();
    await kit.settled();
    expect(s.city).toBeNull();
  });
});

describe('HomePageState verification copy', () => {
  // Each row gives the user, the copy before and the copy expected after. Only a craftsman whose
  // copy is missing gets one from the user; an existing copy stays even when it differs, as
  // pending does beside verified.
  it.each<[string, User | null, string, string]>([
    ['a craftsman without a copy gets one', new User({ role: 'craftsman', verifyStatus: 'verified' }), '', 'verified'],
    ['a craftsman whose copy is there keeps it', new User({ role: 'craftsman', verifyStatus: 'verified' }), 'pending', 'pending'],
    ['a butler never syncs', new User({ role: 'butler', verifyStatus: 'verified' }), '', ''],
    ['nobody signed in', null, '', ''],
  ])('%s, after the first frame only', async (_what, user, copy, after) => {
    const auth = holder(AuthProvider);
    auth.user = user;
    auth.verifyStatus = copy;
    const s = attached();
    // Attaching itself must leave the copy alone; the change may appear only after the wait that
    // follows.
    expect(auth.verifyStatus).toBe(copy);
    await kit.settled();
    expect(auth.verifyStatus).toBe(after);
    s.detach();
  });
});

describe('HomePageState navigation', () => {
  it('opens a target on its navigator and ignores a missing one', async () => {
    const nav = new NavigatorState((settings) => ({ settings, build: () => null }));
    void nav.pushNamed('/craftsman');
    const s = attached();
    s.navigator = nav;
    s.open(null);
    s.open({ route: '/craftsman/orders', arg: { initialMainTab: 1, initialSubTab: 0 } });
    // Two pages after three calls show that the null target pushed nothing. The route becomes the
    // name and arg becomes the arguments of the new page.
    expect(nav.pages.map((p) => p.route.settings)).toEqual([
      { name: '/craftsman', arguments: undefined },
      { name: '/craftsman/orders', arguments: { initialMainTab: 1, initialSubTab: 0 } },
    ]);
    s.detach();
  });
});
