/*
 * Tests the state behind the booking code page without rendering it. The loading half runs against
 * the devserver with a signed-in user. The saving half skips the load, puts an element into
 * repaintKey by hand and follows the picture from the renderer through the temporary file into the
 * fake gallery. Results are read from the state's fields, the fakes' records and the snack bars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../../core/net';
import { sendJson } from '../../../core/net/testing/testServer';
import { GalleryError, installPlatform } from '../../../core/platform';
import { FakeFiles, FakeGallery } from '../../../core/platform/testing/fakes';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import type { CardRenderer } from './cardImage';
import { BookingQrPageState, CARD_PIXEL_RATIO, QR_ALBUM, QR_FILE_NAME } from './bookingQrPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/**
 * The save checks only that the picture is not empty and passes its bytes on unchanged, so file
 * and gallery can be compared with this array.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * It starts as a no-op because the loading tests install no platform, yet the afterEach below runs
 * for them too.
 */
let restorePlatform: () => void = () => {};
afterEach(() => {
  restorePlatform();
  restorePlatform = () => {};
});

/** The page opened, its first load awaited. */
async function openedPage(renderCard?: CardRenderer): Promise<BookingQrPageState> {
  const s = new BookingQrPageState();
  // The promise is not awaited yet, so loading can be checked while the first load is still under
  // way.
  const opening = attachedAfterLoad(s, 'loadOwnerCode', renderCard ? { renderCard } : {});
  expect(s.loading).toBe(true);
  return opening;
}

describe('loading the booking code from the devserver', () => {
  const kit = devserverKit();
  const signIn = (phone: string) => kit.signIn(phone);

  it("shows the butler's card, whose QR picture the backend serves", async () => {
    await signIn(SEED_PHONES.butler);
    const s = await openedPage();
    expect([s.loading, s.error, s.inviterName, s.cityName, s.butlerLine]).toEqual([false, null, '王管家', '北京市', '王管家']);
    expect(s.qrUrl).toMatch(/^\/api\/invite\/owner-qr\/.+\.png$/);
    expect(s.qrImageUrl).toBe(kit.server.base + s.qrUrl);
    // Fetching the address proves that base and path together lead to a picture, not just that the
    // text looks right.
    const picture = await fetch(s.qrImageUrl);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('a craftsman is refused with the server message, without "Exception: "; "重试" loads again', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await openedPage();
    expect([s.loading, s.error]).toEqual([false, '仅管家可以使用邀请功能']);
    // The second load is made to fail in another way than the refusal. Its exact wording is left
    // open; there must be a message, and it must not carry the prefix.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/invite/owner-code', method: 'POST', drop: true } });
    await s.loadOwnerCode();
    expect(s.error).not.toMatch(/Exception: /);
    expect(s.error).not.toBeNull();
  });

  it('a failed load followed by a working one fills the card', async () => {
    await signIn(SEED_PHONES.butler);
    // The failure is set up before the page opens, so the first load uses it up and the next one
    // gets a normal answer.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/invite/owner-code', method: 'POST', status: 500 } });
    const s = await openedPage();
    expect(s.error).not.toBeNull();
    await s.loadOwnerCode();
    expect([s.error, s.inviterName]).toEqual([null, '王管家']);
  });

  it('a page closed during the load keeps its empty fields', async () => {
    await signIn(SEED_PHONES.butler);
    const s = new BookingQrPageState();
    const opening = attachedAfterLoad(s, 'loadOwnerCode', {});
    // The page is detached before the answer arrives. The load still settles but applies nothing,
    // so even loading keeps its starting value of true.
    s.detach();
    await opening;
    expect([s.loading, s.inviterName]).toEqual([true, '']);
  });
});

describe('saving the card to the gallery', () => {
  // Saving sends nothing: the backend only refuses.
  const kit = scriptedKit((_req, res) => sendJson(res, 404, { code: 404, message: 'not found' }));
  let gallery: FakeGallery;
  let files: FakeFiles;
  let renders: { node: HTMLElement; ratio: number }[];
  // Recording each call shows which element was rendered, at what ratio and how often.
  const renderer: CardRenderer = async (node, ratio) => {
    renders.push({ node, ratio });
    return PNG;
  };
  // Nothing reads this object as an element; it is only handed to the renderer and compared, so an
  // empty one will do.
  const card = {} as HTMLElement;

  beforeEach(() => {
    setApiBaseUrl('http://127.0.0.1:9');
    gallery = new FakeGallery();
    files = new FakeFiles();
    renders = [];
    restorePlatform = installPlatform({ gallery, files });
  });

  /** A shown card, without a load. */
  function shownCard(renderCard: CardRenderer = renderer): BookingQrPageState {
    const s = new BookingQrPageState();
    // Attaching starts the first load through initState, so the method has to be replaced before
    // attach is called.
    s.loadOwnerCode = async () => {};
    s.attach({ renderCard });
    // Nothing is rendered here, so the test fills in what the card's ref would set on the page.
    s.repaintKey.current = card;
    return s;
  }
  const lastSnack = () => kit.snacks.current && [kit.snacks.current.text, kit.snacks.current.durationMs];

  it('renders only the card at three pixels per point, keeps the file in the temporary directory and puts it into the album', async () => {
    const s = shownCard();
    await s.saveCardToGallery();
    expect(renders).toEqual([{ node: card, ratio: CARD_PIXEL_RATIO }]);
    expect(gallery.saved).toEqual([{ fileName: QR_FILE_NAME, album: QR_ALBUM, bytes: PNG }]);
    const tmp = await files.inner.temporaryDirectory();
    expect(await files.inner.read(`${tmp}/${QR_FILE_NAME}`)).toEqual(PNG);
    expect(lastSnack()).toEqual(['已保存到相册', 2000]);
    expect(s.saving).toBe(false);
  });

  it('overwrites the older temporary file', async () => {
    const tmp = await files.inner.temporaryDirectory();
    // The older file is 64 bytes long and the new picture 11, so any remains of the old content
    // would make the comparison fail.
    await files.inner.write(`${tmp}/${QR_FILE_NAME}`, new Uint8Array(64).fill(7));
    await shownCard().saveCardToGallery();
    expect(await files.inner.read(`${tmp}/${QR_FILE_NAME}`)).toEqual(PNG);
  });

  it('a second tap while saving saves once', async () => {
    const s = shownCard();
    // saving is set before the first await inside the method, so it is already true when the call
    // returns its promise, and the second call ends at once.
    const first = s.saveCardToGallery();
    expect(s.saving).toBe(true);
    const second = s.saveCardToGallery();
    await Promise.all([first, second]);
    expect(gallery.saved).toHaveLength(1);
    expect(renders).toHaveLength(1);
  });

  it('asks for access when it has none and saves once granted; the album request\'s answer is not looked at', async () => {
    // The first answer goes to saveCardToGallery, which needs it to go on. The second goes to
    // saveToAppAlbum, which ignores it, so the refusal there does not stop the save.
    gallery.script('hasAccess', false).script('requestAccess', true, false);
    await shownCard().saveCardToGallery();
    expect([gallery.callsOf('hasAccess'), gallery.callsOf('requestAccess')]).toEqual([1, 2]);
    expect(gallery.saved).toHaveLength(1);
    expect(lastSnack()).toEqual(['已保存到相册', 2000]);
  });

  it('access refused twice: the 3 s failure snack bar and nothing in the gallery', async () => {
    // The refusal is raised before saveToAppAlbum is reached, which is why saveImage is not called
    // at all.
    gallery.script('hasAccess', false).script('requestAccess', false);
    const s = shownCard();
    await s.saveCardToGallery();
    expect(gallery.saved).toEqual([]);
    expect(gallery.callsOf('saveImage')).toBe(0);
    expect(lastSnack()).toEqual(['保存失败：没有相册权限，请在系统设置里允许', 3000]);
    expect(s.saving).toBe(false);
  });

  // Access and space failures have their own wording, chosen by the error's kind. The other two
  // rows fall through to errorText, which hides their internal messages behind a general one.
  it.each([
    ['access denied by the gallery', new GalleryError('accessDenied', 'EACCES'), '保存失败：没有相册权限，请在系统设置里允许'],
    ['a full disk', new GalleryError('notEnoughSpace', 'ENOSPC: no space left'), '保存失败：手机存储空间不足'],
    ['an unexpected gallery failure', new GalleryError('unexpected', 'write failed'), '保存失败：未知错误'],
    ['a plain error', new Error('boom'), '保存失败：未知错误'],
  ])('%s gives its 3 s snack bar and the button back', async (_, failure, text) => {
    gallery.script('saveImage', failure);
    const s = shownCard();
    await s.saveCardToGallery();
    expect(lastSnack()).toEqual([text, 3000]);
    expect(s.saving).toBe(false);
  });

  // These failures are raised before the first gallery call, so the user is not asked for album
  // access when there is no picture to save. An empty array counts as no picture, just like null.
  it.each([
    ['no card on screen', null, renderer, '保存失败：卡片未渲染完成，请重试'],
    ['no picture from the renderer', card, async () => null, '保存失败：生成图片失败'],
    ['an empty picture', card, async () => new Uint8Array(0), '保存失败：生成图片失败'],
  ] as const)('%s fails before the gallery is touched', async (_, node, renderCard, text) => {
    const s = shownCard(renderCard);
    s.repaintKey.current = node;
    await s.saveCardToGallery();
    expect(lastSnack()).toEqual([text, 3000]);
    expect(gallery.calls).toEqual([]);
  });

  it('a page closed during the save still saves but shows nothing', async () => {
    let release: () => void = () => {};
    // release is replaced only when the renderer runs. That happens during the call to
    // saveCardToGallery, since nothing is awaited before the renderer, so the later release()
    // already resolves the picture.
    const slow: CardRenderer = () => new Promise((r) => (release = () => r(PNG)));
    const s = shownCard(slow);
    const saving = s.saveCardToGallery();
    // The element was read before this point, so the save can finish without the page. Both the
    // success and the failure message depend on mounted, so none is shown.
    s.detach();
    release();
    await saving;
    expect(gallery.saved).toHaveLength(1);
    expect(kit.snacks.history).toEqual([]);
  });
});
