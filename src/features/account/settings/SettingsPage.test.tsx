/*
 * Renders the settings page inside a real navigator and uses it through the DOM: rows, switches,
 * the theme menu, the about dialog and the pages opened from it. The user record comes from the
 * session holder, permission answers from a fake host channel, and the opened pages load from a
 * scripted backend that gives the same body to each request. Set-up renders the page and waits for
 * it to settle, so a test starts with the host's answers already applied.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { ThemeController, ThemeOption } from '../../../core/theme';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeAppInfo, FakeHostChannel } from '../../../core/platform/testing/fakes';
import { sendJson } from '../../../core/net/testing/testServer';
import { PushService } from '../../../core/services/push';
import { User } from '../../../core/session/user';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { accountPages } from '../testing/accountFixture';
import { SettingsPage } from './SettingsPage';

// The pages opened from here load from this backend.
const kit = scriptedKit(
  (_req, res) => sendJson(res, 200, { code: 200, message: 'ok', data: { title: '文档', content: '正文', canCancel: true, blockers: [], phone: '13800000001' } }),
  { cors: true },
);
// The session holder; the navigator is the one rendered below.
const f = accountPages(kit, []);

/**
 * Made anew for each test; the tests read its pages and modals to see what a tap opened or closed.
 */
let nav: NavigatorState;

beforeEach(async () => {
  PushService.resetForTests();
  // The host reports notifications as not granted, which is what turns that switch off once the
  // page has asked.
  const notify = new FakeHostChannel('notify').always('isNotificationPermissionGranted', false).always('requestNotificationPermission', null);
  // The kit puts the platform back after each test.
  installPlatform({
    appInfo: new FakeAppInfo({ version: '1.4.2', build: '37' }),
    channels: { flavor: new FakeHostChannel(), updater: new FakeHostChannel(), notify, nav: new FakeHostChannel() },
  });
  // Set before rendering, because the accepting-orders switch takes its first position from this
  // record.
  f.auth.user = new User({ id: '1', name: '张师傅', role: 'craftsman', acceptingOrders: true });
  // Waits for the stored theme choice, so that a late load cannot change the option during a test.
  await holder(ThemeController).loading;
  // Named routes are drawn as their bare name, so "/craftsman" is a plain placeholder under the
  // settings page.
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/settings' }, build: () => <SettingsPage /> });
  render(<NavigatorView nav={nav} />);
  // Lets the answers that the page asked for on opening arrive inside act(), so the state updates
  // they cause are rendered before the test looks.
  await act(() => kit.settled());
});
// Unmounts the page, since one left in the document would make the next test's getByText calls
// find two matches.
afterEach(() => cleanup());

/**
 * Titles in document order, so comparing the array checks the order of the rows as well as their
 * presence.
 */
const rowTitles = () => [...document.querySelectorAll('.settings-row-title')].map((e) => e.textContent);
/**
 * Looks only beside the given title; a row without a subtitle gives undefined, which fails a
 * comparison with text.
 */
const subtitleOf = (title: string) => screen.getByText(title).parentElement!.querySelector('.settings-row-subtitle')?.textContent;

it('lays out the two sections, the switches from the user and the host, and the version at "关于"', async () => {
  expect(screen.getByText('设置')).toBeTruthy();
  expect([...document.querySelectorAll('.settings-section-header')].map((e) => e.textContent)).toEqual(['偏好设置', '其他']);
  // An exact list: a row added, removed or moved on the page has to be changed here too.
  expect(rowTitles()).toEqual(['接单开关', '消息通知', '主题设置', '清除缓存', '用户协议', '隐私政策', '检查更新', '关于', '注销账号']);
  expect(subtitleOf('接单开关')).toBe('接单中 — 可收到新订单');
  expect(screen.getByRole('switch', { name: '接单开关' }).getAttribute('aria-checked')).toBe('true');
  // The host said no: the switch went off after opening.
  expect(screen.getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('false');
  expect(subtitleOf('主题设置')).toBe('亮色模式');
  expect(screen.getByTestId('version-label').textContent).toBe('v1.4.2 (37)');
  expect(screen.getByRole('button', { name: /退出登录/ })).toBeTruthy();
});

it('the accepting-orders switch follows the user record', async () => {
  // Nothing is scripted for this tap, so the change succeeds and the switch and subtitle follow
  // the user record.
  await act(async () => {
    fireEvent.click(screen.getByRole('switch', { name: '接单开关' }));
  });
  expect(screen.getByRole('switch', { name: '接单开关' }).getAttribute('aria-checked')).toBe('false');
  expect(subtitleOf('接单开关')).toBe('已暂停接单 — 不再收到新订单');
  expect(kit.snacks.history).toEqual(['已暂停接单，不再收到新订单']);

  // The second tap tries to turn orders back on and is refused: the switch must stay off, and the
  // failure text is added after the earlier message.
  f.auth.script = [{ ok: false }];
  await act(async () => {
    fireEvent.click(screen.getByRole('switch', { name: '接单开关' }));
  });
  expect(screen.getByRole('switch', { name: '接单开关' }).getAttribute('aria-checked')).toBe('false');
  expect(kit.snacks.history).toEqual(['已暂停接单，不再收到新订单', '操作失败，请重试']);
});

it('the theme menu marks the current option and switches the theme', async () => {
  // The pattern matches part of the button's name, so the test does not depend on other text in
  // that row.
  fireEvent.click(screen.getByRole('button', { name: /主题设置/ }));
  const choices = await screen.findAllByRole('menuitemradio');
  expect(choices.map((c) => c.textContent)).toEqual(['亮色模式', '深色模式', '跟随系统']);
  expect(choices.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  await act(async () => {
    // Index 1 is the dark option, by the order checked above.
    fireEvent.click(choices[1]);
  });
  expect(holder(ThemeController).option).toBe(ThemeOption.dark);
  // The controller has already changed; the row's subtitle may follow a render later, hence the
  // wait.
  await waitFor(() => expect(subtitleOf('主题设置')).toBe('深色模式'));
});

it('the about dialog names the app, its version and its edition', async () => {
  await act(async () => {
    fireEvent.click(screen.getByText('关于'));
  });
  const about = await screen.findByTestId('settings-about');
  // Searched inside the dialog because the settings row below carries the same test id, with the
  // text "v1.4.2 (37)" instead.
  await waitFor(() => expect(about.querySelector('[data-testid="version-label"]')?.textContent).toBe('版本 1.4.2 (37)'));
  expect(about.textContent).toContain('Tavelo装修');
  expect(about.textContent).toContain('工匠端');
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  });
  // The dialog is a modal of the navigator, so closing it must empty this list.
  expect(nav.modals).toHaveLength(0);
});

// Columns: the row tapped, the test id of the page it opens, and the backend path that page must
// request.
it.each<[string, string, string]>([
  ['用户协议', 'agreement-page', '/api/pages/terms'],
  ['隐私政策', 'agreement-page', '/api/pages/privacy'],
  ['注销账号', 'account-cancel-page', '/api/auth/cancel-check'],
])('"%s" opens its page above the settings', async (row, testId, path) => {
  await act(async () => {
    fireEvent.click(screen.getByText(row));
  });
  const page = await screen.findByTestId(testId);
  // The spinner goes once the page has its answer, so the request is certain to be recorded by
  // then.
  await waitFor(() => expect(page.querySelector('.app-spinner')).toBeNull());
  // The query string is cut off, so only the path has to match.
  expect(kit.server.requests.map((r) => r.url.split('?')[0])).toContain(path);
  // The opened page is pushed without a route name, hence undefined; the settings page must still
  // lie beneath it.
  expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/craftsman', '/craftsman/settings', undefined]);
});
