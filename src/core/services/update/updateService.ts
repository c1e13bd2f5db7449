import type { AxiosResponse } from 'axios';
import { currentFlavor } from '../../flavor';
import { debugLog } from '../../debugLog';
import { errorDetail, errorText } from '../../errors';
import { createPlainClient, transportStreams } from '../../net/transport';
import type { NetTimeouts } from '../../net/config';
import { joinPath, platform } from '../../platform';

/** Fraction of the package received, 0 to 1. */
export type DownloadProgress = (fraction: number) => void;

/** A failure of the package download, with the text shown in the log. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Cancels the request of one download attempt. */
export class CancelHandle {
  private readonly controller = new AbortController();
  reason: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason: string): void {
    if (this.isCancelled) return;
    this.reason = reason;
    this.controller.abort(new DownloadError(reason));
  }
}

const DOWNLOAD_TIMEOUTS: NetTimeouts = { connectMs: 15_000, receiveMs: 20_000 };
const MAX_ATTEMPTS = 3;
const MAX_STALL_CUTS = 6;
const STALL_MS = 4_000;
const RETRY_STEP_MS = 2_000;
/** Bytes asked for at a time where replies come whole (the device's native HTTP layer). */
const NATIVE_PART_BYTES = 4 * 1024 * 1024;

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The number at the end of a "content-range" header ("bytes 0-99/5000" → 5000); 0 when none. */
function rangeTotal(header: string): number {
  const m = /\/(\d+)\s*$/.exec(header);
  return m ? Number(m[1]) : 0;
}

/** The first byte of a "content-range" header ("bytes 1000-4999/5000" → 1000); -1 when none. */
function rangeStart(header: string): number {
  const m = /^bytes\s*(\d+)-/.exec(header);
  return m ? Number(m[1]) : -1;
}

/** A length header as a whole number; 0 when missing or not a number. */
export function lengthHeader(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : 0;
}

function headerText(res: AxiosResponse, name: string): string {
  const v: unknown = (res.headers as { get?: (n: string) => unknown }).get?.(name) ?? (res.headers as Record<string, unknown>)[name];
  return v == null ? '' : String(v);
}

const normalPath = (p: string) => p.replace(/\\/g, '/').toLowerCase();

/** A name part that is safe in a file name: anything but letters, digits, ".", "_" and "-" becomes "_" (no "..", no "/"). */
export function fileSafe(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
  return safe === '' ? '_' : safe;
}

/** The start of this flavor's package file names. */
const packagePrefix = () => `app_update_${fileSafe(currentFlavor())}`;

/**
 * The update: the check's busy flag and the package download. Process-wide,
 * statics only. The download streams the package into a file, resumes an
 * interrupted one with a ranged request, retries after a growing wait, drops
 * a local part the server does not confirm, and can be cut when it stalls so
 * that the next request resumes it. Its requests go on a client of their own
 * that never carries the backend's token: the package may live on any host.
 */
export class UpdateService {
  /** True while a `checkForUpdate` runs (its dialog included). */
  static checking = false;
  /** Cancel handle of the running (else the last) download attempt; none after a complete download. */
  static downloadCancel: CancelHandle | null = null;
  private static progressAt: number | null = null;

  /** Clock and wait of the download (tests replace them). */
  static clock: () => number = () => Date.now();
  static wait: (ms: number) => Promise<void> = realWait;

  /** Time of the last sign of download progress. */
  static get lastProgressAt(): number {
    UpdateService.progressAt ??= UpdateService.clock();
    return UpdateService.progressAt;
  }

  static set lastProgressAt(t: number) {
    UpdateService.progressAt = t;
  }

  /** Statuses a download attempt reads as a reply (200 to 399). */
  static acceptDownloadStatus(status?: number | null): boolean {
    return typeof status === 'number' && status >= 200 && status <= 399;
  }

  /** Size of the parts a download asks for where replies come whole (tests make it small). */
  static partBytes = NATIVE_PART_BYTES;

  /**
   * Cuts the running download when it has made no progress for 4 s; the next attempt resumes it. Where replies
   * come whole there is no progress between parts to watch: the native layer's read time-out ends a stalled one.
   */
  static checkStall(): void {
    const cancel = UpdateService.downloadCancel;
    if (!cancel || cancel.isCancelled || !transportStreams()) return;
    if (UpdateService.clock() - UpdateService.lastProgressAt < STALL_MS) return;
    debugLog('[Update] 下载停滞超过 4s，主动断开以续传');
    cancel.cancel('stalled');
  }

  /**
   * Where packages are kept: "updates" in the app's private cache directory,
   * which the host shares with the installer through its FileProvider. Never
   * external storage, where other apps could swap the package.
   */
  static async packageDirectory(): Promise<string> {
    return joinPath(await platform.files.temporaryDirectory(), 'updates');
  }

  /** The package file of a version in a directory (not created); flavor and version made file-safe. */
  static apkTargetFile(dir: string, version: string): string {
    const part = version === '' ? 'latest' : fileSafe(version);
    return joinPath(dir, `${packagePrefix()}_${part}.apk`);
  }

  /** Deletes the flavor's other package files in the directory; never raises. */
  static async removeStaleApks(dir: string, target: string): Promise<void> {
    const files = platform.files;
    try {
      if (!(await files.exists(dir))) return;
      const prefix = packagePrefix().toLowerCase();
      const keep = normalPath(target);
      for (const entry of await files.list(dir)) {
        if (!entry.isFile) continue;
        const path = normalPath(entry.path);
        const name = path.slice(path.lastIndexOf('/') + 1);
        if (!name.startsWith(prefix) || path === keep) continue;
        try {
          await files.delete(entry.path);
        } catch {
          // A file that cannot go now goes with a later download.
        }
      }
    } catch {
      // Clearing old packages is housekeeping; the download goes on without it.
    }
  }

  /** Downloads the package of a version into the package directory; gives the complete file. */
  static async downloadApk(url: string, onProgress: DownloadProgress, version: string): Promise<string> {
    const dir = await UpdateService.packageDirectory();
    await platform.files.makeDirectory(dir);
    const file = UpdateService.apkTargetFile(dir, version);
    await UpdateService.removeStaleApks(dir, file);
    return UpdateService.downloadWithResume(url, file, onProgress);
  }

  /** The resumable download: up to 3 counted attempts; gives the file once complete, raises after the last. */
  static async downloadWithResume(url: string, file: string, onProgress: DownloadProgress): Promise<string> {
    const client = createPlainClient(DOWNLOAD_TIMEOUTS, { responseType: 'stream' });
    let attempt = 1;
    let stallCuts = 0;
    let lastError: unknown = null;
    while (attempt <= MAX_ATTEMPTS) {
      const cancel = new CancelHandle();
      UpdateService.downloadCancel = cancel;
      UpdateService.lastProgressAt = UpdateService.clock();
      const outcome: { untrusted: boolean; status?: number } = { untrusted: false };
      try {
        const size = await UpdateService.attempt(client, url, file, cancel, onProgress, outcome);
        debugLog(`[Update] 下载完成 attempt=${attempt} size=${size}`);
        UpdateService.downloadCancel = null;
        return file;
      } catch (e) {
        lastError = e;
        if (cancel.isCancelled) {
          stallCuts++;
          if (stallCuts > MAX_STALL_CUTS) debugLog('[Update] 主动断开次数过多，放弃本轮');
          else attempt--;
        }
        const status = outcome.status ?? (e as { response?: { status?: number } })?.response?.status;
        if (status === 416 || outcome.untrusted) {
          try {
            await platform.files.delete(file);
          } catch {
            // The next attempt rewrites it from the start anyway.
          }
          debugLog('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
        }
        debugLog(`[Update] 下载失败 attempt=${attempt}/${MAX_ATTEMPTS}: ${errorDetail(e)}`);
        if (attempt < MAX_ATTEMPTS && attempt > 0) await UpdateService.wait(attempt * RETRY_STEP_MS);
        attempt++;
      }
    }
    throw new DownloadError(errorText(lastError));
  }

  /** One request: resumes or rewrites the file; gives its size once it is complete. */
  private static async attempt(
    client: ReturnType<typeof createPlainClient>,
    url: string,
    file: string,
    cancel: CancelHandle,
    onProgress: DownloadProgress,
    outcome: { untrusted: boolean; status?: number },
  ): Promise<number> {
    const files = platform.files;
    const have = (await files.size(file)) ?? 0;
    if (!transportStreams()) return UpdateService.attemptInParts(client, url, file, have, cancel, onProgress, outcome);
    const res = await client.get<ReadableStream<Uint8Array> | null>(url, {
      signal: cancel.signal,
      validateStatus: UpdateService.acceptDownloadStatus,
      headers: have >= 1 ? { Range: `bytes=${have}-` } : {},
    });
    outcome.status = res.status;
    const body = res.data;
    const reader = body && typeof body.getReader === 'function' ? body.getReader() : null;
    let finished = false;
    try {
      const contentRange = headerText(res, 'content-range');
      let total = rangeTotal(contentRange);
      if (total === 0) total = lengthHeader(headerText(res, 'content-length'));
      const resume = res.status === 206 && have >= 1;
      if (resume) {
        const start = rangeStart(contentRange.trim());
        if (start !== have) {
          outcome.untrusted = true;
          throw new DownloadError(`续传起点错位（本地 ${have} / 服务端 ${start}）`);
        }
      } else {
        await files.write(file, new Uint8Array(0));
      }
      let received = resume ? have : 0;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (!value || value.length === 0) continue;
          await files.append(file, value);
          UpdateService.lastProgressAt = UpdateService.clock();
          received += value.length;
          if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
        }
      }
      finished = true;
      const size = (await files.size(file)) ?? 0;
      if (total === 0 || size === total) return size;
      throw new DownloadError(`下载不完整（${size}/${total} 字节）`);
    } finally {
      // Let the connection go when the body was not read to its end.
      if (!finished && reader) reader.cancel().catch(() => {});
    }
  }

  /**
   * One attempt where each reply comes whole (the native layer holds it in memory before handing it over):
   * the package is asked for in ranged parts from the local size on, each appended as it comes, so that no
   * more than a part is held at a time and an interruption loses one part at most. A server that ignores the
   * range sends the whole package, which rewrites the file.
   */
  private static async attemptInParts(
    client: ReturnType<typeof createPlainClient>,
    url: string,
    file: string,
    have: number,
    cancel: CancelHandle,
    onProgress: DownloadProgress,
    outcome: { untrusted: boolean; status?: number },
  ): Promise<number> {
    const files = platform.files;
    let received = have;
    for (;;) {
      const res = await client.get<ArrayBuffer | null>(url, {
        responseType: 'arraybuffer',
        signal: cancel.signal,
        validateStatus: UpdateService.acceptDownloadStatus,
        headers: { Range: `bytes=${received}-${received + UpdateService.partBytes - 1}` },
      });
      outcome.status = res.status;
      const body = res.data ? new Uint8Array(res.data) : new Uint8Array(0);
      const contentRange = headerText(res, 'content-range');
      if (res.status !== 206) {
        // The whole package, the range ignored.
        await files.write(file, body);
        UpdateService.lastProgressAt = UpdateService.clock();
        const total = lengthHeader(headerText(res, 'content-length')) || body.length;
        if (total >= 1) onProgress(Math.min(1, body.length / total));
        const size = (await files.size(file)) ?? 0;
        if (size === total) return size;
        throw new DownloadError(`下载不完整（${size}/${total} 字节）`);
      }
      const start = rangeStart(contentRange.trim());
      if (start !== received) {
        outcome.untrusted = received >= 1;
        throw new DownloadError(`续传起点错位（本地 ${received} / 服务端 ${start}）`);
      }
      if (received === 0) await files.write(file, new Uint8Array(0));
      if (body.length > 0) await files.append(file, body);
      UpdateService.lastProgressAt = UpdateService.clock();
      received += body.length;
      const total = rangeTotal(contentRange);
      if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
      // Done when the total is reached, or (no total named) when a part came shorter than asked.
      if ((total >= 1 && received >= total) || (total === 0 && body.length < UpdateService.partBytes)) {
        const size = (await files.size(file)) ?? 0;
        if (total === 0 || size === total) return size;
        throw new DownloadError(`下载不完整（${size}/${total} 字节）`);
      }
      if (body.length === 0) throw new DownloadError(`下载不完整（${received}/${total} 字节）`);
    }
  }

  /** Tests: a new process. */
  static resetForTests(): void {
    UpdateService.checking = false;
    UpdateService.partBytes = NATIVE_PART_BYTES;
    UpdateService.downloadCancel = null;
    UpdateService.progressAt = null;
    UpdateService.clock = () => Date.now();
    UpdateService.wait = realWait;
  }
}
