/*
 * Opens the PDF viewer page in a navigator and checks what the user sees and what the buttons do.
 * A scripted HTTP server hands out three documents, and pdf.js parses the valid ones in this
 * process, which is why those tests carry a long wait. Launcher and clipboard are fakes made anew
 * for each test, and openViewer returns the link so a test can compare it with what reached them.
 */
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { buildPdf, textOp } from '../../../../devserver/seed/pdf';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { installPlatform } from '../../../core/platform';
import { FakeClipboard, FakeLauncher } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { PdfViewerPage } from './PdfViewerPage';
import type { PdfViewerProps } from './pdfViewerPageState';
import { PDF_SETUP_TIMEOUT, useInProcessPdfWorker } from './testing/pdfWorker';

const FILES: Record<string, Buffer> = {
  '/two.pdf': buildPdf([1, 2].map((n) => ({ width: 595, height: 842, content: textOp(72, 700, 24, `page ${n}`) }))),
  '/none.pdf': buildPdf([]),
  '/empty.pdf': Buffer.alloc(0),
};

const kit = scriptedKit(
  (req, res: ServerResponse) => {
    const body = FILES[req.url];
    // An empty Buffer is an object and therefore truthy, so /empty.pdf answers 200 with no bytes;
    // a path not listed in FILES answers 404.
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/pdf' });
    res.end(body ?? '');
  },
  { cors: true },
);
let restorePlatform: () => void;
let launcher: FakeLauncher;
let clipboard: FakeClipboard;

beforeAll(() => useInProcessPdfWorker(), PDF_SETUP_TIMEOUT);
beforeEach(() => {
  // With false as the default answer, opening the link takes the fallback path that copies it; a
  // test that wants a successful launch sets true itself.
  launcher = new FakeLauncher().always('open', false);
  clipboard = new FakeClipboard();
  restorePlatform = installPlatform({ launcher, clipboard });
});
afterEach(() => {
  cleanup();
  restorePlatform();
});

// Opening a document runs pdf.js in this process: on a loaded machine that takes seconds, not the usual wait.
const PDF_WAIT = 30_000;
/**
 * Longer than PDF_WAIT, so a document that never opens fails in the findByTestId call, which names
 * the missing element, before the test itself times out.
 */
const PDF_TEST_TIMEOUT = PDF_WAIT + 10_000;

/** Opens the viewer as the diary does: pushed directly, with its arguments. */
function openViewer(props: Partial<PdfViewerProps>) {
  const nav = new NavigatorState(() => ({ settings: { name: '/' }, build: () => <div /> }));
  render(<NavigatorView nav={nav} />);
  const p = { url: `${kit.server.url}/two.pdf`, name: '图纸', type: '', ...props };
  act(() => void nav.push(() => <PdfViewerPage {...p} />));
  return p;
}

it('shows an empty download as the error view, whose buttons open and copy the link', async () => {
  const { url } = openViewer({ url: `${kit.server.url}/empty.pdf` });
  const error = await screen.findByTestId('pdf-error');
  expect(error.querySelector('.pdf-error-text')?.textContent).toBe('PDF 打开失败\nPDF 内容为空');
  expect(screen.queryByTestId('pdf-pages')).toBeNull();

  fireEvent.click(screen.getByText('复制链接'));
  // The click handler drops the promise of copyLink, so there is nothing to await; an empty async
  // act lets the pending work and its renders finish.
  await act(async () => {});
  expect(clipboard.text).toBe(url);
  expect(kit.snacks.history).toEqual(['链接已复制']);

  // Cleared because the first button already left the link here; otherwise the check below would
  // pass without the fallback copying anything.
  clipboard.text = '';
  fireEvent.click(screen.getByText('用浏览器打开'));
  await act(async () => {});
  expect(launcher.argsOf('open')).toEqual([[url]]);
  expect(clipboard.text).toBe(url);
  expect(kit.snacks.history.at(-1)).toBe('未找到 PDF 应用，链接已复制');
});

it('shows the pages with the page line once the document is open; the bar action opens the link', async () => {
  const { url } = openViewer({ type: '户型图', name: '一层平面' });
  expect(screen.getByText('户型图 · 一层平面')).toBeTruthy();
  const line = await screen.findByTestId('pdf-page-line', {}, { timeout: PDF_WAIT });
  expect(line.textContent).toBe('第 1 / 2 页（双指缩放）');
  expect(screen.getByTestId('pdf-pages')).toBeTruthy();

  launcher.always('open', true);
  fireEvent.click(screen.getByTitle('浏览器打开'));
  await act(async () => {});
  expect(launcher.argsOf('open')).toEqual([[url]]);
  expect(kit.snacks.history).toEqual([]);
}, PDF_TEST_TIMEOUT);

it('shows a document without pages without the page line', async () => {
  openViewer({ url: `${kit.server.url}/none.pdf` });
  expect(screen.getByText('图纸')).toBeTruthy();
  await screen.findByTestId('pdf-pages', {}, { timeout: PDF_WAIT });
  // The page list is rendered as soon as there is a controller, while the line also needs a page
  // count above 0.
  expect(screen.queryByTestId('pdf-page-line')).toBeNull();
  expect(screen.queryByTestId('pdf-error')).toBeNull();
}, PDF_TEST_TIMEOUT);
