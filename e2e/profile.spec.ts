/*
 * Walks one signed-in craftsman through the profile tab and the settings page opened from it:
 * seeded name, phone and figures, then theme, the order switch and logging out. The steps share
 * one page and build on each other, so their order matters. The switch is turned off before the
 * reload that must keep it off, and logging out comes last because it ends the session. The
 * helpers at the top serve the repeated moves.
 */
import { expect, type Page } from '@playwright/test';
import { openProfileEntry, openTab, route, SEED_PHONES, seenRequests, signInAs, snack, test } from './helpers';

const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function openSettings(page: Page) {
  await openProfileEntry(page, '设置');
  const settings = route(page, '/craftsman/settings');
  await expect(settings.getByTestId('settings-page')).toBeVisible();
  return settings;
}

async function chooseTheme(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /主题设置/ }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

test('the profile tab shows the craftsman; settings switch the theme, keep the accepting-orders switch over a reload and log out', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-name')).toHaveText('张师傅');
  await expect(profile.getByTestId('profile-phone')).toHaveText(SEED_PHONES.craftsman);
  const stats = profile.locator('.profile-stat-value');
  // Figures are found by position, so a reordered or inserted figure breaks these checks even when
  // its value is right.
  await expect(stats.nth(0)).toHaveText('126');
  await expect(stats.nth(2)).toHaveText('12年');

  let settings = await openSettings(page);
  const themeRow = settings.locator('.settings-row', { hasText: '主题设置' });
  await expect(themeRow.locator('.settings-row-subtitle')).toHaveText('亮色模式');

  // The page turns dark, and light again.
  await chooseTheme(page, '深色模式');
  await expect(page.locator('.app-root')).toHaveAttribute('data-theme', 'dark');
  await expect(themeRow.locator('.settings-row-subtitle')).toHaveText('深色模式');
  // Polled because evaluate reads the colour once, without the retry that expect gives a locator;
  // the background may still be changing when the attribute is already set.
  await expect.poll(() => bodyColour(page)).toBe('rgb(24, 24, 24)');
  await chooseTheme(page, '亮色模式');
  await expect(page.locator('.app-root')).toHaveAttribute('data-theme', 'light');
  await expect(themeRow.locator('.settings-row-subtitle')).toHaveText('亮色模式');
  await expect.poll(() => bodyColour(page)).toBe('rgb(247, 248, 250)');

  // Taking orders off is kept by the backend and by the stored session.
  const accepting = settings.getByRole('switch', { name: '接单开关' });
  await expect(accepting).toHaveAttribute('aria-checked', 'true');
  await accepting.click();
  await expect(snack(page)).toHaveText('已暂停接单，不再收到新订单');
  await expect(accepting).toHaveAttribute('aria-checked', 'false');
  // Worded with a dash where the snack bar has a comma, and looked up inside the settings page, so
  // a passing message cannot satisfy it.
  await expect(settings.getByText('已暂停接单 — 不再收到新订单')).toBeVisible();

  await page.reload();
  await expect(route(page, '/craftsman')).toBeVisible();
  settings = await openSettings(page);
  await expect(settings.getByRole('switch', { name: '接单开关' })).toHaveAttribute('aria-checked', 'false');
  await expect(settings.getByText('已暂停接单 — 不再收到新订单')).toBeVisible();
  // Counted after the reload, so a second request sent while the state is restored would fail here
  // too.
  expect(await seenRequests(request, '/api/craftsman/accepting-orders')).toHaveLength(1);

  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // One route element means that neither the main page nor settings is left beneath the login
  // page.
  await expect(page.locator('.app-route')).toHaveCount(1);

  // Signed out for good: a reload stays on the login page.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
