/*
 * Fetches the seeded drawing over HTTP and checks it twice: first its raw cross-reference table,
 * then its pages and text as pdf.js reads them. An unknown seed file must answer 404.
 */
import { beforeAll, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDF_SETUP_TIMEOUT, useInProcessPdfWorker } from '../src/features/diary/pdf/testing/pdfWorker';
import { SEED_DRAWING_PDF, seedPdfUrl } from './seed/pdf';
import { suiteServer } from './testSupport';

const s = suiteServer();
beforeAll(() => useInProcessPdfWorker(), PDF_SETUP_TIMEOUT);

it('serves the seeded drawing as a valid two-page PDF with text on each page', async () => {
  const res = await fetch(s.base + seedPdfUrl(SEED_DRAWING_PDF));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  const bytes = Buffer.from(await res.arrayBuffer());

  // Every cross-reference entry points at its object, so no reader has to repair the file.
  const text = bytes.toString('latin1');
  // Latin-1 maps each byte to one character, so byte offsets work as string indexes. The leading
  // newline in the search keeps "startxref" from matching; the + 1 then steps over it.
  const xrefAt = text.lastIndexOf('\nxref\n') + 1;
  const xref = text.slice(xrefAt);
  // Matches in-use entries only: the free entry for object 0 ends in "f", so index 0 here belongs
  // to object 1.
  const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(offsets.length).toBeGreaterThan(4);
  offsets.forEach((o, i) => expect(text.startsWith(`${i + 1} 0 obj`, o)).toBe(true));
  expect(Number(/startxref\n(\d+)/.exec(text)![1])).toBe(xrefAt);

  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  expect(doc.numPages).toBe(2);
  const titles: string[] = [];
  for (const n of [1, 2]) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no str, so they count as empty text.
    titles.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  expect(titles[0]).toContain('Floor plan');
  expect(titles[1]).toContain('Electrical plan');
  await doc.destroy();
});

it('answers 404 for an unknown seed file', async () => {
  expect((await s.call('GET', '/uploads/seed/nothing.pdf')).status).toBe(404);
});
