/*
 * Hands URLs to other applications, through the launcher plug-in on a device or through browser
 * means. Both variants check the scheme against the same list first and answer false for a refused
 * URL before calling the plug-in or touching the page.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LauncherPort } from './ports';

// Schemes handed to other applications; anything else (javascript:, data:, intent:, package names) is refused.
const SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

/**
 * Lower-cases the scheme, so "TEL:123" gives "tel"; "/a/b" does not begin with a letter and gives
 * null.
 */
export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

const allowed = (url: string) => SCHEMES.has(schemeOf(url) ?? '');

export function deviceLauncher(plugin: AppLauncherPlugin): LauncherPort {
  return {
    async canOpen(url) {
      return allowed(url) && (await plugin.canOpenUrl({ url })).value;
    },
    async open(url) {
      return allowed(url) && (await plugin.openUrl({ url })).completed;
    },
  };
}

type Win = Pick<Window, 'open'> & { document: Document };

export function browserLauncher(win: Win = window): LauncherPort {
  return {
    async canOpen(url) {
      return allowed(url);
    },
    async open(url) {
      if (!allowed(url)) return false;
      const scheme = schemeOf(url);
      if (scheme === 'http' || scheme === 'https') {
        const w = win.open(url, '_blank');
        if (!w) return false; // blocked pop-up
        // Cuts the new page's link back to this one. Passing "noopener" to `open` would make it
        // return null, just like a blocked pop-up.
        w.opener = null;
        return true;
      }
      // tel:, mailto:, sms: go to the system's handler; the page stays.
      const a = win.document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    },
  };
}
