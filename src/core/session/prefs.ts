import { platform, type KeyValueStore } from '../platform';

/** Preference keys of the application core. */
export const PrefKeys = {
  authToken: (role: string) => `auth_token_${role}`,
  authUser: (role: string) => `auth_user_${role}`,
  authRefresh: (role: string) => `auth_refresh_${role}`,
  userRole: 'user_role',
  craftsmanLoggedIn: 'craftsman_logged_in',
  recentPhonesCraftsman: 'recent_phones_craftsman',
  privacyConsentVersion: 'privacy_consent_version',
  navDefaultMap: 'nav_default_map',
  themeOption: 'theme_option',
} as const;

const SECRET_PREFIXES = ['auth_token_', 'auth_user_', 'auth_refresh_'];

/** The session keys are secrets: they live in the secure store, never in plain preferences. */
export function isSecretKey(key: string): boolean {
  return SECRET_PREFIXES.some((p) => key.startsWith(p));
}

type Value = string | string[];

/**
 * The one wrapper over the platform preferences. While the store cannot be
 * opened, values live in memory for the life of the process.
 */
export class AppPrefs {
  private static shared: AppPrefs | null = null;

  store: KeyValueStore | null = null;
  secure: KeyValueStore | null = null;
  loaded = false;
  readonly memory = new Map<string, Value>();
  /** Texts read ahead of the first frame (null: none stored), kept in step with the writes made here. */
  private readonly ahead = new Map<string, string | null>();
  private opening: Promise<void> | null = null;

  /** The shared instance; every call tries to open the store until it is open. */
  static async instance(): Promise<AppPrefs> {
    if (!AppPrefs.shared) AppPrefs.shared = new AppPrefs();
    const p = AppPrefs.shared;
    await p.load();
    return p;
  }

  /**
   * Reads these keys now, so that `known` answers them without waiting: the first screen is drawn from them
   * in one go. A key that cannot be read stays unknown (its reader asks the store again).
   */
  static async readAhead(keys: readonly string[]): Promise<void> {
    const p = await AppPrefs.instance();
    await Promise.all(
      keys.map(async (key) => {
        try {
          p.ahead.set(key, await p.getString(key));
        } catch {
          // Unknown: read when asked.
        }
      }),
    );
  }

  /** A key's text as read ahead (null: none stored); undefined when it was not read ahead. */
  static known(key: string): string | null | undefined {
    return AppPrefs.shared?.ahead.get(key);
  }

  /** Tests: forget the shared instance (a new process). */
  static resetForTests(): void {
    AppPrefs.shared = null;
  }

  async load(): Promise<void> {
    if (this.loaded) return;
    // Concurrent callers share one open of the platform store.
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const store = await platform.prefs.open();
          let secure: KeyValueStore | null = null;
          try {
            secure = await platform.secureStore.open();
          } catch {
            secure = null;
          }
          this.store = store;
          this.secure = secure;
          this.loaded = true;
        } catch {
          // Stay on memory; the next instance() tries again.
        } finally {
          this.opening = null;
        }
      })();
    }
    await this.opening;
  }

  /** The store a key lives in, or null for memory. */
  private target(key: string): KeyValueStore | null {
    if (!this.loaded) return null;
    return isSecretKey(key) ? this.secure : this.store;
  }

  async getString(key: string): Promise<string | null> {
    const s = this.target(key);
    if (s) return s.getString(key);
    const v = this.memory.get(key);
    return typeof v === 'string' ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const s = this.target(key);
    if (s) return s.getStringList(key);
    const v = this.memory.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  async setString(key: string, value: string): Promise<void> {
    const s = this.target(key);
    if (s) await s.setString(key, value);
    else this.memory.set(key, value);
    this.wrote(key, value);
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    const s = this.target(key);
    if (s) await s.setStringList(key, value);
    else this.memory.set(key, [...value]);
    this.wrote(key, null);
  }

  async remove(key: string): Promise<void> {
    const s = this.target(key);
    if (s) await s.remove(key);
    else this.memory.delete(key);
    this.wrote(key, null);
  }

  /** A written key read ahead answers its new text (a list reads as no text). */
  private wrote(key: string, text: string | null): void {
    if (this.ahead.has(key)) this.ahead.set(key, text);
  }
}
