import type { ReactNode } from 'react';
import { usePageState } from '../../core/pageState';
import { MessagesPage } from '../../features/messages/MessagesPage';
import { HomePage } from '../../features/orders/home/HomePage';
import { WorkOrdersPage } from '../../features/orders/WorkOrdersPage';
import { ProfilePage } from '../../features/profile/ProfilePage';
import { CraftsmanMainState } from './craftsmanMainState';
import { MAIN_TABS, MainBottomBar } from './MainBottomBar';
import './main.css';

const NO_PROPS: Record<string, never> = {};
const MESSAGES_TAB = 2;

/**
 * The page of a signed-in craftsman: four tabs under the bottom bar. A tab is built when it is first
 * selected (sign-in shows only the home tab) and kept alive after that, stacked and hidden while another
 * tab shows.
 */
export function CraftsmanMain() {
  const state = usePageState(() => new CraftsmanMainState(), NO_PROPS);
  const tabs: ReactNode[] = [
    <HomePage key="home" onOpenMessages={() => state.openMessages()} />,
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
