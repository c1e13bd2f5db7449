/*
 * Runs the map-app operations of core/services/navigation with the real sheet drawn in a
 * NavigatorView, over a fake host channel and an in-memory store. A typical test starts an
 * operation without waiting for its end, lets the sheet appear, taps a row or goes back, and then
 * awaits the end. The results are read from outside: the default stored under `nav_default_map`,
 * the URLs passed to `openMap`, and the snack messages.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll, afterAll } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { installPlatform, platform } from '../../core/platform';
import { FakeHostChannel, FakeStorePort, MemoryStore } from '../../core/platform/testing/fakes';
import { SnackController, scaffoldMessengerKey } from '../../core/snackHolder';
import { buildMapDeepLink, chooseDefaultMapApp, navigateWithMapApp, showMapAppChooser } from '../../core/services/navigation';
import { installServiceUi } from '../../core/services/serviceUi';
import { serviceScreens } from './serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
// The loader resolves at once with the imported screens, so the sheet needs no real code loading;
// the returned function puts back what was installed before.
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


let nav: FakeHostChannel;
let store: MemoryStore;
let prefs: FakeStorePort;
let snacks: SnackController;
let restore: () => void;
let navigator: NavigatorState;
/**
 * One object shared by the tests and changed in place: clearing `mounted` plays a page that closes
 * while an operation runs, and `beforeEach` sets it again.
 */
const page = { mounted: true };

beforeEach(() => {
  // Each `openMap` is answered with success; a test that needs `detectMaps` adds that answer
  // itself.
  nav = new FakeHostChannel('riz.idarereduz/nav').always('openMap', true);
  store = new MemoryStore();
  prefs = new FakeStorePort(store);
  // The other channels are carried over, so just `nav` and the store are replaced.
  restore = installPlatform({ prefs, channels: { ...platform.channels, nav } });
  snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  page.mounted = true;
  navigator = new NavigatorState((s) => ({ settings: s, build: () => <div /> }));
  void navigator.push(() => <div>door-service page</div>);
  render(<NavigatorView nav={navigator} />);
});
// The tree is unmounted while the fakes are still installed, and the platform is put back after
// that.
afterEach(() => {
  cleanup();
  restore();
  scaffoldMessengerKey.currentState = null;
});

/**
 * An empty async `act` lets pending promise callbacks run and draws the updates they cause; an
 * operation passes through several of them before its sheet is up.
 */
const settle = () => act(async () => {});
/**
 * Null while no sheet is shown. The helpers below assert it is there, so they throw when called
 * without an open sheet; a null from `rememberBox` therefore means a sheet without the box.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="map-app-chooser"]');
const rows = () => [...sheet()!.querySelectorAll<HTMLElement>('[data-app-id]')];
const row = (id: string) => sheet()!.querySelector<HTMLElement>(`[data-app-id="${id}"]`)!;
const rememberBox = () => sheet()!.querySelector<HTMLInputElement>('input[type="checkbox"]');
const opened = () => nav.calls.filter((c) => c.method === 'openMap').map((c) => c.args?.url);

async function tap(el: Element) {
  // The async form also lets the work that follows the tap, such as closing the sheet, start
  // before the test goes on.
  await act(async () => {
    fireEvent.click(el);
  });
}

/** Starts the operation and waits for its sheet; `done` is the operation's end. */
async function started(run: () => Promise<void>): Promise<{ done: Promise<void> }> {
  // Not awaited, because the operation ends when the sheet is answered and the test would hang
  // here. The promise is returned inside an object since an async function that returns a bare
  // promise waits for it.
  const done = run();
  await settle();
  return { done };
}

describe('the chooser', () => {
  it('lists the installed apps in table order and marks the stored default', async () => {
    store.data.set('nav_default_map', 'baidu');
    // Passed as tencent, waze, baidu: the rows come out as baidu, tencent, because the table sets
    // the order and has no waze.
    const { done } = await started(() => showMapAppChooser(page, ['tencent', 'waze', 'baidu'], '滨江路1号'));
    expect(document.querySelector('.app-sheet-title')!.textContent).toBe('选择导航地图');
    // The text of a row is its badge glyph, its name and the default tag run together: 百 + 百度地图 +
    // 当前默认.
    expect(rows().map((r) => r.textContent)).toEqual(['百百度地图当前默认', '腾腾讯地图']);
    expect(rememberBox()!.checked).toBe(false);
    expect(sheet()!.textContent).toContain('记住选择，下次直接使用');
    await tap(row('tencent'));
    await done;
    expect(opened()).toEqual([buildMapDeepLink('tencent', '滨江路1号')]);
    // The box was left clear, so opening tencent once does not replace the stored baidu.
    expect(store.data.get('nav_default_map')).toBe('baidu');
  });

  it('shows nothing without an installed app of the table', async () => {
    // Can be awaited directly: with no app to offer, the operation ends without an answer from a
    // sheet.
    await showMapAppChooser(page, ['waze'], '滨江路1号');
    expect(sheet()).toBeNull();
    expect(prefs.opens).toBe(0);
  });

  // The columns are the box's initial state, whether the user taps it, and the id stored
  // afterwards. In the last row true is toggled to false, so nothing is stored, yet the app opens
  // in all three.
  it.each([
    ['checked from the start', true, false, 'amap'],
    ['checked by the user', false, true, 'amap'],
    ['cleared by the user', true, true, undefined],
  ])('remember %s', async (_name, remember, toggle, stored) => {
    const { done } = await started(() => showMapAppChooser(page, ['amap', 'baidu'], '滨江路1号', 25.04, 102.7, { remember }));
    expect(rememberBox()!.checked).toBe(remember);
    if (toggle) await tap(rememberBox()!);
    await tap(row('amap'));
    await done;
    expect(store.data.get('nav_default_map')).toBe(stored);
    expect(opened()).toEqual([buildMapDeepLink('amap', '滨江路1号', 25.04, 102.7)]);
  });

  it('a dismissed sheet stores and opens nothing', async () => {
    const { done } = await started(() => showMapAppChooser(page, ['amap', 'baidu'], '滨江路1号', null, null, { remember: true }));
    act(() => navigator.maybePop());
    await done;
    expect(store.data.size).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it('a page closed while the sheet is shown drops the choice', async () => {
    const { done } = await started(() => showMapAppChooser(page, ['amap', 'baidu'], '滨江路1号', null, null, { remember: true }));
    // Cleared after the sheet is up, so the page has to be checked again once the choice comes
    // back, before anything is stored or opened.
    page.mounted = false;
    await tap(row('baidu'));
    await done;
    expect(store.data.size).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it('an unreadable store only loses the mark', async () => {
    // A failed read counts as no default: no row is tagged and the tapped app still opens.
    store.failReads = true;
    const { done } = await started(() => showMapAppChooser(page, ['amap', 'baidu'], '滨江路1号'));
    expect(sheet()!.textContent).not.toContain('当前默认');
    await tap(row('baidu'));
    await done;
    expect(opened()).toHaveLength(1);
  });

  it('a remembered choice that cannot be written is still opened', async () => {
    store.failWrites = true;
    const { done } = await started(() => showMapAppChooser(page, ['amap', 'baidu'], '滨江路1号', null, null, { remember: true }));
    await tap(row('baidu'));
    await done;
    expect(opened()).toEqual([buildMapDeepLink('baidu', '滨江路1号')]);
  });
});

describe('setting the default', () => {
  it('the long press with several apps stores the choice without a box and opens nothing', async () => {
    // This operation takes no app list from its caller; the installed apps come from the host
    // channel.
    nav.always('detectMaps', ['amap', 'tencent']);
    store.data.set('nav_default_map', 'amap');
    const { done } = await started(() => chooseDefaultMapApp(page, '滨江路1号'));
    expect(document.querySelector('.app-sheet-title')!.textContent).toBe('设置默认导航地图');
    expect(rememberBox()).toBeNull();
    expect(row('amap').textContent).toContain('当前默认');
    await tap(row('tencent'));
    await done;
    // Stored although no box was offered: here the tap itself is the request to remember.
    expect(store.data.get('nav_default_map')).toBe('tencent');
    expect(snacks.current).toMatchObject({ text: '已将 腾讯地图 设为默认导航（点导航直接使用）', durationMs: 2000 });
    expect(opened()).toEqual([]);
  });

  it('a default that cannot be written is not reported as set', async () => {
    nav.always('detectMaps', ['amap', 'tencent']);
    store.failWrites = true;
    const { done } = await started(() => chooseDefaultMapApp(page, '滨江路1号'));
    await tap(row('tencent'));
    await done;
    // The history holds this one entry, so no success message was shown before the failure.
    expect(snacks.history).toEqual(['设置默认导航失败: 未知错误']);
    expect(snacks.current?.color).toBe('#F44336');
  });
});

describe('the navigate tap', () => {
  it('several apps and no default: the chooser with remember checked, then opened and remembered', async () => {
    const { done } = await started(() => navigateWithMapApp(page, ['amap', 'baidu', 'tencent'], 'A&B 大厦', 39.9, 116.4));
    // No `remember` option is passed; the navigate tap checks the box by itself, so an untouched
    // box makes the choice the default.
    expect(rememberBox()!.checked).toBe(true);
    await tap(row('baidu'));
    await done;
    expect(store.data.get('nav_default_map')).toBe('baidu');
    expect(opened()).toEqual([buildMapDeepLink('baidu', 'A&B 大厦', 39.9, 116.4)]);

    // The next tap goes straight to the remembered app.
    await navigateWithMapApp(page, ['amap', 'baidu', 'tencent'], 'A&B 大厦', 39.9, 116.4);
    expect(sheet()).toBeNull();
    // One opening came from the chooser and the second straight from the stored id, with no sheet
    // in between.
    expect(opened()).toHaveLength(2);
  });

  it('a stored id outside the table is passed over for the chooser', async () => {
    // waze is both stored and installed, but without a table entry it can be neither opened
    // directly nor listed.
    store.data.set('nav_default_map', 'waze');
    const { done } = await started(() => navigateWithMapApp(page, ['waze', 'amap', 'baidu'], '滨江路1号'));
    expect(rows().map((r) => r.dataset.appId)).toEqual(['amap', 'baidu']);
    act(() => navigator.maybePop());
    await done;
    expect(nav.calls).toEqual([]);
  });
});
