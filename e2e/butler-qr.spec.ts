/*
 * Checks the two pages a butler uses to bring people in. The first half saves the booking card and
 * inspects the downloaded file itself, not just the success message. The second half opens the
 * invitation page from the profile and checks the code, the invited craftsman and the masking of
 * phone numbers.
 */
import { readFile } from 'node:fs/promises';
import { expect } from '@playwright/test';
import { openProfileEntry, route, signInAs, snack, test } from './helpers';

test('the butler saves his booking card as a picture, then sees whom he invited', async ({ page }) => {
  await signInAs(page, 'butler');
  await openProfileEntry(page, '我的预约码');

  const qr = route(page, '/craftsman/my-qr');
  const card = qr.getByTestId('qr-card');
  await expect(card).toContainText('王管家');
  await expect(card).toContainText('北京市');
  const picture = card.getByRole('img', { name: '预约二维码' });
  await expect(picture).toBeVisible();
  // An image element can be visible before its data has loaded, so its natural width is polled
  // until it is above zero.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // Waiting starts before the tap, because a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download');
  await qr.getByRole('button', { name: /保存到相册/ }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('tavelo_butler_qr.png');
  await expect(snack(page)).toHaveText('已保存到相册');
  const bytes = await readFile((await saved.path())!);
  // Bytes 1 to 3 of a PNG file are its format letters; the big-endian number read at offset 16 is
  // the picture's width.
  expect(Array.from(bytes.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  // The card is 340 points wide and rendered at three pixels per point.
  expect(bytes.readUInt32BE(16)).toBe(1020);

  await qr.locator('.adm-nav-bar-back').click();
  await expect(qr).toHaveCount(0);
  await page.getByTestId('profile-page').getByText('邀请工匠', { exact: true }).click();
  const invite = route(page, '/craftsman/invite');
  await expect(invite.getByTestId('invite-code')).toHaveText('WG8K2Q');
  await expect(invite.getByText('我邀请的工匠')).toBeVisible();
  await expect(invite.getByTestId('invited-tile')).toHaveCount(1);
  await expect(invite.getByTestId('invited-tile')).toContainText('李师傅');
  await expect(invite.getByTestId('invited-tile')).toContainText('未实名');
  await expect(invite.getByText('北京市在册工匠')).toBeVisible();
  await expect(invite.getByTestId('roster-tile').filter({ hasText: '李师傅' })).toBeVisible();
  // Other craftsmen's numbers show masked; no full number is on the page.
  await expect(invite.getByTestId('invited-tile')).toContainText('138****0003');
  // Looks for a 1 followed by ten digits; the asterisks in a masked number break that run, so it
  // does not match.
  expect(await invite.textContent()).not.toMatch(/1\d{10}/);
});
