/*
 * Exercises the page and modal stack without rendering: each test builds its own NavigatorState,
 * drives it with pushes and pops, then reads the pages and modals lists. Stack changes are visible
 * as soon as a call returns, while results arrive through the promises that the pushes and
 * showModal return. That is why lists are mostly checked directly and results are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, withName, type RouteSettings } from './navigator';
import type { RouteName } from './routeNames';

// The model alone: pages are never drawn here, so a page is its name.
const gen = (s: RouteSettings) => ({ settings: s, build: () => String(s.name) });

describe('NavigatorState', () => {
  it('resolves a pushed page with the result it pops with', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    const result = nav.pushNamed<RouteName, string>('/pick' as RouteName, { id: 1 });
    expect(nav.topPage?.route.settings).toEqual({ name: '/pick', arguments: { id: 1 } });
    nav.pop('chosen');
    // The promise settles only when its page leaves the stack, so awaiting it before the pop would
    // hang.
    await expect(result).resolves.toBe('chosen');
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/']);
  });

  it('opens one page for a double tap: a repeat push of the same page and arguments joins the first', async () => {
    // Only performance is faked, because push measures the gap between two pushes with
    // performance.now(); promises keep running as usual.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const nav = new NavigatorState(gen);
      void nav.pushNamed('/');
      const first = nav.pushNamed<RouteName, string>('/order' as RouteName, { id: 'a1' });
      const echo = nav.pushNamed<RouteName, string>('/order' as RouteName, { id: 'a1' });
      void nav.pushNamed('/order' as RouteName, { id: 'b2' });
      // The echo added no entry, while the b2 push did, since different arguments make it another
      // visit.
      expect(nav.pages.map((p) => p.route.settings.arguments)).toEqual([undefined, { id: 'a1' }, { id: 'b2' }]);
      nav.pop();
      // With b2 popped, a1 is on top again and 1000 ms old, past the 600 ms window, so the same
      // name and arguments now open a new page.
      vi.advanceTimersByTime(1000);
      void nav.pushNamed('/order' as RouteName, { id: 'a1' });
      // Well after the first, the same page opens again (a page that opens itself on purpose).
      expect(nav.pages).toHaveLength(3);
      nav.pop();
      // The pop before this one took the newer a1 page, so this one closes the first; both waiting
      // callers hold that page's single promise and get "done".
      nav.pop('done');
      await expect(first).resolves.toBe('done');
      await expect(echo).resolves.toBe('done');
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes routes until the predicate holds, or all of them', async () => {
    const nav = new NavigatorState(gen);
    const root = nav.pushNamed('/');
    const a = nav.pushNamed('/a' as RouteName);
    void nav.pushNamed('/b' as RouteName);
    // The page that satisfies the predicate stays, so only /b is removed before /c goes on top.
    void nav.pushNamedAndRemoveUntil('/c' as RouteName, withName('/a'));
    await expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/', '/a', '/c']);
    // A predicate that never holds empties the stack, root included, and /login becomes the only
    // page.
    void nav.pushNamedAndRemoveUntil('/login' as RouteName, () => false);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/login']);
    await expect(a).resolves.toBeUndefined();
    await expect(root).resolves.toBeUndefined();
  });

  it('replaces the top page and pops until a named one', () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    void nav.pushNamed('/a' as RouteName);
    void nav.pushReplacementNamed('/b' as RouteName, undefined);
    void nav.pushNamed('/c' as RouteName);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/', '/b', '/c']);
    // popUntil also stops at the last page, so a name that matches nothing would still leave the
    // root.
    nav.popUntil(withName('/'));
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(['/']);
  });

  it('closes a dialog before the page on back, and keeps the root page', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    void nav.pushNamed('/a' as RouteName);
    const dlg = nav.showModal('dialog', () => null);
    const locked = nav.showModal('dialog', () => null, { dismissible: false });
    // True means the back press was used up, not that something closed: the locked dialog swallows
    // it and both modals stay.
    expect(nav.maybePop()).toBe(true);
    expect(nav.modals).toHaveLength(2);
    // pop does not look at dismissible, so code can still close a dialog that the back button
    // cannot.
    nav.pop(true);
    await expect(locked).resolves.toBe(true);
    expect(nav.maybePop()).toBe(true);
    await expect(dlg).resolves.toBeUndefined();
    expect(nav.maybePop()).toBe(true);
    // With only the root page left nothing is closed, and false tells the caller that back was not
    // handled.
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
    expect(nav.maybePop()).toBe(true);
    // A second back while the question is open asks nothing more.
    if (answer() instanceof Promise) expect(nav.maybePop()).toBe(true);
    // A promised answer is acted on in a microtask, so the test yields before it reads the pages.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(left);
    // The instanceof check calls answer itself and not the spy, so the count covers only what the
    // navigator asked.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('lets a dialog decide at each back whether back closes it', async () => {
    const nav = new NavigatorState(gen);
    void nav.pushNamed('/');
    let allow = false;
    // closeOnBack takes precedence over dismissible and is called at every back press, so flipping
    // allow changes the outcome without showing the dialog again.
    const dlg = nav.showModal('dialog', () => null, { dismissible: false, closeOnBack: () => allow });
    expect(nav.maybePop()).toBe(true);
    expect(nav.modals).toHaveLength(1);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    await expect(dlg).resolves.toBeUndefined();
    expect(nav.modals).toHaveLength(0);
    expect(nav.pages).toHaveLength(1);
  });
});
