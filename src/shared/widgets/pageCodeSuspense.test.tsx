/*
 * Checks pages whose code loads on demand, with the fetch under the test's control. A scripted
 * loader holds each fetch open until the test settles it, which makes the loading view, a failure
 * with its retry, and a late arrival reproducible. Settling is wrapped in act so that React draws
 * the outcome before the assertions.
 */
import { afterEach, expect, it } from 'vitest';
import { useState, type ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './pageCodeSuspense';

afterEach(() => cleanup());

function Shown({ name }: { name: string }) {
  return <div data-testid="page">{name}</div>;
}

/** A page's code that comes in when the test says so, or fails. */
function scriptedCode<P extends object>(page: ComponentType<P>) {
  let fetches = 0;
  // Assigned only when a fetch starts, so a page must be rendered or preloaded before settling; a
  // later fetch replaces it.
  let settle!: (ok: boolean) => void;
  const load = () => {
    fetches++;
    return new Promise<{ default: ComponentType<P> }>((resolve, reject) => {
      settle = (ok) => (ok ? resolve({ default: page }) : reject(new Error('offline')));
    });
  };
  // The wrapper looks up `settle` at call time; returning the variable itself would hand out its
  // unassigned value.
  return { load, settle: (ok: boolean) => settle(ok), fetches: () => fetches };
}

it('shows the one loading view while the code comes in, then the page', async () => {
  const code = scriptedCode(Shown);
  const Page = lazyPage(code.load);
  render(<Page name="钱包" />);
  expect(screen.getByRole('img', { name: '加载中' })).toBeTruthy();
  await act(async () => code.settle(true));
  expect(screen.getByTestId('page').textContent).toBe('钱包');
  expect(screen.queryByRole('img', { name: '加载中' })).toBeNull();
});

it('a preloaded page draws at once, and a failed fetch is tried again by the next preload', async () => {
  const code = scriptedCode(Shown);
  const Page = lazyPage(code.load);
  const first = Page.preload();
  await act(async () => code.settle(false));
  // Resolves despite the failed fetch because preload swallows the error; by then the pending
  // fetch is cleared, so the next preload loads again.
  await first;
  const second = Page.preload();
  expect(code.fetches()).toBe(2);
  await act(async () => code.settle(true));
  await second;
  render(<Page name="设置" />);
  // Read straight after render with no act in between: the loaded component is drawn directly,
  // without the loading view.
  expect(screen.getByTestId('page').textContent).toBe('设置');
});

it('a page drawn before its code came in keeps its state when drawn again after', async () => {
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="page" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }
  const code = scriptedCode(Counter);
  const Page = lazyPage(code.load);
  const { rerender } = render(<Page key="p" />);
  await act(async () => code.settle(true));
  fireEvent.click(screen.getByTestId('page'));
  // The code is loaded by now, yet the page keeps the lazy wrapper it started with. Switching
  // component type would remount Counter and show 0 instead of 1.
  rerender(<Page key="p" />);
  expect(screen.getByTestId('page').textContent).toBe('1');
});
