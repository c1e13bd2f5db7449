/*
 * Turns the pointers pressed on a picture into a CSS translate and scale. When a pointer lands, or
 * lifts while others stay down, gesture takes a new baseline: the view, finger distance and
 * midpoint of that moment. Moves are computed from that baseline, not step by step. Pointers and
 * baseline sit in refs, so changing them causes no render; setView does.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';

export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

export const clampZoom = (v: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v));

/** A picture fitted into the viewer: two fingers zoom it (0.8–2.5×) and move it. */
export function DiaryZoomImage({ src, alt }: { src: string; alt: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; dist: number; mid: { x: number; y: number } } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!b) return { dist: 0, mid: a };
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };
  const begin = () => {
    const { dist, mid } = spread();
    gesture.current = { start: view, dist, mid };
  };

  const onPointerDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.has(e.pointerId) || !g) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const { dist, mid } = spread();
    // Zooming needs two pointers and a nonzero starting distance, which also rules out a division
    // by zero. From scale 1, fingers going from 100 to 300 px apart ask for 3, and clampZoom gives
    // 2.5.
    const scale = pointers.current.size >= 2 && g.dist > 0 ? clampZoom((g.start.scale * dist) / g.dist) : g.start.scale;
    setView({ scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    // The finger that stays down becomes the new midpoint, so the baseline restarts; with the old
    // one the picture would jump.
    if (pointers.current.size > 0) begin();
    else gesture.current = null;
  };

  if (failed) return <PictureWrongOutline className="diary-viewer-broken" aria-label="图片加载失败" />;
  return (
    <div className="diary-zoom" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
      <img
        src={src}
        alt={alt}
        draggable={false}
        className="diary-zoom-image"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}
