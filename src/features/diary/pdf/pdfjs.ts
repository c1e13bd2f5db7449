/**
 * The PDF renderer: pdf.js, loaded only when a PDF is opened (this module is imported dynamically).
 *
 * The legacy build is used because the app runs in the phone's WebView, which may be older than the browsers
 * the modern build assumes. Downloaded PDFs are data: no eval of PDF functions, no XFA, no scripting (the
 * view draws pages to a canvas and never builds the annotation layer that would run document scripts).
 */
import { getDocument, GlobalWorkerOptions, VerbosityLevel, type PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// Character maps (CJK text in drawings), the symbol fonts and the image decoders ship with the app as separate
// files, fetched from our own origin only when a document needs them. The other standard fonts are not
// needed: pdf.js draws them with the system's fonts in a browser.
const BINARY_DATA = import.meta.glob(
  [
    '/node_modules/pdfjs-dist/cmaps/*.bcmap',
    '/node_modules/pdfjs-dist/standard_fonts/{FoxitSymbol,FoxitDingbats}.pfb',
    '/node_modules/pdfjs-dist/wasm/{jbig2,openjpeg}.wasm',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
) as Record<string, string>;

const DIRS: Record<string, string> = {
  cMapUrl: '/node_modules/pdfjs-dist/cmaps/',
  standardFontDataUrl: '/node_modules/pdfjs-dist/standard_fonts/',
  wasmUrl: '/node_modules/pdfjs-dist/wasm/',
};

/** Serves pdf.js's requests for bundled data files by name; anything not bundled is refused. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const dir = Object.hasOwn(DIRS, kind) ? DIRS[kind] : undefined;
    const url = dir && !filename.includes('/') ? BINARY_DATA[dir + filename] : undefined;
    if (!url) throw new Error(`PDF data file not bundled: ${filename}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`PDF data file ${filename}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

// Tests and Node set up an in-process worker (globalThis.pdfjsWorker); pdf.js then never reads workerSrc.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Starts opening a document from bytes; the task's promise gives the document, destroy() cancels or closes. */
export function openPdfDocument(bytes: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    // pdf.js takes the buffer over (it moves to the worker); the caller keeps no use for it.
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    BinaryDataFactory: BundledDataFactory,
    useWorkerFetch: false,
    // Fetches for more data never leave the given bytes.
    disableRange: true,
    disableStream: true,
    disableAutoFetch: true,
    stopAtErrors: false,
    // Damaged files are common and pdf.js repairs most; its notes about that are not ours to print.
    verbosity: VerbosityLevel.ERRORS,
  });
}
