/**
 * Platform ports: every platform interface the app uses, as a small
 * interface. Code calls `platform.<port>`; the Capacitor implementation runs
 * on the device, a web fallback in the browser, and tests install fakes.
 */

/** A host channel of the app's own native side (outside this code base). */
export interface HostChannel {
  readonly name: string;
  /** False where the host can never answer (no native side, as in the browser); callers need not ask. */
  readonly present?: boolean;
  /** Calls a method; rejects (code UNIMPLEMENTED on the web) when the host has none. */
  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
}

/** Key-value store of texts and lists of texts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored (lists included). */
  keys(): Promise<string[]>;
}

/** Opens the platform's preferences store (may fail, e.g. storage blocked). */
export interface PreferencesPort {
  open(): Promise<KeyValueStore>;
}

/** Store for secrets (Keystore-backed on Android). */
export interface SecureStorePort {
  open(): Promise<KeyValueStore>;
}

export type Unsubscribe = () => void;

/** App lifecycle: foreground and background, and the hardware back button. */
export interface LifecyclePort {
  onResume(cb: () => void): Unsubscribe;
  onPause(cb: () => void): Unsubscribe;
  onBackButton(cb: () => void): Unsubscribe;
  /** Closes the application at the user's request. */
  exitApp(): Promise<void>;
}

/** The device's text scale, and a way to apply a clamped one. */
export interface TextScalePort {
  getScale(): Promise<number>;
  setScale(scale: number): Promise<void>;
}

/** A file the user picked or shot. */
export interface PickedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}

/** Message maps as the push plug-in hands them over (title, alert, "extras", …). */
export type PushMessage = Record<string, unknown>;

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** Callbacks of the push plug-in; each is optional. */
export interface PushHandlers {
  onReceiveNotification?: (message: PushMessage) => unknown;
  onOpenNotification?: (message: PushMessage) => unknown;
  onReceiveMessage?: (message: PushMessage) => unknown;
  onConnected?: (message: PushMessage) => unknown;
  /** The plug-in learned a new registration id. */
  onRegistrationId?: (id: string) => unknown;
}

/** The push service's plug-in. On the web every call rejects with code UNIMPLEMENTED. */
export interface PushPort {
  setup(options: PushSetup): Promise<void>;
  addEventHandlers(handlers: PushHandlers): Unsubscribe;
  /** Asks for alert, badge and sound authority (a no-op on Android). */
  applyPushAuthority(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's registration id; "" while the service has none. */
  getRegistrationId(): Promise<string>;
}

/** What the payment app answered: its result status code and memo ("" when absent). */
export interface PayAnswer {
  resultStatus: string;
  memo: string;
}

/** App payment through the payment app. Rejects when the app cannot be started (UNIMPLEMENTED on the web). */
export interface PaymentPort {
  pay(orderString: string): Promise<PayAnswer>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/**
 * Location permission. `denied` may still be asked for; `deniedForever` may
 * not (the system no longer shows the dialog).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  /** Fails with code TIMEOUT when no fix came within this time. */
  timeLimitMs: number;
}

export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog (waits for the user) and answers the permission then held. */
  requestPermission(): Promise<LocationPermission>;
  /** A position the platform already has, or null; no fresh fix is waited for. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh fix; rejects with code TIMEOUT after the time limit, or with the platform's error. */
  currentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
}

export type PickSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: PickSource;
  /** Pixel limits; the picture is scaled down to fit, never up. */
  maxWidth?: number;
  maxHeight?: number;
  /** Encoding quality 0–100; the platform's default when absent. */
  quality?: number;
}

export interface VideoPickOptions {
  source: PickSource;
  /** A hint to the camera; a file picked from the gallery is not checked. */
  maxDurationSec?: number;
  preferRearCamera?: boolean;
}

/** Photos and videos from the camera or the gallery; null when the user cancels. */
export interface ImagePickerPort {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}

/** Documents from the device's files; null when the user cancels. */
export interface FilePickerPort {
  /** Rejects with code NO_PATH when the picked file cannot be read. */
  pickPdf(): Promise<PickedFile | null>;
}

/** Saves pictures into the phone's gallery. Failures are `GalleryError`s carrying a kind. */
export interface GalleryPort {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  saveImage(bytes: Uint8Array, options: { fileName: string; album: string }): Promise<void>;
}

/** Hands URLs (tel: links, documents) to other applications. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** True when an application took the URL. */
  open(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface AppVersionInfo {
  /** The version name, e.g. "1.4.2". */
  version: string;
  /** The build number, e.g. "37". */
  build: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppVersionInfo>;
}

export interface FileEntry {
  name: string;
  path: string;
  isFile: boolean;
}

/**
 * The application's files. Paths are absolute ("/" separated); directories
 * come from `temporaryDirectory`, `dataDirectory` and `externalStorageDirectory`.
 */
export interface FilesPort {
  /** The application's temporary directory (the system's temporary directory for this app; it may empty it when space runs low). */
  temporaryDirectory(): Promise<string>;
  /** The application's own data directory: kept until the app removes it or is uninstalled. */
  dataDirectory(): Promise<string>;
  /** The application's directory on external storage; null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces the file's content, creating missing parent directories. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with its missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** The direct entries of a directory. */
  list(path: string): Promise<FileEntry[]>;
}

/**
 * One exchange as the platform's native HTTP layer (Capacitor's own HTTP
 * plug-in) takes it: not the WebView's fetch, so no cross-origin checks and
 * no preflight. The shapes follow the plug-in's options and reply.
 */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body: a text for JSON, else the bytes in base64 with `dataType` "file". */
  data?: string;
  dataType?: 'file';
  /** How a reply that is not JSON comes back: "arraybuffer" gives base64 text. */
  responseType: 'arraybuffer' | 'text';
  /** Milliseconds to open the connection. */
  connectTimeout: number;
  /** Milliseconds each read may wait, the wait for the reply's head included. */
  readTimeout: number;
}

/**
 * A native reply. `data` is what the plug-in hands over: the parsed value for
 * a JSON content type (the text itself when it did not parse), text for a
 * status of 400 and above, else base64 of the bytes.
 */
export interface NativeHttpReply {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/**
 * The native HTTP layer. `present` is false where there is none (the
 * browser); `request` rejects with the platform's error (a `code` naming its
 * kind, such as "SocketTimeoutException" or "ConnectException") when no reply came.
 */
export interface NativeHttpPort {
  readonly present: boolean;
  request(options: NativeHttpRequest): Promise<NativeHttpReply>;
}
