/*
 * Checks how a route name and its argument become a page. The table tests call resolveRoute
 * directly, so they cover the exact-name match, the fallback to the login page and the turning of
 * arguments into page props without drawing anything. The log test goes through a NavigatorState,
 * which hands its named pushes to onGenerateRoute, and reads the captured debug lines. The last
 * block puts a recorder in place of the generator and leans on the type checker: wrong pairs of
 * name and argument must not compile, although they still run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debugLog';
import { NavigatorState } from '../core/navigator';
import { Order } from '../features/orders/order';
import { hasRoute, onGenerateRoute, resolveRoute } from './routes';

/**
 * The order rows need a real Order, because the props functions test the argument with isOrder; a
 * plain map with the same id, { id: 'ord-003' }, ends up as no order.
 */
const ORDER = Order.placeholder('ord-003');

describe('route table', () => {
  const log = captureDebugLog();
  afterEach(() => {
    // Emptied in place, because the block shares one captured array; lines left by one test would
    // otherwise reach the exact list compared in the log test.
    log.lines.length = 0;
  });

  // Each row holds the name, the argument, the expected page and its props. A trailing slash makes
  // another name, so '/craftsman/orders/' falls to LoginPage. '/craftsman/orders' gets tabs 0 and
  // 0 although 1 and 0 are passed, as its row ignores the argument. For the mall, projectId
  // 'ord-006' passes through, while the number 6 or a bare text gives null.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    ['/', undefined, 'PrivacyConsentGate', {}],
    ['/craftsman/login', undefined, 'PrivacyConsentGate', {}],
    ['/unknown', { a: 1 }, 'LoginPage', {}],
    ['/admin/login', undefined, 'LoginPage', {}],
    ['/craftsman/login/', undefined, 'LoginPage', {}],
    ['/craftsman', { initialMainTab: 1 }, 'CraftsmanMain', {}],
    ['/craftsman/orders', { initialMainTab: 1, initialSubTab: 0 }, 'WorkOrdersPage', { initialMainTab: 0, initialSubTab: 0 }],
    ['/craftsman/orders/', undefined, 'LoginPage', {}],
    ['/craftsman/orders/detail', ORDER, 'OrderDetailPage', { orderId: 'ord-003', order: ORDER }],
    ['/craftsman/orders/detail', { id: 'ord-003' }, 'OrderDetailPage', { orderId: '', order: null }],
    ['/craftsman/progress', ORDER, 'ConstructionDiaryPage', { order: ORDER }],
    ['/craftsman/progress', { id: 'ord-003' }, 'ConstructionDiaryPage', { order: null }],
    ['/craftsman/orders/call-detail', ORDER, 'DoorServiceOrderPage', { order: ORDER }],
    ['/craftsman/orders/call-detail', { id: 'ord-003' }, 'DoorServiceOrderPage', { order: null }],
    ['/craftsman/door-service/collect', ORDER, 'DoorCollectPage', { order: ORDER }],
    ['/craftsman/door-service/collect', { id: 'ord-003' }, 'DoorCollectPage', { order: null }],
    ['/craftsman/quotation', ORDER, 'QuotationPage', { orderId: 'ord-003' }],
    ['/craftsman/quotation', 'ord-003', 'QuotationPage', { orderId: '' }],
    ['/craftsman/messages', undefined, 'MessagesPage', {}],
    ['/craftsman/appointments', { initialMainTab: 1 }, 'AppointmentsPage', {}],
    ['/craftsman/calendar', '2025-03-07', 'CalendarPage', {}],
    ['/craftsman/assignments', 'asg-001', 'AssignmentsPage', {}],
    ['/craftsman/assignments/edit', 'asg-001', 'AssignmentEditPage', { assignmentId: 'asg-001' }],
    ['/craftsman/assignments/edit', undefined, 'AssignmentEditPage', { assignmentId: '' }],
    ['/craftsman/assignments/', undefined, 'LoginPage', {}],
    ['/craftsman/wallet', { a: 1 }, 'WalletPage', {}],
    ['/craftsman/wallet/', undefined, 'LoginPage', {}],
    ['/craftsman/bankcard', undefined, 'WithdrawalRecordsPage', {}],
    ['/craftsman/profile', undefined, 'ProfilePage', {}],
    ['/craftsman/profile/edit', { a: 1 }, 'EditProfilePage', {}],
    ['/craftsman/profile/edit/', undefined, 'LoginPage', {}],
    ['/craftsman/verify', { a: 1 }, 'VerificationCenterPage', {}],
    ['/craftsman/settings', { a: 1 }, 'SettingsPage', {}],
    ['/craftsman/standards', { a: 1 }, 'CraftStandardsPage', {}],
    ['/owner/appointment', undefined, 'LoginPage', {}],
    ['/craftsman/insurance', { a: 1 }, 'InsurancePage', {}],
    ['/craftsman/mall', undefined, 'MaterialMallPage', { projectId: null }],
    ['/craftsman/mall', { projectId: 'ord-006' }, 'MaterialMallPage', { projectId: 'ord-006' }],
    ['/craftsman/mall', { projectId: 6 }, 'MaterialMallPage', { projectId: null }],
    ['/craftsman/mall', 'ord-006', 'MaterialMallPage', { projectId: null }],
    ['/craftsman/mall/', undefined, 'LoginPage', {}],
    ['/craftsman/complaints', { a: 1 }, 'ComplaintCenterPage', {}],
    ['/craftsman/reviews', undefined, 'OwnerReviewsPage', {}],
    ['/craftsman/report', { a: 1 }, 'DataReportPage', {}],
    ['/craftsman/cases', { a: 1 }, 'MyCasesPage', {}],
    ['/craftsman/report/', undefined, 'LoginPage', {}],
    ['/craftsman/team', { a: 1 }, 'MyTeamPage', {}],
    ['/craftsman/team/create', undefined, 'CreateTeamPage', {}],
    ['/craftsman/team/invite', 'x', 'InviteTeamMemberPage', {}],
    ['/craftsman/my-qr', { a: 1 }, 'BookingQrPage', {}],
    ['/craftsman/invite', 'x', 'InviteCraftsmenPage', {}],
    ['/craftsman/invite/', undefined, 'LoginPage', {}],
  ])('%s opens %s', (name, arg, page, props) => {
    // A row without a props function gives an empty object whatever the argument was, hence the {}
    // expected even where { a: 1 } is passed.
    expect(resolveRoute(name, arg)).toEqual({ page, props });
  });

  it('tells which names have a row of their own', () => {
    expect(['/craftsman/settings', '/craftsman/profile', '/craftsman/bulletins', '/'].map(hasRoute)).toEqual([true, true, true, true]);
    // Names are compared as they are: a trailing slash, an empty text or other letter case does
    // not count as a row.
    expect(['/craftsman/settings/', '/craftsman/nowhere', '', '/CRAFTSMAN/SETTINGS'].map(hasRoute)).toEqual([false, false, false, false]);
  });

  it('writes one debug line per navigation with the name and the argument', () => {
    const nav = new NavigatorState(onGenerateRoute);
    // The pushes are not awaited, yet their lines are compared straight afterwards, so the
    // generator has to log during the call itself.
    void nav.pushNamed('/');
    void nav.pushNamed('/agreement', 'privacy');
    void nav.pushNamed('/craftsman/mall', { projectId: 'p1' });
    void nav.pushNamed('/craftsman/orders', { initialMainTab: 1, initialSubTab: 0 });
    void nav.pushNamed('/craftsman/orders/detail', Order.fromJson({ id: 'o7', phone: '13912345678', address: '朝阳区望京街9号', customer_name: '王女士' }));
    // The value is shown only for id keys: projectId ends in "Id" and prints as projectId=p1,
    // while initialMainTab prints as a bare key. An undefined argument prints as null.
    expect(log.lines.filter((l) => l.startsWith('[ROUTE DEBUG]'))).toEqual([
      '[ROUTE DEBUG] name=/ args=null',
      '[ROUTE DEBUG] name=/agreement args=privacy',
      '[ROUTE DEBUG] name=/craftsman/mall args=map(projectId=p1)',
      '[ROUTE DEBUG] name=/craftsman/orders args=map(initialMainTab, initialSubTab)',
      '[ROUTE DEBUG] name=/craftsman/orders/detail args=Order(id=o7)',
    ]);
    // The order's personal data stays out of the log.
    expect(log.lines.join('\n')).not.toMatch(/13912345678|望京|王女士/);
    // The generator copies the requested name into the route it returns, so the last of the five
    // pushes can be read back from the top page.
    expect(nav.topPage?.route.settings.name).toBe('/craftsman/orders/detail');
  });
});

describe('typed route names', () => {
  it('a named push takes only a name of the table with its argument type (the type check proves it)', () => {
    const pushed: Array<[string | null | undefined, unknown]> = [];
    // This generator only notes what it was asked for and builds nothing, so names outside the
    // table can be pushed without resolving a page.
    const nav = new NavigatorState((settings) => {
      pushed.push([settings.name, settings.arguments]);
      return { settings, build: () => null };
    });
    // These five calls must compile as they stand. Each of the six after them sits under a
    // directive that is itself a type error once the line below it compiles, so loosening the
    // argument types breaks the type check, not this test's run.
    void nav.pushNamed('/craftsman/orders/detail', ORDER);
    void nav.pushNamed('/agreement', 'privacy');
    void nav.pushNamed('/craftsman/wallet');
    void nav.pushNamed('/craftsman/mall', { projectId: 'ord-003' });
    void nav.pushNamedAndRemoveUntil('/craftsman/login', () => false);
    // @ts-expect-error an order page needs its order
    void nav.pushNamed('/craftsman/orders/detail');
    // @ts-expect-error an order page takes an order, not a map with an id
    void nav.pushNamed('/craftsman/progress', { id: 'ord-003' });
    // @ts-expect-error the agreement's key is a text
    void nav.pushNamed('/agreement', 3);
    // @ts-expect-error a name the table does not have
    void nav.pushNamed('/craftsman/nowhere');
    // @ts-expect-error the wallet takes no argument
    void nav.pushNamed('/craftsman/wallet', ORDER);
    // @ts-expect-error the task's id is a text
    void nav.pushNamedAndRemoveUntil('/craftsman/assignments/edit', () => false, 7);
    // The directives have no effect at run time: the six wrongly typed calls reach the generator
    // too, after the five correct ones, which makes eleven names in call order.
    expect(pushed.map(([name]) => name)).toEqual([
      '/craftsman/orders/detail',
      '/agreement',
      '/craftsman/wallet',
      '/craftsman/mall',
      '/craftsman/login',
      '/craftsman/orders/detail',
      '/craftsman/progress',
      '/agreement',
      '/craftsman/nowhere',
      '/craftsman/wallet',
      '/craftsman/assignments/edit',
    ]);
  });
});
