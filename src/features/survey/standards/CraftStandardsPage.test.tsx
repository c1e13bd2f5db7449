/*
 * Mounts the page in a real navigator and drives it through the DOM, so request, parsing,
 * filtering and rendering are tested together. Each test may replace the scripted reply, then
 * opens the page and waits until the answer is on screen before it reads anything. Replies are
 * looked up when a request arrives, so one test can fail the first load and let the second
 * succeed. Clicks and typing run inside act, which makes the following assertions see the updated
 * tree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { CraftStandardsPage } from './CraftStandardsPage';

/**
 * The three entries take different paths: p1 has a cost split, two images and a minimum amount, p2
 * has one image and a note, and p3 has a fixed price and no picture.
 */
const ITEMS = [
  { id: 'p1', name: '地砖铺贴', category: '泥瓦工程', unit: '㎡', unitPrice: 65, laborPrice: 35, auxRatio: 0.15, minConsume: 2000, images: ['/a.png', '/b.png'], steps: ['a', 'b', 'c'] },
  { id: 'p2', name: '墙面乳胶漆', category: '油漆工程', unit: '㎡', unitPrice: 35, note: '一底两面', image: '/c.png' },
  { id: 'p3', name: '全程管家服务', category: '管家服务', unit: '项', unitPrice: 2980, formula: 'fixed' },
];

// A backend on 127.0.0.1 with CORS (the DOM tests' fetch enforces it); each test sets the catalogue's answer.
let pricesReply: (req: SeenRequest, res: ServerResponse) => void;
const list = (items: unknown[]) => (_req: SeenRequest, res: ServerResponse) => sendJson(res, 200, { code: 200, data: { list: items }, message: 'ok' });

const kit = scriptedKit(
  (req, res) => {
    // The path is compared without its query string, because the catalogue request carries page
    // parameters.
    if (req.url.split('?')[0] === '/api/prices') return pricesReply(req, res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);
let nav: NavigatorState;

beforeEach(() => {
  pricesReply = list(ITEMS);
});
afterEach(() => cleanup());

/** The catalogue's `loads`-th request has been answered and its answer rendered. */
async function settle(loads = 1) {
  // The count covers earlier loads of the same test too, so waiting for a reload needs 2; with 1
  // the condition would already hold from the first request.
  await act(() => kit.settled(() => kit.server.seen('/api/prices', 'GET').length >= loads));
}

async function openPage() {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/standards' }, build: () => <CraftStandardsPage /> });
  render(<NavigatorView nav={nav} />);
  await settle();
}

const cards = () => screen.queryAllByTestId('craft-card');
const cardNames = () => cards().map((c) => c.querySelector('.craft-card-name')!.textContent);
/**
 * Matches only the start of the tile's name, since a minimum may follow it, as in "泥瓦工程起购¥2000".
 */
const tile = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const search = () => screen.getByPlaceholderText('搜索工艺项目…') as HTMLInputElement;
const type = (text: string) =>
  act(() => {
    fireEvent.change(search(), { target: { value: text } });
  });

describe('CraftStandardsPage', () => {
  it('shows the rail with minimum amounts and one card per item', async () => {
    await openPage();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '油漆工程', '泥瓦工程起购¥2000', '管家服务']);
    expect(tile('全部').getAttribute('aria-selected')).toBe('true');
    expect(cardNames()).toEqual(['地砖铺贴', '墙面乳胶漆', '全程管家服务']);
    const [tiles, paint, butler] = cards();
    expect(tiles.textContent).toContain('¥65按面积');
    expect(tiles.textContent).toContain('2 图3 步工艺');
    // p1 has no main price, which reads as 0; the line still appears because labour and ratio are
    // above 0.
    expect(tiles.textContent).toContain('人工 ¥35 · 辅料系数 0.15 · 主材 ¥0');
    // The two lines are the description, filled from the note when the item was normalized, and
    // the note itself. There is no cost line.
    expect(paint.querySelectorAll('.craft-card-line').length).toBe(2);
    expect(butler.textContent).toContain('¥2980固定价');
    expect(butler.querySelector('img')).toBeNull();
  });

  it('filters by category and search; the clear button shows only with text', async () => {
    await openPage();
    await tap(tile('泥瓦工程'));
    expect(tile('泥瓦工程').getAttribute('aria-selected')).toBe('true');
    expect(cardNames()).toEqual(['地砖铺贴']);
    await tap(tile('全部'));
    expect(document.querySelector('.adm-input-clear')).toBeNull();
    // This text occurs in the note and not in the name, so the search must look beyond names.
    await type('一底');
    expect(cardNames()).toEqual(['墙面乳胶漆']);
    expect(document.querySelector('.adm-input-clear')).not.toBeNull();
    // Blank text filters nothing, so all three cards return.
    await type('   ');
    expect(cardNames()).toHaveLength(3);
    await type('瓷砖');
    expect(screen.getByTestId('craft-list-empty').textContent).toBe('未找到相关工艺项目');
    await tap(document.querySelector('.adm-input-clear')!);
    expect(search().value).toBe('');
    expect(cardNames()).toHaveLength(3);
  });

  it('a tapped card opens its detail page over the list', async () => {
    await openPage();
    await tap(cards()[1]);
    expect(nav.pages).toHaveLength(2);
    expect(screen.getByTestId('craft-detail-page').textContent).toContain('墙面乳胶漆');
    await act(() => {
      nav.pop();
    });
    expect(cardNames()).toHaveLength(3);
  });

  it('a failed load shows its text and "重新加载", which loads again', async () => {
    // The HTTP status is 200; the code in the body makes it a failure.
    pricesReply = (_req, res) => sendJson(res, 200, { code: 500, message: '城市未开通' });
    await openPage();
    const failure = screen.getByTestId('craft-error');
    expect(failure.textContent).toBe('加载失败城市未开通重新加载');
    // Must be set before the tap, because the tap sends the second request.
    pricesReply = list([]);
    await tap(screen.getByRole('button', { name: '重新加载' }));
    await settle(2);
    expect(screen.queryByTestId('craft-error')).toBeNull();
    expect(screen.getByTestId('craft-empty').textContent).toBe('暂无工艺工价');
    expect(kit.server.seen('/api/prices', 'GET')).toHaveLength(2);
  });
});
