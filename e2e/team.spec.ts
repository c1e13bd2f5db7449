/*
 * Drives the team pages in a browser as two different accounts: one with no team, which creates
 * one, and one that leads a team with a member waiting. Both tests enter through the profile entry
 * and keep the returned route locator, which is resolved again at each use, so the same variable
 * sees the page after a creation, an approval or a rename.
 */
import { expect, type Page } from '@playwright/test';
import { openProfileEntry, route, signInAs, snack, test } from './helpers';

async function openTeam(page: Page) {
  await openProfileEntry(page, '我的团队');
  return route(page, '/craftsman/team');
}

test('without a team: create one from the empty state and land on its card as leader', async ({ page }) => {
  await signInAs(page, 'butler');
  const team = await openTeam(page);
  await expect(team.getByText('您还没有加入任何团队')).toBeVisible();
  // Both the app bar and the empty state offer the creation.
  await expect(team.getByRole('button', { name: '创建团队' })).toHaveCount(2);
  // Two buttons carry this name, so the click is scoped to the empty state; an unscoped locator
  // would match both and Playwright would refuse the click.
  await team.getByTestId('team-empty').getByRole('button', { name: '创建团队' }).click();

  const create = route(page, '/craftsman/team/create');
  // Submitting with no name must show the prompt and leave the form open, since the next steps
  // fill that same form. The exact match keeps longer labels containing 创建 out.
  await create.getByRole('button', { name: '创建', exact: true }).click();
  await expect(snack(page)).toHaveText('请输入团队名称');
  await create.getByPlaceholder('例如：精工装修队').fill('王管家精工队');
  await create.getByPlaceholder('介绍一下您的团队').fill('全屋整装，一站到底');
  await create.getByRole('button', { name: '创建', exact: true }).click();
  await expect(snack(page)).toHaveText('创建成功');
  await expect(create).toHaveCount(0);

  const card = team.getByTestId('team-card');
  await expect(card).toContainText('王管家精工队');
  await expect(card).toContainText('1 名成员');
  await expect(card).toContainText('队长');
  await expect(card).toContainText('全屋整装，一站到底');
  await expect(team.getByText('团队成员 (1)')).toBeVisible();
  await expect(team.getByRole('button', { name: '邀请成员' })).toBeVisible();
});

test('the leader approves the waiting member and renames the team', async ({ page }) => {
  await signInAs(page, 'craftsman');
  const team = await openTeam(page);
  await expect(team.getByText('待审批 (1)')).toBeVisible();
  const waiting = team.getByTestId('team-pending-row');
  await expect(waiting).toContainText('李师傅');
  await waiting.getByRole('button', { name: '通过' }).click();
  await expect(snack(page)).toHaveText('已通过');
  // Approval moves the person between lists: one pending row becomes none, and the member count
  // reads 2.
  await expect(team.getByText('团队成员 (2)')).toBeVisible();
  await expect(team.getByTestId('team-pending-row')).toHaveCount(0);

  await team.getByRole('button', { name: '编辑团队' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑团队' });
  await dialog.getByLabel('团队名称').fill('张师傅精工水电');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(team.getByTestId('team-card')).toContainText('张师傅精工水电');
});
