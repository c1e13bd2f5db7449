/*
 * Runs the material lists page against a scripted HTTP server and checks what it shows for good,
 * empty and failed answers; the last test drives the page state without a view. Each test sets
 * listReply before its request goes out, and the server looks it up when the request arrives, so
 * the answer can be swapped between two loads. openPage returns only after the first answer has
 * been rendered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import MyMaterialListsPage from './MyMaterialListsPage';
import { MyMaterialListsPageState } from './myMaterialListsPageState';

const LIST_PATH = '/api/shop-orders/craftsman/my';
type Handler = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Wraps data in the reply envelope. The code inside the body is separate from the HTTP status,
 * which the refusal case below relies on.
 */
const ok = (data: unknown): Handler => (_req, res) => sendJson(res, 200, { code: 200, data, message: 'ok' });

// Each test sets the answer.
let listReply: Handler;
const kit = scriptedKit(
  (req, res) => {
    // The query is cut off before comparing, so parameters on the list request do not matter.
    if (req.url.split('?')[0] === LIST_PATH) return listReply(req, res);
    // Any other path is answered as well, so an unexpected request fails visibly instead of
    // hanging.
    sendJson(res, 404, { code: 404, message: '接口不存在' });
  },
  { cors: true },
);

let nav: NavigatorState;
// Unmounts the page, so the next test's queries cannot find elements of this one.
afterEach(() => {
  cleanup();
});

/** The list's `loads`-th request has been answered and its answer rendered. */
const settle = (loads = 1) => act(() => kit.settled(() => kit.server.seen(LIST_PATH, 'GET').length >= loads));

/**
 * The lists page is pushed on top of a mall entry, so it is not the navigator's first page. Both
 * pushes happen before rendering, and the view starts with the lists on top.
 */
async function openPage() {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/craftsman/mall');
  void nav.push({ settings: { name: 'lists' }, build: () => <MyMaterialListsPage /> });
  render(<NavigatorView nav={nav} />);
  await settle();
}

/**
 * An undefined quantity vanishes when the reply is written as JSON, so the page receives an item
 * without that key and shows it as × 1.
 */
const item = (name: string, quantity: unknown, price: unknown) => ({ product_name: name, quantity, price });
/**
 * Five items, of which the card shows three, and a shipping fee sent as text. Of the five photo
 * entries three are usable: two strings and a map with a url; the map without one and the empty
 * string are left out.
 */
const ORDER = {
  order_no: 'SO202505060001',
  status: 'shipped',
  project: { title: '整装水电改造', address: '朝阳区望京西园' },
  items: [item('PPR 冷热水管', 2, 18), item('BV 电线', 1, 249), item('穿线管', undefined, 3.5), item('防水涂料', 1, 189), item('背胶', 1, 45)],
  shipping_fee: '12.5',
  total_amount: 128.5,
  photos: ['/uploads/a.jpg', 'https://cdn.example/b.jpg', { url: '/uploads/c.jpg' }, { name: 'x' }, ''],
};

describe('MyMaterialListsPage', () => {
  it('shows each list: number, status chip, site, the first three items, counts, totals and the shipping photos', async () => {
    listReply = ok([ORDER, { order_no: 'SO2', items: [], total_amount: 'abc' }, { order_no: 'SO3', status: 'refunded', total_amount: '128.5' }]);
    await openPage();
    const [first, second, third] = screen.getAllByTestId('shop-order');
    expect(within(first).getByText('订单号: SO202505060001')).toBeTruthy();
    const chip = within(first).getByTestId('shop-order-status');
    expect([chip.textContent, chip.style.color]).toEqual(['已发货', '#2196F3']);
    expect(within(first).getByText('整装水电改造 朝阳区望京西园')).toBeTruthy();
    expect([...first.querySelectorAll('.mall-order-item')].map((r) => r.textContent)).toEqual(['PPR 冷热水管 × 2¥18.00', 'BV 电线 × 1¥249.00', '穿线管 × 1¥3.50']);
    expect(within(first).getByText('等共5件商品')).toBeTruthy();
    expect(within(first).getByText('发货照片（3 张）')).toBeTruthy();
    // Stored paths get the server's address in front, while a full address stays as it is.
    expect(within(first).getAllByTestId('photo-thumb').map((i) => i.getAttribute('src'))).toEqual([`${kit.server.url}/uploads/a.jpg`, 'https://cdn.example/b.jpg', `${kit.server.url}/uploads/c.jpg`]);
    expect(first.querySelector('.mall-order-total')?.textContent).toBe('合计: ¥128.50');
    expect(within(first).getByText('其中运费')).toBeTruthy();
    expect(within(first).getByText('¥12.50')).toBeTruthy();
    // No status reads as waiting for the owner; no project, no site line; a total that is no number is 0.
    expect([within(second).getByTestId('shop-order-status').textContent, second.querySelector('.mall-order-site'), second.querySelector('.mall-order-total')?.textContent]).toEqual(['待业主支付', null, '合计: ¥0.00']);
    expect(within(second).queryByText('其中运费')).toBeNull();
    const unknown = within(third).getByTestId('shop-order-status');
    expect([unknown.textContent, unknown.style.color, third.querySelector('.mall-order-total')?.textContent]).toEqual(['refunded', '#999999', '合计: ¥128.50']);
  });

  it('a tapped thumbnail opens that photo alone with its position; a tap closes it; a broken photo reads "图片加载失败"', async () => {
    listReply = ok([ORDER]);
    await openPage();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('photo-thumb')[1]);
    });
    const viewer = screen.getByTestId('photo-viewer');
    // The position counts from one: the thumbnail at index 1 of three usable photos reads 2 / 3.
    expect(viewer.textContent).toBe('2 / 3（点击关闭）');
    const big = within(viewer).getByAltText('发货照片');
    expect(big.getAttribute('src')).toBe('https://cdn.example/b.jpg');
    act(() => {
      // The photo is closed through pointer events, pressed and released at the same point so that
      // it counts as a tap and not a drag.
      fireEvent.pointerDown(big, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerUp(big, { pointerId: 1, clientX: 10, clientY: 10 });
    });
    // Lets pending promises and the renders they cause finish before the modals are counted.
    await act(async () => {});
    expect(nav.modals).toHaveLength(0);

    await act(async () => {
      fireEvent.click(screen.getAllByTestId('photo-thumb')[2]);
    });
    act(() => {
      // The test environment does not fetch the picture, so its failure is raised by hand.
      fireEvent.error(within(screen.getByTestId('photo-viewer')).getByAltText('发货照片'));
    });
    expect(screen.getByTestId('photo-viewer').textContent).toBe('图片加载失败3 / 3（点击关闭）');
    await act(async () => {
      fireEvent.click(screen.getByText('图片加载失败'));
    });
    expect(nav.modals).toHaveLength(0);
  });

  it('an empty reply shows its text under a visible icon', async () => {
    listReply = ok([]);
    await openPage();
    const empty = screen.getByTestId('my-lists-empty');
    expect(empty.textContent).toBe('还没有开过材料单');
    const icon = empty.querySelector('svg.mall-empty-icon');
    expect(icon).not.toBeNull();
  });

  // Four different failures that must end in the same view: a refusal inside an HTTP 200, a list
  // whose entry is no map, data that is no list, and a body that cannot be decoded.
  it.each<[string, Handler]>([
    ['a refusal', (_q, res) => sendJson(res, 200, { code: 500, message: '服务繁忙' })],
    ['a list of something else', ok([1])],
    ['data without a list', ok({ total: 1 })],
    ['a reply that is not JSON', (_q, res) => res.end('<html>')],
  ])('%s shows the failure with "重试", which loads again', async (_name, reply) => {
    listReply = reply;
    await openPage();
    expect(screen.getByText('材料单加载失败，请检查网络')).toBeTruthy();
    // The server's own message is not shown; the page uses its fixed text.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    // Swapped before the tap, so the second request gets the good answer.
    listReply = ok([ORDER]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await settle(2);
    expect(screen.getAllByTestId('shop-order')).toHaveLength(1);
    // One request per load: the page did not ask again by itself after the failure.
    expect(kit.server.seen(LIST_PATH, 'GET')).toHaveLength(2);
  });

  it('a load started while another runs wins: the older answer, arriving last, is dropped', async () => {
    // Keeps the first request's response unanswered, so the test decides when the older answer
    // arrives.
    const held: ServerResponse[] = [];
    listReply = (_req, res) => void held.push(res);
    const s = new MyMaterialListsPageState().attach({});
    // Waits until the server holds the first request; swapping listReply sooner could give that
    // request the newer answer.
    await kit.settled({ heldOpen: 1, until: () => held.length === 1 });
    listReply = (_req, res) => sendJson(res, 200, { code: 200, data: [ORDER] });
    await s.load();
    // The late answer is an empty list, so accepting it would wipe the order that the second load
    // has already stored.
    sendJson(held[0], 200, { code: 200, data: [] });
    await kit.settled();
    expect([s.orders.map((o) => o.order_no), s.loading, s.error]).toEqual([['SO202505060001'], false, null]);
  });
});
