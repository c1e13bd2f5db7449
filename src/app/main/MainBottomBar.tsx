import type { ReactNode } from 'react';
import { AppOutline, AppstoreOutline, BillOutline, MessageFill, MessageOutline, UnorderedListOutline, UserCircleOutline, UserOutline } from 'antd-mobile-icons';
import { bottomBarMark } from '../../shared/widgets/snack';
import { TabStrip } from '../../shared/widgets/TabStrip';

/** One entry of the bottom bar. */
export interface BottomBarItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  label: string;
}

export const MAIN_TABS: readonly BottomBarItem[] = [
  { icon: <AppOutline />, activeIcon: <AppstoreOutline />, label: '首页' },
  // The list icons point with the reading direction.
  { icon: <UnorderedListOutline className="main-bar-dir" />, activeIcon: <BillOutline className="main-bar-dir" />, label: '订单' },
  { icon: <MessageOutline />, activeIcon: <MessageFill />, label: '消息' },
  { icon: <UserOutline />, activeIcon: <UserCircleOutline />, label: '我的' },
];

/** The shell's bottom bar: labels always shown, the selected entry's active icon in a light green box. */
export function MainBottomBar({ selectedIndex, onTap, items = MAIN_TABS }: { selectedIndex: number; onTap: (index: number) => void; items?: readonly BottomBarItem[] }) {
  return (
    // The shell's sections stay mounted and swap in place, as tab panels do: the bar is a tab strip inside the
    // navigation landmark.
    <nav className="main-bottom-bar app-bottom-bar" aria-label="主导航" {...bottomBarMark}>
      <TabStrip
        look="plain"
        label="主导航"
        className="main-bar-tabs"
        tabClassName="main-bar-item"
        tabs={items.map((item, i) => {
          const active = i === selectedIndex;
          return {
            key: item.label,
            className: active ? 'active' : undefined,
            label: (
              <>
                <span className="main-bar-icon">{active ? item.activeIcon : item.icon}</span>
                <span className="main-bar-label">{item.label}</span>
              </>
            ),
          };
        })}
        selected={selectedIndex}
        onSelect={onTap}
      />
    </nav>
  );
}
