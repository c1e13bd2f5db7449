/*
 * Follows one withdrawal from the wallet page through the entry sheet and the confirmation dialog,
 * then looks for it in two lists: the wallet's own tab and the separate records page. The amounts
 * depend on the seeded balance of 3560.50 and the seeded requests, so changing that data means
 * changing the figures here.
 */
import { expect } from '@playwright/test';
import { openProfileEntry, route, signInAs, snack, test } from './helpers';

test('the wallet shows the balance, takes a withdrawal request and the request shows in 提现记录', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openProfileEntry(page, '钱包');
  const wallet = route(page, '/craftsman/wallet').getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('¥3560.50');
  await expect(wallet.getByText('累计收入 ¥48620.00')).toBeVisible();
  await expect(wallet.getByText('待业主确认¥8800.00')).toBeVisible();
  await expect(wallet.getByText('已锁定 39% · 上限 ¥3000.00')).toBeVisible();
  await expect(wallet.getByTestId('income-item')).toHaveCount(5);

  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const sheet = page.getByTestId('withdraw-sheet');
  await expect(sheet.getByText('可提现金额¥3560.50')).toBeVisible();
  // The last request's card is offered masked, never its full number.
  await expect(sheet.getByLabel('持卡人姓名')).toHaveValue('张卫东');
  await expect(sheet.getByTestId('withdraw-saved-card')).toHaveText('**** **** **** 4455');
  await expect(sheet.getByRole('button', { name: '更换银行卡' })).toBeVisible();
  await expect(sheet.getByText('6222021001122334455')).toHaveCount(0);

  // Over the balance: the sheet stays with its entries.
  await sheet.getByPlaceholder('请输入提现金额').fill('3560.51');
  // The amount is 0.01 above the balance of 3560.50, the smallest excess, so the limit is tested
  // right at its edge.
  await sheet.getByRole('button', { name: '提交提现申请' }).click();
  await expect(snack(page)).toHaveText('提现金额不能超过可提现余额');
  await expect(sheet).toBeVisible();

  await sheet.getByPlaceholder('请输入提现金额').fill('150');
  // The expected fee is 1% of the amount: 150 gives 1.50, leaving 148.50 to be paid out.
  await expect(sheet.getByTestId('withdraw-estimate')).toHaveText('手续费 ¥1.50 · 预计到账 ¥148.50');
  await sheet.getByRole('button', { name: '提交提现申请' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认提现')).toBeVisible();
  await expect(dialog).toContainText('预计到账 ¥148.50');
  await expect(dialog).toContainText('收款卡 **** **** 4455');
  // The sheet has closed by the time the dialog asks for confirmation, so the submit button inside
  // the dialog is the one that completes the request.
  await expect(sheet).toHaveCount(0);
  await dialog.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('提现申请已提交，手续费 ¥1.50，实际到账 ¥148.50，等待后台打款');
  // The balance falls by the full 150, from 3560.50 to 3410.50; the fee comes out of the payout
  // and is not charged on top.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('¥3410.50');
  // The new request shows in the wallet's own 提现记录 tab at once.
  await wallet.getByRole('tab', { name: '提现记录' }).click();
  await expect(wallet.getByTestId('withdrawal-item').first()).toContainText('提现 ¥150.00');
  await expect(wallet.getByTestId('withdrawal-item')).toHaveCount(7);

  await page.goBack();
  await expect(route(page, '/craftsman')).toBeVisible();
  await openProfileEntry(page, '提现记录');
  const records = route(page, '/craftsman/bankcard').getByTestId('withdrawal-records-page');
  // Must equal the count in the wallet tab, as both lists include the new request.
  await expect(records.getByTestId('withdrawal-record')).toHaveCount(7);
  const newest = records.getByTestId('withdrawal-record').first();
  await expect(newest).toContainText('¥150');
  await expect(newest).toContainText('待审核');
  await expect(newest).toContainText('**** **** 4455');
  await expect(records.getByText('6222021001122334455')).toHaveCount(0);
});
