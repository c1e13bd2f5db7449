/*
 * Checks the order, uniqueness and length limit of the recent number list through the real
 * preferences wrapper over a fake store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakeStorePort } from '../platform/testing/fakes';
import { AppPrefs } from './prefs';
import { readRecentPhones, saveRecentPhone } from './recentPhones';

describe('recent phone numbers', () => {
  let prefs: FakeStorePort;
  beforeEach(() => {
    AppPrefs.resetForTests();
    prefs = new FakeStorePort();
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which here
    // undoes the installation.
    return installPlatform({ prefs, secureStore: new FakeStorePort() });
  });

  // Columns: case name, list stored before (null: key absent), number saved, list expected. In the
  // last row D goes before A, B, C, E and the cut at three leaves D, A, B.
  it.each<[string, string[] | null, string, string[]]>([
    ['first number', null, 'A', ['A']],
    ['newest first', ['A'], 'B', ['B', 'A']],
    ['a repeat moves to the front', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['the newest again changes nothing', ['A', 'B', 'C'], 'A', ['A', 'B', 'C']],
    ['a fourth number drops the oldest', ['A', 'B', 'C'], 'D', ['D', 'A', 'B']],
    ['an over-long stored list is cut to three', ['A', 'B', 'C', 'E'], 'D', ['D', 'A', 'B']],
  ])('%s', async (_name, stored, phone, expected) => {
    if (stored) prefs.store.data.set('recent_phones_craftsman', stored);
    const p = await AppPrefs.instance();
    await saveRecentPhone(p, phone);
    expect(prefs.store.data.get('recent_phones_craftsman')).toEqual(expected);
    expect(await readRecentPhones(p)).toEqual(expected);
  });

  it('reads an empty list when nothing is stored', async () => {
    expect(await readRecentPhones(await AppPrefs.instance())).toEqual([]);
  });
});
