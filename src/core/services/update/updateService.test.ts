/*
 * Checks the package download against a local HTTP server, with a fake file system holding the
 * partial file. Each test picks handlers that answer the first, second and later requests, then
 * compares the stored bytes, the Range headers the server saw, the reported progress and the debug
 * log. Time is under the tests' control: waits are recorded instead of slept, and the clock moves
 * only when a test advances it. One group covers replies streamed in chunks, another replies that
 * arrive whole through the native layer; the rest covers file names, removal of old packages and
 * accepted status codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { resetFlavorForTests } from '../../flavor';
import { captureDebugLog } from '../../debugLog';
import { ApiClient } from '../../net/apiClient';
import { closedPortUrl, startServer, type SeenRequest, type TestServer } from '../../net/testing/testServer';
import { setTransportKind } from '../../net/transport';
import { installPlatform } from '../../platform';
import { FakeFiles, NodeNativeHttp } from '../../platform/testing/fakes';
import { UpdateService } from './updateService';
import { sessionStore } from '../../session/sessionStore';

/**
 * The bytes run 7, 38, 69 and so on, and repeat only after 256 positions. A piece appended at a
 * wrong offset therefore shows up in the comparison, unless the shift is a multiple of 256.
 */
const PKG = Buffer.from(Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) & 0xff));
const TARGET = '/tmp/app_update_craftsman_1.2.0.apk';

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** Serves the package whole, or from the asked-for offset with 206, or 416 past its end. */
const rangeAware: Handler = (req, res) => {
  // Only the open-ended form matches. A bounded range such as "bytes=0-1499" would get the whole
  // package with 200, which is why the native group uses partAware.
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (!m) {
    res.writeHead(200, { 'Content-Length': PKG.length });
    res.end(PKG);
    return;
  }
  const start = Number(m[1]);
  // An offset equal to the length is refused too, since no byte is left there: 5000 and 6000 both
  // get 416, while 4999 gets one byte.
  if (start >= PKG.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${PKG.length}` });
    res.end();
    return;
  }
  // The end of a Content-Range is inclusive. For start 1000 this gives "bytes 1000-4999/5000" with
  // a length of 4000.
  res.writeHead(206, { 'Content-Range': `bytes ${start}-${PKG.length - 1}/${PKG.length}`, 'Content-Length': PKG.length - start });
  res.end(PKG.subarray(start));
};

/** The whole package announced, then the connection dropped after n bytes. */
const dropsAfter =
  (n: number): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': PKG.length });
    // The socket is destroyed in the write's callback, so the n bytes are handed over before the
    // connection goes. With n equal to the package length the reply is complete in spite of the
    // drop.
    res.write(PKG.subarray(0, n), () => res.socket?.destroy());
  };

/** Sends the next n bytes (resuming when asked) and then never finishes. */
const hangsAfter =
  (n: number): Handler =>
  (req, res) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    if (m) res.writeHead(206, { 'Content-Range': `bytes ${start}-${PKG.length - 1}/${PKG.length}`, 'Content-Length': PKG.length - start });
    else res.writeHead(200, { 'Content-Length': PKG.length });
    // There is no end() here, so the client keeps waiting for the rest. With n = 100, the k-th
    // resumed request brings the local file to 100 × k bytes.
    res.write(PKG.subarray(start, start + n));
  };

let srv: TestServer;
let files: FakeFiles;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;
let waits: number[];
let now: number;
let progress: number[];

/** A server whose n-th request is answered by the n-th handler (the last one for the rest). */
async function serve(...handlers: Handler[]): Promise<string> {
  // The index relies on the current request being in srv.requests already: the first request gives
  // 0. With two handlers, the third request gives min(2, 1) = 1, so the last handler repeats.
  srv = await startServer((req, res) => handlers[Math.min(srv.requests.length - 1, handlers.length - 1)](req, res));
  return `${srv.url}/pkg/app.apk`;
}

/**
 * Uses the real clock, not the faked one, because the network and the file writes proceed in real
 * time. The deadline turns a condition that never comes true into an error instead of a hang.
 */
async function until(cond: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const download = (url: string) => UpdateService.downloadWithResume(url, TARGET, (p) => progress.push(p));
const fileBytes = async () => Buffer.from(await files.inner.read(TARGET));
const failLines = () => log.lines.filter((l) => l.startsWith('[Update] 下载失败'));

// The wait and clock hooks are set after resetForTests(), so they hold whatever the reset did to
// them. Recorded waits let a test check the back-off without sitting through it.
beforeEach(() => {
  UpdateService.resetForTests();
  ApiClient.resetForTests();
  resetFlavorForTests();
  files = new FakeFiles();
  restore = installPlatform({ files });
  waits = [];
  UpdateService.wait = async (ms) => void waits.push(ms);
  now = 1_000_000;
  UpdateService.clock = () => now;
  progress = [];
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  setTransportKind(null);
  restore();
  await srv?.close();
});

describe('downloadWithResume', () => {
  it('downloads a package whole, without the backend token, reporting progress up to 1', async () => {
    // A token is present on purpose: without one, the missing authorization header below would
    // prove nothing.
    sessionStore.setToken('TOKEN-never-on-package-host');
    const url = await serve(rangeAware);
    await expect(download(url)).resolves.toBe(TARGET);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(srv.requests).toHaveLength(1);
    expect(srv.requests[0].headers.range).toBeUndefined();
    expect(srv.requests[0].headers.authorization).toBeUndefined();
    expect(progress.at(-1)).toBe(1);
    // Progress never falls and never reports 0, so a consumer can show the values as they come.
    expect(progress.every((p, i) => p > 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(true);
    expect(log.lines).toContain(`[Update] 下载完成 attempt=1 size=${PKG.length}`);
    expect(UpdateService.downloadCancel).toBeNull();
    // Nothing to cut after a complete download.
    now += 60_000;
    // A minute is far beyond the 4 s stall limit, yet no stall is logged, because the finished
    // download has left no request to cut.
    UpdateService.checkStall();
    expect(log.lines.some((l) => l.includes('停滞'))).toBe(false);
  });

  it('resumes a local part of 1,000 bytes with "bytes=1000-" and appends the 206 body', async () => {
    await files.inner.write(TARGET, PKG.subarray(0, 1000));
    const url = await serve(rangeAware);
    await download(url);
    expect(srv.requests[0].headers.range).toBe('bytes=1000-');
    // The local part counts from the first report on: 1000 of 5000 bytes is already 0.2.
    expect(progress[0]).toBeGreaterThanOrEqual(0.2);
    expect(progress.at(-1)).toBe(1);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(waits).toEqual([]);
  });

  it('a 200 to a ranged request rewrites the file from 0', async () => {
    // The filler differs from the package, so bytes left from the old part would be noticed. A 200
    // carries the whole package; appending it would give 6000 bytes instead of 5000.
    await files.inner.write(TARGET, new Uint8Array(1000).fill(0xee));
    const url = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': PKG.length });
      res.end(PKG);
    });
    await download(url);
    expect(srv.requests[0].headers.range).toBe('bytes=1000-');
    expect((await fileBytes()).equals(PKG)).toBe(true);
  });

  // In both cases the local part cannot be continued. Appending a body that starts at 900 to 1000
  // local bytes would store 100 bytes twice, and a part of 6000 bytes cannot belong to a package
  // of 5000.
  it.each([
    {
      name: 'a 206 that starts elsewhere than the local part',
      local: 1000,
      first: ((_req, res) => {
        res.writeHead(206, { 'Content-Range': `bytes 900-4999/5000`, 'Content-Length': 4100 });
        res.end(PKG.subarray(900));
      }) as Handler,
      line: '续传起点错位（本地 1000 / 服务端 900）',
    },
    { name: 'a 416 to a part longer than the package', local: 6000, first: rangeAware, line: '416' },
  ])('$name: the part is deleted and the next attempt starts from 0', async ({ local, first, line }) => {
    await files.inner.write(TARGET, new Uint8Array(local).fill(0xee));
    const url = await serve(first, rangeAware);
    await download(url);
    // The second request has no Range header, which shows that the part was gone before the retry.
    // Unlike a stall cut, this failure uses up an attempt and waits 2 s.
    expect(srv.requests.map((r) => r.headers.range)).toEqual([`bytes=${local}-`, undefined]);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(log.lines).toContain('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
    expect(failLines()).toHaveLength(1);
    expect(failLines()[0]).toMatch(/^\[Update\] 下载失败 attempt=1\/3: /);
    expect(failLines()[0]).toContain(line);
    expect(waits).toEqual([2000]);
  });

  // With no total known there is no fraction to report and nothing to measure completeness
  // against, so 3000 bytes pass as a finished download even though PKG has 5000.
  it('a reply without content-range or content-length reports no progress and is accepted at its size', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(200); // chunked: no length
      res.write(PKG.subarray(0, 1234));
      res.end(PKG.subarray(1234, 3000));
    });
    await download(url);
    expect(progress).toEqual([]);
    expect((await fileBytes()).equals(PKG.subarray(0, 3000))).toBe(true);
    expect(log.lines).toContain('[Update] 下载完成 attempt=1 size=3000');
  });

  it('a body that ends short fails as incomplete and the next attempt resumes where it stopped', async () => {
    await files.inner.write(TARGET, PKG.subarray(0, 1000));
    const url = await serve((_req, res) => {
      // The chunked body ends cleanly, so HTTP itself reports no error. Only the total in
      // Content-Range reveals the shortfall: 1000 local plus 3000 received is 4000 of 5000. Those
      // bytes are good, so the retry goes on from 4000.
      res.writeHead(206, { 'Content-Range': 'bytes 1000-4999/5000' }); // chunked, ends early
      res.end(PKG.subarray(1000, 4000));
    }, rangeAware);
    await download(url);
    expect(failLines()).toEqual(['[Update] 下载失败 attempt=1/3: 下载不完整（4000/5000 字节）']);
    expect(srv.requests.map((r) => r.headers.range)).toEqual(['bytes=1000-', 'bytes=4000-']);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(waits).toEqual([2000]);
  });

  it('a connection dropped mid-body is resumed by the next attempt after 2 s', async () => {
    const url = await serve(dropsAfter(1500), rangeAware);
    await download(url);
    expect(srv.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=1500-']);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(log.lines).toContain('[Update] 下载完成 attempt=2 size=5000');
    expect(waits).toEqual([2000]);
  });

  // The kept column is the size of the file after the last failure, null meaning no file. The
  // dropping server ignores ranges and answers each retry with a fresh 200, so the file is
  // rewritten and stays at 1500 bytes instead of growing to 4500.
  it.each([
    { name: 'drops mid-body', make: async () => serve(dropsAfter(1500)), kept: 1500, shown: '网络连接失败，请检查网络', logged: 'terminated' },
    {
      name: 'answers 500',
      make: async () =>
        serve((_req, res) => {
          res.writeHead(500);
          res.end('boom');
        }),
      kept: null,
      shown: '服务器错误（500）',
      logged: '服务器错误（500）',
    },
    { name: 'refuses connections', make: async () => `${await closedPortUrl()}/pkg.apk`, kept: null, shown: '网络连接失败，请检查网络', logged: '网络连接失败，请检查网络' },
  ])('a server that $name: three attempts, waits of 2 s and 4 s, then the last error is raised', async ({ make, kept, shown, logged }) => {
    const url = await make();
    // Success is mapped to null, so a download that unexpectedly completes fails the Error check
    // below.
    const err = await download(url).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err).toBeInstanceOf(Error);
    // Only two waits for three attempts: the error is raised after the third without another
    // pause.
    expect(waits).toEqual([2000, 4000]);
    expect(failLines().map((l) => l.slice(0, l.indexOf(':')))).toEqual(['[Update] 下载失败 attempt=1/3', '[Update] 下载失败 attempt=2/3', '[Update] 下载失败 attempt=3/3']);
    // The raised error shows a short Chinese text; the log keeps the technical one.
    expect(err!.message).toBe(shown);
    expect(failLines()[2].endsWith(`: ${logged}`)).toBe(true);
    // The part stays for a later resumption.
    expect(await files.inner.size(TARGET)).toBe(kept);
  });

  it('a stall is cut 4 s after the last chunk, not before; the cut is free and the next request resumes', async () => {
    const url = await serve(hangsAfter(100), rangeAware);
    const done = download(url);
    // The clock may move only after the chunk is stored; otherwise its arrival could be stamped
    // with the later time and the stall would seem shorter.
    await until(async () => (await files.inner.size(TARGET)) === 100);
    now += 3000;
    UpdateService.checkStall();
    expect(UpdateService.downloadCancel?.isCancelled).toBe(false);
    now += 2000;
    // The handle is taken before the cut, because the next request may put another one in
    // downloadCancel. By now 3 s + 2 s = 5 s have passed since the last chunk, over the 4 s limit.
    const cut = UpdateService.downloadCancel!;
    UpdateService.checkStall();
    expect(cut.isCancelled).toBe(true);
    expect(cut.reason).toBe('stalled');
    await done;
    expect(log.lines).toContain('[Update] 下载停滞超过 4s，主动断开以续传');
    expect(failLines()).toHaveLength(1);
    expect(failLines()[0]).toMatch(/^\[Update\] 下载失败 attempt=0\/3: /);
    expect(waits).toEqual([]);
    expect(srv.requests.map((r) => r.headers.range)).toEqual([undefined, 'bytes=100-']);
    expect((await fileBytes()).equals(PKG)).toBe(true);
  });

  it('of seven stall cuts the first six do not count as attempts; the seventh does', async () => {
    const url = await serve(...Array.from({ length: 7 }, () => hangsAfter(100)), rangeAware);
    const done = download(url);
    for (let k = 1; k <= 7; k++) {
      // Both conditions are needed: the count shows that the k-th request has gone out, the size
      // that its 100 bytes were written. Cutting earlier would make the later Range offsets
      // unpredictable.
      await until(async () => srv.requests.length === k && (await files.inner.size(TARGET)) === 100 * k);
      now += 5000;
      UpdateService.checkStall();
    }
    await done;
    const attempts = failLines().map((l) => /attempt=(\d)/.exec(l)![1]);
    // Free cuts are logged with the attempt number unchanged, here 0. The seventh cut becomes
    // attempt 1 and brings the usual 2 s wait; the eighth request then fetches the remaining 4300
    // bytes as attempt 2.
    expect(attempts).toEqual(['0', '0', '0', '0', '0', '0', '1']);
    expect(log.lines.filter((l) => l === '[Update] 主动断开次数过多，放弃本轮')).toHaveLength(1);
    expect(waits).toEqual([2000]);
    expect(log.lines).toContain('[Update] 下载完成 attempt=2 size=5000');
    expect((await fileBytes()).equals(PKG)).toBe(true);
  });
});

/** Serves "bytes=a-b" and "bytes=a-" ranges with 206, anything else whole. */
const partAware: Handler = (req, res) => {
  const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m) {
    res.writeHead(200, { 'Content-Length': PKG.length });
    res.end(PKG);
    return;
  }
  const start = Number(m[1]);
  // The end is cut to the last byte, as a client may ask beyond it: "bytes=4500-5999" is answered
  // with 4500-4999, 500 bytes.
  const end = Math.min(m[2] === '' ? PKG.length - 1 : Number(m[2]), PKG.length - 1);
  res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${PKG.length}`, 'Content-Length': end - start + 1 });
  res.end(PKG.subarray(start, end + 1));
};

describe('downloadWithResume where replies come whole (the native HTTP layer)', () => {
  // Runs after the outer beforeEach, so the restore it wraps is the one just made there. The
  // native HTTP fake is removed first, then the file fake beneath it.
  beforeEach(() => {
    const undo = installPlatform({ http: new NodeNativeHttp() });
    const prev = restore;
    restore = () => {
      undo();
      prev();
    };
    setTransportKind('native');
    UpdateService.partBytes = 1500;
  });

  it('asks for the package in ranged parts and appends each, reporting progress up to 1', async () => {
    sessionStore.setToken('TOKEN-never-on-package-host');
    const url = await serve(partAware);
    await expect(download(url)).resolves.toBe(TARGET);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    // 5000 bytes in parts of 1500 make four requests. The last asks past the end and gets the 500
    // bytes that remain, so progress goes 1500/5000 = 0.3, 0.6, 0.9 and then 1.
    expect(srv.requests.map((r) => r.headers.range)).toEqual(['bytes=0-1499', 'bytes=1500-2999', 'bytes=3000-4499', 'bytes=4500-5999']);
    expect(srv.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(progress).toEqual([0.3, 0.6, 0.9, 1]);
  });

  it('resumes a local part from its size', async () => {
    await files.inner.write(TARGET, PKG.subarray(0, 1000));
    const url = await serve(partAware);
    await download(url);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    // The part size counts from the local size: 1000 + 1500 - 1 = 2499.
    expect(srv.requests[0].headers.range).toBe('bytes=1000-2499');
  });

  it('a server that ignores the range sends the package whole, which rewrites the file', async () => {
    await files.inner.write(TARGET, Buffer.from('stale part'));
    // This handler never looks at the Range header and sends all 5000 bytes with 200. That one
    // reply completes the package, so no further part is requested.
    const url = await serve(dropsAfter(PKG.length));
    await download(url);
    expect((await fileBytes()).equals(PKG)).toBe(true);
    expect(srv.requests).toHaveLength(1);
  });

  it('a part that starts elsewhere than the local size drops the local part; the next attempt starts from 0', async () => {
    await files.inner.write(TARGET, PKG.subarray(0, 1000));
    const wrongStart: Handler = (_req, res) => {
      res.writeHead(206, { 'Content-Range': `bytes 900-2399/${PKG.length}`, 'Content-Length': 1500 });
      res.end(PKG.subarray(900, 2400));
    };
    const url = await serve(wrongStart, partAware);
    await download(url);
    expect(log.lines).toContain('[Update] 本地安装包不可信，已删除，下一轮从 0 重下');
    expect(srv.requests[1].headers.range).toBe('bytes=0-1499');
    expect((await fileBytes()).equals(PKG)).toBe(true);
  });

  it('a download in progress is not cut as stalled: the native read time-out ends a stalled part', async () => {
    const url = await serve(hangsAfter(0));
    const p = download(url);
    await until(() => srv.requests.length === 1);
    now += 60_000;
    // A reply that comes whole shows no chunks on the way, so silence says nothing about a stall
    // here. Cutting on it would end healthy parts that are merely slow.
    UpdateService.checkStall();
    expect(UpdateService.downloadCancel?.isCancelled).toBe(false);
    // Closing the server releases the request that still hangs. How the download then ends does
    // not matter to this test, so a rejection is swallowed.
    await srv.close();
    await p.catch(() => undefined);
  });
});

describe('package files', () => {
  // A slash, a space and a double dot each become one underscore, so "../1.0" turns into "__1.0"
  // and cannot lead out of the directory. Single dots, hyphens and underscores stay, an empty
  // version becomes "latest", and the directory's trailing slash is not doubled.
  it.each([
    ['craftsman', '1.2.0 beta', 'app_update_craftsman_1.2.0_beta.apk'],
    ['craftsman', '2.0/rc', 'app_update_craftsman_2.0_rc.apk'],
    ['craftsman', '', 'app_update_craftsman_latest.apk'],
    ['craftsman', '../1.0', 'app_update_craftsman___1.0.apk'],
    ['owner', '3.1-rc_2', 'app_update_owner_3.1-rc_2.apk'],
    // The flavor comes from the host: it is made file-safe as well.
    ['../evil', '1.0', 'app_update___evil_1.0.apk'],
    ['a/b c', '1.0', 'app_update_a_b_c_1.0.apk'],
  ])('flavor %s, version %j → %s', (flavor, version, name) => {
    resetFlavorForTests(flavor);
    expect(UpdateService.apkTargetFile('/ext/', version)).toBe(`/ext/${name}`);
  });

  it("removes the flavor's older packages only, and never fails", async () => {
    const dir = '/ext';
    const target = `${dir}/app_update_craftsman_2.1.apk`;
    for (const name of ['app_update_craftsman_2.0.apk', 'APP_UPDATE_CRAFTSMAN_1.9.apk', 'app_update_owner_2.0.apk', 'app_update_craftsman_2.1.apk', 'notes.txt']) {
      await files.inner.write(`${dir}/${name}`, new Uint8Array([1]));
    }
    await files.inner.write(`${dir}/app_update_craftsman_old/inner.apk`, new Uint8Array([1]));
    await UpdateService.removeStaleApks(dir, target);
    // The prefix is matched without regard to case, so the upper-case 1.9 package goes as well.
    // The target itself, the other flavor's package, the unrelated file and the directory with a
    // similar name all stay.
    expect((await files.inner.list(dir)).map((e) => e.name)).toEqual(['app_update_craftsman_2.1.apk', 'app_update_craftsman_old', 'app_update_owner_2.0.apk', 'notes.txt']);

    files.script('list', new Error('io'));
    await expect(UpdateService.removeStaleApks(dir, target)).resolves.toBeUndefined();
    await expect(UpdateService.removeStaleApks('/missing', target)).resolves.toBeUndefined();
  });

  it('a deletion that fails leaves that file and goes on with the others', async () => {
    for (const v of ['1.0', '1.1']) await files.inner.write(`/tmp/app_update_craftsman_${v}.apk`, new Uint8Array([1]));
    // The scripted error hits one deletion only: 1.0 remains, while 1.1 is still removed after it.
    files.script('delete', new Error('busy'));
    await UpdateService.removeStaleApks('/tmp', '/tmp/app_update_craftsman_2.0.apk');
    expect((await files.inner.list('/tmp')).map((e) => e.name)).toEqual(['app_update_craftsman_1.0.apk']);
  });

  it.each([['/sdcard/app'], [null]])('downloadApk keeps the package in the app’s private cache, never on external storage (%s)', async (external) => {
    files.always('externalStorageDirectory', external);
    const dir = '/tmp/updates';
    const expected = `${dir}/app_update_craftsman_2.1.apk`;
    await files.inner.write(`${dir}/app_update_craftsman_2.0.apk`, new Uint8Array([1]));
    const url = await serve(rangeAware);
    await expect(UpdateService.downloadApk(url, () => {}, '2.1')).resolves.toBe(expected);
    // The old 2.0 package is gone and only the new one is left, so downloadApk() also clears older
    // versions out of the directory.
    expect((await files.inner.list(dir)).map((e) => e.path)).toEqual([expected]);
    expect(await files.inner.size(expected)).toBe(PKG.length);
  });
});

describe('acceptDownloadStatus', () => {
  // The accepted range is 200 to 399, with both neighbours, 199 and 400, checked. A missing status
  // counts as a failure.
  it.each([
    [200, true],
    [206, true],
    [399, true],
    [199, false],
    [400, false],
    [416, false],
    [500, false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (status, accepted) => {
    expect(UpdateService.acceptDownloadStatus(status)).toBe(accepted);
  });
});
