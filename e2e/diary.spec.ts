import { expect, type Page } from '@playwright/test';
import { apiToken, openTab, signInAs, snack, test } from './helpers';
import { buildPdf, textOp } from '../devserver/seed/pdf';

const SITE = { latitude: 39.9967, longitude: 116.4706 };

test.use({ geolocation: SITE, permissions: ['geolocation'] });

/** A white 600 × 400 photo, drawn by the browser. */
async function whitePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 400;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 600, 400);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Size, file kind and the brightness at the top and inside the bottom band of the picture at an address. */
async function pictureFacts(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const grey = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return Math.round((r + g + b) / 3);
    };
    return { jpeg, width: bitmap.width, height: bitmap.height, top: grey(300, 20), band: grey(590, bitmap.height - 4) };
  }, url);
}

async function shootWith(page: Page, tap: () => Promise<void>, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/png', buffer: photo });
}

test('opens an order’s diary from the work-order list, adds stamped photo records and sees them listed', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '订单');
  // The construction orders under way.
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  const card = page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装水电改造' });
  await card.getByRole('button', { name: '更新进度' }).click();

  const diary = page.getByTestId('diary-page');
  await expect(diary.locator('.adm-nav-bar-title')).toHaveText('施工记录');
  await expect(diary.getByTestId('checkpoint-summary')).toHaveText('默认配置');
  await expect(diary.getByTestId('drawing-tile')).toHaveCount(2);
  await expect(diary.getByTestId('record-card')).toHaveCount(4);
  await expect(diary.getByTestId('record-card').nth(2)).toContainText('已标记异常');
  const chaichu = diary.getByRole('tab', { name: /^拆除改造/ });
  await expect(chaichu).toHaveText('拆除改造(2)');

  const photo = await whitePhoto(page);

  // A plain record of the selected stage through the capture tile.
  await shootWith(page, () => diary.getByTestId('capture-tile').click(), photo);
  await expect(snack(page)).toHaveText('✅ 上传成功');
  await expect(diary.getByTestId('record-card')).toHaveCount(5);
  const added = diary.getByTestId('record-card').nth(2);
  await expect(added.locator('.diary-tag')).toHaveText(['拆除改造']);
  await expect(added).toContainText('施工记录');
  const src = await added.getByTestId('record-photo').first().getAttribute('data-src');
  expect(src).toMatch(/\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.jpg$/);
  // Its tile loads once it comes into view, from a small copy of the photo.
  await added.scrollIntoViewIfNeeded();
  await expect(added.locator('img').first()).toHaveJSProperty('complete', true);
  expect(await added.locator('img').first().evaluate((i: HTMLImageElement) => [i.src.startsWith('blob:'), i.naturalWidth > 0 && i.naturalWidth < 600])).toEqual([true, true]);

  // The stored photo is the stamped one: a JPEG of the photo's size, white above, darkened along the bottom.
  const facts = await pictureFacts(page, src!);
  expect(facts).toMatchObject({ jpeg: true, width: 600, height: 400 });
  expect(facts.top).toBeGreaterThan(245);
  expect(facts.band).toBeLessThan(160);

  // A checkpoint record from its row: the row turns shot and the stage's count drops.
  const row = diary.getByTestId('checkpoint-row').filter({ hasText: '拆除中' });
  await shootWith(page, () => row.getByRole('button', { name: '拍照' }).click(), photo);
  await expect(row).toContainText('已拍');
  await expect(row.getByRole('button', { name: '拍照' })).toHaveCount(0);
  await expect(chaichu).toHaveText('拆除改造(1)');
  await expect(diary.getByTestId('record-card')).toHaveCount(6);
  await expect(diary.getByTestId('record-card').nth(3).locator('.diary-tag')).toHaveText(['拆除改造', '拆除中']);

  // The records carry the phone's position (read on the craftsman's account through the API).
  const auth = { authorization: `Bearer ${await apiToken(request, 'craftsman')}` };
  const orders = await (await request.get('/api/orders?role=craftsman&page=1&pageSize=20', { headers: auth })).json();
  const id = orders.data.list.find((o: { title: string }) => o.title === '整装水电改造').id;
  const d = await (await request.get(`/api/construction-diary/order/${id}`, { headers: auth })).json();
  expect(d.data.stages[0].entries.slice(-2)).toEqual([
    expect.objectContaining({ checkpoint_key: '', photos: [new URL(src!).pathname], gps: SITE }),
    expect.objectContaining({ checkpoint_key: 'during_demolition', gps: SITE }),
  ]);

  // The photo opens full size on the dark viewer: the whole picture on the screen, its caption under it.
  await added.getByTestId('record-photo').first().click();
  const viewer = page.getByTestId('diary-viewer');
  await expect(viewer.locator('.image-viewer-caption')).toContainText('施工记录');
  const picture = viewer.locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  const shown = (await picture.boundingBox())!;
  const screen = page.viewportSize()!;
  expect([shown.x >= 0, shown.y >= 0, shown.x + shown.width <= screen.width, shown.y + shown.height <= screen.height]).toEqual([true, true, true, true]);
  const caption = (await viewer.locator('.image-viewer-caption').boundingBox())!;
  expect(caption.y).toBeGreaterThanOrEqual(shown.y + shown.height - 1);
  expect(caption.y + caption.height).toBeLessThanOrEqual(screen.height);
  await page.screenshot({ path: test.info().outputPath('diary-photo-viewer.png') });
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
});

/** A two-page PDF drawing, written here as the devserver writes its seed drawings. */
function drawingPdf(): Buffer {
  return buildPdf([
    { width: 595, height: 842, content: textOp(72, 760, 24, 'Kitchen plan') },
    { width: 842, height: 595, content: textOp(72, 500, 24, 'Wiring') },
  ]);
}

test('the diary: a photo uploaded through the file chooser and deleted again; a PDF drawing added and opened in the viewer', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '订单');
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  await page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装水电改造' }).getByRole('button', { name: '更新进度' }).click();
  const diary = page.getByTestId('diary-page');
  await expect(diary.getByTestId('record-card')).toHaveCount(4);

  // Upload: the capture tile opens the file chooser; the new record lists the photo.
  await shootWith(page, () => diary.getByTestId('capture-tile').click(), await whitePhoto(page));
  await expect(snack(page)).toHaveText('✅ 上传成功');
  await expect(diary.getByTestId('record-card')).toHaveCount(5);
  const added = diary.getByTestId('record-card').nth(2);
  const src = await added.getByTestId('record-photo').first().getAttribute('data-src');

  // Delete: a long press asks, "删除" deletes that photo; its record (now without photos) leaves the list.
  await added.getByTestId('record-photo').first().click({ button: 'right' });
  const ask = page.getByRole('dialog').filter({ hasText: '删除照片' });
  await expect(ask).toContainText('确定要删除这张照片吗？');
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(snack(page)).toHaveText('已删除');
  await expect(diary.getByTestId('record-card')).toHaveCount(4);
  await expect(diary.locator(`[data-src="${src}"]`)).toHaveCount(0);

  // A PDF drawing: "添加图纸" → "选择 PDF 文件" → the file chooser → its category.
  await expect(diary.getByTestId('drawing-tile')).toHaveCount(2);
  await diary.getByRole('button', { name: '添加图纸' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('drawing-source-sheet').getByText('选择 PDF 文件').click();
  await (await chooser).setFiles({ name: '厨房水电图.pdf', mimeType: 'application/pdf', buffer: drawingPdf() });
  await page.getByTestId('drawing-type-sheet').getByText('水电图', { exact: true }).click();
  await expect(snack(page)).toHaveText('✅ 图纸已添加');
  await expect(diary.getByTestId('drawing-tile')).toHaveCount(3);
  const tile = diary.getByTestId('drawing-tile').filter({ hasText: '水电图·厨房水电图.pdf' });
  await expect(tile.getByLabel('PDF')).toBeVisible();

  // A tap opens it in the PDF viewer: its title, both pages drawn, the page line.
  await tile.click();
  const viewer = page.getByTestId('pdf-viewer-page');
  await expect(viewer.locator('.pdf-title')).toHaveText('水电图 · 厨房水电图.pdf');
  await expect(viewer.getByTestId('pdf-page-line')).toHaveText('第 1 / 2 页（双指缩放）');
  await expect(viewer.locator('[data-page] canvas').first()).toBeVisible();
  await viewer.locator('.adm-nav-bar-back').click();
  await expect(viewer).toHaveCount(0);
  await expect(diary.getByTestId('drawing-tile')).toHaveCount(3);
});
