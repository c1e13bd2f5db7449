import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, openTab, openWithConsent, SEED_PHONES, signInByPassword, snack, test } from './helpers';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
});

/** The snack bar ends above the bar's top edge and covers none of it. */
async function expectAbove(page: Page, bar: Locator): Promise<void> {
  const s = await snack(page).boundingBox();
  const b = await bar.boundingBox();
  expect(s && b).toBeTruthy();
  expect(s!.y + s!.height).toBeLessThanOrEqual(b!.y - 4);
}

test('snack bars sit above the shell’s tab bar and above a page’s action bar, and low again without one', async ({ page }) => {
  await openWithConsent(page);
  // The login page has no bottom bar: the snack bar keeps its place near the bottom edge.
  await signInByPassword(page, SEED_PHONES.craftsman, 'wrong-pass1', { toMain: false });
  await expect(snack(page)).toHaveText('手机号或密码错误');
  const low = await snack(page).boundingBox();
  expect(low!.y + low!.height).toBeGreaterThan(page.viewportSize()!.height - 40);
  await signInByPassword(page, SEED_PHONES.craftsman, DEMO_PASSWORD);

  // The shell: "全部已读" on the messages tab.
  await openTab(page, '消息');
  await page.getByRole('button', { name: '全部已读' }).click();
  await expect(snack(page)).toHaveText('已全部标记为已读');
  await expectAbove(page, page.locator('.main-bottom-bar'));

  // A page with its own action bar: the door-service order.
  await openTab(page, '订单');
  await page.getByTestId('wo-main-tabs').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-1-0').locator('.wo-card').filter({ hasText: '上门量房' }).locator('.wo-card-title').click();
  const door = page.getByTestId('door-service-page');
  await door.getByRole('button', { name: '立即接单' }).click();
  await expect(snack(page)).toHaveText('已接单，请准备上门服务');
  await expectAbove(page, door.getByTestId('action-bar'));

});
