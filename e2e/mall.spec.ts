/*
 * Takes the craftsman through the mall: picking materials, confirming them for a site, and finding
 * the result under 材料单. Each test signs in and enters from the home tab, and the cart bar appears
 * only once something is picked. The mall's own parts are looked up inside its route, while the
 * sheets, dialogs, snack bar and order list are found on the page. The remaining tests cover a
 * slow submit, the snack bar's position, the photo viewer and the question asked on leaving.
 */
import { expect, type Locator } from '@playwright/test';
import { failNext, route, seenRequests, signInAs, snack, tapOutside, test } from './helpers';

test('the craftsman picks two materials for a site, submits the list and finds it waiting for the owner', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await page.getByTestId('home-mall').click();
  const mall = route(page, '/craftsman/mall');
  await expect(mall.getByTestId('mall-grid')).toBeVisible();

  // Quick add on one card, two units of another through its sheet.
  const pipe = mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' });
  // The button adds one unit without leaving the grid; tapping the product's name, as done for the
  // next card, opens its sheet instead.
  await pipe.getByRole('button', { name: '加入清单' }).click();
  await expect(pipe.getByText('已选 1')).toBeVisible();
  await mall.getByTestId('product-card').filter({ hasText: '柔性防水涂料 20kg' }).getByText('柔性防水涂料 20kg').click();
  const sheet = page.getByTestId('product-sheet');
  await expect(sheet.getByTestId('sheet-price')).toHaveText('¥189.00');
  await sheet.getByRole('button', { name: '添加到清单' }).click();
  // The button's name changes after the first tap, so the second tap has to look for 添加 (2).
  await sheet.getByRole('button', { name: '添加 (2)' }).click();
  await expect(sheet.getByTestId('sheet-qty')).toHaveText('2');
  await tapOutside(sheet, () => page.mouse.click(200, 60));

  // 18 + 2 × 189 = 396 ships free; 2 × 20 of subsidy.
  const bar = mall.getByTestId('mall-cart-bar');
  // The bar counts units, not products: 1 pipe and 2 buckets make 3.
  await expect(bar.getByText('已选 3 项')).toBeVisible();
  await expect(bar.getByTestId('mall-payable')).toHaveText('¥356.00');

  await bar.getByRole('button', { name: '提交清单' }).click();
  const confirm = page.getByTestId('material-confirm');
  await expect(confirm.getByTestId('confirm-payable')).toHaveText('¥356.00');
  await expect(confirm.getByText('-¥40.00')).toBeVisible();
  // Sent without a site on purpose. The confirmation must refuse and stay open, since the site is
  // chosen in it next.
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('请选择关联工地');
  await confirm.getByLabel('关联工地').selectOption({ label: '整装水电改造 - 北京市朝阳区望京西园三区 31...' });
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('材料清单已提交，等待业主支付');
  // A successful submit closes the mall as well as the confirmation and lands on the craftsman's
  // home.
  await expect(route(page, '/craftsman/mall')).toHaveCount(0);
  await expect(route(page, '/craftsman')).toBeVisible();

  // The new list heads the submitted ones.
  await page.getByTestId('home-mall').click();
  await route(page, '/craftsman/mall').getByRole('button', { name: '材料单' }).click();
  const first = page.getByTestId('shop-order').first();
  await expect(first.getByTestId('shop-order-status')).toHaveText('待业主支付');
  await expect(first.getByText('柔性防水涂料 20kg × 2')).toBeVisible();
  await expect(first.getByText('合计: ¥356.00')).toBeVisible();
  // The shipped order was there before, so finding it second shows that the new list was put on
  // top.
  await expect(page.getByTestId('shop-order').nth(1).getByTestId('shop-order-status')).toHaveText('已发货');
});

test('while a list is being sent, back and 取消 do nothing: one order, the success shown and the cart cleared', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await page.getByTestId('home-mall').click();
  const mall = route(page, '/craftsman/mall');
  await expect(mall.getByTestId('mall-grid')).toBeVisible();
  await mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' }).getByRole('button', { name: '加入清单' }).click();
  await mall.getByTestId('mall-cart-bar').getByRole('button', { name: '提交清单' }).click();
  const confirm = page.getByTestId('material-confirm');
  await confirm.getByLabel('关联工地').selectOption({ label: '整装水电改造 - 北京市朝阳区望京西园三区 31...' });

  const before = (await seenRequests(request, '/api/shop-orders/craftsman')).length;
  // Holds the submit for 2.5 seconds. The busy checks and the back step have to happen within that
  // time, before the success message ends the state.
  await failNext(request, { path: '/api/shop-orders/craftsman', method: 'POST', delayMs: 2500 });
  const send = page.getByRole('button', { name: '确认提交' });
  await send.click();
  // The app's busy state: the button spins and takes no tap; no text of its own stands in for it.
  await expect(send).toHaveClass(/adm-button-loading/);
  await expect(send).toBeDisabled();
  await expect(page.getByText('提交中...')).toHaveCount(0);
  // 取消 is disabled along with the submit button, so neither it nor the browser's back below can
  // drop the confirmation while the order is under way.
  await expect(page.getByRole('button', { name: '取消' })).toBeDisabled();
  await page.goBack();
  // Back was pressed, but the confirmation is still there to receive the reply.
  await expect(confirm).toBeVisible();
  await expect(snack(page)).toHaveText('材料清单已提交，等待业主支付');
  await expect(route(page, '/craftsman/mall')).toHaveCount(0);
  // Only POST requests are counted here, so reads of the same path cannot hide or fake a second
  // submit.
  expect((await seenRequests(request, '/api/shop-orders/craftsman')).filter((r) => r.method === 'POST')).toHaveLength(before + 1);

  await page.getByTestId('home-mall').click();
  const again = route(page, '/craftsman/mall');
  // The grid must be up before the cart bar's absence means anything: a count of 0 also passes on
  // a page that has not rendered yet.
  await expect(again.getByTestId('mall-grid')).toBeVisible();
  await expect(again.getByTestId('mall-cart-bar')).toHaveCount(0);
  await again.getByRole('button', { name: '材料单' }).click();
  await expect(page.getByTestId('shop-order').first().getByText('PPR 冷热水管 20mm × 1')).toBeVisible();
  // The order that was already there plus this one; a list sent twice would make three.
  await expect(page.getByTestId('shop-order')).toHaveCount(2);
});

test('the snack bar sits above the mall’s cart bar', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await page.getByTestId('home-mall').click();
  const mall = route(page, '/craftsman/mall');
  await mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' }).getByRole('button', { name: '加入清单' }).click();
  // Demands a gap of at least 4 px: with the snack bar ending at 700, a cart bar starting at 704
  // passes and one at 703 fails. The boxes are read once with no retry, so the snack bar's text is
  // awaited before each call.
  const above = async (bar: Locator) => {
    const s = await snack(page).boundingBox();
    const b = await bar.boundingBox();
    expect(s!.y + s!.height).toBeLessThanOrEqual(b!.y - 4);
  };
  const bar = mall.getByTestId('mall-cart-bar');
  await bar.getByRole('button', { name: '提交清单' }).click();
  // This message shows while the sites are being fetched, before the confirmation opens, so it has
  // to be checked first.
  await expect(snack(page)).toHaveText('正在获取可关联工地…');
  await above(bar);
  await expect(page.getByTestId('material-confirm')).toBeVisible();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('请选择关联工地');
  // The cart bar is still in the page behind the confirmation, so its box can be measured a second
  // time.
  await above(bar);
});

test('a shipping photo opens alone on black with its position, fitted to the phone, and a tap closes it', async ({ page }, testInfo) => {
  await signInAs(page, 'craftsman');
  await page.getByTestId('home-mall').click();
  await route(page, '/craftsman/mall').getByRole('button', { name: '材料单' }).click();
  await page.getByTestId('photo-thumb').first().click();

  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.locator('.image-viewer-caption')).toHaveText('1 / 1（点击关闭）');
  await expect(viewer.locator('.image-viewer-caption')).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  const picture = viewer.getByAltText('发货照片');
  // Gives false until the image has loaded, then its natural width, so the screenshot and the
  // boxes below are taken with a real picture in place.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.image-viewer-dialog-black .app-dialog')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('photo-viewer.png') });
  const size = page.viewportSize()!;
  // The caption is checked too, because a tall picture could fit by itself and still push the
  // caption off the screen.
  for (const part of [picture, viewer.locator('.image-viewer-caption')]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  }

  await picture.click();
  await expect(viewer).toHaveCount(0);
  // The tap closes the viewer alone; the order list underneath stays.
  await expect(page.getByTestId('shop-order').first()).toBeVisible();
});

test('leaving the mall with materials picked asks first; staying keeps them', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await page.getByTestId('home-mall').click();
  const mall = route(page, '/craftsman/mall');
  await expect(mall.getByTestId('mall-grid')).toBeVisible();
  await mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' }).getByRole('button', { name: '加入清单' }).click();

  // The first attempt uses the app's own back button and the one below uses the browser's. Both
  // must end in the same question.
  await mall.locator('.adm-nav-bar-back').click();
  const ask = page.getByRole('dialog', { name: '放弃已选材料？' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '继续选材料' }).click();
  // The dialog has to be gone before the next back, or its later visibility check could pass on
  // the old one.
  await expect(ask).toHaveCount(0);
  await expect(mall.getByTestId('product-card').filter({ hasText: 'PPR 冷热水管 20mm' }).getByText('已选 1')).toBeVisible();

  // The browser's back asks the same; 放弃 leaves.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(mall).toHaveCount(0);
});
