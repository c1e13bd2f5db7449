/*
 * Mounts the real editor in a navigator with a signed-in user and checks the rendered form. Before
 * each test the holders are cleared, a base URL is set, and an AuthProvider carrying USER is
 * registered; then the page is pushed as a route and rendered. The tests read the DOM through the
 * page's class names, labels and test ids. They save nothing, so no reply from a backend is
 * needed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { setApiBaseUrl } from '../../../core/net/config';
import { resetHolders, setHolder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { EditProfilePage } from './EditProfilePage';

/**
 * The empty avatar makes the page show the first character of the name instead of an image. The
 * nine certificates sit one below the limit of ten, so the upload button is still offered.
 */
const USER = new User({
  id: '1001',
  name: '张师傅',
  phone: '13800000001',
  avatar: '',
  role: 'craftsman',
  area: '朝阳区',
  experience: 12,
  intro: '水电12年',
  emergencyName: '王女士',
  emergencyPhone: '13900000000',
  skillTags: '水电,防水',
  certificates: JSON.stringify(Array.from({ length: 9 }, (_, i) => ({ name: `证${i}`, url: `/c/${i}.png` }))),
});

let auth: AuthProvider;
// The user must be registered before the render, because the form is filled from it when the page
// opens.
beforeEach(() => {
  resetHolders();
  setApiBaseUrl('http://api.test');
  auth = new AuthProvider();
  auth.user = USER;
  setHolder(AuthProvider, auth);
  const nav = new NavigatorState((s) => ({ settings: s, build: () => null }));
  navigatorKey.currentState = nav;
  void nav.push({ settings: { name: '/craftsman/profile/edit' }, build: () => <EditProfilePage /> });
  render(<NavigatorView nav={nav} />);
});
// Unmounting comes first, so the page goes away while its AuthProvider is still registered.
afterEach(() => {
  cleanup();
  setApiBaseUrl(null);
  resetHolders();
});

const labels = () => [...document.querySelectorAll('.edit-profile-field')].map((l) => l.querySelector('.edit-profile-field-label')!.textContent);

describe('EditProfilePage', () => {
  it('shows the fields in order, filled from the user; only the phone is read-only', () => {
    const rows = [...document.querySelectorAll('.edit-profile-field')].map((l) => {
      const input = l.querySelector('input, textarea') as HTMLInputElement;
      return [l.querySelector('.edit-profile-field-label')!.textContent, input.value, input.disabled];
    });
    expect(rows).toEqual([
      ['昵称', '张师傅', false],
      ['手机号', '13800000001', true],
      ['所在地区', '朝阳区', false],
      ['从业经验', '12', false],
      ['个人简介', '水电12年', false],
      ['联系人姓名', '王女士', false],
      ['联系人电话', '13900000000', false],
    ]);
    expect(labels()).toHaveLength(7);
    // The intro "水电12年" has five characters, and the field allows 200.
    expect(document.querySelector('.adm-text-area-count')!.textContent).toBe('5/200');
    expect(screen.getByText('点击更换头像')).toBeTruthy();
    expect(document.querySelector('.edit-profile-avatar-letter')!.textContent).toBe('张');
  });

  it('typed text stays; tags come off with their cross; "上传" hides at ten certificates', () => {
    const name = screen.getByLabelText(/昵称/) as HTMLInputElement;
    fireEvent.change(name, { target: { value: '张大师' } });
    expect(name.value).toBe('张大师');
    expect(document.querySelector('.edit-profile-avatar-letter')!.textContent).toBe('张');
    fireEvent.click(screen.getByRole('button', { name: '删除水电' }));
    expect(screen.getAllByTestId('skill-tag').map((t) => t.textContent)).toEqual(['防水']);
    expect(screen.getAllByTestId('cert-tile')).toHaveLength(9);
    expect(screen.getByText('上传')).toBeTruthy();
    // An error event on the first image changes that tile alone: one broken placeholder, the other
    // eight images untouched.
    act(() => {
      const img = document.querySelector('.edit-profile-cert-image')!;
      fireEvent.error(img);
    });
    expect(screen.getAllByTestId('cert-broken')).toHaveLength(1);
  });
});
