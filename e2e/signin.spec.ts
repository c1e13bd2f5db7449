/*
 * Covers the way into the app: the consent card, sign-in by SMS code and by password, refusals,
 * and what outlives a reload, a new tab or an expired session. Most tests start past the consent
 * card through a helper, while the first two meet it on purpose. The checks rest on two stores:
 * session storage holds the sign-in and belongs to one tab, local storage is shared by the
 * context's tabs. A lost session therefore still leaves the phone number to offer.
 */
import { expect, type Page } from '@playwright/test';
import { controlPost, DEMO_PASSWORD, getSessionKey, getStoredPref, lastSmsCode, openWithConsent, route, SEED_PHONES, signInAs, signInByPassword, signInBySms, snack, test } from './helpers';

const consentTitle = (page: Page) => page.getByText('用户协议与隐私政策');

test('first start asks for consent; agreeing removes the card for good', async ({ page }) => {
  await page.goto('/');
  await expect(consentTitle(page)).toBeVisible();
  await expect(page.getByText('欢迎使用「Tavelo装修APP」。')).toBeVisible();
  // The card takes every tap: the login page below cannot be used.
  await page.getByRole('button', { name: '登录', exact: true }).click({ force: true, timeout: 2000 }).catch(() => {});
  // The forced tap swallows its own error, so this is what shows that no sign-in attempt answered
  // it.
  await expect(snack(page)).toHaveCount(0);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(consentTitle(page)).toHaveCount(0);
  expect(await getStoredPref(page, 'privacy_consent_version')).toBe('v1.0');

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A count of 0 passes at once, even before a late card is drawn. The pause gives the card time
  // to appear if consent had been forgotten.
  await page.waitForTimeout(300);
  await expect(consentTitle(page)).toHaveCount(0);
});

test('the consent links open the agreement above the gate; back shows the card again', async ({ page }) => {
  await page.goto('/');
  await expect(consentTitle(page)).toBeVisible();
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  // Two route elements: the agreement lies over the login page instead of replacing it, which is
  // why going back can show the card again.
  await expect(page.locator('.app-route')).toHaveCount(2);
  await page.goBack();
  await expect(page.getByTestId('agreement-page')).toHaveCount(0);
  await expect(consentTitle(page)).toBeVisible();
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByTestId('agreement-page')).toBeVisible();
});

test('signs in by SMS code, lands on the main shell and is restored after a reload', async ({ page, request }) => {
  await openWithConsent(page);
  await signInBySms(page, request, SEED_PHONES.craftsman);
  await expect(route(page, '/craftsman')).toBeVisible();
  await expect(page.locator('.app-route')).toHaveCount(1);
  expect(await getStoredPref(page, 'recent_phones_craftsman')).toContain(SEED_PHONES.craftsman);
  expect(await getStoredPref(page, 'user_role')).toBe('craftsman');

  // The session keys live in the tab's session storage, none of them in local storage.
  expect(await getSessionKey(page, 'auth_token_craftsman')).toBeTruthy();
  expect(await getSessionKey(page, 'auth_refresh_craftsman')).toBeTruthy();
  // Filters by the shared part of the key names, so an auth key under another role's name would be
  // caught as well.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth_')))).toEqual([]);

  await page.reload();
  await expect(route(page, '/craftsman')).toBeVisible();
  await expect(page.locator('.app-route')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // A new tab (the old one closed) starts signed out, with the number offered again.
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expect(tab.getByTestId('login-page')).toBeVisible();
  await expect(tab.getByLabel('手机号')).toHaveValue(SEED_PHONES.craftsman);
  await tab.close();
});

test('a wrong code shows the backend message and stays on the login page', async ({ page, request }) => {
  await openWithConsent(page);
  await page.getByText('验证码登录', { exact: true }).click();
  await page.getByLabel('手机号').fill(SEED_PHONES.craftsman);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(snack(page)).toHaveText('验证码已发送');
  const code = await lastSmsCode(request, SEED_PHONES.craftsman);
  // Picks a code that is certain to be wrong: a sent 000000 is answered with 111111, and any
  // other, say 482913, with 000000.
  await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(snack(page)).toHaveText('验证码错误');
  await expect(route(page, '/')).toBeVisible();
});

test('an owner account is refused', async ({ page }) => {
  // The helper is told not to expect the main page, since this sign-in ends in a refusal.
  await signInAs(page, 'owner', { toMain: false });
  await expect(snack(page)).toHaveText('该账号是业主账号，请用对应的 App 登录');
  await expect(route(page, '/')).toBeVisible();
  // The reload shows that the refused sign-in left no session behind to restore.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByTestId('reset-password-page')).toBeVisible();
  await expect(page.getByTestId('reset-password-page').getByText('忘记密码', { exact: true })).toBeVisible();
});

test('the last number is offered again and filled in', async ({ page }) => {
  await openWithConsent(page);
  // Nobody has signed in on this fresh context, so there is no history to choose from and no
  // button for it.
  await expect(page.getByRole('button', { name: '选择历史账号' })).toHaveCount(0);
  await signInByPassword(page, ` ${SEED_PHONES.craftsman} `, DEMO_PASSWORD);
  await expect(route(page, '/craftsman')).toBeVisible();
  // Stored without the blanks around it.
  expect(await getStoredPref(page, 'recent_phones_craftsman')).toContain(`["${SEED_PHONES.craftsman}"]`);

  // A new process without the session: the login page shows the number.
  await page.evaluate(() => {
    // Only session storage is emptied; clearing local storage too would lose the number this test
    // is about.
    sessionStorage.clear();
  });
  await page.reload();
  await expect(page.getByLabel('手机号')).toHaveValue(SEED_PHONES.craftsman);

  // The arrow beside the field opens the list, and a number chosen there fills the field.
  await page.getByLabel('手机号').fill('139');
  // The field now holds just 139, so the full number expected below can come only from the menu.
  await page.getByRole('button', { name: '选择历史账号' }).click();
  const menu = page.locator('.adm-popover-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(SEED_PHONES.craftsman, { exact: true }).click();
  await expect(page.getByLabel('手机号')).toHaveValue(SEED_PHONES.craftsman);
  await expect(menu).toBeHidden();
});

test('an expired session whose refresh token was revoked asks to sign in again', async ({ page, request }) => {
  await signInAs(page, 'craftsman');
  await expect(route(page, '/craftsman')).toBeVisible();

  // Must come before the reload. With the refresh token revoked as well, the app cannot quietly
  // renew the session and has to ask.
  const r = await controlPost(request, '/__devserver/expire-token', { revokeRefresh: true });
  expect(r.ok()).toBe(true);
  // The next start restores the stored session and its first request meets the 401.
  await page.reload();
  await expect(page.getByText('登录已过期', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(route(page, '/craftsman/login')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The dead token has to be gone from the tab, otherwise the next start would try to restore it.
  expect(await getSessionKey(page, 'auth_token_craftsman')).toBeNull();
  // The login page stays: nothing is left to restore.
  await page.waitForTimeout(300);
  await expect(route(page, '/craftsman/login')).toBeVisible();
});
