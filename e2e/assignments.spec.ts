/*
 * Follows one invitation from the home tab to the butler's queue: the craftsman accepts it,
 * changes its plan and submits it. Each stage depends on the one before, since the plan is edited
 * only after acceptance and the dialog's figures come from those edits. The amounts are fixed by
 * the seeded plan, so a change to its items or prices changes the expected totals as well.
 */
import { expect } from '@playwright/test';
import { signInAs, snack, test } from './helpers';

// A phone in Beijing that lets the home tab read its position.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test('a trade craftsman accepts an invitation, adds a catalogue item and submits the plan to the butler', async ({ page }) => {
  await signInAs(page, 'craftsman');

  // Home tab → "对接任务".
  await page.getByTestId('home-assignments').getByRole('button', { name: '查看' }).click();
  const list = page.getByTestId('assignments-page');
  await expect(list.getByText('对接任务', { exact: true })).toBeVisible();
  const cards = list.getByTestId('assignment-card');
  await expect(cards).toHaveCount(6);

  await list.getByRole('tab', { name: '待接受' }).click();
  // The locator is evaluated afresh at each check, so the same variable follows the tab filter
  // from six cards to one.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('水电');
  await cards.first().click();

  const editor = page.getByTestId('assignment-edit-page');
  await expect(editor.getByText('水电对接')).toBeVisible();
  await expect(editor.getByText('待接受', { exact: true })).toBeVisible();
  await expect(editor.getByTestId('plan-item')).toHaveCount(3);
  await editor.getByRole('button', { name: '接受任务' }).click();
  await expect(snack(page)).toHaveText('已接受任务，请编辑施工项目后提交');
  await expect(editor.getByText('待提交施工方案')).toBeVisible();

  // One more switch socket, and a pressure test from the catalogue.
  const sockets = editor.getByTestId('plan-item').filter({ hasText: '开关插座' });
  // One tap adds one unit, from 42 to 43, and the field shows the quantity with one decimal.
  await sockets.getByRole('button', { name: '增加' }).click();
  await expect(sockets.getByRole('textbox')).toHaveValue('43.0');
  await editor.getByRole('button', { name: '新增施工项' }).click();
  const picker = page.getByTestId('catalogue-picker');
  await expect(picker.getByText('水电改造')).toBeVisible();
  // The plan already holds this item, and the picker marks it so.
  await expect(picker.getByRole('button').filter({ hasText: '水电改造' })).toContainText('已添加');
  await picker.getByRole('button').filter({ hasText: '水管打压测试' }).click();
  // Choosing an item closes the picker by itself and takes the plan from three items to four.
  await expect(picker).toHaveCount(0);
  await expect(editor.getByTestId('plan-item')).toHaveCount(4);

  // 11550 + 2160 + 43 × 15 + 150.
  await expect(editor.getByTestId('plan-totals')).toContainText('¥14505.00');
  await editor.getByRole('button', { name: '提交管家确认' }).click();

  const dialog = page.getByRole('dialog').filter({ hasText: '提交成功' });
  await expect(dialog).toContainText('原报价：¥14340.00');
  await expect(dialog).toContainText('新总额：¥14505.00');
  // One more socket at 15 plus the pressure test at 150 makes 165, which is also 14505 − 14340.
  await expect(dialog).toContainText('差异：+¥165.00');
  await dialog.getByRole('button', { name: '好的' }).click();

  // Back on the list, reloaded: the task now waits for the butler, under "全部" only.
  await expect(editor).toHaveCount(0);
  // The list is still on the tab for tasks waiting to be accepted, and its only task has moved on,
  // so it is empty.
  await expect(cards).toHaveCount(0);
  await expect(list.getByText('暂无对接任务')).toBeVisible();
  await list.getByRole('tab', { name: '全部' }).click();
  await expect(cards.first()).toContainText('待管家确认');
  await expect(cards.first()).toContainText('4 个施工项 · 待管家确认');
  await expect(cards.first()).toContainText('差异金额：+165 元');
});
