import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { FilePicker } from '@capawesome/capacitor-file-picker';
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
  PaymentPort,
  PreferencesPort,
  PushPort,
  SecureStorePort,
  TextScalePort,
} from './ports';
import { HOST_CHANNELS, capacitorChannel, capacitorLifecycle, capacitorPreferences, capacitorSecureStore, capacitorTextScale } from './capacitor';
import { lazyPort } from './lazy';
import { capacitorPush } from './push';
import { capacitorPayment } from './payment';
import { browserGeolocation, pluginGeolocation } from './geolocation';
import { browserFilePicker, browserImagePicker, deviceFilePicker, deviceImagePicker } from './picker';
import { browserGallery, deviceGallery } from './gallery';
import { browserLauncher, deviceLauncher } from './launcher';
import { browserClipboard, deviceClipboard } from './clipboard';
import { buildAppInfo, builtBuild, builtVersion, deviceAppInfo } from './appInfo';
import { browserFiles, deviceFiles, indexedDbEntries, memoryEntries } from './files';

export * from './ports';
export { PlatformError, GalleryError, isUnimplemented, isCancellation, errorCode, type GalleryFailureKind } from './errors';
export { joinPath } from './files';

export interface Platform {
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
}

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
    geolocation: lazyPort(
      () => pluginGeolocation(Geolocation),
      () => browserGeolocation(globalThis.navigator?.geolocation, globalThis.navigator?.permissions),
    ),
    imagePicker: lazyPort(() => deviceImagePicker(Camera, FilePicker), () => browserImagePicker()),
    filePicker: lazyPort(() => deviceFilePicker(FilePicker), () => browserFilePicker()),
    gallery: lazyPort(() => deviceGallery(Filesystem), () => browserGallery()),
    launcher: lazyPort(() => deviceLauncher(AppLauncher), () => browserLauncher()),
    clipboard: lazyPort(() => deviceClipboard(Clipboard), () => browserClipboard(globalThis.navigator)),
    appInfo: lazyPort(() => deviceAppInfo(App), () => buildAppInfo(builtVersion, builtBuild)),
    files: lazyPort(
      () => deviceFiles(Filesystem),
      () => browserFiles(typeof indexedDB === 'undefined' ? memoryEntries() : indexedDbEntries(indexedDB)),
    ),
  };
}

/** The ports in use. Tests replace entries with `installPlatform`. */
export const platform: Platform = defaults();

/** Replaces some ports (tests install fakes this way); returns a restore function. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const saved = { ...platform, channels: { ...platform.channels } };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, saved);
}
