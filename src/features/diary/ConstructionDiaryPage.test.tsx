/*
 * Renders the diary page in a DOM and lets its requests go to a scripted local server, while the
 * image picker is a fake. Each test adjusts the reply table, opens the page, taps or long-presses
 * what is shown, waits for the traffic to settle and then checks the DOM, the requests the server
 * saw or the snack history. The reply table, picker and navigator are module variables set anew
 * for each test, so replies must be changed before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { installPlatform } from '../../core/platform';
import { FakeImagePicker, pickedFile } from '../../core/platform/testing/fakes';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { Order } from '../orders/order';
import { ConstructionDiaryPage } from './ConstructionDiaryPage';
import { PNG_BYTES } from './testing/diaryFakes';

// ---- a backend that answers CORS checks (the DOM tests' fetch enforces them) ----

type Reply = { status?: number; body: unknown };
/**
 * Keyed by method and path, such as "GET /api/orders/o1". A function as value can compute its
 * reply from the request, or hold it back by returning a promise.
 */
let replies: Record<string, Reply | ((req: SeenRequest) => Reply | Promise<Reply>)>;

const kit = scriptedKit(
  async (req, res: ServerResponse) => {
    // The query string is cut off before the lookup, so one entry answers a path whatever its
    // parameters are.
    const r = replies[`${req.method} ${req.url.split('?')[0]}`];
    const reply = typeof r === 'function' ? await r(req) : r;
    // A request without an entry gets a 404 instead of hanging, so a test only has to script the
    // calls it cares about.
    sendJson(res, reply?.status ?? 404, reply?.body ?? { code: 404, data: null, message: 'not found' });
  },
  { cors: true },
);

const ok = (data: unknown): Reply => ({ status: 200, body: { code: 200, data, message: 'ok' } });

/**
 * Each oddity here feeds an expectation: e2 has no photos and must get no card, the second stage
 * has no label and must show its key, and "plan.PDF" has an upper-case extension yet must count as
 * a PDF.
 */
const DIARY = {
  id: 'd1',
  stages: [
    {
      stage: 'chaichu',
      label: '拆除改造',
      entries: [
        { id: 'e1', status: 'approved', checkpoint_key: 'before_demolition', checkpoint_label: '拆除前', description: '【拆除前】施工记录', review_comment: '很好', photos: ['/uploads/a.png', '/uploads/b.png'] },
        { id: 'e2', status: 'pending', checkpoint_key: 'during_demolition', photos: [] },
      ],
    },
    {
      stage: 'shuidian',
      entries: [{ id: 'e3', status: 'rejected', checkpoint_key: 'slot_cutting', checkpoint_label: '开槽', description: '槽深不够', review_comment: '请重拍', photos: ['/uploads/c.png'] }],
    },
  ],
  drawings: [
    { id: 'w1', url: '/uploads/plan.PDF', name: '平面图', type: '户型图' },
    { id: 'w2', url: '/uploads/render.png', name: '客厅效果图二零二五年五月', type: '效果图' },
  ],
};

let restorePlatform: () => void;
let picker: FakeImagePicker;
let nav: NavigatorState;

// Fresh replies per test matter because tests overwrite entries of the table in place. The empty
// checkpoint list makes the page fall back to its built-in checkpoints.
beforeEach(() => {
  picker = new FakeImagePicker();
  restorePlatform = installPlatform({ imagePicker: picker });
  replies = {
    'GET /api/construction-diary/checkpoints': ok([]),
    'GET /api/construction-diary/order/o1': ok(DIARY),
    'GET /api/orders/o1': ok({ id: 'o1' }),
  };
});
afterEach(() => {
  // The page is unmounted first, while the fake platform is still installed; only then is the
  // former platform put back.
  cleanup();
  restorePlatform();
});

/** Waits until the backend has answered every request the page sent. */
const settle = () => act(() => kit.settled());

async function openPage() {
  // Named routes would build nothing in this navigator; the page under test is pushed with its own
  // builder instead.
  nav = new NavigatorState((s) => ({ settings: s, build: () => null }));
  void nav.push(() => <ConstructionDiaryPage order={Order.fromJson({ id: 'o1', userId: '9', customerName: '刘女士', address: '幸福小区3栋' })} />);
  render(<NavigatorView nav={nav} />);
  // The page's loads go to a real server: wait until the diary was asked for and every reply has landed.
  await act(() => kit.settled(() => kit.server.requests.some((r) => r.url.startsWith('/api/construction-diary/order/'))));
}

/**
 * The document is searched anew on each call, so call this again after an action rather than
 * keeping elements that a redraw may have replaced.
 */
const byTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const one = (id: string) => byTestId(id)[0];
const texts = (els: Element[]) => els.map((e) => e.textContent!.trim());
/**
 * Compares the whole trimmed text, so asking for "拍照" does not find the "重新拍照" button. The first
 * match in document order wins, and the result is undefined when there is none.
 */
const buttonNamed = (root: ParentNode, label: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === label);

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

/**
 * The browser's context menu event stands in for holding a finger down, which spares the tests a
 * real waiting time.
 */
function longPress(el: Element) {
  act(() => {
    fireEvent.contextMenu(el);
  });
}

describe('the diary page', () => {
  it('shows the drawings, the built-in checkpoint panel with counts, the capture tile and the records with photos', async () => {
    await openPage();
    expect(document.querySelector('.adm-nav-bar-title')!.textContent).toBe('施工记录');

    // "PDF" at the start of the first text is the tile's icon caption, not part of the drawing's
    // name. The twelve-character name of the second drawing is cut to nine characters and an
    // ellipsis.
    expect(texts(byTestId('drawing-tile'))).toEqual(['PDF户型图·平面图', '效果图·客厅效果图二零二五…']);

    const panel = one('checkpoint-panel');
    expect(one('checkpoint-summary').textContent).toBe('默认配置');
    // The number in brackets is what is still to be shot: "拆除改造" has four checkpoints and a photo
    // for "拆除前" only, so 3 remain. The entry e2 exists for "拆除中" but has no photo, so that
    // checkpoint stays open.
    expect(texts([...panel.querySelectorAll('[role="tab"]')])).toEqual([
      '成品保护', '拆除改造(3)', '水电改造(4)', '泥瓦工程(5)', '木工工程(4)', '油漆工程(5)', '安装工程(4)', '竣工验收(3)',
    ]);
    expect(texts(byTestId('checkpoint-row'))).toEqual(['拆除前已拍', '拆除中未拍拍照', '拆除完成未拍拍照', '垃圾清运未拍拍照']);
    tap(panel.querySelectorAll('[role="tab"]')[0]);
    // The first stage has no checkpoints of its own, which is also why its chip carries no count.
    expect(byTestId('checkpoint-row')).toEqual([]);

    expect(one('capture-tile').textContent).toBe('点击拍照上传施工记录');

    const cards = byTestId('record-card');
    // Three entries, two cards: e2 is left out because it has no photos.
    expect(cards).toHaveLength(2);
    expect(texts([...cards[0].querySelectorAll('.diary-tag')])).toEqual(['拆除改造', '拆除前']);
    expect(cards[0].querySelectorAll('.diary-photo-badge')).toHaveLength(2);
    // A rejected record: shoot again, marked, photos without the delete mark; its stage shows its key.
    expect(texts([...cards[1].querySelectorAll('.diary-tag')])).toEqual(['shuidian', '开槽', '已标记异常']);
    expect(buttonNamed(cards[1], '重新拍照')).toBeDefined();
    expect(cards[1].querySelectorAll('.diary-photo-badge')).toHaveLength(0);
    expect(cards[1].querySelector('.diary-review.rejected')!.textContent!.trim()).toBe('请重拍');
  });

  it('shows "暂无施工记录" and "暂无图纸" for a diary without photos or drawings, and a server summary', async () => {
    replies['GET /api/construction-diary/order/o1'] = ok({ id: 'd1', stages: [{ stage: 'chaichu', entries: [{ id: 'e', photos: [] }] }] });
    replies['GET /api/construction-diary/checkpoints'] = ok([
      { stage_key: 'niwa', stage_label: '泥瓦工程', checkpoint_key: 'tiling', checkpoint_label: '贴砖' },
      { stage_key: 'niwa', stage_label: '泥瓦工程', checkpoint_key: 'grouting', checkpoint_label: '勾缝', required: 0 },
    ]);
    await openPage();
    expect(one('records-empty').textContent).toBe('暂无施工记录');
    expect(one('drawings-section').textContent).toContain('暂无图纸，点击右上角添加');
    // "勾缝" is marked as not required, so it is missing from both the count and the rows. "贴砖" has
    // no such field and counts as required, which gives 1 required, 0 shot, 1 to go.
    expect(one('checkpoint-summary').textContent).toBe('必拍 1 项·已拍 0·还差 1');
    expect(texts(byTestId('checkpoint-row'))).toEqual(['贴砖未拍拍照']);
  });

  it('shows a creation failure with the request log in the error box, which its close mark removes', async () => {
    replies['GET /api/construction-diary/order/o1'] = { status: 404, body: { code: 404, message: '没有' } };
    // The HTTP status is 200 while the body's code is 500: the page must judge the creation by the
    // code in the body. The 404 above is what makes it try to create a diary at all.
    replies['POST /api/construction-diary/create'] = { status: 200, body: { code: 500, message: '数据库忙' } };
    await openPage();
    const box = one('diary-error');
    expect(box.querySelector('.diary-error-text')!.textContent).toBe('创建日记失败: code=500 msg=数据库忙');
    // The log lists the order's own values: ownerId 9 and the name come from the order the page
    // was opened with, and the craftsman fields are empty because no craftsman is set up here.
    expect(box.querySelector('pre')!.textContent).toMatch(/^发送: \{orderId: o1, craftsmanId: , craftsmanName: , ownerId: 9, ownerName: 刘女士\}\n响应: /);
    // Without a diary: no drawings and no records, but the panel and the capture tile.
    expect(byTestId('drawings-section')).toEqual([]);
    expect(byTestId('record-list')).toEqual([]);
    expect(byTestId('checkpoint-panel')).toHaveLength(1);
    tap(box.querySelector('.diary-error-close')!);
    expect(byTestId('diary-error')).toEqual([]);
  });

  it('while a record uploads: "上传中...", and neither the tile nor "拍照" nor "重新拍照" reacts', async () => {
    await openPage();
    let release!: (f: unknown) => void;
    // The pick stays pending until the test calls release, which holds the page in its uploading
    // state long enough to look at it.
    picker.script('pickImage', () => new Promise((r) => (release = r)));
    tap(one('capture-tile'));
    await settle();
    expect(one('capture-tile').textContent).toBe('上传中...');
    expect(buttonNamed(one('checkpoint-panel'), '拍照')!.disabled).toBe(true);
    expect(buttonNamed(byTestId('record-card')[1], '重新拍照')!.disabled).toBe(true);
    tap(one('capture-tile'));
    // Still one call after the second tap, so the tap was swallowed and not queued.
    expect(picker.callsOf('pickImage')).toBe(1);
    // A null result means that no picture was chosen; the tile must become usable again without
    // any upload.
    release(null);
    await settle();
    expect(one('capture-tile').textContent).toBe('点击拍照上传施工记录');
  });

  it('records a checkpoint from its row: upload, then the entry', async () => {
    replies['POST /api/upload/image'] = ok({ url: '/uploads/new.png' });
    replies['POST /api/construction-diary/d1/entries'] = ok({ id: 'e9' });
    await openPage();
    picker.script('pickImage', pickedFile('IMG_1.jpg', 'image/jpeg', PNG_BYTES));
    // The first "拍照" in the panel belongs to "拆除中", since "拆除前" is already shot and has no button.
    // That is why the entry below carries during_demolition.
    tap(buttonNamed(one('checkpoint-panel'), '拍照')!);
    await settle();
    expect(kit.server.seen('/api/upload/image', 'POST')).toHaveLength(1);
    const entry = JSON.parse(kit.server.seen('/api/construction-diary/d1/entries', 'POST')[0].body.toString());
    expect(entry).toEqual({ stage: 'chaichu', description: '【拆除中】施工记录', photos: ['/uploads/new.png'], checkpointKey: 'during_demolition', checkpointLabel: '拆除中' });
    expect(kit.snacks.history.at(-1)).toBe('✅ 上传成功');
  });

  it('opens a photo in the viewer with the description, and deletes one after the dialog', async () => {
    // The path ends in the entry id and the photo's index: e1/1 is the second photo,
    // "/uploads/b.png".
    replies['DELETE /api/construction-diary/d1/photo/e1/1'] = ok(null);
    await openPage();
    const photos = byTestId('record-card')[0].querySelectorAll('[data-testid="record-photo"]');
    tap(photos[0]);
    await settle();
    expect(one('diary-viewer').textContent).toContain('【拆除前】施工记录');
    // The viewer is a page above the diary, so it has to go before the diary's photos are pressed
    // again.
    act(() => nav.pop());

    longPress(photos[1]);
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('确定要删除这张照片吗？被标记异常的照片需先重新拍照。');
    tap(buttonNamed(dialog, '删除')!);
    await settle();
    expect(kit.server.seen('/api/construction-diary/d1/photo/e1/1', 'DELETE')).toHaveLength(1);
    expect(kit.snacks.history.at(-1)).toBe('已删除');
  });

  it('a failed re-read after a deletion shows 重试 and leaves no photo deletable until it succeeds', async () => {
    replies['DELETE /api/construction-diary/d1/photo/e1/1'] = ok(null);
    await openPage();
    // Kept so that the working reply can be put back for the retry further down.
    const diary = replies['GET /api/construction-diary/order/o1'];
    replies['GET /api/construction-diary/order/o1'] = { status: 500, body: { code: 500, message: '服务繁忙' } };
    longPress(byTestId('record-card')[0].querySelectorAll('[data-testid="record-photo"]')[1]);
    await settle();
    tap(buttonNamed(document.querySelector('[role="dialog"]')!, '删除')!);
    await settle();
    expect(one('records-stale').textContent).toContain('记录未能刷新，列表可能不是最新（服务繁忙）');
    const card = byTestId('record-card')[0];
    // The deleted photo is gone from the list even though the re-read failed, so one of two is
    // left. It has no delete mark, because the list may be out of date.
    expect([card.querySelectorAll('[data-testid="record-photo"]').length, card.querySelectorAll('.diary-photo-badge').length]).toEqual([1, 0]);
    longPress(card.querySelector('[data-testid="record-photo"]')!);
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    // This is the unchanged fixture, with both photos on e1, so the delete marks return once the
    // retry has succeeded.
    replies['GET /api/construction-diary/order/o1'] = diary;
    tap(buttonNamed(one('records-stale'), '重试')!);
    await settle();
    expect(byTestId('records-stale')).toHaveLength(0);
    expect(byTestId('record-card')[0].querySelectorAll('.diary-photo-badge').length).toBeGreaterThan(0);
  });

  it('a long press on a rejected record’s photo asks nothing; on a drawing it asks to delete it', async () => {
    await openPage();
    // The second card is the rejected record, whose photos have to be shot again before they can
    // go.
    longPress(byTestId('record-card')[1].querySelector('[data-testid="record-photo"]')!);
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    longPress(byTestId('drawing-tile')[1]);
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('删除图纸');
    expect(dialog.textContent).toContain('确定要删除这张图纸吗？');
    tap(buttonNamed(dialog, '取消')!);
    await settle();
    // The dialog was cancelled, so no request for the drawing w2 may have been sent.
    expect(kit.server.seen('/api/construction-diary/d1/drawings/w2', 'DELETE')).toHaveLength(0);
  });

  it('opens an image drawing in the viewer and a PDF drawing as a page over the diary', async () => {
    await openPage();
    tap(byTestId('drawing-tile')[1]);
    await settle();
    expect(one('diary-viewer').textContent).toContain('效果图 · 客厅效果图二零二五年五月');
    act(() => nav.pop());
    // Counted after the viewer is popped, so the comparison below sees only what the PDF tap adds.
    const pages = nav.pages.length;
    tap(byTestId('drawing-tile')[0]);
    expect(nav.pages.length).toBe(pages + 1);
    // The PDF page is pushed without a route name, so it cannot be told apart by name; the test
    // relies on the page count.
    expect(nav.topPage!.route.settings.name).toBeUndefined();
  });
});
