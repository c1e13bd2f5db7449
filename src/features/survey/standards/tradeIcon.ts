import type { ComponentType } from 'react';
import { AppstoreOutline, DeleteOutline, EditSOutline, FillinOutline, LoopOutline, SetOutline, UserSetOutline } from 'antd-mobile-icons';

export type IconComponent = ComponentType<{ className?: string }>;

const TRADE_ICONS: Record<string, IconComponent> = {
  水电工程: LoopOutline,
  泥瓦工程: AppstoreOutline,
  木工工程: EditSOutline,
  油漆工程: FillinOutline,
  拆除工程: DeleteOutline,
};

/** Trades without an icon of their own (and items without a category). */
export const DEFAULT_TRADE_ICON: IconComponent = SetOutline;

/**
 * The icon of a trade category, by exact name. The butler's service has its
 * own icon on the detail page only; the list shows it with the default one.
 */
export function tradeIcon(category: string, variant: 'list' | 'detail' = 'list'): IconComponent {
  if (variant === 'detail' && category === '管家服务') return UserSetOutline;
  return Object.hasOwn(TRADE_ICONS, category) ? TRADE_ICONS[category] : DEFAULT_TRADE_ICON;
}
