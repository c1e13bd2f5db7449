/*
 * Checks the two pages a craftsman reaches from the profile tab, reviews and complaints, against
 * seeded records. Reviews are opened first and closed with the bar's back arrow, because the
 * second entry is tapped on the same profile page.
 */
import { expect } from '@playwright/test';
import { openTab, route, signInAs, test } from './helpers';

test('from the profile tab: the owners\' reviews, back, then the complaint centre with its two tabs', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();

  await profile.getByText('服务评价', { exact: true }).click();
  const reviews = route(page, '/craftsman/reviews');
  await expect(reviews.getByText('业主评价')).toBeVisible();
  const first = reviews.getByTestId('review-card').first();
  await expect(first).toContainText('刘女士');
  await expect(first).toContainText('张师傅水电走线很规整');
  await expect(first).toContainText('回复: 感谢认可，有问题随时联系我。');
  await expect(reviews.getByTestId('review-card')).toHaveCount(3);
  await expect(reviews.getByTestId('review-card').nth(2)).toContainText('匿名用户');

  await reviews.locator('.adm-nav-bar-back').click();
  // Waits until the reviews page has left the document, so the next tap cannot meet it while it is
  // closing.
  await expect(reviews).toHaveCount(0);
  await expect(profile).toBeVisible();

  await profile.getByText('投诉中心', { exact: true }).click();
  const complaints = route(page, '/craftsman/complaints');
  await expect(complaints.getByRole('tab', { name: '待处理 (2)' })).toBeVisible();
  const pending = complaints.getByTestId('complaint-card');
  await expect(pending).toHaveCount(2);
  await expect(pending.first()).toContainText('刘女士');
  await expect(pending.first()).toContainText('5/6');
  await expect(pending.first()).toContainText('待平台处理');

  await complaints.getByRole('tab', { name: '已处理 (1)' }).click();
  // Both tabs use the same card id. Waiting for the count to go from 2 to 1 makes sure the list
  // has changed before the text checks, which need a single match.
  const answered = complaints.getByTestId('complaint-card');
  await expect(answered).toHaveCount(1);
  await expect(answered).toContainText('平台回复：经核实增项已在现场口头确认');
  await expect(answered).toContainText('2025-03-04 01:30');
});
