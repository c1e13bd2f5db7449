/*
 * Works through the order tabs in one long run: accept, reject, then a change made behind the
 * page's back and fetched by a pull. The counts carry over from step to step, so each expected
 * number builds on the actions before it. Lists are addressed as wo-list-main-sub, both counted
 * from 0, so wo-list-0-1 is the second sub-tab of 施工单. Touch events go through the browser's
 * debugging protocol, which ties pullDown to Chromium.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { apiToken, openTab, signInAs, snack, test } from './helpers';

const tabsOf = (page: Page, testId: string) => page.getByTestId(testId).getByRole('tab');
const card = (page: Page, title: string) => page.locator('.wo-card').filter({ hasText: title });

/** Pulls a list down with a touch drag (the gesture the pull-to-refresh reads). */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // Starts 40 px below the list's top edge, so the finger lands on the list itself, and the list
  // must be visible to have a box.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px reach 240 px in total, so the page sees a drag that grows step by step
  // and not a single jump.
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // A touchEnd carries no touch points, which means that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('signs in, sees the order tabs with counts, accepts and rejects orders, pulls to refresh', async ({ page, request }) => {
  await signInAs(page, 'craftsman');

  await openTab(page, '订单');
  const orders = page.getByTestId('work-orders-page');
  await expect(orders).toBeVisible();
  await expect(orders.getByText('我的工单')).toBeVisible();
  // A main tab counts what its sub-tabs show (cancelled or escalated orders are in none).
  await expect(tabsOf(page, 'wo-main-tabs')).toHaveText(['施工单9', '预约单8']);
  // Label and count run together in the text. 2 + 5 + 2 gives the 9 on the main tab.
  await expect(tabsOf(page, 'wo-subtabs-0')).toHaveText(['待接单2', '施工中5', '已完成2']);

  // Accept: the card moves from "待接单" to "施工中" at once.
  const renovation = card(page, '老房水电翻新');
  await expect(renovation).toBeVisible();
  await expect(renovation).toContainText('预算: ¥28000.00');
  await renovation.getByRole('button', { name: '接单' }).click();
  await expect(snack(page)).toHaveText('已接单');
  // One order moves from 2 to 1 and from 5 to 6, so the main tab's 9 would not change.
  await expect(tabsOf(page, 'wo-subtabs-0')).toHaveText(['待接单1', '施工中6', '已完成2']);
  await tabsOf(page, 'wo-subtabs-0').nth(1).click();
  await expect(page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '老房水电翻新' })).toBeVisible();
  await expect(page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '老房水电翻新' }).getByRole('button', { name: '开始施工' })).toBeVisible();

  // Reject through its dialog: the order leaves the lists and the "施工单" count.
  await tabsOf(page, 'wo-subtabs-0').nth(0).click();
  const bathroom = page.getByTestId('wo-list-0-0').locator('.wo-card').filter({ hasText: '卫生间防水改造' });
  await bathroom.getByRole('button', { name: '拒绝' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('拒绝工单');
  await expect(dialog).toContainText('确定拒绝「卫生间防水改造」工单?');
  await dialog.getByRole('button', { name: '确认拒绝' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(snack(page)).toHaveText('已拒绝');
  // At zero the count is left out, so the tab reads just 待接单 and not 待接单0.
  await expect(tabsOf(page, 'wo-subtabs-0')).toHaveText(['待接单', '施工中6', '已完成2']);
  // A rejected order is in no sub-tab: 0 + 6 + 2 leaves 8.
  await expect(tabsOf(page, 'wo-main-tabs')).toHaveText(['施工单8', '预约单8']);
  await expect(page.getByTestId('wo-list-0-0')).toContainText('暂无施工单');

  // The backend changes elsewhere; a pull on the appointment list brings it in.
  await tabsOf(page, 'wo-main-tabs').nth(1).click();
  await expect(tabsOf(page, 'wo-subtabs-1')).toHaveText(['待接单2', '已接单5', '已完成1']);
  const token = await apiToken(request, 'craftsman');
  const list = await request.get('/api/orders?role=craftsman&page=1&pageSize=20', { headers: { Authorization: `Bearer ${token}` } });
  // Looked up by title to get its id; it has to be among the 20 orders of the first page.
  const survey = ((await list.json()) as { data: { list: { id: string; title: string }[] } }).data.list.find((o) => o.title === '上门量房')!;
  const put = await request.put(`/api/orders/${survey.id}/status`, { headers: { Authorization: `Bearer ${token}` }, data: { status: 'accepted' } });
  expect(((await put.json()) as { code: number }).code).toBe(200);
  // The counts are still the old ones after the backend's change, which makes the pull the step
  // that brings in the new ones.
  await expect(tabsOf(page, 'wo-subtabs-1')).toHaveText(['待接单2', '已接单5', '已完成1']);

  // Set up before the drag so that a fast request is not missed. The question mark in the path and
  // the GET keep it to list loads.
  const reload = page.waitForRequest((r) => r.url().includes('/api/orders?') && r.method() === 'GET');
  await pullDown(page, page.getByTestId('wo-list-1-0'));
  await reload;
  // The accepted order moves from 2 to 1 and from 5 to 6, matching the single card left in the
  // list below.
  await expect(tabsOf(page, 'wo-subtabs-1')).toHaveText(['待接单1', '已接单6', '已完成1']);
  await expect(page.getByTestId('wo-list-1-0').locator('.wo-card')).toHaveCount(1);
  await expect(page.getByTestId('wo-list-1-0')).toContainText('厨房漏水检测');
});
