/*
 * Pins down which links the launcher passes on and what it reports afterwards. Refused links must
 * fail on both the device and the browser port without touching the plug-in or the window. For
 * accepted links, the device port repeats the system's answer, while the browser port opens
 * documents in a tab and telephone links through a temporary anchor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { browserLauncher, deviceLauncher } from './launcher';

// Puts the real anchor click back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

/**
 * Besides foreign schemes, the list has mixed case with a leading space, a bare name without a
 * scheme, and empty text.
 */
const REFUSED = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end', 'com.other.app', ''];

describe('launcher', () => {
  it.each(REFUSED)('never hands %j to another application', async (url) => {
    const plugin = { canOpenUrl: vi.fn(), openUrl: vi.fn() };
    const win = { open: vi.fn(), document };
    // Both ports run against the same mocks, so the checks after the loop cover the two together.
    for (const port of [deviceLauncher(plugin as unknown as AppLauncherPlugin), browserLauncher(win)]) {
      expect(await port.canOpen(url)).toBe(false);
      expect(await port.open(url)).toBe(false);
    }
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
    expect(win.open).not.toHaveBeenCalled();
  });

  it('device: answers what the system says', async () => {
    // The two answers differ on purpose, so each method is shown to use its own plug-in call.
    const plugin = { canOpenUrl: async () => ({ value: false }), openUrl: async () => ({ completed: true }) } as unknown as AppLauncherPlugin;
    expect(await deviceLauncher(plugin).canOpen('tel:13800000000')).toBe(false);
    expect(await deviceLauncher(plugin).open('https://files.example/a.pdf')).toBe(true);
  });

  it('browser: documents open in a new tab cut off from this page; a blocked pop-up is a failure', async () => {
    // Starts with a non-null opener, so the null check below proves that the port cleared it.
    const tab = { opener: {} as unknown };
    const win = { open: vi.fn(() => tab as unknown as Window), document };
    expect(await browserLauncher(win).open('https://files.example/a.pdf')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://files.example/a.pdf', '_blank');
    expect(tab.opener).toBeNull();
    // A browser that blocks a pop-up returns null from `open`.
    expect(await browserLauncher({ open: () => null, document }).open('https://files.example/a.pdf')).toBe(false);
  });

  it('browser: a tel: link goes to the system handler without leaving the page', async () => {
    const clicked: string[] = [];
    // Records the address instead of navigating. A regular function is needed, as `this` is the
    // clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const win = { open: vi.fn(), document };
    expect(await browserLauncher(win).open('tel:13800000000')).toBe(true);
    expect(clicked).toEqual(['tel:13800000000']);
    expect(win.open).not.toHaveBeenCalled();
    // The anchor used for the click must not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
