import { debugLog } from './debugLog';
import { errorDetail } from './errors';
import { httpGetBytes } from './net';
import { onSessionEnd } from './session/userData';

/** A picture to show small: its address (a backend path made absolute, or any URL) or its bytes. */
export type ThumbnailSource = string | Uint8Array;

/** Copies kept by address; the oldest go first beyond this. */
const MAX_BY_URL = 400;
/** Pictures read and scaled at once: each holds a full-size bitmap for a moment. */
const AT_ONCE = 2;

const byUrl = new Map<string, Promise<string>>();
let byBytes = new WeakMap<Uint8Array, Map<number, Promise<string>>>();
/** Object URLs this module made, so they can be let go with their entry. */
const made = new Set<string>();

function forget(url: string): void {
  if (made.delete(url)) URL.revokeObjectURL(url);
}

/** Drops every copy: the next session draws its own pictures from its own data. */
export function clearThumbnails(): void {
  byUrl.clear();
  byBytes = new WeakMap();
  for (const url of made) URL.revokeObjectURL(url);
  made.clear();
  queue.length = 0;
}

onSessionEnd('thumbnails', clearThumbnails);

// A small queue, so a screenful of tiles does not decode a screenful of camera pictures side by side.
const queue: Array<() => void> = [];
let running = 0;
function scheduled<T>(job: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const start = () => {
      running++;
      job()
        .then(resolve, reject)
        .finally(() => {
          running--;
          queue.shift()?.();
        });
    };
    if (running < AT_ONCE) start();
    else queue.push(start);
  });
}

let scalable: boolean | undefined;

/** Whether this browser can scale a picture down off screen (a DOM without drawing cannot). */
function canScale(): boolean {
  if (scalable === undefined) {
    try {
      scalable =
        typeof createImageBitmap === 'function' &&
        (typeof OffscreenCanvas === 'function' || (typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null));
    } catch {
      scalable = false;
    }
  }
  return scalable;
}

/**
 * A copy of the picture whose shorter side is `px` device pixels (never larger than the picture), as a JPEG
 * object URL. The full-size bitmap lives only while the copy is drawn.
 */
async function scaledCopy(bytes: Uint8Array, px: number): Promise<string> {
  const full = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const scale = Math.min(1, px / Math.min(full.width, full.height));
    const w = Math.max(1, Math.round(full.width * scale));
    const h = Math.max(1, Math.round(full.height * scale));
    let blob: Blob;
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.imageSmoothingQuality = 'high';
      g.drawImage(full, 0, 0, w, h);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.imageSmoothingQuality = 'high';
      g.drawImage(full, 0, 0, w, h);
      blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob gave nothing'))), 'image/jpeg', 0.85));
    }
    const url = URL.createObjectURL(blob);
    made.add(url);
    return url;
  } finally {
    full.close();
  }
}

/** The device pixels a box of `size` CSS pixels needs. */
function devicePixels(size: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.ceil(size * Math.min(ratio, 3));
}

/**
 * The address to draw a picture from in a box of `size` CSS pixels: a scaled-down copy, made once per picture
 * and size and kept. Where no copy can be made (the picture cannot be read or decoded here, or the browser
 * cannot scale), the picture itself, so it still shows, or fails to, as it would have.
 */
export function thumbnailUrl(source: ThumbnailSource, size: number): Promise<string> {
  const px = devicePixels(size);
  if (typeof source === 'string') {
    if (source === '' || !canScale()) return Promise.resolve(source);
    const key = `${px}|${source}`;
    let p = byUrl.get(key);
    if (p) {
      // Most recently used last, so the oldest is the one let go.
      byUrl.delete(key);
      byUrl.set(key, p);
      return p;
    }
    p = scheduled(async () => scaledCopy(await httpGetBytes(source), px)).catch((e: unknown) => {
      debugLog(`[Thumbnail] drawn full size: ${errorDetail(e)}`);
      return source;
    });
    byUrl.set(key, p);
    while (byUrl.size > MAX_BY_URL) {
      const [oldest, q] = byUrl.entries().next().value as [string, Promise<string>];
      byUrl.delete(oldest);
      void q.then(forget, () => {});
    }
    return p;
  }
  let sizes = byBytes.get(source);
  if (!sizes) {
    sizes = new Map();
    byBytes.set(source, sizes);
  }
  let p = sizes.get(px);
  if (!p) {
    const bytes = source;
    p = canScale()
      ? scheduled(() => scaledCopy(bytes, px)).catch((e: unknown) => {
          debugLog(`[Thumbnail] drawn full size: ${errorDetail(e)}`);
          return fullUrl(bytes);
        })
      : Promise.resolve(fullUrl(bytes));
    sizes.set(px, p);
  }
  return p;
}

function fullUrl(bytes: Uint8Array): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  made.add(url);
  return url;
}
