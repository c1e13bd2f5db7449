/*
 * Opens the update dialog on a rendered navigator and checks its buttons, status colours and ways
 * of closing. No download or installation runs: the tests take the dialog's state object and set
 * its fields directly, then look at what is drawn. `closed` settles when the dialog is gone, which
 * shows that the opener is released.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, type RouteSettings } from '../../core/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { installPlatform } from '../../core/platform';
import { FakeLifecycle } from '../../core/platform/testing/fakes';
import { openUpdateDialog } from './UpdateDialog';
import type { UpdateDialogFields, UpdateDialogProps, UpdateDialogState } from '../../core/services/update/updateDialogState';

/**
 * An optional update; a test overrides single fields through `show`.
 */
const FIELDS: UpdateDialogFields = { title: '发现新版本 v1.2.0', notes: '1. 新增功能\n2. 修复问题', url: 'https://example.invalid/a.apk', force: false, version: '1.2.0' };

let nav: NavigatorState;
let restore: () => void;

beforeEach(() => {
  restore = installPlatform({ lifecycle: new FakeLifecycle() });
  nav = new NavigatorState((s: RouteSettings) => ({ settings: s, build: () => <div>page</div> }));
  render(<NavigatorView nav={nav} />);
  act(() => void nav.pushNamed('/'));
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Opens the dialog and gives access to its state. It reads the first modal, so no other may be
 * open.
 */
function show(fields: Partial<UpdateDialogFields> = {}): { closed: Promise<void>; state: UpdateDialogState } {
  let closed!: Promise<void>;
  act(() => {
    closed = openUpdateDialog(nav, { ...FIELDS, ...fields });
  });
  // Builds the dialog's element once more just to read its props; it is never rendered, so its
  // `close` can do nothing. This relies on the builder passing the same state object each time.
  const state = (nav.modals[0].build({ close: () => {} }) as ReactElement<UpdateDialogProps & { state: UpdateDialogState }>).props.state;
  return { closed, state };
}

/**
 * In document order, and an empty list when the dialog has no buttons.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
/**
 * Changes go through `setState` inside `act`, so the dialog is redrawn before the next assertion.
 */
const set = (s: UpdateDialogState, fn: () => void) => act(() => s.setState(fn));

describe('UpdateDialog', () => {
  it('offers the update with its notes; "以后再说" closes it', async () => {
    const { closed } = show();
    expect(screen.getByText('发现新版本 v1.2.0')).toBeTruthy();
    expect(screen.getByText(/1\. 新增功能/)).toBeTruthy();
    expect(buttons()).toEqual(['以后再说', '立即更新']);
    fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.modals).toHaveLength(0);
  });

  it('shows each state with its buttons and status colour', () => {
    const { state } = show();
    set(state, () => {
      state.downloading = true;
      // 0.424 is 42.4 percent, shown as the whole number 42%.
      state.progress = 0.424;
      state.statusText = '正在下载…';
    });
    expect(buttons()).toEqual([]);
    expect(screen.getByText('42%')).toBeTruthy();
    expect((screen.getByText('正在下载…') as HTMLElement).style.color).toContain('weak');

    // A status text left over once downloading has stopped, with no package yet, reads as a
    // failure: error colour and a retry button. The percentage goes although `progress` keeps its
    // 0.424.
    set(state, () => {
      state.downloading = false;
      state.statusText = '下载中断：网络不稳定。已下载的部分会保留，点「重试下载」可续传，不用从头下载。';
    });
    expect(buttons()).toEqual(['以后再说', '重试下载']);
    expect(screen.queryByText('42%')).toBeNull();
    expect((screen.getByText(/下载中断/) as HTMLElement).style.color).toContain('error');

    set(state, () => {
      // A package path turns the main button from retry to install.
      state.apkPath = '/tmp/app_update_craftsman_1.2.0.apk';
      state.statusText = '已取消安装，可点击「立即安装」重试';
    });
    expect(buttons()).toEqual(['以后再说', '立即安装']);
  });

  it('a forced update has no "以后再说"; back closes it only once the package is ready, a tap outside never', async () => {
    const { closed, state } = show({ force: true });
    expect(buttons()).toEqual(['立即更新']);
    // Without a package, back leaves the forced dialog open, as does the tap on the mask below.
    act(() => void nav.maybePop());
    expect(nav.modals).toHaveLength(1);
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask!);
    expect(nav.modals).toHaveLength(1);

    // The path is the one thing that changes here, and it is enough for back to close the dialog.
    set(state, () => (state.apkPath = '/tmp/app_update_craftsman_1.2.0.apk'));
    act(() => void nav.maybePop());
    await expect(closed).resolves.toBeUndefined();
  });

  it('back during a download of an optional update does nothing', () => {
    const { state } = show();
    // The flag alone blocks back: the same call closes the dialog once it is cleared.
    set(state, () => (state.downloading = true));
    act(() => void nav.maybePop());
    expect(nav.modals).toHaveLength(1);
    set(state, () => (state.downloading = false));
    act(() => void nav.maybePop());
    expect(nav.modals).toHaveLength(0);
  });
});
