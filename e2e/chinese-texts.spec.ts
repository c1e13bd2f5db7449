/*
 * Checks that faults and the pull-to-refresh widget show no English sentences, and that a failed
 * token refresh does not end the session. Each test signs in first, then arranges its fault, then
 * opens the bulletins, so that the fault hits that page's load and not the sign-in. englishRuns
 * reads the visible text at the moment it is called without waiting, so an awaited check of the
 * expected state comes before it after each change.
 */
import { expect, type Page } from '@playwright/test';
import { controlPost, failNext, openProfileEntry, route, signInAs, test } from './helpers';

/** Runs of three or more Latin words in the visible text: an English sentence on the screen. */
async function englishRuns(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  // Words joined by blanks or punctuation; a host name such as help.tavelo.example is no sentence.
  return text.match(/[A-Za-z]+(?:[\s,;:'’!?-]+[A-Za-z]+){2,}/g) ?? [];
}

test('a page whose load fails with 500 and a pull-to-refresh page speak Chinese only', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  expect(await englishRuns(page)).toEqual([]);

  await failNext(request, { path: '/api/bulletins', method: 'GET', status: 500 });
  await openProfileEntry(page, '平台公告');
  const list = route(page, '/craftsman/bulletins');
  await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible();
  expect(await englishRuns(page)).toEqual([]);
  // These fragments have two words or fewer, too short for englishRuns to report, so they are
  // looked for by themselves.
  await expect(page.locator('body')).not.toContainText(/ERR_|status code|Request failed/);

  await list.getByRole('button', { name: '重新加载' }).click();
  const tiles = list.getByTestId('bulletin-tile');
  await expect(tiles).toHaveCount(5);

  // Pull the list down with a finger: the widget's own texts are the app's Chinese ones.
  const box = (await tiles.first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 10);
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] } as never);
  await touch('touchStart', y0);
  // 24 moves of 10 px, down to 240 px below the start, so the widget sees a drag and not one jump.
  for (let dy = 10; dy <= 240; dy += 10) await touch('touchMove', y0 + dy);
  // Checked before touchEnd, because the release text belongs to a list still held down.
  await expect(list.getByText('释放立即刷新')).toBeVisible();
  expect(await englishRuns(page)).toEqual([]);
  await touch('touchEnd');
  await expect(tiles).toHaveCount(5);
  expect(await englishRuns(page)).toEqual([]);
});

test('a 502 on the token refresh keeps the craftsman signed in; the page works again once the fault is gone', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await controlPost(request, '/__devserver/expire-token', {});
  // The expired token makes the next API call ask for a refresh, and that refresh gets the 502.
  await failNext(request, { path: '/api/auth/refresh', method: 'POST', status: 502 });
  await openProfileEntry(page, '平台公告');
  const list = route(page, '/craftsman/bulletins');
  await expect(list.getByText('服务器错误（502）')).toBeVisible();
  await expect(page.getByText('登录已过期')).toHaveCount(0);
  expect(await englishRuns(page)).toEqual([]);

  // The reload works without a new sign-in, which shows that the 502 did not cost the craftsman
  // the stored session.
  await list.getByRole('button', { name: '重新加载' }).click();
  await expect(list.getByTestId('bulletin-tile')).toHaveCount(5);
  await expect(page.getByText('登录已过期')).toHaveCount(0);
});
