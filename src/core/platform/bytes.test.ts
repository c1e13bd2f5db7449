/*
 * Checks that bytes survive the trip to base64 and back, and that picture formats are told by
 * leading bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, imageFormatOf } from './bytes';

describe('bytes', () => {
  it('round-trips bytes through base64 across chunk borders', () => {
    // Two full chunks and five bytes more, so both borders and a short last chunk are covered; the
    // factor 31 runs through all 256 byte values.
    const big = new Uint8Array(0x8000 * 2 + 5).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null], // a RIFF sound file
    [[0x25, 0x50, 0x44, 0x46], null],
    [[], null],
  ])('picture format of %j is %s', (b, f) => {
    expect(imageFormatOf(new Uint8Array(b))).toBe(f);
  });
});
