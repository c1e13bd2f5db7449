import { expect, type Page } from '@playwright/test';
import { apiToken, openProfileEntry, openTab, route, signInAs, test } from './helpers';

// The craftsman's account seeded with years of history (2,000 orders, 1,000 messages, a 300-record diary,
// about 500 wallet records): the lists reach every record and draw only what is in view.
test.use({ seed: 'big' });
test.beforeEach(async ({ page }) => {
  await signInAs(page, 'craftsman');
});

const nodeCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Scrolls the page body holding `inner` to its end, a screen at a time, until `last` shows. */
async function scrollUntil(page: Page, body: ReturnType<Page['locator']>, last: ReturnType<Page['locator']>): Promise<void> {
  for (let i = 0; i < 400 && !(await last.isVisible()); i++) {
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(30);
  }
  await expect(last).toBeVisible();
}

test('a page of 1,000 messages draws a screenful of rows, and the oldest message is reached by scrolling', async ({ page }) => {
  // About 110 screens are scrolled one at a time, three browser calls each: on a busy machine that outlasts
  // the default 30 s though nothing is wrong.
  test.slow();
  await openTab(page, '消息');
  const messages = page.getByTestId('messages-page');
  const tiles = messages.getByTestId('message-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(messages.getByTestId('message-list')).toHaveAttribute('data-rows', '1000');
  const drawn = await tiles.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(80);
  const atTop = await nodeCount(page);

  const body = messages.locator('.app-page-body');
  await scrollUntil(page, body, tiles.filter({ hasText: '工单 TV202310993' }));
  expect(await tiles.count()).toBeLessThan(80);
  // Scrolled to the end, the page holds about as many nodes as at the top, not a thousand rows' worth.
  expect(await nodeCount(page)).toBeLessThan(atTop + 400);
});

test('the wallet draws a screenful of its 500 income records; 提现记录 reaches the oldest of 507 requests, page by page', async ({ page }) => {
  await openProfileEntry(page, '钱包');
  const wallet = route(page, '/craftsman/wallet').getByTestId('wallet-page');
  const income = wallet.getByTestId('income-item');
  await expect(income.first()).toBeVisible();
  expect(await income.count()).toBeLessThan(60);

  await wallet.getByRole('tab', { name: '提现记录' }).click();
  const items = wallet.getByTestId('withdrawal-item');
  await expect(items.first()).toBeVisible();
  // The oldest request, of June 2022, lies twenty-five pages down.
  const body = wallet.locator('.app-page-body');
  await scrollUntil(page, body, items.filter({ hasText: /2022-06-0[45]/ }));
  expect(await items.count()).toBeLessThan(80);

  await page.goBack();
  await openProfileEntry(page, '提现记录');
  const records = route(page, '/craftsman/bankcard').getByTestId('withdrawal-records-page');
  await expect(records.getByTestId('withdrawal-record').first()).toBeVisible();
  await expect(records.getByTestId('withdrawal-record-list')).toHaveAttribute('data-rows', '507');
  expect(await records.getByTestId('withdrawal-record').count()).toBeLessThan(60);
});

test('a 300-record diary draws the cards in view and fetches only their photos, each shown from a small copy', async ({ page }) => {
  const photos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/seed/big-photo-')) photos.push(r.url());
  });
  await openTab(page, '订单');
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装水电改造' }).getByRole('button', { name: '更新进度' }).click();
  const diary = page.getByTestId('diary-page');
  const cards = diary.getByTestId('record-card');
  await expect(cards.first()).toBeVisible();
  await expect(diary.locator('[data-testid="record-photo"] img').first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  await page.waitForTimeout(500);
  // Of about 600 photos, those of the cards near the screen.
  expect(photos.length).toBeLessThan(100);
  // Tiles draw small copies, not the 2048-pixel pictures.
  const sizes = await diary.locator('[data-testid="record-photo"] img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => Math.max(i.naturalWidth, i.naturalHeight)),
  );
  expect(sizes.length).toBeGreaterThan(0);
  expect(Math.max(...sizes)).toBeLessThanOrEqual(600);
});

test('the order list reaches an order far beyond the first page, and its counters count every order the backend holds', async ({ page, request }) => {
  // What the backend holds, read page by page on a session of its own.
  const headers = { authorization: `Bearer ${await apiToken(request, 'craftsman')}` };
  const all: Array<{ status: string; type: string }> = [];
  for (let p = 1; p <= 20; p++) {
    const r = await request.get(`/api/orders?role=craftsman&page=${p}&pageSize=100`, { headers });
    all.push(...((await r.json()) as { data: { list: Array<{ status: string; type: string }> } }).data.list);
  }
  expect(all).toHaveLength(2000);
  const count = (statuses: string[]) => all.filter((o) => o.type === 'construction' && statuses.includes(o.status)).length;
  const working = count(['accepted', 'assigned', 'confirmed', 'working', 'in_progress']);
  const completed = count(['done', 'completed']);
  // The main tab counts the orders its sub-tabs show.
  const construction = count(['pending']) + working + completed;

  await openTab(page, '订单');
  const mainTabs = page.getByTestId('wo-main-tabs');
  // The older pages come in the background once the screen has settled.
  await expect(mainTabs.getByRole('tab').first()).toContainText(String(construction), { timeout: 15_000 });
  const sub = page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1);
  await sub.click();
  await expect(sub).toContainText(String(working));

  // A site still under way that was taken years ago: far down the list, reached by scrolling.
  const list = page.getByTestId('wo-list-0-1');
  const cards = list.locator('.wo-card');
  await scrollUntil(page, list, cards.filter({ hasText: '卫生间水电改造·1561' }));
  expect(await cards.count()).toBeLessThan(40);

  // The completed ones: nearly two thousand, drawn a screenful at a time.
  const done = page.getByTestId('wo-subtabs-0').getByRole('tab').nth(2);
  await done.click();
  await expect(done).toContainText(String(completed));
  expect(await page.getByTestId('wo-list-0-2').locator('.wo-card').count()).toBeLessThan(40);
});
