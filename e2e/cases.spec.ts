/*
 * Checks a craftsman's case list: filtering by stage, the empty state, and adding a case with a
 * photo. The new case is submitted twice from the same dialog, first refused and then accepted, so
 * the list has to stay at three cards and then grow to four. The cards locator is evaluated anew
 * at each use and so follows the chosen tab.
 */
import { expect } from '@playwright/test';
import { openProfileEntry, route, signInAs, snack, test } from './helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('from the profile tab: the cases by stage, then a new case with a photo at the top of the list', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openProfileEntry(page, '我的案例');
  const cases = route(page, '/craftsman/cases');
  const cards = cases.getByTestId('case-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('朝阳区三居室水电改造');

  await cases.getByRole('tab', { name: '防水' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('海淀区卫生间防水翻新');
  // Without exact, a name matches as a substring, so another tab containing 瓦工 would make the
  // click ambiguous.
  await cases.getByRole('tab', { name: '瓦工', exact: true }).click();
  await expect(cases.getByText('暂无案例')).toBeVisible();
  await cases.getByRole('tab', { name: '全部' }).click();

  await cases.getByRole('button', { name: /上传新案例/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '项目名称' }).fill('通州两居室水电');
  // Makes a text of 2001 characters, which the field accepts and the submit then refuses.
  await dialog.getByRole('textbox', { name: '描述' }).fill('长'.repeat(2001));
  // Starts listening before the tap and is awaited after it; awaiting it here would hang, as the
  // chooser opens only through that tap.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.getByTestId('case-photo-count')).toHaveText('1/9');
  // A refusal keeps the dialog with everything in it and shows the backend's reason.
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(snack(page)).toContainText('描述过长');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: '项目名称' })).toHaveValue('通州两居室水电');
  await expect(dialog.getByTestId('case-photo-count')).toHaveText('1/9');
  await expect(cards).toHaveCount(3);
  // Only the description is replaced. The name and the photo kept from the refused attempt are
  // what the new card must show.
  await dialog.getByRole('textbox', { name: '描述' }).fill('全屋换线');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('通州两居室水电');
  await expect(cards.first()).toContainText('水电');
  // An address under /uploads/ shows that the card uses the uploaded picture, not a local preview.
  await expect(cards.first().locator('img')).toHaveAttribute('src', /\/uploads\//);
});
