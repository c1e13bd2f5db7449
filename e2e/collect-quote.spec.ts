/*
 * Follows a home visit from start to submitted quote, with photos, a page reload and a late edit,
 * and checks the two photo viewers along the way. startCollecting brings a test to the wizard's
 * area step, measureWithPhoto fills one room there, and wizardWithKitchenPhoto joins the two for
 * the viewer tests. The steps depend on their order: the visit is started before collecting, and
 * the photo on the door-service page can be opened only after submission.
 */
import { expect, type Page } from '@playwright/test';
import { openTab, signInAs, snack, test } from './helpers';

const TITLE = '插座跳闸排查';

// Holds for each test in this file: the page gets this fixed position and no permission prompt
// interrupts it.
test.use({ geolocation: { latitude: 39.9, longitude: 116.4 }, permissions: ['geolocation'] });

/** A grey 640 × 480 photo, drawn by the browser. */
async function sitePhoto(page: Page): Promise<Buffer> {
  // Runs inside the page, which can hand back only serialisable values, so the JPEG travels as
  // base64. The split drops the data URL's prefix before the comma, and Node rebuilds the bytes.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#8899aa';
    ctx.fillRect(0, 0, 640, 480);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Used before the visit is started and again after the reload, so the card must be listed under
 * this sub-tab in both states.
 */
async function openVisit(page: Page): Promise<void> {
  await openTab(page, '订单');
  await expect(page.getByTestId('work-orders-page')).toBeVisible();
  await page.getByTestId('wo-main-tabs').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-subtabs-1').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-1-1').locator('.wo-card').filter({ hasText: TITLE }).locator('.wo-card-title').click();
  await expect(page.getByTestId('door-service-page')).toContainText(TITLE);
}

const areaCard = (page: Page, name: string) => page.getByTestId('area-card').filter({ hasText: name });

async function measureWithPhoto(page: Page, name: string, a: string, b: string, photo: Buffer): Promise<void> {
  const card = areaCard(page, name);
  // Unfolds the room's card first; the photo button and the size fields are used inside it.
  await card.locator('.collect-area-head').click();
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Waits for the thumbnail, so the sizes are typed once the photo has been taken in.
  await expect(card.locator('.collect-thumb')).toHaveCount(1);
  // The names are only the beginnings of the labels; a string name matches as a substring.
  await card.getByRole('textbox', { name: '长（A' }).fill(a);
  await card.getByRole('textbox', { name: '宽（B' }).fill(b);
}

const grandTotal = (page: Page) => page.getByTestId('confirm-step').locator('.confirm-grand-amount');

/** Signs in, starts the visit and opens the wizard on its area step. */
async function startCollecting(page: Page): Promise<void> {
  await signInAs(page, 'craftsman');
  await openVisit(page);
  const door = page.getByTestId('door-service-page');
  await door.getByRole('button', { name: '开始上门' }).click();
  await expect(snack(page)).toHaveText('已开始上门服务');
  await door.getByRole('button', { name: '收集信息' }).click();
  await expect(page.getByTestId('house-type-step')).toBeVisible();
  await page.getByRole('button', { name: /下一步/ }).click();
}

test('a visit survives a reload, and the owner gets the quote the confirm step showed after a late edit', async ({ page }) => {
  // The longest journey (two photos, a reload, a whole survey and the owner's side): on a busy machine it
  // outlasts the default 30 s though nothing is wrong.
  test.slow();
  await startCollecting(page);

  const photo = await sitePhoto(page);
  await measureWithPhoto(page, '厨房', '3000', '2500', photo);
  await measureWithPhoto(page, '卧室', '4000', '3500', photo);
  // The autosave has written both photos once the stored draft names them beside the bedroom's size.
  await expect
    .poll(() => page.evaluate(() => Object.values(localStorage).some((v) => typeof v === 'string' && v.includes('"4000"') && (v.match(/\.jpg"/g) ?? []).length >= 2)), { timeout: 10_000 })
    .toBe(true);
  // A note typed right before the reload is kept too: no tick is waited for.
  await areaCard(page, '卧室').getByPlaceholder('此区域发现的问题：').fill('墙角发霉');

  await page.reload();
  // No second sign-in: the session outlives the reload, and only the way to the visit is walked
  // again.
  await openVisit(page);
  await page.getByTestId('door-service-page').getByRole('button', { name: '收集信息' }).click();
  await expect(snack(page)).toHaveText('已恢复上次未提交的填写内容');
  // The restored draft reopens on the area step where it was left, not on the house-type step.
  await expect(page.getByTestId('area-step')).toBeVisible();
  await expect(areaCard(page, '厨房')).toContainText('📷1');
  await expect(areaCard(page, '卧室')).toContainText('📷1');
  const bedroom = areaCard(page, '卧室');
  // The restored card may be folded or open. The head is tapped only when the note field is
  // absent, since a tap on an open card could fold it. count does not wait, but the checks above
  // have already seen the card.
  if ((await bedroom.getByPlaceholder('此区域发现的问题：').count()) === 0) await bedroom.locator('.collect-area-head').click();
  await expect(bedroom.getByPlaceholder('此区域发现的问题：')).toHaveValue('墙角发霉');

  await page.getByRole('button', { name: /下一步/ }).click();
  await expect(page.getByTestId('problem-step')).toBeVisible();
  await page.getByRole('button', { name: /下一步/ }).click();
  await expect(page.getByTestId('confirm-step')).toBeVisible();
  // Kept as the reference for the late edit: the kitchen goes from 3000 × 2500 to 3600 × 2500,
  // that is from 7.5 to 9.0 ㎡, so the total has to change.
  const first = await grandTotal(page).textContent();

  // A late edit through the step header; the quote follows on the way back.
  const header = page.getByRole('tablist');
  await header.getByRole('tab', { name: '区域信息' }).click();
  const kitchen = areaCard(page, '厨房');
  if ((await kitchen.getByRole('textbox', { name: '长（A' }).count()) === 0) await kitchen.locator('.collect-area-head').click();
  await kitchen.getByRole('textbox', { name: '长（A' }).fill('3600');
  await header.getByRole('tab', { name: '问题汇报' }).click();
  await header.getByRole('tab', { name: '确认提交' }).click();
  await expect(page.getByTestId('confirm-step')).toBeVisible();
  // Retries until the total differs from the old one; reading the text straight away could catch
  // the amount before it is recalculated.
  await expect(grandTotal(page)).not.toHaveText(first ?? '');
  const shown = (await grandTotal(page).textContent()) ?? '';
  // Also rejects the empty fallback, which would make the comparison with the submitted quote
  // meaningless.
  expect(shown).toMatch(/^¥\d+\.\d\d$/);

  await page.getByRole('button', { name: /提交并完成上门/ }).click();
  await expect(snack(page)).toHaveText('现场信息已提交，本次上门服务完成，业主可查看报价');
  const quoteCard = page.getByTestId('door-service-page').getByTestId('quote-card');
  // The amount must be the same text the confirm step showed, down to the cents.
  await expect(quoteCard.locator('.ds-total-value')).toHaveText(shown);
});

/** Measures the kitchen with a photo on the wizard's area step; gives its card. */
async function wizardWithKitchenPhoto(page: Page) {
  await startCollecting(page);
  await measureWithPhoto(page, '厨房', '3000', '2500', await sitePhoto(page));
  return areaCard(page, '厨房');
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  // The size is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`a site photo opens in the image viewer at ${size.width}×${size.height}: black, 8 px from the edges, fitted whole, closed by its icon only`, async ({ page }, testInfo) => {
    await page.setViewportSize(size);
    const card = await wizardWithKitchenPhoto(page);
    await card.locator('.collect-thumb img').click();

    const viewer = page.getByTestId('collect-photo-viewer');
    const picture = viewer.getByAltText('现场照片');
    // complete is also true for a broken picture, whose natural width is 0, so both are asked. The
    // scale worked out below divides by the natural size and needs a loaded picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('.image-viewer-dialog-screen .app-dialog')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('.image-viewer-dialog-screen .adm-mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.92)');
    await page.screenshot({ path: testInfo.outputPath('collect-photo-viewer.png') });

    // The panel keeps 8 px from every edge; the photo is fitted whole inside it.
    const panel = (await page.locator('.image-viewer-dialog-screen .app-dialog').boundingBox())!;
    // At 360 × 640 this gives [8, 8, 344, 624]: 8 px off each side takes 16 from both width and
    // height.
    expect([Math.round(panel.x), Math.round(panel.y), Math.round(panel.width), Math.round(panel.height)]).toEqual([8, 8, size.width - 16, size.height - 16]);
    // The element's box is larger than the picture drawn in it, so the drawn size is worked out as
    // object-fit: contain does, by the smaller ratio. A 640 × 480 photo in 344 × 624 has ratios
    // 0.5375 and 1.3, so it is drawn 344 × 258.
    const shown = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { fit: getComputedStyle(img).objectFit, width: img.naturalWidth * scale, height: img.naturalHeight * scale, box: [box.x, box.y, box.width, box.height] };
    });
    expect(shown.fit).toBe('contain');
    expect(shown.box.map(Math.round)).toEqual([8, 8, size.width - 16, size.height - 16]);
    // Half a pixel of tolerance, since the scaled sizes are fractions.
    expect(shown.width).toBeLessThanOrEqual(size.width - 16 + 0.5);
    expect(shown.height).toBeLessThanOrEqual(size.height - 16 + 0.5);

    // The close icon sits in the panel's top right corner, white; a tap on the photo keeps the viewer.
    const close = viewer.getByRole('button', { name: '关闭' });
    const icon = (await close.boundingBox())!;
    // With the 360 px screen the panel ends at x = 352, so the icon's right edge must lie above
    // 292 and at most at 352.
    expect(icon.x + icon.width).toBeGreaterThan(panel.x + panel.width - 60);
    expect(icon.x + icon.width).toBeLessThanOrEqual(panel.x + panel.width);
    expect(icon.y).toBeLessThan(panel.y + 30);
    await expect(close).toHaveCSS('color', 'rgb(255, 255, 255)');
    await picture.click();
    await expect(viewer).toBeVisible();
    await close.click();
    await expect(viewer).toHaveCount(0);
    // Closing the viewer returns to the same open card, with its photo still attached.
    await expect(card.locator('.collect-thumb')).toHaveCount(1);
  });
}

test('after the visit is submitted, its photo on the door-service page opens fitted on black and a tap closes it', async ({ page }, testInfo) => {
  // The bounds checked at the end repeat these two numbers; change them together.
  await page.setViewportSize({ width: 390, height: 844 });
  await wizardWithKitchenPhoto(page);
  // Two steps on, from the areas past the problems to the confirm step, where the submit button
  // is.
  await page.getByRole('button', { name: /下一步/ }).click();
  await page.getByRole('button', { name: /下一步/ }).click();
  await page.getByRole('button', { name: /提交并完成上门/ }).click();
  const door = page.getByTestId('door-service-page');
  await expect(door.getByTestId('status-chip')).toHaveText('已完成');

  await door.getByTestId('collected-card').getByAltText('现场照片').click();
  const viewer = page.getByTestId('photo-view');
  const picture = viewer.getByAltText('现场照片');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.image-viewer-dialog-black .app-dialog')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('door-photo-viewer.png') });
  const box = (await picture.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  // Here a tap on the picture itself closes the viewer, unlike in the wizard, where the same tap
  // leaves it open.
  await picture.click();
  await expect(viewer).toHaveCount(0);
  await expect(door).toBeVisible();
});
