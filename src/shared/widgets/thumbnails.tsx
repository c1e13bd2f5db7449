import { useEffect, useRef, useState, type MouseEventHandler, type RefObject } from 'react';
import { scrollParentOf } from '../../core/scrollParent';
import { thumbnailUrl, type ThumbnailSource } from '../../core/thumbnails';
import './windowedList.css';

/**
 * Whether the element is on or near the screen; stays true once it was. Near is measured inside the page body
 * that scrolls it (a margin on the screen would be clipped by that body). Without an observer, it counts as shown.
 */
function useNearView(ref: RefObject<HTMLElement | null>, margin: string): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          io.disconnect();
        }
      },
      { root: scrollParentOf(el), rootMargin: margin },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [near, ref, margin]);
  return near;
}

export interface ThumbnailProps {
  source: ThumbnailSource;
  /** The box's larger side in CSS pixels: the copy is drawn for it. */
  size: number;
  alt: string;
  className?: string;
  draggable?: boolean;
  onClick?: MouseEventHandler<HTMLImageElement>;
  /** The picture cannot be shown (its copy nor itself). */
  onError?: () => void;
}

/**
 * A small picture drawn from a scaled-down copy, fetched and made only once it comes near the screen. Until
 * then (and while the copy is made) its box stays empty.
 */
export function Thumbnail(p: ThumbnailProps) {
  const box = useRef<HTMLSpanElement | null>(null);
  const near = useNearView(box, '300px');
  const [src, setSrc] = useState<{ for: ThumbnailSource; size: number; url: string } | null>(null);
  const { source, size } = p;
  useEffect(() => {
    if (!near) return;
    let live = true;
    void thumbnailUrl(source, size).then((url) => {
      if (live) setSrc({ for: source, size, url });
    });
    return () => {
      live = false;
    };
  }, [near, source, size]);
  if (src === null || src.for !== source || src.size !== size) {
    return <span ref={box} className={`app-thumb-pending ${p.className ?? ''}`} aria-label={p.alt} role="img" />;
  }
  return <img src={src.url} alt={p.alt} className={p.className} draggable={p.draggable} decoding="async" onClick={p.onClick} onError={p.onError} />;
}
