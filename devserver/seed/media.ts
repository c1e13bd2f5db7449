import { deflateSync, crc32 } from 'node:zlib';

/**
 * Pictures the seed data points at (avatars, certificates). They are drawn in memory so the seed needs no
 * binary files; the uploads route serves them under "/uploads/seed/<name>".
 */
const SEED_IMAGES: Record<string, [number, number, number]> = {
  'avatar-zhang.png': [0x07, 0xc1, 0x60],
  'avatar-wang.png': [0x1e, 0x88, 0xe5],
  'avatar-li.png': [0xff, 0xa7, 0x26],
  'avatar-liu.png': [0xab, 0x47, 0xbc],
  // Construction diary photos and an image drawing.
  'diary-before-demolition.png': [0x9e, 0x9e, 0x9e],
  'diary-after-demolition.png': [0xbc, 0xaa, 0xa4],
  'diary-slot-cutting.png': [0x6d, 0x4c, 0x41],
  'diary-pipes.png': [0x29, 0x79, 0xff],
  'drawing-rendering.png': [0xff, 0xca, 0x28],
  'cert-electrician.png': [0x26, 0xa6, 0x9a],
  'cert-plumbing.png': [0x5c, 0x6b, 0xc0],
  'cert-butler.png': [0x8d, 0x6e, 0x63],
  'policy-voucher.png': [0x42, 0xa5, 0xf5],
  'craft-floor-tile.png': [0xa1, 0x88, 0x7f],
  'craft-floor-tile-joint.png': [0x79, 0x55, 0x48],
  'craft-wall-paint.png': [0xf5, 0xf5, 0xdc],
  'craft-wall-level.png': [0xbd, 0xbd, 0xbd],
  'craft-ceiling.png': [0x90, 0xa4, 0xae],
};

export const SEED_MEDIA_PREFIX = '/uploads/seed/';

export function seedMediaUrl(name: keyof typeof SEED_IMAGES | string): string {
  if (!(name in SEED_IMAGES) && bigPhotoVariant(name) === undefined) throw new Error(`no seed image ${name}`);
  return SEED_MEDIA_PREFIX + name;
}

const cache = new Map<string, Buffer>();

/**
 * Photos of the big account's diary ("big-photo-<n>.png"): each has an address of its own, but they are drawn
 * from a few full-size pictures, so the server keeps only those.
 */
export const BIG_PHOTO_PREFIX = 'big-photo-';
const BIG_PHOTO_VARIANTS = 6;
const BIG_PHOTO_SIZE = { width: 2048, height: 1536 } as const;

function bigPhotoVariant(name: string): number | undefined {
  if (!name.startsWith(BIG_PHOTO_PREFIX)) return undefined;
  const m = /^(\d{1,5})\.png$/.exec(name.slice(BIG_PHOTO_PREFIX.length));
  return m ? Number(m[1]) % BIG_PHOTO_VARIANTS : undefined;
}

export function seedImage(name: string): Buffer | undefined {
  const variant = bigPhotoVariant(name);
  if (variant !== undefined) {
    const key = `${BIG_PHOTO_PREFIX}${variant}`;
    let png = cache.get(key);
    if (!png) {
      png = photoPng(BIG_PHOTO_SIZE.width, BIG_PHOTO_SIZE.height, variant);
      cache.set(key, png);
    }
    return png;
  }
  const colour = Object.hasOwn(SEED_IMAGES, name) ? SEED_IMAGES[name] : undefined;
  if (!colour) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = solidPng(96, 96, colour);
    cache.set(name, png);
  }
  return png;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain RGB PNG with a lighter border, enough to tell the pictures apart on screen. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const o = y * row + 1 + x * 3;
      raw[o] = edge ? 255 - ((255 - r) >> 2) : r;
      raw[o + 1] = edge ? 255 - ((255 - g) >> 2) : g;
      raw[o + 2] = edge ? 255 - ((255 - b) >> 2) : b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A camera-sized picture (the app takes photos at most 2048 wide): colour gradients with a few specks, about
 * a megabyte, as long to decode as a site photo.
 */
function photoPng(width: number, height: number, variant: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  let grain = 0x2545f491 ^ (variant * 0x9e3779b9);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      grain ^= grain << 13;
      grain ^= grain >>> 17;
      grain ^= grain << 5;
      const noise = (grain & 0x7f) === 0 ? grain & 0x30 : 0;
      const o = y * row + 1 + x * 3;
      raw[o] = ((x >> 3) + variant * 40 + noise) & 0xff;
      raw[o + 1] = ((y >> 3) + noise) & 0xff;
      raw[o + 2] = (((x + y) >> 4) + variant * 25) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
