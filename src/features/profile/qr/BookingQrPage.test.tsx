/*
 * Renders the booking code page inside a navigator view and checks what is on screen: the card's
 * lines, the placeholder for a failed picture, the busy save button and the retry after a refusal.
 * The scripted server answers with the current value of reply, so a test sets it before show() and
 * may change it before a retry. Gallery and files are fakes, installed anew for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeFiles, FakeGallery } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { BookingQrPage } from './BookingQrPage';
import type { CardRenderer } from './cardImage';

let reply: unknown;
/**
 * reply is read when a request arrives, not when the kit is built.
 */
const kit = scriptedKit((_req, res) => sendJson(res, 200, reply), { cors: true });

let restorePlatform: () => void = () => {};
let gallery: FakeGallery;
beforeEach(() => {
  gallery = new FakeGallery();
  restorePlatform = installPlatform({ gallery, files: new FakeFiles() });
});
// The page is unmounted first, while the fakes are still installed.
afterEach(() => {
  cleanup();
  restorePlatform();
});

/**
 * Without renderCard the page state falls back to its own renderer; only the saving test passes
 * one.
 */
function show(renderCard?: CardRenderer) {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/my-qr' }, build: () => <BookingQrPage renderCard={renderCard} /> });
  render(<NavigatorView nav={nav} />);
}

const card = () => screen.getByTestId('qr-card');

describe('BookingQrPage', () => {
  it('shows the card with the city line, and the hint outside the card', async () => {
    reply = { code: 200, data: { inviter_name: '王师傅', city_name: '北京市', qr_url: '/api/invite/owner-qr/t.png' } };
    show();
    await screen.findByTestId('qr-card');
    // The second text is empty because the QR box holds just an image while the picture has not
    // failed.
    expect(Array.from(card().children).map((c) => c.textContent)).toEqual(['Tavelo装修', '', '王师傅 管家', '北京市']);
    expect(card().querySelector('img')?.getAttribute('src')).toBe(`${kit.server.url}/api/invite/owner-qr/t.png`);
    expect(card().textContent).not.toContain('业主微信扫一扫');
    expect(screen.getByText('业主微信扫一扫，直接预约您上门')).toBeTruthy();
  });

  it('an empty city leaves the line out; a QR picture that fails shows the placeholder', async () => {
    reply = { code: 200, data: { inviterName: '王管家', qrUrl: 'https://cdn.invalid/qr.png' } };
    show();
    await screen.findByTestId('qr-card');
    expect(card().children).toHaveLength(3);
    // The error event is fired by hand, so the test does not wait for a real download to fail.
    act(() => {
      fireEvent.error(card().querySelector('img')!);
    });
    expect(screen.getByTestId('qr-missing').textContent).toBe('二维码加载失败点下方重试');
  });

  it('the save button reads 保存中… and is disabled while saving', async () => {
    reply = { code: 200, data: { inviterName: '王管家', qrUrl: '/q.png' } };
    let release: (b: Uint8Array) => void = () => {};
    // The picture stays pending until release is called, which holds the page in its saving state
    // for the checks in between.
    const rendering: CardRenderer = () => new Promise((r) => (release = r));
    show(rendering);
    const button = (await screen.findByText('保存到相册')).closest('button')!;
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.textContent).toContain('保存中…');
    expect(button.disabled).toBe(true);
    await act(async () => {
      // Several awaited file and gallery steps follow the rendering, so the test waits for the
      // saved image before it looks at the button again.
      release(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      await kit.settled(() => gallery.saved.length > 0);
    });
    expect(button.textContent).toContain('保存到相册');
    expect(gallery.saved).toHaveLength(1);
    expect(kit.snacks.history).toEqual(['已保存到相册']);
  });

  it('a refused load shows the message and 重试', async () => {
    reply = { code: 403, message: '仅管家可以使用邀请功能', data: null };
    show();
    expect((await screen.findByTestId('load-failure')).textContent).toBe('仅管家可以使用邀请功能重试');
    // Changing reply before the tap lets the second load succeed. The new data has no qrUrl, and
    // the card appears all the same.
    reply = { code: 200, data: { inviterName: '王管家' } };
    fireEvent.click(screen.getByText('重试'));
    await screen.findByTestId('qr-card');
  });
});
