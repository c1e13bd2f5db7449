import { expect } from '@playwright/test';
import { setStoredPref, test } from './helpers';

test('opens at a phone viewport, resolves the flavor on the web and follows the stored theme', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavelo装修-工匠');
  const root = page.locator('.app-root');
  // The web host has no flavor channel: three tries, then the default.
  await expect(root).toHaveAttribute('data-flavor', 'craftsman');
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('.app-route')).toHaveCount(1);
  // The body fades into its colour over 200 ms.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(247, 248, 250)');

  await setStoredPref(page, 'theme_option', 'dark');
  await page.reload();
  await expect(page.locator('.app-root')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(24, 24, 24)');
});
