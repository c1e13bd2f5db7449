import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Movement below this many pixels still counts as a tap. */
const TAP_SLOP = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ZoomableImageProps {
  src: string;
  alt: string;
  /** Class of the touch area around the picture. */
  className: string;
  /** Class of the picture itself. */
  imageClassName: string;
  /** Zoom range of a pinch; 1 to 4 unless given. */
  minScale?: number;
  maxScale?: number;
  /** Called on a touch that neither moved nor pinched. */
  onTap?: () => void;
  /**
   * One finger moves the picture at any zoom and it stays where it was left.
   * Otherwise only a zoomed-in picture moves, and one back at full size returns to its place.
   */
  freePan?: boolean;
  /** Shown in place of the view when the picture cannot be loaded; without it the view stays, empty. */
  fallback?: ReactNode;
}

/** A picture that two fingers zoom and move. */
export function ZoomableImage({ src, alt, className, imageClassName, minScale = 1, maxScale = 4, onTap, freePan = false, fallback }: ZoomableImageProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: View; dist: number; mid: Point } | null>(null);
  const tap = useRef<{ x: number; y: number; cancelled: boolean } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!b) return { dist: 0, mid: a };
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  // Each change in the number of fingers starts the gesture afresh from the current view.
  const begin = () => {
    const { dist, mid } = spread();
    gesture.current = { start: view, dist, mid };
  };

  const onPointerDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) tap.current = { x: e.clientX, y: e.clientY, cancelled: false };
    else if (tap.current) tap.current.cancelled = true;
    begin();
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.has(e.pointerId) || !g) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const t = tap.current;
    if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP) t.cancelled = true;
    const { dist, mid } = spread();
    const moved = { x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y };
    if (pointers.current.size >= 2 && g.dist > 0) {
      setView({ scale: clamp((g.start.scale * dist) / g.dist, minScale, maxScale), ...moved });
    } else if (freePan || (pointers.current.size === 1 && g.start.scale > 1)) {
      setView({ scale: g.start.scale, ...moved });
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    gesture.current = null;
    if (!freePan) setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
    const t = tap.current;
    tap.current = null;
    if (t && !t.cancelled && e.type === 'pointerup') onTap?.();
  };

  if (failed && fallback !== undefined) return <>{fallback}</>;
  return (
    <div className={className} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          className={imageClassName}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
