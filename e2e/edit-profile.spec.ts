/*
 * Checks that edits made in the profile editor reach the profile page, and that the editor's
 * certificate strip is not cut off on a narrow screen. The first journey reads the old avatar
 * address and the first skill tag before changing them, then uses both to prove the changes. The
 * second measures boxes on the screen and saves nothing.
 */
import { expect } from '@playwright/test';
import { openTab, route, signInAs, snack, test } from './helpers';

// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('the craftsman edits introduction, a skill tag and the avatar; the profile header shows the saved values', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-name')).toHaveText('张师傅');
  const oldAvatar = await profile.getByAltText('头像').getAttribute('src');
  await profile.getByText('编辑资料', { exact: true }).click();

  // Scoping to the named route keeps the editor's fields apart from the profile page, which has an
  // image with the same "头像" text.
  const editor = route(page, '/craftsman/profile/edit').getByTestId('edit-profile-page');
  await expect(editor.getByLabel('昵称')).toHaveValue('张师傅');
  await expect(editor.getByLabel('手机号')).toBeDisabled();

  await editor.getByLabel('个人简介').fill('专注水电改造，持证上岗');
  // The tag's text is read from the page because its delete button is named after it, and the last
  // check needs it again once the tag is gone.
  const firstTag = (await editor.getByTestId('skill-tag').first().textContent()) ?? '';
  await editor.getByRole('button', { name: `删除${firstTag}` }).click();
  await editor.getByRole('button', { name: '+ 添加' }).click();
  await page.getByPlaceholder('输入技能名称').fill('  防水补漏 ');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(editor.getByTestId('skill-tag').last()).toHaveText('防水补漏');

  // The wait is set up before the taps, since a chooser that opens before anyone listens would be
  // missed. It opens on the second tap; the first only offers the sources.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '更换头像' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(snack(page)).toHaveText('头像上传成功');
  const newAvatar = await editor.getByAltText('头像').getAttribute('src');
  // An address under `/uploads/` shows that the editor displays the stored picture, not a local
  // preview of the picked file.
  expect(newAvatar).toMatch(/\/uploads\//);
  expect(newAvatar).not.toBe(oldAvatar);
  // The picked photo and the typed text stay while the page is open.
  await expect(editor.getByLabel('个人简介')).toHaveValue('专注水电改造，持证上岗');

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(snack(page)).toHaveText('保存成功');
  // The editor must have left the navigator's stack before the profile's own values are read.
  await expect(route(page, '/craftsman/profile/edit')).toHaveCount(0);
  await expect(profile.getByText('专注水电改造，持证上岗')).toBeVisible();
  await expect(profile.getByAltText('头像')).toHaveAttribute('src', newAvatar!);
  const tags = profile.locator('.profile-tag');
  await expect(tags.last()).toHaveText('防水补漏');
  // The anchors make the whole tag text count: with "AB" removed, a remaining tag "ABC" would not
  // be mistaken for it.
  await expect(tags.filter({ hasText: new RegExp(`^${firstTag}$`) })).toHaveCount(0);
});

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the certificate strip keeps the height of its tiles, with names and delete marks visible', async ({ page }) => {
    await signInAs(page, 'craftsman');
    await openTab(page, '我的');
    await page.getByTestId('profile-page').getByText('编辑资料', { exact: true }).click();
    const editor = route(page, '/craftsman/profile/edit').getByTestId('edit-profile-page');
    const tile = editor.getByTestId('cert-tile').first();
    await expect(tile).toBeVisible();
    const strip = editor.locator('.edit-profile-cert-strip');
    // Boxes are measured from the viewport's corner, so the scrolling comes first and both boxes
    // are read after it.
    await strip.scrollIntoViewIfNeeded();
    // A visibility check passes for a clipped strip too: compare the boxes.
    const stripBox = (await strip.boundingBox())!;
    const tileBox = (await tile.boundingBox())!;
    expect(tileBox.height).toBeGreaterThanOrEqual(100);
    expect(stripBox.height).toBeGreaterThanOrEqual(tileBox.height);
    await expect(tile.getByRole('button', { name: '删除证书' })).toBeVisible();
    await expect(tile.locator('.edit-profile-cert-name')).toBeVisible();
    const nameBox = (await tile.locator('.edit-profile-cert-name').boundingBox())!;
    // The name's lower edge must lie inside the strip, with half a pixel allowed for fractional
    // layout: a strip ending at 500 accepts a name ending at 500.5.
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(stripBox.y + stripBox.height + 0.5);
  });
});
