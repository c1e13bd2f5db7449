import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { debugLog } from '../../../core/debugLog';
import { errorDetail, errorText, MessageError } from '../../../core/errors';
import { httpGetBytes } from '../../../core/net';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { loadFields, runLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import { openWithPdfJs, PdfViewController, type PdfOpening } from './pdfViewController';

export interface PdfViewerProps {
  /** Absolute address of the PDF file. */
  url: string;
  /** The drawing's name. */
  name: string;
  /** The drawing's category; "" when it has none. */
  type: string;
}

/** The title bar's text: "type · name", or the name alone without a type. */
export function pdfViewerTitle({ name, type }: Pick<PdfViewerProps, 'name' | 'type'>): string {
  return type !== '' ? `${type} · ${name}` : name;
}

/** The line under the pages. */
export function pdfPageLine(shownPage: number, pageCount: number): string {
  return `第 ${shownPage} / ${pageCount} 页（双指缩放）`;
}

/** One PDF drawing: downloaded once when the page opens, shown page by page; its link can be handed on. */
export class PdfViewerPageState extends PageState<PdfViewerProps> {
  controller: PdfViewController | null = null;
  document: PDFDocumentProxy | null = null;
  errorText: string | null = null;
  pageCount = 0;
  /** The page the view last reported, counted from 1. */
  shownPage = 1;

  override initState(): void {
    void this.loadDocument();
  }

  override dispose(): void {
    this.controller?.dispose();
    void this.document?.destroy().catch(() => {});
  }

  async loadDocument(): Promise<void> {
    await runLoad(
      loadFields<PdfViewerPageState>(this, { error: 'errorText' }, (fn) => this.setState(fn)),
      this.loads,
      async (isLatest) => {
        let opening: PdfOpening | null = null;
        try {
          // The shared client: the bearer token goes to the backend's own origin only.
          const bytes = await httpGetBytes(this.widget.url);
          if (bytes.length === 0) throw new MessageError('PDF 内容为空');
          if (!this.mounted) return null;
          opening = await openWithPdfJs(bytes);
          const controller = new PdfViewController(opening, 1);
          const doc = await controller.ready();
          if (!this.mounted || !isLatest()) {
            // Nobody will show it: close it rather than keep the renderer busy.
            controller.dispose();
            void opening.destroy().catch(() => {});
            return null;
          }
          return { controller, doc };
        } catch (e) {
          debugLog(`[PDF] load failed: ${errorDetail(e)}`);
          void opening?.destroy().catch(() => {});
          throw e;
        }
      },
      (opened) => {
        if (opened === null) return;
        this.controller = opened.controller;
        this.document = opened.doc;
        this.pageCount = opened.doc.numPages;
      },
      // The view shows the download until a document or a failure is there: nothing to set before.
      { silent: true, failureText: pdfFailureText },
    );
  }

  private readonly loads = new LatestRequest();

  onPageShown(page: number): void {
    if (page === this.shownPage) return;
    this.setState(() => {
      this.shownPage = page;
    });
  }

  async copyLink(): Promise<void> {
    try {
      await platform.clipboard.writeText(this.widget.url);
    } catch (e) {
      this.showPageSnack(`复制链接失败: ${errorText(e)}`);
      return;
    }
    this.showPageSnack('链接已复制');
  }

  async openExternally(): Promise<void> {
    const { url } = this.widget;
    let opened = false;
    try {
      opened = await platform.launcher.open(url);
    } catch (e) {
      debugLog(`[PDF] open externally failed: ${errorDetail(e)}`);
    }
    if (opened || !this.mounted) return;
    try {
      await platform.clipboard.writeText(url);
    } catch (e) {
      this.showPageSnack(`复制链接失败: ${errorText(e)}`);
      return;
    }
    this.showPageSnack('未找到 PDF 应用，链接已复制');
  }
}

// pdf.js names its failures in English; the page shows them in Chinese.
const PDF_FAILURES: Record<string, string> = {
  InvalidPDFException: '文件不是有效的 PDF',
  PasswordException: 'PDF 已加密，无法打开',
  MissingPDFException: '找不到该 PDF 文件',
  UnexpectedResponseException: 'PDF 下载失败',
  FormatError: 'PDF 内容已损坏',
  UnknownErrorException: 'PDF 内容无法读取',
};

/** The error's text as the page shows it: pdf.js's own failures in Chinese, every other as the app prints it. */
export function pdfFailureText(e: unknown): string {
  if (e instanceof Error && !(e instanceof MessageError) && Object.hasOwn(PDF_FAILURES, e.name)) return PDF_FAILURES[e.name];
  return errorText(e);
}
