import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64, imageFormatOf } from './bytes';
import { GalleryError, errorCode } from './errors';
import type { GalleryPort } from './ports';

const MIME = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

// The album and file name become one folder and one file below the pictures folder.
function checkName(s: string, what: string): void {
  if (s === '' || s === '.' || s === '..' || /[/\\]/.test(s)) throw new GalleryError('unexpected', `Invalid ${what}: ${s}`);
}

function formatOf(bytes: Uint8Array) {
  const f = imageFormatOf(bytes);
  if (!f) throw new GalleryError('notSupportedFormat', 'Not an image the gallery can take');
  return f;
}

/** A failed write by its kind: the file plug-in's permission code, a full disk, or anything else. */
export function galleryFailure(e: unknown): GalleryError {
  if (e instanceof GalleryError) return e;
  const msg = e instanceof Error ? e.message : String(e);
  if (errorCode(e) === 'OS-PLUG-FILE-0007' || /permission|EACCES/i.test(msg)) return new GalleryError('accessDenied', msg);
  if (/ENOSPC|no space/i.test(msg)) return new GalleryError('notEnoughSpace', msg);
  return new GalleryError('unexpected', msg);
}

/** Device: a file in the shared pictures folder, in a folder named after the album. */
export function deviceGallery(fs: FilesystemPlugin): GalleryPort {
  return {
    async hasAccess() {
      return (await fs.checkPermissions()).publicStorage === 'granted';
    },
    async requestAccess() {
      return (await fs.requestPermissions()).publicStorage === 'granted';
    },
    async saveImage(bytes, { fileName, album }) {
      checkName(album, 'album');
      checkName(fileName, 'file name');
      formatOf(bytes);
      try {
        await fs.writeFile({ path: `Pictures/${album}/${fileName}`, directory: Directory.ExternalStorage, data: bytesToBase64(bytes), recursive: true });
      } catch (e) {
        throw galleryFailure(e);
      }
    },
  };
}

/** Browser: the picture is downloaded under its file name (browsers have no albums). */
export function browserGallery(doc: Document = document): GalleryPort {
  return {
    async hasAccess() {
      return true;
    },
    async requestAccess() {
      return true;
    },
    async saveImage(bytes, { fileName, album }) {
      checkName(album, 'album');
      checkName(fileName, 'file name');
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[formatOf(bytes)] }));
      const a = doc.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The download has started from the URL by now; give it a moment before releasing it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
  };
}
