import { expect, test, type Page } from '@playwright/test';
import { resetBackend, setStoredPref } from './helpers';

const CRAFTSMAN = '13800000001';
const PASSWORD = 'demo1234';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const route = (page: Page, name: string) => page.locator(`.app-route[data-route="${name}"]`);

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await setStoredPref(page, 'privacy_consent_version', 'v1.0');
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('密码登录', { exact: true }).click();
  await page.getByLabel('手机号').fill(CRAFTSMAN);
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, '/craftsman')).toBeVisible();
}

test('from the profile tab: the cases by stage, then a new case with a photo at the top of the list', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-page').getByText('我的案例', { exact: true }).click();
  const cases = route(page, '/craftsman/cases');
  const cards = cases.getByTestId('case-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('朝阳区三居室水电改造');

  await cases.getByRole('tab', { name: '防水' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('海淀区卫生间防水翻新');
  await cases.getByRole('tab', { name: '瓦工' }).click();
  await expect(cases.getByText('暂无案例')).toBeVisible();
  await cases.getByRole('tab', { name: '全部' }).click();

  await cases.getByRole('button', { name: /上传新案例/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '项目名称' }).fill('通州两居室水电');
  await dialog.getByRole('textbox', { name: '描述' }).fill('全屋换线');
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.getByTestId('case-photo-count')).toHaveText('1/9');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('通州两居室水电');
  await expect(cards.first()).toContainText('水电');
  await expect(cards.first().locator('img')).toHaveAttribute('src', /\/uploads\//);
});
