import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DeleteOutline } from 'antd-mobile-icons';

/** Share of the row's width a drag must pass to delete; a quick flick needs less. */
const DISMISS_SHARE = 0.4;
const FLICK_PX_PER_MS = 0.8;
const FLICK_MIN_PX = 48;
/** Movement below this is a tap, not a drag. */
const SLOP_PX = 8;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  horizontal: boolean | null;
}

/**
 * A row the user swipes from right to left to delete, over a red background
 * with a delete icon. A drag that ends short of the threshold springs back.
 */
export function SwipeToDelete({ onDismissed, children, testId }: { onDismissed: () => void; children: ReactNode; testId?: string }) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const moved = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, horizontal: null };
    moved.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const ox = e.clientX - d.startX;
    const oy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(ox) < SLOP_PX && Math.abs(oy) < SLOP_PX) return;
      d.horizontal = Math.abs(ox) > Math.abs(oy);
      moved.current = true;
      if (d.horizontal) {
        setDragging(true);
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
    }
    if (!d.horizontal) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Only towards the start: a drag to the right stays at rest.
    setDx(Math.min(0, ox));
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (!d.horizontal || cancelled) {
      setDx(0);
      return;
    }
    const offset = Math.min(0, e.clientX - d.startX);
    const width = box.current?.offsetWidth || 1;
    const flick = d.velocity <= -FLICK_PX_PER_MS && -offset >= FLICK_MIN_PX;
    if (-offset >= width * DISMISS_SHARE || flick) {
      setDx(-width);
      onDismissed();
    } else {
      setDx(0);
    }
  };

  return (
    <div className={dx < 0 ? 'msg-swipe swiping' : 'msg-swipe'} ref={box} data-testid={testId}>
      <div className="msg-swipe-bg" aria-hidden>
        <DeleteOutline />
      </div>
      <div
        className="msg-swipe-fg"
        style={{ transform: dx ? `translateX(${dx}px)` : undefined, transition: dragging ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the row.
          if (moved.current) {
            e.stopPropagation();
            e.preventDefault();
            moved.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
