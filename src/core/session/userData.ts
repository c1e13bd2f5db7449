import { debugLog } from '../debugLog';
import { errorDetail } from '../errors';

/**
 * What one user leaves in this process and on this phone, and the two ways it
 * goes: the holders of his records are emptied whenever a session ends (so the
 * next account never sees a frame of them), and what he keeps on the phone
 * (drafts, notes, anything stored per user) is removed when his account is gone.
 */

const emptiers = new Map<string, () => void>();
const removers = new Map<string, (userId: string) => Promise<void>>();

/**
 * Registers how a holder of one user's records is emptied at the end of a
 * session. One entry per name: a holder built again (tests) replaces the old one.
 */
export function onSessionEnd(name: string, empty: () => void): void {
  emptiers.set(name, empty);
}

/**
 * The one path every end of a session takes (logout, expiry, a refused role,
 * a cancelled account): every registered holder is emptied, at once and in
 * the same task, before anything is drawn again. Never raises.
 */
export function emptyUserHolders(): void {
  for (const [name, empty] of emptiers) {
    try {
      empty();
    } catch (e) {
      debugLog(`[Session] emptying ${name} failed: ${errorDetail(e)}`);
    }
  }
}

/**
 * Registers a remover of what one user keeps on this phone under a name (one
 * entry per name). Removers are called with the user's id; they must find
 * their own keys and files and may load their code when called.
 */
export function registerUserDataRemover(name: string, remove: (userId: string) => Promise<void>): void {
  removers.set(name, remove);
}

/**
 * Removes everything a user keeps on this phone: every registered remover
 * runs, one failing does not stop the others. Gives the names of the ones
 * that failed (empty when all went). Never raises.
 */
export async function removeUserLocalData(userId: string): Promise<string[]> {
  const failed: string[] = [];
  if (userId === '') return failed;
  for (const [name, remove] of removers) {
    try {
      await remove(userId);
    } catch (e) {
      failed.push(name);
      debugLog(`[Session] removing ${name} of a user failed: ${errorDetail(e)}`);
    }
  }
  return failed;
}

/**
 * A user id as part of a key or a file name: no separator of the id can leave
 * its place, and "_" is escaped too, so the part holds no "_" and one user's
 * prefix is never the start of another's ("12" and "12_3").
 */
export function idSegment(id: string): string {
  return encodeURIComponent(id).replace(/_/g, '%5F');
}

/** Tests: a new process. */
export function resetUserDataForTests(): void {
  emptiers.clear();
  removers.clear();
}
