import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** Heights in % of the screen: where the sheet opens and how far it can be dragged down and up. */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

export const ACCEPTANCE_SHEET_HEIGHTS: SheetHeights = { initial: 88, min: 25, max: 95 };
export const REVIEW_SHEET_HEIGHTS: SheetHeights = { initial: 85, min: 25, max: 95 };

const screenHeight = () => (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800);

/** A sheet whose top handle drags its height within the limits; the body scrolls inside it. */
export function DraggableSheet({ heights, children, testId }: { heights: SheetHeights; children: ReactNode; testId?: string }) {
  const [height, setHeight] = useState(heights.initial);
  const drag = useRef<{ y: number; h: number } | null>(null);
  const end = () => {
    drag.current = null;
  };
  return (
    <div className="butler-sheet" style={{ height: `${height}vh` }} data-testid={testId}>
      <div
        className="butler-sheet-handle"
        aria-hidden
        onPointerDown={(e: ReactPointerEvent) => {
          drag.current = { y: e.clientY, h: height };
          (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e: ReactPointerEvent) => {
          const d = drag.current;
          if (!d) return;
          const next = d.h + ((d.y - e.clientY) / screenHeight()) * 100;
          setHeight(Math.min(heights.max, Math.max(heights.min, next)));
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <span />
      </div>
      {children}
    </div>
  );
}
