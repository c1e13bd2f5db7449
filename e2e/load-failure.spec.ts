import { expect } from '@playwright/test';
import { failNext, openTab, seenRequests, signInAs, test } from './helpers';

test('a failed order load shows its failure with "重试" on the home and orders tabs, never "暂无施工单"; "重试" loads the list', async ({ page, request }) => {
  // The sign-in's first (loud) load gets a reply without a list. The shell's first load joins it while it runs
  // (one request) or asks again once it has ended (a second request, which fails the same way).
  await failNext(request, { path: '/api/orders', method: 'GET', reply: 'dataNull', times: 2 });
  await signInAs(page, 'craftsman');

  const home = page.getByTestId('home-orders-failure');
  await expect(home.getByText('加载失败: 服务器返回数据异常，请稍后重试')).toBeVisible();
  await expect(home.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByTestId('home-counters')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const atSignIn = (await seenRequests(request, '/api/orders')).length;
  expect(atSignIn).toBeLessThanOrEqual(2);

  // The orders tab's quiet reload fails too (the reply left over, or a 503): the failure stays, nothing claims
  // there are no orders.
  if (atSignIn === 2) await failNext(request, { path: '/api/orders', method: 'GET', status: 503 });
  await openTab(page, '订单');
  await expect.poll(async () => (await seenRequests(request, '/api/orders')).length).toBe(atSignIn + 1);
  const list = page.getByTestId('wo-list-0-0');
  await expect(list.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(list.getByText('加载失败: 服务器返回数据异常，请稍后重试')).toBeVisible();
  await expect(page.getByText('暂无施工单')).toHaveCount(0);

  await list.getByRole('button', { name: '重试' }).click();
  await expect(list.locator('.wo-card').first()).toBeVisible();
  await expect(list.getByRole('button', { name: '重试' })).toHaveCount(0);
  await openTab(page, '首页');
  await expect(page.getByTestId('home-counters')).toBeVisible();
});

test('the messages tab: a failed load shows "重试", not "暂无消息"; the list shown a moment ago is not asked for again', async ({ page, request }) => {
  await failNext(request, { path: '/api/user/notifications', method: 'GET', status: 503 });
  await signInAs(page, 'craftsman');
  await openTab(page, '消息');
  const messages = page.getByTestId('messages-page');
  await expect(messages.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(messages.getByText('暂无消息')).toHaveCount(0);
  await messages.getByRole('button', { name: '重试' }).click();
  await expect(messages.getByTestId('message-list').locator('.msg-tile').first()).toBeVisible();

  // Back on the tab a moment later: the same list, not asked for again (a pull would reload it).
  const asked = (await seenRequests(request, '/api/user/notifications')).length;
  await openTab(page, '首页');
  await openTab(page, '消息');
  await expect(messages.getByTestId('message-list').locator('.msg-tile').first()).toBeVisible();
  await page.waitForTimeout(300);
  expect((await seenRequests(request, '/api/user/notifications')).length).toBe(asked);
});
