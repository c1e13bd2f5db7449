import type { ModalContext, NavigatorState } from '../../navigator';
import { debugLog } from '../../debugLog';
import { errorDetail, errorText } from '../../errors';
import { apiBaseUrl } from '../../net/config';
import { createPlainClient } from '../../net/transport';
import { PageState } from '../../pageState';
import { platform } from '../../platform';
import { serviceUi } from '../serviceUi';
import { checkInstallPermission, getApkPackageName, getPackageName, installApk, openInstallSettings } from './updaterChannel';
import { UpdateService, lengthHeader } from './updateService';

/** What the update dialog shows; fixed for its life. */
export interface UpdateDialogFields {
  title: string;
  notes: string;
  /** Address of the update package. */
  url: string;
  force: boolean;
  /** Latest version name, may be empty; names the package file. */
  version: string;
}

export interface UpdateDialogProps extends UpdateDialogFields {
  /** Closes this dialog. */
  ctx: ModalContext<void>;
  /** The navigator the dialog is shown on (the permission question opens there too). */
  navigator: NavigatorState;
}

export type AppLifecycleState = 'resumed' | 'paused';

export const UpdateTexts = {
  downloading: '正在下载…',
  reused: '检测到已下载的安装包，准备安装…',
  downloaded: '下载完成，准备安装…',
  broken: '下载中断：网络不稳定。已下载的部分会保留，点「重试下载」可续传，不用从头下载。',
  badUrl: '下载失败：安装包地址无效，请稍后重试或联系客服。',
  corrupt: '安装包校验失败（文件不完整或已损坏），已自动删除。点「重试下载」重新下载即可。',
  unverified: '安装包校验失败：无法读取本机应用信息，已阻止安装。',
  installFailed: (reason: string) => `安装失败：${reason}。可点击「立即安装」重试`,
  mismatch: (apk: string, own: string) => `安装包与本机应用不一致（${apk} ≠ ${own}），已阻止安装并删除该包。请联系客服获取正确的安装包。`,
  goToSettings: '请在设置中开启「允许安装未知应用」，开启后自动继续…',
  noPermission: '未检测到安装权限，请开启后点击「立即安装」重试',
  cancelled: '已取消安装，可点击「立即安装」重试',
} as const;

const PROBE_TIMEOUTS = { connectMs: 8_000, receiveMs: 0 };
const PERMISSION_CHECKS = 60;
const PERMISSION_POLL_MS = 1_000;

/**
 * The origins update packages may be downloaded from besides the backend's own: the build setting
 * VITE_UPDATE_DOWNLOAD_ORIGIN (origins separated by spaces or commas), which the build also names in the page's
 * Content-Security-Policy, so that the download is not refused there.
 */
export function configuredPackageOrigins(): string[] {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const raw = env?.VITE_UPDATE_DOWNLOAD_ORIGIN;
  if (typeof raw !== 'string') return [];
  const origins: string[] = [];
  for (const part of raw.split(/[\s,]+/)) {
    try {
      if (part !== '') origins.push(new URL(part).origin);
    } catch {
      // The build refuses a setting that is no address; nothing to allow here.
    }
  }
  return origins;
}

const pageOrigin = (): string | null => {
  const o = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return o && o !== 'null' ? o : null;
};

/**
 * Only web addresses the page may fetch can be downloaded: on the backend's (or the page's) origin or on a
 * configured download origin, as the page's Content-Security-Policy allows; https, and plain http only when
 * the backend itself is reached over plain http (a local or test backend), so a package is never fetched less
 * safely than the app's own replies.
 */
export function isPackageUrl(url: string, backendBase: string = apiBaseUrl(), allowedOrigins: readonly string[] = configuredPackageOrigins()): boolean {
  let u: URL;
  let backend: URL | null = null;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  try {
    backend = new URL(backendBase);
  } catch {
    // No backend address: only the configured origins and the page's own remain.
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && backend?.protocol === 'http:')) return false;
  return u.origin === backend?.origin || u.origin === pageOrigin() || allowedOrigins.includes(u.origin);
}

/**
 * The update dialog's state: offered → downloading → ready (or failed) →
 * installing. It reuses a complete package from an earlier run, checks that
 * the package belongs to this application, obtains the install permission and
 * hands the file to the host, whose installer verifies the package's
 * signature. A download outlives the dialog; its results are then not shown.
 */
export class UpdateDialogState extends PageState<UpdateDialogProps> {
  downloading = false;
  progress = 0;
  statusText = '';
  apkPath: string | null = null;
  private closed = false;
  private unsubscribe: (() => void)[] = [];

  /** True from opening until the dialog is closed. */
  get shown(): boolean {
    return this.mounted && !this.closed;
  }

  override initState(): void {
    this.unsubscribe = [
      platform.lifecycle.onResume(() => this.onAppLifecycle('resumed')),
      platform.lifecycle.onPause(() => this.onAppLifecycle('paused')),
    ];
  }

  override dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  /** Changes shown fields; nothing once the dialog is closed. */
  private update(fn: () => void): void {
    if (!this.shown) return;
    this.setState(fn);
  }

  close(): void {
    if (!this.shown) return;
    this.closed = true;
    this.widget.ctx.close();
  }

  /** The system back closes the dialog only outside a download, and for a forced update only once the package is ready. */
  canCloseOnBack(): boolean {
    return !this.downloading && (!this.widget.force || this.apkPath !== null);
  }

  /** "立即更新" and "重试下载" (and the retry on the return to the app): one download at a time, a second tap sends nothing. */
  async startDownload(): Promise<void> {
    await this.actions.run('download', () => this.download());
  }

  private async download(): Promise<void> {
    if (!this.shown) return;
    const { url, version } = this.widget;
    if (!isPackageUrl(url)) {
      debugLog(`[Update] 安装包地址无效或不在允许的下载源: ${url}`);
      this.update(() => {
        this.downloading = false;
        this.statusText = UpdateTexts.badUrl;
      });
      return;
    }
    this.update(() => {
      this.downloading = true;
      this.statusText = UpdateTexts.downloading;
    });
    try {
      const earlier = await this.completePackage(url, version);
      const file =
        earlier ??
        (await UpdateService.downloadApk(
          url,
          (p) => this.update(() => (this.progress = p)),
          version,
        ));
      if (!this.shown) return;
      this.update(() => {
        this.apkPath = file;
        this.downloading = false;
        this.statusText = earlier !== null ? UpdateTexts.reused : UpdateTexts.downloaded;
      });
      // Under the button's own action: "立即安装" is busy while this install runs, a tap starts no second one.
      await this.installOnce();
    } catch (e) {
      if (!this.shown) return;
      this.update(() => {
        this.downloading = false;
        this.statusText = UpdateTexts.broken;
      });
      debugLog(`[Update] 下载最终失败: ${errorDetail(e)}`);
    }
  }

  /** The package file of this version when it is already complete (its size equals the server's length). */
  private async completePackage(url: string, version: string): Promise<string | null> {
    try {
      const file = UpdateService.apkTargetFile(await UpdateService.packageDirectory(), version);
      const res = await createPlainClient(PROBE_TIMEOUTS).head(url);
      const length = lengthHeader(res.headers['content-length']);
      const size = await platform.files.size(file);
      return size !== null && length > 0 && size === length ? file : null;
    } catch {
      // No probe, no reuse: the download resumes or starts.
      return null;
    }
  }

  /** "立即安装": one install at a time (the button waits while it runs). */
  async installOnce(): Promise<void> {
    await this.actions.run('install', () => this.install());
  }

  /**
   * Checks the package and hands it to the installer. The check fails closed:
   * a package whose name, or this application's own name, cannot be read is
   * not installed. A failing installer leaves the dialog open with its reason.
   */
  async install(): Promise<void> {
    const path = this.apkPath;
    if (path === null) return;
    const apk = await getApkPackageName(path);
    const own = await getPackageName();
    if (apk !== '' && own === '') {
      // The package may be sound; it is kept for another try, but nothing unverified is installed.
      debugLog('[Update] own package name unknown, install refused');
      this.update(() => (this.statusText = UpdateTexts.unverified));
      return;
    }
    if (apk === '' || own !== apk) {
      await discard(path);
      this.update(() => {
        this.apkPath = null;
        this.progress = 0;
        this.statusText = apk === '' ? UpdateTexts.corrupt : UpdateTexts.mismatch(apk, own);
      });
      return;
    }
    if (await checkInstallPermission()) {
      await this.handOver(path);
      return;
    }
    if (!this.shown) return;
    const go = await (await serviceUi())?.askInstallPermission(this.widget.navigator);
    if (go !== true) {
      this.update(() => (this.statusText = UpdateTexts.cancelled));
      return;
    }
    this.update(() => (this.statusText = UpdateTexts.goToSettings));
    await openInstallSettings();
    for (let i = 0; i < PERMISSION_CHECKS; i++) {
      await UpdateService.wait(PERMISSION_POLL_MS);
      if (!this.shown) return;
      if (await checkInstallPermission()) {
        await this.handOver(path);
        return;
      }
    }
    this.update(() => (this.statusText = UpdateTexts.noPermission));
  }

  /** Starts the system installation (only while the user still has the dialog open), then closes the dialog. */
  private async handOver(path: string): Promise<void> {
    if (!this.shown) return;
    try {
      await installApk(path);
    } catch (e) {
      this.update(() => (this.statusText = UpdateTexts.installFailed(errorText(e))));
      return;
    }
    this.close();
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.shown) return;
    if (this.downloading) {
      UpdateService.checkStall();
    } else if (this.apkPath === null) {
      debugLog('[Update] 回到前台，自动重试下载（续传）');
      void this.startDownload();
    }
  }
}

async function discard(path: string): Promise<void> {
  try {
    if (await platform.files.exists(path)) await platform.files.delete(path);
  } catch {
    // Nothing more to do: the dialog offers a new download either way.
  }
}
