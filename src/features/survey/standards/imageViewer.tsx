import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../../../core/navigator';
import { mediaUrl } from '../../../core/net';
import { ZoomableImage } from '../../../shared/widgets/zoomableImage';

/**
 * Shows the image at the index over a dark ground; the close button, the back
 * key and a tap beside the picture close it. Only that one image is shown; it
 * zooms up to 4 times.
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
        <ZoomableImage
          src={mediaUrl(path)}
          alt="工艺图片"
          className="craft-viewer-zoom"
          imageClassName="craft-viewer-image"
          fallback={
            <div className="craft-viewer-failed" data-testid="viewer-broken">
              <PictureWrongOutline />
            </div>
          }
        />
      </div>
    ),
    { className: 'craft-viewer-dialog' },
  );
}
