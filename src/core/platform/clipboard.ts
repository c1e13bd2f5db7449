/*
 * Two makers of the same clipboard port: one hands calls to the plug-in, the other works with what
 * the browser allows. Browser writes try the async clipboard first and drop to a selection copy if
 * it is missing or rejects; reads have no such fallback and fail with UNIMPLEMENTED.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { PlatformError } from './errors';
import type { ClipboardPort } from './ports';

export function deviceClipboard(plugin: ClipboardPlugin): ClipboardPort {
  return {
    async writeText(text) {
      await plugin.write({ string: text });
    },
    async readText() {
      return (await plugin.read()).value ?? '';
    },
  };
}

/** The async clipboard where the page may use it; otherwise a selected text area and the copy command. */
export function browserClipboard(nav: Pick<Navigator, 'clipboard'> | undefined, doc: Document = document): ClipboardPort {
  const copyBySelection = (text: string) => {
    const ta = doc.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    // select() needs the element in the document, hence fixed and transparent instead of display:
    // none, which could not be selected.
    doc.body.appendChild(ta);
    ta.select();
    let ok = false;
    try {
      ok = doc.execCommand('copy');
    } finally {
      ta.remove();
    }
    if (!ok) throw new PlatformError('UNAVAILABLE', 'The clipboard is not available');
  };
  return {
    async writeText(text) {
      if (nav?.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return;
        } catch {
          // Refused (no focus, insecure origin): try the selection copy.
        }
      }
      // A throw here rejects the promise, as the method is async.
      copyBySelection(text);
    },
    async readText() {
      if (!nav?.clipboard?.readText) throw new PlatformError('UNIMPLEMENTED', 'Reading the clipboard is not available');
      return nav.clipboard.readText();
    },
  };
}
