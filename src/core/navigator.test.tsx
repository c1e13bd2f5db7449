/*
 * Covers the navigator both as a bare model and as rendered by NavigatorView. The model tests
 * drive a NavigatorState and read its lists and promises; the later ones render the view, change
 * the same state inside act and look at the document. Pages are small counters, so a page that was
 * remounted gives itself away by starting from zero. The document and the record of the last
 * pointer press outlive a single test or dialog, which the mask test has to allow for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MASK_TAP_GRACE_MS, NavigatorState, NavigatorView, withName, type RouteSettings } from './navigator';
import type { RouteName } from './routeNames';

/**
 * The count lives in the component's own state and is part of the button text, so a text such as
 * "/home:2" proves that the same instance is still mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

const gen = (s: RouteSettings) => ({ settings: s, build: () => <Counter label={String(s.name)} /> });

describe('NavigatorState', () => {
  it('resolves a pushed page with the result it pops with', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    const result = nav.pushNamed<RouteName, string>('/pick' as RouteName, { id: 1 });
    // The push changes the stack before it returns its promise, so the new page can be read
    // without waiting.
    expect(nav.topPage?.route.settings).toEqual({ name: '/pick', arguments: { id: 1 } });
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/']);
  });

  it('opens one page for a double tap: a repeat push of the same page and arguments joins the first', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const nav = new NavigatorState(gen);
      void nav.pushNamed('/');
      const first = nav.pushNamed<RouteName, string>('/order' as RouteName, { id: 'a1' });
      // The fake clock stands still between these pushes, so the echo comes 0 ms after the first.
      // Arguments are compared by their JSON text, so two separate objects with the same id count
      // as equal.
      const echo = nav.pushNamed<RouteName, string>('/order' as RouteName, { id: 'a1' });
      void nav.pushNamed('/order' as RouteName, { id: 'b2' });
      expect(nav.pages.map((p) => p.route.settings.arguments)).toEqual([undefined, { id: 'a1' }, { id: 'b2' }]);
      nav.pop();
      vi.advanceTimersByTime(1000);
      // The clock has moved 1000 ms since the first a1 push, more than the 600 ms in which a
      // repeat is joined.
      void nav.pushNamed('/order' as RouteName, { id: 'a1' });
      // Well after the first, the same page opens again (a page that opens itself on purpose).
      expect(nav.pages).toHaveLength(3);
      nav.pop();
      nav.pop('done');
      await expect(first).resolves.toBe('done');
      await expect(echo).resolves.toBe('done');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('removes routes until the predicate holds, or all of them', async () => {
    const nav = new NavigatorState(gen);
    const root = nav.pushNamed('/');
    const a = nav.pushNamed('/a' as RouteName);
    void nav.pushNamed('/b' as RouteName);
    void nav.pushNamedAndRemoveUntil('/c' as RouteName, withName('/a'));
    await expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/', '/a', '/c']);
    void nav.pushNamedAndRemoveUntil('/login' as RouteName, () => false);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/login']);
    // Pages that are removed rather than popped with a result still settle, with undefined, so no
    // caller is left waiting.
    await expect(a).resolves.toBeUndefined();
    await expect(root).resolves.toBeUndefined();
  });

  it('replaces the top page and pops until a named one', () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    void nav.pushNamed('/a' as RouteName);
    // The replaced page is taken off before the new one goes on, so the stack keeps its height.
    // The argument is a required parameter here, hence the explicit undefined.
    void nav.pushReplacementNamed('/b' as RouteName, undefined);
    void nav.pushNamed('/c' as RouteName);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/', '/b', '/c']);
    nav.popUntil(withName('/'));
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/']);
  });

  it('closes a dialog before the page on back, and keeps the root page', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    void nav.pushNamed('/a' as RouteName);
    const dlg = nav.showModal('dialog', () => null);
    const locked = nav.showModal('dialog', () => null, { dismissible: false });
    // The topmost modal alone decides: the locked one blocks back even though the dialog under it
    // could be dismissed.
    expect(nav.maybePop()).toBe(true);
    expect(nav.modals).toHaveLength(2);
    nav.pop(true);
    await expect(locked).resolves.toBe(true);
    expect(nav.maybePop()).toBe(true);
    await expect(dlg).resolves.toBeUndefined();
    // With both modals gone, back reaches the pages and closes /a, which has no willPop to ask.
    expect(nav.maybePop()).toBe(true);
    expect(nav.maybePop()).toBe(false);
    expect(nav.pages).toHaveLength(1);
  });

  it.each([
    ['stays when the page says no', () => false, ['/', '/a']],
    ['closes when the page says yes', () => true, ['/']],
    ['stays when the page is asked and the answer is no', () => Promise.resolve(false), ['/', '/a']],
    ['closes once the answer is yes', () => Promise.resolve(true), ['/']],
  ])('asks the top page before back closes it: %s', async (_name, answer, left) => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    void nav.pushNamed('/a' as RouteName);
    const asked = vi.fn(answer);
    nav.topPage!.willPop = asked;
    // The result is true for all four answers, since asking the page already counts as handling
    // back.
    expect(nav.maybePop()).toBe(true);
    // A second back while the question is open asks nothing more.
    if (answer() instanceof Promise) expect(nav.maybePop()).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(left);
    // While a promised answer is pending, the navigator remembers which page it asked, and the
    // second back returns early instead of asking again.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('lets a dialog decide at each back whether back closes it', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    let allow = false;
    const dlg = nav.showModal('dialog', () => null, { dismissible: false, closeOnBack: () => allow });
    expect(nav.maybePop()).toBe(true);
    expect(nav.modals).toHaveLength(1);
    allow = true;
    // The dialog is closed as dismissed, so its promise gives undefined, and the page below is
    // left for the next back.
    expect(nav.maybePop()).toBe(true);
    await expect(dlg).resolves.toBeUndefined();
    expect(nav.modals).toHaveLength(0);
    expect(nav.pages).toHaveLength(1);
  });

  it('keeps the state of the pages below the top', async () => {
    const nav = new NavigatorState(gen);
    render(<NavigatorView nav={nav} />);
    // void drops the promise that pushNamed returns. It settles only when the page closes, so
    // handing it to act would make act wait for that.
    act(() => void nav.pushNamed('/home' as RouteName));
    fireEvent.click(screen.getByText('/home:0'));
    fireEvent.click(screen.getByText('/home:1'));
    act(() => void nav.pushNamed('/next' as RouteName));
    expect(screen.getByText('/next:0')).toBeTruthy();
    act(() => nav.pop());
    // Two clicks were counted before /next covered the page; a remounted page would show /home:0.
    expect(screen.getByText('/home:2')).toBeTruthy();
  });

  it('shows a dialog opened before the popup code arrived once it has, and one opened after at once', async () => {
    vi.resetModules(); // a process whose overlays' code is not loaded yet
    // The new import has its own module state, so the navigator and the view must both come from
    // it.
    const fresh = await import('./navigator');
    const nav = new fresh.NavigatorState(gen);
    render(<fresh.NavigatorView nav={nav} />);
    act(() => void nav.pushNamed('/home' as RouteName));
    act(() => void nav.showModal('dialog', () => <p>first dialog</p>));
    // queryByText gives null where getByText would throw, which lets the test assert that the
    // dialog is not there yet.
    expect(screen.queryByText('first dialog')).toBeNull();
    expect(await screen.findByText('first dialog')).toBeTruthy();
    act(() => void nav.showModal('dialog', () => <p>second dialog</p>));
    // getByText does not wait, so this passes only if the second dialog is drawn within the act
    // call.
    expect(screen.getByText('second dialog')).toBeTruthy();
    expect(screen.getByText('/home:0')).toBeTruthy();
  });

  it('a dialog opened by a tap ignores a quick second tap at the same place, not one elsewhere nor a later one', async () => {
    const nav = new NavigatorState(gen);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.pushNamed('/home' as RouteName));
    const open = async () => {
      // The navigator module listens for pointerdown on the document and keeps the place and time;
      // showModal copies them into the entry as its opening tap when the press is under 400 ms
      // old.
      fireEvent.pointerDown(document.body, { clientX: 100, clientY: 300 });
      act(() => void nav.showModal('dialog', () => <p>dialog</p>));
      // findAllByText accepts several matches, as a dialog closed earlier may still be in the
      // document.
      await screen.findAllByText('dialog');
    };
    // The last mask is this dialog's (earlier tests leave theirs in the document).
    const tapMask = (x: number, y: number) => act(() => void fireEvent.click([...document.querySelectorAll('.adm-mask')].at(-1)!, { clientX: x, clientY: y }));
    await open();
    // 4 px off on each axis, within the 24 px that count as the same place, so the mask ignores
    // the tap.
    tapMask(104, 296);
    expect(nav.modals).toHaveLength(1);
    // 90 px and 290 px away from the opening tap, so it closes the dialog although the grace time
    // is still running.
    tapMask(10, 10);
    expect(nav.modals).toHaveLength(0);
    await open();
    // Waits in real time for the grace period to run out, after which a tap on the very same spot
    // closes the dialog.
    await new Promise((r) => setTimeout(r, MASK_TAP_GRACE_MS));
    tapMask(100, 300);
    expect(nav.modals).toHaveLength(0);
  });

});
