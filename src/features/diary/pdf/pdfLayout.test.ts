/*
 * Checks the layout arithmetic with plain numbers, without a DOM or a PDF. Most cases share one
 * layout of three equal pages, whose tops lie near 8, 581.7 and 1155.4.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_GAP, clampZoom, layoutPages, mostVisiblePage, outputScale, pagesInBand } from './pdfLayout';

// Three A4 portrait pages in a view 416 px wide: each page 400 × 565.7 at zoom 1.
const A4 = { width: 595, height: 841.5 };
const three = layoutPages([A4, A4, A4], 400 + 2 * PAGE_GAP, 1);

describe('layoutPages', () => {
  it('fits the widest page to the view and scales all pages alike with the zoom', () => {
    for (const w of three.widths) expect(w).toBeCloseTo(400, 6);
    expect(three.heights[0]).toBeCloseTo(565.7, 1);
    expect(three.tops[1]).toBeCloseTo(PAGE_GAP + three.heights[0] + PAGE_GAP, 6);
    // The wider page sets the factor: 400 / 842 * 2 is about 0.95, so the narrow page becomes
    // about 565 wide instead of filling the view.
    const mixed = layoutPages([A4, { width: 842, height: 595 }], 416, 2);
    expect(mixed.widths[1]).toBeCloseTo(800, 6);
    expect(mixed.widths[0]).toBeCloseTo((595 / 842) * 800, 6);
    expect(mixed.contentWidth).toBeCloseTo(800 + 2 * PAGE_GAP, 6);
  });

  it('has no pages for a document without pages', () => {
    expect(layoutPages([], 400, 1)).toMatchObject({ tops: [], totalHeight: PAGE_GAP });
  });
});

describe('mostVisiblePage', () => {
  const top2 = three.tops[1];
  const top3 = three.tops[2];
  // In a view 600 high, pages 1 and 2 show equally much at a scroll of about 277.7, which is top2
  // - 304; the two middle cases lie on either side of it, at -290 and -310.
  it.each([
    ['at the top', 0, 1],
    ['page 2 filling most of the view', top2 - 100, 2],
    ['just past the middle between pages 1 and 2', top2 - 300 + 10, 2],
    ['just before the middle between pages 1 and 2', top2 - 300 - 10, 1],
    ['scrolled to the end', top3 + three.heights[2] - 600, 3],
    ['back at the top', 0, 1],
  ])('%s', (_name, scrollTop, page) => {
    expect(mostVisiblePage(three, scrollTop, 600)).toBe(page);
  });

  it('is 0 without pages', () => {
    expect(mostVisiblePage(layoutPages([], 400, 1), 0, 600)).toBe(0);
  });
});

it('pagesInBand gives the pages touching a band, or null', () => {
  expect(pagesInBand(three, 0, 100)).toEqual({ first: 1, last: 1 });
  expect(pagesInBand(three, -600, 1200)).toEqual({ first: 1, last: 3 });
  expect(pagesInBand(three, three.tops[1] + 10, three.tops[1] + 20)).toEqual({ first: 2, last: 2 });
  expect(pagesInBand(three, 10_000, 11_000)).toBeNull();
});

it('outputScale keeps the screen ratio unless the canvas would get too large', () => {
  expect(outputScale(400, 565, 3, 12e6)).toBe(3);
  // At ratio 3 this canvas would need about 32.6 million pixels, so the ratio drops to about 1.82.
  const s = outputScale(1600, 2263, 3, 12e6);
  expect(1600 * s * 2263 * s).toBeCloseTo(12e6, -2);
  expect(outputScale(400, 565, 0, 12e6)).toBe(1);
});

it('clampZoom keeps the zoom between 1 and 4', () => {
  expect([0.5, 2, 9, Number.NaN].map(clampZoom)).toEqual([1, 2, 4, 1]);
});
