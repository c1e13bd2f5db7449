/*
 * Drives the mall page's state object without a view: a real catalog, cart and submission run
 * against the development server, while the dialogs are replaced by recorders. openMall gives each
 * test a page with loaded products; the test then fills the cart, calls submitMaterialList to
 * fetch the sites, and hands confirmMaterialList a dialog it has built itself, because the
 * recorded confirm shows none. Where a late, malformed or absent reply is needed, the API base URL
 * is pointed at a small local server or a closed port, and only after the catalog has loaded. Each
 * test detaches its page at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { holder } from '../../../core/notifier';
import { setApiBaseUrl, setApiTimeouts } from '../../../core/net/config';
import { closedPortUrl, sendJson, startServer } from '../../../core/net/testing/testServer';
import { devserverKit } from '../../../core/testing/pageStateKit';
import type { Order } from '../../orders/order';
import { MATERIAL_LIST_UNKNOWN_TEXT, MaterialListConfirm, MaterialMallPageState } from './materialMallPageState';
import { ShopProvider } from './shopProvider';
import { ShopProduct } from './shopProduct';
import { sessionStore } from '../../../core/session/sessionStore';

const kit = devserverKit();
beforeEach(async () => {
  await kit.signIn(SEED_PHONES.craftsman);
});
// A test that fails between faking the timers and restoring them would otherwise leave the fake
// clock to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/** A mall whose products have loaded (no city: the location gates stop without consent), dialogs recorded. */
async function openMall(projectId: string | null = null) {
  const infos: [string, string][] = [];
  const confirms: (Order | null)[] = [];
  const s = new MaterialMallPageState();
  // Installed before attach, so no dialog can reach the page's default no-op handlers unrecorded.
  s.dialogs = {
    info: async (title, text) => {
      infos.push([title, text]);
    },
    confirm: async (_page, pre) => {
      confirms.push(pre);
    },
  };
  s.closePage = vi.fn();
  s.attach({ projectId });
  // The page starts its loads from a zero-delay timer and fills `filtered` only after the city
  // lookup and the product load, so a non-empty list marks the end of start-up.
  await kit.settled(() => s.filtered.length > 0);
  return { s, infos, confirms };
}

/**
 * Searches the provider's whole catalog, not `filtered`, so a product is found whatever filter the
 * page has in force.
 */
const productOf = (_s: MaterialMallPageState, id: string) => holder(ShopProvider).products.find((p) => p.id === id)!;

describe('the mall page', () => {
  it('loads all products without a city and filters by category, sub-category and search', async () => {
    const { s } = await openMall();
    expect(holder(ShopProvider).city).toBeNull();
    expect(s.filtered.map((p) => p.id)).toContain('sp-006');
    s.onCategoryTap(1, true);
    expect([s.selectedIndex, s.expandedIndex, s.filtered.map((p) => p.id)]).toEqual([1, 1, ['sp-001', 'sp-002', 'sp-003']]);
    // Category 1 is expanded with two children, which take rows 2 and 3. Row 2 is therefore child
    // 2 - 1 - 1 = 0 of category 1, and row 4 maps back to category 4 - 2 = 2.
    expect(s.categoryRowAt(2)).toMatchObject({ index: 1, isChild: true, child: { id: 'sub_011' } });
    expect(s.categoryRowAt(4)).toMatchObject({ index: 2, isChild: false });
    s.onSubCategoryTap('sub_012');
    expect(s.filtered.map((p) => p.id)).toEqual(['sp-002', 'sp-003']);
    // A second tap on the expanded category only folds it. The sub-category stays selected, so the
    // searches below run within sub_012 and clearing the text brings back two products, not three.
    s.onCategoryTap(1, true);
    expect([s.expandedIndex, s.selectedSubId]).toEqual([null, 'sub_012']);
    s.setSearchText('  穿线');
    expect(s.filtered.map((p) => p.id)).toEqual(['sp-003']);
    s.setSearchText('BV');
    expect(s.filtered.map((p) => p.id)).toEqual(['sp-002']);
    s.setSearchText('不存在');
    expect(s.filtered).toEqual([]);
    s.clearSearch();
    expect(s.filtered.length).toBe(2);
    // Moving to another category drops the sub-category, and one without children leaves nothing
    // expanded.
    s.onCategoryTap(2, false);
    expect([s.selectedSubId, s.expandedIndex, s.filtered.map((p) => p.id)]).toEqual([null, null, ['sp-004']]);
    s.detach();
  });

  it('counts a product over its specs while the card acts on the default spec', async () => {
    const { s } = await openMall();
    const wire = productOf(s, 'sp-002');
    s.addOne(wire, '蓝色');
    // Without a spec the call targets the default one, 红色, which is not in the cart yet. The 蓝色
    // line has another key and keeps its unit.
    s.removeOne(wire);
    expect([s.countOf(wire), s.selectedCount]).toEqual([1, 1]);
    s.addOne(wire);
    s.addOne(wire);
    // The key order is insertion order: 蓝色 was added first, and the two default additions share
    // one line.
    expect([...s.cart.keys()]).toEqual(['sp-002#蓝色', 'sp-002#红色']);
    expect([s.countOf(wire), s.cartSummary.payable]).toEqual([3, 687]);
    s.clearCart();
    expect(s.cart.size).toBe(0);
    s.detach();
  });
});

describe('submitting a material list', () => {
  it('asks for products first', async () => {
    const { s, infos } = await openMall();
    await s.submitMaterialList();
    expect(infos).toEqual([['请先选择商品', '材料清单还是空的，请先在上面的商品列表里选好材料。']]);
    s.detach();
  });

  it('pre-selects the site it was opened for, posts the cart, empties it and closes 500 ms later', async () => {
    const { s, confirms } = await openMall('ord-006');
    s.addOne(productOf(s, 'sp-001'));
    s.addOne(productOf(s, 'sp-001'));
    s.addOne(productOf(s, 'sp-005'));
    await s.submitMaterialList();
    expect(kit.snacks.history).toContain('正在获取可关联工地…');
    // Only construction orders that are confirmed or working survive the filter in loadProjects.
    expect(s.projects.map((p) => [p.id, p.status])).toEqual([
      ['ord-005', 'confirmed'],
      ['ord-006', 'working'],
    ]);
    expect(confirms.map((o) => o?.id)).toEqual(['ord-006']);
    const dialog = new MaterialListConfirm(confirms[0], true, () => (dialog.open = false));
    // Must come before the confirmation, since the 500 ms closing timer is created inside it. Only
    // setTimeout is faked; the request itself still runs over the network.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await s.confirmMaterialList(dialog);
    expect([dialog.open, s.cart.size, kit.snacks.history.at(-1)]).toEqual([false, 0, '材料清单已提交，等待业主支付']);
    expect(s.closePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(s.closePage).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    const mine = await kit.server.call('GET', '/api/shop-orders/craftsman/my', { token: sessionStore.accessToken ?? '' });
    // 18 × 2 + 189 = 225 ships free; 20 of subsidy on the waterproofing.
    expect(mine.body.data[0]).toMatchObject({ status: 'pending', total_amount: 205, project: { title: '整装水电改造' } });
    s.detach();
  });

  const myLists = async () => (await kit.server.call('GET', '/api/shop-orders/craftsman/my', { token: sessionStore.accessToken ?? '' })).body.data as unknown[];
  // Delays the server's handling of the submission, which keeps the confirmation in flight while
  // the test acts on the dialog.
  const holdNextSubmission = (delayMs: number) =>
    kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/shop-orders/craftsman', method: 'POST', delayMs } });

  it('while the request is held open, a second confirm and a back press change nothing: one order, success shown, cart cleared', async () => {
    const { s, confirms } = await openMall('ord-006');
    s.addOne(productOf(s, 'sp-001'));
    await s.submitMaterialList();
    const before = (await myLists()).length;
    await holdNextSubmission(300);
    const dialog = new MaterialListConfirm(confirms[0], true, () => (dialog.open = false));
    // Deliberately not awaited: the method runs synchronously into its busy action, so
    // `submitting` is already true on the next line and the second confirm returns at its guard.
    const first = s.confirmMaterialList(dialog);
    expect(dialog.submitting).toBe(true);
    await s.confirmMaterialList(dialog);
    // The back button gets past the dialog as if it had been closed.
    dialog.open = false;
    await first;
    // With the dialog already marked closed, its close callback is skipped, but the cart is still
    // emptied and the success reported.
    expect([s.cart.size, kit.snacks.history.at(-1)]).toEqual([0, '材料清单已提交，等待业主支付']);
    expect((await myLists()).length).toBe(before + 1);
    s.detach();
  });

  it('retries a submission whose reply was lost under the same idempotency key; a new cart gets a new key', async () => {
    const { s, confirms } = await openMall('ord-006');
    s.addOne(productOf(s, 'sp-001'));
    await s.submitMaterialList();
    let answered = 0;
    const backend = await startServer((_req, res) => {
      // The first reply comes after the client has given up on it.
      const reply = () => sendJson(res, 200, { code: 200, data: { id: 'so-x' }, message: 'ok' });
      if (answered++ === 0) setTimeout(reply, 1500);
      else reply();
    });
    try {
      setApiBaseUrl(backend.url);
      // The client gives up after 500 ms while the first reply takes 1500 ms, so the first attempt
      // ends with an unknown outcome.
      setApiTimeouts({ sendMs: 500 });
      const dialog = new MaterialListConfirm(confirms[0], true, () => (dialog.open = false));
      await s.confirmMaterialList(dialog);
      expect([dialog.open, dialog.submitting, s.cart.size]).toEqual([true, false, 1]);
      expect(kit.snacks.history.at(-1)).toBe(MATERIAL_LIST_UNKNOWN_TEXT);
      // Cart and site are unchanged, so the request body is the same and the key is kept.
      await s.confirmMaterialList(dialog);
      expect([dialog.open, s.cart.size, kit.snacks.history.at(-1)]).toEqual([false, 0, '材料清单已提交，等待业主支付']);
      // The same product for the same site gives an equal body again, yet the key must differ: the
      // answered attempt has ended the earlier submission.
      s.addOne(productOf(s, 'sp-001'));
      await s.confirmMaterialList(new MaterialListConfirm(confirms[0], true, () => {}));
      const keys = backend.seen('/api/shop-orders/craftsman', 'POST').map((r) => r.headers['idempotency-key']);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
    } finally {
      await backend.close();
    }
    s.detach();
  });

  it('offers no pre-selection for a site that is not active, and wants a site chosen', async () => {
    const { s, confirms } = await openMall('ord-001');
    s.addOne(productOf(s, 'sp-003'));
    await s.submitMaterialList();
    // ord-001 is missing from the filtered sites, so the lookup yields null instead of an unusable
    // choice.
    expect(confirms).toEqual([null]);
    const dialog = new MaterialListConfirm(null, false, () => (dialog.open = false));
    // Returns before the busy action starts, so nothing is sent and the dialog stays usable.
    await s.confirmMaterialList(dialog);
    expect([dialog.open, dialog.submitting, kit.snacks.history.at(-1), s.cart.size]).toEqual([true, false, '请选择关联工地', 1]);
    s.detach();
  });

  it('keeps the dialog and the cart when the server refuses, and shows its message', async () => {
    const { s, confirms } = await openMall('ord-006');
    // A price the catalog no longer has, as after a change on the server.
    s.addOne(new ShopProduct({ ...productOf(s, 'sp-003'), price: 3 }));
    await s.submitMaterialList();
    const dialog = new MaterialListConfirm(confirms[0], true, () => (dialog.open = false));
    await s.confirmMaterialList(dialog);
    expect([dialog.open, dialog.submitting, s.cart.size]).toEqual([true, false, 1]);
    // The prefix comes from the page and the rest is the server's own message. This path returns
    // before the cart is cleared, so the list can be corrected and sent again.
    expect(kit.snacks.history.at(-1)).toBe('提交失败: 商品价格已变化: PVC 电工穿线管 20mm');
    s.detach();
  });

  it('"提交清单" is busy while the sites load: a second tap asks nothing more and opens no second dialog', async () => {
    const { s, confirms } = await openMall('ord-006');
    s.addOne(productOf(s, 'sp-001'));
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/orders', method: 'GET', delayMs: 300 } });
    const first = s.submitMaterialList();
    expect([s.fetchingSites, s.actions.isBusy('sites')]).toEqual([true, true]);
    // Returns at the `fetchingSites` guard. The notice is shown inside the guarded action, which
    // is why it appears once in the history.
    await s.submitMaterialList();
    await first;
    expect([s.fetchingSites, confirms.map((o) => o?.id)]).toEqual([false, ['ord-006']]);
    expect(kit.snacks.history.filter((t) => t === '正在获取可关联工地…')).toHaveLength(1);
    s.detach();
  });

  it('a site list with an entry that is no map is reported in Chinese, and nothing is offered', async () => {
    const { s, infos, confirms } = await openMall();
    s.addOne(productOf(s, 'sp-003'));
    // The reply itself succeeds; the failure arises when loadProjects meets an entry that is not a
    // map. It empties the sites and rethrows, and the page turns that into the info dialog.
    const backend = await startServer((_req, res) => sendJson(res, 200, { code: 200, data: ['x'] }));
    try {
      setApiBaseUrl(backend.url);
      await s.submitMaterialList();
    } finally {
      await backend.close();
    }
    expect([infos, confirms, s.projectsLoaded]).toEqual([[['获取工地失败', '请检查网络后重试。\n工地数据格式错误']], [], false]);
    s.detach();
  });

  it('reports a failed site fetch with its error and asks again next time', async () => {
    const { s, infos } = await openMall();
    s.addOne(productOf(s, 'sp-003'));
    sessionStore.setTokens('', '');
    setApiBaseUrl(await closedPortUrl());
    await s.submitMaterialList();
    expect(infos[0][0]).toBe('获取工地失败');
    // Only some text after the line break is required, leaving the wording of the connection error
    // open.
    expect(infos[0][1]).toMatch(/^请检查网络后重试。\n.+/);
    // `projectsLoaded` is set only after a complete load, so the next submission fetches the sites
    // again.
    expect([s.projectsLoaded, s.fetchingSites]).toEqual([false, false]);
    s.detach();
  });
});
