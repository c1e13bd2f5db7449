import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { navigatorKey, type ModalContext } from '../../core/navigator';
import { ZoomableImage } from './zoomableImage';
import './imageViewer.css';

export interface ImageViewerOptions {
  src: string;
  alt: string;
  /**
   * "bare": the picture alone with rounded corners over the dimmed page, a tap
   * on it closes. "dark": the picture on a dark panel with a close button.
   * "black": the picture fitted on a black panel across the screen, a tap on it closes.
   * "screen": a black panel filling the screen but for a small margin, over a near-black page, the picture
   * fitted inside it and a close icon in its top right corner.
   */
  look: 'bare' | 'dark' | 'black' | 'screen';
  /** Zoom range of a pinch; 1 to 4 unless given. */
  minScale?: number;
  maxScale?: number;
  /** Moved by one finger also when not zoomed in, and kept where it was let go. */
  freePan?: boolean;
  /** Shown in place of the picture when it cannot be loaded (a tap on it closes where a tap on the picture does); without it the viewer stays, empty. */
  fallback?: ReactNode;
  /** Small light text under the picture. */
  caption?: ReactNode;
  /** Test hook of the viewer's box. */
  testId?: string;
}

/** One picture full size, zoomed and moved by two fingers; the back key and a tap beside it close it. */
export function ImageViewer({ options: o, ctx }: { options: ImageViewerOptions; ctx: ModalContext<void> }) {
  const closeButton = o.look === 'dark' || o.look === 'screen';
  const close = closeButton ? undefined : () => ctx.close();
  const fallback =
    close && o.fallback !== undefined ? (
      <div className="image-viewer-fallback" onClick={close}>
        {o.fallback}
      </div>
    ) : (
      o.fallback
    );
  return (
    <div className={`image-viewer image-viewer-${o.look}${o.caption !== undefined ? ' image-viewer-captioned' : ''}`} data-testid={o.testId}>
      {closeButton && (
        <button type="button" className="image-viewer-close" aria-label="关闭" onClick={() => ctx.close()}>
          <CloseOutline />
        </button>
      )}
      <ZoomableImage
        src={o.src}
        alt={o.alt}
        className="image-viewer-zoom"
        imageClassName="image-viewer-image"
        minScale={o.minScale}
        maxScale={o.maxScale}
        freePan={o.freePan}
        onTap={close}
        fallback={fallback}
      />
      {o.caption !== undefined && <div className="image-viewer-caption">{o.caption}</div>}
    </div>
  );
}

/** The white "图片加载失败" centred in a viewer, in place of a picture that cannot be loaded. */
export function imageLoadFailedLabel() {
  return <div className="image-viewer-failed">图片加载失败</div>;
}

/** Opens the viewer over the shown page; settles when it closes. */
export function showImageViewer(options: ImageViewerOptions): Promise<void> {
  const nav = navigatorKey.currentState;
  if (!nav) return Promise.resolve();
  return nav
    .showModal<void>('dialog', (ctx) => <ImageViewer options={options} ctx={ctx} />, { className: `image-viewer-dialog image-viewer-dialog-${options.look}` })
    .then(() => undefined);
}
