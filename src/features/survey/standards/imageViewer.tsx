import { useRef, useState, type PointerEvent } from 'react';
import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../../../app/navigator';
import { mediaUrl } from '../../../core/net';

const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A picture two fingers zoom (up to 4 times) and one finger moves once zoomed. */
function PinchImage({ src }: { src: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; dist: number; mid: { x: number; y: number } } | null>(null);

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!b) return { dist: 0, mid: a };
    return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };
  const begin = (start: View) => {
    const { dist, mid } = spread();
    gesture.current = { start, dist, mid };
  };

  const onDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin(view);
  };
  const onMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!pointers.current.has(e.pointerId) || !g) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const { dist, mid } = spread();
    if (pointers.current.size >= 2 && g.dist > 0) {
      setView({ scale: clamp((g.start.scale * dist) / g.dist, 1, MAX_SCALE), x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
    } else if (pointers.current.size === 1 && g.start.scale > 1) {
      setView({ scale: g.start.scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
    }
  };
  const onEnd = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      begin(view);
      return;
    }
    gesture.current = null;
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };

  if (failed) {
    return (
      <div className="craft-viewer-failed" data-testid="viewer-broken">
        <PictureWrongOutline />
      </div>
    );
  }
  return (
    <div className="craft-viewer-zoom" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onEnd} onPointerCancel={onEnd}>
      <img
        src={src}
        alt="工艺图片"
        draggable={false}
        className="craft-viewer-image"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/**
 * Shows the image at the index over a dark ground; the close button, the back
 * key and a tap beside the picture close it. Only that one image is shown.
 */
export function openImageViewer(images: readonly string[], index: number): void {
  const nav = navigatorKey.currentState;
  const path = images[index];
  if (!nav || path === undefined) return;
  void nav.showModal<void>(
    'dialog',
    (ctx) => (
      <div className="craft-viewer" data-testid="image-viewer">
        <button type="button" className="craft-viewer-close" aria-label="关闭" onClick={() => ctx.close()}>
          <CloseOutline />
        </button>
        <PinchImage src={mediaUrl(path)} />
      </div>
    ),
    { className: 'craft-viewer-dialog' },
  );
}
