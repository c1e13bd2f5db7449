import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { debugLog } from '../../../core/debugLog';
import { errorDetail } from '../../../core/errors';
import { clampZoom, layoutPages, mostVisiblePage, outputScale, pagesInBand, type PageSize } from './pdfLayout';
import type { PdfViewController } from './pdfViewController';

/** Canvas pixels per page at most; phones refuse (or run out of memory on) larger canvases. */
const MAX_CANVAS_PIXELS = 12_000_000;
/** A page is drawn again at the new zoom once zooming has paused this long. */
const REDRAW_DELAY_MS = 150;

export interface PdfPagesViewProps {
  controller: PdfViewController;
  /** Called with the page (from 1) that fills most of the view, whenever that page changes. */
  onPageShown: (page: number) => void;
}

interface Pinch {
  scale: number;
  /** Pinch centre in content coordinates at the zoom before the pinch. */
  originX: number;
  originY: number;
}

/**
 * The pages one under the other, as wide as the view at zoom 1. Two fingers (or ctrl + wheel) zoom up to four
 * times. Only pages near the view are drawn; pages far from it give their canvas back.
 */
export function PdfPagesView({ controller, onPageShown }: PdfPagesViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0 });
  const [scroll, setScroll] = useState({ top: 0, left: 0 });
  const [zoom, setZoom] = useState(1);
  const [pinch, setPinch] = useState<Pinch | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const pendingScroll = useRef<{ top: number; left: number } | null>(null);
  const reported = useRef(0);

  const count = controller.pageCount;

  // Every page starts with the first page's size; a page takes its own size once it is fetched.
  useEffect(() => {
    let live = true;
    if (count === 0) return;
    controller.pageSize(1).then(
      (first) => live && setSizes(Array.from({ length: count }, () => first)),
      (e) => debugLog(`[PDF] page 1 failed: ${errorDetail(e)}`),
    );
    return () => {
      live = false;
    };
  }, [controller, count]);

  const onPageSize = useCallback((n: number, size: PageSize) => {
    setSizes((old) => {
      const cur = old[n - 1];
      if (!cur || (Math.abs(cur.width - size.width) < 0.5 && Math.abs(cur.height - size.height) < 0.5)) return old;
      const next = old.slice();
      next[n - 1] = size;
      return next;
    });
  }, []);

  // The view's size.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const layout = useMemo(() => layoutPages(sizes, view.width, zoom), [sizes, view.width, zoom]);

  // Keep the pinch centre where it was after the zoom changed.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const target = pendingScroll.current;
    if (!el || !target) return;
    pendingScroll.current = null;
    el.scrollTop = target.top;
    el.scrollLeft = target.left;
    setScroll({ top: el.scrollTop, left: el.scrollLeft });
  }, [layout]);

  // Report the page that fills most of the view.
  useEffect(() => {
    if (layout.tops.length === 0) return;
    const page = mostVisiblePage(layout, scroll.top, view.height);
    if (page > 0 && page !== reported.current) {
      reported.current = page;
      onPageShown(page);
    }
  }, [layout, scroll.top, view.height, onPageShown]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (el) setScroll({ top: el.scrollTop, left: el.scrollLeft });
  };

  const zoomAround = useCallback(
    (factor: number, viewX: number, viewY: number) => {
      const el = scrollRef.current;
      if (!el) return;
      setZoom((z) => {
        const next = clampZoom(z * factor);
        const f = next / z;
        if (f === 1) return z;
        pendingScroll.current = {
          left: Math.max(0, (el.scrollLeft + viewX) * f - viewX),
          top: Math.max(0, (el.scrollTop + viewY) * f - viewY),
        };
        return next;
      });
    },
    [],
  );

  // Two-finger zoom: the content is scaled on the GPU while the fingers move, and laid out anew when they lift.
  const zoomRef = useRef(zoom);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let start: { dist: number; midX: number; midY: number } | null = null;
    let scale = 1;
    const points = (e: TouchEvent) => {
      const r = el.getBoundingClientRect();
      const [a, b] = [e.touches[0], e.touches[1]];
      return {
        dist: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        midX: (a.clientX + b.clientX) / 2 - r.left,
        midY: (a.clientY + b.clientY) / 2 - r.top,
      };
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      start = points(e);
      scale = 1;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 2 || start.dist === 0) return;
      e.preventDefault();
      const z = zoomRef.current;
      scale = clampZoom((z * points(e).dist) / start.dist) / z;
      setPinch({ scale, originX: el.scrollLeft + start.midX, originY: el.scrollTop + start.midY });
    };
    const onEnd = (e: TouchEvent) => {
      if (!start || e.touches.length >= 2) return;
      const { midX, midY } = start;
      start = null;
      setPinch(null);
      if (scale !== 1) zoomAround(scale, midX, midY);
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      zoomAround(Math.exp(-e.deltaY * 0.01), e.clientX - r.left, e.clientY - r.top);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [zoomAround]);

  // Draw the pages within one view height of the visible ones; keep canvases up to three view heights away.
  const h = view.height || 1;
  const drawn = pagesInBand(layout, scroll.top - h, scroll.top + 2 * h);
  const kept = pagesInBand(layout, scroll.top - 3 * h, scroll.top + 4 * h);

  const contentWidth = Math.max(view.width, layout.contentWidth);
  return (
    <div className="pdf-scroll" ref={scrollRef} onScroll={onScroll} data-testid="pdf-pages">
      <div
        className="pdf-content"
        style={{
          width: contentWidth,
          height: layout.totalHeight,
          transform: pinch ? `scale(${pinch.scale})` : undefined,
          transformOrigin: pinch ? `${pinch.originX}px ${pinch.originY}px` : undefined,
        }}
      >
        {layout.tops.map((top, i) => {
          const n = i + 1;
          const width = layout.widths[i];
          const height = layout.heights[i];
          return (
            <div
              key={n}
              className="pdf-page"
              data-page={n}
              style={{ top, left: (contentWidth - width) / 2, width, height }}
            >
              {kept && n >= kept.first && n <= kept.last && (
                <PdfPageCanvas
                  controller={controller}
                  page={n}
                  cssWidth={width}
                  cssHeight={height}
                  draw={!!drawn && n >= drawn.first && n <= drawn.last && !pinch}
                  onSize={onPageSize}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface PdfPageCanvasProps {
  controller: PdfViewController;
  page: number;
  cssWidth: number;
  cssHeight: number;
  /** Draw (again) at this size; while false the last drawing stays, stretched to the page. */
  draw: boolean;
  onSize: (page: number, size: PageSize) => void;
}

/** One page's canvas. A new drawing replaces the old one only when it is complete, so zooming never blanks a page. */
function PdfPageCanvas({ controller, page, cssWidth, cssHeight, draw, onSize }: PdfPageCanvasProps) {
  const holder = useRef<HTMLDivElement>(null);
  const drawnWidth = useRef(0);

  useEffect(() => {
    if (!draw || Math.abs(drawnWidth.current - cssWidth) < 1) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    const timer = setTimeout(
      async () => {
        try {
          const proxy = await controller.page(page);
          if (cancelled) return;
          const base = proxy.getViewport({ scale: 1 });
          onSize(page, { width: base.width, height: base.height });
          const ratio = outputScale(cssWidth, cssHeight, window.devicePixelRatio || 1, MAX_CANVAS_PIXELS);
          const viewport = proxy.getViewport({ scale: (cssWidth / base.width) * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.max(1, Math.floor(viewport.width));
          canvas.height = Math.max(1, Math.floor(viewport.height));
          canvas.className = 'pdf-canvas';
          task = proxy.render({ canvas, viewport });
          await task.promise;
          if (cancelled || !holder.current) return;
          for (const old of holder.current.querySelectorAll('canvas')) old.width = old.height = 0;
          holder.current.replaceChildren(canvas);
          drawnWidth.current = cssWidth;
        } catch (e) {
          if (!cancelled && (e as { name?: string }).name !== 'RenderingCancelledException') {
            debugLog(`[PDF] page ${page} failed: ${errorDetail(e)}`);
          }
        }
      },
      drawnWidth.current === 0 ? 0 : REDRAW_DELAY_MS,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      task?.cancel();
    };
  }, [controller, page, cssWidth, cssHeight, draw, onSize]);

  // Leaving the kept band: give the pixels back at once instead of waiting for the collector.
  useEffect(() => {
    const el = holder.current;
    return () => {
      for (const c of el?.querySelectorAll('canvas') ?? []) c.width = c.height = 0;
    };
  }, []);

  return <div className="pdf-page-canvas" ref={holder} />;
}
