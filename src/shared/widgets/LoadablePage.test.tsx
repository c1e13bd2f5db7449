/*
 * Checks the back arrow of AppBar and the frame that LoadablePage keeps around its body in four
 * load states. AppBar reaches its navigator through the shared `navigatorKey`, so a fresh one is
 * set there before each test and cleared after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigatorKey, NavigatorState } from '../../core/navigator';
import { AppBar, LoadablePage } from './LoadablePage';

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  navigatorKey.currentState = nav;
});

afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
});

/**
 * Gives null when the bar is drawn with `back` false, since AppBar then hands NavBar a null
 * `back`.
 */
const backArrow = () => document.querySelector('.adm-nav-bar-back');

// The number is how often `maybePop` must run: once as the fallback, and not at all when `onBack`
// replaces it.
it.each([
  ['the navigator’s back without a handler of its own', undefined, 1],
  ['the page’s own handler when it names one', vi.fn(), 0],
])('the bar’s back arrow runs %s', (_name, onBack, popped) => {
  const maybePop = vi.spyOn(nav, 'maybePop');
  render(<AppBar title="设置" onBack={onBack} />);
  fireEvent.click(backArrow()!);
  expect(maybePop).toHaveBeenCalledTimes(popped);
  if (onBack) expect(onBack).toHaveBeenCalledTimes(1);
});

it('a shell tab’s bar has no back arrow', () => {
  render(<AppBar title="我的工单" back={false} />);
  expect(screen.getByText('我的工单')).toBeTruthy();
  expect(backArrow()).toBeNull();
});

// The last row leaves `empty` out, which LoadBody reads as false, so `loadView` falls through to
// the content.
it.each([
  ['a loud load', { loading: true, error: null }, 'load-spinner'],
  ['a failed load', { loading: false, error: '网络错误: 连接超时' }, 'load-failure'],
  ['a load without items', { loading: false, error: null, empty: true }, 'load-empty'],
  ['a load with items', { loading: false, error: null }, 'content'],
])('the loadable page keeps its bar, header and footer over %s', (_name, load, shown) => {
  const onRetry = vi.fn();
  render(
    <LoadablePage title="我的预约" pageTestId="page" right={<button type="button">筛选</button>} header={<div>表头</div>} footer={<div>底栏</div>} onRetry={onRetry} emptyText="暂无预约" {...load}>
      <div data-testid="content">列表</div>
    </LoadablePage>,
  );
  for (const text of ['我的预约', '筛选', '表头', '底栏']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId(shown)).toBeTruthy();
  // Only the failure view draws the retry button, so `onRetry` is tried in that case alone.
  if (shown === 'load-failure') {
    expect(screen.getByRole('alert').textContent).toContain('网络错误: 连接超时');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});
