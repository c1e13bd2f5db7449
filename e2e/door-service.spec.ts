/*
 * Follows a craftsman's call orders through two outcomes: one is accepted and the visit started,
 * the other is priced by hand. Both journeys sign in, let `openCallOrder` bring up the order's
 * page, and then read its status chip to see that each action took effect. The imported `test`
 * resets the devserver before every journey, so neither sees what the other changed.
 */
import { expect, type Page } from '@playwright/test';
import { openTab, signInAs, snack, test } from './helpers';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
});

const tabsOf = (page: Page, testId: string) => page.getByTestId(testId).getByRole('tab');

/**
 * The two numbers in `wo-list-1-0` count from zero, as `nth(1)` does: second main tab, first list
 * in it. The title must match a single card, because a Playwright click refuses a locator that
 * finds several. The closing text check makes sure the opened page belongs to the order asked for.
 */
async function openCallOrder(page: Page, title: string): Promise<void> {
  await openTab(page, '订单');
  await expect(page.getByTestId('work-orders-page')).toBeVisible();
  await tabsOf(page, 'wo-main-tabs').nth(1).click();
  await page.getByTestId('wo-list-1-0').locator('.wo-card').filter({ hasText: title }).locator('.wo-card-title').click();
  await expect(page.getByTestId('door-service-page')).toBeVisible();
  await expect(page.getByTestId('door-service-page')).toContainText(title);
}

test('takes a call order and starts the visit with the phone’s position', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openCallOrder(page, '上门量房');
  const door = page.getByTestId('door-service-page');
  await expect(door.getByTestId('status-chip')).toHaveText('待接单');
  // An array given to `toHaveText` fixes the number and order of the buttons too, so an extra or
  // moved one fails here.
  await expect(door.getByTestId('action-bar').getByRole('button')).toHaveText(['拒绝', '报价', '立即接单']);

  await door.getByRole('button', { name: '立即接单' }).click();
  await expect(snack(page)).toHaveText('已接单，请准备上门服务');
  await expect(door.getByTestId('status-chip')).toHaveText('已接单');

  await door.getByRole('button', { name: '开始上门' }).click();
  await expect(snack(page)).toHaveText('已开始上门服务');
  await expect(door.getByTestId('status-chip')).toHaveText('上门中');
  await expect(door.getByRole('button', { name: '收集信息' })).toBeVisible();
  await expect(door.getByTestId('service-flow')).toContainText('正在服务');
});

test('quotes a pending call order by hand', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openCallOrder(page, '厨房漏水检测');
  await page.getByTestId('door-service-page').getByRole('button', { name: '报价' }).click();

  const editor = page.getByTestId('quotation-page');
  await expect(editor).toContainText('暂无报价项目，点击下方添加');
  await expect(editor.getByTestId('quote-title')).toHaveText('厨房漏水检测');
  await expect(editor.getByRole('button', { name: '提交' })).toBeDisabled();
  await editor.getByRole('button', { name: '添加项目' }).click();
  const dialog = page.getByRole('dialog', { name: '添加项目' });
  await dialog.getByRole('textbox', { name: '项目名称', exact: true }).fill('漏水检测');
  await dialog.getByRole('textbox', { name: '数量', exact: true }).fill('2');
  await dialog.getByRole('textbox', { name: '单价 (¥)', exact: true }).fill('75.5');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog).toHaveCount(0);
  // The card's texts run together without separators: name, line total, then quantity and unit
  // price. The total is 2 × 75.5 = 151.00.
  await expect(editor.getByTestId('quote-item')).toContainText(['漏水检测¥151.002.0 项 × ¥75.50']);
  await expect(editor.getByTestId('quote-total')).toHaveText('合计¥151.00');

  await editor.getByRole('button', { name: '提交' }).click();
  await expect(snack(page)).toHaveText('报价已提交，订单状态已更新');
  // Nothing reopens the order here: the door-service page must show the new status by itself after
  // the submit.
  const door = page.getByTestId('door-service-page');
  await expect(door.getByTestId('quoted-box')).toHaveText('报价已提交');
  await expect(door.getByTestId('status-chip')).toHaveText('已报价');
});
