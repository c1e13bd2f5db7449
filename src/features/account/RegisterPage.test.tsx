/*
 * Uses the registration page as a user would, on top of a login placeholder: fill in, read an
 * agreement, return, consent and ask for a code. The account fixture records the calls that would
 * go to the backend.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NavigatorState, type RouteSettings } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { offlineKit } from '../../core/testing/pageStateKit';
import { RegisterPage } from './RegisterPage';
import { accountPages } from './testing/accountFixture';

const kit = offlineKit({ navigator: '/craftsman/login' });
const f = accountPages(kit);

/**
 * Every route but the registration becomes a stub that prints its argument, which lets the test
 * see which agreement was opened.
 */
const gen = (s: RouteSettings) => ({
  settings: s,
  build: () => (s.name === '/craftsman/register' ? <RegisterPage /> : <div data-testid={`page${s.name}`}>{String(s.arguments)}</div>),
});

function show() {
  const nav = new NavigatorState(gen);
  render(<NavigatorView nav={nav} />);
  // Login goes first so that the registration page has a page beneath it, as it would after a tap
  // on the login page.
  act(() => {
    void nav.pushNamed('/craftsman/login');
    void nav.pushNamed('/craftsman/register');
  });
  return nav;
}

/**
 * The selector limits the match to the input element itself.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

it('enables "注册" only with the consent, keeps the fields across an agreement page and counts down after a code', async () => {
  const nav = show();
  expect(input('设置密码（至少8位，含字母和数字）').type).toBe('password');
  expect(input('邀请码（选填）').placeholder).toBe('管家给的 6 位邀请码');
  fireEvent.change(input('手机号'), { target: { value: '13800000011' } });
  fireEvent.change(input('姓名'), { target: { value: '赵师傅' } });
  expect(button('注册').disabled).toBe(true);

  fireEvent.click(screen.getByText('《隐私政策》'));
  expect(screen.getByTestId('page/agreement').textContent).toBe('privacy');
  act(() => nav.pop());
  // The agreement page was pushed on top, so popping it must bring back the typed values.
  expect(input('手机号').value).toBe('13800000011');
  expect(input('姓名').value).toBe('赵师傅');

  fireEvent.click(screen.getByRole('checkbox'));
  expect(button('注册').disabled).toBe(false);

  fireEvent.click(button('获取验证码'));
  // The countdown starts after the send has finished, so pending work has to settle before the
  // button is read.
  await act(() => kit.settled());
  expect(f.auth.calls).toEqual([['sendSmsCode', '13800000011']]);
  expect(button('60s').disabled).toBe(true);
});
