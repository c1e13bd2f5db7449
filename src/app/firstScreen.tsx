/**
 * Build-time drawing of the first screen (see `showFirstScreen`): the app's own components rendered to markup
 * for a first start, when nothing is stored. Used by the build only (vite.config.ts), never shipped.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { installPlatform, type KeyValueStore } from '../core/platform';
import { AppPrefs, PrefKeys } from '../core/session/prefs';
import { PRIVACY_CONSENT_VERSION } from '../core/session/privacyConsent';
import { AppTheme } from '../core/looks';
import { CraftsmanApp, FIRST_FRAME_PREFS } from './CraftsmanApp';
import { showFirstScreen, type FirstScreenSettings } from './firstScreenBoot';
import { MAX_TEXT_SCALE } from './textScale';
import { WEB_PREFERENCES_PREFIX } from '../core/platform/capacitor';

/** Marks the drawing's root, for the style sheet and the start-up script. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

const nothingStored: KeyValueStore = {
  getString: async () => null,
  getStringList: async () => null,
  setString: async () => undefined,
  setStringList: async () => undefined,
  remove: async () => undefined,
  keys: async () => [],
};

/**
 * The app's root for a first start, as markup. It cannot be used (`inert`): a tap on it before the app has
 * taken over does nothing, rather than being taken for something else.
 */
export async function renderFirstScreen(): Promise<string> {
  const restore = installPlatform({ prefs: { open: async () => nothingStored }, secureStore: { open: async () => nothingStored } });
  try {
    await AppPrefs.readAhead(FIRST_FRAME_PREFS);
    // React puts preload hints for the images before the markup; the image is in the markup itself.
    const markup = renderToStaticMarkup(<CraftsmanApp />).replace(/^(<link rel="preload"[^>]*>)+/, '');
    const root = '<div class="app-root"';
    if (!markup.startsWith(root) || !markup.includes('consent-card')) throw new Error(`unexpected first screen: ${markup.slice(0, 200)}`);
    // Style attributes would be refused by the page's Content-Security-Policy: the drawing would differ.
    if (/\sstyle="/.test(markup)) throw new Error('the first screen has inline styles, which the page policy refuses');
    return `${root} ${FIRST_SCREEN_ATTRIBUTE}="" inert=""${markup.slice(root.length)}`;
  } finally {
    restore();
  }
}

/** The start-up script that shows the drawing where it is right (a plain script, with the app's keys). */
export function firstScreenScript(): string {
  const settings: FirstScreenSettings = {
    storagePrefix: WEB_PREFERENCES_PREFIX,
    consentKey: PrefKeys.privacyConsentVersion,
    consentVersion: PRIVACY_CONSENT_VERSION,
    themeKey: PrefKeys.themeOption,
    maxTextScale: MAX_TEXT_SCALE,
  };
  return `(${showFirstScreen.toString()})(${JSON.stringify(settings)});\n`;
}

/**
 * The drawing's look (the light look's variables) while the page is marked for it: a style sheet of its own,
 * since the page policy refuses inline styles and the start-up script is no place for data. Once the app runs,
 * the look it sets on the page takes precedence.
 */
export function firstScreenStyle(): string {
  const vars = Object.entries(AppTheme.light).map(([k, v]) => `${k}:${v}`);
  return `html[${FIRST_SCREEN_ATTRIBUTE}]{${vars.join(';')}}\n`;
}
