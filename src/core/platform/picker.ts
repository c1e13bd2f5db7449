/*
 * Gets a photo, video or PDF from the user and gives it back in one shape: name, MIME type and
 * blob. The device variants call the camera and file picker plug-ins, the browser variants a file
 * chooser, which also records video on the device. A cancel ends as null on either way, while
 * other plug-in failures reach the caller. The chooser and the URL reader are parameters, so that
 * tests can replace them.
 */
import { Capacitor } from '@capacitor/core';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { FilePickerPlugin, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from './bytes';
import { PlatformError, isCancellation } from './errors';
import { asPicked, chooseFile, downscaleImage, lastSegment, mimeTypeOf } from './fileInput';
import type { FilePickerPort, ImagePickerPort, PickedFile } from './ports';

type Choose = typeof chooseFile;
type ReadUrl = (url: string) => Promise<Blob>;

const readUrl: ReadUrl = async (url) => {
  const r = await fetch(url);
  // `fetch` resolves for error statuses too; without this check an error page's body would pass
  // for the file.
  if (!r.ok) throw new PlatformError('READ_FAILED', `Cannot read ${lastSegment(url)} (HTTP ${r.status})`);
  return r.blob();
};

/** Pickers answer a user's cancel with a rejection; here it is null. */
async function orNullOnCancel<T>(p: Promise<T>): Promise<T | null> {
  try {
    // The await must stay inside the try: with a bare `return p` a rejection would bypass the
    // catch.
    return await p;
  } catch (e) {
    if (isCancellation(e)) return null;
    throw e;
  }
}

/** The plug-in's file, read through the web view's file server. */
async function readPluginFile(f: PluginFile, read: ReadUrl): Promise<PickedFile> {
  const name = f.name || (f.path ? lastSegment(f.path) : '');
  // A blob already in hand needs no path, so this comes before the path check.
  if (f.blob) return { name, mimeType: f.mimeType || mimeTypeOf(name), blob: f.blob };
  if (!f.path) throw new PlatformError('NO_PATH', 'The picked file has no path');
  // A native path is not a URL the web view can fetch, hence the conversion. The type then comes
  // from the plug-in, else from the blob read, else from the name.
  const blob = await read(Capacitor.convertFileSrc(f.path));
  return { name, mimeType: f.mimeType || blob.type || mimeTypeOf(name), blob };
}

/**
 * Only an omitted preference takes the default, the rear camera; an explicit false asks for the
 * front one.
 */
const rearOrFront = (preferRear = true) => (preferRear ? 'environment' : 'user');

export function deviceImagePicker(camera: CameraPlugin, files: FilePickerPlugin, choose: Choose = chooseFile, read: ReadUrl = readUrl): ImagePickerPort {
  return {
    async pickImage({ source, maxWidth, maxHeight, quality }) {
      // As data, not as a file: the plug-in then deletes its capture at once and copies no gallery photo,
      // so no picture stays outside the app's private storage (or goes into a backup).
      const photo = await orNullOnCancel(
        camera.getPhoto({
          resultType: CameraResultType.Base64,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality,
          width: maxWidth,
          height: maxHeight,
          correctOrientation: true,
          saveToGallery: false,
        }),
      );
      // Covers a cancel as well as an answer without picture data.
      if (!photo?.base64String) return null;
      // A missing format counts as JPEG. The type keeps "jpeg" but the name ends in "jpg": at
      // clock value 1700000000000 the result is image/jpeg and IMG_1700000000000.jpg, whereas
      // "png" is used unchanged in both.
      const format = photo.format || 'jpeg';
      const mimeType = `image/${format}`;
      const blob = new Blob([base64ToBytes(photo.base64String) as Uint8Array<ArrayBuffer>], { type: mimeType });
      return { name: `IMG_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`, mimeType, blob };
    },
    async pickVideo({ source, preferRearCamera }) {
      // The camera plug-in takes photos only; the web view's file chooser records video.
      if (source === 'camera') {
        const f = await choose('video/*', rearOrFront(preferRearCamera));
        return f && asPicked(f);
      }
      const r = await orNullOnCancel(files.pickVideos({ limit: 1, readData: false }));
      // Undefined after a cancel and for an empty list alike, so both answer null.
      const f = r?.files[0];
      return f ? readPluginFile(f, read) : null;
    },
  };
}

export function browserImagePicker(choose: Choose = chooseFile): ImagePickerPort {
  return {
    async pickImage({ source, maxWidth, maxHeight, quality }) {
      const f = await choose('image/*', source === 'camera' ? 'environment' : undefined);
      // The chooser knows no pixel limits, so they are applied to the chosen file afterwards; null
      // passes straight through.
      return f && downscaleImage(f, maxWidth, maxHeight, quality);
    },
    async pickVideo({ source, preferRearCamera }) {
      const f = await choose('video/*', source === 'camera' ? rearOrFront(preferRearCamera) : undefined);
      return f && asPicked(f);
    },
  };
}

export function deviceFilePicker(files: FilePickerPlugin, read: ReadUrl = readUrl): FilePickerPort {
  return {
    async pickPdf() {
      // `readData: false` keeps the content out of the plug-in's answer; `readPluginFile` fetches
      // it by path.
      const r = await orNullOnCancel(files.pickFiles({ types: ['application/pdf'], limit: 1, readData: false }));
      const f = r?.files[0];
      return f ? readPluginFile(f, read) : null;
    },
  };
}

export function browserFilePicker(choose: Choose = chooseFile): FilePickerPort {
  return {
    async pickPdf() {
      const f = await choose('application/pdf,.pdf');
      return f && asPicked(f);
    },
  };
}
