/**
 * Tests: run pdf.js's worker in this process (Node and happy-dom have no web workers). pdf.js uses
 * `globalThis.pdfjsWorker` when it is set and never loads the worker file.
 */
export async function useInProcessPdfWorker(): Promise<void> {
  const g = globalThis as { pdfjsWorker?: unknown };
  // @ts-expect-error the worker build ships without type declarations
  g.pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
}
