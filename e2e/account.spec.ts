/*
 * Drives the account flows through the real pages: registration, password reset, cancellation and
 * reading a bulletin. The flows that need an SMS code request it on the page, read it back through
 * the backend request fixture and type it in. Each of them is then proved by signing in: the new
 * password works, while the old one and the cancelled account are refused. Counting the mounted
 * routes shows that no earlier page is left beneath the final one.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, getStoredPref, lastSmsCode, openProfileEntry, openWithConsent, route, SEED_PHONES, seenRequests, signInAs, signInByPassword, snack, test } from './helpers';

/** A seeded craftsman without balance: nothing blocks the cancellation. */
const FREE_CRAFTSMAN = SEED_PHONES.newCraftsman;
const INVITE_CODE = 'WG8K2Q';

/**
 * Picks the route that is not hidden from assistive technology. The locator is resolved again at
 * each use, so it follows navigation, and an action on it fails if two routes are unhidden at
 * once.
 */
const top = (page: Page) => page.locator('.app-route:not([aria-hidden="true"])');

/** Taps "获取验证码" on the shown page and waits for the countdown. */
async function requestCode(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(snack(page)).toHaveText('验证码已发送');
  // The button's name turns into the remaining seconds, such as "59s", so it has to be found by
  // pattern here. Callers read the code only after this, when the page has confirmed the sending.
  await expect(top(page).getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
}

test('registers a new craftsman with an SMS code and an invite code, reading the terms on the way, and lands on the main shell alone', async ({ page, request }) => {
  const phone = '13900001234';
  await openWithConsent(page);
  await page.getByRole('button', { name: '立即注册' }).click();
  const reg = route(page, '/craftsman/register');
  await expect(reg.getByText('注册仅创建账号，不含工种/技能等认证资料')).toBeVisible();

  // The number is typed with a space on each side, while the code lookup and the later login use
  // the bare number, so the flow passes only if the spaces are dropped.
  await reg.getByLabel('手机号').fill(` ${phone} `);
  await requestCode(page);
  await reg.getByLabel('验证码').fill(await lastSmsCode(request, phone));
  await reg.getByLabel('姓名').fill('赵师傅');
  await reg.getByLabel('设置密码（至少8位，含字母和数字）').fill('zhao2025');
  // Typed in lower case to show that the case of an invite code does not matter; the city checked
  // at the end depends on the code being recognised.
  await reg.getByLabel('邀请码（选填）').fill(INVITE_CODE.toLowerCase());
  // Every field is filled by now, so the unticked consent box is what still keeps the button
  // disabled.
  await expect(reg.getByRole('button', { name: '注册' })).toBeDisabled();

  // The terms open on top; coming back keeps every field.
  await reg.getByText('《用户服务协议》').click();
  const terms = route(page, '/agreement');
  await expect(terms.locator('.adm-nav-bar-title')).toHaveText('用户协议');
  await expect(terms.getByRole('heading')).toHaveText('Tavelo装修工匠端用户服务协议');
  await expect(terms.getByText(/一、账号注册与使用/)).toBeVisible();
  await terms.locator('.adm-nav-bar-back').click();
  // A count of zero means that the page has left the DOM, not merely been covered, before the
  // form's fields are read again.
  await expect(terms).toHaveCount(0);
  await expect(reg.getByLabel('姓名')).toHaveValue('赵师傅');

  await reg.locator('.adm-checkbox').first().click();
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(route(page, '/craftsman')).toBeVisible();
  // Only the main shell is mounted, so going back cannot lead to the registration or login page.
  await expect(page.locator('.app-route')).toHaveCount(1);
  expect(await getStoredPref(page, 'user_role')).toBe('craftsman');

  // The account exists with its password and its inviter's city.
  const login = await request.post('/api/auth/login-password', { data: { phone, password: 'zhao2025', role: 'craftsman' } });
  // The code checked below is the one inside the JSON body, which is separate from the HTTP
  // status.
  const body = await login.json();
  expect(body.code).toBe(200);
  expect(body.data.user).toMatchObject({ name: '赵师傅', role: 'craftsman', cityName: '北京市' });
});

// Two inputs are wrong here, the name left empty and a five-letter password without a digit, but
// only the name is reported.
test('a registration check failure names the first field only and sends nothing', async ({ page, request }) => {
  await openWithConsent(page);
  await page.getByRole('button', { name: '立即注册' }).click();
  const reg = route(page, '/craftsman/register');
  await reg.getByLabel('手机号').fill('13900001234');
  await reg.getByLabel('验证码').fill('123456');
  await reg.getByLabel('设置密码（至少8位，含字母和数字）').fill('short');
  await reg.locator('.adm-checkbox').first().click();
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(snack(page)).toHaveText('请输入您的姓名');
  // Read after the message has shown, when the tap has been handled; an earlier look could find an
  // empty list simply because nothing had happened yet.
  expect(await seenRequests(request, '/api/auth/register-craftsman')).toEqual([]);
});

test('resets a forgotten password with an SMS code, then signs in with the new one only', async ({ page, request }) => {
  await openWithConsent(page);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  const reset = page.getByTestId('reset-password-page');
  await expect(reset.locator('.adm-nav-bar-title')).toHaveText('忘记密码');
  await reset.getByLabel('手机号').fill(SEED_PHONES.craftsman);
  await requestCode(page);
  await reset.getByLabel('验证码').fill(await lastSmsCode(request, SEED_PHONES.craftsman));
  await reset.getByLabel('新密码（至少8位，含字母和数字）').fill('fresh2025');
  await reset.getByLabel('确认新密码').fill('fresh2025');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(snack(page)).toHaveText('密码重置成功，请用新密码登录');
  // The reset page must be gone before the message is checked again, or the second check would
  // prove no more than the first.
  await expect(reset).toHaveCount(0);
  // The message outlives the page it came from.
  await expect(snack(page)).toHaveText('密码重置成功，请用新密码登录');
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The old password is expected to be refused, so this sign-in must not count on reaching the
  // main shell.
  await signInByPassword(page, SEED_PHONES.craftsman, DEMO_PASSWORD, { toMain: false });
  await expect(snack(page)).toHaveText('手机号或密码错误');
  // Only the password is replaced: the phone number from the refused attempt has to be still in
  // the form for the next login to succeed.
  await page.getByLabel('密码', { exact: true }).fill('fresh2025');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, '/craftsman')).toBeVisible();
  await expect(page.locator('.app-route')).toHaveCount(1);
});

test('cancels an account with an SMS code and ends on the login page alone', async ({ page, request }) => {
  await signInAs(page, 'newCraftsman');
  await expect(route(page, '/craftsman')).toBeVisible();
  await openProfileEntry(page, '设置');
  await top(page).getByText('注销账号', { exact: true }).click();

  const cancel = page.getByTestId('account-cancel-page');
  await expect(cancel).toHaveAttribute('data-view', 'form');
  await expect(cancel.getByTestId('cancel-phone')).toHaveText(FREE_CRAFTSMAN);
  await requestCode(page);
  await cancel.getByLabel('短信验证码').fill(await lastSmsCode(request, FREE_CRAFTSMAN));
  // The first tap is made with the box unticked and must be refused. The code already typed is not
  // requested again, so the refusal must neither clear it nor use it up.
  await cancel.getByRole('button', { name: '确认注销账号' }).click();
  await expect(snack(page)).toHaveText('请先阅读并勾选《注销须知》');
  await cancel.locator('.adm-checkbox').first().click();
  await cancel.getByRole('button', { name: '确认注销账号' }).click();

  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
  // This locator would also match the confirmation dialog just answered; waiting for the text
  // below makes sure that the result dialog has taken its place.
  const done = page.getByRole('dialog');
  await expect(done.getByText('账号已注销', { exact: true })).toBeVisible();
  await done.getByRole('button', { name: '完成' }).click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('.app-route')).toHaveCount(1);
  // A cancelled account gets the same answer as a wrong password, even with the password that was
  // valid before.
  await signInByPassword(page, FREE_CRAFTSMAN, DEMO_PASSWORD, { toMain: false });
  await expect(snack(page)).toHaveText('手机号或密码错误');
});

test('opens a bulletin with its badge, day and whole text', async ({ page }) => {
  await signInAs(page, 'craftsman');
  await expect(route(page, '/craftsman')).toBeVisible();
  await openProfileEntry(page, '平台公告');

  const list = route(page, '/craftsman/bulletins');
  const tiles = list.getByTestId('bulletin-tile');
  await expect(tiles).toHaveCount(5);
  await expect(tiles.nth(0)).toContainText('紧急');
  await expect(tiles.nth(0)).toContainText('2025-04-28');
  await expect(tiles.nth(1)).toContainText('重要');
  // Opens the second tile, so the heading and day checked next also show that the tap leads to its
  // own bulletin and not to the first.
  await tiles.nth(1).click();

  const detail = page.getByTestId('bulletin-detail-page');
  await expect(detail.getByRole('heading')).toHaveText('关于施工日志必拍节点的调整通知');
  await expect(detail.getByText('2025-04-20')).toBeVisible();
  await expect(detail.getByRole('link')).toHaveAttribute('href', 'https://help.tavelo.example/diary/checkpoints');
  await expect(detail.getByText('长按内容可复制，链接可点击打开')).toBeVisible();
});
