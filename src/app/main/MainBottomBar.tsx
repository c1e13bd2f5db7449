import type { ReactNode } from 'react';
import { AppOutline, AppstoreOutline, BillOutline, MessageFill, MessageOutline, UnorderedListOutline, UserCircleOutline, UserOutline } from 'antd-mobile-icons';
import { bottomBarMark } from '../../shared/widgets/snack';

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
    <nav className="main-bottom-bar app-bottom-bar" role="tablist" aria-label="主导航" {...bottomBarMark}>
      {items.map((item, i) => {
        const active = i === selectedIndex;
        return (
          <button key={item.label} type="button" role="tab" aria-selected={active} className={active ? 'main-bar-item active' : 'main-bar-item'} onClick={() => onTap(i)}>
            <span className="main-bar-icon">{active ? item.activeIcon : item.icon}</span>
            <span className="main-bar-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
