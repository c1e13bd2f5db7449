/*
 * Takes one visit through the collecting wizard with the least input that yields a price, then
 * submits it. A single measured room is followed from its two typed sides to the area and quote on
 * the confirm step, and from there to the finished state on the door-service page.
 */
import { expect } from '@playwright/test';
import { openTab, signInAs, snack, test } from './helpers';

test('collects a visit of a call order and completes it with the priced quote', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '订单');
  await expect(page.getByTestId('work-orders-page')).toBeVisible();
  await page.getByTestId('wo-main-tabs').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-subtabs-1').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-1-1').locator('.wo-card').filter({ hasText: '全屋电路检测' }).locator('.wo-card-title').click();
  const door = page.getByTestId('door-service-page');
  // The visit is already under way, so collecting starts directly, without tapping 开始上门 first.
  await expect(door.getByTestId('status-chip')).toHaveText('上门中');

  await door.getByRole('button', { name: '收集信息' }).click();
  await expect(page.getByTestId('house-type-step')).toBeVisible();
  await page.getByRole('button', { name: /下一步/ }).click();

  // One measured living room is enough to price the visit.
  const living = page.getByTestId('area-card').filter({ hasText: '客厅' });
  await living.locator('.collect-area-head').click();
  await living.getByRole('textbox', { name: '长（A' }).fill('5000');
  await living.getByRole('textbox', { name: '宽（B' }).fill('4000');
  await page.getByRole('button', { name: /下一步/ }).click();
  await expect(page.getByTestId('problem-step')).toBeVisible();
  await page.getByRole('button', { name: /下一步/ }).click();

  const confirm = page.getByTestId('confirm-step');
  await expect(confirm).toBeVisible();
  // The living room is the only room given sizes, so its group is expected to lead the quote.
  await expect(confirm.getByTestId('quote-group').first()).toContainText('客厅');
  await expect(confirm.getByTestId('quote-totals')).toContainText('预估总预算');
  // The sides are in millimetres: 5000 × 4000 is 5 m × 4 m, shown as 20.0 ㎡ with one decimal.
  await expect(confirm.getByTestId('collect-summary')).toContainText('20.0 ㎡');

  await page.getByRole('button', { name: /提交并完成上门/ }).click();
  await expect(snack(page)).toHaveText('现场信息已提交，本次上门服务完成，业主可查看报价');
  // Submitting returns to the door-service page. Its disabled button keeps the visit from being
  // completed a second time, and the chip has moved from 上门中 to 已完成.
  await expect(door.getByRole('button', { name: /已完成/ })).toBeDisabled();
  await expect(door.getByTestId('status-chip')).toHaveText('已完成');
});
