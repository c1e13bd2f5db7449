import { useState } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { mediaUrl } from '../../../core/net';

/** A stored picture cropped to its box; one that cannot be loaded shows a broken-image box of the same height. */
export function CraftImage({ path, height, className, onTap }: { path: string; height: number; className?: string; onTap?: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={`craft-image-broken ${className ?? ''}`} style={{ height }} data-testid="image-broken" onClick={onTap}>
        <PictureWrongOutline />
      </div>
    );
  }
  return (
    <img
      src={mediaUrl(path)}
      alt="工艺图片"
      className={`craft-image ${className ?? ''}`}
      style={{ height }}
      draggable={false}
      onError={() => setFailed(true)}
      onClick={onTap}
    />
  );
}
