import { ZoomableImage as SharedZoomableImage } from '../../shared/widgets/zoomableImage';

/** The shared zoom view in the profile's look (1–4×, a tap calls `onTap`), for pages still importing it from here. */
export function ZoomableImage({ src, alt, onTap }: { src: string; alt: string; onTap: () => void }) {
  return <SharedZoomableImage src={src} alt={alt} className="profile-zoom" imageClassName="profile-zoom-image" onTap={onTap} />;
}
