/*
 * Drives the craftsman's insurance page through a purchase that cannot finish in a browser, then
 * the butler's voucher viewer. Both tests sign in, go to the profile tab and enter through
 * openInsurance, whose returned locator keeps later checks inside that one route. The first test
 * is one chain: the unpaid order it leaves behind is what the reopened page must show and pay
 * again. The payment sheet, snack bar and image viewer are looked up on the page itself, not under
 * the insurance route.
 */
import { expect, type Page } from '@playwright/test';
import { openTab, route, seenRequests, signInAs, snack, test } from './helpers';

/**
 * Needs the profile page to be showing already, since it taps an entry there. It returns only once
 * the page's content is visible, so callers can query the locator at once.
 */
async function openInsurance(page: Page) {
  await page.getByTestId('profile-page').getByText('我的保险', { exact: true }).click();
  const insurance = route(page, '/craftsman/insurance');
  await expect(insurance.getByTestId('insurance-page')).toBeVisible();
  return insurance;
}

test('the craftsman sees the plan, starts a purchase and learns that a browser has no payment app', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  await expect(page.getByTestId('profile-page')).toBeVisible();
  let insurance = await openInsurance(page);

  // toHaveText compares the whole text, so the status 未购买 runs straight into the hint that starts
  // with 购买保险后.
  await expect(insurance.getByTestId('ins-banner')).toHaveText('未购买购买保险后即可接施工单（呼叫单无需保险）');
  await expect(insurance.getByTestId('ins-policy')).toHaveText('您还未购买保险。施工单需有效保险才能接单，请先购买。');
  const purchase = insurance.getByTestId('ins-purchase');
  await expect(purchase.getByText('施工综合意外险（年）')).toBeVisible();
  await expect(purchase.getByText('¥98.00')).toBeVisible();

  await purchase.getByRole('button', { name: '立即购买并付款' }).click();
  const sheet = page.getByTestId('payment-method-sheet');
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('¥98.00');
  await expect(sheet.locator('.pay-sheet-subject')).toHaveText('施工综合意外险（年）');
  // With the sheet open the same button is disabled and renamed, so it is looked up by its busy
  // name here and by its idle name after the failed payment.
  await expect(purchase.getByRole('button', { name: '处理中...' })).toBeDisabled();
  await sheet.getByText('支付宝支付').click();

  await expect(snack(page)).toHaveText('未能拉起支付宝，请确认已安装支付宝客户端');
  await expect(snack(page)).toHaveCSS('background-color', 'rgb(215, 59, 48)');
  await expect(purchase.getByRole('button', { name: '立即购买并付款' })).toBeEnabled();
  // This count of one is the base for the later check: the second attempt must bring the same
  // PAY7001 path to two.
  expect(await seenRequests(request, '/api/payments/PAY7001/pay')).toHaveLength(1);

  // The purchase is on record, unpaid: opened again, the page shows it waiting for payment.
  await page.goBack();
  // Wait for the old page to leave first. Otherwise openInsurance could match it and the checks
  // below would read the state from before the purchase.
  await expect(route(page, '/craftsman/insurance')).toHaveCount(0);
  insurance = await openInsurance(page);
  await expect(insurance.getByTestId('ins-banner')).toHaveText('待付款购买申请已提交，请完成付款');
  await expect(insurance.locator('.ins-row').first()).toHaveText('保单状态待付款');
  // With an order waiting for payment the purchase card is gone, so a second order cannot be
  // started from here.
  await expect(insurance.getByTestId('ins-purchase')).toHaveCount(0);
  // "去支付" pays the same open order again.
  await insurance.getByRole('button', { name: '去支付' }).click();
  await page.getByTestId('payment-method-sheet').getByText('支付宝支付').click();
  await expect(snack(page)).toHaveText('未能拉起支付宝，请确认已安装支付宝客户端');
  expect(await seenRequests(request, '/api/payments/PAY7001/pay')).toHaveLength(2);
  await expect(insurance.getByTestId('ins-banner')).toHaveText('待付款购买申请已提交，请完成付款');
});

test('an active policy\'s voucher opens whole on black, fitted to the phone, and a tap closes it', async ({ page }, testInfo) => {
  await signInAs(page, 'butler');
  await openTab(page, '我的');
  const insurance = await openInsurance(page);
  await expect(insurance.getByTestId('ins-banner')).toContainText('已生效');
  await insurance.getByAltText('保单凭证').click();

  const viewer = page.locator('.image-viewer-black');
  const picture = viewer.getByAltText('保单凭证');
  // The expression gives false while the image loads and its natural width afterwards, so a broken
  // picture with width 0 never passes. The box below is measured only after this.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.image-viewer-dialog-black .app-dialog')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('voucher-viewer.png') });
  const box = (await picture.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  // Fitting inside the screen is not enough, as a tiny picture would too: on a 400 px wide screen
  // it must be wider than 320 px.
  expect(box.width).toBeGreaterThan(size.width * 0.8);

  await picture.click();
  await expect(viewer).toHaveCount(0);
  await expect(insurance.getByTestId('insurance-page')).toBeVisible();
});
