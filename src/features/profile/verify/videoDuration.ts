import { readPickedFile, type PickedFile } from '../../../core/net/uploads';

/** How long the metadata of a picked video may take to read before its length counts as unknown. */
const METADATA_WAIT_MS = 5000;

/**
 * The length of a picked video in seconds, read from its own metadata; null
 * when it cannot be told (no media element here, an unreadable file, no answer
 * in time). The camera's length limit is only a hint, and a gallery pick has
 * none, so the length is checked after the pick.
 */
export async function videoDurationOf(file: PickedFile): Promise<number | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(await readPickedFile(file));
  try {
    return await new Promise<number | null>((resolve) => {
      const video = document.createElement('video');
      const done = (seconds: number | null) => {
        clearTimeout(timer);
        video.onloadedmetadata = null;
        video.onerror = null;
        video.removeAttribute('src');
        resolve(seconds);
      };
      const timer = setTimeout(() => done(null), METADATA_WAIT_MS);
      video.preload = 'metadata';
      video.muted = true;
      video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null);
      video.onerror = () => done(null);
      video.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}
