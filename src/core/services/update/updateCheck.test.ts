/*
 * Runs the update check against a local HTTP server, a fake updater channel that reports the
 * installed version code, and a navigator whose dialogs are recorded. A test typically sets
 * `reply`, the answer of the version endpoint, starts a check directly or through a reply of the
 * backend client, and then looks at the result, the requests seen, the dialogs in `shown` and the
 * debug log. The `checking` and `running` flags are static and outlive a test, so both services
 * are reset before each one, and several tests confirm that the flags are released.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll, afterAll } from 'vitest';
import type { ReactElement } from 'react';
import type { ServerResponse } from 'node:http';
import { NavigatorState, navigatorKey, type RouteSettings } from '../../navigator';
import { resetFlavorForTests } from '../../flavor';
import { captureDebugLog } from '../../debugLog';
import { VersionCheckSchedule } from './versionCheckSchedule';
import { setApiBaseUrl } from '../../net/config';
import { httpGet } from '../../net/http';
import { closedPortUrl, freshNet, sendJson, startServer, type SeenRequest, type TestServer } from '../../net/testing/testServer';
import { installPlatform, platform } from '../../platform';
import { FakeHostChannel } from '../../platform/testing/fakes';
import { UpdateCheckResult, checkForUpdate, installUpdateServices, navigatorContext, pageContext, runVersionCheck, updateDialogFields } from './updateCheck';
import type { UpdateDialogProps } from './updateDialogState';
import { UpdateService } from './updateService';
import { sessionStore } from '../../session/sessionStore';
import { installServiceUi } from '../serviceUi';
import { serviceScreens } from '../../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
// Without installed screens `serviceUi()` gives null: a check would still return `hasUpdate`, but
// no dialog would open and `shown` would stay empty.
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


type Reply = (req: SeenRequest, res: ServerResponse) => void;

let srv: TestServer;
let reply: Reply;
let updater: FakeHostChannel;
let nav: NavigatorState;
let restoreNet: () => void;
let restorePlatform: () => void;
let log: ReturnType<typeof captureDebugLog>;
/** Fields of each update dialog shown; the dialog is closed at once unless `keepOpen`. */
let shown: UpdateDialogProps[];
let keepOpen: boolean;

const gen = (s: RouteSettings) => ({ settings: s, build: () => null });
const version = (data: unknown) => (_req: SeenRequest, res: ServerResponse) => sendJson(res, 200, { code: 200, data, message: 'ok' });
const versionRequests = () => srv.seen('/api/app/version');

beforeEach(async () => {
  // Only the version endpoint is scripted. Other paths get an empty success, so a test can send
  // `/api/ping` merely to set off the background check.
  srv = await startServer((req, res) => {
    if (req.url.startsWith('/api/app/version')) return reply(req, res);
    sendJson(res, 200, { code: 200, data: {} });
  });
  restoreNet = freshNet(srv.url).restore;
  UpdateService.resetForTests();
  VersionCheckSchedule.resetForTests();
  updater = new FakeHostChannel('riz.idarereduz/updater').always('getVersionCode', 120);
  restorePlatform = installPlatform({ channels: { ...platform.channels, updater } });
  nav = new NavigatorState(gen);
  // `navigatorContext()` is null while the navigator has no page, so `check()` relies on this
  // route.
  void nav.pushNamed('/');
  navigatorKey.currentState = nav;
  shown = [];
  keepOpen = false;
  // Plays the user: reads the open dialog's props without rendering it, then closes it so that the
  // check waiting in `openUpdateDialog` can finish. The `done` test skips a dialog that is already
  // closed.
  nav.addListener(() => {
    const m = nav.modals[0];
    if (!m || m.done) return;
    const props = (m.build({ close: () => {} }) as ReactElement<UpdateDialogProps>).props;
    if (!shown.some((p) => p === props)) shown.push(props);
    if (!keepOpen) nav.closeModal(m, undefined);
  });
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  restorePlatform();
  restoreNet();
  await srv.close();
});

const check = (manual = false) => checkForUpdate(navigatorContext()!, manual);

describe('checkForUpdate decides by the version codes and the flavor', () => {
  // An update needs a code strictly above the installed one. In the fraction row 121.9 is cut to
  // 121, which is not above 121; compared uncut it would open the dialog. The text row fails
  // because `versionCodeOf` throws and `checkForUpdate` turns the error into `failed`.
  it.each([
    { name: 'a higher code opens the dialog', data: { app: 'craftsman', versionCode: 121 }, installed: 120 as unknown, result: UpdateCheckResult.hasUpdate },
    { name: 'an equal code is up to date', data: { app: 'craftsman', versionCode: 120 }, installed: 120, result: UpdateCheckResult.upToDate },
    { name: 'a fractional code is truncated', data: { versionCode: 121.9 }, installed: 121, result: UpdateCheckResult.upToDate },
    { name: 'a missing code counts as 0', data: { app: 'craftsman' }, installed: 0, result: UpdateCheckResult.upToDate },
    { name: 'an empty "app" is accepted', data: { app: '', versionCode: 121 }, installed: 120, result: UpdateCheckResult.hasUpdate },
    { name: 'a non-text "app" is accepted', data: { app: 7, versionCode: 121 }, installed: 120, result: UpdateCheckResult.hasUpdate },
    { name: 'a reply for another flavor fails', data: { app: 'owner', versionCode: 999 }, installed: 120, result: UpdateCheckResult.failed },
    { name: 'a code given as text fails', data: { versionCode: '121' }, installed: 120, result: UpdateCheckResult.failed },
  ])('$name', async ({ data, installed, result }) => {
    reply = version(data);
    updater.always('getVersionCode', installed);
    await expect(check()).resolves.toBe(result);
    expect(shown).toHaveLength(result === UpdateCheckResult.hasUpdate ? 1 : 0);
    expect(UpdateService.checking).toBe(false);
  });

  it('logs the mismatch of a reply for another flavor', async () => {
    reply = version({ app: 'owner', versionCode: 999 });
    await check();
    expect(log.lines).toContain('[Update] app mismatch (resp=owner, self=craftsman), skip');
  });

  // `logged` tells two ways of failing apart. A thrown error (the 503, data that is a list)
  // reaches the catch in `checkForUpdate` and leaves a "check failed" line, while a code other
  // than 200 or missing data returns `failed` without one. The HTML page is of the second kind: it
  // is no map, so its code reads as undefined. Version code 999 would open a dialog if the defect
  // were ignored.
  it.each([
    { name: 'an HTTP status outside 200..299', reply: ((_q, res) => sendJson(res, 503, { code: 200, data: { versionCode: 999 } })) as Reply, logged: true },
    { name: 'a code other than 200', reply: ((_q, res) => sendJson(res, 200, { code: 500, data: { versionCode: 999 } })) as Reply, logged: false },
    { name: 'no data', reply: ((_q, res) => sendJson(res, 200, { code: 200, message: 'ok' })) as Reply, logged: false },
    { name: 'data that is not a map', reply: version([{ versionCode: 999 }]), logged: true },
    {
      name: 'a body that is not JSON',
      reply: ((_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>gateway</html>');
      }) as Reply,
      logged: false,
    },
  ])('$name gives failed', async ({ reply: r, logged }) => {
    reply = r;
    await expect(check()).resolves.toBe(UpdateCheckResult.failed);
    expect(shown).toHaveLength(0);
    expect(log.lines.some((l) => l.startsWith('[Update] check failed: '))).toBe(logged);
    expect(UpdateService.checking).toBe(false);
  });

  it('an unreachable backend gives failed', async () => {
    setApiBaseUrl(await closedPortUrl());
    await expect(check()).resolves.toBe(UpdateCheckResult.failed);
    expect(log.lines.some((l) => l.startsWith('[Update] check failed: '))).toBe(true);
  });

  it('a flavor outside the four sends nothing', async () => {
    resetFlavorForTests('demo');
    reply = version({ versionCode: 999 });
    await expect(check()).resolves.toBe(UpdateCheckResult.failed);
    expect(versionRequests()).toHaveLength(0);
    // This is the whole log: the check ends before its start line, and so before it reads the
    // installed version.
    expect(log.lines).toEqual(['[Update] flavor unresolved (demo), skip update check']);
  });

  it('asks with the flavor only: no bearer token, and logs the request and the reply', async () => {
    // The check creates a plain client of its own, so a token stored in the session must not
    // appear in its headers.
    sessionStore.setToken('TOKEN-not-for-the-check');
    reply = version({ app: 'craftsman', versionCode: 121, latestVersion: '1.2.1' });
    await check(true);
    const [req] = versionRequests();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/app/version?app=craftsman');
    expect(req.headers.authorization).toBeUndefined();
    expect(log.lines).toEqual([
      '[Update] checkForUpdate start, flavor=craftsman, manual=true',
      `[Update] GET ${srv.url}/api/app/version?app=craftsman`,
      '[Update] resp code=200 data={app: craftsman, versionCode: 121, latestVersion: 1.2.1}',
      '[Update] latest=121 current=120',
      '[Update] show update dialog v1.2.1',
    ]);
  });

  it('fills the dialog from the reply', async () => {
    reply = version({ versionCode: 121, latestVersion: '1.2.1', notes: '修复若干问题', url: 'https://cdn.example/app.apk', force: true });
    await check();
    expect(shown[0]).toMatchObject({ title: '发现新版本 v1.2.1', notes: '修复若干问题', url: 'https://cdn.example/app.apk', force: true, version: '1.2.1' });
  });

  it('a second check while the first waits in its dialog is skipped without a request', async () => {
    // With the dialog left open, the first check keeps awaiting `openUpdateDialog` and holds
    // `checking`.
    keepOpen = true;
    reply = version({ versionCode: 121 });
    const first = check();
    // The first check has run only to its first await, so this listener is in place before the
    // dialog can open. It removes itself at the first modal and lets the test go on.
    await new Promise<void>((r) => {
      const l = () => nav.modals.length > 0 && (nav.removeListener(l), r());
      nav.addListener(l);
    });
    await expect(check(true)).resolves.toBe(UpdateCheckResult.skipped);
    expect(versionRequests()).toHaveLength(1);
    nav.pop();
    await expect(first).resolves.toBe(UpdateCheckResult.hasUpdate);
    expect(UpdateService.checking).toBe(false);
  });

  it('a page that closed during the check gets no dialog', async () => {
    const page = { mounted: true };
    // The page goes away while the request is under way. `pageContext` reads `mounted` through a
    // getter, so the look taken after the version comparison sees the change; a copy made at the
    // start would still open the dialog.
    reply = (_q, res) => {
      page.mounted = false;
      version({ versionCode: 121 })(_q, res);
    };
    await expect(checkForUpdate(pageContext(page)!)).resolves.toBe(UpdateCheckResult.failed);
    expect(nav.modals).toHaveLength(0);
  });
});

describe('an installed version that cannot be read (no updater host, as in the browser build)', () => {
  // All three answers make the installed version unknown. A manual check then compares against 0,
  // so the reply's code 1 is enough for an offer, and the reply's `force: true` is switched off so
  // that the dialog can be closed.
  it.each([
    ['a failing getVersionCode', new Error('UNIMPLEMENTED') as unknown],
    ['a null answer', null],
    ['a text answer', '120'],
  ])('%s: the background check sends nothing; the manual one opens a dialog that is never forced', async (_name, installed) => {
    updater.always('getVersionCode', installed);
    reply = version({ versionCode: 1, latestVersion: '1.0.1', force: true, url: 'https://cdn.example/app.apk' });
    await expect(check()).resolves.toBe(UpdateCheckResult.skipped);
    expect(versionRequests()).toHaveLength(0);
    expect(shown).toHaveLength(0);
    await expect(check(true)).resolves.toBe(UpdateCheckResult.hasUpdate);
    expect(versionRequests()).toHaveLength(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ force: false, version: '1.0.1' });
  });

  it('a readable installed version keeps a forced release forced', async () => {
    reply = version({ versionCode: 121, force: true });
    await check();
    expect(shown[0].force).toBe(true);
  });

  it('the background check after a reply of the backend client asks nothing and frees the throttle', async () => {
    installUpdateServices();
    updater.always('getVersionCode', new Error('UNIMPLEMENTED'));
    reply = version({ versionCode: 121 });
    await httpGet('/api/ping');
    // The ping does not wait for the background check it starts, and no request or dialog marks
    // that check's end, so the test allows it 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(versionRequests()).toHaveLength(0);
    expect(VersionCheckSchedule.running).toBe(false);
    expect(nav.modals).toHaveLength(0);
  });
});

describe('updateDialogFields', () => {
  // Only the boolean true forces a release; the text 'true' and the number 1 do not. A missing
  // version reads "null" in the title but is empty in `version`, and an address that is not text
  // becomes empty.
  it.each([
    [{ latestVersion: '1.2.0', notes: 'n', url: 'https://x/a.apk', force: true }, { title: '发现新版本 v1.2.0', notes: 'n', url: 'https://x/a.apk', force: true, version: '1.2.0' }],
    [{ latestVersion: 2, notes: null, force: 'true' }, { title: '发现新版本 v2', notes: '修复已知问题，提升体验', url: '', force: false, version: '2' }],
    [{ url: 42, force: 1 }, { title: '发现新版本 vnull', notes: '修复已知问题，提升体验', url: '', force: false, version: '' }],
  ])('%j → %j', (data, fields) => {
    expect(updateDialogFields(data)).toEqual(fields);
  });
});

describe('the background check', () => {
  it('without a page on the navigator sends nothing and frees the throttle', async () => {
    navigatorKey.currentState = null;
    // Set by hand, as it stands while a scheduled check runs, so that its release can be seen.
    VersionCheckSchedule.running = true;
    await runVersionCheck();
    expect(versionRequests()).toHaveLength(0);
    expect(VersionCheckSchedule.running).toBe(false);
  });

  it("starts after a reply of the backend client and keeps the throttle's flag set while its dialog is open", async () => {
    installUpdateServices();
    keepOpen = true;
    reply = version({ versionCode: 121 });
    await httpGet('/api/ping');
    await new Promise<void>((r) => {
      const l = () => nav.modals.length > 0 && (nav.removeListener(l), r());
      nav.addListener(l);
    });
    // Both flags are still held because `runVersionCheck` awaits the check, which in turn awaits
    // the dialog.
    expect(VersionCheckSchedule.running).toBe(true);
    expect(UpdateService.checking).toBe(true);
    nav.pop();
    // The flags are cleared in finally blocks that run shortly after the dialog closes, not within
    // `pop()`.
    await new Promise((r) => setTimeout(r, 10));
    expect(VersionCheckSchedule.running).toBe(false);
    expect(UpdateService.checking).toBe(false);
    expect(versionRequests()).toHaveLength(1);
  });
});
