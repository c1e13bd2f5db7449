/*
 * Exercises the preferences wrapper on fake platform stores: one port stands for the plain
 * preferences, the other for the secure store. The tests switch a port off or make its reads or
 * writes fail, then compare what the wrapper answers with what lies in the fake's data map. They
 * cover the fallback to memory, the answers read ahead, the single open and the split of secret
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakeStorePort } from '../platform/testing/fakes';
import { AppPrefs, isSecretKey } from './prefs';

describe('AppPrefs', () => {
  let prefs: FakeStorePort;
  let secure: FakeStorePort;
  let restore: () => void;

  beforeEach(() => {
    // The shared instance keeps the stores it once opened, so without this reset a later test
    // would go on using the ports of an earlier one.
    AppPrefs.resetForTests();
    prefs = new FakeStorePort();
    secure = new FakeStorePort();
    restore = installPlatform({ prefs, secureStore: secure });
  });
  afterEach(() => restore());

  it('keeps values in memory while the store cannot be opened, then reads the store once it opens', async () => {
    // A failed open is swallowed by the load, which leaves `loaded` false and sends reads and
    // writes to the memory map.
    prefs.available = false;
    const a = await AppPrefs.instance();
    expect(a.loaded).toBe(false);
    await a.setString('theme_option', 'dark');
    await a.setStringList('recent_phones_craftsman', ['13800000001']);
    expect(await (await AppPrefs.instance()).getString('theme_option')).toBe('dark');
    expect(await a.getStringList('recent_phones_craftsman')).toEqual(['13800000001']);
    expect(prefs.store.data.size).toBe(0);

    prefs.available = true;
    const b = await AppPrefs.instance();
    // The same object tries the open again, because a failed attempt clears `opening` and leaves
    // `loaded` false.
    expect(b).toBe(a);
    expect(b.loaded).toBe(true);
    // Memory values are not carried over: reads now go to the store.
    expect(await b.getString('theme_option')).toBeNull();
    await b.setString('theme_option', 'system');
    expect(prefs.store.data.get('theme_option')).toBe('system');
  });

  it('answers keys read ahead at once, in step with later writes; a key not read ahead or unreadable stays unknown', async () => {
    prefs.store.data.set('privacy_consent_version', 'v1.0');
    expect(AppPrefs.known('privacy_consent_version')).toBeUndefined();
    await AppPrefs.readAhead(['privacy_consent_version', 'theme_option']);
    expect(AppPrefs.known('privacy_consent_version')).toBe('v1.0');
    expect(AppPrefs.known('theme_option')).toBeNull();
    // Undefined means the key was never asked for, while the null above means it was asked for and
    // nothing is stored; callers must keep the two apart.
    expect(AppPrefs.known('nav_default_map')).toBeUndefined();

    const p = await AppPrefs.instance();
    await p.setString('theme_option', 'dark');
    expect(AppPrefs.known('theme_option')).toBe('dark');
    await p.remove('privacy_consent_version');
    expect(AppPrefs.known('privacy_consent_version')).toBeNull();
    // A write the store refused leaves the known text as the store has it.
    prefs.store.failWrites = true;
    // The store is awaited before the read-ahead map is touched, so the rejection leaves 'dark' in
    // place.
    await expect(p.setString('theme_option', 'light')).rejects.toThrow();
    expect(AppPrefs.known('theme_option')).toBe('dark');

    AppPrefs.resetForTests();
    prefs.store.failReads = true;
    await AppPrefs.readAhead(['theme_option']);
    expect(AppPrefs.known('theme_option')).toBeUndefined();
  });

  it('creates one instance and one open for concurrent callers', async () => {
    // The first call sets both the instance and the pending open before it first waits, so the
    // other two join that open.
    const [a, b, c] = await Promise.all([AppPrefs.instance(), AppPrefs.instance(), AppPrefs.instance()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(prefs.opens).toBe(1);
  });

  it('reads lists, tells absent keys and removes absent keys quietly', async () => {
    const p = await AppPrefs.instance();
    expect(await p.getStringList('recent_phones_craftsman')).toBeNull();
    expect(await p.getString('nope')).toBeNull();
    await expect(p.remove('nope')).resolves.toBeUndefined();
    await p.setStringList('recent_phones_craftsman', ['1', '2']);
    expect(await p.getStringList('recent_phones_craftsman')).toEqual(['1', '2']);
    expect(await p.getString('recent_phones_craftsman')).toBeNull();
  });

  it('puts the session keys in the secure store only', async () => {
    const p = await AppPrefs.instance();
    for (const role of ['craftsman', 'butler']) {
      await p.setString(`auth_token_${role}`, 't');
      await p.setString(`auth_user_${role}`, '{}');
      await p.setString(`auth_refresh_${role}`, 'r');
    }
    await p.setString('privacy_consent_version', 'v1.0');
    expect([...secure.store.data.keys()].sort()).toEqual([
      'auth_refresh_butler', 'auth_refresh_craftsman', 'auth_token_butler', 'auth_token_craftsman', 'auth_user_butler', 'auth_user_craftsman',
    ]);
    expect([...prefs.store.data.keys()]).toEqual(['privacy_consent_version']);
    expect(await p.getString('auth_token_craftsman')).toBe('t');
    await p.remove('auth_token_craftsman');
    expect(secure.store.data.has('auth_token_craftsman')).toBe(false);
    // The secret prefix ends in an underscore, so a key that merely begins with `auth_token` does
    // not count.
    expect(isSecretKey('auth_tokenX')).toBe(false);
  });

  it('lets store failures reach the caller', async () => {
    const p = await AppPrefs.instance();
    // Only a failed open falls back to memory; once the store is loaded, a failing read is passed
    // on.
    prefs.store.failReads = true;
    await expect(p.getString('theme_option')).rejects.toThrow('read failed');
  });
});
