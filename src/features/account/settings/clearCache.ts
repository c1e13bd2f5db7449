import { currentFlavor } from '../../../core/flavor';
import { debugLog } from '../../../core/debugLog';
import { errorDetail } from '../../../core/errors';
import { platform } from '../../../core/platform';
import { joinPath } from '../../../core/platform/path';
import { UpdateService } from '../../../core/services/update';

/** Update packages this app downloads: "app_update_<flavor>_<version>.apk", whole or partial. */
export function isUpdatePackageName(name: string, flavor: string = currentFlavor()): boolean {
  const n = name.toLowerCase();
  return n.startsWith(`app_update_${flavor.toLowerCase()}_`) && n.endsWith('.apk');
}

/** Where the camera plug-in puts a capture: "Pictures" of the app's external storage. */
export const CAMERA_CAPTURE_FOLDER = 'Pictures';

/** A picture the camera plug-in left at the top of the temporary directory (a copy of a gallery photo). */
function isPluginImageCopy(name: string): boolean {
  return /\.jpe?g$/i.test(name);
}

/** What a clearing deleted, by kind. */
export interface ClearedCache {
  packages: number;
  draftPhotos: number;
  tempCopies: number;
}

/** Deletes the files of a directory (none when it is missing) that pass the test; gives how many went. */
async function deleteFiles(dir: string | null, which: (name: string) => boolean): Promise<number> {
  const files = platform.files;
  if (dir === null || !(await files.exists(dir))) return 0;
  let deleted = 0;
  for (const entry of await files.list(dir)) {
    if (!entry.isFile || !which(entry.name)) continue;
    await files.delete(entry.path);
    deleted++;
  }
  return deleted;
}

/**
 * Deletes what this app keeps only as a cache: the downloaded update
 * packages (whole or partial), the survey draft photo copies no stored draft
 * names, and the copies the camera plug-in leaves behind (its captures in
 * external storage, its copies of gallery photos in the temporary directory).
 * Gives what went, by kind; raises when a file could not be deleted. The
 * session, preferences, stored drafts and notes are not touched.
 */
export async function clearCachedFiles(): Promise<ClearedCache> {
  const files = platform.files;
  const external = await files.externalStorageDirectory().catch(() => null);
  const temporary = await files.temporaryDirectory();
  const packageDirs = new Set([temporary, await UpdateService.packageDirectory(), ...(external ? [external] : [])]);
  let packages = 0;
  for (const dir of packageDirs) packages += await deleteFiles(dir, (n) => isUpdatePackageName(n));
  // The wizard's code loads only here: the settings page does not need it otherwise.
  const { sweepOrphanDraftPhotos } = await import('../../survey/localData');
  const draftPhotos = await sweepOrphanDraftPhotos();
  const captures = external ? await deleteFiles(joinPath(external, CAMERA_CAPTURE_FOLDER), () => true) : 0;
  const tempCopies = captures + (await deleteFiles(temporary, isPluginImageCopy));
  debugLog(`[Settings] cache cleared: ${packages} package file(s), ${draftPhotos} draft photo(s), ${tempCopies} temporary copy(ies)`);
  return { packages, draftPhotos, tempCopies };
}

/** The snack bar's words for what went. */
export function clearedCacheText(c: ClearedCache): string {
  const parts: string[] = [];
  if (c.packages > 0) parts.push(`安装包 ${c.packages} 个`);
  if (c.draftPhotos > 0) parts.push(`无主草稿照片 ${c.draftPhotos} 张`);
  if (c.tempCopies > 0) parts.push(`临时图片 ${c.tempCopies} 张`);
  return parts.length === 0 ? '缓存已清除' : `缓存已清除：${parts.join('、')}`;
}

/** As `clearCachedFiles`, giving the snack bar's words, or null when it failed (logged). */
export async function clearCache(): Promise<string | null> {
  try {
    return clearedCacheText(await clearCachedFiles());
  } catch (e) {
    debugLog(`[Settings] clear cache failed: ${errorDetail(e)}`);
    return null;
  }
}
