/**
 * PDF drawings the seed data points at. Like the seed pictures they are written in memory (no binary files in
 * the repository); the uploads route serves them under "/uploads/seed/<name>".
 */
import { SEED_MEDIA_PREFIX } from './media';

/** One page: its size in points and its content stream (PDF drawing operators). */
export interface PdfPageSpec {
  width: number;
  height: number;
  content: string;
}

const latin1 = (s: string) => Buffer.from(s, 'latin1');

/** Text for a literal string: backslashes and parentheses escaped, Latin-1 only. */
function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export function textOp(x: number, y: number, size: number, text: string): string {
  return `BT /F1 ${size} Tf ${x} ${y} Td ${pdfString(text)} Tj ET\n`;
}

/**
 * A complete PDF 1.4 file with one Helvetica font and the given pages, with a correct cross-reference table,
 * so strict readers open it without repair.
 */
export function buildPdf(pages: PdfPageSpec[]): Buffer {
  const objects: string[] = [];
  const fontId = 3;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[fontId] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  const kids: string[] = [];
  pages.forEach((page, i) => {
    const pageId = 4 + i * 2;
    const contentId = pageId + 1;
    kids.push(`${pageId} 0 R`);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
      `/Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${latin1(page.content).length} >>\nstream\n${page.content}\nendstream`;
  });
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`;

  const parts: Buffer[] = [latin1('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset;
    const obj = latin1(`${id} 0 obj\n${objects[id]}\nendobj\n`);
    parts.push(obj);
    offset += obj.length;
  }
  const rows = ['0000000000 65535 f \n', ...offsets.slice(1).map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)];
  parts.push(
    latin1(`xref\n0 ${objects.length}\n${rows.join('')}trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`),
  );
  return Buffer.concat(parts);
}

const A4_LANDSCAPE = { width: 842, height: 595 };

/** A title block and a frame, as on a real drawing sheet. */
function sheet(code: string, title: string, page: number, pages: number): string {
  return (
    '0.8 w 20 20 802 555 re S\n' +
    '1 w 582 20 240 60 re S\n' +
    textOp(592, 58, 12, `${code}  ${title}`) +
    textOp(592, 34, 9, `Sheet ${page} of ${pages}  -  seed drawing`)
  );
}

function floorPlan(): string {
  return (
    sheet('A-01', 'Floor plan', 1, 2) +
    // outer walls and rooms
    '3 w 80 120 460 380 re S\n' +
    '1.5 w 300 120 m 300 500 l S 80 320 m 300 320 l S 300 260 m 540 260 l S\n' +
    textOp(150, 410, 14, 'Living room') +
    textOp(160, 210, 14, 'Bedroom') +
    textOp(380, 380, 14, 'Kitchen') +
    textOp(380, 180, 14, 'Bathroom') +
    textOp(270, 100, 10, '4600') +
    '0.5 w 80 108 m 540 108 l S\n'
  );
}

function electricalPlan(): string {
  let circles = '';
  for (const [x, y] of [
    [160, 420],
    [160, 220],
    [420, 380],
    [420, 190],
  ]) {
    // a ceiling light: a circle drawn with four curves, and a cross
    const r = 12;
    const k = r * 0.5523;
    circles +=
      `${x + r} ${y} m ${x + r} ${y + k} ${x + k} ${y + r} ${x} ${y + r} c ` +
      `${x - k} ${y + r} ${x - r} ${y + k} ${x - r} ${y} c ` +
      `${x - r} ${y - k} ${x - k} ${y - r} ${x} ${y - r} c ` +
      `${x + k} ${y - r} ${x + r} ${y - k} ${x + r} ${y} c S ` +
      `${x - r} ${y} m ${x + r} ${y} l S ${x} ${y - r} m ${x} ${y + r} l S\n`;
  }
  return (
    sheet('E-01', 'Electrical plan', 2, 2) +
    '3 w 80 120 460 380 re S\n' +
    '1.5 w 300 120 m 300 500 l S 80 320 m 300 320 l S 300 260 m 540 260 l S\n' +
    '1 w ' +
    circles +
    textOp(620, 400, 11, 'O  ceiling light') +
    textOp(620, 380, 11, 'Circuit L1: 2.5 mm2') +
    textOp(620, 360, 11, 'Circuit L2: 4 mm2')
  );
}

const SEED_PDFS: Record<string, () => Buffer> = {
  'drawing-floor-plan.pdf': () => buildPdf([
    { ...A4_LANDSCAPE, content: floorPlan() },
    { ...A4_LANDSCAPE, content: electricalPlan() },
  ]),
};

/** The address of a seeded PDF drawing, as the backend stores it (a path on its own origin). */
export function seedPdfUrl(name: string): string {
  if (!Object.hasOwn(SEED_PDFS, name)) throw new Error(`no seed PDF ${name}`);
  return SEED_MEDIA_PREFIX + name;
}

/** A two-page drawing set (floor plan, electrical plan) for the seeded diaries. */
export const SEED_DRAWING_PDF = 'drawing-floor-plan.pdf';

const cache = new Map<string, Buffer>();

export function seedPdf(name: string): Buffer | undefined {
  const build = Object.hasOwn(SEED_PDFS, name) ? SEED_PDFS[name] : undefined;
  if (!build) return undefined;
  let pdf = cache.get(name);
  if (!pdf) {
    pdf = build();
    cache.set(name, pdf);
  }
  return pdf;
}
