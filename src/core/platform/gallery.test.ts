/*
 * Checks how the device gallery turns a save into one plug-in write, and what it reports when that
 * cannot happen. Each fake has just the plug-in methods its test needs. The cases follow the order
 * inside `saveImage`: names and format are refused first, then the write is made, then its failure
 * is sorted into a kind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { deviceGallery } from './gallery';
import { GalleryError } from './errors';

/**
 * The eight-byte PNG signature, which identifies the format, plus two arbitrary bytes. Ten bytes
 * make the 16 base64 characters expected below, padding included.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const target = { fileName: 'tavelo_butler_qr.png', album: 'Tavelo装修' };

describe('device gallery', () => {
  it('puts the picture into the album folder of the shared pictures', async () => {
    const writeFile = vi.fn(async () => ({ uri: '' }));
    await deviceGallery({ writeFile } as unknown as FilesystemPlugin).saveImage(PNG, target);
    expect(writeFile).toHaveBeenCalledWith({
      path: 'Pictures/Tavelo装修/tavelo_butler_qr.png',
      directory: 'EXTERNAL_STORAGE',
      data: 'iVBORw0KGgoBAg==',
      recursive: true,
    });
  });

  // The first error matches by its code and also by its wording, the second by its text alone, and
  // the third falls through to the general kind.
  it.each([
    [Object.assign(new Error('Unable to do file operation, user denied permission request.'), { code: 'OS-PLUG-FILE-0007' }), 'accessDenied'],
    [new Error("'writeFile' failed with: ENOSPC (No space left on device)"), 'notEnoughSpace'],
    [new Error('boom'), 'unexpected'],
  ])('a failed write (%s) carries the kind %s', async (err, kind) => {
    const fs = { writeFile: async () => Promise.reject(err) } as unknown as FilesystemPlugin;
    // Turns the rejection into a value; had the save succeeded, `e` would be undefined and the
    // next check would fail.
    const e = await deviceGallery(fs).saveImage(PNG, target).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalleryError);
    expect(e).toMatchObject({ kind, message: err.message });
  });

  // Each row has a single defect: the first has good names but PDF bytes, the others a real PNG
  // with a bad name.
  it.each([
    [new Uint8Array([0x25, 0x50, 0x44, 0x46]), target, 'notSupportedFormat'],
    [PNG, { fileName: '../x.png', album: 'Tavelo装修' }, 'unexpected'],
    [PNG, { fileName: 'x.png', album: '..' }, 'unexpected'],
  ])('refuses before writing: %#', async (bytes, t, kind) => {
    const writeFile = vi.fn();
    await expect(deviceGallery({ writeFile } as unknown as FilesystemPlugin).saveImage(bytes, t)).rejects.toMatchObject({ kind });
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('access is the shared-storage permission', async () => {
    const fs = { checkPermissions: async () => ({ publicStorage: 'prompt' }), requestPermissions: async () => ({ publicStorage: 'granted' }) } as unknown as FilesystemPlugin;
    expect(await deviceGallery(fs).hasAccess()).toBe(false);
    expect(await deviceGallery(fs).requestAccess()).toBe(true);
  });
});
