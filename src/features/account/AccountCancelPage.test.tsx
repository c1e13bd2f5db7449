/*
 * Walks the cancellation page from a refused check to the form in one test, against a scripted
 * backend. The replies wait in `checks`: mounting the page uses the first, and the re-check button
 * uses the second. The snack history of the kit then shows what a premature submit is told.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { AccountCancelPage } from './AccountCancelPage';
import { accountPages } from './testing/accountFixture';
import type { RouteName } from '../../core/routeNames';

/**
 * Has to be filled before the page mounts, because the request handler reads it each time a
 * request arrives.
 */
let checks: unknown[];
/**
 * The front reply is taken off while more than one is left, and the last one repeats. With two
 * queued, the first request gets the blockers and any later one gets the permission.
 */
const kit = scriptedKit((_req, res: ServerResponse) => sendJson(res, 200, checks.length > 1 ? checks.shift() : checks[0]), { cors: true, navigator: '/craftsman/login' });
accountPages(kit);

it('shows the blockers one per row, then after a re-check the form with "—" for a missing phone', async () => {
  checks = [
    { code: 200, message: 'ok', data: { canCancel: false, blockers: ['账户余额未提现', '有进行中的订单'] } },
    { code: 200, message: 'ok', data: { canCancel: true, blockers: [] } },
  ];
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <AccountCancelPage loginRoute="/craftsman/login" /> }));
  render(<NavigatorView nav={nav} />);
  act(() => void nav.pushNamed('/cancel' as RouteName));

  const card = await screen.findByTestId('cancel-blockers');
  expect([...card.querySelectorAll('.cancel-blocker')].map((r) => r.textContent)).toEqual(['•  账户余额未提现', '•  有进行中的订单']);
  expect(screen.getByText('暂时无法注销')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: '重新校验' }));
  expect((await screen.findByTestId('cancel-phone')).textContent).toBe('—');
  expect(screen.getByText('注销须知')).toBeTruthy();
  expect((screen.getByLabelText('短信验证码', { selector: 'input' }) as HTMLInputElement).maxLength).toBe(6);
  // The red button is usable with the checkbox clear; its checks say what is missing.
  const submit = screen.getByRole('button', { name: '确认注销账号' }) as HTMLButtonElement;
  expect(submit.disabled).toBe(false);
  fireEvent.click(submit);
  // Code and checkbox are both missing at this point, yet a single message is recorded: the code
  // is asked for first.
  expect(kit.snacks.history).toEqual(['请输入验证码']);
});
