/*
 * Measures, in a 390×844 viewport, that the account forms stay compact: fields are not stretched
 * and the submit button follows them closely. The first test goes from the profile tab to the
 * change-password page and through its link to the reset page, running the same geometry check on
 * both. The second opens the cancellation form and bounds field heights alone, with a looser
 * limit.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openProfileEntry, openTab, route, signInAs, test } from './helpers';

/** A seeded craftsman without balance: the cancellation form shows. */

test.use({ viewport: { width: 390, height: 844 } });

/**
 * boundingBox gives null for an element that is not visible; the assertion only satisfies the type
 * checker, so a hidden element fails when its coordinates are read.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** Every field keeps its natural height and the button sits right below the last one, clear of the bottom edge. */
async function expectCompactForm(page: Page, form: Locator, fields: Locator, button: Locator): Promise<void> {
  const count = await fields.count();
  // A selector that matched nothing would skip the loop and leave lastBottom at 0, so the count is
  // checked first.
  expect(count).toBeGreaterThan(1);
  let lastBottom = 0;
  for (let i = 0; i < count; i++) {
    const b = await box(fields.nth(i));
    expect(b.height, `field ${i} height`).toBeLessThan(110);
    lastBottom = Math.max(lastBottom, b.y + b.height);
  }
  const btn = await box(button);
  // If the last field ends at y = 400, the button must start above 520.
  expect(btn.y - lastBottom, 'gap between the last field and the button').toBeLessThan(120);
  // With the height of 844 set above, the button must end above 724.
  expect(btn.y + btn.height).toBeLessThan(page.viewportSize()!.height - 120);
  await expect(form).toBeVisible();
}

test('change-password and reset-password forms keep natural field heights with the button right below', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await openTab(page, '我的');
  await page.getByTestId('profile-page').getByText('编辑资料', { exact: true }).click();
  await route(page, '/craftsman/profile/edit').getByText('修改密码', { exact: true }).click();

  const change = page.getByTestId('change-password-page');
  await expectCompactForm(page, change, change.locator('.acct-field'), change.getByRole('button', { name: '确认修改' }));

  await change.getByText('忘记原密码？验证码重置').click();
  const reset = page.getByTestId('reset-password-page');
  await expectCompactForm(page, reset, reset.locator('.acct-body > .acct-field, .acct-code-row'), reset.getByRole('button', { name: '重置密码' }));
});

test('the cancellation form keeps natural field heights', async ({ page }) => {
  await signInAs(page, 'newCraftsman');
  await openProfileEntry(page, '设置');
  await page.locator('.app-route:not([aria-hidden="true"])').getByText('注销账号', { exact: true }).click();
  const cancel = page.getByTestId('account-cancel-page');
  // all() does not wait for elements, so the form must be showing first; otherwise the loop could
  // run over an empty list and check nothing.
  await expect(cancel).toHaveAttribute('data-view', 'form');
  for (const field of await cancel.locator('.acct-body > .acct-field, .acct-code-row').all()) {
    expect((await box(field)).height).toBeLessThan(140);
  }
});
