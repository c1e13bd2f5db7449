/*
 * Follows a craftsman through the price standards: choose a trade, search within it, open an item,
 * look at a step's picture and come back. The list's locators are made once and looked up afresh
 * at each use, so the same ones serve before and after the detail page. The trade chosen early
 * stays in force for the searches and is checked again at the end. Expected prices, names and
 * counts come from the seeded catalogue of the set location.
 */
import { expect } from '@playwright/test';
import { openProfileEntry, route, signInAs, test } from './helpers';

// The phone stands in Beijing, whose catalogue carries the standards texts.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test('craft price standards: from the profile tab, pick a trade, search, open an item with its standard and steps', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openProfileEntry(page, '工艺工价');

  const list = route(page, '/craftsman/standards');
  await expect(list.getByTestId('craft-list')).toBeVisible();
  const rail = list.getByRole('tablist', { name: '工种分类' });
  await expect(rail.getByRole('tab').first()).toHaveText('全部');
  await expect(rail.getByRole('tab', { selected: true })).toHaveText('全部');
  const names = list.locator('.craft-card-name');
  await expect(names.first()).toHaveText('水电改造');

  // Anchored at the start only, because the tab's text runs on into the minimum purchase, as the
  // next check shows.
  const tiling = rail.getByRole('tab', { name: /^瓦工/ });
  await expect(tiling).toHaveText('瓦工起购¥2000');
  await tiling.click();
  await expect(tiling).toHaveAttribute('aria-selected', 'true');
  // Given an array, toHaveText compares the number of cards and their order as well as each name.
  await expect(names).toHaveText(['地砖铺贴', '墙砖铺贴', '瓷砖美缝']);

  const search = list.getByPlaceholder('搜索工艺项目…');
  // This word is not in the name of the item it finds, so the search has to look at more than card
  // titles.
  await search.fill('大板');
  await expect(names).toHaveText(['地砖铺贴']);
  await search.fill('吊顶');
  await expect(list.getByTestId('craft-list-empty')).toHaveText('未找到相关工艺项目');
  await search.fill('');
  // Emptying the search brings back the trade's three items, not the whole catalogue.
  await expect(names).toHaveCount(3);

  const card = list.getByTestId('craft-card').filter({ hasText: '地砖铺贴' });
  await expect(card).toContainText('¥65');
  await expect(card).toContainText('2 图');
  await expect(card).toContainText('4 步工艺');
  await expect(card).toContainText('人工 ¥65 · 辅料系数 0.15 · 主材 ¥0');
  await card.click();

  const detail = page.getByTestId('craft-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('工艺工价详情')).toBeVisible();
  await expect(detail.getByTestId('detail-head')).toContainText('地砖铺贴');
  await expect(detail.getByTestId('detail-head')).toContainText('¥65/ ㎡');
  await expect(detail.getByTestId('detail-image-counter')).toHaveText('1 / 2');
  await expect(detail.getByTestId('detail-cost')).toContainText('预算时按 0.15 比例自动计入');
  await expect(detail.getByTestId('detail-materials')).toContainText('瓷砖（主材）、美缝剂');
  await expect(detail.getByTestId('detail-standard-heading')).toHaveText('施工标准 · 地砖铺贴');
  await expect(detail.getByTestId('detail-standard')).toContainText('验收标准');
  await expect(detail.getByTestId('detail-steps')).toContainText('共 4 步');
  await expect(detail.getByTestId('detail-step')).toHaveCount(4);
  // A craftsman is offered no booking.
  await expect(detail.getByRole('button', { name: '预约管家上门' })).toHaveCount(0);

  // A step's picture opens full size and closes again.
  await detail.locator('.craft-step-image').first().click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.locator('img')).toBeVisible();
  // The dark panel keeps 12 from the screen's edges.
  const panel = (await page.locator('.image-viewer-dialog-dark .app-dialog').boundingBox())!;
  // With 12 px on both sides the width is the view's less 24: a 390 px view gives x 12 and width
  // 366. Rounding absorbs fractions of a pixel.
  expect([Math.round(panel.x), Math.round(panel.width)]).toEqual([12, page.viewportSize()!.width - 24]);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // Back to the list with the trade still chosen.
  await detail.locator('.adm-nav-bar-back').click();
  await expect(detail).toHaveCount(0);
  await expect(tiling).toHaveAttribute('aria-selected', 'true');
  await expect(names).toHaveText(['地砖铺贴', '墙砖铺贴', '瓷砖美缝']);
});
