/*
 * Checks that one account's data never reaches a screen or a start-up where it does not belong:
 * after a change of user, before consent to the current terms, and after cancellation. The first
 * test works out from the backend which texts belong to A alone, then holds B's order requests
 * open to inspect the screens during loading and after failure. The others reload the page with
 * prepared or leftover storage and look at the requests sent and the keys that remain.
 */
import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import {
  DEMO_PASSWORD, SEED_PHONES, apiToken, expectMainShell, getSessionKey, getStoredPref, lastSmsCode, openProfileEntry,
  openTab, route, seenRequests, setStoredPref, signInAs, signInByPassword, snack, test, type SeedUser,
} from './helpers';

/** Titles and addresses of a seeded account's orders, as the backend lists them. */
async function ordersOf(request: APIRequestContext, who: SeedUser): Promise<{ titles: string[]; addresses: string[] }> {
  const token = await apiToken(request, who);
  // One page of at most 100 orders is read, so the comparison covers an account completely only
  // while it holds no more than that.
  const r = await request.get('/api/orders?role=craftsman&page=1&pageSize=100', { headers: { authorization: `Bearer ${token}` } });
  const list = ((await r.json()) as { data: { list: { title: string; address: string }[] } }).data.list;
  // Empty addresses are dropped because every string contains the empty string: a single one in
  // the list would make each "does not contain" check fail.
  return { titles: list.map((o) => o.title), addresses: list.map((o) => o.address).filter((a) => a !== '') };
}

/**
 * Starts from the signed-in shell and returns once the login page shows, so the next sign-in can
 * follow directly.
 */
async function logOut(page: Page): Promise<void> {
  await openProfileEntry(page, '设置');
  const settings = route(page, '/craftsman/settings');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Holds every order-list request until released; then answers each as `answer` says. */
function holdOrders(page: Page) {
  const held: Route[] = [];
  // Null means that requests are still being collected; once set, later requests, retries
  // included, get this answer at once.
  let answer: ((r: Route) => Promise<void>) | null = null;
  // Installing the handler is asynchronous, so callers must await `ready` before they trigger a
  // load, or the first request could slip past.
  const ready = page.route('**/api/orders?*', async (r) => {
    if (answer) await answer(r);
    else held.push(r);
  });
  return {
    ready,
    held: () => held.length,
    async release(how: (r: Route) => Promise<void>) {
      // Set before the held requests are answered, so that one arriving during those awaits is
      // answered by the handler and not left waiting in the list.
      answer = how;
      // splice empties the list as it hands it over, so no request is answered twice and held()
      // drops to zero.
      for (const r of held.splice(0)) await how(r);
    },
  };
}

test("after A logs out, B's screens never show A's orders: not while B's load runs, not when it fails", async ({ page, request }) => {
  const a = await ordersOf(request, 'craftsman');
  const b = await ordersOf(request, 'newCraftsman');
  // Texts that both accounts have are left out, since B may rightly see them: with A's titles [x,
  // y] and B's [y], only x counts as a leak.
  const onlyA = [...a.titles.filter((t) => !b.titles.includes(t)), ...a.addresses.filter((x) => !b.addresses.includes(x))];
  expect(onlyA.length).toBeGreaterThan(2);

  await signInAs(page, 'craftsman');
  await openTab(page, '订单');
  await expect(page.locator('.wo-card').first()).toBeVisible();
  // A's own orders were on screen: what B must never see.
  const shownToA = await page.locator('#root').innerText();
  // Without this the later checks could pass merely because A's texts are never drawn for anyone.
  expect(onlyA.filter((t) => shownToA.includes(t)).length).toBeGreaterThan(0);
  await openTab(page, '首页');
  await expect(page.getByTestId('home-counters')).toBeVisible();
  await logOut(page);

  // Installed after A has logged out and before B signs in, so A's list loads normally and B's
  // first request is caught.
  const orders = holdOrders(page);
  await orders.ready;
  await signInByPassword(page, SEED_PHONES.newCraftsman, DEMO_PASSWORD);
  // At least one request is now waiting, so the next checks really run while B's list is loading.
  await expect.poll(orders.held).toBeGreaterThan(0);
  // Uses textContent, which includes hidden nodes, whereas the innerText taken for A covers only
  // rendered text.
  const noneOfA = async () => {
    // Not drawn anywhere, not even in a tab kept in the background.
    const text = (await page.locator('#root').textContent()) ?? '';
    for (const t of onlyA) expect(text).not.toContain(t);
    // Counters of a list not yet loaded are absent or zero, never A's figures.
    for (const v of await page.locator('.home-counter-value').allTextContents()) expect(v.trim()).toBe('0');
  };
  await noneOfA();
  await openTab(page, '订单');
  await noneOfA();
  await expect(page.getByRole('button', { name: /接单/ })).toHaveCount(0);

  await orders.release((r) => r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 503, data: null, message: '服务维护中' }) }));
  const list = page.getByTestId('wo-list-0-0');
  await expect(list.getByRole('button', { name: '重试' })).toBeVisible();
  await noneOfA();
  await openTab(page, '首页');
  await expect(page.getByTestId('home-orders-failure').getByRole('button', { name: '重试' })).toBeVisible();
  await noneOfA();
});

test('with a stored session but no consent to the current terms, the card comes first and nothing of the account is asked for', async ({ page }) => {
  await signInAs(page, 'craftsman');
  // Proves that a session is stored, so the missing main shell below is due to the consent and not
  // to being signed out.
  expect(await getSessionKey(page, 'auth_token_craftsman')).not.toBeNull();

  // Covers consent never given and consent to an older version. The second pass starts from the
  // v1.0 stored by the first and overwrites it.
  for (const stored of [null, 'v0.9']) {
    await page.evaluate((v) => {
      if (v === null) localStorage.removeItem('CapacitorStorage.privacy_consent_version');
      else localStorage.setItem('CapacitorStorage.privacy_consent_version', v);
    }, stored);
    const asked: string[] = [];
    const listen = (r: { url(): string }) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    };
    // Attached before the reload to catch the earliest start-up requests, and removed before
    // consent is given, because account requests are expected from then on.
    page.on('request', listen);
    await page.reload();
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible();
    await expect(page.getByTestId('craftsman-main')).toHaveCount(0);
    // The absence of a request cannot be awaited, so a fixed pause gives late ones time to appear.
    await page.waitForTimeout(500);
    // Nothing carrying the account's data: no order list, no user record, no push registration.
    expect(asked.filter((p) => p !== '/api/app/version')).toEqual([]);
    page.off('request', listen);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectMainShell(page);
    expect(await getStoredPref(page, 'privacy_consent_version')).toBe('v1.0');
  }
});

test('a cancelled account leaves nothing: a reload before "完成" opens the login page with no session, draft, note or number', async ({ page, request }) => {
  const phone = SEED_PHONES.newCraftsman;
  await signInAs(page, 'newCraftsman');
  // Read now because cancellation removes this record, while the id is still needed to look for
  // leftover keys.
  const userId = await page.evaluate(() => JSON.parse(sessionStorage.getItem('auth_user_craftsman') ?? '{}').id as string);
  // What the account keeps on this phone: a survey draft and a service note (as the wizard and the order page store them).
  await setStoredPref(page, `door_collect_draft_u${userId}_o-1`, JSON.stringify({ areas: [{ name: '厨房', photos: [] }] }));
  await setStoredPref(page, `door_service_note_u${userId}_o-1`, '带梯子');
  // Shows that the number was remembered, so its absence at the end means that it was removed.
  expect(await getStoredPref(page, 'recent_phones_craftsman')).toContain(phone);

  await openProfileEntry(page, '设置');
  await route(page, '/craftsman/settings').getByText('注销账号', { exact: true }).click();
  const cancel = page.getByTestId('account-cancel-page');
  await expect(cancel).toHaveAttribute('data-view', 'form');
  await cancel.getByRole('button', { name: '获取验证码' }).click();
  await expect(snack(page)).toHaveText('验证码已发送');
  await cancel.getByLabel('短信验证码').fill(await lastSmsCode(request, phone));
  await cancel.locator('.adm-checkbox').first().click();
  await cancel.getByRole('button', { name: '确认注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('dialog').getByText('账号已注销', { exact: true })).toBeVisible();
  // Comparing the whole list also proves that the cancellation was sent exactly once.
  expect((await seenRequests(request, '/api/auth/cancel')).map((r) => r.status)).toEqual([200]);

  // Restarted before "完成".
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(route(page, '/craftsman')).toHaveCount(0);
  expect(await getSessionKey(page, 'auth_token_craftsman')).toBeNull();
  expect(await getSessionKey(page, 'auth_user_craftsman')).toBeNull();
  const kept = await page.evaluate(() => Object.keys(localStorage));
  // Searching for the id inside the key finds leftovers whatever prefix the storage layer puts in
  // front of the name.
  expect(kept.filter((k) => k.includes(`_u${userId}_`))).toEqual([]);
  expect(await getStoredPref(page, 'recent_phones_craftsman')).not.toContain(phone);
  await expect(page.getByLabel('手机号')).not.toHaveValue(phone);
});
