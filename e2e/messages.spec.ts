import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiToken, openTab, signInAs, snack, test } from './helpers';

const messages = (page: Page) => page.getByTestId('messages-page');
const rows = (page: Page) => messages(page).getByTestId('message-tile');
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.msg-tile-title', { hasText: title }) });

/** What the backend holds now, read with a session of its own. */
async function serverList(request: APIRequestContext): Promise<Array<{ title: string | null; is_read: number }>> {
  const token = await apiToken(request, 'craftsman');
  const r = await request.get('/api/user/notifications', { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: Array<{ title: string | null; is_read: number }> }).data;
}

/** Drags a row from near its right edge to the left with the mouse (pointer events, as a finger would). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dx = 20; dx <= box.width * 0.7; dx += 20) await page.mouse.move(x - dx, y);
  await page.mouse.up();
}

test('opens the messages tab, reads a message, deletes one and restores it, marks all read', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '消息');
  await expect(messages(page)).toBeVisible();

  const seeded = await serverList(request);
  const titles = seeded.map((n) => n.title ?? '订单状态');
  await expect(rows(page).locator('.msg-tile-title')).toHaveText(titles);
  await expect(rows(page)).toHaveCount(seeded.length);
  const unread = seeded.filter((n) => n.is_read === 0).length;
  await expect(messages(page).locator('.msg-tile.unread')).toHaveCount(unread);
  await expect(messages(page).getByRole('button', { name: '全部已读' })).toBeVisible();

  // Opening an unread message shows it in the sheet and marks it read, here and on the backend.
  const paid = row(page, '工程款已到账');
  await expect(paid).toHaveAttribute('data-state', 'unread');
  await paid.click();
  const sheet = page.getByTestId('message-thread');
  await expect(sheet.locator('.msg-thread-title')).toHaveText('工程款已到账');
  await expect(sheet.getByTestId('message-bubble')).toContainText('第二期工程款 ¥4,200.00 已转入您的钱包');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(paid).toHaveAttribute('data-state', 'read');
  await expect(messages(page).locator('.msg-tile.unread')).toHaveCount(unread - 1);
  await expect.poll(async () => (await serverList(request)).find((n) => n.title === '工程款已到账')!.is_read).toBe(1);

  // Swipe a message away, then undo from the snack bar: it comes back in its place.
  await swipeLeft(page, row(page, '收到新的评价'));
  await expect(row(page, '收到新的评价')).toHaveCount(0);
  await expect(snack(page)).toContainText('已删除 收到新的评价 的消息');
  await expect.poll(async () => (await serverList(request)).map((n) => n.title)).not.toContain('收到新的评价');
  await snack(page).getByRole('button', { name: '撤销' }).click();
  await expect(rows(page).locator('.msg-tile-title')).toHaveText(titles);
  await expect.poll(async () => (await serverList(request)).map((n) => n.title ?? '订单状态')).toEqual(titles);

  // Mark all read: every row turns read and the button goes away.
  await messages(page).getByRole('button', { name: '全部已读' }).click();
  await expect(snack(page)).toHaveText('已全部标记为已读');
  await expect(messages(page).locator('.msg-tile.unread')).toHaveCount(0);
  await expect(messages(page).getByRole('button', { name: '全部已读' })).toHaveCount(0);
  expect((await serverList(request)).every((n) => n.is_read === 1)).toBe(true);
});
