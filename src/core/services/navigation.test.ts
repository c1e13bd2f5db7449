/*
 * Checks the map hand-off helpers against a faked host channel and an in-memory store, down to
 * exact links, snack bar texts and stored values. Before each test a new channel, store and snack
 * controller are put in place and the shared page is mounted again; afterwards the platform is
 * restored. A test scripts the host's answer with `nav.always`, runs a helper, then reads the
 * outcome from the recorded calls, the snack bars or the store. The cases for choosing a default
 * and for navigating all end before the chooser sheet would open.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll, afterAll } from 'vitest';
import { installPlatform, platform } from '../platform';
import { FakeHostChannel, FakeStorePort, MemoryStore } from '../platform/testing/fakes';
import { SnackController, scaffoldMessengerKey } from '../snackHolder';
import {
  MAP_APPS,
  buildMapDeepLink,
  chooseDefaultMapApp,
  coordinateText,
  detectMapApps,
  isInstalledMapApp,
  isSoleInstalledMapApp,
  mapAppById,
  navigateWithMapApp,
  openMapApp,
  type MapApp,
} from './navigation';
import { installServiceUi } from './serviceUi';
import { serviceScreens } from '../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


/**
 * Relies on the table's order: moving an entry in `MAP_APPS` would bind these names to other apps
 * and break the link expectations below.
 */
const [AMAP, BAIDU, TENCENT] = MAP_APPS;

let nav: FakeHostChannel;
let store: MemoryStore;
let snacks: SnackController;
let restore: () => void;
/**
 * One object shared by all tests; some set `mounted` to false from inside a host answer, so the
 * set-up has to turn it back on.
 */
const page = { mounted: true };

beforeEach(() => {
  nav = new FakeHostChannel('riz.idarereduz/nav');
  store = new MemoryStore();
  const platformPrefs = new FakeStorePort(store);
  // Spreading the current channels replaces `nav` alone. The port wraps `store`, so tests can seed
  // and inspect `store.data` behind the code's back.
  restore = installPlatform({ prefs: platformPrefs, channels: { ...platform.channels, nav } });
  snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  page.mounted = true;
});
afterEach(() => {
  restore();
  scaffoldMessengerKey.currentState = null;
});

/**
 * The links handed to the host, in call order; other calls such as `detectMaps` are left out.
 */
const opened = () => nav.calls.filter((c) => c.method === 'openMap').map((c) => c.args?.url);
const lastSnack = () => snacks.current && { text: snacks.current.text, ms: snacks.current.durationMs, color: snacks.current.color };

describe('buildMapDeepLink', () => {
  // Coordinates count only as a pair of finite numbers: a lone latitude, a lone longitude or NaN
  // gives the same kind of link as none at all. The whole number 30 appears as "30.0".
  it.each<[string, MapApp, number | null, number | null, string]>([
    ['amap with coordinates', AMAP, 39.9042, 116.4074, 'androidamap://route?sourceApplication=zeradevedi.dar&lat=39.9042&lon=116.4074&dev=0&dname=%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7'],
    ['baidu with coordinates', BAIDU, 25.04, 102.7, 'baidumap://map/direction?destination=latlng:25.04,102.7|name:%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7&coord_type=wgs84ll&mode=driving&src=zeradevedi.dar'],
    ['tencent with coordinates', TENCENT, 30, -120.5, 'qqmap://map/routeplan?type=drive&to=%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7&tocoord=30.0,-120.5&referer=zeradevedi.dar'],
    ['amap without coordinates', AMAP, null, null, 'androidamap://route?sourceApplication=zeradevedi.dar&dname=%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7'],
    ['baidu with a latitude only', BAIDU, 25.04, null, 'baidumap://map/direction?destination=name:%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7&mode=driving&src=zeradevedi.dar'],
    ['tencent with a longitude only', TENCENT, null, 102.7, 'qqmap://map/routeplan?type=drive&to=%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7&referer=zeradevedi.dar'],
    ['amap with a latitude that is no number', AMAP, Number.NaN, 116.4, 'androidamap://route?sourceApplication=zeradevedi.dar&dname=%E6%BB%A8%E6%B1%9F%E8%B7%AF1%E5%8F%B7'],
  ])('%s', (_name, app, lat, lng, link) => {
    expect(buildMapDeepLink(app, '滨江路1号', lat, lng)).toBe(link);
  });

  // The id match is case-sensitive, so "AMAP" is unknown too. The two calls reach the default
  // branch with and without coordinates.
  it.each(['waze', '', 'AMAP'])('gives "" for the id %j outside the table', (id) => {
    expect(buildMapDeepLink(id, '滨江路1号', 1, 2)).toBe('');
    expect(buildMapDeepLink(id, '滨江路1号')).toBe('');
  });

  // An address comes from the order: whatever it holds, it reads back as the one destination value.
  const addresses = ['滨江路 1 号 3 单元', 'A&B 大厦&mode=walking', '路#5?x=1', 'name:假|latlng:0,0', '50% 折扣+ 楼', "O'Brien \"Tower\" <b>", ''];
  const destination: Record<string, (u: URL) => string | null> = {
    amap: (u) => u.searchParams.get('dname'),
    baidu: (u) => u.searchParams.get('destination'),
    tencent: (u) => u.searchParams.get('to'),
  };
  // Three apps, seven addresses and two coordinate settings make 42 cases. The link is parsed as a
  // URL, which decodes each value, so the result is compared with the raw address.
  it.each(MAP_APPS.flatMap((app) => addresses.flatMap((a) => [[app.id, a, true] as const, [app.id, a, false] as const])))(
    '%s keeps %j as one value (coordinates: %s)',
    (id, address, withCoords) => {
      const link = buildMapDeepLink(id, address, withCoords ? 25.04 : null, withCoords ? 102.7 : null);
      const url = new URL(link);
      // Baidu packs the coordinates and the name into one parameter, so its expected value carries
      // the `latlng:` and `name:` prefixes.
      const expected = id === 'baidu' ? (withCoords ? `latlng:25.04,102.7|name:${address}` : `name:${address}`) : address;
      expect(destination[id](url)).toBe(expected);
      // An unencoded "#" in an address such as "路#5?x=1" would cut the link off there and turn up
      // as the hash.
      expect(url.hash).toBe('');
      const keys = [...url.searchParams.keys()];
      // An unencoded "&mode=walking" would add a parameter: a repeated key for Baidu, which
      // already has `mode=driving`, and an unexpected `mode` for the other two.
      expect(new Set(keys).size).toBe(keys.length);
      if (id !== 'baidu') expect(keys).not.toContain('mode');
      else expect(url.searchParams.getAll('mode')).toEqual(['driving']);
    },
  );

  // 1e-7 prints as "1e-7", so it is rewritten with 12 decimals as "0.000000100000" and loses its
  // trailing zeros; 30 has no point and gains ".0".
  it.each([
    [102.7, '102.7'],
    [30, '30.0'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [39.904211, '39.904211'],
  ])('writes the coordinate %s as %s', (v, text) => {
    expect(coordinateText(v)).toBe(text);
  });
});

describe('installed apps', () => {
  it.each<[string, unknown, string[]]>([
    ['the ids answered', ['baidu', 'amap'], ['baidu', 'amap']],
    ['no answer', null, []],
    ['a text', 'amap', []],
    ['non-text entries dropped', ['amap', 3, null, 'tencent'], ['amap', 'tencent']],
    ['a failed call', new Error('UNIMPLEMENTED'), []],
  ])('%s', async (_name, answer, ids) => {
    nav.always('detectMaps', answer);
    expect(await detectMapApps()).toEqual(ids);
  });

  it('a channel without a native side counts as no app', async () => {
    expect(await detectMapApps()).toEqual([]);
  });

  it('installed and sole-installed checks', () => {
    // Filtering the table keeps the table's order, whatever order the host answered in.
    expect(MAP_APPS.filter((a) => isInstalledMapApp(['tencent', 'amap'], a)).map((a) => a.id)).toEqual(['amap', 'tencent']);
    expect(isSoleInstalledMapApp(['baidu'], BAIDU)).toBe(true);
    // The check compares only the first id, here "amap"; its callers make sure beforehand that the
    // list holds exactly one.
    expect(isSoleInstalledMapApp(['amap', 'baidu'], BAIDU)).toBe(false);
    expect(isSoleInstalledMapApp([], AMAP)).toBe(false);
  });
});

describe('openMapApp', () => {
  it('hands the link to the host', async () => {
    nav.always('openMap', true);
    await openMapApp(page, BAIDU, '滨江路1号', 25.04, 102.7);
    // Comparing the whole call list also proves that opening an app does not ask for the installed
    // ones first.
    expect(nav.calls).toEqual([{ method: 'openMap', args: { url: buildMapDeepLink(BAIDU, '滨江路1号', 25.04, 102.7) } }]);
    expect(snacks.history).toEqual([]);
  });

  // Only the boolean true counts as opened. Any other answer gives the orange hint to check the
  // installation, while a rejected call gives the red message with the error's text.
  it.each<[string, unknown, { text: string; ms: number; color: string }]>([
    ['false', false, { text: '打开百度地图失败，请确认已安装', ms: 4000, color: '#FF9800' }],
    ['no answer', null, { text: '打开百度地图失败，请确认已安装', ms: 4000, color: '#FF9800' }],
    ['a text "true"', 'true', { text: '打开百度地图失败，请确认已安装', ms: 4000, color: '#FF9800' }],
    ['a failed call', new Error('activity not found'), { text: '打开百度地图失败: 未知错误', ms: 4000, color: '#F44336' }],
  ])('reports an answer of %s', async (_name, answer, snack) => {
    nav.always('openMap', answer);
    await openMapApp(page, BAIDU, '滨江路1号');
    expect(lastSnack()).toEqual(snack);
  });

  it('on the web (no native side) reports the failure in red', async () => {
    await openMapApp(page, AMAP, '滨江路1号');
    expect(lastSnack()).toEqual({ text: '打开高德地图失败: 当前设备不支持该功能', ms: 4000, color: '#F44336' });
  });

  it('does nothing for an app outside the table', async () => {
    // The unknown id yields an empty link, and `openMapApp` returns on that before calling the
    // host.
    await openMapApp(page, { id: 'waze', name: 'Waze', icon: AMAP.icon }, '滨江路1号', 1, 2);
    expect(nav.calls).toEqual([]);
    expect(snacks.history).toEqual([]);
  });

  it('drops the outcome once the page is closed', async () => {
    // The function runs when the host is called, so the page closes mid-request; the false answer
    // would otherwise raise the orange snack bar.
    nav.always('openMap', () => {
      page.mounted = false;
      return false;
    });
    await openMapApp(page, AMAP, '滨江路1号');
    expect(snacks.history).toEqual([]);
  });
});

describe('chooseDefaultMapApp without a choice to make', () => {
  it('no installed app: an orange snack bar', async () => {
    nav.always('detectMaps', []);
    await chooseDefaultMapApp(page, '滨江路1号');
    expect(lastSnack()).toEqual({ text: '未检测到地图导航 App', ms: 4000, color: '#FF9800' });
  });

  it('one installed app: names it for 2 s and stores nothing', async () => {
    nav.always('detectMaps', ['tencent']);
    await chooseDefaultMapApp(page, '滨江路1号');
    // The name comes from the table entry for the detected id, and no colour is passed for this
    // plain notice.
    expect(lastSnack()).toEqual({ text: '当前仅安装 腾讯地图，点导航即直接使用', ms: 2000, color: undefined });
    expect(store.data.has('nav_default_map')).toBe(false);
  });

  it('a page closed while the apps are asked for shows nothing', async () => {
    // The empty list would normally bring up the warning, but the mounted check comes first.
    nav.always('detectMaps', () => {
      page.mounted = false;
      return [];
    });
    await chooseDefaultMapApp(page, '滨江路1号');
    expect(snacks.history).toEqual([]);
  });
});

describe('navigateWithMapApp without the chooser', () => {
  beforeEach(() => nav.always('openMap', true));

  it('opens the remembered default, read from the platform store itself', async () => {
    // Seeding the literal key pins the preference's name. The stored app wins although "amap" is
    // listed first.
    store.data.set('nav_default_map', 'tencent');
    await navigateWithMapApp(page, ['amap', 'tencent'], '滨江路1号', 25.04, 102.7);
    expect(opened()).toEqual([buildMapDeepLink('tencent', '滨江路1号', 25.04, 102.7)]);
  });

  it('opens the only installed app when the default is not installed; the default stays', async () => {
    // "tencent" is not among the installed ids, so the single-app branch opens Baidu, and that
    // path never writes the preference.
    store.data.set('nav_default_map', 'tencent');
    await navigateWithMapApp(page, ['baidu'], '滨江路1号');
    expect(opened()).toEqual([buildMapDeepLink('baidu', '滨江路1号')]);
    expect(store.data.get('nav_default_map')).toBe('tencent');
  });

  it('raises for a sole installed app outside the table', async () => {
    // With nothing stored and one unknown id, the error is thrown before a link is built, so the
    // caller has to handle it.
    await expect(navigateWithMapApp(page, ['waze'], '滨江路1号')).rejects.toThrow('不支持的导航应用: waze');
    expect(opened()).toEqual([]);
  });

  it('raises when the store cannot be opened', async () => {
    const broken = new FakeStorePort(store);
    broken.available = false;
    // A second install on top of the one from the set-up, undone first so that the two unwind in
    // reverse order.
    const undo = installPlatform({ prefs: broken });
    // The default is read before anything else and without a catch, unlike in the chooser, where
    // an unreadable store only loses the mark.
    await expect(navigateWithMapApp(page, ['amap'], '滨江路1号')).rejects.toThrow('store unavailable');
    undo();
  });

  it('table lookup by id', () => {
    // `toBe` demands the table's own object, not an equal copy.
    expect(mapAppById('baidu')).toBe(BAIDU);
    expect(mapAppById('waze')).toBeUndefined();
  });
});
