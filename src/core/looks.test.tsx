/*
 * Checks that the generated style sheet carries both looks unchanged and that they win on the
 * page. The first test cuts a rule out of the text and compares it with AppTheme; the second
 * layers competing sheets, switches the theme through applyTheme and reads the computed values.
 * Sheets and attributes go on the shared document, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenStyle } from '../app/firstScreen';
import { AppTheme, looksStyleSheet } from './looks';
import { applyTheme } from './theme';

describe('the looks style sheet', () => {
  const html = document.documentElement;
  const sheets: HTMLStyleElement[] = [];
  const addSheet = (css: string) => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    sheets.push(style);
  };
  afterEach(() => {
    // splice(0) empties the shared list as its sheets are removed, so the next test starts with
    // none.
    for (const s of sheets.splice(0)) s.remove();
    for (const name of ['data-first-screen', 'data-theme', 'data-prefers-color-scheme']) html.removeAttribute(name);
  });

  it.each(['light', 'dark'] as const)('holds every variable of the %s look', (b) => {
    const css = looksStyleSheet();
    const rule = css.slice(css.indexOf(`:root[data-theme="${b}"]{`));
    const body = rule.slice(rule.indexOf('{') + 1, rule.indexOf('}'));
    // Cuts each declaration at its first colon; a missing, extra or changed variable fails the
    // comparison.
    expect(Object.fromEntries(body.split(';').map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]))).toEqual(AppTheme[b]);
  });

  it.each(['light', 'dark'] as const)('puts the %s look on the page over the library defaults and the drawing look', (b) => {
    // Stand-ins of antd-mobile's defaults and dark switch, then the build-time drawing's light look.
    addSheet(':root{--adm-color-background:#ABCDEF}html[data-prefers-color-scheme="dark"]{--adm-color-background:#123456}');
    addSheet(firstScreenStyle());
    addSheet(looksStyleSheet());
    html.setAttribute('data-first-screen', '');
    applyTheme(b);
    const read = (name: string) => getComputedStyle(html).getPropertyValue(name).trim().toUpperCase();
    expect(read('--adm-color-background')).toBe(AppTheme[b]['--adm-color-background']);
    expect(read('--tone-brand-text')).toBe(AppTheme[b]['--tone-brand-text']);
    expect(html.getAttribute('data-prefers-color-scheme')).toBe(b);
  });
});
