/** Where each page of the vertical page view sits, and which pages the view shows. Plain numbers, CSS pixels. */

export interface PageSize {
  /** Page size at scale 1 (PDF points, rotation applied). */
  width: number;
  height: number;
}

export interface PageLayout {
  /** Width of the widest page, and of each page, at the current zoom. */
  contentWidth: number;
  widths: number[];
  heights: number[];
  /** Top edge of each page from the top of the content. */
  tops: number[];
  /** Height of the whole content, margins included. */
  totalHeight: number;
}

export const PAGE_GAP = 8;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(z) ? z : MIN_ZOOM));

/**
 * At zoom 1 every page is as wide as the view (less the margins); zoom scales every page by the same factor,
 * so pages of different sizes keep their proportions to each other.
 */
export function layoutPages(sizes: readonly PageSize[], viewWidth: number, zoom: number): PageLayout {
  const fit = Math.max(1, viewWidth - 2 * PAGE_GAP);
  const widest = sizes.reduce((m, s) => Math.max(m, s.width), 0) || 1;
  const factor = (fit / widest) * zoom;
  const widths: number[] = [];
  const heights: number[] = [];
  const tops: number[] = [];
  let y = PAGE_GAP;
  for (const s of sizes) {
    tops.push(y);
    const w = s.width * factor;
    const h = s.height * factor;
    widths.push(w);
    heights.push(h);
    y += h + PAGE_GAP;
  }
  return { contentWidth: widest * factor + 2 * PAGE_GAP, widths, heights, tops, totalHeight: y };
}

/** The page (counted from 1) that fills most of the view; the upper one on a tie; 0 without pages. */
export function mostVisiblePage(layout: PageLayout, scrollTop: number, viewHeight: number): number {
  const bottom = scrollTop + viewHeight;
  let best = 0;
  let bestShown = -1;
  for (let i = 0; i < layout.tops.length; i++) {
    const top = layout.tops[i];
    const end = top + layout.heights[i];
    if (top > bottom) break;
    const shown = Math.min(end, bottom) - Math.max(top, scrollTop);
    if (shown > bestShown) {
      best = i + 1;
      bestShown = shown;
    }
  }
  return best;
}

/** Pages (counted from 1) that touch the band from `from` to `to`, as an inclusive range; null when none do. */
export function pagesInBand(layout: PageLayout, from: number, to: number): { first: number; last: number } | null {
  let first = 0;
  let last = 0;
  for (let i = 0; i < layout.tops.length; i++) {
    const top = layout.tops[i];
    if (top > to) break;
    if (top + layout.heights[i] < from) continue;
    if (!first) first = i + 1;
    last = i + 1;
  }
  return first ? { first, last } : null;
}

/**
 * The pixel ratio to draw a page with: the screen's, lowered when the canvas would grow past `maxPixels`
 * (large drawings at high zoom would otherwise exhaust the phone's memory).
 */
export function outputScale(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels: number): number {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight * dpr * dpr;
  return area > maxPixels ? Math.sqrt(maxPixels / (cssWidth * cssHeight)) : dpr;
}
