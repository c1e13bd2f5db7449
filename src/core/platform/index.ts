/*
 * Assembles the one shared `platform` object, whose fields are the ports to device and browser
 * features. Some ports are bound directly when the module loads, while others are wrapped so that
 * their implementation is imported on first use. `installPlatform` swaps fields on that same
 * object instead of building a new one, so code that reads a port through `platform` at call time
 * gets the replacement.
 */
import type {
  AppInfoPort,
  ClipboardPort,
  FilePickerPort,
  FilesPort,
  GalleryPort,
  GeolocationPort,
  HostChannel,
  ImagePickerPort,
  LauncherPort,
  LifecyclePort,
  NativeHttpPort,
  PaymentPort,
  PreferencesPort,
  PushPort,
  SecureStorePort,
  TextScalePort,
} from './ports';
import { HOST_CHANNELS, capacitorChannel, capacitorLifecycle, capacitorPreferences, capacitorSecureStore, capacitorTextScale } from './capacitor';
import { lazyPort, loadedPort } from './lazy';
import { capacitorPush } from './push';
import { capacitorPayment } from './payment';
import { capacitorNativeHttp } from './nativeHttp';

/**
 * The dynamic import keeps the port implementations out of the initial load. The module system
 * caches the result, so ports that call this separately still share one `devicePorts` object.
 */
const device = () => import('./devicePorts').then((m) => m.devicePorts);

export * from './ports';
export { PlatformError, GalleryError, isUnimplemented, isCancellation, errorCode, type GalleryFailureKind } from './errors';
export { joinPath } from './path';

export interface Platform {
  /**
   * Grouped in one nested object, so an override of `channels` has to supply all four.
   */
  channels: {
    flavor: HostChannel;
    updater: HostChannel;
    notify: HostChannel;
    nav: HostChannel;
  };
  prefs: PreferencesPort;
  secureStore: SecureStorePort;
  lifecycle: LifecyclePort;
  textScale: TextScalePort;
  push: PushPort;
  payment: PaymentPort;
  geolocation: GeolocationPort;
  imagePicker: ImagePickerPort;
  filePicker: FilePickerPort;
  gallery: GalleryPort;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  files: FilesPort;
  /** The native HTTP layer that backend requests take on the device. */
  http: NativeHttpPort;
}

/**
 * Runs once, at module load. Each loaded port gets a function that picks its own field from the
 * shared module, so building the object does not trigger the import.
 */
function defaults(): Platform {
  return {
    channels: {
      flavor: capacitorChannel(HOST_CHANNELS.flavor.channel, HOST_CHANNELS.flavor.plugin),
      updater: capacitorChannel(HOST_CHANNELS.updater.channel, HOST_CHANNELS.updater.plugin),
      notify: capacitorChannel(HOST_CHANNELS.notify.channel, HOST_CHANNELS.notify.plugin),
      nav: capacitorChannel(HOST_CHANNELS.nav.channel, HOST_CHANNELS.nav.plugin),
    },
    prefs: capacitorPreferences,
    secureStore: capacitorSecureStore,
    lifecycle: capacitorLifecycle,
    textScale: capacitorTextScale,
    // Our own plug-ins: on the web their calls reject with code UNIMPLEMENTED.
    push: lazyPort(capacitorPush, capacitorPush),
    payment: lazyPort(capacitorPayment, capacitorPayment),
    // The rest load their code (plug-in bindings, browser fallbacks) on their first call.
    geolocation: loadedPort(async () => (await device()).geolocation),
    imagePicker: loadedPort(async () => (await device()).imagePicker),
    filePicker: loadedPort(async () => (await device()).filePicker),
    gallery: loadedPort(async () => (await device()).gallery),
    launcher: loadedPort(async () => (await device()).launcher),
    clipboard: loadedPort(async () => (await device()).clipboard),
    appInfo: loadedPort(async () => (await device()).appInfo),
    files: loadedPort(async () => (await device()).files),
    http: capacitorNativeHttp,
  };
}

/** The ports in use. Tests replace entries with `installPlatform`. */
export const platform: Platform = defaults();

/** Replaces some ports (tests install fakes this way); returns a restore function. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  // The nested channels are copied as well; with a shallow copy alone, a later assignment to a
  // single channel would also change the saved state.
  const saved = { ...platform, channels: { ...platform.channels } };
  // Replaces whole ports, without merging their methods. Code that took a port out of `platform`
  // earlier keeps the old one.
  Object.assign(platform, overrides);
  // Puts back every field as it was at install time, not just the overridden ones. Nested installs
  // must therefore be undone in reverse order, or an inner restore brings the outer fakes back.
  return () => Object.assign(platform, saved);
}
