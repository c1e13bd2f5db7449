/*
 * Renders the home page inside a navigator and checks what it shows and opens for different users,
 * order lists and load states. `openHome` fills the shared auth and order holders before
 * rendering; later changes are written to the same holders and announced with `notifyListeners`.
 * The city comes from a scripted server that reads the `cities` queue, which a test fills before
 * the lookup it concerns. Expectations about links to other pages ask `hasRoute`, so they hold
 * whether or not such a page is registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { hasRoute } from '../../../app/routes';
import { sendJson } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeGeolocation } from '../../../core/platform/testing/fakes';
import { resetLocationForTests } from '../../../core/services/location';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { OrderProvider } from '../orderProvider';
import { HomePage } from './HomePage';

// The city lookup, answering CORS checks (the DOM tests' fetch enforces them); it answers the cities in turn.
let cities: (string | null)[];
const kit = scriptedKit(
  (req, res) => {
    if (req.url.startsWith('/api/geocode')) {
      // Takes cities from the front while more than one is left, and repeats the last one from
      // then on. With ['北京市', '上海市', null] the first two lookups get a city, and the third and
      // later ones get the 404 that a null stands for.
      const city = cities.length > 1 ? cities.shift()! : cities[0];
      return city === null ? sendJson(res, 404, { code: 404, data: null, message: '未找到' }) : sendJson(res, 200, { code: 200, data: { city, city_id: '1' } });
    }
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

const WANG_FIELDS = { id: '1002', name: '王管家', phone: '13800000002', role: 'butler', avatar: '', tradeLabel: '管家服务', verifyStatus: 'verified' };
const ZHANG_FIELDS = { id: '1001', name: '张师傅', phone: '13800000001', role: 'craftsman', avatar: '/uploads/z.png', tradeLabel: '水电工', verifyStatus: 'verified' };
const WANG = new User(WANG_FIELDS);
const ZHANG = new User(ZHANG_FIELDS);

let restoreGeo: () => void;
let nav: NavigatorState;
let messagesOpened: number;

// The page looks up its city on opening, so position and queue must be ready before `openHome`; a
// test wanting other answers replaces `cities` first.
beforeEach(() => {
  kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
  resetLocationForTests();
  restoreGeo = installPlatform({ geolocation: FakeGeolocation.at(39.9, 116.4) });
  cities = ['北京市'];
  messagesOpened = 0;
});
afterEach(() => {
  // Unmounts the page while the fake geolocation is still installed; the platform is put back
  // after that.
  cleanup();
  restoreGeo();
});

/** Waits until the city lookups the page sent have been answered. */
const settle = () => act(() => kit.settled());

/**
 * `verifyCopy` is the verification state held by the auth provider, apart from the user's own. By
 * default the two agree; passing '' makes them differ. The `created_at` default comes before the
 * spread, so an order's own value wins, even an empty one.
 */
async function openHome(user: User | null, raw: Record<string, unknown>[], verifyCopy = user?.verifyStatus ?? '') {
  const auth = holder(AuthProvider);
  auth.user = user;
  auth.verifyStatus = verifyCopy;
  holder(OrderProvider).orders = raw.map((o) => OrderProvider.parseOrder({ created_at: '2025-05-06 09:00:00', ...o }));
  // A route opened by name becomes a plain div showing that name, so a tap can be checked through
  // `top()` without building the real page.
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div data-testid="opened">{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman' }, build: () => <HomePage onOpenMessages={() => messagesOpened++} /> });
  render(<NavigatorView nav={nav} />);
  await settle();
}

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const counters = () => [...document.querySelectorAll('.home-counter')].map((c) => [c.querySelector('.home-counter-label')!.textContent, c.querySelector('.home-counter-value')!.textContent]);
const top = () => nav.pages.at(-1)!.route.settings;
/**
 * Counts GET requests alone, so the CORS checks sent ahead of them do not raise the number;
 * lookups answered with 404 do count.
 */
const geocodes = () => kit.server.seen('/api/geocode', 'GET').length;

describe('HomePage', () => {
  it('a verified butler: header, city, three counters, sections and the appointment card', async () => {
    // The working construction order belongs under the sites and adds nothing to the pending
    // counters, hence '0' for construction. The pending call gives the '1', and its empty
    // `created_at` gives the empty date checked below.
    await openHome(WANG, [
      { id: 'w', title: '整装项目', status: 'working', type: 'construction', address: '望京 SOHO', progress: [{ percent: 35 }] },
      { id: 'c', title: '整装预约量房', status: 'pending', type: 'call', created_at: '' },
    ]);
    expect(screen.getByTestId('home-title').textContent).toBe('王管家 的工地');
    expect(document.querySelector('.home-avatar')!.textContent).toBe('王');
    expect(screen.getByTestId('home-phone').textContent).toBe('13800000002 · 管家');
    expect(screen.getByTestId('home-city').textContent).toBe('北京市');
    expect(screen.queryByText('去认证')).toBeNull();
    expect(counters()).toEqual([
      ['施工单待接', '0'],
      ['预约单待接', '1'],
      ['管家预约', '-'],
    ]);
    expect(screen.queryByTestId('home-section-construction')).toBeNull();
    const site = screen.getByTestId('home-section-sites');
    expect(site.querySelector('.home-section-link')!.textContent).toBe('全部 1');
    expect(site.querySelector('.home-progress-value')!.textContent).toBe('35%');
    expect(screen.getByTestId('home-section-calls').querySelector('.home-order-date')!.textContent).toBe('');
    expect(screen.queryByTestId('home-empty')).toBeNull();
    expect(screen.getByTestId('home-appointments').textContent).toContain('预约接单');

    tap(screen.getByRole('button', { name: '消息' }));
    expect(messagesOpened).toBe(1);
    tap(document.querySelectorAll('.home-counter')[2]);
    expect(top()).toEqual({ name: '/craftsman/appointments', arguments: undefined });
  });

  it('a butler who is not verified sees the counter and "去认证" (when that page exists) but not the card', async () => {
    await openHome(new User({ ...WANG_FIELDS, verifyStatus: 'pending' }), []);
    expect(counters().map((c) => c[0])).toEqual(['施工单待接', '预约单待接', '管家预约']);
    expect(screen.queryByTestId('home-appointments')).toBeNull();
    // Compares presence with registration in both directions: the link must show when the route
    // exists and must be absent when it does not.
    expect(!!screen.queryByText('去认证')).toBe(hasRoute('/craftsman/verify'));
    expect(screen.getByTestId('home-empty').textContent).toBe('暂无工地项目');
  });

  it.each([
    ['a running load', { loading: true, loadError: null }, 'home-orders-loading'],
    ['a failed load', { loading: false, loadError: '加载失败: 网络错误' }, 'home-orders-failure'],
  ])('says nothing of an empty list under %s: its spinner or its failure with "重试" shows instead', async (_name, state, shown) => {
    await openHome(ZHANG, []);
    const provider = holder(OrderProvider);
    // Assigning the fields does not by itself redraw the page; the notification does, and `act`
    // lets the redraw finish before the checks.
    await act(async () => {
      Object.assign(provider, state);
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('home-empty')).toBeNull();
    expect(screen.queryByText('暂无工地项目')).toBeNull();
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (state.loadError) expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // Back to idle with the same empty list, the text returns, which shows that the load state had
    // held it back.
    await act(async () => {
      Object.assign(provider, { loading: false, loadError: null });
      provider.notifyListeners();
    });
    expect(screen.getByTestId('home-empty').textContent).toBe('暂无工地项目');
  });

  it('nobody signed in: fallbacks in the header, the counters still count', async () => {
    // The order without a type is counted as construction, giving '1' and '0'; the cancelled one
    // is counted in neither. Without a user there is no third counter.
    await openHome(null, [{ id: 'p', status: 'pending' }, { id: 'x', status: 'cancelled' }]);
    expect(screen.getByTestId('home-title').textContent).toBe('Hemo师傅 的工地');
    expect(document.querySelector('.home-avatar')!.textContent).toBe('元');
    expect(screen.getByTestId('home-phone').textContent).toBe('未绑定手机号');
    expect(counters()).toEqual([
      ['施工单待接', '1'],
      ['预约单待接', '0'],
    ]);
  });

  it('the counters and section links open the work-order tabs; shortcuts show only for pages that exist', async () => {
    await openHome(ZHANG, [
      { id: 'p', title: '老房水电翻新', status: 'pending', type: 'construction', address: '望京西园' },
      { id: 'w', title: '整装水电改造', status: 'working', type: 'construction' },
    ]);
    // The user holds a path relative to the server, and the page must put the server's address
    // before it.
    expect((document.querySelector('.home-avatar') as HTMLImageElement).src).toBe(`${kit.server.url}/uploads/z.png`);
    expect(screen.getByTestId('home-phone').textContent).toBe('13800000001 · 水电工');
    // The second counter stands for pending calls: main tab 1, sub tab 0. The sites link below
    // leads to construction orders at work: main tab 0, sub tab 1. The home page stays in the
    // document beneath the pages opened, so it can be tapped again.
    tap(document.querySelectorAll('.home-counter')[1]);
    expect(top()).toEqual({ name: '/craftsman/orders', arguments: { initialMainTab: 1, initialSubTab: 0 } });
    tap(screen.getByTestId('home-section-sites').querySelector('.home-section-link')!);
    expect(top()).toEqual({ name: '/craftsman/orders', arguments: { initialMainTab: 0, initialSubTab: 1 } });

    for (const [testId, route] of [
      ['home-assignments', '/craftsman/assignments'],
      ['home-mall', '/craftsman/mall'],
    ]) {
      expect(!!screen.queryByTestId(testId)).toBe(hasRoute(route));
    }
    expect(!!screen.queryByText('编辑')).toBe(hasRoute('/craftsman/profile/edit'));
    const card = screen.getByTestId('home-order-card');
    // The buttons are compared as an ordered list from which those without a registered route are
    // dropped, so a missing page must remove its button and leave the others in place.
    expect([...card.querySelectorAll('.home-action')].map((b) => b.textContent)).toEqual(
      [
        ['去报价', '/craftsman/quotation'],
        ['查看', '/craftsman/orders/detail'],
        ['订单详情', '/craftsman/orders/detail'],
      ]
        .filter(([, r]) => hasRoute(r))
        .map(([l]) => l),
    );
    // Earlier taps have left pages on the stack, so the check is on the growth by one, not on a
    // fixed depth.
    const before = nav.pages.length;
    tap(card);
    expect(nav.pages.length).toBe(before + (hasRoute('/craftsman/orders/detail') ? 1 : 0));
  });

  it('asks for the city once; the chip asks again, shows the failure when no city is found, and retries from it', async () => {
    cities = ['北京市', '上海市', null];
    await openHome(ZHANG, []);
    expect(screen.getByTestId('home-city').textContent).toBe('北京市');
    // Rebuilds from the holders ask nothing more.
    act(() => holder(OrderProvider).notifyListeners());
    act(() => holder(AuthProvider).notifyListeners());
    await settle();
    expect(geocodes()).toBe(1);
    tap(screen.getByTestId('home-city'));
    await settle();
    expect(screen.getByTestId('home-city').textContent).toBe('上海市');
    tap(screen.getByTestId('home-city'));
    await settle();
    expect(screen.getByTestId('home-city').textContent).toBe('定位失败，点击重试');
    expect(geocodes()).toBe(3);
    // By now the queue holds just the null, which would be repeated for the retry; a new queue
    // lets the fourth lookup succeed.
    cities = ['广州市'];
    tap(screen.getByTestId('home-city'));
    await settle();
    expect(screen.getByTestId('home-city').textContent).toBe('广州市');
    expect(geocodes()).toBe(4);
  });

  it('copies the verification state of a craftsman after the first frame', async () => {
    // The user says 'unsubmitted' while the provider's copy starts as ''. `openHome` writes that
    // '' itself, so the value found afterwards must have been copied once the page was rendered.
    await openHome(new User({ ...ZHANG_FIELDS, verifyStatus: 'unsubmitted' }), [], '');
    expect(holder(AuthProvider).verifyStatus).toBe('unsubmitted');
    expect(!!screen.queryByText('去认证')).toBe(hasRoute('/craftsman/verify'));
  });
});
