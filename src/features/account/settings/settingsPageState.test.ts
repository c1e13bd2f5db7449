/*
 * Exercises SettingsPageState and VersionLabelState without rendering the page, against a scripted
 * server, fake host channels, an in-memory file store and a fake auth provider. Each test sets the
 * replies it needs, attaches a state, triggers an action and checks snack bars, host calls, files
 * or routes. The module-level variables are shared by the tests and refilled before each one, so a
 * test overrides them only after that reset. Actions that open a dialog are started without
 * awaiting, then answered, then awaited; awaiting them first would hang, since they wait for the
 * answer.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeEach, describe, expect, it, beforeAll } from 'vitest';
import { captureDebugLog } from '../../../core/debugLog';
import { installPlatform } from '../../../core/platform';
import { FakeAppInfo, FakeFiles, FakeHostChannel } from '../../../core/platform/testing/fakes';
import { sendJson } from '../../../core/net/testing/testServer';
import { PushService } from '../../../core/services/push';
import { UpdateService } from '../../../core/services/update';
import { User } from '../../../core/session/user';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { scaffoldMessengerKey } from '../../../core/snackHolder';
import { accountPages, Gate } from '../testing/accountFixture';
import { ACCEPTING_ORDERS_ACTION, SettingsPageState } from './settingsPageState';
import { VersionLabelState } from './versionLabelState';
import { installServiceUi } from '../../../core/services/serviceUi';
import { serviceScreens } from '../../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
// The function that undoes the installation is kept for the teardown below.
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
// The arrow function reads the variable at teardown. Passing restoreServiceUi directly would
// register the empty placeholder it holds while this module loads.
afterAll(() => restoreServiceUi());

/**
 * Capturing starts once for the whole module; beforeEach empties the lines, so a test sees only
 * its own.
 */
const log = captureDebugLog();
afterAll(() => log.stop());

/**
 * The server handler reads this when it answers, so a test may change it at any moment before the
 * request is answered.
 */
let versionReply: { status: number; body: unknown };
/** While set, the version reply waits for it. */
let versionHold: Promise<void> | null;
/**
 * The hold is awaited before the reply is read, which lets a test close the page while the request
 * is still open. The path is not looked at: any request gets the version reply.
 */
const kit = scriptedKit(async (_req, res: ServerResponse) => {
  if (versionHold) await versionHold;
  sendJson(res, versionReply.status, versionReply.body);
}, { navigator: '/craftsman' });
/**
 * The navigator starts at /craftsman and the fixture puts the settings route on it, giving the
 * two-entry stack the logout tests compare with.
 */
const f = accountPages(kit, ['/craftsman/settings']);

let notify: FakeHostChannel;
let files: FakeFiles;

// The defaults describe an app that is up to date and allowed everything: the installed and the
// released version code are both 120, notifications are granted and the user accepts orders. Tests
// state only what differs.
beforeEach(() => {
  // Setting the length empties the array in place, so the reference held by the capture stays
  // valid.
  log.lines.length = 0;
  PushService.resetForTests();
  // This flag is static and outlives a test. Left true, it would make the next manual check answer
  // only that a check is already running.
  UpdateService.checking = false;
  versionHold = null;
  versionReply = { status: 200, body: { code: 200, message: 'ok', data: { app: 'craftsman', versionCode: 120, latestVersion: '1.2.0', url: 'http://x/app.apk' } } };
  f.auth.user = new User({ id: '1001', name: '张师傅', role: 'craftsman', acceptingOrders: true });
  notify = new FakeHostChannel('notify').always('requestNotificationPermission', null).always('isNotificationPermissionGranted', true);
  const updater = new FakeHostChannel('updater').always('getVersionCode', 120);
  files = new FakeFiles('/ext');
  // The kit puts the platform back after each test.
  installPlatform({ channels: { flavor: new FakeHostChannel('flavor'), updater, notify, nav: new FakeHostChannel('nav') }, files });
});

/**
 * Pairs of text and duration, so a test fixes how long a bar stays as well as what it says.
 */
const shown = () => kit.snacks.shown.map((b) => [b.text, b.durationMs]);

/**
 * Settling lets the permission query started by initState finish. Tests that count host calls must
 * therefore allow for that one query.
 */
async function open(): Promise<SettingsPageState> {
  const s = new SettingsPageState().attach({});
  await kit.settled();
  return s;
}

const answerDialog = (result: unknown) => f.answerDialog(result);

describe('notifications switch', () => {
  // Only a plain refusal turns the switch off. A null answer and a raised error both end as true,
  // so a host that cannot tell does not show the craftsman a switch that is off.
  it.each<[string, unknown, boolean]>([
    ['granted', true, true],
    ['refused', false, false],
    ['no answer counts as granted', null, true],
    ['a failing host counts as granted', new Error('no host'), true],
  ])('opens on and takes the host answer: %s', async (_, answer, expected) => {
    // Must be set before attach, because attaching starts the query.
    notify.always('isNotificationPermissionGranted', answer);
    const s = new SettingsPageState().attach({});
    // Checked before settling: the switch is on while the answer is still under way.
    expect(s.notificationsEnabled).toBe(true);
    await kit.settled();
    expect(s.notificationsEnabled).toBe(expected);
  });

  it('switching off keeps it on and points to the system settings without asking the host', async () => {
    const s = await open();
    // Taken after the opening query, so an equal count at the end proves that the tap itself made
    // no host call.
    const asked = notify.calls.length;
    await s.toggleNotifications(false);
    expect(s.notificationsEnabled).toBe(true);
    expect(shown()).toEqual([['关闭通知请前往系统设置', 4000]]);
    expect(notify.calls.length).toBe(asked);
  });

  // The third column is the expected switch position and the last the expected snack bars. Only a
  // refusal is explained; success is silent.
  it.each<[string, unknown[], boolean, string[]]>([
    ['the user refuses', [false], false, ['未获得通知权限，请在系统设置中开启']],
    ['the user allows', [true], true, []],
    ['the host cannot tell', [null], true, []],
  ])('switching on asks, then queries: %s', async (_, queried, expected, texts) => {
    // The standing answer is a refusal, so the switch starts off and a row expecting true can pass
    // only through the answer scripted afterwards.
    notify.always('isNotificationPermissionGranted', false);
    const s = await open();
    expect(s.notificationsEnabled).toBe(false);
    notify.script('isNotificationPermissionGranted', ...queried);
    await s.toggleNotifications(true);
    // The last two calls are compared, which leaves out the opening query. The order matters:
    // querying before the request would read the permission as it was before the user decided.
    expect(notify.calls.slice(-2).map((c) => c.method)).toEqual(['requestNotificationPermission', 'isNotificationPermissionGranted']);
    expect(s.notificationsEnabled).toBe(expected);
    expect(kit.snacks.history).toEqual(texts);
  });

  it('a failing request still queries; a page closed meanwhile changes and says nothing', async () => {
    const s = await open();
    notify.script('requestNotificationPermission', new Error('denied by host'));
    notify.script('isNotificationPermissionGranted', false);
    const pending = s.toggleNotifications(true);
    // Detached while the request is pending. The state checks `mounted` after its last await, so
    // the refusal that follows is dropped.
    s.detach();
    await pending;
    // One query came from opening and one from the toggle, which shows that the failed request did
    // not stop the second.
    expect(notify.callsOf('isNotificationPermissionGranted')).toBe(2);
    expect(s.notificationsEnabled).toBe(true);
    expect(kit.snacks.history).toEqual([]);
  });
});

describe('accepting-orders switch', () => {
  // The getter reads the user record on each access, so replacing the user is enough and no reload
  // of the page state is needed.
  it('is on without a user, and follows the user record', async () => {
    const s = await open();
    expect(s.acceptingOrders).toBe(true);
    f.auth.user = f.auth.user!.copyWith({ acceptingOrders: false });
    expect(s.acceptingOrders).toBe(false);
    f.auth.user = null;
    expect(s.acceptingOrders).toBe(true);
  });

  // Columns are the requested value, whether the change succeeds, the text and the switch
  // afterwards. In the last row switching off fails, so the switch still reads true, because it
  // follows the unchanged user record.
  it.each<[boolean, boolean, string, boolean]>([
    [false, true, '已暂停接单，不再收到新订单', false],
    [true, true, '已开启接单', true],
    [false, false, '操作失败，请重试', true],
  ])('to %s, answered %s: says %s and the switch reads %s', async (value, ok, text, after) => {
    // The default user already accepts orders, so the row that switches on starts from false to
    // make it a real change.
    if (value) f.auth.user = f.auth.user!.copyWith({ acceptingOrders: false });
    const s = await open();
    f.auth.script = [{ ok }];
    await s.toggleAcceptingOrders(value);
    expect(f.auth.calls).toEqual([['setAcceptingOrders', value]]);
    expect(shown()).toEqual([[text, 4000]]);
    expect(s.acceptingOrders).toBe(after);
  });

  it('waits while a change is sent: a second tap meanwhile sends nothing; a closed page says nothing', async () => {
    const s = await open();
    const gate = new Gate();
    // The first call waits on the gate. The second answer would serve the second tap if that were
    // sent; the single recorded call shows it was not.
    f.auth.script = [gate, { ok: true }];
    const first = s.toggleAcceptingOrders(false);
    expect(s.actions.isBusy(ACCEPTING_ORDERS_ACTION)).toBe(true);
    await s.toggleAcceptingOrders(false);
    expect(f.auth.calls).toEqual([['setAcceptingOrders', false]]);
    // Closing the page before the answer arrives silences the snack bar, yet the busy key must
    // still be released once the change ends.
    s.detach();
    gate.open({ ok: true });
    await first;
    expect(kit.snacks.history).toEqual([]);
    expect(s.actions.isBusy(ACCEPTING_ORDERS_ACTION)).toBe(false);
  });
});

describe('manual update check', () => {
  // `extra` is spread last so that it can replace a default field, as the other-flavor row does
  // with `app`.
  const version = (versionCode: number | null, extra: Record<string, unknown> = {}) => ({
    status: 200,
    body: { code: 200, message: 'ok', data: { app: 'craftsman', versionCode, latestVersion: '1.2.1', url: 'http://x/app.apk', ...extra } },
  });

  // Each row begins with the checking bar and ends with one outcome. The third failure has a
  // higher version code, 121 against 120, but belongs to another flavor, so it is reported as
  // failed and not offered.
  it.each<[string, { status: number; body: unknown }, [string, number][]]>([
    ['the same version code is up to date', version(120), [['正在检查更新…', 3000], ['已是最新版本', 2000]]],
    ['a reply code other than 200 fails', { status: 200, body: { code: 500, message: 'x', data: null } }, [['正在检查更新…', 3000], ['检查更新失败，请检查网络后重试', 3000]]],
    ['an HTTP error fails', { status: 502, body: { code: 502 } }, [['正在检查更新…', 3000], ['检查更新失败，请检查网络后重试', 3000]]],
    ['a release of another flavor fails', version(121, { app: 'owner' }), [['正在检查更新…', 3000], ['检查更新失败，请检查网络后重试', 3000]]],
  ])('%s', async (_, reply, bars) => {
    versionReply = reply;
    const s = await open();
    await s.checkUpdate(s.screenContext());
    expect(shown()).toEqual(bars);
    // The "checking" bar was taken down before the outcome.
    expect(kit.snacks.current?.text).toBe(bars[bars.length - 1][0]);
    expect(kit.server.seen('/api/app/version')).toHaveLength(1);
  });

  it('a newer release opens the dialog; a second press meanwhile starts nothing; closing it adds no snack bar', async () => {
    // One above the installed code 120, which is enough to count as newer.
    versionReply = version(121);
    const s = await open();
    // Not awaited here: the check stays pending for as long as its dialog is open.
    const first = s.checkUpdate(s.screenContext());
    await kit.settled(() => kit.nav.modals.length === 1);
    await s.checkUpdate(s.screenContext());
    expect(shown()).toEqual([
      ['正在检查更新…', 3000],
      ['正在检查更新，请稍候…', 4000],
    ]);
    expect(kit.server.seen('/api/app/version')).toHaveLength(1);
    // Closing the dialog lets the first check end with a result that is neither up to date nor
    // failed. The state then only hides the current bar, so the count stays at two and no bar is
    // left.
    kit.nav.closeModal(kit.nav.modals[0], undefined);
    await first;
    expect(shown()).toHaveLength(2);
    expect(kit.snacks.current).toBeNull();
    expect(UpdateService.checking).toBe(false);
  });

  it('a page closed during the check reports nothing; without a snack-bar host nothing is shown', async () => {
    // The promise executor runs at once, so `release` is assigned by the time it is called; the
    // `!` tells the type checker so.
    let release!: () => void;
    versionHold = new Promise<void>((r) => (release = r));
    const s = await open();
    const pending = s.checkUpdate(s.screenContext());
    // Waits until the request has reached the server while its reply is still held back, so the
    // page closes in the middle of the check.
    await kit.settled({ until: () => kit.server.requests.length === 1, heldOpen: 1 });
    s.detach();
    release();
    await pending;
    expect(kit.snacks.history).toEqual(['正在检查更新…']);

    // With no host before or after the check there is nowhere to report. The history still holds
    // just the bar from the first half of the test.
    scaffoldMessengerKey.currentState = null;
    const again = await open();
    await again.checkUpdate(again.screenContext());
    expect(kit.snacks.history).toEqual(['正在检查更新…']);
  });

  it('without a screen to show a dialog on, the check counts as failed', async () => {
    const s = await open();
    // Null has to be passed explicitly: undefined would trigger the default parameter and fetch
    // the page's own context. With null the state skips the check and takes the result as failed.
    await s.checkUpdate(null);
    expect(kit.snacks.history).toEqual(['正在检查更新…', '检查更新失败，请检查网络后重试']);
  });
});

describe('clear cache', () => {
  // Three bytes are enough, since clearing goes by name and folder and not by content.
  const put = (path: string) => files.inner.write(path, new Uint8Array([1, 2, 3]));

  // The count of 3 is two packages in /ext, one of them in capitals because names are compared in
  // lower case, plus one in /tmp. The owner package has another flavor in its name, and the PNG is
  // not a picture type the temporary sweep takes.
  it('after "确定" deletes the downloaded update packages of this app only, then says so', async () => {
    await put('/ext/app_update_craftsman_1.2.0.apk');
    await put('/ext/APP_UPDATE_CRAFTSMAN_1.1.apk');
    await put('/ext/app_update_owner_1.0.apk');
    await put('/ext/notes.txt');
    await put('/tmp/app_update_craftsman_latest.apk');
    await put('/tmp/tavelo_butler_qr.png');
    const s = await open();
    const done = s.confirmClearCache();
    await answerDialog(true);
    await done;
    expect(shown()).toEqual([['缓存已清除：安装包 3 个', 4000]]);
    const left = [...(await files.inner.list('/ext')), ...(await files.inner.list('/tmp'))].map((e) => e.path);
    expect(left).toEqual(['/ext/app_update_owner_1.0.apk', '/ext/notes.txt', '/tmp/tavelo_butler_qr.png']);
  });

  // Two packages lie in the update folder. Of three draft photos, the stored draft names one,
  // which leaves two to delete. The two temporary pictures are one capture in Pictures and one
  // .jpeg at the top of /tmp.
  it('also deletes the packages of the update folder, the draft photos no draft names and the camera\'s copies, and says what went', async () => {
    await put('/tmp/updates/app_update_craftsman_1.2.0.apk');
    await put('/tmp/updates/app_update_craftsman_1.3.0.apk');
    await put('/tmp/tvdraft/duu1_o1_0_0.jpg');
    await put('/tmp/tvdraft/duu1_o1_0_1.jpg');
    await put('/tmp/tvdraft/d_o9_0_0.jpg');
    kit.stores.prefs.data.set('door_collect_draft_uu1_o1', JSON.stringify({ areas: [{ name: '厨房', photos: ['/tmp/tvdraft/duu1_o1_0_0.jpg'] }] }));
    await put('/ext/Pictures/JPEG_20250101_101010_123.jpg');
    await put('/tmp/IMG_0001.jpg.1735300000000.jpeg');
    await put('/tmp/notes.txt');
    const s = await open();
    const done = s.confirmClearCache();
    await answerDialog(true);
    await done;
    expect(kit.snacks.history).toEqual(['缓存已清除：安装包 2 个、无主草稿照片 2 张、临时图片 2 张']);
    // A missing folder counts as empty, and subfolders are filtered out so that listing /tmp does
    // not report /tmp/updates or /tmp/tvdraft.
    const paths = async (dir: string) => ((await files.inner.exists(dir)) ? (await files.inner.list(dir)).filter((e) => e.isFile).map((e) => e.path) : []);
    expect([...(await paths('/tmp')), ...(await paths('/tmp/updates')), ...(await paths('/tmp/tvdraft')), ...(await paths('/ext/Pictures'))]).toEqual([
      '/tmp/notes.txt',
      '/tmp/tvdraft/duu1_o1_0_0.jpg',
    ]);
    // The draft itself stays.
    expect(kit.stores.prefs.data.has('door_collect_draft_uu1_o1')).toBe(true);
  });

  it('with nothing stored it still clears; "取消" or a tap outside deletes nothing', async () => {
    const s = await open();
    let done = s.confirmClearCache();
    await answerDialog(true);
    await done;
    expect(kit.snacks.history).toEqual(['缓存已清除']);

    // Gives the dismissed dialogs something to delete; without it the check below would prove
    // nothing.
    await put('/ext/app_update_craftsman_1.2.0.apk');
    // False is the cancel button and undefined a dialog closed without an answer. Only a strict
    // true goes ahead.
    for (const answer of [false, undefined]) {
      done = s.confirmClearCache();
      await answerDialog(answer);
      await done;
    }
    expect(await files.inner.exists('/ext/app_update_craftsman_1.2.0.apk')).toBe(true);
    expect(kit.snacks.history).toEqual(['缓存已清除']);
  });

  it('a package that cannot be deleted is reported, not claimed as cleared', async () => {
    await put('/ext/app_update_craftsman_1.2.0.apk');
    // The error passes through clearCachedFiles to clearCache, which logs it and gives null; the
    // state turns null into the failure text.
    files.script('delete', new Error('read-only'));
    const s = await open();
    const done = s.confirmClearCache();
    await answerDialog(true);
    await done;
    expect(kit.snacks.history).toEqual(['清除缓存失败，请稍后重试']);
    expect(log.lines).toContain('[Settings] clear cache failed: read-only');
  });
});

describe('logout', () => {
  it('"确定" leaves only the login page on the stack before the logout has finished', async () => {
    const gate = new Gate();
    // Holds the logout open so that the routes are checked while it is still running. If
    // confirmLogout waited for it, `await done` would never return.
    f.auth.logoutGate = gate;
    const s = await open();
    const done = s.confirmLogout();
    await answerDialog(true);
    await done;
    expect(f.auth.loggedOut).toBe(1);
    expect(f.routes()).toEqual(['/craftsman/login']);
    // Lets the logout that is still pending finish.
    gate.open({ ok: true });
  });

  it('"取消" or a tap outside keeps the session and the stack', async () => {
    const s = await open();
    for (const answer of [false, undefined]) {
      const done = s.confirmLogout();
      await answerDialog(answer);
      await done;
    }
    expect(f.auth.loggedOut).toBe(0);
    expect(f.routes()).toEqual(['/craftsman', '/craftsman/settings']);
  });
});

describe('version label', () => {
  it.each<[string, FakeAppInfo, string]>([
    ['name and build number', new FakeAppInfo({ version: '1.4.2', build: '37' }), '1.4.2 (37)'],
    ['unreadable package information leaves it empty', new FakeAppInfo().always('getInfo', new Error('no info')), ''],
  ])('%s', async (_, appInfo, text) => {
    // Replaces only the package information for this test; the returned function puts the former
    // one back.
    const undo = installPlatform({ appInfo });
    // The undo sits in `finally`, so a failed expectation does not leave this fake installed for
    // later tests.
    try {
      const label = new VersionLabelState().attach({ prefix: 'v' });
      // Still empty right after attach, because the information arrives asynchronously. The prefix
      // never becomes part of versionText; the component adds it when rendering.
      expect(label.versionText).toBe('');
      await kit.settled();
      expect(label.versionText).toBe(text);
    } finally {
      undo();
    }
  });
});
