/*
 * Pairs a native and a web factory for each port, so a caller picks the platform and gets the same
 * interface either way. The entries are functions: a plug-in wrapper or browser object is made
 * when its factory is called, not when the table is loaded. Nothing is cached here, so a second
 * call runs the factory again. The plug-ins are imported statically, so loading this module brings
 * them all in, on the web too.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { AppInfoPort, ClipboardPort, FilePickerPort, FilesPort, GalleryPort, GeolocationPort, ImagePickerPort, LauncherPort } from './ports';
import { browserGeolocation, pluginGeolocation } from './geolocation';
import { browserFilePicker, browserImagePicker, deviceFilePicker, deviceImagePicker } from './picker';
import { browserGallery, deviceGallery } from './gallery';
import { browserLauncher, deviceLauncher } from './launcher';
import { browserClipboard, deviceClipboard } from './clipboard';
import { buildAppInfo, builtBuild, builtVersion, deviceAppInfo } from './appInfo';
import { browserFiles, deviceFiles, indexedDbEntries, memoryEntries } from './files';

/** The device (plug-in) and web implementations of the ports no first page uses; loaded with the first call. */
export const devicePorts = {
  geolocation: {
    native: (): GeolocationPort => pluginGeolocation(Geolocation),
    // Both lookups yield undefined where there is no navigator, leaving the missing case to
    // browserGeolocation.
    web: (): GeolocationPort => browserGeolocation(globalThis.navigator?.geolocation, globalThis.navigator?.permissions),
  },
  imagePicker: { native: (): ImagePickerPort => deviceImagePicker(Camera, FilePicker), web: (): ImagePickerPort => browserImagePicker() },
  filePicker: { native: (): FilePickerPort => deviceFilePicker(FilePicker), web: (): FilePickerPort => browserFilePicker() },
  gallery: { native: (): GalleryPort => deviceGallery(Filesystem), web: (): GalleryPort => browserGallery() },
  launcher: { native: (): LauncherPort => deviceLauncher(AppLauncher), web: (): LauncherPort => browserLauncher() },
  clipboard: { native: (): ClipboardPort => deviceClipboard(Clipboard), web: (): ClipboardPort => browserClipboard(globalThis.navigator) },
  appInfo: { native: (): AppInfoPort => deviceAppInfo(App), web: (): AppInfoPort => buildAppInfo(builtVersion, builtBuild) },
  files: {
    native: (): FilesPort => deviceFiles(Filesystem),
    // typeof avoids a ReferenceError where indexedDB is not defined, and the files then sit on
    // memoryEntries().
    web: (): FilesPort => browserFiles(typeof indexedDB === 'undefined' ? memoryEntries() : indexedDbEntries(indexedDB)),
  },
};
