/**
 * The two looks as CSS variables, worked out from the palette. The build (and the dev server) writes them into a
 * style sheet (`looksStyleSheet`, the module "virtual:looks.css"), so the app ships the values, not the working
 * out, and a start computes no colour.
 */
import { neutralVariables, Palette, toneVariables, type Brightness } from './palette';

// Colours generated once from the seed #07C160 (tonal palette of the scheme)
// and kept as constants, so no colour library ships with the app.
const SEEDED = {
  light: { onSurface: '#191C19', primaryContainer: '#9AF6B4', onPrimaryContainer: '#00210D', secondary: '#4F6353', outline: '#717971' },
  dark: { onSurface: '#E8E8E8', primaryContainer: '#00522A', onPrimaryContainer: '#9AF6B4', secondary: '#B6CCB9', outline: '#8B938A' },
};

export type ThemeVars = Record<string, string>;

/** The light look, as CSS variables (antd-mobile's and the app's own). */
const lightLook = (): ThemeVars => ({
  ...toneVariables('light'),
  ...neutralVariables('light'),
  '--adm-color-primary': Palette.brand,
  '--adm-color-danger': Palette.error,
  '--adm-color-success': Palette.brand,
  '--adm-color-warning': Palette.orange,
  '--adm-color-text': SEEDED.light.onSurface,
  '--adm-color-text-secondary': neutralVariables('light')['--app-text-secondary'],
  '--adm-color-weak': neutralVariables('light')['--app-text-weak'],
  '--adm-color-light': '#CCCCCC',
  '--adm-color-border': '#EEEEEE',
  '--adm-color-box': '#F5F5F5',
  '--adm-color-background': '#FFFFFF',
  '--adm-color-background-body': '#F7F8FA',
  '--adm-border-color': '#EEEEEE',
  '--app-page-bg': '#F7F8FA',
  '--app-surface': '#FFFFFF',
  '--app-on-surface': SEEDED.light.onSurface,
  '--app-primary-container': SEEDED.light.primaryContainer,
  '--app-bar-bg': '#FFFFFF',
  '--app-bar-fg': '#1A1A1A',
  '--app-nav-bg': '#FFFFFF',
  '--app-nav-shadow': '0 -2px 8px rgba(0,0,0,0.08)',
  '--app-nav-unselected': neutralVariables('light')['--app-text-weak'],
  '--app-card-fill': '#FFFFFF',
  '--app-card-border': '#EEEEEE',
  '--app-dialog-bg': '#FFFFFF',
  '--app-sheet-bg': '#FFFFFF',
  '--app-chip-bg': '#F5F5F5',
  '--app-chip-border': '#EEEEEE',
  '--app-chip-fg': '#666666',
  '--app-snack-bg': '#323232',
  '--app-snack-fg': '#FFFFFF',
  '--app-divider': '#EEEEEE',
  '--app-field-bg': '#F5F5F5',
  '--app-field-border': '#F0F0F0',
  '--app-field-hint': '#999999',
  '--app-field-label': '#666666',
  '--app-button-disabled-bg': '#EEEEEE',
  '--app-button-disabled-fg': '#999999',
  '--app-button-border': 'transparent',
  '--app-switch-off-track': '#E0E0E0',
  '--app-switch-on-track': '#B5F5C6',
  '--app-checkbox-border': '#E0E0E0',
});

/** The dark look, as CSS variables. */
const darkLook = (): ThemeVars => ({
  ...toneVariables('dark'),
  ...neutralVariables('dark'),
  '--adm-color-primary': Palette.brand,
  '--adm-color-danger': Palette.error,
  '--adm-color-success': Palette.brand,
  '--adm-color-warning': Palette.orange,
  '--adm-color-text': '#E8E8E8',
  '--adm-color-text-secondary': neutralVariables('dark')['--app-text-secondary'],
  '--adm-color-weak': neutralVariables('dark')['--app-text-weak'],
  '--adm-color-light': '#4D4D4D',
  '--adm-color-border': '#2E2E2E',
  '--adm-color-box': '#2A2A2A',
  '--adm-color-background': '#1E1E1E',
  '--adm-color-background-body': '#181818',
  '--adm-border-color': '#2E2E2E',
  '--app-page-bg': '#181818',
  '--app-surface': '#1E1E1E',
  '--app-on-surface': SEEDED.dark.onSurface,
  '--app-primary-container': SEEDED.dark.primaryContainer,
  '--app-bar-bg': '#1E1E1E',
  '--app-bar-fg': '#E8E8E8',
  '--app-nav-bg': '#1E1E1E',
  '--app-nav-shadow': 'none',
  '--app-nav-unselected': neutralVariables('dark')['--app-text-weak'],
  '--app-card-fill': '#1E1E1E',
  '--app-card-border': '#2E2E2E',
  '--app-dialog-bg': '#252525',
  '--app-sheet-bg': '#252525',
  '--app-chip-bg': '#2A2A2A',
  '--app-chip-border': '#3A3A3A',
  '--app-chip-fg': neutralVariables('dark')['--app-text-secondary'],
  '--app-snack-bg': '#252525',
  '--app-snack-fg': '#E8E8E8',
  '--app-divider': '#2E2E2E',
  '--app-field-bg': '#2A2A2A',
  '--app-field-border': '#3A3A3A',
  '--app-field-hint': '#707070',
  '--app-field-label': neutralVariables('dark')['--app-text-secondary'],
  '--app-button-disabled-bg': '#3A3A3A',
  '--app-button-disabled-fg': '#505050',
  '--app-button-border': 'rgba(7,193,96,0.235)',
  '--app-switch-off-track': '#424242',
  '--app-switch-on-track': 'rgba(7,193,96,0.31)',
  '--app-checkbox-border': '#3A3A3A',
});

const looks: Partial<Record<Brightness, ThemeVars>> = {};

/** The two looks, as CSS variables (antd-mobile's and the app's own), each worked out when first asked for. */
export const AppTheme: { readonly light: ThemeVars; readonly dark: ThemeVars } = {
  get light() {
    return (looks.light ??= lightLook());
  },
  get dark() {
    return (looks.dark ??= darkLook());
  },
};

/**
 * Both looks as one style sheet, each under the attribute `applyTheme` puts on the page. `:root[...]` outweighs
 * antd-mobile's own defaults and dark switch (`:root`, `html[data-prefers-color-scheme]`) and the build-time
 * drawing's look (`html[data-first-screen]`), as the variables set on the page itself did.
 */
export function looksStyleSheet(): string {
  const rule = (b: Brightness) => `:root[data-theme="${b}"]{${Object.entries(AppTheme[b]).map(([k, v]) => `${k}:${v}`).join(';')}}`;
  return `${rule('light')}\n${rule('dark')}\n`;
}
