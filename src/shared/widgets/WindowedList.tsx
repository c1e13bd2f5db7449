import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from '../../core/scrollParent';
import './windowedList.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key of the row's own that stays with it while the list changes around it. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it has been drawn (margins included), in px. */
  estimatedHeight: number;
  /** Drawn beyond the visible part on each side, in px (half a screen when not given). */
  overscan?: number;
  /** Lists of at most this many rows are drawn whole. */
  drawAllUpTo?: number;
  /** Called when the drawn rows come within `nearEndRows` of the last one (to load the next page). */
  onNearEnd?: () => void;
  nearEndRows?: number;
  /** Under the rows (a "loading more" line). */
  footer?: ReactNode;
  className?: string;
  testId?: string;
}

interface Range {
  start: number;
  end: number;
}

const DRAW_ALL_UP_TO = 12;

/**
 * A list that draws only the rows in and near view, with spacers standing in for the rest, so a list of a
 * thousand rows costs what a screenful does. Rows may differ in height: each drawn row is measured and
 * remembered by its key; rows never drawn count at the estimate. It scrolls with its nearest scrolling
 * ancestor (the page body), so it can sit among other content.
 */
export function WindowedList<T>(p: WindowedListProps<T>) {
  const { items, itemKey, estimatedHeight } = p;
  const drawAll = items.length <= (p.drawAllUpTo ?? DRAW_ALL_UP_TO);
  const root = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const keys = items.map((item, i) => itemKey(item, i));
  const keysRef = useRef(keys);
  keysRef.current = keys;
  // Before the first measurement: a screen and a half, what the list shows at its top.
  const initialRows = Math.ceil((1.5 * (typeof window === 'undefined' ? 800 : window.innerHeight || 800)) / estimatedHeight);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(items.length, initialRows) });

  const heightAt = useCallback((key: string) => heights.current.get(key) ?? estimatedHeight, [estimatedHeight]);

  const measureRange = useCallback(() => {
    const el = root.current;
    if (!el) return;
    const scroller = scrollParentOf(el);
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = (scroller ? scroller.clientHeight : window.innerHeight) || window.innerHeight || 800;
    const overscan = p.overscan ?? viewHeight / 2;
    const from = viewTop - el.getBoundingClientRect().top - overscan;
    const to = from + viewHeight + 2 * overscan;
    const list = keysRef.current;
    let start = list.length;
    let end = list.length;
    let y = 0;
    for (let i = 0; i < list.length; i++) {
      const h = heightAt(list[i]);
      if (start === list.length && y + h > from) start = i;
      if (y >= to) {
        end = i;
        break;
      }
      y += h;
    }
    if (start > end) start = end;
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [heightAt, p.overscan]);

  // One measurement per frame, however many scroll and resize events came.
  const frame = useRef(0);
  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measureRange();
    });
  }, [measureRange]);

  useLayoutEffect(() => {
    if (drawAll) return;
    measureRange();
  }, [drawAll, measureRange, items.length]);

  useEffect(() => {
    const el = root.current;
    if (drawAll || !el) return;
    const scroller = scrollParentOf(el);
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [drawAll, schedule]);

  // Drawn rows report their height; a change moves the spacers and may change what is in view.
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<Element, string>());
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = observed.current.get(e.target);
        if (key === undefined) continue;
        const h = (e.target as HTMLElement).offsetHeight;
        if (h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) schedule();
    });
    observer.current = ro;
    for (const el of observed.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [schedule]);

  // One ref callback per key, so a row is not unobserved and observed again at every render.
  const rowRefs = useRef(new Map<string, (el: HTMLDivElement | null) => () => void>());
  const rowRef = (key: string) => {
    let ref = rowRefs.current.get(key);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        if (el) {
          observed.current.set(el, key);
          observer.current?.observe(el);
        }
        return () => {
          if (!el) return;
          observed.current.delete(el);
          observer.current?.unobserve(el);
          rowRefs.current.delete(key);
        };
      };
      rowRefs.current.set(key, ref);
    }
    return ref;
  };

  const start = drawAll ? 0 : Math.min(range.start, items.length);
  const end = drawAll ? items.length : Math.min(Math.max(range.end, start), items.length);

  // Asked once each time the drawn end or the row count moves near the end (not at every render: a failed
  // page must not be asked for again and again while nothing moves).
  const { nearEndRows = 5 } = p;
  const onNearEnd = useRef(p.onNearEnd);
  onNearEnd.current = p.onNearEnd;
  const wanted = p.onNearEnd !== undefined;
  useEffect(() => {
    if (wanted && items.length > 0 && end >= items.length - nearEndRows) onNearEnd.current?.();
  }, [wanted, end, items.length, nearEndRows]);

  let before = 0;
  for (let i = 0; i < start; i++) before += heightAt(keys[i]);
  let after = 0;
  for (let i = end; i < items.length; i++) after += heightAt(keys[i]);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={keys[i]} ref={drawAll ? undefined : rowRef(keys[i])} className="windowed-row">
        {p.renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={root} className={p.className} data-testid={p.testId} data-rows={items.length}>
      {before > 0 && <div aria-hidden="true" style={{ height: before }} />}
      {rows}
      {after > 0 && <div aria-hidden="true" style={{ height: after }} />}
      {p.footer}
    </div>
  );
}
