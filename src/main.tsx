import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import 'antd-mobile/es/global';
import './app/theme.css';
// Both looks' colours, written at build time (vite.config.ts); `applyTheme` picks one.
import 'virtual:looks.css';
import { resolveFlavor } from './core/flavor';
import { whenSettled } from './core/idle';
import { preloadModalFrame } from './shared/navigation/NavigatorView';
import { BackArrow, CraftsmanApp, FIRST_FRAME_PREFS, prepareRootHolders } from './app/CraftsmanApp';
import { pages } from './app/routes';
import { reportPushSettings } from './core/services/pushSettings';
import { AppPrefs } from './core/session/prefs';
import { AuthProvider, preloadAccountSteps } from './core/session/authProvider';
import { VersionCheckSchedule } from './core/services/update/versionCheckSchedule';
import { installSessionExpiry } from './app/sessionExpiry';
import { installServiceUi } from './core/services/serviceUi';
import { holder } from './core/notifier';

// antd-mobile's imperative Dialog/Toast need React 19's root API.
unstableSetRender((node, container) => {
  const c = container as Element & { __root?: ReturnType<typeof createRoot> };
  c.__root ??= createRoot(container);
  c.__root.render(node);
  return async () => {
    await Promise.resolve();
    c.__root?.unmount();
    delete c.__root;
  };
});

/** The version check after a reply; its code (dialogs, download, install) loads when a check first runs. */
function installLazyVersionCheck(): void {
  VersionCheckSchedule.install(async () => (await import('./core/services/update')).runVersionCheck());
}

/** Code the first frame does not need but the next taps soon will, fetched once the first screen is up. */
function preloadAfterFirstFrame(): void {
  whenSettled(() => {
    void preloadModalFrame();
    void BackArrow.preload();
    // The sign-in (or, signed in, the profile's switches) is the next tap.
    void preloadAccountSteps();
    // The main shell follows the sign-in (or a restored session) at once.
    void pages.CraftsmanMain.preload();
  });
}

/**
 * The stored session is restored at once, before the first frame (nothing waits for it); when there is one,
 * the main shell's code and the order code are fetched while the login page draws, which then opens the shell.
 */
function restoreSessionEarly(): void {
  void holder(AuthProvider)
    .beginStartupRestore()
    .then((ok) => {
      if (!ok) return;
      void pages.CraftsmanMain.preload();
      void import('./features/orders/orderProvider').catch(() => undefined);
    });
}

export async function main(): Promise<void> {
  // Both answer within the same turn in the browser. The stored consent and look, read ahead, put the card
  // (or not) and the chosen look in the first frame.
  await Promise.all([resolveFlavor(), AppPrefs.readAhead(FIRST_FRAME_PREFS)]);
  reportPushSettings();
  prepareRootHolders();
  installSessionExpiry();
  // Core's services draw their sheets and dialogs through shared/ui, whose code loads on first use.
  installServiceUi(() => import('./shared/ui/serviceUi').then((m) => m.serviceScreens));
  installLazyVersionCheck();
  restoreSessionEarly();
  createRoot(document.getElementById('root')!).render(<CraftsmanApp />);
  preloadAfterFirstFrame();
}

void main();
