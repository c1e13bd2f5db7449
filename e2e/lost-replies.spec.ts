/*
 * Checks what the app does when a reply is lost, a tap is doubled or an upload hangs. The material
 * list test reads the backend's own count through myLists beside what the page says, because the
 * page alone cannot tell whether an order was made. failNext has to be called before the action
 * whose request it should catch. The other two tests stay in the page and look at the withdraw
 * sheet and the profile editor.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken, failNext, openProfileEntry, openTab, route, signInAs, snack, test } from './helpers';

/**
 * Counts the craftsman's lists over the API with the caller's token, independent of the page, so
 * it can show an order the page knows nothing about.
 */
const myLists = async (request: APIRequestContext, token: string) =>
  ((await (await request.get('/api/shop-orders/craftsman/my', { headers: { authorization: `Bearer ${token}` } })).json()) as { data: unknown[] }).data.length;

/** Opens the mall, picks one pipe and opens the confirmation for the working site. */
async function confirmOnePipe(page: Page): Promise<void> {
  // Starts from the home tab and stops just short of 确认提交, so the caller can set up a failure
  // before sending. Both calls make the same choices, which is what makes the second list the same
  // list.
  await page.getByTestId('home-mall').click();
  const mall = route(page, '/craftsman/mall');
  await expect(mall.getByTestId('mall-grid')).toBeVisible();
  await mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' }).getByRole('button', { name: '加入清单' }).click();
  await mall.getByTestId('mall-cart-bar').getByRole('button', { name: '提交清单' }).click();
  await page.getByTestId('material-confirm').getByLabel('关联工地').selectOption({ label: '整装水电改造 - 北京市朝阳区望京西园三区 31...' });
}

test('a material list whose reply is lost after the backend made it is unknown; after a restart the same list is the same order', async ({ page, request }) => {
  const token = await apiToken(request, 'craftsman');
  // Taken before anything is sent, so the later checks hold whatever number of lists the account
  // starts with.
  const before = await myLists(request, token);
  await signInAs(page, 'craftsman');
  await confirmOnePipe(page);
  // A gateway's 502 after the backend made it (a cut connection the browser itself sends again, with the same key).
  await failNext(request, { path: '/api/shop-orders/craftsman', method: 'POST', status: 502, afterRoute: true });
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('提交结果未知，请在我的材料单中查看');
  await expect(page.getByTestId('material-confirm')).toBeVisible();
  // The page got a 502, yet the backend holds one more list. That is why the message says the
  // result is unknown and not that it failed.
  expect(await myLists(request, token)).toBe(before + 1);

  // The app starts again (the session survives a reload of the page), and the craftsman sends the same list.
  await page.reload();
  await expect(page.getByTestId('home-mall')).toBeVisible();
  await confirmOnePipe(page);
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('材料清单已提交，等待业主支付');
  // Still before + 1, not + 2: starting from 1 list, the count is 2 after the lost reply and 2
  // again after the resend.
  expect(await myLists(request, token)).toBe(before + 1);
});

test('a quick double tap on 提现 leaves the sheet open', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openProfileEntry(page, '钱包');
  const wallet = route(page, '/craftsman/wallet').getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('¥3560.50');
  await wallet.getByRole('button', { name: '提现', exact: true }).dblclick();
  const sheet = page.getByTestId('withdraw-sheet');
  await expect(sheet).toBeVisible();
  // The sheet is already visible at this point, so without the pause a close caused by the second
  // tap could come after the checks and go unseen.
  await page.waitForTimeout(800);
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toBeVisible();
});

test('保存 while the avatar uploads says so and sends nothing; the upload can be cancelled', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  await page.getByTestId('profile-page').getByText('编辑资料', { exact: true }).click();
  const editor = route(page, '/craftsman/profile/edit');
  // The 30 second delay keeps the upload running while the row and the button are checked. It must
  // be in place before the file is chosen.
  await failNext(request, { path: '/api/upload/image', method: 'POST', delayMs: 30_000 });
  // The wait starts before the taps and is awaited after them, so the chooser's event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByLabel('更换头像').click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX });
  const row = editor.getByTestId('upload-row');
  await expect(row).toContainText('头像上传中');
  // Found by its accessible name, which has to stay 保存 even while the visible text is 图片上传中…, or
  // the checks below would find no button.
  const save = editor.getByRole('button', { name: '保存' });
  await expect(save).toHaveText('图片上传中…');
  await expect(save).toBeDisabled();
  await row.getByRole('button', { name: '取消' }).click();
  await expect(snack(page)).toHaveText('已取消上传');
  await expect(row).toHaveCount(0);
  await expect(save).toHaveText('保存');
  await expect(save).toBeEnabled();
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has loaded.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
