/*
 * Checks how AppDialog renders and what the modal helpers return. The layout cases draw AppDialog
 * directly, with no navigator, and look it up by accessible name. The opener cases draw nothing:
 * they read the navigator's modal list and the result promises, which settle when the modal closes
 * or at once when no navigator exists.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { navigatorKey, NavigatorState } from '../../core/navigator';
import { AppDialog, confirmDialog, openModal, showAppDialog } from './dialogs';

afterEach(() => cleanup());

it.each([
  ['its title', { title: '退出登录', content: '确定要退出登录吗？' }, '退出登录'],
  ['its text when it has no title', { content: '确定要清除本地缓存吗？' }, '确定要清除本地缓存吗？'],
])('a dialog is named by %s', (_name, p, expected) => {
  // The second row has no title key, so `in` gives undefined and AppDialog points aria-labelledby
  // at its content box.
  render(
    <AppDialog title={'title' in p ? p.title : undefined} actions={[{ text: '确定', onClick: () => {} }]}>
      {p.content}
    </AppDialog>,
  );
  expect(screen.getByRole('dialog', { name: expected })).toBeTruthy();
});

it('a filled answer is a solid button of its colour; a running one spins and takes no tap', () => {
  let taps = 0;
  render(
    <AppDialog
      title="同意退款"
      actions={[
        { text: '取消', onClick: () => taps++ },
        { text: '同意退款', filled: 'warning', onClick: () => taps++ },
        { text: '保存', primary: true, loading: true, onClick: () => taps++ },
      ]}
    >
      是否继续？
    </AppDialog>,
  );
  expect(screen.getByRole('button', { name: '同意退款' }).className).toMatch(/app-dialog-action filled warning/);
  const busy = screen.getByRole('button', { name: /保存/ }) as HTMLButtonElement;
  expect(busy.disabled).toBe(true);
  busy.click();
  expect(taps).toBe(0);
});

it('with no navigator mounted nothing is shown and the answer is that of a dismissed dialog', async () => {
  // The key is module-wide and stays null after this test; the next one passes its own `nav` and
  // so does not depend on it.
  navigatorKey.currentState = null;
  await expect(showAppDialog(() => <div />)).resolves.toBeUndefined();
  // The missing result is undefined, and confirmDialog's `r === true` turns that into false.
  await expect(confirmDialog({ title: '确认退出' })).resolves.toBe(false);
  const sheet = openModal('sheet', () => <div />);
  expect(sheet.isShown()).toBe(false);
  await expect(sheet.result).resolves.toBeUndefined();
});

it('a modal opened through openModal is closed by its opener', async () => {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div /> }));
  const shown = openModal<string>('dialog', () => <div />, { nav, className: 'x' });
  // Read without awaiting: openModal takes the top modal as its own right after showModal, so the
  // entry must be added synchronously.
  expect(shown.isShown()).toBe(true);
  expect(nav.modals[0].className).toBe('x');
  shown.close('done');
  await expect(shown.result).resolves.toBe('done');
  expect(shown.isShown()).toBe(false);
});
