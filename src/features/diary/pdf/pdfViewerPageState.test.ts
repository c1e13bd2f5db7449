/*
 * Tests the viewer's state object without rendering: loading a document, opening or copying its
 * link, and the title and page line texts. Two HTTP servers, one standing for the backend and one
 * for a foreign origin, answer through the same replaceable reply function, and pdf.js parses the
 * bytes in this process. Most tests attach a state that does not load by itself, await
 * loadDocument, then read its fields, the captured log, the fakes and the snack history.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildPdf, textOp } from '../../../../devserver/seed/pdf';
import { captureDebugLog } from '../../../core/debugLog';
import { closedPortUrl, sendJson, startServer, type SeenRequest, type TestServer } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeClipboard, FakeLauncher } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { PdfViewerPageState, pdfPageLine, pdfViewerTitle, type PdfViewerProps } from './pdfViewerPageState';
import { PDF_SETUP_TIMEOUT, useInProcessPdfWorker } from './testing/pdfWorker';
import { sessionStore } from '../../../core/session/sessionStore';

const page = (label: string) => ({ width: 595, height: 842, content: textOp(72, 700, 24, label) });
const TWO_PAGES = buildPdf([page('one'), page('two')]);

type Reply = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;
/**
 * Both servers look this variable up on each request, so a test changes the answer by assigning
 * it, even though the servers are already running.
 */
let reply: Reply;
const kit = scriptedKit((req, res) => reply(req, res));
/** Another origin than the backend's. */
let other: TestServer;
let restorePlatform: () => void;
let launcher: FakeLauncher;
let clipboard: FakeClipboard;
let log: ReturnType<typeof captureDebugLog>;

const sendPdf = (bytes: Buffer): Reply => (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': bytes.length });
  res.end(bytes);
};

beforeAll(async () => {
  await useInProcessPdfWorker();
  other = await startServer((req, res) => reply(req, res));
}, PDF_SETUP_TIMEOUT);
afterAll(() => other.close());
beforeEach(() => {
  launcher = new FakeLauncher();
  clipboard = new FakeClipboard();
  restorePlatform = installPlatform({ launcher, clipboard });
  // This server lives for the whole file, so the requests it recorded in earlier tests are dropped
  // here; otherwise seen(...)[0] could find an old one.
  other.requests.length = 0;
  reply = sendPdf(TWO_PAGES);
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  restorePlatform();
});

/** A state whose load the test starts itself, so it can wait for it. */
class ManualState extends PdfViewerPageState {
  /**
   * Left empty so attaching starts no load of its own; a second load would run beside the one the
   * test awaits.
   */
  override initState(): void {}
}

/**
 * builds is handed out as a function because the counter goes on changing after open returns; a
 * plain number would stay at its value from that moment.
 */
function open(props: Partial<PdfViewerProps> = {}) {
  const s = new ManualState();
  let builds = 0;
  s.attach({ url: `${kit.server.url}/uploads/a.pdf`, name: '图纸', type: '', ...props }, () => builds++);
  return { s, builds: () => builds };
}

describe('loadDocument', () => {
  it('opens a downloaded PDF and stores the document, its controller and its page count', async () => {
    const { s } = open();
    await s.loadDocument();
    expect(s.errorText).toBeNull();
    expect(s.pageCount).toBe(2);
    expect(s.shownPage).toBe(1);
    expect(s.controller?.initialPage).toBe(1);
    expect(s.document?.numPages).toBe(2);
    expect(await s.controller!.pageSize(2)).toEqual({ width: 595, height: 842 });
    expect(kit.server.seen('/uploads/a.pdf', 'GET')).toHaveLength(1);

    // Taken before detach, as the check on its loading task comes after the state has been closed.
    const doc = s.document!;
    s.detach();
    // Closing the document is asynchronous and detach gives the test no promise to wait for, so
    // one timer turn lets the queued work run.
    await new Promise((r) => setTimeout(r, 0));
    expect(doc.loadingTask.destroyed).toBe(true);
  });

  it('opens a file without pages, with a page count of 0', async () => {
    reply = sendPdf(buildPdf([]));
    const { s } = open();
    await s.loadDocument();
    expect(s.errorText).toBeNull();
    expect(s.controller).not.toBeNull();
    expect(s.pageCount).toBe(0);
  });

  const json = (status: number, body: unknown): Reply => (_req, res) => sendJson(res, status, body);
  const text = (status: number, body: string): Reply => (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(body);
  };
  // The page shows pdf.js's refusals in Chinese; the log keeps the renderer's own words.
  it.each<[string, Reply, string, string]>([
    ['an empty reply', text(200, ''), 'PDF 内容为空', 'PDF 内容为空'],
    ['a reply that is not a PDF', text(200, '<html><body>登录已过期</body></html>'), '文件不是有效的 PDF', 'Invalid PDF structure.'],
    ['a cut-off PDF', sendPdf(TWO_PAGES.subarray(0, 40)), '文件不是有效的 PDF', 'Invalid PDF structure.'],
    // Replies below 500 count as the file: a missing file ends in the renderer's refusal of its body.
    ['HTTP 404 with an error body', json(404, { code: 404, message: '文件不存在' }), '文件不是有效的 PDF', 'Invalid PDF structure.'],
    ['HTTP 404 without a body', text(404, ''), 'PDF 内容为空', 'PDF 内容为空'],
    ['HTTP 500', json(500, { code: 500, message: 'boom' }), '服务器错误（500）', '服务器错误（500）'],
  ])('%s ends in the error text, logged', async (_name, r, shown, logged) => {
    reply = r;
    const { s } = open();
    await s.loadDocument();
    expect(s.controller).toBeNull();
    expect(s.document).toBeNull();
    expect(s.pageCount).toBe(0);
    expect(s.errorText).toBe(shown);
    // The log line is checked apart from the shown text since the two differ for files pdf.js
    // refuses, and agree for an empty body or a server error.
    expect(log.lines).toContain(`[PDF] load failed: ${logged}`);
  });

  it('a refused connection ends in the client error text', async () => {
    const { s } = open({ url: `${await closedPortUrl()}/a.pdf` });
    await s.loadDocument();
    expect(s.errorText).toBe('网络连接失败，请检查网络');
  });

  it('sends the bearer token to the backend only, never to another origin', async () => {
    sessionStore.setToken('tok-1');
    const own = open({ url: `${kit.server.url}/uploads/own.pdf` }).s;
    // An origin contains the host as written, so localhost and the numeric loopback address count
    // as different origins although both lead to this machine.
    const foreign = open({ url: `${other.url.replace('127.0.0.1', 'localhost')}/files/foreign.pdf` }).s;
    await Promise.all([own.loadDocument(), foreign.loadDocument()]);
    expect(own.pageCount).toBe(2);
    expect(foreign.pageCount).toBe(2);
    expect(kit.server.seen('/uploads/own.pdf')[0].headers.authorization).toBe('Bearer tok-1');
    // Node gives header names in lower case, and a header that was not sent is undefined.
    expect(other.seen('/files/foreign.pdf')[0].headers.authorization).toBeUndefined();
  });

  it('stores nothing and shows nothing when the page closes while the file downloads', async () => {
    // The promise executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = async (req, res) => {
      await held;
      sendPdf(TWO_PAGES)(req, res);
    };
    const { s, builds } = open();
    const loading = s.loadDocument();
    // Closing has to wait until the request has reached the server; an earlier detach would test a
    // page closed before its download began.
    await kit.settled({ heldOpen: 1, until: () => kit.server.requests.length > 0 });
    s.detach();
    // The reply is let go only after detach, so the load resumes on a closed page and must drop
    // the result; awaiting it makes the checks below final.
    release();
    await loading;
    expect(s.controller).toBeNull();
    expect(s.document).toBeNull();
    expect(s.errorText).toBeNull();
    expect(builds()).toBe(0);
    expect(kit.snacks.history).toEqual([]);
  });

  it('the page starts the load when it opens', async () => {
    const s = new PdfViewerPageState();
    // Here attach itself starts the load and gives no promise. Waiting for an error as well as a
    // controller ends a failed load at once, so the test fails on the page count and not on the
    // timeout.
    s.attach({ url: `${kit.server.url}/uploads/start.pdf`, name: '图纸', type: '' });
    // pdf.js runs in this process: on a loaded machine the first parse takes seconds.
    await kit.settled({ until: () => s.controller !== null || s.errorText !== null, timeoutMs: 30_000 });
    expect(s.pageCount).toBe(2);
    s.detach();
  });
});

describe('the link', () => {
  // Within this describe block the name hides the global URL class.
  const URL = 'https://files.example.com/d/plan.pdf';

  it('copyLink puts the address on the clipboard, then says so', async () => {
    const { s } = open({ url: URL });
    await s.copyLink();
    expect(clipboard.text).toBe(URL);
    expect(kit.snacks.history).toEqual(['链接已复制']);
  });

  // The columns after the name are the launcher's answer, the clipboard text expected afterwards
  // (null when nothing was copied) and the snacks shown. A refusal and a thrown error must end
  // alike.
  it.each<[string, unknown, string | null, string[]]>([
    ['opened by another app', true, null, []],
    ['no app for it', false, URL, ['未找到 PDF 应用，链接已复制']],
    ['the launcher fails', new Error('no activity'), URL, ['未找到 PDF 应用，链接已复制']],
  ])('openExternally: %s', async (_name, answer, copied, shown) => {
    launcher.always('open', answer);
    const { s } = open({ url: URL });
    await s.openExternally();
    expect(launcher.argsOf('open')).toEqual([[URL]]);
    expect(clipboard.text || null).toBe(copied);
    expect(kit.snacks.history).toEqual(shown);
  });

  it('a clipboard that refuses is reported, never "copied"', async () => {
    clipboard.always('writeText', new Error('denied'));
    launcher.always('open', false);
    const { s } = open({ url: URL });
    await s.copyLink();
    await s.openExternally();
    // Two equal messages, one from copyLink and one from the copy that openExternally falls back
    // to after the launcher answers false.
    expect(kit.snacks.history).toEqual(['复制链接失败: 没有权限，请在系统设置中允许后重试', '复制链接失败: 没有权限，请在系统设置中允许后重试']);
  });

  it('openExternally does nothing more once the page has closed', async () => {
    let answer!: (v: boolean) => void;
    // answer is assigned only when the launcher is called. The test uses it without awaiting
    // first, so openExternally has to reach the launcher before its own first await.
    launcher.always('open', () => new Promise<boolean>((r) => (answer = r)));
    const { s } = open({ url: URL });
    const pending = s.openExternally();
    s.detach();
    // On an open page this answer would copy the link and show a snack; after detach neither may
    // happen.
    answer(false);
    await pending;
    expect(clipboard.text).toBe('');
    expect(kit.snacks.history).toEqual([]);
  });
});

it('title and page line texts', () => {
  // An empty type drops the separator too, leaving the bare name.
  expect(pdfViewerTitle({ type: '', name: '图纸' })).toBe('图纸');
  expect(pdfViewerTitle({ type: '水电图', name: '一层' })).toBe('水电图 · 一层');
  expect(pdfPageLine(2, 3)).toBe('第 2 / 3 页（双指缩放）');
});
