/*
 * Checks how the theme choice is read, stored and turned into a brightness, with fake stores in
 * place of the platform's. Each test starts with reset preferences and an empty store, then
 * creates its own controller, whose constructor starts the read. Tests await `loading` before
 * changing anything, since a read still under way would overwrite the choice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from './platform';
import { FakeStorePort } from './platform/testing/fakes';
import { AppPrefs } from './session/prefs';
import { resolveBrightness, ThemeController, ThemeOption, themeOptionText } from './theme';

describe('ThemeController', () => {
  let prefs: FakeStorePort;
  let restore: () => void;

  beforeEach(() => {
    AppPrefs.resetForTests();
    prefs = new FakeStorePort();
    restore = installPlatform({ prefs, secureStore: new FakeStorePort() });
  });
  afterEach(() => restore());

  // In the second column null leaves the key unset, and 'error' is a marker that makes reads fail,
  // not a stored value. Matching is exact, so 'System' falls back to light.
  it.each<[string, string | null | 'error', ThemeOption]>([
    ['dark', 'dark', ThemeOption.dark],
    ['system', 'system', ThemeOption.system],
    ['other letter case', 'System', ThemeOption.light],
    ['light', 'light', ThemeOption.light],
    ['absent', null, ThemeOption.light],
    ['a read error', 'error', ThemeOption.light],
  ])('loads %s', async (_name, stored, expected) => {
    if (stored === 'error') prefs.store.failReads = true;
    else if (stored !== null) prefs.store.data.set('theme_option', stored);
    const t = new ThemeController();
    let notified = 0;
    // Added in time although loading has begun: the constructor returns before the awaited read
    // can notify.
    t.addListener(() => notified++);
    expect(t.option).toBe(ThemeOption.light);
    await t.loading;
    expect(t.option).toBe(expected);
    expect(notified).toBe(1);
  });

  it('writes every choice before listeners hear of it, the current one included', async () => {
    const t = new ThemeController();
    await t.loading;
    const seen: (string | undefined)[] = [];
    // Reads the store at the moment of notification, so a notice sent before the write would
    // record the previous value.
    t.addListener(() => seen.push(prefs.store.data.get('theme_option') as string));
    await t.setOption(ThemeOption.system);
    await t.setOption(ThemeOption.system);
    await t.setOption(ThemeOption.dark);
    await t.setOption(ThemeOption.light);
    expect(seen).toEqual(['system', 'system', 'dark', 'light']);
  });

  it('ignores write errors', async () => {
    const t = new ThemeController();
    await t.loading;
    // Set only after loading, so just the write fails; the choice still holds in memory.
    prefs.store.failWrites = true;
    await expect(t.setOption(ThemeOption.dark)).resolves.toBeUndefined();
    expect(t.option).toBe(ThemeOption.dark);
  });

  it('maps options to brightness and text', () => {
    expect(resolveBrightness(ThemeOption.dark, false)).toBe('dark');
    expect(resolveBrightness(ThemeOption.light, true)).toBe('light');
    expect(resolveBrightness(ThemeOption.system, true)).toBe('dark');
    expect(resolveBrightness(ThemeOption.system, false)).toBe('light');
    expect(themeOptionText(ThemeOption.system)).toBe('ThemeOption.system');
  });
});
