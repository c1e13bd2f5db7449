import { useRef, type MouseEvent, type PointerEvent } from 'react';

const HOLD_MS = 500;
/** Movement beyond this many pixels is a scroll, not a press. */
const SLOP = 8;

/**
 * Tap and long-press handlers for one element. A long press (held 500 ms,
 * or the platform's context-menu gesture) runs `onLongPress` and swallows
 * the click that follows it.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    onLongPress?.();
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      if (onLongPress) timer.current = setTimeout(fire, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: MouseEvent) => {
      if (!onLongPress) return;
      e.preventDefault();
      fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
