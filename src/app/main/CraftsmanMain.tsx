import { useCallback, useEffect, type ReactNode } from 'react';
import { whenSettled } from '../../core/idle';
import { usePageState } from '../../core/pageState';
import { HomePage } from '../../features/orders/home/HomePage';
import { pages } from '../routes';
import { CraftsmanMainState } from './craftsmanMainState';
import { MAIN_TABS, MainBottomBar } from './MainBottomBar';
import './main.css';

const NO_PROPS: Record<string, never> = {};
const MESSAGES_TAB = 2;

// The tabs behind the home tab: their code is not part of the shell's first frame.
const { WorkOrdersPage, MessagesPage, ProfilePage } = pages;

/**
 * The page of a signed-in craftsman: four tabs under the bottom bar. A tab is built when it is first
 * selected (sign-in shows only the home tab) and kept alive after that, stacked and hidden while another
 * tab shows. The other tabs' code is fetched once the shell's first frames are up.
 */
export function CraftsmanMain() {
  const state = usePageState(() => new CraftsmanMainState(), NO_PROPS);
  useEffect(() => {
    whenSettled(() => {
      for (const page of [WorkOrdersPage, MessagesPage, ProfilePage]) void page.preload();
    });
  }, []);
  // Stable, so the home tab does not draw again on every switch of tab.
  const openMessages = useCallback(() => state.openMessages(), [state]);
  const tabs: ReactNode[] = [
    <HomePage key="home" onOpenMessages={openMessages} />,
    <WorkOrdersPage key="orders" inShell initialMainTab={0} initialSubTab={0} />,
    <MessagesPage key="messages" inShell shown={state.selectedTab === MESSAGES_TAB} />,
    <ProfilePage key="profile" inShell />,
  ];
  return (
    <div className="app-page main-shell" data-testid="craftsman-main">
      <div className="main-tabs">
        {tabs.map((page, i) => {
          const hidden = i !== state.selectedTab;
          return (
            <div key={MAIN_TABS[i].label} className={hidden ? 'main-tab hidden' : 'main-tab'} aria-hidden={hidden} data-testid={`main-tab-${i}`}>
              {state.builtTabs[i] ? page : null}
            </div>
          );
        })}
      </div>
      <MainBottomBar selectedIndex={state.selectedTab} onTap={(i) => state.onTabTap(i)} />
    </div>
  );
}

export default CraftsmanMain;
