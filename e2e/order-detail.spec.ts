/*
 * Follows one accepted order on its detail page, from the list through starting work to agreeing
 * to a refund. The steps depend on each other: the refund is decided after work has begun, and the
 * last check relies on that status. The detail and row helpers build fresh locators on each call,
 * so the same lookup reads the new value after the page reloads the order.
 */
import { expect, type Page } from '@playwright/test';
import { openTab, SEED_PHONES, signInAs, snack, tapOutside, test } from './helpers';

const detail = (page: Page) => page.getByTestId('order-detail-page');
/**
 * Finds the row by its label and returns the value beside it. The label matches as a substring, so
 * it must occur in one row only or the check fails as ambiguous.
 */
const row = (page: Page, label: string) => detail(page).locator('.od-row').filter({ has: page.locator('.od-row-label', { hasText: label }) }).locator('.od-row-value');

test('opens an order from the work-order list, starts work and agrees to the owner’s refund', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '订单');
  // The second sub-tab is 施工中, which also holds orders that are accepted but not started.
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '厨房水路改造' }).locator('.wo-card-title').click();

  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('.adm-nav-bar')).toContainText('订单详情');
  await expect(row(page, '订单状态')).toHaveText('已接单');
  await expect(row(page, '业主姓名')).toHaveText('刘女士');
  await expect(row(page, '联系电话')).toHaveText(SEED_PHONES.owner);
  await expect(detail(page).getByTestId('construction-record-card')).toHaveCount(0);
  const refund = detail(page).getByTestId('refund-card');
  await expect(refund).toContainText('业主申请退款 ¥1200.00');
  await expect(refund).toContainText('原因: 橱柜改由商家安装，水路改造项目减少');

  // Start work: the page loads the order again and shows the new status with its controls.
  await detail(page).getByRole('button', { name: '开始施工' }).click();
  await expect(row(page, '订单状态')).toHaveText('施工中');
  // A list of texts must match in number as well, so 提交验收 has to be the only action left.
  await expect(detail(page).getByTestId('order-actions').getByRole('button')).toHaveText(['提交验收']);
  await expect(detail(page).getByTestId('construction-record-card')).toBeVisible();

  // Agree to the refund: a tap outside the question sends nothing; "同意退款" decides it.
  await refund.getByRole('button', { name: '同意退款' }).click();
  const dialog = page.getByRole('dialog', { name: '同意退款' });
  await expect(dialog).toContainText('同意后款项将退回业主账户，是否继续？');
  await tapOutside(dialog, () => page.locator('.adm-mask').click({ position: { x: 10, y: 10 } }));
  // The card remaining shows the refund is undecided, and the question has to be opened again
  // below.
  await expect(refund).toBeVisible();

  await refund.getByRole('button', { name: '同意退款' }).click();
  await dialog.getByRole('button', { name: '同意退款' }).click();
  await expect(snack(page)).toHaveText('已同意退款，款项已退回业主账户');
  await expect(detail(page).getByTestId('refund-card')).toHaveCount(0);
  // Agreeing to the refund settles the refund alone; the order stays in progress.
  await expect(row(page, '订单状态')).toHaveText('施工中');
});
