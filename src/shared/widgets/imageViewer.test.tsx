/*
 * Drives the image viewer through a real navigator and its mounted view, so opening and closing
 * show up both in the DOM and in `nav.modals`. Each test opens a viewer with one look, then taps
 * the picture, its fallback or the close button. The number of modals left tells whether that
 * closed it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '../../core/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { showImageViewer, type ImageViewerOptions } from './imageViewer';
import type { RouteName } from '../../core/routeNames';

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/page' as RouteName);
  // showImageViewer reads this key when called and shows nothing while it is null, so it must be
  // set before a test opens a viewer.
  navigatorKey.currentState = nav;
  render(<NavigatorView nav={nav} />);
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
});

async function open(look: ImageViewerOptions['look'], extra: Partial<ImageViewerOptions> = {}) {
  // The viewer's promise settles only on closing, so awaiting it here would hang; the async act
  // lets the modal render instead.
  await act(async () => {
    void showImageViewer({ src: 'http://127.0.0.1:9/p.jpg', alt: '照片', look, testId: 'viewer', ...extra });
  });
  return screen.getByTestId('viewer');
}

const picture = () => document.querySelector<HTMLImageElement>('.image-viewer-image')!;
/**
 * Down and up share one pointer and one point, so there is no movement that could count as a pan.
 */
const tapPicture = () =>
  act(() => {
    fireEvent.pointerDown(picture(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(picture(), { pointerId: 1, clientX: 10, clientY: 10 });
  });

describe('ImageViewer', () => {
  it.each<[ImageViewerOptions['look'], boolean, boolean]>([
    ['bare', true, false],
    ['black', true, false],
    ['dark', false, true],
  ])('look %s: a tap on the picture closes: %s; a close button: %s', async (look, tapCloses, button) => {
    await open(look);
    expect(nav.modals.map((m) => m.className)).toEqual([`image-viewer-dialog image-viewer-dialog-${look}`]);
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(button);
    await tapPicture();
    // 'bare' and 'black' hand the picture a close callback, leaving 0 modals; 'dark' hands it
    // none, so its 1 modal stays.
    expect(nav.modals).toHaveLength(tapCloses ? 0 : 1);
  });

  it('shows the caption under the picture, and a fallback that a tap closes in place of a broken picture', async () => {
    const viewer = await open('black', { caption: '2 / 3', fallback: <span>坏了</span> });
    expect(viewer.lastElementChild?.textContent).toBe('2 / 3');
    act(() => {
      fireEvent.error(picture());
    });
    // The fallback takes the picture's place and the caption still follows it, hence the two texts
    // run together.
    expect(viewer.textContent).toBe('坏了2 / 3');
    await act(async () => {
      fireEvent.click(screen.getByText('坏了'));
    });
    expect(nav.modals).toHaveLength(0);
  });

  it('a dark viewer keeps its broken picture\'s fallback open until its close button', async () => {
    await open('dark', { fallback: <span>坏了</span> });
    act(() => {
      fireEvent.error(picture());
    });
    await act(async () => {
      fireEvent.click(screen.getByText('坏了'));
    });
    // With a close button the fallback is passed on without the clickable wrapper, so the tap
    // reaches no close handler.
    expect(nav.modals).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(nav.modals).toHaveLength(0);
  });
});
