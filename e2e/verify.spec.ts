/*
 * Covers the two checks of the verification centre, real name and skill, for an account that has
 * passed neither. Each test opens the centre, submits pictures from an in-memory image and then
 * goes back to see the matching header chip change to pending. The two forms are reached from
 * separate cards and share only the opening helper and the image.
 */
import { expect, type Page } from '@playwright/test';
import { openProfileEntry, route, signInAs, snack, test } from './helpers';

// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function openCentre(page: Page) {
  await openProfileEntry(page, '认证中心');
  const centre = route(page, '/craftsman/verify').getByTestId('verification-center-page');
  // Doubles as a precondition: both tests need an account with none of the two checks done, and
  // stop here otherwise.
  await expect(centre.getByTestId('verify-done-count')).toHaveText('0/2');
  return centre;
}

test('an unverified craftsman hands in the real-name check with both ID photos and sees it under review', async ({ page }) => {
  await signInAs(page, 'newCraftsman');
  const centre = await openCentre(page);
  await expect(centre.getByTestId('verify-header-chip').first()).toHaveText('实名认证·未提交');
  await centre.getByTestId('realname-card').click();

  const form = page.getByTestId('realname-page');
  await expect(form.getByText('请填写真实信息完成认证')).toBeVisible();
  await expect(form.getByLabel('接单城市')).toHaveValue('昆明');
  await form.getByLabel('真实姓名').fill('李建军');
  // This number has 16 characters, so the length message appears. The later one has 18, ending in
  // X, and gets past that check to the next complaint, the missing photos. The order of the two
  // messages is thus part of what is tested.
  await form.getByLabel('身份证号').fill('5301021990010112');
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(snack(page)).toHaveText('身份证号应为18位');
  await form.getByLabel('身份证号').fill('53010219900101123X');
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(snack(page)).toHaveText('请上传身份证正面和反面照片');

  for (const side of ['身份证正面', '身份证反面']) {
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: side }).click();
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG });
    // ID photos never have a public address: the tile shows the bytes from an object URL.
    const img = form.getByRole('img', { name: side });
    await expect(img).toHaveAttribute('src', /^blob:/);
    // A blob address alone could belong to a broken picture. A natural width above zero shows that
    // the bytes decoded, and polling allows for decoding that ends after the attribute is set.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(snack(page)).toHaveText('提交成功，等待审核');
  await expect(form.getByText('审核中', { exact: true })).toBeVisible();
  await expect(form.getByText('您的认证信息正在审核, 请耐心等待')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('realname-page')).toHaveCount(0);
  // The header chips are told apart by position: the first is the real-name check, the second,
  // used in the skill test, is the skill check.
  await expect(centre.getByTestId('verify-header-chip').first()).toHaveText('实名认证·待审核');
  await expect(centre.getByTestId('realname-card')).toContainText('待审核');
});

test('the craftsman sends a qualification photo for his skill and sees it under review', async ({ page }) => {
  await signInAs(page, 'newCraftsman');
  const centre = await openCentre(page);
  await expect(centre.getByTestId('skill-card-entry')).toContainText('0/1 项技能已通过认证，点击查看与提交材料');
  await centre.getByTestId('skill-card-entry').click();

  const list = page.getByTestId('skill-verification-page');
  await expect(list.getByText('共 1 项技能 · 0 项已通过认证')).toBeVisible();
  const card = list.getByTestId('skill-card');
  await expect(card).toContainText('瓷砖铺贴');
  await expect(card).toContainText('未提交');
  await card.click();

  const sheet = page.getByTestId('skill-sheet');
  await expect(sheet.getByText('提交认证材料')).toBeVisible();
  // Here two clicks come before the chooser, upload and then the album choice, so the wait is set
  // up ahead of both.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '上传资质图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'tiles.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByTestId('skill-image')).toHaveCount(1);
  await sheet.getByRole('button', { name: '提交认证' }).click();
  await expect(snack(page)).toHaveText('提交成功，等待审核');
  await expect(page.getByTestId('skill-sheet')).toHaveCount(0);
  await expect(card).toContainText('待审核');
  await expect(card).toContainText('材料审核中，请耐心等待');

  await page.goBack();
  await expect(centre.getByTestId('verify-header-chip').nth(1)).toHaveText('技能认证·待审核');
});
