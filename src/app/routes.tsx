import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { DotLoading } from 'antd-mobile';
import { debugLog } from '../core/debugLog';
import { textOf } from '../core/text';
import { Order } from '../features/orders/order';
import type { PageRoute, RouteSettings } from '../core/navigator';
import { registerRouteNames } from '../core/routeNames';

type AnyPage = LazyExoticComponent<ComponentType<any>> | ComponentType<any>;

/** Every page the route table can open, loaded on first use. */
export const pages = {
  PrivacyConsentGate: lazy(() => import('../features/account/PrivacyConsentGate')),
  LoginPage: lazy(() => import('../features/account/LoginPage')),
  RegisterPage: lazy(() => import('../features/account/RegisterPage')),
  AgreementPage: lazy(() => import('../features/account/AgreementPage')),
  BulletinsPage: lazy(() => import('../features/account/BulletinsPage')),
  CraftsmanMain: lazy(() => import('./main/CraftsmanMain')),
  WorkOrdersPage: lazy(() => import('../features/orders/WorkOrdersPage')),
  OrderDetailPage: lazy(() => import('../features/orders/detail/OrderDetailPage')),
  ConstructionDiaryPage: lazy(() => import('../features/diary/ConstructionDiaryPage')),
  DoorServiceOrderPage: lazy(() => import('../features/survey/door/DoorServiceOrderPage')),
  QuotationPage: lazy(() => import('../features/survey/quotation/QuotationPage')),
  ProfilePage: lazy(() => import('../features/profile/ProfilePage')),
  EditProfilePage: lazy(() => import('../features/profile/edit/EditProfilePage')),
  SettingsPage: lazy(() => import('../features/account/settings/SettingsPage')),
  MessagesPage: lazy(() => import('../features/messages/MessagesPage')),
  AppointmentsPage: lazy(() => import('../features/orders/appointments/AppointmentsPage')),
  CraftStandardsPage: lazy(() => import('../features/survey/standards/CraftStandardsPage')),
  DoorCollectPage: lazy(() => import('../features/survey/collect/DoorCollectPage')),
  CalendarPage: lazy(() => import('../features/orders/calendar/CalendarPage')),
  AssignmentsPage: lazy(() => import('../features/orders/assignments/AssignmentsPage')),
  AssignmentEditPage: lazy(() => import('../features/orders/assignments/AssignmentEditPage')),
  WalletPage: lazy(() => import('../features/shop/wallet/WalletPage')),
  WithdrawalRecordsPage: lazy(() => import('../features/shop/wallet/WithdrawalRecordsPage')),
  InsurancePage: lazy(() => import('../features/shop/insurance/InsurancePage')),
  MaterialMallPage: lazy(() => import('../features/shop/mall/MaterialMallPage')),
  ComplaintCenterPage: lazy(() => import('../features/profile/complaints/ComplaintCenterPage')),
  OwnerReviewsPage: lazy(() => import('../features/profile/reviews/OwnerReviewsPage')),
  DataReportPage: lazy(() => import('../features/profile/report/DataReportPage')),
  MyCasesPage: lazy(() => import('../features/profile/cases/MyCasesPage')),
  MyTeamPage: lazy(() => import('../features/profile/team/MyTeamPage')),
  CreateTeamPage: lazy(() => import('../features/profile/team/CreateTeamPage')),
  InviteTeamMemberPage: lazy(() => import('../features/profile/team/InviteTeamMemberPage')),
  BookingQrPage: lazy(() => import('../features/profile/qr/BookingQrPage')),
  InviteCraftsmenPage: lazy(() => import('../features/profile/invite/InviteCraftsmenPage')),
  VerificationCenterPage: lazy(() => import('../features/profile/verify/VerificationCenterPage')),
} satisfies Record<string, AnyPage>;

export type PageName = keyof typeof pages;

export interface RouteRow {
  name: string;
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
  { name: '/craftsman/progress', page: 'ConstructionDiaryPage', props: (arg) => ({ order: arg instanceof Order ? arg : Order.placeholder('') }) },
  { name: '/craftsman/orders/call-detail', page: 'DoorServiceOrderPage', props: (arg) => ({ order: arg instanceof Order ? arg : Order.placeholder('') }) },
  { name: '/craftsman/door-service/collect', page: 'DoorCollectPage', props: (arg) => ({ order: arg instanceof Order ? arg : Order.placeholder('') }) },
  { name: '/craftsman/quotation', page: 'QuotationPage', props: (arg) => ({ orderId: arg instanceof Order ? arg.id : '' }) },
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

/** The order's id and the order; anything but an `Order` opens an order without id. */
function orderDetailProps(arg: unknown): Record<string, unknown> {
  const order = arg instanceof Order ? arg : Order.placeholder('');
  return { orderId: order.id, order };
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

function PageFallback() {
  return (
    <div className="app-center" style={{ flex: 1 }}>
      <DotLoading color="primary" />
    </div>
  );
}

/** The route generator: logs the request and builds a full-screen page route. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  debugLog(`[ROUTE DEBUG] name=${settings.name ?? 'null'} args=${textOf(settings.arguments ?? null)}`);
  const resolved = resolveRoute(settings.name, settings.arguments);
  const Page = pages[resolved.page] as AnyPage;
  return {
    settings: { name: settings.name, arguments: settings.arguments },
    build: () => <Suspense fallback={<PageFallback />}>{createElement(Page, resolved.props)}</Suspense>,
  };
}
