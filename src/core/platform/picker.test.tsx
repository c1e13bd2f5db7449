/*
 * Tests the pickers and their file helpers without a real dialog, camera or file system. For the
 * browser side, the click on a file input is stubbed to answer at once as a user would, and what
 * the input looked like at that moment is recorded. For the device side, small fake plug-ins
 * resolve or reject as needed, and the URL reader is replaced too. Between the two stand tables
 * for the scaling arithmetic and for types guessed from file names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraPlugin } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { chooseFile, fitWithin, mimeTypeOf } from './fileInput';
import { browserFilePicker, browserImagePicker, deviceFilePicker, deviceImagePicker } from './picker';

/** Makes the next file chooser answer like a user: with a file, or by cancelling. */
function userAnswers(file: File | null) {
  // Returned before any click has happened; the stub fills it later, so read it only after the
  // picker has answered.
  const seen: { accept: string; capture: string | null; attached: boolean }[] = [];
  // Serves a single click, so each chooser call needs its own `userAnswers`. It is a plain
  // function because `this` has to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // Recorded during the click, since the chooser removes its input afterwards.
    seen.push({ accept: this.accept, capture: this.getAttribute('capture'), attached: this.isConnected });
    if (file) {
      // An own property hides the built-in `files` accessor, whose setter takes a FileList and not
      // an array.
      Object.defineProperty(this, 'files', { value: [file], configurable: true });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

// The stub sits on the prototype shared by every input, so it must not outlast its test.
afterEach(() => vi.restoreAllMocks());

describe('file chooser', () => {
  it('answers the chosen file, or null on cancel, and leaves no input behind', async () => {
    const photo = new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' });
    const seen = userAnswers(photo);
    expect(await chooseFile('image/*', 'environment')).toBe(photo);
    expect(seen).toEqual([{ accept: 'image/*', capture: 'environment', attached: true }]);
    userAnswers(null);
    expect(await chooseFile('application/pdf,.pdf')).toBeNull();
    // Checked after one choice and one cancel, so both endings have to clean up.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  // The null for the gallery means that the input has no capture attribute, which leaves the
  // choice of source to the user.
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('browser photo from the %s asks capture=%s', async (source, capture) => {
    const seen = userAnswers(new File(['x'], 'a.png', { type: 'image/png' }));
    const picked = await browserImagePicker().pickImage({ source, maxWidth: 1600, quality: 80 });
    expect(seen[0]).toMatchObject({ accept: 'image/*', capture });
    // A picture this browser cannot decode goes on unchanged.
    expect(picked).toMatchObject({ name: 'a.png', mimeType: 'image/png' });
  });

  it('browser video from the camera prefers the rear camera unless told otherwise; PDFs get a type by name', async () => {
    // With an empty type the name decides, whatever the case of its ending: "clip.MOV" gives
    // video/quicktime.
    const seen = userAnswers(new File(['v'], 'clip.MOV', { type: '' }));
    const video = await browserImagePicker().pickVideo({ source: 'camera', maxDurationSec: 120, preferRearCamera: true });
    expect(seen[0]).toMatchObject({ accept: 'video/*', capture: 'environment' });
    expect(video?.mimeType).toBe('video/quicktime');
    userAnswers(new File(['%PDF'], '图纸.pdf', { type: '' }));
    expect(await browserFilePicker().pickPdf()).toMatchObject({ name: '图纸.pdf', mimeType: 'application/pdf' });
  });
});

// The tighter limit sets the scale for both sides, and the result is rounded. For 1000x3000 within
// 1600x1600 it is 1600/3000, so the width becomes 533; for 3000x4000 with only a width limit, 4000
// * 1600 / 3000 gives 2133. Null means that no scaling is needed.
it.each([
  [4000, 3000, 1600, undefined, { width: 1600, height: 1200 }],
  [3000, 4000, 1600, undefined, { width: 1600, height: 2133 }], // no height limit
  [1000, 3000, 1600, 1600, { width: 533, height: 1600 }],
  [800, 600, 1600, 1600, null],
  [1000, 800, undefined, undefined, null],
])('%ix%i within %s x %s → %o', (w, h, mw, mh, expected) => {
  expect(fitWithin(w, h, mw, mh)).toEqual(expected);
});

it.each([
  ['a.JPG', 'image/jpeg'],
  ['clip.m4v', 'video/x-m4v'],
  ['noext', 'application/octet-stream'],
])('type of %s is %s', (name, type) => {
  expect(mimeTypeOf(name)).toBe(type);
});

describe('device pickers', () => {
  // No case below gets as far as a read: a cancel, a failing camera, inline data and a missing
  // path all end before it.
  const read = vi.fn(async (url: string) => new Blob([url], { type: url.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg' }));
  // Builds a plug-in method that rejects with the given message, which need not be a cancel.
  const cancelled = (msg: string) => async () => {
    throw new Error(msg);
  };

  // The plug-ins spell it "cancelled" and "canceled"; both must count as a cancel, while the
  // camera's access error must not.
  it('a cancelled camera or picker answers null; other failures reach the caller', async () => {
    const camera = { getPhoto: cancelled('User cancelled photos app') } as unknown as CameraPlugin;
    const files = { pickVideos: cancelled('pickFiles canceled.'), pickFiles: cancelled('pickFiles canceled.') } as unknown as FilePickerPlugin;
    expect(await deviceImagePicker(camera, files, chooseFile, read).pickImage({ source: 'camera' })).toBeNull();
    expect(await deviceImagePicker(camera, files, chooseFile, read).pickVideo({ source: 'gallery' })).toBeNull();
    expect(await deviceFilePicker(files, read).pickPdf()).toBeNull();
    const broken = { getPhoto: cancelled('Unable to access camera') } as unknown as CameraPlugin;
    await expect(deviceImagePicker(broken, files, chooseFile, read).pickImage({ source: 'camera' })).rejects.toThrow('Unable to access camera');
  });

  it('asks the camera with the limits for the picture as data, so that the plug-in keeps no file of it', async () => {
    const getPhoto = vi.fn(async () => ({ base64String: btoa('\xff\xd8\xff\xe0jpeg'), format: 'jpeg', saved: false }));
    // The file picker is an empty object, so a photo that went through it would fail with a
    // TypeError.
    const picked = await deviceImagePicker({ getPhoto } as unknown as CameraPlugin, {} as FilePickerPlugin, chooseFile, read).pickImage({ source: 'gallery', maxWidth: 2048, quality: 85 });
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', width: 2048, height: undefined, quality: 85, resultType: 'base64', saveToGallery: false }));
    expect(picked).toMatchObject({ mimeType: 'image/jpeg' });
    expect(picked?.name).toMatch(/^IMG_\d+\.jpg$/);
    // The first four bytes lie above 0x7f and would change if the base64 content were decoded as
    // UTF-8 text.
    expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x6a, 0x70, 0x65, 0x67]));
    // Nothing was read from a file.
    expect(read).not.toHaveBeenCalled();
  });

  it('a picked PDF without path or data cannot be read', async () => {
    // The entry has a name and a type but neither blob nor path. It must reject, because null
    // would look like a cancel.
    const files = { pickFiles: async () => ({ files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 1 }] }) } as unknown as FilePickerPlugin;
    await expect(deviceFilePicker(files, read).pickPdf()).rejects.toMatchObject({ code: 'NO_PATH' });
  });
});
