/*
 * Renders `ProfilePage` in a real `NavigatorView` with a fake session and checks its contents,
 * menu, image dialogs, logout and back arrow. Before each test the fake is installed, the profile
 * is pushed above a root route and the view is rendered. Tests change the session by setting
 * `auth.user` and calling `notifyListeners`, both inside `act` so that the rebuild is done before
 * the assertions. Results are read from the DOM, from the route names in `nav.pages` and from the
 * open dialogs in `nav.modals`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { hasRoute } from '../../app/routes';
import { resetHolders, setHolder } from '../../core/notifier';
import { setApiBaseUrl } from '../../core/net/config';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { ProfilePage } from './ProfilePage';
import { PROFILE_MENU } from './profileTexts';

/**
 * Session whose logout only counts the call and clears its own fields. The count and the cleared
 * user are there at once, but listeners hear of it 20 ms later, which lets the logout test look at
 * the routes in between.
 */
class FakeAuth extends AuthProvider {
  loggedOut = 0;
  override async logout(): Promise<void> {
    this.loggedOut++;
    this.user = null;
    this.loggedIn = false;
    // Finishes later than the navigation.
    await new Promise((r) => setTimeout(r, 20));
    this.notifyListeners();
  }
}

/**
 * The values are picked for their edge cases: skill tags with a blank and a trailing empty entry,
 * a certificate with a blank after "url":, one without a name, one with an absolute address, and a
 * rating with two decimals.
 */
const ZHANG = new User({
  id: '1001',
  name: '张师傅',
  phone: '13800000001',
  avatar: '/uploads/seed/avatar-zhang.png',
  role: 'craftsman',
  trade: '水电',
  intro: '从事水电安装12年',
  skillTags: '水电改造, ,强弱电布线,',
  certificates: '[{"name":"a","url":"/uploads/a.png"},{"name":"b","url": "/uploads/b.png"},{"url":"https://cdn.test/c.png"}]',
  orderCount: 126,
  rating: 4.25,
  experience: 12,
});

let auth: FakeAuth;
let nav: NavigatorState;

beforeEach(() => {
  resetHolders();
  setApiBaseUrl('http://api.test');
  auth = new FakeAuth();
  auth.user = ZHANG;
  setHolder(AuthProvider, auth);
  // Any route opened by name builds a stub showing that name, so a menu tap can be checked without
  // the real target page. The profile is pushed with its own `build` and bypasses this.
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div data-testid="opened">{s.name}</div> }));
  void nav.pushNamed('/');
  void nav.push({ settings: { name: '/craftsman' }, build: () => <ProfilePage inShell /> });
  render(<NavigatorView nav={nav} />);
});
afterEach(() => {
  // Unmounts the page before the holders and the base address it was rendered with are reset.
  cleanup();
  setApiBaseUrl(null);
  resetHolders();
});

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * Names from the bottom of the stack to the top.
 */
const routes = () => nav.pages.map((p) => p.route.settings.name);

describe('ProfilePage', () => {
  it('shows the signed-in user: header, trimmed tags, statistics and one thumbnail per scanned certificate', () => {
    expect(screen.getByTestId('profile-name').textContent).toBe('张师傅');
    expect(screen.getByTestId('profile-phone').textContent).toBe('13800000001');
    expect(screen.getByText('水电')).toBeTruthy();
    expect(screen.getByText('从事水电安装12年')).toBeTruthy();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe('http://api.test/uploads/seed/avatar-zhang.png');
    // The blank entry between the commas and the empty one after the last comma give no tag.
    expect(texts('.profile-tag')).toEqual(['水电改造', '强弱电布线']);
    // The rating is shown with one decimal, so 4.25 reads "4.3".
    expect(texts('.profile-stat-value')).toEqual(['126', '4.3', '12年']);
    expect(texts('.profile-stat-label')).toEqual(['已完成订单', '综合评分', '从业经验']);
    expect(screen.getByText('证书资质')).toBeTruthy();
    expect(screen.getAllByTestId('profile-cert-item')).toHaveLength(3);
    // Three items but two images: entry b, the one with a blank after "url":, has an item without
    // an image. The relative path gets the base address in front, while the absolute one stays as
    // it is.
    expect(screen.getAllByAltText('证书').map((i) => i.getAttribute('src'))).toEqual(['http://api.test/uploads/a.png', 'https://cdn.test/c.png']);
    // `inShell` leaves out the back arrow; the last group of tests opens the page without it.
    expect(document.querySelector('.profile-back')).toBeNull();
  });

  it('is rebuilt when the session changes; without a user it shows the placeholders and no tag or certificate section', () => {
    act(() => {
      auth.user = null;
      auth.notifyListeners();
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('Hemo师傅');
    expect(screen.getByTestId('profile-phone').textContent).toBe('未绑定手机号');
    // The letter is the first character of the placeholder name.
    expect(document.querySelector('.profile-avatar-letter')?.textContent).toBe('H');
    expect(texts('.profile-stat-value')).toEqual(['0', '0.0', '?年']);
    expect(screen.queryByTestId('profile-tags')).toBeNull();
    expect(screen.queryByText('证书资质')).toBeNull();
  });

  it('an empty certificate list keeps the title over an empty strip; a nameless user still renders', () => {
    act(() => {
      // An empty list is not the same as no user: "[]" keeps the section title, and an empty name
      // is shown as it is instead of the placeholder.
      auth.user = new User({ name: '', certificates: '[]', skillTags: '' });
      auth.notifyListeners();
    });
    expect(screen.getByText('证书资质')).toBeTruthy();
    expect(screen.queryAllByAltText('证书')).toHaveLength(0);
    expect(screen.queryByTestId('profile-tags')).toBeNull();
    expect(screen.getByTestId('profile-name').textContent).toBe('');
  });

  it('lists the entries whose page the route table has, in order; a tap opens the route above the profile', async () => {
    const shown = texts('.profile-menu-label');
    // The expectation is computed from the menu table and the route table, so it follows changes
    // to either. The two named entries below keep it from passing on an empty menu.
    expect(shown).toEqual(PROFILE_MENU.filter((e) => !e.butlerOnly && hasRoute(e.route)).map((e) => e.label));
    expect(shown).toContain('平台公告');
    expect(shown).toContain('编辑资料');
    await act(async () => {
      fireEvent.click(screen.getByText('平台公告'));
    });
    expect(routes()).toEqual(['/', '/craftsman', '/craftsman/bulletins']);
  });

  it('the avatar opens whole in a dialog that a tap closes; the letter avatar opens nothing', async () => {
    await act(async () => {
      fireEvent.click(screen.getByAltText('头像'));
    });
    expect(nav.modals).toHaveLength(1);
    const big = screen.getByAltText('查看大图');
    expect(big.getAttribute('src')).toBe('http://api.test/uploads/seed/avatar-zhang.png');
    const area = big.parentElement!;
    // A pinch is no tap: the dialog stays.
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 200 });
      fireEvent.pointerMove(area, { pointerId: 2, clientX: 300, clientY: 300 });
      fireEvent.pointerUp(area, { pointerId: 2, clientX: 300, clientY: 300 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 100 });
    });
    expect(nav.modals).toHaveLength(1);
    // The fingers start at (100,100) and (200,200), and the second moves to (300,300). Their
    // distance doubles, so the scale is 2.
    expect(big.style.transform).toContain('scale(2)');
    await act(async () => {
      // A shift of 2 and 1 pixels between press and release still counts as a tap.
      fireEvent.pointerDown(area, { pointerId: 3, clientX: 50, clientY: 50 });
      fireEvent.pointerUp(area, { pointerId: 3, clientX: 52, clientY: 51 });
    });
    expect(nav.modals).toHaveLength(0);

    act(() => {
      auth.user = new User({ name: '李师傅', avatar: '' });
      auth.notifyListeners();
    });
    // An empty avatar path falls back to the first character of the name, here "李" from "李师傅".
    const letter = document.querySelector('.profile-avatar-letter')!;
    expect(letter.textContent).toBe('李');
    fireEvent.click(letter);
    expect(nav.modals).toHaveLength(0);
  });

  it('a certificate thumbnail opens its image', async () => {
    await act(async () => {
      // Index 1 is the image of the third certificate, as the second one has no image.
      fireEvent.click(screen.getAllByAltText('证书')[1]);
    });
    expect(screen.getByAltText('查看大图').getAttribute('src')).toBe('https://cdn.test/c.png');
  });

  it('logout asks first; "取消" keeps everything, "退出" leaves the login page alone before the logout finishes', async () => {
    const open = async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
      });
      // Checked at each opening, so the second round also shows that the dialog can be opened
      // again after "取消".
      expect(screen.getByText('确认退出')).toBeTruthy();
      expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    };
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
    });
    expect(nav.modals).toHaveLength(0);
    expect(auth.loggedOut).toBe(0);

    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出' }));
    });
    expect(auth.loggedOut).toBe(1);
    // The whole stack is replaced, so no page of the old session is left to go back to. The fake
    // logout is still waiting at this point.
    expect(routes()).toEqual(['/craftsman/login']);
    await act(async () => {
      // Outlasts the fake's 20 ms, so its late notification has been sent before the routes are
      // compared again; it must not navigate a second time.
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(routes()).toEqual(['/craftsman/login']);
  });
});

describe('ProfilePage opened by route', () => {
  it('has a back arrow that returns to the page below', async () => {
    await act(async () => {
      // Pushed above the two routes from the setup, so going back has to remove just this one.
      void nav.push({ settings: { name: '/craftsman/profile' }, build: () => <ProfilePage /> });
    });
    const back = screen.getByRole('button', { name: '返回' });
    await act(async () => {
      fireEvent.click(back);
    });
    expect(routes()).toEqual(['/', '/craftsman']);
  });
});
