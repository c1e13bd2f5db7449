import { ChangeNotifier } from './notifier';
import type { Brightness } from './palette';
import { AppPrefs, PrefKeys } from './session/prefs';

export enum ThemeOption {
  light = 0,
  dark = 1,
  system = 2,
}

/** "ThemeOption.light" etc., the option's text form. */
export function themeOptionText(o: ThemeOption): string {
  return `ThemeOption.${ThemeOption[o]}`;
}

function storedForm(o: ThemeOption): string {
  if (o === ThemeOption.light) return 'light';
  if (o === ThemeOption.dark) return 'dark';
  return 'system';
}

function optionOf(stored: string | null | undefined): ThemeOption {
  return stored === 'dark' ? ThemeOption.dark : stored === 'system' ? ThemeOption.system : ThemeOption.light;
}

/** Holds the theme choice; reads it on creation and writes it on every change. */
export class ThemeController extends ChangeNotifier {
  // A choice read ahead at start-up holds from the first frame on.
  option: ThemeOption = optionOf(AppPrefs.known(PrefKeys.themeOption));
  /** Settles when the stored choice has been read (tests await it). */
  readonly loading: Promise<void>;

  constructor() {
    super();
    this.loading = this.load();
  }

  async load(): Promise<void> {
    try {
      const prefs = await AppPrefs.instance();
      this.option = optionOf(await prefs.getString(PrefKeys.themeOption));
    } catch {
      this.option = ThemeOption.light;
    }
    this.notifyListeners();
  }

  async setOption(o: ThemeOption): Promise<void> {
    this.option = o;
    await this.save();
    this.notifyListeners();
  }

  async save(): Promise<void> {
    try {
      const prefs = await AppPrefs.instance();
      await prefs.setString(PrefKeys.themeOption, storedForm(this.option));
    } catch {
      // The choice then holds until the process ends.
    }
  }
}

export type { Brightness };

/** Theme mode from the option: 0 light, 1 dark, anything higher follows the system. */
export function themeModeOf(o: ThemeOption): 'light' | 'dark' | 'system' {
  if (o === ThemeOption.light) return 'light';
  if (o === ThemeOption.dark) return 'dark';
  return 'system';
}

export function resolveBrightness(o: ThemeOption, systemDark: boolean): Brightness {
  const m = themeModeOf(o);
  if (m === 'system') return systemDark ? 'dark' : 'light';
  return m;
}

/**
 * Puts a look on the document: its CSS variables come from the looks' style sheet, written at build time
 * (`looksStyleSheet`), keyed by this attribute; the other one is antd-mobile's dark switch.
 */
export function applyTheme(b: Brightness, root: HTMLElement = document.documentElement): void {
  root.setAttribute('data-prefers-color-scheme', b);
  root.setAttribute('data-theme', b);
}
