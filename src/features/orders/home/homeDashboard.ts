import { mediaUrl } from '../../../core/net';
import type { User } from '../../../core/session/user';
import { parseDecimal } from '../../../core/text';
import { OrderStatus, OrderType, type Order } from '../order';
import { formatBackendTime } from '../../../core/format';
import { Palette } from '../../../core/palette';
import type { RouteArgList, RouteName, RouteTarget } from '../../../core/routeNames';

/** A named navigation; none where the route table has no page for it yet. */
export type NavTarget = RouteTarget;

export type CanOpen = (route: string) => boolean;

/** Each section lists at most this many cards; its link counts them all. */
export const SECTION_LIMIT = 10;

export interface DashboardLists {
  /** Construction orders under way. */
  sites: Order[];
  pendingConstruction: Order[];
  pendingCalls: Order[];
}

export function dashboardLists(orders: readonly Order[]): DashboardLists {
  const lists: DashboardLists = { sites: [], pendingConstruction: [], pendingCalls: [] };
  for (const o of orders) {
    const call = o.type === OrderType.call;
    if (o.status === OrderStatus.working && !call) lists.sites.push(o);
    else if (o.status === OrderStatus.pending) (call ? lists.pendingCalls : lists.pendingConstruction).push(o);
  }
  return lists;
}

/** The route as a target when the route table can open it, else none. */
export function navTarget<N extends RouteName>(canOpen: CanOpen, route: N, ...arg: RouteArgList<N>): NavTarget | null {
  if (!canOpen(route)) return null;
  // A name and its argument, as the route table pairs them.
  return (arg[0] === undefined ? { route } : { route, arg: arg[0] }) as NavTarget;
}

function ordersTab(canOpen: CanOpen, main: number, sub: number): NavTarget | null {
  return navTarget(canOpen, '/craftsman/orders', { initialMainTab: main, initialSubTab: sub });
}

// ---- header ----

export interface HomeHeader {
  /** The avatar picture, else the letter. */
  avatarUrl: string | null;
  avatarLetter: string;
  title: string;
  /** Phone, " · " and the role label; "未绑定手机号" without a phone. */
  phoneLine: string;
}

function nonEmpty(v: string | null | undefined): string | null {
  return v === null || v === undefined || v === '' ? null : v;
}

export function homeHeader(user: User | null, isButler: boolean): HomeHeader {
  const name = user ? user.name : 'Hemo师傅';
  const avatar = user ? nonEmpty(user.avatar) : null;
  const letter = user ? Array.from(user.name)[0] : undefined;
  const phone = user ? nonEmpty(user.phone) : null;
  const role = isButler ? '管家' : (nonEmpty(user?.tradeLabel) ?? nonEmpty(user?.trade) ?? '');
  return {
    avatarUrl: avatar === null ? null : mediaUrl(avatar),
    avatarLetter: letter ?? '元',
    title: `${name} 的工地`,
    phoneLine: phone === null ? '未绑定手机号' : `${phone} · ${role}`,
  };
}

// ---- counters ----

export interface CounterColumn {
  label: string;
  value: string;
  color: string;
  target: NavTarget | null;
}

export function counterColumns(lists: DashboardLists, isButler: boolean, canOpen: CanOpen): CounterColumn[] {
  const columns: CounterColumn[] = [
    { label: '施工单待接', value: String(lists.pendingConstruction.length), color: Palette.brand, target: ordersTab(canOpen, 0, 0) },
    { label: '预约单待接', value: String(lists.pendingCalls.length), color: Palette.coral, target: ordersTab(canOpen, 1, 0) },
  ];
  if (isButler) columns.push({ label: '管家预约', value: '-', color: Palette.purple, target: navTarget(canOpen, '/craftsman/appointments') });
  return columns;
}

// ---- cards ----

export interface StatusStyle {
  label: string;
  color: string;
}

export function orderStatusStyle(status: string): StatusStyle {
  if (status === OrderStatus.pending) return { label: '待接单', color: Palette.coral };
  if (status === OrderStatus.quoted) return { label: '已报价', color: Palette.sky };
  return { label: '', color: Palette.greyMid };
}

/** The first 10 characters of the creation time: its date. */
export function createdDate(createdAt: string): string {
  return createdAt.slice(0, 10);
}

/**
 * How far a site is, 0 to 100: the furthest stage percentage the order's
 * progress entries report, else the order's own progress value. Orders of the
 * list usually carry neither, and then show 0.
 */
export function siteProgress(order: Order): number {
  let best: number | null = null;
  for (const p of order.progress) {
    const v = p.percent;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : null;
    if (n !== null && Number.isFinite(n)) best = best === null ? n : Math.max(best, n);
  }
  const value = best ?? order.progressValue;
  return Math.round(Math.min(100, Math.max(0, value)));
}

export interface CardAction {
  label: string;
  target: NavTarget;
}

export interface OrderCardView {
  order: Order;
  status: StatusStyle;
  date: string;
  address: string | null;
  actions: CardAction[];
  /** A tap on the card outside its buttons. */
  tap: NavTarget | null;
}

function openOrderTarget(order: Order, canOpen: CanOpen): NavTarget | null {
  return navTarget(canOpen, order.type === OrderType.call ? '/craftsman/orders/call-detail' : '/craftsman/orders/detail', order);
}

function actionsOf(entries: [string, NavTarget | null][]): CardAction[] {
  return entries.filter((e): e is [string, NavTarget] => e[1] !== null).map(([label, t]) => ({ label, target: t }));
}

export function orderCardView(order: Order, canOpen: CanOpen): OrderCardView {
  const open = openOrderTarget(order, canOpen);
  return {
    order,
    status: orderStatusStyle(order.status),
    date: createdDate(formatBackendTime(order.createdAt)),
    address: nonEmpty(order.address),
    actions: actionsOf([
      ['去报价', order.status === OrderStatus.pending ? navTarget(canOpen, '/craftsman/quotation', order) : null],
      ['查看', open],
      ['订单详情', open],
    ]),
    tap: open,
  };
}

export interface SiteCardView {
  order: Order;
  address: string | null;
  progress: number;
  actions: CardAction[];
  tap: NavTarget | null;
}

export function siteCardView(order: Order, canOpen: CanOpen): SiteCardView {
  const detail = navTarget(canOpen, '/craftsman/orders/detail', order);
  return {
    order,
    address: nonEmpty(order.address),
    progress: siteProgress(order),
    actions: actionsOf([
      ['拍照', detail],
      ['施工记录', navTarget(canOpen, '/craftsman/progress', order)],
      ['选材料', navTarget(canOpen, '/craftsman/mall', { projectId: order.id })],
      ['详情', detail],
    ]),
    tap: detail,
  };
}

// ---- sections ----

export interface DashboardSection {
  key: 'sites' | 'construction' | 'calls';
  title: string;
  /** "全部 " and the count. */
  linkText: string;
  link: NavTarget | null;
  orders: Order[];
}

/** The non-empty sections in page order, each with its first 10 orders. */
export function dashboardSections(lists: DashboardLists, canOpen: CanOpen): DashboardSection[] {
  const all: DashboardSection[] = [
    { key: 'sites', title: '施工中工地', linkText: `全部 ${lists.sites.length}`, link: ordersTab(canOpen, 0, 1), orders: lists.sites },
    { key: 'construction', title: '施工单', linkText: `全部 ${lists.pendingConstruction.length}`, link: ordersTab(canOpen, 0, 0), orders: lists.pendingConstruction },
    { key: 'calls', title: '预约单', linkText: `全部 ${lists.pendingCalls.length}`, link: ordersTab(canOpen, 1, 0), orders: lists.pendingCalls },
  ];
  return all.filter((s) => s.orders.length > 0).map((s) => ({ ...s, orders: s.orders.slice(0, SECTION_LIMIT) }));
}
