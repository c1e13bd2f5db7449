/*
 * Drives a NavigatorState through a rendered NavigatorView and checks what the user would see of
 * pages, dialogs and taps on the mask. Pushes, pops and modals run inside `act`, so the listening
 * view has redrawn before the next assertion. Routes are built by one shared generator whose page
 * carries its own click count, which makes a remount visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MASK_TAP_GRACE_MS, NavigatorState, type RouteSettings } from '../../core/navigator';
import type { RouteName } from '../../core/routeNames';
import { NavigatorView } from './NavigatorView';

/**
 * The count lives in component state alone, so a page that was unmounted and built again would
 * read 0.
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

describe('NavigatorView', () => {
  it('keeps the state of the pages below the top', async () => {
    const nav = new NavigatorState(gen);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.pushNamed('/home' as RouteName));
    fireEvent.click(screen.getByText('/home:0'));
    fireEvent.click(screen.getByText('/home:1'));
    act(() => void nav.pushNamed('/next' as RouteName));
    expect(screen.getByText('/next:0')).toBeTruthy();
    act(() => nav.pop());
    // Two clicks came before the push; the page was hidden under /next, not unmounted, so it reads
    // 2 and not 0.
    expect(screen.getByText('/home:2')).toBeTruthy();
  });

  it('shows a dialog opened before the popup code arrived once it has, and one opened after at once', async () => {
    vi.resetModules(); // a process whose overlays' code is not loaded yet
    // Model and view are both imported after the reset, so they share one new instance of
    // core/navigator; the `NavigatorState` imported at the top belongs to the old one.
    const [model, fresh] = await Promise.all([import('../../core/navigator'), import('./NavigatorView')]);
    const nav = new model.NavigatorState(gen);
    render(<fresh.NavigatorView nav={nav} />);
    act(() => void nav.pushNamed('/home' as RouteName));
    act(() => void nav.showModal('dialog', () => <p>first dialog</p>));
    // The popup code is still loading and the Suspense fallback is null, so nothing of the dialog
    // is drawn yet.
    expect(screen.queryByText('first dialog')).toBeNull();
    expect(await screen.findByText('first dialog')).toBeTruthy();
    act(() => void nav.showModal('dialog', () => <p>second dialog</p>));
    expect(screen.getByText('second dialog')).toBeTruthy();
    expect(screen.getByText('/home:0')).toBeTruthy();
  });

  it('a dialog opened by a tap ignores a quick second tap at the same place, not one elsewhere nor a later one', async () => {
    const nav = new NavigatorState(gen);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.pushNamed('/home' as RouteName));
    const open = async () => {
      fireEvent.pointerDown(document.body, { clientX: 100, clientY: 300 });
      act(() => void nav.showModal('dialog', () => <p>dialog</p>));
      await screen.findAllByText('dialog');
    };
    // The last mask is this dialog's (earlier tests leave theirs in the document).
    const tapMask = (x: number, y: number) => act(() => void fireEvent.click([...document.querySelectorAll('.adm-mask')].at(-1)!, { clientX: x, clientY: y }));
    await open();
    // 4 px off on both axes still counts as the opening place, while (10, 10) is far enough away
    // to close the dialog at once.
    tapMask(104, 296);
    expect(nav.modals).toHaveLength(1);
    tapMask(10, 10);
    expect(nav.modals).toHaveLength(0);
    await open();
    // After the full grace time even the exact opening place counts as a new tap.
    await new Promise((r) => setTimeout(r, MASK_TAP_GRACE_MS));
    tapMask(100, 300);
    expect(nav.modals).toHaveLength(0);
  });
});
