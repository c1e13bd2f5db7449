import { errorText } from '../errors';
import { platform } from '../platform';
import { PrefKeys } from '../session/prefs';
import { showSnackBar } from '../snackHolder';
import { serviceUi } from './serviceUi';
import { Palette } from '../palette';

/**
 * Hand-off of a destination to a navigation app on the phone: which apps are
 * installed (asked on every use), the app's route link, opening it, the app
 * chooser and the remembered default app. Nothing is kept in memory.
 */

/** A badge standing for the app: a glyph on the app's colour. */
export interface MapAppIcon {
  glyph: string;
  color: string;
}

export interface MapApp {
  id: string;
  name: string;
  icon: MapAppIcon;
}

/** The supported apps, in the chooser's order. */
export const MAP_APPS: readonly MapApp[] = [
  { id: 'amap', name: '高德地图', icon: { glyph: '高', color: Palette.mapBlue } },
  { id: 'baidu', name: '百度地图', icon: { glyph: '百', color: Palette.error } },
  { id: 'tencent', name: '腾讯地图', icon: { glyph: '腾', color: Palette.mapGreen } },
];

export const mapAppById = (id: string): MapApp | undefined => MAP_APPS.find((a) => a.id === id);

/** The page an operation runs for: snack bars and late results only while it is shown. */
export interface MapPage {
  readonly mounted: boolean;
}

/** The preference holding the default app's id; read and written on the platform store itself. */
export const NAV_DEFAULT_MAP_KEY = PrefKeys.navDefaultMap;

const SOURCE_APP = 'zeradevedi.dar';
const WARNING = Palette.orange;
const FAILURE = Palette.red;

/** Only these schemes are ever handed to the host. */
const HAND_OFF_SCHEMES = ['androidamap:', 'baidumap:', 'qqmap:'];

const isHandOffLink = (url: string): boolean => HAND_OFF_SCHEMES.some((s) => url.startsWith(`${s}//`));

/** A coordinate as a plain decimal with at least one decimal digit ("102.7", "30.0"). */
export function coordinateText(v: number): string {
  let s = String(v);
  // Very small values print with an exponent, which map apps do not read.
  if (/e/i.test(s)) s = v.toFixed(12).replace(/0+$/, '');
  if (!s.includes('.')) s += '.0';
  else if (s.endsWith('.')) s += '0';
  return s;
}

const given = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The app's route link to a destination; "" for an app outside the table.
 * Coordinates are used only when both are given. The destination name comes
 * from an order (outside input), so it goes in only as an encoded value.
 */
export function buildMapDeepLink(app: MapApp | string, name: string, latitude?: number | null, longitude?: number | null): string {
  const id = typeof app === 'string' ? app : app.id;
  const dname = encodeURIComponent(name);
  if (given(latitude) && given(longitude)) {
    const lat = encodeURIComponent(coordinateText(latitude));
    const lon = encodeURIComponent(coordinateText(longitude));
    switch (id) {
      case 'amap':
        return `androidamap://route?sourceApplication=${SOURCE_APP}&lat=${lat}&lon=${lon}&dev=0&dname=${dname}`;
      case 'baidu':
        return `baidumap://map/direction?destination=latlng:${lat},${lon}|name:${dname}&coord_type=wgs84ll&mode=driving&src=${SOURCE_APP}`;
      case 'tencent':
        return `qqmap://map/routeplan?type=drive&to=${dname}&tocoord=${lat},${lon}&referer=${SOURCE_APP}`;
      default:
        return '';
    }
  }
  switch (id) {
    case 'amap':
      return `androidamap://route?sourceApplication=${SOURCE_APP}&dname=${dname}`;
    case 'baidu':
      return `baidumap://map/direction?destination=name:${dname}&mode=driving&src=${SOURCE_APP}`;
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&to=${dname}&referer=${SOURCE_APP}`;
    default:
      return '';
  }
}

/** The ids of the installed apps as the host answers them; none for a failed call or another answer. */
export async function detectMapApps(): Promise<string[]> {
  try {
    const answer = await platform.channels.nav.invoke<unknown>('detectMaps');
    return Array.isArray(answer) ? answer.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export const isInstalledMapApp = (installed: readonly string[], app: MapApp): boolean => installed.includes(app.id);

/** The app is the first (and, on the callers' paths, only) installed one. */
export const isSoleInstalledMapApp = (installed: readonly string[], app: MapApp): boolean => installed[0] === app.id;

function pageSnack(page: MapPage, text: string, ms = 4000, color?: string): void {
  if (page.mounted) showSnackBar(text, ms, color);
}

/** Builds the app's link and asks the host to open it; failures are shown on the page, never raised. */
export async function openMapApp(page: MapPage, app: MapApp, name: string, latitude?: number | null, longitude?: number | null): Promise<void> {
  const url = buildMapDeepLink(app, name, latitude, longitude);
  if (url === '' || !isHandOffLink(url)) return;
  try {
    const opened = await platform.channels.nav.invoke<unknown>('openMap', { url });
    if (opened !== true) pageSnack(page, `打开${app.name}失败，请确认已安装`, 4000, WARNING);
  } catch (e) {
    pageSnack(page, `打开${app.name}失败: ${errorText(e)}`, 4000, FAILURE);
  }
}

async function storedDefault(): Promise<string | null> {
  const store = await platform.prefs.open();
  return store.getString(NAV_DEFAULT_MAP_KEY);
}

async function storeDefault(id: string): Promise<void> {
  const store = await platform.prefs.open();
  await store.setString(NAV_DEFAULT_MAP_KEY, id);
}

export interface MapChooserOptions {
  /** Choosing sets the default app instead of opening one. */
  setDefault?: boolean;
  /** The sheet's "remember" box starts checked. */
  remember?: boolean;
}

/**
 * The app chooser over the installed apps. Outside set-default mode the
 * chosen app is opened (and remembered when the box is checked); in
 * set-default mode it becomes the default. Nothing when no app is installed,
 * the sheet is dismissed or the page closed.
 */
export async function showMapAppChooser(
  page: MapPage,
  installed: readonly string[],
  name: string,
  latitude?: number | null,
  longitude?: number | null,
  options: MapChooserOptions = {},
): Promise<void> {
  const setDefault = options.setDefault ?? false;
  const candidates = MAP_APPS.filter((a) => isInstalledMapApp(installed, a));
  if (candidates.length === 0) return;
  // An unreadable store only loses the mark; the choice still works.
  const current = await storedDefault().catch(() => null);
  if (!page.mounted) return;
  const choice = await (await serviceUi())?.chooseMapApp({ apps: candidates, currentDefault: current, setDefault, remember: options.remember ?? false });
  if (!choice || !page.mounted) return;
  const { app } = choice;
  if (setDefault || choice.remember) {
    try {
      await storeDefault(app.id);
    } catch (e) {
      // Saying it was set would be wrong; opening the app still serves the user.
      if (setDefault) {
        pageSnack(page, `设置默认导航失败: ${errorText(e)}`, 4000, FAILURE);
        return;
      }
    }
  }
  if (!page.mounted) return;
  if (setDefault) pageSnack(page, `已将 ${app.name} 设为默认导航（点导航直接使用）`, 2000);
  else await openMapApp(page, app, name, latitude, longitude);
}

/** The long press on a navigate control: sets the default app (only when there is a choice). Never fails. */
export async function chooseDefaultMapApp(page: MapPage, name: string): Promise<void> {
  const installed = await detectMapApps();
  if (!page.mounted) return;
  if (installed.length === 0) {
    pageSnack(page, '未检测到地图导航 App', 4000, WARNING);
    return;
  }
  if (installed.length === 1) {
    const sole = MAP_APPS.find((a) => isSoleInstalledMapApp(installed, a));
    pageSnack(page, `当前仅安装 ${sole?.name ?? installed[0]}，点导航即直接使用`, 2000);
    return;
  }
  try {
    await showMapAppChooser(page, installed, name, null, null, { setDefault: true });
  } catch (e) {
    pageSnack(page, `设置默认导航失败: ${errorText(e)}`, 4000, FAILURE);
  }
}

/**
 * The tap on a navigate control once the installed apps are known (and not
 * none): the stored default when it is installed, else the only installed
 * app, else the chooser with "remember" checked. Raises when the store cannot
 * be read or the only installed app is none of the supported ones; the page
 * shows that failure.
 */
export async function navigateWithMapApp(
  page: MapPage,
  installed: readonly string[],
  name: string,
  latitude?: number | null,
  longitude?: number | null,
): Promise<void> {
  const stored = await storedDefault();
  if (!page.mounted) return;
  const preferred = stored !== null && installed.includes(stored) ? mapAppById(stored) : undefined;
  if (preferred) return openMapApp(page, preferred, name, latitude, longitude);
  if (installed.length === 1) {
    const sole = MAP_APPS.find((a) => isSoleInstalledMapApp(installed, a));
    if (!sole) throw new Error(`不支持的导航应用: ${installed[0]}`);
    return openMapApp(page, sole, name, latitude, longitude);
  }
  return showMapAppChooser(page, installed, name, latitude, longitude, { remember: true });
}
