import { currentFlavor, isKnownFlavor, resolveFlavor } from '../../flavor';
import { navigatorKey, type NavigatorState } from '../../navigator';
import { debugLog } from '../../debugLog';
import { errorDetail } from '../../errors';
import { apiBaseUrl } from '../../net/config';
import { requestUrl } from '../../net/paths';
import { createPlainClient } from '../../net/transport';
import { textOf } from '../../text';
import { serviceUi } from '../serviceUi';
import type { UpdateDialogFields } from './updateDialogState';
import { readNativeVersionCode } from './updaterChannel';
import { UpdateService } from './updateService';
import { VersionCheckSchedule } from './versionCheckSchedule';
import { isMap } from '../../net/reply';

/** The outcome of one update check; its text form names the value. */
export const UpdateCheckResult = {
  /** The update dialog was shown and has been closed. */
  hasUpdate: 'UpdateCheckResult.hasUpdate',
  /** The backend's version code is not above the installed one. */
  upToDate: 'UpdateCheckResult.upToDate',
  /** Unknown flavor, unusable reply, reply of another flavor, page closed, or any error. */
  failed: 'UpdateCheckResult.failed',
  /** Another check was running. */
  skipped: 'UpdateCheckResult.skipped',
} as const;
export type UpdateCheckResult = (typeof UpdateCheckResult)[keyof typeof UpdateCheckResult];

/** Where a check opens its dialog: a navigator, and whether the page behind it is still shown. */
export interface ScreenContext {
  readonly navigator: NavigatorState;
  readonly mounted: boolean;
}

/** The context of the app's navigator; null while it shows no page. */
export function navigatorContext(): ScreenContext | null {
  const nav = navigatorKey.currentState;
  if (!nav || nav.pages.length === 0) return null;
  return {
    navigator: nav,
    get mounted() {
      return navigatorKey.currentState === nav && nav.pages.length > 0;
    },
  };
}

/** The context of a page (its state's `mounted`) on the app's navigator; null without one. */
export function pageContext(page: { readonly mounted: boolean }, nav: NavigatorState | null = navigatorKey.currentState): ScreenContext | null {
  if (!nav) return null;
  return {
    navigator: nav,
    get mounted() {
      return page.mounted;
    },
  };
}

const KNOWN_FLAVORS = ['owner', 'craftsman', 'admin', 'merchant'];
const CHECK_TIMEOUTS = { connectMs: 8_000, receiveMs: 8_000 };
const DEFAULT_NOTES = '修复已知问题，提升体验';

/** The dialog's fields from the version reply's data. */
export function updateDialogFields(data: Record<string, unknown>): UpdateDialogFields {
  const latest = data.latestVersion;
  return {
    title: `发现新版本 v${textOf(latest)}`,
    notes: data.notes == null ? DEFAULT_NOTES : textOf(data.notes),
    url: typeof data.url === 'string' ? data.url.trim() : '',
    force: data.force === true,
    version: latest == null ? '' : textOf(latest),
  };
}

/** "versionCode" as a whole number; 0 when missing. */
function versionCodeOf(v: unknown): number {
  if (v == null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new Error(`versionCode is not a number: ${textOf(v)}`);
}

/**
 * Asks the backend for the running flavor's latest release and, when its
 * version code is above the installed one, shows the update dialog and waits
 * until it closes. One check at a time; never raises.
 */
export async function checkForUpdate(context: ScreenContext, manual = false): Promise<UpdateCheckResult> {
  if (UpdateService.checking) return UpdateCheckResult.skipped;
  UpdateService.checking = true;
  try {
    return await runCheck(context, manual);
  } catch (e) {
    debugLog(`[Update] check failed: ${errorDetail(e)}`);
    return UpdateCheckResult.failed;
  } finally {
    UpdateService.checking = false;
  }
}

async function runCheck(context: ScreenContext, manual: boolean): Promise<UpdateCheckResult> {
  if (!isKnownFlavor()) await resolveFlavor();
  const flavor = currentFlavor();
  if (!KNOWN_FLAVORS.includes(flavor)) {
    debugLog(`[Update] flavor unresolved (${flavor}), skip update check`);
    return UpdateCheckResult.failed;
  }
  debugLog(`[Update] checkForUpdate start, flavor=${flavor}, manual=${manual}`);
  // Without an updater host nothing could be installed: the background check stays away
  // (an offer nobody can take, e.g. on the login page of the browser build).
  const installed = await readNativeVersionCode();
  if (installed === null && !manual) {
    debugLog('[Update] installed version unknown, skip background check');
    return UpdateCheckResult.skipped;
  }

  // A client of its own: no token, no refresh, no repetition, short time-outs.
  const client = createPlainClient(CHECK_TIMEOUTS);
  const url = requestUrl('/api/app/version', apiBaseUrl());
  debugLog(`[Update] GET ${url}?app=${flavor}`);
  const res = await client.get<unknown>(url, { params: { app: flavor } });
  const body = res.data;
  const code = isMap(body) ? body.code : undefined;
  const data = isMap(body) ? body.data : undefined;
  debugLog(`[Update] resp code=${textOf(code)} data=${textOf(data)}`);
  if (code !== 200 || data == null) return UpdateCheckResult.failed;
  if (!isMap(data)) throw new Error(`version data is not a map: ${textOf(data)}`);

  const app = data.app;
  if (typeof app === 'string' && app !== '' && app !== flavor) {
    debugLog(`[Update] app mismatch (resp=${app}, self=${flavor}), skip`);
    return UpdateCheckResult.failed;
  }
  const latest = versionCodeOf(data.versionCode);
  const current = installed ?? 0;
  debugLog(`[Update] latest=${latest} current=${installed ?? 'unknown'}`);
  if (latest <= current) return UpdateCheckResult.upToDate;
  if (!context.mounted) return UpdateCheckResult.failed;

  debugLog(`[Update] show update dialog v${textOf(data.latestVersion)}`);
  const fields = updateDialogFields(data);
  // An installed version that cannot be read makes no release forced: the dialog can always be closed.
  await (await serviceUi())?.openUpdateDialog(context.navigator, installed === null ? { ...fields, force: false } : fields);
  return UpdateCheckResult.hasUpdate;
}

/**
 * The background check started by the version-check schedule: over the
 * navigator's page when there is one; always lets the throttle run again.
 */
export async function runVersionCheck(): Promise<void> {
  try {
    const context = navigatorContext();
    if (context) await checkForUpdate(context);
  } catch (e) {
    debugLog(`[Api] version check failed: ${errorDetail(e)}`);
  } finally {
    VersionCheckSchedule.running = false;
  }
}

/** Start-up: the backend client's replies may now start the background version check. */
export function installUpdateServices(): void {
  VersionCheckSchedule.install(runVersionCheck);
}
