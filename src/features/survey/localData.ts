/**
 * What the survey keeps on this phone, per user and order: the wizard's
 * drafts (a JSON text in the preferences store, photo copies in a folder of
 * their own) and the door-service notes. One account never reads another's;
 * a cancelled account's go with it; a photo copy of no draft is swept away.
 */
import { debugLog } from '../../core/debugLog';
import { errorDetail } from '../../core/errors';
import { platform } from '../../core/platform';
import { idSegment } from '../../core/session/userData';

export const DRAFT_KEY_PREFIX = 'door_collect_draft_';
export const NOTE_KEY_PREFIX = 'door_service_note_';
export const DRAFT_FOLDER = 'tvdraft';

/** The user's part of a key: his escaped id holds no "_", so one user's keys never start another's. */
function userPart(userId: string): string {
  return `u${idSegment(userId)}_`;
}

export function doorCollectDraftKey(userId: string, orderId: string): string {
  return DRAFT_KEY_PREFIX + userPart(userId) + orderId;
}

export function serviceNoteKey(userId: string, orderId: string): string {
  return NOTE_KEY_PREFIX + userPart(userId) + orderId;
}

/** Draft photos live in the app's own data: the system empties the cache folder when space runs low. */
export async function doorDraftDirectory(): Promise<string> {
  const dir = await platform.files.dataDirectory();
  return `${dir.replace(/\/+$/, '')}/${DRAFT_FOLDER}`;
}

/** Where earlier versions kept the draft photos; drafts stored then still name files there. */
export async function legacyDraftDirectory(): Promise<string> {
  const tmp = await platform.files.temporaryDirectory();
  return `${tmp.replace(/\/+$/, '')}/${DRAFT_FOLDER}`;
}

/** The start of every draft photo file name of the user. */
function userPhotoPrefix(userId: string): string {
  return `du${idSegment(userId)}_`;
}

/** The start of the draft photo file names of one user's order; no other order's names start with it. */
export function draftPhotoPrefix(userId: string, orderId: string): string {
  return `${userPhotoPrefix(userId)}${idSegment(orderId)}_`;
}

export function draftPhotoName(userId: string, orderId: string, areaIndex: number, photoIndex: number): string {
  return `${draftPhotoPrefix(userId, orderId)}${areaIndex}_${photoIndex}.jpg`;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Deletes the files of the draft folders (today's and the earlier one) whose name passes the test; gives how many went. */
async function deleteDraftFiles(which: (name: string, path: string) => boolean): Promise<number> {
  const files = platform.files;
  let deleted = 0;
  for (const dir of new Set([await doorDraftDirectory(), await legacyDraftDirectory()])) {
    if (!(await files.exists(dir))) continue;
    for (const entry of await files.list(dir)) {
      if (!entry.isFile || !which(nameOf(entry.path), entry.path)) continue;
      await files.delete(entry.path);
      deleted++;
    }
  }
  return deleted;
}

/** Removes every draft (with its photo files) and note of the user; raises when something could not go. */
export async function removeSurveyDataOf(userId: string): Promise<void> {
  const store = await platform.prefs.open();
  const own = [DRAFT_KEY_PREFIX + userPart(userId), NOTE_KEY_PREFIX + userPart(userId)];
  for (const key of await store.keys()) {
    if (own.some((p) => key.startsWith(p))) await store.remove(key);
  }
  const prefix = userPhotoPrefix(userId);
  await deleteDraftFiles((name) => name.startsWith(prefix));
}

/** Every photo path the stored drafts name; a draft that cannot be read names none. */
async function photosOfStoredDrafts(): Promise<Set<string>> {
  const store = await platform.prefs.open();
  const paths = new Set<string>();
  for (const key of await store.keys()) {
    if (!key.startsWith(DRAFT_KEY_PREFIX)) continue;
    const text = await store.getString(key);
    if (text === null) continue;
    try {
      const draft = JSON.parse(text) as { areas?: unknown };
      if (!Array.isArray(draft.areas)) continue;
      for (const a of draft.areas as { photos?: unknown }[]) {
        if (a && Array.isArray(a.photos)) for (const p of a.photos) if (typeof p === 'string') paths.add(p);
      }
    } catch (e) {
      debugLog(`草稿无法读取: ${errorDetail(e)}`);
    }
  }
  return paths;
}

/**
 * Deletes the draft photo copies no stored draft names (left by a draft that
 * was submitted, cleared or written by an older version); gives how many went.
 * A photo of a page still open is named by its draft once its next save ran,
 * so callers sweep only while no wizard is open.
 */
export async function sweepOrphanDraftPhotos(): Promise<number> {
  const kept = await photosOfStoredDrafts();
  return deleteDraftFiles((_name, path) => !kept.has(path));
}
