/*
 * Runs the survey's on-device storage helpers against fake files and preferences. Each test seeds
 * drafts, notes and photo files, calls a removal or a sweep, then compares the keys and file names
 * left over. The fakes are installed before each test and taken out after it, so nothing carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../core/platform';
import { FakeFiles } from '../../core/platform/testing/deviceFakes';
import { FakeStorePort } from '../../core/platform/testing/fakes';
import { doorCollectDraftKey, doorDraftDirectory, draftPhotoName, removeSurveyDataOf, serviceNoteKey, sweepOrphanDraftPhotos } from './localData';

let files: FakeFiles;
let prefs: FakeStorePort;
let restore: () => void;

beforeEach(() => {
  files = new FakeFiles();
  prefs = new FakeStorePort();
  restore = installPlatform({ files, prefs });
});
afterEach(() => restore());

/** A stored draft of the user's order naming one photo file, which is written too. */
async function draft(userId: string, orderId: string): Promise<string> {
  const path = `${await doorDraftDirectory()}/${draftPhotoName(userId, orderId, 0, 0)}`;
  await files.inner.write(path, new Uint8Array([1]));
  // The draft names the photo by its full path, since the sweep compares whole paths and not file
  // names.
  prefs.store.data.set(doorCollectDraftKey(userId, orderId), JSON.stringify({ areas: [{ name: '厨房', photos: [path] }] }));
  return path;
}

async function names(): Promise<string[]> {
  const dir = await doorDraftDirectory();
  // A folder that was never written counts as empty; sorting keeps the comparison independent of
  // listing order.
  return (await files.inner.exists(dir)) ? (await files.inner.list(dir)).map((e) => e.name).sort() : [];
}

describe('survey data on the phone', () => {
  it('keys of two users, or of user "1" and "1_2", never start one another', () => {
    // Joined without escaping, user "1" with order "2_3" would give 1_2_3, which starts with user
    // "1_2"'s prefix 1_2_. Removal goes by prefix, so such an overlap would delete another user's
    // data.
    expect(doorCollectDraftKey('1', '2_3').startsWith(doorCollectDraftKey('1_2', ''))).toBe(false);
    expect(serviceNoteKey('1_2', '3').startsWith(serviceNoteKey('1', ''))).toBe(false);
    expect(draftPhotoName('1', '2_3', 0, 0)).not.toBe(draftPhotoName('1_2', '3', 0, 0));
  });

  it("removing a user's data takes his drafts, photo files and notes and leaves the other user's and the app's keys", async () => {
    await draft('u1', 'o1');
    await draft('u1', 'o2');
    // u12 begins with u1, so this draft survives only because the prefix ends with a separator
    // after the id.
    const kept = await draft('u12', 'o1');
    prefs.store.data.set(serviceNoteKey('u1', 'o1'), '带梯子');
    prefs.store.data.set(serviceNoteKey('u12', 'o1'), '周末');
    prefs.store.data.set('theme_option', 'dark');
    await removeSurveyDataOf('u1');
    expect([...prefs.store.data.keys()].sort()).toEqual([doorCollectDraftKey('u12', 'o1'), serviceNoteKey('u12', 'o1'), 'theme_option'].sort());
    expect(await names()).toEqual([kept.slice(kept.lastIndexOf('/') + 1)]);
  });

  it('the sweep deletes the photo copies no stored draft names (also of an older naming) and counts them', async () => {
    const named = await draft('u1', 'o1');
    const dir = await doorDraftDirectory();
    // The stored draft names photo 0 only, so photo 1 is an orphan although it belongs to the same
    // order.
    await files.inner.write(`${dir}/${draftPhotoName('u1', 'o1', 0, 1)}`, new Uint8Array([2]));
    await files.inner.write(`${dir}/d_o1_0_0.jpg`, new Uint8Array([3]));
    // An unreadable draft must not stop the sweep: it names no photos and the other drafts still
    // protect theirs.
    prefs.store.data.set(doorCollectDraftKey('u2', 'o9'), '{not json');
    expect(await sweepOrphanDraftPhotos()).toBe(2);
    expect(await names()).toEqual([named.slice(named.lastIndexOf('/') + 1)]);
    expect(await sweepOrphanDraftPhotos()).toBe(0);
  });

  it('draft photos live in the app data folder; the sweep also empties the cache folder of earlier versions, but of orphans only', async () => {
    expect(await doorDraftDirectory()).toBe('/data/tvdraft');
    await files.inner.write(`/tmp/tvdraft/${draftPhotoName('u1', 'o1', 0, 0)}`, new Uint8Array([1]));
    await files.inner.write(`/tmp/tvdraft/${draftPhotoName('u1', 'o2', 0, 0)}`, new Uint8Array([1]));
    // This draft still points into the temporary folder, so its file stays there; the o2 file,
    // which no draft names, is the one deleted.
    prefs.store.data.set(doorCollectDraftKey('u1', 'o1'), JSON.stringify({ areas: [{ name: '厨房', photos: [`/tmp/tvdraft/${draftPhotoName('u1', 'o1', 0, 0)}`] }] }));
    expect(await sweepOrphanDraftPhotos()).toBe(1);
    expect((await files.inner.list('/tmp/tvdraft')).map((e) => e.name)).toEqual([draftPhotoName('u1', 'o1', 0, 0)]);
  });
});
