/*
 * Runs one whole update against the devserver, from the signed-in check to the call that starts
 * the installer. The platform is faked and the navigator has no view, so a navigator listener
 * plays the view's part: it attaches the dialog's state when the first modal appears and starts
 * the download. The devserver is told to drop the connection partway, which forces a resumption.
 * The evidence is then read from three sides: the debug log, the calls on the fake updater channel
 * and the devserver's own record of requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { suiteServer } from '../../../../devserver/testSupport';
import { NavigatorState, navigatorKey } from '../../navigator';
import { captureDebugLog } from '../../debugLog';
import { freshNet } from '../../net/testing/testServer';
import { installPlatform, platform } from '../../platform';
import { FakeFiles, FakeHostChannel, FakeLifecycle } from '../../platform/testing/fakes';
import { UpdateCheckResult, checkForUpdate, navigatorContext } from './updateCheck';
import type { UpdateDialogProps, UpdateDialogState } from './updateDialogState';
import { UpdateService } from './updateService';
import { sessionStore } from '../../session/sessionStore';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { installServiceUi } from '../serviceUi';
import { serviceScreens } from '../../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


const dev = suiteServer();
let restore: () => void;

// The retry wait resolves at once, so the back-off after the dropped connection costs no real
// time. The platform and network fakes are undone together through restore.
beforeEach(async () => {
  const net = freshNet(dev.base);
  UpdateService.resetForTests();
  UpdateService.wait = async () => {};
  const restorePlatform = installPlatform({ files: new FakeFiles('/sdcard/app'), lifecycle: new FakeLifecycle() });
  restore = () => {
    restorePlatform();
    net.restore();
  };
});
afterEach(() => restore());

it('against the devserver: the check opens the dialog, whose download resumes after a dropped connection and installs', async () => {
  // The two equal package names let install() pass its identity check, and the granted permission
  // sends it straight to handOver() without the settings question.
  const updater = new FakeHostChannel('riz.idarereduz/updater')
    .always('getVersionCode', 100)
    .always('getPackageName', 'riz.idarereduz.craftsman')
    .always('getApkPackageName', 'riz.idarereduz.craftsman')
    .always('checkInstallPermission', true)
    .always('installApk', undefined);
  const undo = installPlatform({ channels: { ...platform.channels, updater } });
  sessionStore.setToken((await dev.signIn(SEED_PHONES.craftsman)).token);
  await dev.call('POST', '/__devserver/release', { body: { dropAfterBytes: 65536 } });

  const nav = new NavigatorState((s) => ({ settings: s, build: () => null }));
  void nav.pushNamed('/');
  navigatorKey.currentState = nav;
  let dialog: UpdateDialogState | null = null;
  let downloaded: Promise<void> | null = null;
  nav.addListener(() => {
    // The listener can fire more than once; the dialog guard keeps a later change from attaching
    // the state or starting the download again.
    const m = nav.modals[0];
    if (!m || dialog) return;
    // Drive the dialog's state as its view would.
    const { state, ...widget } = (m.build({ close: () => {} }) as ReactElement<UpdateDialogProps & { state: UpdateDialogState }>).props;
    dialog = state.attach({ ...widget, ctx: { close: () => nav.closeModal(m, undefined) } });
    // This promise covers the installation too, because download() awaits installOnce() before it
    // ends. Awaiting it below is therefore enough before looking at the installApk calls.
    downloaded = state.startDownload();
  });

  const log = captureDebugLog();
  await expect(checkForUpdate(navigatorContext()!)).resolves.toBe(UpdateCheckResult.hasUpdate);
  await downloaded;
  log.stop();
  expect(log.lines.filter((l) => l.startsWith('[Update] 下载'))).toEqual([expect.stringMatching(/^\[Update\] 下载失败 attempt=1\/3: /), '[Update] 下载完成 attempt=2 size=262144']);
  // In the app's private cache, though the phone has external storage.
  const path = '/tmp/updates/app_update_craftsman_1.2.0.apk';
  expect(updater.calls.filter((c) => c.method === 'installApk').map((c) => c.args)).toEqual([{ path }]);
  expect(await platform.files.size(path)).toBe(256 * 1024);

  const { body } = await dev.call('GET', '/__devserver/requests?path=/downloads/tavelo-craftsman-1.2.0.apk');
  // The HEAD is completePackage() asking for the length; with no file stored yet nothing is
  // reused. The first GET is the one that is dropped, the second resumes it, and none of them
  // carries the session's token.
  expect(body.requests.map((r: { method: string; authorization: boolean }) => [r.method, r.authorization])).toEqual([
    ['HEAD', false],
    ['GET', false],
    ['GET', false],
  ]);
  undo();
});
