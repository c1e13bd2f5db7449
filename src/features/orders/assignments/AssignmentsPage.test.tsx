/*
 * Follows a craftsman through the rendered task list and editor, with the devserver answering the
 * requests. open() builds a fresh navigator with the shell and the list on it, and the tests then
 * tap and read the screen as a user would. Requests made past the page, through call(), prepare
 * data, inject a failure or count the loads of the list. Those counts tell a local filter or a
 * plain return from a reload. Since pages and replies arrive late, tests wait with shown() before
 * they read.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { onGenerateRoute } from '../../../app/routes';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { SEED_PHONES } from '../../../../devserver/seed/users';

// The devserver behind a CORS-answering proxy: the DOM tests' fetch enforces CORS.
const kit = devserverKit({ cors: true });
/**
 * Kept from the sign-in so a test can act as the same craftsman without going through the page.
 */
let token: string;
/**
 * Replaced by each open(). Tests read its stack of pages to tell whether the editor has closed.
 */
let nav: NavigatorState;

/** A request to the devserver from the test itself (control routes get their header from the helper). */
const call = async (method: string, path: string, body?: unknown, bearer?: string): Promise<any> =>
  (await kit.server.call(method, path, { body, token: bearer })).body;

/**
 * Counts the requests the devserver has recorded for the list's path. The last test relies on the
 * editor's own traffic staying out of it: opening and declining a task raise it by one, the
 * reload.
 */
const requestCount = async () => (await call('GET', '/__devserver/requests?path=/api/assignments')).requests.length as number;

beforeEach(async () => {
  token = (await kit.signIn(SEED_PHONES.craftsman)).token;
  holder(AuthProvider).user = new User({ id: '1001', name: '张师傅', role: 'craftsman', cityId: '110100' });
});
// Unmounts the page, so the next test's lookups by test id do not also find the old one.
afterEach(() => cleanup());

/** The list opened above the shell, through the route table. */
function open(): void {
  // The two pushes leave two pages on the stack, the shell and the list. That is why a closed
  // editor is later recognised by a length of 2.
  nav = new NavigatorState(onGenerateRoute);
  void nav.pushNamed('/craftsman');
  void nav.pushNamed('/craftsman/assignments');
  render(<NavigatorView nav={nav} />);
}

/** Waits (letting requests and lazy pages finish) until the check gives something. */
const shown = <T,>(check: () => T): Promise<T> =>
  waitFor(
    () => {
      const v = check();
      // waitFor tries again only when its callback throws, so a falsy result is turned into an
      // error. A check may therefore either throw or return false while it is not yet met.
      if (!v) throw new Error('not shown yet');
      return v;
    },
    { timeout: 4000 },
  );

const page = (testId: string) => screen.getByTestId(testId);
/**
 * The queryAll form gives an empty array when nothing matches, so counts can be read while the
 * list is still loading. page() above throws instead.
 */
const cards = () => screen.queryAllByTestId('assignment-card');
const cardTexts = () => cards().map((c) => c.textContent ?? '');
const tap = (el: Element) => act(() => fireEvent.click(el));

describe('AssignmentsPage', () => {
  it('lists the tasks with their lines; the chips filter without a request', async () => {
    open();
    await shown(() => cards().length === 6);
    const texts = cardTexts();
    expect(texts[0]).toContain('待接受');
    expect(texts[0]).toContain('刘女士');
    expect(texts[0]).toContain('水电');
    expect(texts[0]).toContain('三室一厅 · 外框 110.00㎡ · ');
    expect(texts[2]).toContain('2 个施工项 · 待管家确认');
    expect(texts[2]).toContain('差异金额：+180 元');
    expect(texts[3]).toContain('本工种已提交完工，等待管家验收');
    expect(texts[3]).toContain('差异金额：-270 元');
    expect(texts[4]).toContain('驳回原因：吊顶面积按图纸只有 24㎡，请复核后重新提交');
    expect(texts[5]).toContain('已拒绝');

    // Taken after the list has loaded, so any request caused by the chips would show as a
    // difference at the end.
    const before = await requestCount();
    const chip = (label: string) => within(page('assignments-page')).getByRole('tab', { name: label });
    await tap(chip('待提交'));
    // Each card's text begins with its status label, here three characters long. The chip covers
    // two statuses: plans not yet submitted and those sent back.
    expect(cardTexts().map((t) => t.slice(0, 3))).toEqual(['待提交', '被驳回']);
    await tap(chip('已确认'));
    expect(cards()).toHaveLength(1);
    await tap(chip('待接受'));
    expect(cards()).toHaveLength(1);
    expect(await requestCount()).toBe(before);
  });

  it('a failed load shows 加载失败 with 重试; an empty filter shows 暂无对接任务', async () => {
    // Declines the one open invitation before the page is opened, so the "待接受" filter has nothing
    // left to show at the end of the test.
    await call('PUT', '/api/assignments/asg-001/decline', undefined, token);
    // Fails a single load: the retry below gets the list without the failure being lifted.
    await call('POST', '/__devserver/fail', { method: 'GET', path: '/api/assignments', status: 403 });
    open();
    const list = within(page('assignments-page'));
    await shown(() => list.getByText('加载失败：模拟的服务器故障'));
    await tap(list.getByText('重试'));
    await shown(() => cards().length === 6);
    await tap(list.getByRole('tab', { name: '待接受' }));
    expect(list.getByText('暂无对接任务')).toBeTruthy();
  });

  it('a trade craftsman accepts an invitation, adds an item, submits, and comes back to the reloaded list', async () => {
    open();
    await shown(() => cards().length === 6);
    await tap(cards()[0]);
    // The first half throws until the button is there, which may be later than the page itself.
    // The && then hands back the queries bound to the editor, not the button.
    const editor = await shown(() => within(page('assignment-edit-page')).getByText('接受任务') && within(page('assignment-edit-page')));
    expect(editor.getByText('水电对接')).toBeTruthy();
    expect(editor.getByText('管家：王管家')).toBeTruthy();
    expect(editor.getByText('刘女士 · 三室一厅 · 外框 110.00㎡')).toBeTruthy();
    // The plan can be read before the invitation is accepted, but submitting and deleting are not
    // offered yet.
    expect(editor.getAllByTestId('plan-item')).toHaveLength(3);
    expect(editor.queryByText('提交管家确认')).toBeNull();
    expect(editor.queryByRole('button', { name: '删除' })).toBeNull();

    await tap(editor.getByText('接受任务'));
    await shown(() => editor.getByText('提交管家确认'));
    expect(kit.snacks.history).toContain('已接受任务，请编辑施工项目后提交');
    expect(editor.getByText('待提交施工方案')).toBeTruthy();
    expect(editor.queryByText('拒绝邀请')).toBeNull();

    // Drop the switch sockets; add a catalogue item.
    await tap(editor.getAllByRole('button', { name: '删除' })[2]);
    expect(editor.getAllByTestId('plan-item')).toHaveLength(2);
    await tap(editor.getByText('新增施工项'));
    const picker = await shown(() => screen.getByTestId('catalogue-picker'));
    expect(within(picker).getByText('新增施工项')).toBeTruthy();
    // The picker lists the whole catalogue, including what the plan already holds. The switch
    // sockets, just deleted, are offered again without the "已添加" mark.
    const rows = within(picker).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      '水电改造¥105.00 / ㎡已添加',
      '强电布线¥12.00 / 米已添加',
      '弱电布线¥10.00 / 米',
      '开关插座¥15.00 / 个',
      'PPR 水管铺设¥38.00 / 米',
      '水管打压测试¥150.00 / 项',
    ]);
    await tap(rows[0]); // already in the plan: nothing happens
    expect(screen.getByTestId('catalogue-picker')).toBeTruthy();
    await tap(rows[5]);
    await shown(() => screen.queryByTestId('catalogue-picker') === null);
    const items = editor.getAllByTestId('plan-item');
    expect(items).toHaveLength(3);
    expect(items[2].textContent).toContain('新增');
    // An item taken from the catalogue starts with a quantity of 1.
    expect(within(items[2]).getByRole('textbox', { name: '水管打压测试数量' })).toHaveProperty('value', '1');

    // 110 × 105 + 180 × 12 + 150; labour 110 × 45 + 180 × 6 + 150.
    const totals = within(page('plan-totals'));
    expect(totals.getByText('¥13860.00')).toBeTruthy();
    // The fee is 5% of labour alone: 4950 + 1080 + 150 = 6180, and 5% of that is 309. Taken from
    // the full 13860 it would be 693.
    expect(totals.getByText('¥309.00')).toBeTruthy();

    await tap(editor.getByText('提交管家确认'));
    // Goes from the title up to its dialog, so the amounts and the button are looked for in that
    // dialog and not on the page behind it.
    const dialog = await shown(() => screen.getByText('提交成功').closest('[role="dialog"]') as HTMLElement);
    // The 水电 quotation: 11550 + 2160 + 630 = 14340.
    expect(dialog.textContent).toContain('原报价：¥14340.00');
    expect(dialog.textContent).toContain('新总额：¥13860.00');
    // 13860 − 14340 = −480. A lower total is marked with the "down" class.
    expect(within(dialog).getByText('差异：¥-480.00').className).toContain('asg-diff-down');
    await tap(within(dialog).getByText('好的'));

    // All three conditions are needed: the editor is closed, the list is filled, and its first
    // card has the new status. Without the last, the old list could pass before the reload
    // arrives.
    await shown(() => nav.pages.length === 2 && cards().length === 6 && cardTexts()[0].startsWith('待管家确认'));
    expect(cardTexts()[0]).toContain('3 个施工项 · 待管家确认');
    expect(cardTexts()[0]).toContain('差异金额：-480 元');
  });

  it('leaving the editor with back does not reload the list; declining does', async () => {
    open();
    await shown(() => cards().length === 6);
    const before = await requestCount();
    await tap(cards()[0]);
    await shown(() => within(page('assignment-edit-page')).getByText('拒绝邀请'));
    // The braces drop what maybePop returns, so act runs synchronously.
    act(() => {
      nav.maybePop();
    });
    await shown(() => cards().length === 6);
    // Going back changes nothing on the backend, so the list already held is shown again without a
    // request.
    expect(await requestCount()).toBe(before);

    await tap(cards()[0]);
    await tap(await shown(() => within(page('assignment-edit-page')).getByText('拒绝邀请')));
    // The optional call covers the moment when the list has no cards, which then counts as not yet
    // shown.
    await shown(() => nav.pages.length === 2 && cardTexts()[0]?.startsWith('已拒绝'));
    expect(await requestCount()).toBe(before + 1);
  });
});
