/**
 * Tests: run pdf.js's worker in this process (Node and happy-dom have no web workers). pdf.js uses
 * `globalThis.pdfjsWorker` when it is set and never loads the worker file.
 */
export async function useInProcessPdfWorker(): Promise<void> {
  const g = globalThis as { pdfjsWorker?: unknown };
  // @ts-expect-error the worker build ships without type declarations
  g.pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  // Load the renderer here too: the first document a test opens then waits for pdf.js only, not for the
  // transform of its large module, which on a loaded machine can take many seconds.
  await import('../pdfjs');
}

/** How long a set-up that loads pdf.js may take on a loaded machine. */
export const PDF_SETUP_TIMEOUT = 60_000;
