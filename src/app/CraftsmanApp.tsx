import { useEffect, useMemo, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { holder, useHolder } from '../core/notifier';
import { platform } from '../core/platform';
import { SnackController } from '../core/snackHolder';
import { SnackHost } from '../shared/widgets/snack';
import { lazyIcon } from '../shared/widgets/lazyIcon';
import { NavigatorState } from '../core/navigator';
import { NavigatorView } from '../shared/navigation/NavigatorView';
import { onGenerateRoute } from './routes';
import { applyTheme, resolveBrightness, ThemeController } from '../core/theme';
import { clampTextScale } from './textScale';
import { currentFlavor } from '../core/flavor';
import { whenSettled } from '../core/idle';
import { PrefKeys } from '../core/session/prefs';
import { installUserDataRemovers } from './userDataRemovers';
import type { PlainRouteName } from '../core/routeNames';

export const APP_TITLE = 'Tavelo装修-工匠';

const systemDarkQuery = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null);

function useSystemDark(): boolean {
  const query = systemDarkQuery();
  const [dark, setDark] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const l = (e: MediaQueryListEvent) => setDark(e.matches);
    query.addEventListener('change', l);
    return () => query.removeEventListener('change', l);
  }, [query]);
  return dark;
}

// The app bars' back arrow is their whole button: it carries the button's name. The first screens have no
// app bar: its code comes once they are up.
export const BackArrow = lazyIcon(() => import('antd-mobile-icons/es/LeftOutline'));
const NAV_BAR = { backIcon: <BackArrow role="img" aria-label="返回" /> };

/** The root: app-wide holders, navigator with the route table, snack bars, theme. */
export function CraftsmanApp({ initialRoute = '/' }: { initialRoute?: PlainRouteName }) {
  const theme = useHolder(ThemeController);
  const systemDark = useSystemDark();
  const brightness = resolveBrightness(theme.option, systemDark);
  const nav = useMemo(() => {
    const n = new NavigatorState(onGenerateRoute);
    void n.pushNamed(initialRoute);
    return n;
  }, [initialRoute]);
  const snacks = useMemo(() => new SnackController(), []);

  useEffect(() => {
    document.title = APP_TITLE;
    // Holders other than the theme are created on first lookup by a page.
    void clampTextScale();
    return platform.lifecycle.onBackButton(() => {
      if (!nav.maybePop()) void platform.lifecycle.exitApp();
    });
  }, [nav]);

  useEffect(() => {
    applyTheme(brightness);
  }, [brightness]);

  return (
    <ConfigProvider locale={zhCN} navBar={NAV_BAR}>
      <div className="app-root" data-theme={brightness} data-flavor={currentFlavor()}>
        <NavigatorView nav={nav} />
        <SnackHost controller={snacks} />
      </div>
    </ConfigProvider>
  );
}

/** Stored choices the first frame is drawn from, read before it (`AppPrefs.readAhead`). */
export const FIRST_FRAME_PREFS = [PrefKeys.privacyConsentVersion, PrefKeys.themeOption];

/** Creates the theme holder before the first frame (the shell reads it at once) and puts its look on the page. */
export function prepareRootHolders(): void {
  installUserDataRemovers();
  // Tapped order notifications open the order pages with this record. The push code and the order model are
  // fetched once the first screen is up, not before: a tapped notification is routed only once the session is
  // back, well after that.
  whenSettled(() => {
    void Promise.all([import('../core/services/push'), import('../features/orders/order')]).then(
      ([push, { Order }]) => push.setPushOrderRecords(Order),
      () => undefined, // without the push code there are no notifications to route
    );
  });
  // The first frame comes in the chosen look, not in a default one first.
  applyTheme(resolveBrightness(holder(ThemeController).option, systemDarkQuery()?.matches ?? false));
}
