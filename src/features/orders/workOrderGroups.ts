/*
 * Decides from an order's type and status what the work-order lists show for it: its sub-tab,
 * badge, bar colour, status line and buttons. It consists of constant tables and pure functions
 * that compare statuses as exact strings. The list filter and the tab count apply the same test,
 * so a main tab's number agrees with what its sub-tabs hold. A status without an entry of its own
 * gets a neutral result, such as a grey badge or no buttons.
 */
import { OrderType, UNKNOWN_STATUS_LABEL, type Order } from './order';
import { Palette } from '../../core/palette';

/** One sub-tab of the work-order lists: the orders of a type whose status is in the group. */
export interface StatusGroup {
  label: string;
  /**
   * Repeated from the main tab so that a group can be filtered on its own, without knowing its
   * parent.
   */
  type: string;
  statuses: readonly string[];
}

export interface MainTab {
  label: string;
  type: string;
  /** Text of an empty list under this main tab. */
  emptyText: string;
  /**
   * Exactly three, as `WorkOrdersPageState` creates its sub-tab controllers with length 3 and
   * clamps every selection to that.
   */
  groups: readonly [StatusGroup, StatusGroup, StatusGroup];
}

const c = OrderType.construction;
const call = OrderType.call;

/**
 * The order matters: `WorkOrdersPageState` treats main index 0 as construction and index 1 as
 * appointments. "cancelled" is listed only for appointments, so a refused appointment moves to
 * "已完成" while a refused construction order leaves all its sub-tabs.
 */
export const WORK_ORDER_TABS: readonly [MainTab, MainTab] = [
  {
    label: '施工单',
    type: c,
    emptyText: '暂无施工单',
    groups: [
      { label: '待接单', type: c, statuses: ['pending'] },
      { label: '施工中', type: c, statuses: ['accepted', 'assigned', 'confirmed', 'working', 'in_progress'] },
      { label: '已完成', type: c, statuses: ['done', 'completed'] },
    ],
  },
  {
    label: '预约单',
    type: call,
    emptyText: '暂无预约单',
    groups: [
      { label: '待接单', type: call, statuses: ['pending'] },
      { label: '已接单', type: call, statuses: ['assigned', 'accepted', 'confirmed', 'working', 'in_progress'] },
      { label: '已完成', type: call, statuses: ['quoted', 'done', 'completed', 'cancelled'] },
    ],
  },
];

/**
 * Keeps the incoming order and returns a new array; both type and status must match, since the two
 * main tabs share most status words.
 */
export function ordersOfGroup(orders: readonly Order[], g: StatusGroup): Order[] {
  return orders.filter((o) => o.type === g.type && g.statuses.includes(o.status));
}

/** The orders a main tab's sub-tabs show (an order in no sub-tab is not counted). */
export function countOfTab(orders: readonly Order[], tab: MainTab): number {
  // `some` stops at the first matching group, so an order adds at most 1 even if two groups were
  // to list its status.
  return orders.reduce((n, o) => (tab.groups.some((g) => o.type === g.type && g.statuses.includes(o.status)) ? n + 1 : n), 0);
}

export interface Badge {
  label: string;
  color: string;
}

export const BadgeColors = {
  orange: Palette.orange,
  blue: Palette.blue,
  green: Palette.brand,
  grey: Palette.grey,
  red: Palette.red,
} as const;

/**
 * Covers more statuses than the construction sub-tabs do: "quoted", "pending_confirm", "escalated"
 * and "cancelled" have a badge here but no sub-tab there.
 */
const constructionBadges: Record<string, Badge> = {
  pending: { label: '待接单', color: BadgeColors.orange },
  quoted: { label: '已报价', color: BadgeColors.blue },
  accepted: { label: '已接单', color: BadgeColors.blue },
  assigned: { label: '已指派', color: BadgeColors.green },
  confirmed: { label: '已确认', color: BadgeColors.green },
  working: { label: '施工中', color: BadgeColors.blue },
  in_progress: { label: '施工中', color: BadgeColors.blue },
  pending_confirm: { label: '待业主确认', color: BadgeColors.orange },
  escalated: { label: '待指派', color: BadgeColors.orange },
  done: { label: '已完成', color: BadgeColors.grey },
  completed: { label: '已完成', color: BadgeColors.grey },
  cancelled: { label: '已取消', color: BadgeColors.red },
};

/**
 * Differs from the construction table only for "working" and "in_progress", which read "上门中" in
 * green instead of "施工中" in blue.
 */
const appointmentBadges: Record<string, Badge> = {
  pending: { label: '待接单', color: BadgeColors.orange },
  quoted: { label: '已报价', color: BadgeColors.blue },
  assigned: { label: '已指派', color: BadgeColors.green },
  accepted: { label: '已接单', color: BadgeColors.blue },
  confirmed: { label: '已确认', color: BadgeColors.green },
  working: { label: '上门中', color: BadgeColors.green },
  in_progress: { label: '上门中', color: BadgeColors.green },
  pending_confirm: { label: '待业主确认', color: BadgeColors.orange },
  escalated: { label: '待指派', color: BadgeColors.orange },
  done: { label: '已完成', color: BadgeColors.grey },
  completed: { label: '已完成', color: BadgeColors.grey },
  cancelled: { label: '已取消', color: BadgeColors.red },
};

function badgeFrom(table: Record<string, Badge>, status: string): Badge {
  // Tests for an own key because a bare `table[status]` with a word like "toString" would return
  // an inherited function instead of a badge.
  return Object.hasOwn(table, status) ? table[status] : { label: UNKNOWN_STATUS_LABEL, color: BadgeColors.grey };
}

export function constructionBadge(status: string): Badge {
  return badgeFrom(constructionBadges, status);
}

export function appointmentBadge(status: string): Badge {
  return badgeFrom(appointmentBadges, status);
}

/** Colour of the upright bar of an appointment card. */
export function appointmentBarColor(status: string): string {
  // The bar does not follow the badge for every status: a cancelled appointment has a red badge
  // but a grey bar.
  switch (status) {
    case 'pending':
      return BadgeColors.orange;
    case 'quoted':
    case 'accepted':
      return BadgeColors.blue;
    case 'assigned':
    case 'confirmed':
    case 'working':
      return BadgeColors.green;
    default:
      return BadgeColors.grey;
  }
}

/** The description line of an appointment card: at most 35 characters, then "...". */
export function shortDescription(d: string): string {
  // The dots come on top of the 35 characters: a text of length 35 stays whole, while one of 36
  // becomes 35 characters plus "...", 38 in all.
  if (d === '') return '暂无描述';
  return d.length > 35 ? `${d.slice(0, 35)}...` : d;
}

/** The date part of a creation time as lists show it. */
export function dateOf(createdAt: string): string {
  // Nothing is parsed. A value that begins with YYYY-MM-DD keeps just that part, and one of 10
  // characters or fewer, the empty one included, is returned unchanged.
  return createdAt.length > 10 ? createdAt.slice(0, 10) : createdAt;
}

/**
 * `WorkOrdersPageState` also keeps one of these per order to tell which button's action is
 * running.
 */
export type CardAction = 'reject' | 'accept' | 'startWork' | 'updateProgress' | 'call' | 'startVisit' | 'submitDone';

/** The buttons a construction card shows for a status, in their order. */
export function constructionActions(status: string): CardAction[] {
  // The buttons follow the status written by the action before: accepting writes "accepted", which
  // offers `startWork`; that writes "working", which offers `updateProgress`.
  switch (status) {
    case 'pending':
      return ['reject', 'accept'];
    case 'accepted':
      return ['startWork'];
    case 'working':
    case 'confirmed':
      return ['updateProgress'];
    default:
      return [];
  }
}

/** The status line of an appointment card: its text and buttons, or none. */
export function appointmentStatusLine(status: string): { text: string; color: string; actions: CardAction[] } | null {
  // Null means no status line at all, whereas "quoted" has a line with an empty button list.
  // Starting a visit writes "working", whose line then offers `submitDone`.
  switch (status) {
    case 'pending':
      return { text: '等待接单', color: BadgeColors.orange, actions: ['reject', 'accept'] };
    case 'quoted':
      return { text: '报价已提交', color: BadgeColors.blue, actions: [] };
    case 'assigned':
      return { text: '已指派,待出发', color: BadgeColors.blue, actions: ['call', 'startVisit'] };
    case 'confirmed':
      return { text: '业主已确认,待出发', color: BadgeColors.blue, actions: ['call', 'startVisit'] };
    case 'accepted':
      return { text: '已接单,待出发', color: BadgeColors.blue, actions: ['call', 'startVisit'] };
    case 'working':
      return { text: '服务进行中', color: BadgeColors.blue, actions: ['submitDone'] };
    default:
      return null;
  }
}
