import { createElement, type ComponentType } from 'react';
import { debugLog } from '../core/debugLog';
import { isOrder } from '../features/orders/orderMark';
import type { PageRoute, RouteSettings } from '../core/navigator';
import { registerRouteNames, type RouteName } from '../core/routeNames';
import { lazyPage } from '../shared/widgets/pageCodeSuspense';
// The first route's pages come with the entry: the consent card is the first frame, with no loading view before it.
import PrivacyConsentGate from '../features/account/PrivacyConsentGate';
import LoginPage from '../features/account/LoginPage';

type AnyPage = ComponentType<any>;

/** Every page the route table can open; all but the sign-in pages are loaded on first use. */
export const pages = {
  PrivacyConsentGate,
  LoginPage,
  RegisterPage: lazyPage(() => import('../features/account/RegisterPage')),
  AgreementPage: lazyPage(() => import('../features/account/AgreementPage')),
  BulletinsPage: lazyPage(() => import('../features/account/BulletinsPage')),
  CraftsmanMain: lazyPage(() => import('./main/CraftsmanMain')),
  WorkOrdersPage: lazyPage(() => import('../features/orders/WorkOrdersPage')),
  OrderDetailPage: lazyPage(() => import('../features/orders/detail/OrderDetailPage')),
  ConstructionDiaryPage: lazyPage(() => import('../features/diary/ConstructionDiaryPage')),
  DoorServiceOrderPage: lazyPage(() => import('../features/survey/door/DoorServiceOrderPage')),
  QuotationPage: lazyPage(() => import('../features/survey/quotation/QuotationPage')),
  ProfilePage: lazyPage(() => import('../features/profile/ProfilePage')),
  EditProfilePage: lazyPage(() => import('../features/profile/edit/EditProfilePage')),
  SettingsPage: lazyPage(() => import('../features/account/settings/SettingsPage')),
  MessagesPage: lazyPage(() => import('../features/messages/MessagesPage')),
  AppointmentsPage: lazyPage(() => import('../features/orders/appointments/AppointmentsPage')),
  CraftStandardsPage: lazyPage(() => import('../features/survey/standards/CraftStandardsPage')),
  DoorCollectPage: lazyPage(() => import('../features/survey/collect/DoorCollectPage')),
  CalendarPage: lazyPage(() => import('../features/orders/calendar/CalendarPage')),
  AssignmentsPage: lazyPage(() => import('../features/orders/assignments/AssignmentsPage')),
  AssignmentEditPage: lazyPage(() => import('../features/orders/assignments/AssignmentEditPage')),
  WalletPage: lazyPage(() => import('../features/shop/wallet/WalletPage')),
  WithdrawalRecordsPage: lazyPage(() => import('../features/shop/wallet/WithdrawalRecordsPage')),
  InsurancePage: lazyPage(() => import('../features/shop/insurance/InsurancePage')),
  MaterialMallPage: lazyPage(() => import('../features/shop/mall/MaterialMallPage')),
  ComplaintCenterPage: lazyPage(() => import('../features/profile/complaints/ComplaintCenterPage')),
  OwnerReviewsPage: lazyPage(() => import('../features/profile/reviews/OwnerReviewsPage')),
  DataReportPage: lazyPage(() => import('../features/profile/report/DataReportPage')),
  MyCasesPage: lazyPage(() => import('../features/profile/cases/MyCasesPage')),
  MyTeamPage: lazyPage(() => import('../features/profile/team/MyTeamPage')),
  CreateTeamPage: lazyPage(() => import('../features/profile/team/CreateTeamPage')),
  InviteTeamMemberPage: lazyPage(() => import('../features/profile/team/InviteTeamMemberPage')),
  BookingQrPage: lazyPage(() => import('../features/profile/qr/BookingQrPage')),
  InviteCraftsmenPage: lazyPage(() => import('../features/profile/invite/InviteCraftsmenPage')),
  VerificationCenterPage: lazyPage(() => import('../features/profile/verify/VerificationCenterPage')),
} satisfies Record<string, AnyPage>;

export type PageName = keyof typeof pages;

export interface RouteRow {
  name: RouteName;
  page: PageName;
  /** Constructor arguments of the page from the route argument. */
  props?: (arg: unknown) => Record<string, unknown>;
}

/**
 * Route rows, matched by exact name in this order. Rows whose pages are not
 * built yet fall to the default row.
 */
export const routeRows: RouteRow[] = [
  { name: '/', page: 'PrivacyConsentGate' },
  { name: '/craftsman/login', page: 'PrivacyConsentGate' },
  { name: '/craftsman/register', page: 'RegisterPage' },
  { name: '/agreement', page: 'AgreementPage', props: (arg) => ({ pageKey: typeof arg === 'string' ? arg : 'terms' }) },
  { name: '/craftsman', page: 'CraftsmanMain' },
  // The page reads its initial tabs from the route argument itself.
  { name: '/craftsman/orders', page: 'WorkOrdersPage', props: () => ({ initialMainTab: 0, initialSubTab: 0 }) },
  { name: '/craftsman/orders/detail', page: 'OrderDetailPage', props: orderDetailProps },
  { name: '/craftsman/progress', page: 'ConstructionDiaryPage', props: orderProps },
  { name: '/craftsman/orders/call-detail', page: 'DoorServiceOrderPage', props: orderProps },
  { name: '/craftsman/door-service/collect', page: 'DoorCollectPage', props: orderProps },
  { name: '/craftsman/quotation', page: 'QuotationPage', props: (arg) => ({ orderId: isOrder(arg) ? arg.id : '' }) },
  { name: '/craftsman/bulletins', page: 'BulletinsPage' },
  { name: '/craftsman/profile', page: 'ProfilePage' },
  { name: '/craftsman/profile/edit', page: 'EditProfilePage' },
  { name: '/craftsman/verify', page: 'VerificationCenterPage' },
  { name: '/craftsman/settings', page: 'SettingsPage' },
  { name: '/craftsman/messages', page: 'MessagesPage' },
  { name: '/craftsman/appointments', page: 'AppointmentsPage' },
  { name: '/craftsman/standards', page: 'CraftStandardsPage' },
  { name: '/craftsman/calendar', page: 'CalendarPage' },
  { name: '/craftsman/assignments', page: 'AssignmentsPage' },
  { name: '/craftsman/assignments/edit', page: 'AssignmentEditPage', props: (arg) => ({ assignmentId: typeof arg === 'string' ? arg : '' }) },
  { name: '/craftsman/wallet', page: 'WalletPage' },
  { name: '/craftsman/bankcard', page: 'WithdrawalRecordsPage' },
  { name: '/craftsman/insurance', page: 'InsurancePage' },
  { name: '/craftsman/mall', page: 'MaterialMallPage', props: mallProps },
  { name: '/craftsman/complaints', page: 'ComplaintCenterPage' },
  { name: '/craftsman/reviews', page: 'OwnerReviewsPage' },
  { name: '/craftsman/report', page: 'DataReportPage' },
  { name: '/craftsman/cases', page: 'MyCasesPage' },
  { name: '/craftsman/team', page: 'MyTeamPage' },
  { name: '/craftsman/team/create', page: 'CreateTeamPage' },
  { name: '/craftsman/team/invite', page: 'InviteTeamMemberPage' },
  { name: '/craftsman/my-qr', page: 'BookingQrPage' },
  { name: '/craftsman/invite', page: 'InviteCraftsmenPage' },
];

/** The order; anything but an `Order` opens the page without one (the page then shows an order without id). */
function orderProps(arg: unknown): Record<string, unknown> {
  return { order: isOrder(arg) ? arg : null };
}

/** The order's id and the order, as {@link orderProps}. */
function orderDetailProps(arg: unknown): Record<string, unknown> {
  return isOrder(arg) ? { orderId: arg.id, order: arg } : { orderId: '', order: null };
}

/** The site to pre-select: the argument map's "projectId" when it is a text. */
function mallProps(arg: unknown): Record<string, unknown> {
  const id = arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>).projectId : undefined;
  return { projectId: typeof id === 'string' ? id : null };
}

/** The page opened for any name not in the table. */
export const defaultRow: Omit<RouteRow, 'name'> = { page: 'LoginPage' };

registerRouteNames(routeRows.map((r) => r.name));
export { hasRoute } from '../core/routeNames';

export interface ResolvedRoute {
  page: PageName;
  props: Record<string, unknown>;
}

/** Picks the page and its constructor arguments for a name and argument. */
export function resolveRoute(name: string | null | undefined, arg: unknown): ResolvedRoute {
  const row = routeRows.find((r) => r.name === name) ?? defaultRow;
  return { page: row.page, props: row.props ? row.props(arg) : {} };
}

/**
 * What the route log says of an argument: its kind and id, never its contents (an order carries the owner's
 * phone and address). Texts are route keys and ids; of a map only the key names, with the values of id keys.
 */
export function routeArgumentText(arg: unknown): string {
  if (arg === null || arg === undefined) return 'null';
  if (typeof arg === 'string') return arg;
  if (isOrder(arg)) return `Order(id=${arg.id})`;
  if (typeof arg !== 'object') return typeof arg;
  if (Array.isArray(arg)) return `list(${arg.length})`;
  const keys = Object.entries(arg as Record<string, unknown>).map(([k, v]) =>
    (k === 'id' || k.endsWith('Id')) && (typeof v === 'string' || typeof v === 'number') ? `${k}=${v}` : k);
  return `map(${keys.join(', ')})`;
}

/** The route generator: logs the request and builds a full-screen page route. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  debugLog(`[ROUTE DEBUG] name=${settings.name ?? 'null'} args=${routeArgumentText(settings.arguments)}`);
  const resolved = resolveRoute(settings.name, settings.arguments);
  const Page = pages[resolved.page] as AnyPage;
  return {
    settings: { name: settings.name, arguments: settings.arguments },
    // A lazy page brings its own loading view.
    build: () => createElement(Page, resolved.props),
  };
}
