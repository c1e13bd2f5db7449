import type { NavigatorState } from '../navigator';
import type { MapApp } from './navigation';
import type { UpdateDialogFields } from './update/updateDialogState';

export interface MapAppChoice {
  app: MapApp;
  /** The "remember" box as it stood when the app was tapped. */
  remember: boolean;
}

export interface MapAppChooserProps {
  apps: readonly MapApp[];
  currentDefault: string | null;
  setDefault: boolean;
  remember: boolean;
}

/**
 * What the services ask the user on the screen. Core draws nothing: the sheets and dialogs live in shared/ui,
 * and start-up installs them here.
 */
export interface ServiceUi {
  /** The navigation-app chooser; the tapped app with the box's state, or undefined when dismissed. */
  chooseMapApp(props: MapAppChooserProps): Promise<MapAppChoice | undefined>;
  /** The update dialog over a navigator; resolves when it closes. */
  openUpdateDialog(nav: NavigatorState, fields: UpdateDialogFields): Promise<void>;
  /** "需要安装权限": true "去设置", false "取消", undefined when tapped away. */
  askInstallPermission(nav: NavigatorState): Promise<boolean | undefined>;
}

let screens: (() => Promise<ServiceUi>) | null = null;

/**
 * The services' screens. Null until start-up installs them (and in tests that draw nothing) or when their code
 * cannot be fetched (offline): then nothing is asked, no app is chosen, no dialog shown, no permission given.
 */
export async function serviceUi(): Promise<ServiceUi | null> {
  try {
    return screens ? await screens() : null;
  } catch {
    return null;
  }
}

/** Installs the loader of the services' screens; the returned function puts back what was there (for tests). */
export function installServiceUi(load: () => Promise<ServiceUi>): () => void {
  const before = screens;
  screens = load;
  return () => {
    screens = before;
  };
}
