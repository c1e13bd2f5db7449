/*
 * Checks the handover from the screen drawn by the served page to the one drawn by the running
 * app. `holdEntry` stops the app's script on its way, so a journey can look at the page first and
 * then let the app start. The `data-first-screen` attribute tells the two roots apart.
 */
import { expect, type Page } from '@playwright/test';
import { getStoredPref, setStoredPref, test } from './helpers';

/** Holds the app's entry script until released: the page shows what it has before the app runs. */
async function holdEntry(page: Page): Promise<() => void> {
  // The script's address is taken from the served HTML, so the hold follows whatever name the
  // build gave it.
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // This must be in place before the navigation that loads the script. Once released, the promise
  // stays resolved and later requests pass straight through.
  await page.route(`**${entry}`, async (r) => {
    await released;
    await r.continue();
  });
  return release;
}

const drawing = (page: Page) => page.locator('.app-root[data-first-screen]');
const appCard = (page: Page) => page.locator('.app-root:not([data-first-screen]) .consent-card');

test('a first start shows the consent card before the app runs; a tap on it then is no answer; the app then takes over in the same look', async ({ page }) => {
  const release = await holdEntry(page);
  // Waiting for the load event would hang, because that event waits for the held module script.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(drawing(page).locator('.consent-card')).toBeVisible();
  await expect(drawing(page).getByTestId('login-page')).toBeVisible();
  const early = await page.screenshot();

  // A tap before the app runs does nothing: no answer is stored, nothing under the card is used.
  const agree = drawing(page).locator('.consent-actions button').nth(1);
  await expect(agree).toHaveText('同意并继续');
  const box = (await agree.boundingBox())!;
  // A raw mouse tap at the button's centre skips the checks a locator click makes first, and lands
  // on whatever is on top there.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(200);

  release();
  await expect(appCard(page)).toBeVisible();
  await expect(drawing(page)).toHaveCount(0);
  expect(await getStoredPref(page, 'privacy_consent_version')).toBeNull();
  await page.waitForTimeout(300);
  // `Buffer.compare` gives 0 only for identical bytes, so a single differing pixel fails.
  expect(Buffer.compare(await page.screenshot(), early), 'the app draws the same screen as the page did').toBe(0);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('.consent-card')).toHaveCount(0);
  expect(await getStoredPref(page, 'privacy_consent_version')).toBe('v1.0');
});

test('with consent stored, or the dark look chosen, the page shows nothing before the app draws its first frame', async ({ page }) => {
  // The third value says whether the app itself shows the consent card: a stored consent removes
  // it, a stored theme alone does not.
  for (const [key, value, card] of [
    ['privacy_consent_version', 'v1.0', false],
    ['theme_option', 'dark', true],
  ] as const) {
    // Local storage belongs to an origin, so a page must be open before it can be written.
    // Clearing it drops the consent left by the round before.
    await page.goto('/');
    await page.evaluate(() => localStorage.clear());
    await setStoredPref(page, key, value);
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(drawing(page)).toBeHidden();
    await expect(page.locator('.consent-card')).toBeHidden();
    release();
    await expect(page.locator('.app-root:not([data-first-screen]) [data-testid="login-page"]')).toBeVisible();
    await expect(appCard(page)).toHaveCount(card ? 1 : 0);
    if (key === 'theme_option') await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Removes this round's hold, so the next round starts with a plain load and adds its own.
    await page.unrouteAll();
  }
});
