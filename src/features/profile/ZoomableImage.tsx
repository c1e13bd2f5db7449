import { useRef, useState, type PointerEvent } from 'react';

const MAX_SCALE = 4;
/** Movement below this many pixels still counts as a tap. */
const TAP_SLOP = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * An image that two fingers zoom and one finger moves once zoomed; a tap
 * (a touch that neither moved nor pinched) calls `onTap`.
 */
export function ZoomableImage({ src, alt, onTap }: { src: string; alt: string; onTap: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; dist: number; mid: { x: number; y: number }; moved: boolean } | null>(null);
  const tap = useRef<{ x: number; y: number; cancelled: boolean } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!b) return { dist: 0, mid: a };
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const begin = () => {
    const { dist, mid } = spread();
    gesture.current = { start: view, dist, mid, moved: false };
  };

  const onPointerDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) tap.current = { x: e.clientX, y: e.clientY, cancelled: false };
    else if (tap.current) tap.current.cancelled = true;
    begin();
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const t = tap.current;
    if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP) t.cancelled = true;
    const g = gesture.current;
    const { dist, mid } = spread();
    if (pointers.current.size >= 2 && g.dist > 0) {
      const scale = clamp((g.start.scale * dist) / g.dist, 1, MAX_SCALE);
      setView({ scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
    } else if (pointers.current.size === 1 && g.start.scale > 1) {
      setView({ scale: g.start.scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      begin();
      return;
    }
    gesture.current = null;
    // Back at full size the picture returns to its place.
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
    const t = tap.current;
    tap.current = null;
    if (t && !t.cancelled && e.type === 'pointerup') onTap();
  };

  return (
    <div className="profile-zoom" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          className="profile-zoom-image"
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
