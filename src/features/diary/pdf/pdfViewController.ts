import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageSize } from './pdfLayout';

/** A document being opened by the renderer: its promise gives the document; destroy() cancels or closes it. */
export interface PdfOpening {
  readonly promise: Promise<PDFDocumentProxy>;
  destroy(): Promise<void>;
}

/** Starts opening a document from bytes. */
export type PdfOpener = (bytes: Uint8Array) => Promise<PdfOpening>;

/** The renderer is loaded with the first document, not with the app. */
export const openWithPdfJs: PdfOpener = async (bytes) => (await import('./pdfjs')).openPdfDocument(bytes);

/**
 * What the page view is bound to: the opening document, its pages as they are asked for, and the page the
 * view starts on. Released when the viewer closes.
 */
export class PdfViewController {
  private doc: PDFDocumentProxy | null = null;
  private readonly pages = new Map<number, Promise<PDFPageProxy>>();
  private disposed = false;

  constructor(
    readonly opening: PdfOpening,
    readonly initialPage = 1,
  ) {}

  /** The document once it is open. */
  async ready(): Promise<PDFDocumentProxy> {
    this.doc = await this.opening.promise;
    return this.doc;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get pageCount(): number {
    return this.doc?.numPages ?? 0;
  }

  /** Page `n`, counted from 1; fetched once. */
  page(n: number): Promise<PDFPageProxy> {
    if (!this.doc || this.disposed) return Promise.reject(new Error('PDF document is closed'));
    let p = this.pages.get(n);
    if (!p) {
      p = this.doc.getPage(n);
      this.pages.set(n, p);
      // A failed page may be asked for again.
      p.catch(() => this.pages.delete(n));
    }
    return p;
  }

  /** Size of page `n` at scale 1, in points, with its rotation applied. */
  async pageSize(n: number): Promise<PageSize> {
    const { width, height } = (await this.page(n)).getViewport({ scale: 1 });
    return { width, height };
  }

  /** Stops serving pages and frees what they hold; the document itself is closed by its owner. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const p of this.pages.values()) p.then((page) => page.cleanup(), () => {});
    this.pages.clear();
  }
}
