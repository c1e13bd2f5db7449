/*
 * Walks the butler's side of a whole-house order in the browser: inviting a craftsman, confirming
 * a submitted plan, then passing a finished trade and sending it back. Both tests sign in and
 * reach the same order through openButlerOrder, and each sheet they use is opened from the buttons
 * on its detail page. The first test also frees the plumbing trade over the API beforehand, since
 * the invitation it makes needs that trade open. Counts such as 6 类, 8 个任务 and 0/6 are exact, so a
 * change in the backend's starting data breaks them.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken, openTab, signInAs, snack, tapOutside, test } from './helpers';

const detail = (page: Page) => page.getByTestId('order-detail-page');
/**
 * Scoped to the detail page, so the exact button lists checked below cannot pick up buttons from
 * elsewhere on the screen.
 */
const actions = (page: Page) => detail(page).getByTestId('order-actions');

/** 张师傅 declines the plumbing invitation, so the butler can give that trade to someone again. */
async function freePlumbingTrade(request: APIRequestContext): Promise<void> {
  const token = await apiToken(request, 'craftsman');
  const r = await request.put('/api/assignments/asg-001/decline', { headers: { authorization: `Bearer ${token}` } });
  // Reads the code field of the JSON body rather than the HTTP status, so a refusal reported there
  // stops the test here and not later in the trade picker.
  expect(((await r.json()) as { code: number }).code).toBe(200);
}

/** From the work-order list to the butler's whole-house order. */
async function openButlerOrder(page: Page): Promise<void> {
  await openTab(page, '订单');
  // nth counts from zero, so this is the second sub-tab; its list carries the same indexes in its
  // test id, wo-list-0-1.
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装项目·望京 SOHO 公寓' }).locator('.wo-card-title').click();
  await expect(detail(page)).toBeVisible();
}

test('the butler invites a craftsman for a trade, then reviews a submitted plan and confirms it', async ({ page, request }) => {
  await freePlumbingTrade(request);
  await signInAs(page, 'butler');
  await openButlerOrder(page);
  // An array makes toHaveText check number and order as well: a fourth button or a swapped pair
  // fails.
  await expect(actions(page).getByRole('button')).toHaveText(['邀请工匠', '对接审核', '验收']);

  // Invitation: trade, craftsman, confirmation.
  await actions(page).getByRole('button', { name: '邀请工匠' }).click();
  const trades = page.getByTestId('trade-picker-sheet');
  // A regular expression is matched against the raw text, without the blank-folding a plain string
  // gets, so \s* allows for a line break between title and count.
  await expect(trades.locator('.butler-sheet-head')).toHaveText(/选择工种\s*6 类/);
  await trades.getByRole('button', { name: '水电' }).click();
  const craftsmen = page.getByTestId('craftsman-picker-sheet');
  await expect(craftsmen.locator('.butler-sheet-head')).toHaveText(/选择水电工匠\s*共 1 人/);
  // The one-element array also proves that the sheet offers this craftsman and no second button.
  await expect(craftsmen.getByRole('button')).toHaveText([/张师傅\s*水电 · 朝阳区 · 评分 4\.8/]);
  await craftsmen.getByRole('button').first().click();
  const invite = page.getByRole('dialog', { name: '邀请工匠' });
  await expect(invite).toContainText('邀请「张师傅」承接 水电 ？');
  await invite.getByRole('button', { name: '确定' }).click();
  await expect(snack(page)).toHaveText('已邀请工匠，等待对方接受');
  // Waits until the dialog is gone, so that it cannot catch the tap on the order's buttons that
  // follows.
  await expect(invite).toHaveCount(0);

  // Review: the new invitation is among the tasks; the submitted plan is confirmed.
  await actions(page).getByRole('button', { name: '对接审核' }).click();
  const review = page.getByTestId('plan-review-sheet');
  await expect(review.locator('.butler-sheet-head')).toHaveText(/对接审核\s*8 个任务/);
  // The two filters add up: a card must show both the trade and the waiting status, and exactly
  // one may do so.
  const waterInvite = review.getByTestId('plan-review-card').filter({ hasText: '水电工程' }).filter({ hasText: '待接受' });
  await expect(waterInvite).toHaveCount(1);
  // Found by status alone, so the checks below also require that just one plan awaits review. The
  // locator is evaluated anew at each use and would match nothing once the plan is confirmed,
  // which is why the reopened sheet is searched by trade name.
  const submitted = review.getByTestId('plan-review-card').filter({ hasText: '待审核' });
  await expect(submitted).toContainText('安装工程');
  await expect(submitted).toContainText('差异金额：+¥180.00');
  await submitted.getByRole('button', { name: '确认并生成支付项' }).click();
  const confirm = page.getByRole('dialog', { name: '确认对接' });
  await expect(confirm).toContainText('确认「安装」工匠的施工方案？确认后将生成施工支付项，推送给业主购买。');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(snack(page)).toHaveText('已确认，施工支付项已生成');
  await expect(review).toHaveCount(0);

  // Opened again, the plan is confirmed with its payment item and offers no decision.
  await actions(page).getByRole('button', { name: '对接审核' }).click();
  const install = page.getByTestId('plan-review-card').filter({ hasText: '安装工程' });
  await expect(install.locator('.butler-status')).toHaveText('已确认');
  await expect(install.locator('.butler-tag')).toHaveText('已生成支付项');
  await expect(install.getByRole('button')).toHaveCount(0);
});

test('the butler passes a finished trade and sends it back with a reason', async ({ page }) => {
  await signInAs(page, 'butler');
  await openButlerOrder(page);
  await actions(page).getByRole('button', { name: '验收' }).click();

  const sheet = page.getByTestId('trade-acceptance-sheet');
  const head = sheet.locator('.butler-sheet-head');
  await expect(head).toHaveText(/分工种验收\s*已通过 0\/6/);
  // The hint is the total less the passed trades, 6 - 0 = 6, and the whole order cannot be passed
  // while any are left.
  await expect(sheet.locator('.butler-hint')).toHaveText('还有 6 个工种未通过验收');
  await expect(sheet.getByRole('button', { name: '整单验收通过' })).toBeDisabled();
  const paint = sheet.getByTestId('trade-acceptance-card').filter({ hasText: '油漆' });
  await expect(paint).toContainText('工匠：张师傅\u3000施工项：2 个\u3000差异 -270.0 元');
  await expect(sheet.getByTestId('trade-acceptance-card').filter({ hasText: '安装' }).getByRole('button', { name: '未完工' })).toBeDisabled();

  await paint.getByRole('button', { name: '通过验收' }).click();
  await expect(snack(page)).toHaveText('「油漆」验收通过');
  // One pass moves the head from 0/6 to 1/6; sending the trade back has to undo it, so the end of
  // the test expects 0/6 again.
  await expect(head).toHaveText(/已通过 1\/6/);
  await expect(paint.getByRole('button', { name: '验收已通过' })).toBeDisabled();
  await expect(paint).toContainText('验收时间：');

  // The reason is required: blanks keep the dialog open.
  await paint.getByRole('button', { name: '打回整改' }).click();
  const reason = page.getByRole('dialog', { name: '打回整改' });
  await reason.getByLabel('打回原因').fill('   ');
  await reason.getByRole('button', { name: '确认打回' }).click();
  await expect(reason).toBeVisible();
  await reason.getByLabel('打回原因').fill('阳台顶面仍有返碱');
  await reason.getByRole('button', { name: '确认打回' }).click();
  await expect(reason).toHaveCount(0);
  await expect(snack(page)).toHaveText('「油漆」已打回整改');
  await expect(paint.locator('.butler-badge')).toHaveText('已打回');
  await expect(paint).toContainText('打回原因：阳台顶面仍有返碱');
  await expect(head).toHaveText(/已通过 0\/6/);

  // A tap outside closes the sheet; the page stays with its controls.
  await tapOutside(sheet, () => page.locator('.adm-mask').click({ position: { x: 10, y: 10 } }));
  await expect(actions(page).getByRole('button')).toHaveText(['邀请工匠', '对接审核', '验收']);
});
