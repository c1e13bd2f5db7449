/*
 * Exercises the state behind the update dialog: fetching the package from a local server, checking
 * it, asking for the install permission and handing the file to the installer. `open()` puts a
 * fresh state into the shared `state` variable; files, updater channel and lifecycle are fakes,
 * and the server answers through `head` and `gets`, which a test replaces before it starts a
 * download. `UpdateService.wait` only records the pauses, so retries and permission polls take no
 * real time, and some tests move its clock to make a download look stalled. Permission questions
 * appear on the navigator and get the value in `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll, afterAll } from 'vitest';
import type { ReactElement } from 'react';
import type { ServerResponse } from 'node:http';
import { NavigatorState, type ModalEntry, type RouteSettings } from '../../navigator';
import { resetFlavorForTests } from '../../flavor';
import type { DialogAction } from '../../../shared/widgets/dialogs';
import { captureDebugLog } from '../../debugLog';
import { setApiBaseUrl } from '../../net/config';
import { startServer, type SeenRequest, type TestServer } from '../../net/testing/testServer';
import { installPlatform, platform } from '../../platform';
import { FakeFiles, FakeHostChannel, FakeLifecycle } from '../../platform/testing/fakes';
import { isPackageUrl, UpdateDialogState, UpdateTexts, type UpdateDialogProps } from './updateDialogState';
import { UpdateService } from './updateService';
import { installServiceUi } from '../serviceUi';
import { serviceScreens } from '../../../shared/ui/serviceUi';

// The services' sheets and dialogs as the app installs them at start-up.
let restoreServiceUi: () => void = () => {};
beforeAll(() => {
  restoreServiceUi = installServiceUi(async () => serviceScreens);
});
afterAll(() => restoreServiceUi());


/**
 * Neighbouring bytes differ (3, 20, 37 and so on) and the pattern repeats only every 256, so a
 * resumed part joined a few bytes off fails the content comparison.
 */
const PKG = Buffer.from(Uint8Array.from({ length: 6000 }, (_, i) => (i * 17 + 3) & 0xff));
/**
 * The path a download uses for flavor craftsman and version 1.2.0; tests that place a whole or
 * partial package beforehand rely on its being found here.
 */
const FILE = '/tmp/updates/app_update_craftsman_1.2.0.apk';
const OWN = 'riz.idarereduz.craftsman';

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/**
 * Serves the package with support for resuming: "bytes=2000-" gives 206 and the 4000 bytes from
 * 2000 to 5999, no range gives 200 and all 6000, and a start at or past the end gives 416.
 */
const rangeAware: Handler = (req, res) => {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  if (start >= PKG.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${PKG.length}` });
    res.end();
    return;
  }
  const headers: Record<string, string | number> = { 'Content-Length': PKG.length - start };
  if (m) headers['Content-Range'] = `bytes ${start}-${PKG.length - 1}/${PKG.length}`;
  res.writeHead(m ? 206 : 200, headers);
  res.end(PKG.subarray(start)); // node sends no body to HEAD
};
const status =
  (code: number): Handler =>
  (_req, res) => {
    res.writeHead(code);
    res.end();
  };
/**
 * Announces 6000 bytes, sends `n` and never ends the response, so the download hangs until
 * something cuts it.
 */
const hangsAfter =
  (n: number): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': PKG.length });
    res.write(PKG.subarray(0, n));
  };

let srv: TestServer;
let head: Handler;
let gets: Handler[];
let files: FakeFiles;
let updater: FakeHostChannel;
let lifecycle: FakeLifecycle;
let nav: NavigatorState;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;
let waits: number[];
let closes: number;
let state: UpdateDialogState;
/** The install-permission question's answer (undefined: tapped away); null leaves it open. */
let answer: boolean | undefined | null;
let questions: ModalEntry[];

const gen = (s: RouteSettings) => ({ settings: s, build: () => null });
const getRequests = () => srv.requests.filter((r) => r.method === 'GET');
const installs = () => updater.calls.filter((c) => c.method === 'installApk');

/**
 * `ctx.close` only counts in `closes` and does not detach the state. `rebuild` lets a test record
 * the states passed through, of which `state` itself keeps just the last.
 */
function open(extra: Partial<UpdateDialogProps> = {}, rebuild?: () => void): UpdateDialogState {
  state = new UpdateDialogState().attach(
    {
    title: '发现新版本 v1.2.0',
    notes: '修复已知问题，提升体验',
    url: `${srv.url}/pkg/app.apk`,
    force: false,
    version: '1.2.0',
    ctx: { close: () => void closes++ },
    navigator: nav,
    ...extra,
    },
    rebuild,
  );
  return state;
}

/**
 * Polls on real time, untouched by the replaced `UpdateService.clock` and `UpdateService.wait`,
 * and throws at the limit instead of hanging.
 */
async function until(cond: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A package ready to install, as after a download. */
async function ready(): Promise<void> {
  // Call `open()` first, since the path is set on the current `state`. The file is really written
  // because some tests check that it gets deleted.
  await files.inner.write(FILE, PKG);
  state.apkPath = FILE;
}

beforeEach(async () => {
  head = rangeAware;
  gets = [rangeAware];
  srv = await startServer((req, res) => {
    if (req.method === 'HEAD') return head(req, res);
    // The current request is already in the list, hence the minus one. Each GET takes the next
    // handler and the last one repeats: `[hangsAfter(100), rangeAware]` hangs once and then
    // serves, while `[status(502)]` fails every time.
    const n = srv.requests.filter((r) => r.method === 'GET').length - 1;
    gets[Math.min(n, gets.length - 1)](req, res);
  });
  // The local test backend is plain http, so plain http packages are accepted.
  setApiBaseUrl(srv.url);
  UpdateService.resetForTests();
  resetFlavorForTests();
  waits = [];
  UpdateService.wait = async (ms) => void waits.push(ms);
  files = new FakeFiles();
  lifecycle = new FakeLifecycle();
  // The defaults let an install go through: the package names match, the permission is there and
  // the installer accepts. Tests override single answers.
  updater = new FakeHostChannel('riz.idarereduz/updater')
    .always('getPackageName', OWN)
    .always('getApkPackageName', OWN)
    .always('checkInstallPermission', true)
    .always('openInstallSettings', undefined)
    .always('installApk', undefined);
  restore = installPlatform({ files, lifecycle, channels: { ...platform.channels, updater } });
  nav = new NavigatorState(gen);
  void nav.pushNamed('/');
  closes = 0;
  answer = null;
  questions = [];
  // Records each question once and answers it unless `answer` is null; the `includes` test keeps a
  // repeated notification from counting or answering the same modal twice.
  nav.addListener(() => {
    const m = nav.modals[0];
    if (!m || m.done || questions.includes(m)) return;
    questions.push(m);
    if (answer !== null) nav.closeModal(m, answer);
  });
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  // Optional because a test may not have opened a dialog. Without it the lifecycle listeners would
  // outlast the test.
  state?.detach();
  restore();
  setApiBaseUrl(null);
  await srv.close();
});

describe('startDownload', () => {
  it('downloads the package, shows progress, then checks it and hands it to the installer', async () => {
    const seen: { downloading: boolean; statusText: string; apkPath: string | null; progress: number }[] = [];
    open({}, () => seen.push({ downloading: state.downloading, statusText: state.statusText, apkPath: state.apkPath, progress: state.progress }));
    await state.startDownload();
    expect(seen.find((s) => s.downloading)).toEqual({ downloading: true, statusText: '正在下载…', apkPath: null, progress: 0 });
    expect(seen.some((s) => s.downloading && s.progress > 0)).toBe(true);
    expect(seen.at(-1)).toEqual({ downloading: false, statusText: '下载完成，准备安装…', apkPath: FILE, progress: 1 });
    expect(Buffer.from(await files.inner.read(FILE)).equals(PKG)).toBe(true);
    expect(closes).toBe(1);
    expect(installs().map((c) => c.args)).toEqual([{ path: FILE }]);
    expect(updater.calls.find((c) => c.method === 'getApkPackageName')?.args).toEqual({ path: FILE });
  });

  it('a second tap while the download runs sends nothing: one probe, one download, one install', async () => {
    open();
    await Promise.all([state.startDownload(), state.startDownload()]);
    expect(srv.requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
    expect(installs()).toHaveLength(1);
  });

  it('"立即安装" is busy from the install that follows the download until the installer has the package: a tap meanwhile starts none', async () => {
    let handOver: () => void = () => {};
    // Holds back the installer's answer until `handOver()`, so the install is still under way at
    // the tap below. It was started by the download, not the button, yet it occupies the same
    // action, which is why `installOnce` adds no call.
    updater.always('installApk', () => new Promise<void>((resolve) => (handOver = resolve)));
    open();
    const downloading = state.startDownload();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    expect(state.actions.isBusy('install')).toBe(true);
    await state.installOnce();
    expect(installs()).toHaveLength(1);
    handOver();
    await downloading;
    expect([state.actions.isBusy('install'), closes, installs().length]).toEqual([false, 1, 1]);
  });

  it('installs a complete package of an earlier run without downloading it again', async () => {
    // All 6000 bytes are on disk and the HEAD reports 6000, so no GET follows.
    await files.inner.write(FILE, PKG);
    open();
    await state.startDownload();
    expect(srv.requests.map((r) => r.method)).toEqual(['HEAD']);
    expect(state.statusText).toBe('检测到已下载的安装包，准备安装…');
    expect(installs()).toHaveLength(1);
  });

  // A local file is reused only if the HEAD reports its exact size. Here the length is missing
  // twice and once is 6000 against 2000 on disk, so the GET asks for the rest from byte 2000, and
  // the content check proves that it was joined to the old part.
  it.each([
    { name: 'a failing HEAD', head: status(405), local: 2000, ranges: ['bytes=2000-'] },
    { name: 'a HEAD without length', head: status(200), local: 2000, ranges: ['bytes=2000-'] },
    { name: 'a length that differs from the local file', head: rangeAware, local: 2000, ranges: ['bytes=2000-'] },
  ])('$name: no reuse, the download resumes the local part', async ({ head: h, local, ranges }) => {
    head = h;
    await files.inner.write(FILE, PKG.subarray(0, local));
    open();
    await state.startDownload();
    expect(getRequests().map((r) => r.headers.range)).toEqual(ranges);
    expect(state.statusText).toBe('下载完成，准备安装…');
    expect(Buffer.from(await files.inner.read(FILE)).equals(PKG)).toBe(true);
  });

  it('a download that fails after its last attempt keeps the part and offers a retry', async () => {
    gets = [status(502)];
    open();
    await state.startDownload();
    expect(state).toMatchObject({ downloading: false, apkPath: null, statusText: UpdateTexts.broken });
    // Three attempts have two pauses between them, 2 s and then 4 s; none follows the last
    // failure.
    expect(getRequests()).toHaveLength(3);
    expect(waits).toEqual([2000, 4000]);
    expect(log.lines.some((l) => l.startsWith('[Update] 下载最终失败: '))).toBe(true);
    expect(closes).toBe(0);
  });

  it('an address that is no web address is refused with a clear message, and nothing is sent', async () => {
    open({ url: '' });
    await state.startDownload();
    expect(state).toMatchObject({ downloading: false, apkPath: null, statusText: UpdateTexts.badUrl });
    expect(srv.requests).toHaveLength(0);
  });

  it('a dialog closed during the download shows nothing more; the complete file stays', async () => {
    gets = [hangsAfter(100), rangeAware];
    open();
    const done = state.startDownload();
    await until(async () => (await files.inner.size(FILE)) === 100);
    // From here the state must stay as it is although the transfer goes on: same text, no path, no
    // package check.
    state.close();
    // Puts the clock 10 s ahead, past the 4 s stall limit, and runs the stall check by hand. That
    // cuts the hanging request, and the second handler lets the file be completed.
    UpdateService.clock = () => Date.now() + 10_000;
    UpdateService.checkStall();
    await done;
    expect(state.statusText).toBe('正在下载…');
    expect(state.apkPath).toBeNull();
    expect(await files.inner.size(FILE)).toBe(PKG.length);
    expect(updater.callsOf('getApkPackageName')).toBe(0);
  });

  it('an installer that fails shows its reason and leaves the dialog open with the package for another try', async () => {
    updater.always('installApk', new Error('no installer'));
    open();
    await state.startDownload();
    expect(closes).toBe(0);
    expect(state).toMatchObject({ apkPath: FILE, statusText: UpdateTexts.installFailed('未知错误') });
    expect(state.statusText).not.toContain('no installer');
    expect(log.lines).toContain('[Update] install failed: no installer');
    expect(log.lines.some((l) => l.startsWith('[Update] 下载最终失败'))).toBe(false);
    updater.always('installApk', undefined);
    // Two taps at once add one installer call, which makes 2 with the failed one.
    await Promise.all([state.installOnce(), state.installOnce()]);
    expect(installs()).toHaveLength(2);
    expect(closes).toBe(1);
  });
});

describe('package address', () => {
  const CDN = ['https://cdn.example.com'];
  // The rows pin two ways to be accepted: the backend's own origin, where even plain http passes,
  // or an https origin from the configured list. The port belongs to the origin, so 8443 on a
  // listed host and 9090 beside a backend on 8080 are refused. Listing an http origin does not
  // help, and neither other schemes nor a relative path pass.
  it.each<[string, string, string[], boolean]>([
    // package url, backend base url, configured download origins, accepted
    ['https://cdn.example.com/app.apk', 'https://api.example.com', CDN, true],
    ['https://cdn.example.com/app.apk', 'http://127.0.0.1:8080', CDN, true],
    ['https://cdn.example.com/app.apk', '', CDN, true],
    ['https://api.example.com/pkg/app.apk', 'https://api.example.com', [], true],
    // A third host that the build does not name: the page's policy would refuse the download.
    ['https://cdn.example.com/app.apk', 'https://api.example.com', [], false],
    ['https://cdn.example.com:8443/app.apk', 'https://api.example.com', CDN, false],
    ['https://other.example.com/app.apk', 'https://api.example.com', CDN, false],
    ['http://cdn.example.com/app.apk', 'https://api.example.com', ['http://cdn.example.com'], false],
    ['http://127.0.0.1:8080/app.apk', 'http://127.0.0.1:8080', [], true],
    ['http://127.0.0.1:9090/app.apk', 'http://127.0.0.1:8080', [], false],
    ['ftp://cdn.example.com/app.apk', 'http://127.0.0.1:8080', CDN, false],
    ['file:///sdcard/app.apk', 'http://127.0.0.1:8080', CDN, false],
    ['javascript:alert(1)', 'http://127.0.0.1:8080', CDN, false],
    ['/pkg/app.apk', 'http://127.0.0.1:8080', CDN, false],
    ['http://cdn.example.com/app.apk', '', ['http://cdn.example.com'], false],
  ])('%s with the backend at %j, downloads allowed from %j: %s', (url, base, origins, accepted) => {
    expect(isPackageUrl(url, base, origins)).toBe(accepted);
  });

  it('a plain http package of an https backend is refused before anything is fetched', async () => {
    setApiBaseUrl('https://api.example.com');
    open();
    await state.startDownload();
    expect(state.statusText).toBe(UpdateTexts.badUrl);
    expect(srv.requests).toHaveLength(0);
  });

  it('a package on a host the build does not name is refused with its text, never fetched into a policy refusal', async () => {
    // The package's host but another port than the test server's, so the two origins differ.
    setApiBaseUrl('http://127.0.0.1:1');
    open();
    await state.startDownload();
    expect([state.statusText, state.downloading]).toEqual([UpdateTexts.badUrl, false]);
    expect(srv.requests).toHaveLength(0);
  });
});

describe('install', () => {
  // The package itself is unusable in each row, so the file is deleted and the path cleared. This
  // check comes before the permission question, so nobody is sent to the settings for a package
  // that would be refused.
  it.each([
    { name: 'an unreadable package', apk: new Error('bad zip') as unknown, own: OWN, text: UpdateTexts.corrupt },
    { name: 'an empty package name', apk: '', own: OWN, text: UpdateTexts.corrupt },
    { name: "another application's package", apk: 'com.other.app', own: OWN, text: `安装包与本机应用不一致（com.other.app ≠ ${OWN}），已阻止安装并删除该包。请联系客服获取正确的安装包。` },
  ])('$name is deleted before any permission question', async ({ apk, own, text }) => {
    updater.always('getApkPackageName', apk).always('getPackageName', own);
    open();
    await ready();
    state.progress = 1;
    await state.install();
    expect(state).toMatchObject({ apkPath: null, progress: 0, statusText: text });
    expect(await files.inner.exists(FILE)).toBe(false);
    expect(updater.callsOf('checkInstallPermission')).toBe(0);
    expect(installs()).toHaveLength(0);
  });

  // The package's name can be read but the application's own cannot. With nothing to compare, the
  // install is refused, yet the package is not proven wrong and is kept.
  it.each([
    ['an own package name that cannot be read', new Error('UNIMPLEMENTED') as unknown],
    ['an empty own package name', ''],
  ])('%s refuses the install with "安装包校验失败" and keeps the package', async (_name, own) => {
    updater.always('getApkPackageName', 'com.any.app').always('getPackageName', own);
    open();
    await ready();
    await state.install();
    expect(installs()).toHaveLength(0);
    expect(closes).toBe(0);
    expect(state.statusText.startsWith('安装包校验失败')).toBe(true);
    expect(state.apkPath).toBe(FILE);
  });

  it('asks for the permission in its own dialog; "取消" or a tap outside leaves the package ready', async () => {
    updater.always('checkInstallPermission', false);
    // false is the "取消" button, undefined a tap outside; both must end alike. Each round detaches
    // its state before the next one opens.
    for (const a of [false, undefined]) {
      answer = a;
      open();
      await ready();
      await state.install();
      expect(state).toMatchObject({ apkPath: FILE, statusText: UpdateTexts.cancelled });
      state.detach();
    }
    const q = questions[0];
    expect(q.dismissible).toBe(true);
    const el = q.build({ close: () => {} }) as ReactElement<{ title: string; children: string; actions: DialogAction[] }>;
    expect(el.props.title).toBe('需要安装权限');
    expect(el.props.children).toBe('首次安装需要允许「安装未知应用」。点击"去设置"开启后会自动继续安装。');
    expect(el.props.actions.map((x) => x.text)).toEqual(['取消', '去设置']);
    expect(updater.callsOf('openInstallSettings')).toBe(0);
    expect(installs()).toHaveLength(0);
  });

  it('"去设置" opens the setting and polls once a second until the permission is there', async () => {
    answer = true;
    // The first false leads to the question; after it comes one check per 1 s wait: false, false,
    // false, true. That makes 5 checks and 4 waits.
    updater.script('checkInstallPermission', false, false, false, false, true);
    open();
    await ready();
    await state.install();
    expect(updater.callsOf('openInstallSettings')).toBe(1);
    expect(waits).toEqual([1000, 1000, 1000, 1000]);
    expect(updater.callsOf('checkInstallPermission')).toBe(5);
    expect(closes).toBe(1);
    expect(installs()).toHaveLength(1);
  });

  it('gives up after 60 checks and leaves the package ready', async () => {
    answer = true;
    updater.always('checkInstallPermission', false);
    // Collected through the rebuilds because the text about the settings is replaced when the
    // polling gives up.
    const texts: string[] = [];
    open({}, () => texts.push(state.statusText));
    await ready();
    await state.install();
    expect(texts).toContain(UpdateTexts.goToSettings);
    expect(waits).toHaveLength(60);
    // The 60 polls plus the check made before the question.
    expect(updater.callsOf('checkInstallPermission')).toBe(61);
    expect(state).toMatchObject({ apkPath: FILE, statusText: UpdateTexts.noPermission });
    expect(installs()).toHaveLength(0);
  });

  it('stops polling when the dialog closes meanwhile', async () => {
    answer = true;
    updater.always('checkInstallPermission', false);
    open();
    await ready();
    UpdateService.wait = async (ms) => {
      waits.push(ms);
      // The dialog closes during the third wait. By then there was the first check and one after
      // each of waits 1 and 2, so 3 in all; a fourth would mean that the poll asked without
      // noticing the close.
      if (waits.length === 3) state.close();
    };
    await state.install();
    expect(updater.callsOf('checkInstallPermission')).toBe(3);
    expect(installs()).toHaveLength(0);
  });
});

describe('lifecycle and back', () => {
  it('observes the lifecycle while open only', () => {
    open();
    expect(lifecycle.listenerCount).toBe(2);
    // Both listeners must go, or a later resume would still reach a dialog that is gone.
    state.detach();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('the return to the foreground cuts a download stalled for 5 s, which then goes on', async () => {
    gets = [hangsAfter(100), rangeAware];
    let now = 1_000_000;
    // Stands still until the test moves it. Adding 5000 ms passes the 4 s limit, the resume event
    // then cuts the download, and the next request continues at byte 100, the size already on
    // disk.
    UpdateService.clock = () => now;
    open();
    const done = state.startDownload();
    await until(async () => (await files.inner.size(FILE)) === 100);
    now += 5000;
    lifecycle.emitResume();
    await done;
    expect(log.lines).toContain('[Update] 下载停滞超过 4s，主动断开以续传');
    expect(getRequests().map((r) => r.headers.range)).toEqual([undefined, 'bytes=100-']);
    expect(installs()).toHaveLength(1);
  });

  it('the return to the foreground without a download or a package starts one; otherwise nothing', async () => {
    open();
    lifecycle.emitPause();
    expect(srv.requests).toHaveLength(0);
    lifecycle.emitResume();
    expect(log.lines).toContain('[Update] 回到前台，自动重试下载（续传）');
    await until(() => installs().length === 1);

    // This second dialog already has its package, so a resume starts no download, whether it is
    // open or closed. The single GET counted below is the first dialog's.
    open();
    await ready();
    lifecycle.emitResume();
    state.close();
    lifecycle.emitResume();
    expect(getRequests()).toHaveLength(1);
  });

  // A running download blocks back whether or not the release is forced. Without one, an unforced
  // dialog can be closed, while a forced one can be closed only once its package is ready.
  it.each([
    [false, false, null, true],
    [false, true, null, false],
    [true, false, null, false],
    [true, false, FILE, true],
    [true, true, null, false],
  ])('force %s, downloading %s, package %s: back closes it: %s', (force, downloading, apkPath, closable) => {
    open({ force });
    state.downloading = downloading;
    state.apkPath = apkPath;
    expect(state.canCloseOnBack()).toBe(closable);
  });
});
