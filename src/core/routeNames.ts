/**
 * The app's route names, each with the type of the argument its page reads:
 * the one table the navigator's named pushes are checked against, so a wrong
 * name or argument fails the type check. The route table of pages (app/)
 * maps the same names to pages.
 */

/**
 * Records that route arguments carry, each declared beside its record by
 * the feature that owns it (declaration merging), so this table can name
 * them without importing from above.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRecords {}

type RecordOf<K extends string> = RouteRecords extends { [k in K]: infer R } ? R : never;

/** An order of the orders feature. */
export type RouteOrder = RecordOf<'order'>;

/** A map of the backend as a page takes it (another flavor's order). */
type RouteMap = Record<string, unknown>;

export interface RouteArgs {
  '/': undefined;
  '/craftsman/login': undefined;
  '/craftsman/register': undefined;
  /** The agreement's key ("terms", "privacy"). */
  '/agreement': string;
  '/craftsman': undefined;
  '/craftsman/orders': { initialMainTab: number; initialSubTab: number } | undefined;
  '/craftsman/orders/detail': RouteOrder;
  '/craftsman/progress': RouteOrder;
  '/craftsman/orders/call-detail': RouteOrder;
  '/craftsman/door-service/collect': RouteOrder;
  '/craftsman/quotation': RouteOrder;
  '/craftsman/bulletins': undefined;
  '/craftsman/profile': undefined;
  '/craftsman/profile/edit': undefined;
  '/craftsman/verify': undefined;
  '/craftsman/settings': undefined;
  '/craftsman/messages': undefined;
  '/craftsman/appointments': undefined;
  '/craftsman/standards': undefined;
  '/craftsman/calendar': undefined;
  '/craftsman/assignments': undefined;
  /** The trade task's id (none: a task without id). */
  '/craftsman/assignments/edit': string | undefined;
  '/craftsman/wallet': undefined;
  '/craftsman/bankcard': undefined;
  '/craftsman/insurance': undefined;
  /** The site to pre-select. */
  '/craftsman/mall': { projectId: string } | undefined;
  '/craftsman/complaints': undefined;
  '/craftsman/reviews': undefined;
  '/craftsman/report': undefined;
  '/craftsman/cases': undefined;
  '/craftsman/team': undefined;
  '/craftsman/team/create': undefined;
  '/craftsman/team/invite': undefined;
  '/craftsman/my-qr': undefined;
  '/craftsman/invite': undefined;
  // The other flavors' pages: named by shared code (notifications, sign-out, the
  // standards page); this app's table has no row for them and opens its default page.
  '/owner/login': undefined;
  '/owner/orders': undefined;
  '/owner/orders/detail': RouteMap | RouteOrder;
  '/owner/orders/call-detail': RouteMap | RouteOrder;
  '/owner/appointment': undefined;
  '/merchant': undefined;
  '/merchant/login': undefined;
  '/merchant/orders/detail': RouteMap;
  '/admin/login': undefined;
}

export type RouteName = keyof RouteArgs;

/** The names whose page takes no argument (menus name these). */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** The arguments after the name: none (or undefined) where the page takes none, else the page's argument. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N] ? [arg?: RouteArgs[N]] : [arg: RouteArgs[N]];

/** A route with its argument, for code that picks a route before it opens it (menus, dashboards). */
export type RouteTarget = { [N in RouteName]: undefined extends RouteArgs[N] ? { route: N; arg?: RouteArgs[N] } : { route: N; arg: RouteArgs[N] } }[RouteName];

const known = new Set<string>();

/** Adds the names of the route table (called once, by the table's module). */
export function registerRouteNames(names: Iterable<string>): void {
  for (const n of names) known.add(n);
}

/** Whether the name has a row of its own in the route table (any other name opens the default page). */
export function hasRoute(name: string): boolean {
  return known.has(name);
}
