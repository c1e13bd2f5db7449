import { expect, type Page } from '@playwright/test';
import { openTab, signInAs, test } from './helpers';

/** Every refusal of the page's Content-Security-Policy, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => [...(window as unknown as { __csp: string[] }).__csp]);
}

test('the built page runs under its Content-Security-Policy: pages, the PDF viewer, blob and data images', async ({ page }) => {
  const violations = await recordViolations(page);
  await signInAs(page, 'craftsman');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("style-src 'self';");
  expect(policy).toContain("connect-src 'self';");
  // Pictures and videos only from the app's own origin and the configured backend and media hosts.
  expect(policy).toContain("img-src 'self' data: blob:;");
  expect(policy).toContain("media-src 'self' data: blob:;");

  for (const tab of ['订单', '消息', '我的', '首页']) await openTab(page, tab);

  // A drawing opens in the PDF viewer: pdf.js, its worker and its canvas work under the policy.
  await openTab(page, '订单');
  await page.getByTestId('wo-subtabs-0').getByRole('tab').nth(1).click();
  const card = page.getByTestId('wo-list-0-1').locator('.wo-card').filter({ hasText: '整装水电改造' });
  await card.getByRole('button', { name: '更新进度' }).click();
  const diary = page.getByTestId('diary-page');
  await diary.getByTestId('drawing-tile').filter({ hasText: 'PDF' }).first().click();
  await expect(page.getByTestId('pdf-pages').locator('canvas').first()).toBeVisible({ timeout: 15_000 });

  // Pictures from data: and blob: addresses load.
  const loaded = await page.evaluate(async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const load = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth === 1);
        img.onerror = () => resolve(false);
        img.src = src;
      });
    return [await load(`data:image/png;base64,${png}`), await load(URL.createObjectURL(new Blob([bytes], { type: 'image/png' })))];
  });
  expect(loaded).toEqual([true, true]);
  expect(await violations()).toEqual([]);

  // What the policy is there for: an injected inline script does not run, another origin is not reached.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.head.appendChild(s);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  const reached = await page.evaluate(() => fetch('http://localhost:9/').then(() => true, () => false));
  expect(reached).toBe(false);
  // A picture address a server sends cannot make the page call a host of its choosing.
  const shown = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = 'https://tracker.example/pixel.png';
      }),
  );
  expect(shown).toBe(false);
  await expect
    .poll(violations)
    .toEqual([expect.stringMatching(/^script-src-elem inline$/), expect.stringMatching(/^connect-src http:\/\/localhost:9/), expect.stringMatching(/^img-src https:\/\/tracker\.example/)]);
});
