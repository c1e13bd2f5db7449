import type { CSSProperties } from 'react';

/**
 * Every colour the app draws with, by name. Status tables and pages name a
 * colour from here; what a page paints with it goes through the look's CSS
 * variables (`toneText`, `toneTint`, `toneFill`, `toneStyle`), so the dark
 * look can change it and every text keeps 4.5:1 against what lies under it.
 */
export const Palette = {
  /** The brand green. */
  brand: '#07C160',
  /** The far end of the brand's gradients. */
  brandDeep: '#046E37',
  green: '#4CAF50',
  emerald: '#10B981',
  mapGreen: '#43A047',
  /** The look's error colour (fields, dialogs' danger buttons, badges). */
  error: '#E53935',
  /** Failure snack bars and failure marks. */
  red: '#F44336',
  rose: '#EF4444',
  orange: '#FF9800',
  coral: '#FF6B35',
  deepOrange: '#FB8C00',
  amber: '#FFA000',
  amberLight: '#FFA726',
  gold: '#FFB300',
  yellowOrange: '#F59E0B',
  blue: '#2196F3',
  sky: '#42A5F5',
  indigo: '#3B82F6',
  mapBlue: '#1E88E5',
  purple: '#9C27B0',
  violet: '#8B5CF6',
  teal: '#009688',
  /** Greys of status words that have no colour of their own. */
  grey: '#9E9E9E',
  greyMid: '#999999',
  slate: '#9CA3AF',
  greyDark: '#666666',
  /** The brand's pale shade: the action of a snack bar on its dark ground. */
  brandPale: '#9AF6B4',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteName = keyof typeof Palette;
export type Brightness = 'light' | 'dark';

// --- contrast (WCAG relative luminance) ---

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6);
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

// The looks are worked out at start-up, before the first frame: every colour's luminance is computed once.
const luminances = new Map<string, number>();

function luminance(hex: string): number {
  let l = luminances.get(hex);
  if (l === undefined) {
    l = luminanceOf(hex);
    luminances.set(hex, l);
  }
  return l;
}

function luminanceOf(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` laid over `b` at `alpha` (0..1), as one opaque colour. */
export function mix(a: string, b: string, alpha: number): string {
  const x = rgbOf(a);
  const y = rgbOf(b);
  return hexOf([0, 1, 2].map((i) => x[i] * alpha + y[i] * (1 - alpha)) as Rgb);
}

/** `hex` moved towards `toward` in small steps until it reaches `ratio` against every one of `against`. */
function shadeFor(hex: string, toward: string, against: readonly string[], ratio: number): string {
  for (let k = 0; k <= 1.0001; k += 0.02) {
    const c = mix(toward, hex, k);
    if (against.every((bg) => contrast(c, bg) >= ratio)) return c;
  }
  return toward;
}

// --- the two looks' surfaces and neutral texts ---

export const Surfaces = {
  light: { page: '#F7F8FA', surface: '#FFFFFF', box: '#F5F5F5', dialog: '#FFFFFF', divider: '#EEEEEE', border: '#E0E0E0' },
  dark: { page: '#181818', surface: '#1E1E1E', box: '#2A2A2A', dialog: '#252525', divider: '#2E2E2E', border: '#3A3A3A' },
} as const;

/** A little above the rule's 4.5:1, so rounding in a browser never takes a text under it. */
const TEXT_RATIO = 4.6;

function backgroundsOf(b: Brightness): string[] {
  const s = Surfaces[b];
  return [s.page, s.surface, s.box, s.dialog];
}

/** The tint a tone lays under its own text (a chip, a badge, a soft box). */
function tintOf(hex: string, b: Brightness): string {
  return b === 'light' ? mix(hex, Surfaces.light.surface, 0.12) : mix(hex, Surfaces.dark.surface, 0.16);
}

/** The tone as a text colour: darker in the light look, lighter in the dark one, readable on surfaces and its tint. */
function textOf(hex: string, b: Brightness): string {
  const against = [...backgroundsOf(b), tintOf(hex, b)];
  return shadeFor(hex, b === 'light' ? Palette.black : Palette.white, against, TEXT_RATIO);
}

/** The tone as a fill under white text (snack bars, badges, avatars). */
function fillOf(hex: string): string {
  return shadeFor(hex, Palette.black, [Palette.white], TEXT_RATIO);
}

/** Colours that never lay a tint of their own. */
const UNTINTED = new Set<PaletteName>(['white', 'black', 'brandPale', 'brandDeep']);

const NAME_OF = new Map<string, PaletteName>(
  (Object.entries(Palette) as Array<[PaletteName, string]>).map(([name, hex]) => [hex.toUpperCase(), name]),
);

function varName(name: PaletteName, role: 'text' | 'tint' | 'fill'): string {
  return `--tone-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}-${role}`;
}

function paletteNameOf(color: string): PaletteName | undefined {
  return NAME_OF.get(color.toUpperCase());
}

/** Each look's variables, worked out once: they follow from the palette alone. */
function once(make: (b: Brightness) => Record<string, string>): (b: Brightness) => Record<string, string> {
  const made = new Map<Brightness, Record<string, string>>();
  return (b) => {
    let vars = made.get(b);
    if (!vars) {
      vars = make(b);
      made.set(b, vars);
    }
    return { ...vars };
  };
}

/** The CSS variables of every tone for one look. */
export const toneVariables = once((b) => {
  const out: Record<string, string> = {};
  for (const [name, hex] of Object.entries(Palette) as Array<[PaletteName, string]>) {
    if (name === 'white' || name === 'black') continue;
    out[`--tone-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = hex;
    out[varName(name, 'text')] = textOf(hex, b);
    out[varName(name, 'tint')] = tintOf(hex, b);
    out[varName(name, 'fill')] = fillOf(hex);
  }
  return out;
});

/** The neutral texts of one look: the body text, the secondary and the weakest one that is still readable. */
export const neutralVariables = once((b) => {
  // Grey texts sit on the surfaces and on every tone's tint (notes in a tinted box).
  const toward = b === 'light' ? Palette.black : Palette.white;
  const tints = (Object.entries(Palette) as Array<[PaletteName, string]>).filter(([n]) => !UNTINTED.has(n)).map(([, hex]) => tintOf(hex, b));
  const bgs = [...backgroundsOf(b), ...tints];
  const weak = shadeFor(b === 'light' ? Palette.greyMid : '#707070', toward, bgs, TEXT_RATIO);
  return {
    '--app-text': b === 'light' ? '#191C19' : '#E8E8E8',
    '--app-text-secondary': shadeFor(b === 'light' ? '#666666' : '#A0A0A0', toward, bgs, TEXT_RATIO),
    '--app-text-weak': weak,
    '--app-on-fill': Palette.white,
    '--app-fill': Surfaces[b].box,
    '--app-border': Surfaces[b].border,
  };
});

function cssVar(color: string, role: 'text' | 'tint' | 'fill'): string {
  const name = paletteNameOf(color);
  if (name === 'white') return role === 'text' ? 'var(--app-on-fill)' : 'var(--app-surface)';
  if (name === 'black') return 'var(--app-text)';
  return name ? `var(${varName(name, role)}, ${color})` : color;
}

/** A palette colour as a text colour of the current look. */
export const toneText = (color: string): string => cssVar(color, 'text');
/** A palette colour's soft tint of the current look. */
export const toneTint = (color: string): string => cssVar(color, 'tint');
/** A palette colour as a fill that white text can stand on. */
export const toneFill = (color: string): string => cssVar(color, 'fill');
/** A chip or badge of a tone: its text on its tint. */
export const toneStyle = (color: string): CSSProperties => ({ color: toneText(color), background: toneTint(color) });
