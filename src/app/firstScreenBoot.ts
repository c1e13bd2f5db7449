/** What the start-up script needs to know, handed over by the build (the app's own keys and look). */
export interface FirstScreenSettings {
  /** The browser's key prefix of stored preferences. */
  storagePrefix: string;
  consentKey: string;
  consentVersion: string;
  themeKey: string;
  maxTextScale: number;
}

/**
 * The start-up script of the page, run before the first screen's markup is read (a build-time drawing of the
 * consent card over the login page, hidden by the style sheet unless this script shows it). It shows it only
 * where that drawing is the app's own first frame: in the browser, with no consent stored, in the light look and
 * at a text scale the app keeps. The light look's variables come with the mark, from the drawing's style sheet. Anywhere else the app draws its first frame itself, so nothing wrong is seen.
 * It runs as the text of a plain script: it must use nothing from outside itself.
 */
export function showFirstScreen(s: FirstScreenSettings): void {
  try {
    const w = window as unknown as { Capacitor?: { isNativePlatform?: () => boolean }; androidBridge?: unknown };
    // A native host keeps the preferences outside the page.
    if (w.Capacitor?.isNativePlatform?.() || w.androidBridge !== undefined) return;
    const stored = (key: string) => localStorage.getItem(s.storagePrefix + key);
    if (stored(s.consentKey) === s.consentVersion) return;
    const theme = stored(s.themeKey);
    if (theme === 'dark' || (theme === 'system' && matchMedia('(prefers-color-scheme: dark)').matches)) return;
    const html = document.documentElement;
    if (parseFloat(getComputedStyle(html).fontSize) / 16 > s.maxTextScale) return;
    html.setAttribute('data-prefers-color-scheme', 'light');
    html.setAttribute('data-theme', 'light');
    html.setAttribute('data-first-screen', '');
  } catch {
    // Storage blocked: the app draws the first frame.
  }
}
