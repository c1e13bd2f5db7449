import type { PickedFile } from './ports';

/**
 * Opens the browser's file chooser (<input type=file>); with `capture` the
 * device camera is offered first. Resolves null when the user cancels.
 */
export function chooseFile(accept: string, capture?: 'environment' | 'user', doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

const EXT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

/** Media type by file extension, for files whose type the platform left empty. */
export function mimeTypeOf(name: string): string {
  const ext = /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return EXT_TYPES[ext] ?? 'application/octet-stream';
}

export const lastSegment = (path: string): string => path.replace(/\\/g, '/').replace(/[?#].*$/, '').split('/').pop() ?? path;

export const asPicked = (file: File): PickedFile => ({ name: file.name, mimeType: file.type || mimeTypeOf(file.name), blob: file });

/** The size that fits within the limits keeping the aspect ratio; null when the picture already fits. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } | null {
  const scale = Math.min(maxWidth && width > maxWidth ? maxWidth / width : 1, maxHeight && height > maxHeight ? maxHeight / height : 1);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Scales a picked picture down to the limits as JPEG. A picture that fits,
 * or that this browser cannot decode, is handed on unchanged.
 */
export async function downscaleImage(file: File, maxWidth?: number, maxHeight?: number, quality?: number): Promise<PickedFile> {
  if ((!maxWidth && !maxHeight) || typeof createImageBitmap !== 'function') return asPicked(file);
  try {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (!size) {
      bitmap.close();
      return asPicked(file);
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', (quality ?? 92) / 100));
    if (!blob) return asPicked(file);
    return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg', blob };
  } catch {
    return asPicked(file);
  }
}
