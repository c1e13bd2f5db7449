import { test as base, expect, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, SEED_PHONES } from '../devserver/seed/users';

export { DEMO_PASSWORD, SEED_PHONES };

/** A seeded account, by its part in the seed ("craftsman", "butler", …). */
export type SeedUser = keyof typeof SEED_PHONES;

/** The devserver's control routes answer only requests carrying this header (the health check excepted). */
const CONTROL_HEADERS = { 'X-Devserver-Control': '1' };

/** GET of a devserver control route ("/__devserver/..."); journeys reach them only through these helpers. */
export async function controlGet(request: APIRequestContext, path: string): Promise<APIResponse> {
  return request.get(path, { headers: CONTROL_HEADERS });
}

/** POST of a devserver control route with an optional JSON body. */
export async function controlPost(request: APIRequestContext, path: string, data?: unknown): Promise<APIResponse> {
  return request.post(path, { headers: CONTROL_HEADERS, data });
}

/**
 * Puts the devserver back to its seed before a journey; `{ seed: 'big' }` seeds the craftsman's account with
 * years of history instead (the next plain reset brings the demo data back).
 */
export async function resetBackend(request: APIRequestContext, options: { seed?: 'big' | 'standard' } = {}): Promise<void> {
  const r = await controlPost(request, '/__devserver/reset', options.seed ? { seed: options.seed } : undefined);
  if (!r.ok()) throw new Error(`reset failed: ${r.status()}`);
}

/**
 * The journeys' `test`: every journey starts on a devserver put back to its seed (`test.use({ seed: 'big' })`
 * for the account with years of history, which is put back to the standard seed afterwards).
 */
export const test = base.extend<{ seed: 'standard' | 'big'; seededBackend: void }>({
  seed: ['standard', { option: true }],
  seededBackend: [
    async ({ request, seed }, use) => {
      await resetBackend(request, seed === 'big' ? { seed } : {});
      await use();
      if (seed !== 'standard') await resetBackend(request);
    },
    { auto: true },
  ],
});

/**
 * Makes the next `times` (1) calls of a path and method fail: `{ status }`, `{ drop: true }`, `{ delayMs }`, ...;
 * with `afterRoute: true` the route acts first and only its reply fails (the backend acted, the app cannot tell).
 */
export async function failNext(request: APIRequestContext, rule: Record<string, unknown> & { path: string; method: string }): Promise<void> {
  const r = await controlPost(request, '/__devserver/fail', rule);
  if (!r.ok()) throw new Error(`fail rule refused: ${r.status()} ${await r.text()}`);
}

/** The requests the devserver saw for a path, oldest first. */
export async function seenRequests(request: APIRequestContext, path: string): Promise<Array<{ method: string; path: string; status: number | null }>> {
  const r = await controlGet(request, `/__devserver/requests?path=${encodeURIComponent(path)}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { requests: Array<{ method: string; path: string; status: number | null }> }).requests;
}

/** Writes a preference the way the web build stores it (Capacitor Preferences over localStorage). */
export async function setStoredPref(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value]);
}

export async function getStoredPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** A session key ("auth_token_craftsman", ...) as the web build keeps it: in the tab's session storage. */
export async function getSessionKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => sessionStorage.getItem(k), key);
}

/** The page of a named route on the navigator's stack (shown or not). */
export const route = (page: Page, name: string): Locator => page.locator(`.app-route[data-route="${name}"]`);

export const snack = (page: Page): Locator => page.locator('.app-snackbar');

/**
 * Opens the app with the consent already stored: the login page shows without the consent card. `at` is the
 * app's address when it is not the journey's own devserver.
 */
export async function openWithConsent(page: Page, at = '/'): Promise<void> {
  await page.goto(at);
  await setStoredPref(page, 'privacy_consent_version', 'v1.0');
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('用户协议与隐私政策')).toHaveCount(0);
}

/** First start: opens the app and agrees on the consent card. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/** The last code the devserver sent to a phone. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await controlGet(request, `/__devserver/sms-code?phone=${phone}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { code: string }).code;
}

export async function expectMainShell(page: Page): Promise<void> {
  await expect(route(page, '/craftsman')).toBeVisible();
  await expect(page.getByTestId('craftsman-main')).toBeVisible();
}

interface SignInOptions {
  /** Wait for the main shell afterwards; off for sign-ins that are meant to fail. */
  toMain?: boolean;
}

/** Signs in on the shown login page with an SMS code. */
export async function signInBySms(page: Page, request: APIRequestContext, phone: string, { toMain = true }: SignInOptions = {}): Promise<void> {
  await page.getByText('验证码登录', { exact: true }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(snack(page)).toHaveText('验证码已发送');
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByLabel('验证码').fill(await lastSmsCode(request, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  if (toMain) await expectMainShell(page);
}

/** Signs in on the shown login page with a password. */
export async function signInByPassword(page: Page, phone: string, password: string, { toMain = true }: SignInOptions = {}): Promise<void> {
  await page.getByText('密码登录', { exact: true }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  if (toMain) await expectMainShell(page);
}

/** Opens a tab of the main shell's bottom bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.main-bottom-bar').getByRole('tab', { name: label }).click();
}

/** Opens an entry of the profile tab's menu. */
export async function openProfileEntry(page: Page, label: string): Promise<void> {
  await openTab(page, '我的');
  const profile = page.getByTestId('profile-page');
  await expect(profile).toBeVisible();
  await profile.getByText(label, { exact: true }).click();
}

/** Opens the app with the consent stored and signs in as a seeded account with its password. */
export async function signInAs(page: Page, who: SeedUser, options: SignInOptions = {}): Promise<void> {
  await openWithConsent(page);
  await signInByPassword(page, SEED_PHONES[who], DEMO_PASSWORD, options);
}

/** A bearer token of a seeded account, for changes made "elsewhere" (another device, the other side). */
export async function apiToken(request: APIRequestContext, who: SeedUser): Promise<string> {
  const r = await request.post('/api/auth/login-password', { data: { phone: SEED_PHONES[who], password: DEMO_PASSWORD, role: 'craftsman' } });
  const body = (await r.json()) as { code: number; data?: { token?: string } };
  if (body.code !== 200 || !body.data?.token) throw new Error(`sign-in of ${who} failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

/**
 * Taps outside an overlay until it closes. A freshly shown dialog or sheet ignores taps on its mask for a
 * moment (so a quick second tap of the button that opened it does not close it), as a user's second tap
 * outside would land after it.
 */
export async function tapOutside(overlay: Locator, tap: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await tap();
    await expect(overlay).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 5000 });
}
