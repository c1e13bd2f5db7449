import { currentFlavor } from '../../../core/flavor';
import { debugLog } from '../../../core/debugLog';
import { errorDetail } from '../../../core/errors';
import { platform } from '../../../core/platform';

/** Update packages this app downloads: "app_update_<flavor>_<version>.apk", whole or partial. */
export function isUpdatePackageName(name: string, flavor: string = currentFlavor()): boolean {
  const n = name.toLowerCase();
  return n.startsWith(`app_update_${flavor.toLowerCase()}_`) && n.endsWith('.apk');
}

/**
 * Deletes the downloaded update packages (whole or partial) from the
 * application's external storage and temporary directories, the only data
 * this app keeps as a cache. Gives the number of files deleted; raises when
 * a package could not be deleted. Nothing else (session, preferences, drafts)
 * is touched.
 */
export async function clearDownloadedPackages(): Promise<number> {
  const files = platform.files;
  const dirs = new Set<string>();
  const external = await files.externalStorageDirectory().catch(() => null);
  if (external) dirs.add(external);
  dirs.add(await files.temporaryDirectory());
  let deleted = 0;
  for (const dir of dirs) {
    if (!(await files.exists(dir))) continue;
    for (const entry of await files.list(dir)) {
      if (!entry.isFile || !isUpdatePackageName(entry.name)) continue;
      await files.delete(entry.path);
      deleted++;
    }
  }
  debugLog(`[Settings] cache cleared: ${deleted} package file(s)`);
  return deleted;
}

/** As `clearDownloadedPackages`, reporting success as a truth value; a failure is logged. */
export async function clearCache(): Promise<boolean> {
  try {
    await clearDownloadedPackages();
    return true;
  } catch (e) {
    debugLog(`[Settings] clear cache failed: ${errorDetail(e)}`);
    return false;
  }
}
