/*
 * Checks ZoomableImage by what a user could notice: the inline transform of the picture, the calls
 * of onTap and what stays in the page after a failed load. `mount` renders one view and hands back
 * gestures built from single pointer events on its touch area. The view carries over from one
 * gesture to the next within a test, so the order of pinches and drags decides the expected
 * numbers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZoomableImage, type ZoomableImageProps } from './zoomableImage';

// Lookups search the whole document, so a view left over from an earlier test would be found as
// well.
afterEach(cleanup);

function mount(props: Partial<ZoomableImageProps> = {}) {
  render(<ZoomableImage src="/p.png" alt="图" className="zoom" imageClassName="zoom-image" {...props} />);
  const img = () => screen.queryByAltText('图') as HTMLImageElement | null;
  const area = document.querySelector('.zoom')!;
  // Each event is rendered before the next one is sent, because the component starts a gesture
  // from the view of its last render.
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', pointerId: number, x: number, y: number) =>
    act(() => {
      fireEvent[type](area, { pointerId, clientX: x, clientY: y });
    });
  /** Two fingers 100 apart spread (or close) to `to` apart around the same centre, then lift. */
  const pinch = (to: number) => {
    // The midpoint ends at x = 150 where it began, so a pinch changes the scale without shifting
    // the picture: `to` = 250 gives 250 / 100 = 2.5.
    at('pointerDown', 1, 100, 100);
    at('pointerDown', 2, 200, 100);
    at('pointerMove', 1, 150 - to / 2, 100);
    at('pointerMove', 2, 150 + to / 2, 100);
    at('pointerUp', 2, 150 + to / 2, 100);
    at('pointerUp', 1, 150 - to / 2, 100);
  };
  const drag = (dx: number) => {
    at('pointerDown', 5, 10, 10);
    at('pointerMove', 5, 10 + dx, 10);
    at('pointerUp', 5, 10 + dx, 10);
  };
  return { img, at, pinch, drag };
}

describe('ZoomableImage', () => {
  // Spreads of 1000 and 10 ask for scales 10 and 0.1, which stop at the ends of the range.
  it.each([
    { range: {}, spread: 1000, scale: 4 },
    { range: {}, spread: 10, scale: 1 },
    { range: {}, spread: 250, scale: 2.5 },
    { range: { minScale: 0.8, maxScale: 2.5 }, spread: 1000, scale: 2.5 },
    { range: { minScale: 0.8, maxScale: 2.5 }, spread: 10, scale: 0.8 },
  ])('a pinch to $spread px with $range zooms to $scale', ({ range, spread, scale }) => {
    const v = mount({ ...range, freePan: true });
    v.pinch(spread);
    expect(v.img()!.style.transform).toBe(`translate(0px, 0px) scale(${scale})`);
  });

  it('a still touch is a tap; a pinch, a drag beyond the slop or a cancelled touch is not', () => {
    const onTap = vi.fn();
    const v = mount({ onTap });
    v.pinch(200);
    v.drag(9);
    v.at('pointerDown', 7, 0, 0);
    v.at('pointerCancel', 7, 0, 0);
    expect(onTap).not.toHaveBeenCalled();
    // Exactly 8 pixels still counts as a tap, since only a longer distance cancels it.
    v.drag(8);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without free panning only a zoomed-in picture moves, and one pinched back to full size returns to its place', () => {
    const v = mount();
    v.drag(40);
    expect(v.img()!.style.transform).toBe('translate(0px, 0px) scale(1)');
    v.pinch(200);
    v.drag(40);
    expect(v.img()!.style.transform).toBe('translate(40px, 0px) scale(2)');
    // Halves scale 2 to 1; lifting the last finger then clears the 40 pixel shift.
    v.pinch(50);
    expect(v.img()!.style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  it('with free panning one finger moves the picture at any zoom and it stays there', () => {
    const v = mount({ freePan: true, minScale: 0.8 });
    v.pinch(90);
    v.drag(40);
    expect(v.img()!.style.transform).toBe('translate(40px, 0px) scale(0.9)');
  });

  it('a broken picture shows the fallback, or without one leaves the empty area that still takes a tap', () => {
    const withFallback = mount({ fallback: <span data-testid="broken" /> });
    act(() => {
      fireEvent.error(withFallback.img()!);
    });
    expect(screen.getByTestId('broken')).toBeTruthy();
    expect(document.querySelector('.zoom')).toBeNull();
    cleanup();

    const onTap = vi.fn();
    const plain = mount({ onTap });
    act(() => {
      fireEvent.error(plain.img()!);
    });
    expect(plain.img()).toBeNull();
    plain.drag(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
