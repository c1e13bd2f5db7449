/**
 * Platform ports: every platform interface the app uses, as a small
 * interface. Code calls `platform.<port>`; the Capacitor implementation runs
 * on the device, a web fallback in the browser, and tests install fakes.
 */

/** A host channel of the app's own native side (outside this code base). */
export interface HostChannel {
  readonly name: string;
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
