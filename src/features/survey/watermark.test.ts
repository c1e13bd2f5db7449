import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debugLog';
import {
  addWatermark,
  loadWatermarkLogo,
  resetWatermarkLogoForTests,
  watermarkLayout,
  watermarkLines,
  watermarkPhotoFile,
  watermarkTimeText,
  WatermarkFormat,
  wrapWatermarkLines,
} from './watermark';

describe('address masking', () => {
  // Each masked digit gives one asterisk, so the length of a number stays visible. Street numbers
  // such as 人民路88号 and 金台路17号院 are kept, while the 12号 after 阳光花园 is masked. A bare number at the
  // end is masked with four digits but kept with two. Anything from 预约时间 on is cut, along with the
  // blanks before it.
  it.each<[string, string]>([
    ['', ''],
    ['幸福小区3栋2单元501室', '幸福小区*栋*单元***室'],
    ['人民路88号', '人民路88号'],
    ['阳光花园12号', '阳光花园**号'],
    ['望京西园三区 312 号楼 1 单元 602', '望京西园三区 *** 号楼 * 单元 ***'],
    ['金台路17号院 5-2-1201', '金台路17号院 *-*-****'],
    ['朝阳区某小区1201', '朝阳区某小区****'],
    ['朝阳区某小区1201B  ', '朝阳区某小区****B'],
    ['朝阳区某小区12', '朝阳区某小区12'],
    ['某小区6幢', '某小区*幢'],
    ['某小区2单元302房', '某小区*单元***房'],
    ['某公寓808室', '某公寓***室'],
    ['幸福小区3栋2单元501室 预约时间：2024-05-01 10:00', '幸福小区*栋*单元***室'],
    ['人民路88号预约时间: 明天上午', '人民路88号'],
  ])('%s → %s', (address, masked) => {
    expect(WatermarkFormat.maskAddress(address)).toBe(masked);
  });
});

describe('stamp text', () => {
  it('writes the local time as YYYY-MM-DD HH:mm with two-digit parts', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The 59 seconds are dropped, not
    // rounded up to 08:08.
    expect(watermarkTimeText(new Date(2024, 2, 5, 8, 7, 59))).toBe('2024-03-05 08:07');
    expect(watermarkTimeText(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59');
    expect([0, 5, 10, 99].map(WatermarkFormat.pad2)).toEqual(['00', '05', '10', '99']);
  });

  it('has the time line, then the masked information only when there is any', () => {
    const t = new Date(2024, 0, 2, 3, 4);
    expect(watermarkLines('阳光花园12号', t)).toEqual(['2024-01-02 03:04', '阳光花园**号']);
    expect(watermarkLines('', t)).toEqual(['2024-01-02 03:04']);
    // Only an appointment time is given, so masking leaves nothing and no blank second line is
    // added.
    expect(watermarkLines('预约时间：明天', t)).toEqual(['2024-01-02 03:04']);
  });
});

describe('stamp layout', () => {
  const LOGO = { width: 128, height: 128 };
  // The font size is a thirtieth of the width: 1600 gives about 53.3, and two lines at 1.6 give
  // 170.7, plus 20 without a logo or 16 with one. The logo is 1.5 font sizes high and keeps its
  // proportions: at 900 wide it is 45 high and 90 wide, so the text starts at 90 + 22 = 112.
  it.each<[string, number, number, number, typeof LOGO | null, number, number]>([
    // name, width, height, lines, logo, band height, text x
    ['1600 wide, two lines, no logo', 1600, 1200, 2, null, (1600 / 30) * 2 * 1.6 + 20, 12],
    ['1600 wide, two lines, square logo 80 high', 1600, 1200, 2, LOGO, (1600 / 30) * 2 * 1.6 + 16, 80 + 22],
    ['1600 wide, time only, no logo', 1600, 1200, 1, null, (1600 / 30) * 1.6 + 20, 12],
    ['900 wide, time only, a logo twice as wide as high', 900, 600, 1, { width: 256, height: 128 }, 30 * 1.6 + 16, 90 + 22],
  ])('%s', (_n, w, h, lines, logo, bandHeight, textX) => {
    const l = watermarkLayout(w, h, lines, logo);
    expect(l.fontSize).toBeCloseTo(w / 30);
    expect(l.band.height).toBeCloseTo(bandHeight);
    expect(l.band.y).toBeCloseTo(h - bandHeight);
    expect(l.band.width).toBe(w);
    expect(l.textX).toBeCloseTo(textX);
    expect(l.textY).toBeCloseTo(h - bandHeight + 8);
    expect(l.textWidth).toBeCloseTo(w - textX - 10);
    if (logo) {
      expect(l.logo).not.toBeNull();
      expect(l.logo!.x).toBe(10);
      expect(l.logo!.height).toBeCloseTo((w / 30) * 1.5);
      // Centred in the band.
      expect(l.logo!.y - l.band.y).toBeCloseTo(l.band.y + l.band.height - (l.logo!.y + l.logo!.height));
    } else {
      expect(l.logo).toBeNull();
    }
  });

  it('gives the band sizes of a 1600-wide photo: about 191 without a logo, 187 with an 80-high one', () => {
    expect(Math.round(watermarkLayout(1600, 1200, 2, null).band.height)).toBe(191);
    const withLogo = watermarkLayout(1600, 1200, 2, LOGO);
    expect(Math.round(withLogo.band.height)).toBe(187);
    expect(withLogo.logo!.height).toBe(80);
  });

  it('wraps long lines by character and cuts the paragraph at its line count', () => {
    // Every character counts as 10 wide, so a width of 60 holds exactly six.
    const measure = (t: string) => [...t].length * 10;
    expect(wrapWatermarkLines(['2024-01-02 03:04', '短地址'], 200, 2, measure)).toEqual(['2024-01-02 03:04', '短地址']);
    // The first text fills both allowed lines, so the second is cut entirely.
    expect(wrapWatermarkLines(['0123456789', 'abcdef'], 50, 2, measure)).toEqual(['01234', '56789']);
    expect(wrapWatermarkLines(['time', '北京市朝阳区望京西园三区'], 60, 2, measure)).toEqual(['time', '北京市朝阳区']);
    // A single character wider than the space still takes a line.
    expect(wrapWatermarkLines(['宽'], 5, 1, measure)).toEqual(['宽']);
  });
});

describe('stamping failures', () => {
  const log = captureDebugLog();
  // The logo is tried once per process, so without this reset the outcome of the logo test would
  // depend on the tests before it.
  beforeEach(() => resetWatermarkLogoForTests());
  afterEach(() => {
    // Empties the shared array in place, since the tests count exact numbers of log lines.
    log.lines.length = 0;
  });

  it('gives back the very bytes it was given when the photo cannot be stamped, and logs why', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const out = await addWatermark('幸福小区3栋', bytes, new Date());
    // Identity matters here: the caller gets its own array back, whereas watermarkPhotoFile below
    // returns a separate copy.
    expect(out).toBe(bytes);
    expect(log.lines.filter((l) => l.startsWith('水印添加失败: '))).toHaveLength(1);
  });

  it('stamps a copy with the current time; on failure a fresh copy of the bytes', async () => {
    const bytes = new Uint8Array([9, 8, 7]);
    const out = await watermarkPhotoFile(bytes, '');
    expect(out).not.toBe(bytes);
    expect([...out]).toEqual([9, 8, 7]);
  });

  it('tries the logo once per process and logs its failure once', async () => {
    const first = await loadWatermarkLogo();
    const second = await loadWatermarkLogo();
    expect([first, second]).toEqual([null, null]);
    // Two calls but one log line: the first failure is remembered and not tried again.
    expect(log.lines.filter((l) => l.startsWith('水印 LOGO 加载失败: '))).toHaveLength(1);
  });
});
