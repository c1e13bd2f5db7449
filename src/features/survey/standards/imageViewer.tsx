import { PictureWrongOutline } from 'antd-mobile-icons';
import { mediaUrl } from '../../../core/net';
import { showImageViewer } from '../../../shared/widgets/imageViewer';

/** Shows the image at the index on the dark viewer; only that one image is shown, zooming up to 4 times. */
export function openImageViewer(images: readonly string[], index: number): void {
  const path = images[index];
  if (path === undefined) return;
  void showImageViewer({
    src: mediaUrl(path),
    alt: '工艺图片',
    look: 'dark',
    testId: 'image-viewer',
    fallback: (
      <div className="craft-viewer-failed" data-testid="viewer-broken">
        <PictureWrongOutline />
      </div>
    ),
  });
}
