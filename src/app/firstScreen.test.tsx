/*
 * Checks the build-time drawing in two halves. The markup from renderFirstScreen is parsed in a
 * detached element and inspected there. The start-up script is run against the test document
 * itself, after each case has prepared storage, media query, font size or host, and its verdict is
 * read back from the attributes on the html element. Since all cases share that one document and
 * window, afterEach has to undo what they leave behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenScript, firstScreenStyle, renderFirstScreen } from './firstScreen';

const html = document.documentElement;
const undo: (() => void)[] = [];

afterEach(() => {
  // Replaced window properties come back first: with the blocked-storage getter still in place,
  // the clear() below would throw.
  for (const u of undo.splice(0)) u();
  localStorage.clear();
  // The style attribute carries the font size set by the text-scale case.
  for (const name of ['data-first-screen', 'data-theme', 'data-prefers-color-scheme', 'style']) html.removeAttribute(name);
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('first screen drawn at build time', () => {
  it('is the consent card over the login page, marked, unusable until the app takes over, without inline styles', async () => {
    const markup = await renderFirstScreen();
    const host = document.createElement('div');
    host.innerHTML = markup;
    const root = host.firstElementChild!;
    expect(root.className).toBe('app-root');
    expect(root.hasAttribute('data-first-screen')).toBe(true);
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.querySelector('[data-testid="login-page"]')).not.toBeNull();
    expect(root.querySelector('.consent-card #consent-title')?.textContent).toBe('用户协议与隐私政策');
    expect([...root.querySelectorAll('.consent-actions button')].map((b) => b.textContent)).toEqual(['不同意', '同意并继续']);
    expect(markup).not.toMatch(/\sstyle="/);
  });

  // The start-up script as the page runs it: its own text, with nothing from outside.
  const run = () => new Function(firstScreenScript())();
  // The key prefix is spelled out instead of imported, so a script built with another prefix would
  // miss these entries and fail the cases that expect no drawing.
  const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

  it.each<[string, boolean, () => void]>([
    ['a first start', true, () => {}],
    ['an older consent stored', true, () => store('privacy_consent_version', 'v0.9')],
    ['the light look chosen', true, () => store('theme_option', 'light')],
    ['the system look, light', true, () => store('theme_option', 'system')],
    ['consent stored', false, () => store('privacy_consent_version', 'v1.0')],
    ['the dark look chosen', false, () => store('theme_option', 'dark')],
    [
      'the system look, dark',
      false,
      () => {
        store('theme_option', 'system');
        const real = window.matchMedia;
        // Only the dark query is answered here; other queries reach the real function, called on
        // window as its receiver.
        window.matchMedia = ((q: string) => (q === '(prefers-color-scheme: dark)' ? { matches: true } : real.call(window, q))) as typeof window.matchMedia;
        undo.push(() => void (window.matchMedia = real));
      },
    ],
    ['a text scale the app would limit', false, () => void (html.style.fontSize = '24px')],
    ['a native host', false, () => void ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true })],
    [
      'storage blocked',
      false,
      () => {
        // Saves the whole descriptor, not the value, so the property returns exactly as it was
        // defined.
        const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new Error('blocked');
          },
        });
        undo.push(() => Object.defineProperty(window, 'localStorage', real));
      },
    ],
  ])('the start-up script with %s: drawing shown %s', (_name, shown, setUp) => {
    setUp();
    run();
    expect(html.hasAttribute('data-first-screen')).toBe(shown);
    // The theme is checked only when the drawing shows, because the script's early returns come
    // before it sets its attributes.
    if (shown) expect(html.getAttribute('data-theme')).toBe('light');
  });

  it('its look is the light look, applied while the page is marked for the drawing', () => {
    const style = document.createElement('style');
    style.textContent = firstScreenStyle();
    document.head.appendChild(style);
    undo.push(() => style.remove());
    // Empty although the sheet is attached: its selector needs the mark on the html element, which
    // the script has not set yet.
    expect(getComputedStyle(html).getPropertyValue('--adm-color-primary').trim()).toBe('');
    store('privacy_consent_version', 'v0.9');
    run();
    expect(getComputedStyle(html).getPropertyValue('--adm-color-primary').trim()).toBe('#07C160');
  });
});
