import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { HostChannel, KeyValueStore, LifecyclePort, PreferencesPort, SecureStorePort, TextScalePort } from './ports';

export const isNative = (): boolean => Capacitor.isNativePlatform();

type ChannelPlugin = Record<string, (args?: Record<string, unknown>) => Promise<unknown>>;

/** Host channel names and the Capacitor plugin names their native side registers. */
export const HOST_CHANNELS = {
  flavor: { channel: 'riz.idarereduz/flavor', plugin: 'IdarereduzFlavor' },
  updater: { channel: 'riz.idarereduz/updater', plugin: 'IdarereduzUpdater' },
  notify: { channel: 'riz.idarereduz/notify', plugin: 'IdarereduzNotify' },
  nav: { channel: 'riz.idarereduz/nav', plugin: 'IdarereduzNav' },
} as const;

export function capacitorChannel(channel: string, pluginName: string): HostChannel {
  const plugin = registerPlugin<ChannelPlugin>(pluginName);
  return {
    name: channel,
    get present() {
      return isNative();
    },
    async invoke<T>(method: string, args?: Record<string, unknown>): Promise<T> {
      const fn = plugin[method];
      if (typeof fn !== 'function') throw Object.assign(new Error(`${channel}.${method} is not implemented`), { code: 'UNIMPLEMENTED' });
      // Native methods answer {value: …} so that plain texts survive the bridge.
      const r = (await fn.call(plugin, args ?? {})) as { value?: unknown } | undefined;
      return (r && typeof r === 'object' && 'value' in r ? r.value : r) as T;
    },
  };
}

// Lists are stored as JSON behind a marker so they read back as lists only.
const LIST_MARK = '\u0000list:';

function keyValueOver(
  get: (k: string) => Promise<string | null>,
  set: (k: string, v: string) => Promise<void>,
  del: (k: string) => Promise<void>,
  keys: () => Promise<string[]>,
): KeyValueStore {
  return {
    async getString(key) {
      const v = await get(key);
      if (v === null || v.startsWith(LIST_MARK)) return null;
      return v;
    },
    async getStringList(key) {
      const v = await get(key);
      if (v === null || !v.startsWith(LIST_MARK)) return null;
      const parsed = JSON.parse(v.slice(LIST_MARK.length)) as unknown;
      return Array.isArray(parsed) ? parsed.map(String) : null;
    },
    setString: (key, value) => set(key, value),
    setStringList: (key, value) => set(key, LIST_MARK + JSON.stringify(value)),
    remove: (key) => del(key),
    keys: () => keys(),
  };
}

/** The key prefix under which the plug-in's web implementation keeps preferences in local storage. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

// In the browser the plug-in's own web implementation is used directly: reached through the plug-in it is a
// chunk of its own, fetched before the first stored value (the consent) can be read, delaying the first frame.
let webPreferences: PreferencesPlugin | undefined;
const preferencesPlugin = (): PreferencesPlugin => (isNative() ? Preferences : (webPreferences ??= new PreferencesWeb()));

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorPreferences: PreferencesPort = {
  async open() {
    if (!isNative() && typeof localStorage !== 'undefined') {
      // Touching storage fails early when the browser blocks it.
      localStorage.getItem('__probe__');
    }
    const plugin = preferencesPlugin();
    return keyValueOver(
      async (k) => (await plugin.get({ key: k })).value,
      (k, v) => plugin.set({ key: k, value: v }),
      (k) => plugin.remove({ key: k }),
      async () => (await plugin.keys()).keys,
    );
  },
};

/**
 * The browser's session storage: it survives a reload but not a closed tab, so the session keys do not stay
 * behind in the browser's profile the way local storage would keep them.
 */
function webSessionStore(): KeyValueStore {
  // Touching storage fails early when the browser blocks it.
  sessionStorage.getItem('__probe__');
  return keyValueOver(
    async (k) => sessionStorage.getItem(k),
    async (k, v) => sessionStorage.setItem(k, v),
    async (k) => sessionStorage.removeItem(k),
    async () => Array.from({ length: sessionStorage.length }, (_, i) => sessionStorage.key(i)).filter((k): k is string => k !== null && k !== '__probe__'),
  );
}

/** Keystore-backed secure storage on the device; the tab's session storage in the browser. */
export const capacitorSecureStore: SecureStorePort = {
  async open() {
    if (!isNative()) return webSessionStore();
    return keyValueOver(
      (k) => SecureStorage.getItem(k),
      (k, v) => SecureStorage.setItem(k, v),
      (k) => SecureStorage.removeItem(k),
      () => SecureStorage.keys(),
    );
  },
};

export const capacitorLifecycle: LifecyclePort = {
  onResume(cb) {
    if (isNative()) {
      const h = App.addListener('resume', cb);
      return () => void h.then((x) => x.remove());
    }
    const l = () => {
      if (document.visibilityState === 'visible') cb();
    };
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
  onPause(cb) {
    if (isNative()) {
      const h = App.addListener('pause', cb);
      return () => void h.then((x) => x.remove());
    }
    const l = () => {
      if (document.visibilityState === 'hidden') cb();
    };
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
  onBackButton(cb) {
    if (isNative()) {
      const h = App.addListener('backButton', cb);
      return () => void h.then((x) => x.remove());
    }
    // The browser's back button: keep one guard entry and turn each back into a pop.
    history.pushState({ appGuard: true }, '');
    const l = () => {
      history.pushState({ appGuard: true }, '');
      cb();
    };
    window.addEventListener('popstate', l);
    return () => window.removeEventListener('popstate', l);
  },
  async exitApp() {
    if (isNative()) {
      await App.exitApp();
      return;
    }
    document.title = 'Tavelo装修-工匠';
    document.body.innerHTML =
      '<div style="display:flex;align-items:center;justify-content:center;height:100vh;font:16px sans-serif;color:#666">应用已关闭</div>';
  },
};

export const capacitorTextScale: TextScalePort = {
  async getScale() {
    if (isNative()) return (await TextZoom.getPreferred()).value;
    const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  },
  async setScale(scale) {
    if (isNative()) {
      await TextZoom.set({ value: scale });
      return;
    }
    document.documentElement.style.fontSize = `${16 * scale}px`;
  },
};
