import logoUrl from '../../assets/images/logo.png';
import { debugLog } from '../../core/debugLog';
import { errorDetail } from '../../core/errors';
import { Palette } from '../../core/palette';

/**
 * The stamp on site photos: a dark band along the bottom with the logo, the
 * time and one information line (the site address with its house numbers
 * masked). Stamping never costs the photo: on any failure the caller gets
 * the bytes it passed in.
 */

/** Text helpers of the stamp. */
export const WatermarkFormat = {
  /** Decimal text of an integer, left-padded with "0" to 2 characters. */
  pad2(n: number): string {
    return String(n).padStart(2, '0');
  },

  /**
   * The address with the numbers that locate a flat (building, unit, room,
   * house numbers that are not street numbers) turned into "*"; an appended
   * appointment time is dropped.
   */
  maskAddress(address: string): string {
    if (address === '') return '';
    let s = address.replace(/预约时间\s*[:：].*$/, '').trim();
    for (const pattern of MASKED_GROUPS) {
      s = s.replace(pattern, (m) => starDigits(m));
    }
    s = s.replace(/([^\d号])(\d{3,4})([A-Za-z]?)\s*$/, (_m, before: string, digits: string, letter: string) => `${before}${'*'.repeat(digits.length)}${letter}`);
    return s.trim();
  },
};

const MASKED_GROUPS: RegExp[] = [
  // building-unit-room written with dashes
  /\d+\s*[-－—–]\s*\d+(?:\s*[-－—–]\s*\d+)*/g,
  // building, then optional unit and room
  /\d+\s*(?:栋|幢|号楼|座)\s*\d*\s*(?:单元|單元)?\s*\d*\s*(?:室|房|号)?/g,
  // unit, then optional room
  /\d+\s*(?:单元|單元)\s*\d*\s*(?:室|房|号)?/g,
  // room
  /\d+\s*(?:室|房)/g,
  // a house number with 号, unless it follows a road or place word (street numbers stay)
  /([^\d路街巷道巷里村庄镇段线办组队桥门口号])(\d+)\s*号/g,
];

const starDigits = (s: string) => s.replace(/\d/g, '*');

/** "YYYY-MM-DD HH:mm" in local time. */
export function watermarkTimeText(time: Date): string {
  const p = WatermarkFormat.pad2;
  return `${time.getFullYear()}-${p(time.getMonth() + 1)}-${p(time.getDate())} ${p(time.getHours())}:${p(time.getMinutes())}`;
}

/** The stamp's lines: the time, then the masked information when there is any. */
export function watermarkLines(info: string, time: Date): string[] {
  const masked = WatermarkFormat.maskAddress(info);
  return masked === '' ? [watermarkTimeText(time)] : [watermarkTimeText(time), masked];
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each part of the stamp goes on a photo of the given size (pixels). */
export interface WatermarkLayout {
  /** Font size, the unit of every other size: photo width ÷ 30. */
  fontSize: number;
  band: Rect;
  /** The logo's place; null without a logo. */
  logo: Rect | null;
  textX: number;
  textY: number;
  /** Width the lines wrap at. */
  textWidth: number;
  lineHeight: number;
}

export function watermarkLayout(width: number, height: number, lineCount: number, logo: { width: number; height: number } | null): WatermarkLayout {
  const f = width / 30;
  const lh = f * 1.5;
  const lw = logo && logo.height > 0 ? (lh * logo.width) / logo.height : 0;
  let bh = f * lineCount * 1.6 + 16;
  if (!logo) bh += 4;
  else bh = Math.max(bh, lh + 12);
  const top = height - bh;
  const textX = logo ? lw + 10 + 12 : 12;
  return {
    fontSize: f,
    band: { x: 0, y: top, width, height: bh },
    logo: logo ? { x: 10, y: top + (bh - lh) / 2, width: lw, height: lh } : null,
    textX,
    textY: top + 8,
    textWidth: width - textX - 10,
    lineHeight: f * 1.3,
  };
}

/**
 * Lays the lines out as one paragraph of at most `maxLines` lines: each line
 * wraps (by character) at `maxWidth`, and whatever falls past the last line
 * is cut.
 */
export function wrapWatermarkLines(lines: string[], maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const out: string[] = [];
  for (const line of lines) {
    let rest = [...line];
    while (out.length < maxLines) {
      let n = 0;
      while (n < rest.length && measure(rest.slice(0, n + 1).join('')) <= maxWidth) n++;
      // A line always takes at least one character, even one wider than the width.
      n = Math.max(1, n);
      out.push(rest.slice(0, n).join(''));
      rest = rest.slice(n);
      if (rest.length === 0) break;
    }
  }
  return out.slice(0, maxLines);
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Surface {
  ctx: Ctx2D;
  toJpeg(): Promise<Blob>;
}

// Stamped photos are uploaded under their camera ".jpg" names and must stay about the camera file's size: a
// lossless encoding of a 12 MP photo is five times larger and twice as slow to make.
const STAMP_TYPE = 'image/jpeg';
const STAMP_QUALITY = 0.9;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d context unavailable');
    return { ctx, toJpeg: () => canvas.convertToBlob({ type: STAMP_TYPE, quality: STAMP_QUALITY }) };
  }
  if (typeof document === 'undefined') throw new Error('no canvas on this platform');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  return {
    ctx,
    toJpeg: () =>
      new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), STAMP_TYPE, STAMP_QUALITY)),
  };
}

async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw new Error('image decoding unavailable');
  return createImageBitmap(blob);
}

let logoPromise: Promise<ImageBitmap | null> | null = null;

/** The logo, decoded once per process; null (logged once) when it cannot be loaded. */
export function loadWatermarkLogo(): Promise<ImageBitmap | null> {
  logoPromise ??= (async () => {
    try {
      const res = await fetch(logoUrl);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await decodeImage(await res.blob());
    } catch (e) {
      debugLog(`水印 LOGO 加载失败: ${errorDetail(e)}`);
      return null;
    }
  })();
  return logoPromise;
}

/** Tests: a fresh process whose logo is not loaded yet. */
export function resetWatermarkLogoForTests(): void {
  logoPromise = null;
}

/** Stamps the photo; JPEG bytes of the photo's own size. Fails when the photo cannot be decoded or drawn. */
export async function drawWatermark(bytes: Uint8Array, info: string, time: Date): Promise<Uint8Array> {
  const photo = await decodeImage(new Blob([bytes.slice()]));
  try {
    const { width: w, height: h } = photo;
    const logo = await loadWatermarkLogo();
    const lines = watermarkLines(info, time);
    const layout = watermarkLayout(w, h, lines.length, logo ? { width: logo.width, height: logo.height } : null);
    const { ctx, toJpeg } = surface(w, h);
    ctx.drawImage(photo, 0, 0);

    ctx.fillStyle = 'rgba(0, 0, 0, 0.588)'; // alpha 150 of 255
    ctx.fillRect(layout.band.x, layout.band.y, layout.band.width, layout.band.height);

    if (logo && layout.logo) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(logo, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height);
    }

    ctx.font = `600 ${layout.fontSize}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = Palette.white;
    ctx.shadowColor = Palette.black;
    ctx.shadowOffsetX = 1;
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    const shown = wrapWatermarkLines(lines, layout.textWidth, lines.length, (t) => ctx.measureText(t).width);
    shown.forEach((line, i) => ctx.fillText(line, layout.textX, layout.textY + i * layout.lineHeight));

    return new Uint8Array(await (await toJpeg()).arrayBuffer());
  } finally {
    photo.close();
  }
}

/** Stamps the photo with the information line and the time; the given bytes unchanged when stamping fails. */
export async function addWatermark(info: string, bytes: Uint8Array, time: Date): Promise<Uint8Array> {
  try {
    return await drawWatermark(bytes, info, time);
  } catch (e) {
    debugLog(`水印添加失败: ${errorDetail(e)}`);
    return bytes;
  }
}

/** Stamps a copy of the photo with the current time; on any failure a fresh copy of the given bytes. */
export async function watermarkPhotoFile(bytes: Uint8Array, info: string): Promise<Uint8Array> {
  try {
    const copy = bytes.slice();
    return await addWatermark(info, copy, new Date());
  } catch (e) {
    debugLog(`水印添加失败: ${errorDetail(e)}`);
    return bytes.slice();
  }
}
