/*
 * Measures the contrast of the palette's text, tint and fill colours in both looks, and checks the
 * CSS variable references built from a colour. The tone tables are walked by key, so a tone added
 * under the same suffixes is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { contrast, neutralVariables, Palette, Surfaces, toneFill, toneStyle, toneText, toneVariables, type Brightness } from './palette';

const LOOKS: Brightness[] = ['light', 'dark'];
/**
 * The four backgrounds of a look that text has to stay readable on.
 */
const surfaces = (b: Brightness) => [Surfaces[b].page, Surfaces[b].surface, Surfaces[b].box, Surfaces[b].dialog];

describe('palette', () => {
  it.each(LOOKS)('every tone reads at 4.5:1 as text on the %s surfaces and on its own tint, and under white text as a fill', (b) => {
    const vars = toneVariables(b);
    const tones = Object.keys(vars).filter((k) => k.endsWith('-text'));
    // Guards the loop below: if the suffix filter matched nothing, it would pass without checking
    // a single colour.
    expect(tones.length).toBeGreaterThan(20);
    for (const key of tones) {
      // Cutting the suffix leads to the sibling entries: "--tone-brand-text" gives "--tone-brand",
      // then "--tone-brand-tint" and "--tone-brand-fill".
      const base = key.slice(0, -'-text'.length);
      for (const bg of [...surfaces(b), vars[`${base}-tint`]]) expect(contrast(vars[key], bg), `${key} on ${bg}`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(vars[`${base}-fill`], Palette.white), `${base}-fill`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(LOOKS)('the grey texts of the %s look read at 4.5:1 on the surfaces and on every tint', (b) => {
    const n = neutralVariables(b);
    // Tints with "pale" or "deep" in their key are left out of the grey text check.
    const tints = Object.entries(toneVariables(b)).filter(([k]) => k.endsWith('-tint') && !/pale|deep/.test(k)).map(([, v]) => v);
    for (const text of [n['--app-text'], n['--app-text-secondary'], n['--app-text-weak']]) {
      for (const bg of [...surfaces(b), ...tints]) expect(contrast(text, bg), `${text} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps the brand green itself and darkens it only for text in the light look', () => {
    expect(toneVariables('light')['--tone-brand']).toBe('#07C160');
    expect(toneVariables('dark')['--tone-brand-text']).toBe('#07C160');
    expect(toneVariables('light')['--tone-brand-text']).not.toBe('#07C160');
  });

  it.each([
    ['a palette colour in any letter case', '#07c160', 'var(--tone-brand-text, #07c160)'],
    ['a two-word name', Palette.deepOrange, `var(--tone-deep-orange-text, ${Palette.deepOrange})`],
    ['white, as text on a fill', Palette.white, 'var(--app-on-fill)'],
    ['a colour outside the palette, unchanged', '#123456', '#123456'],
  ])('names %s by its variable', (_name, color, expected) => {
    // The fallback inside `var()` repeats the colour as it was passed, so '#07c160' stays in lower
    // case although the lookup ignores case.
    expect(toneText(color)).toBe(expected);
  });

  it('gives a chip its text on its tint, and a fill for white text', () => {
    expect(toneStyle(Palette.red)).toEqual({ color: `var(--tone-red-text, ${Palette.red})`, background: `var(--tone-red-tint, ${Palette.red})` });
    expect(toneFill(Palette.orange)).toBe(`var(--tone-orange-fill, ${Palette.orange})`);
  });
});
