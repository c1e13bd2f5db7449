/*
 * Exercises the page of selected materials on top of a stub mall page, sharing one cart Map with
 * the test. openPage pushes both pages and returns the navigator with spies for the two callbacks.
 * The tests tap the controls and compare the rendered cards and bottom bar with the Map itself,
 * covering quantities, charges, clearing, and the order of closing and submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { addToCart, type Cart } from './cart';
import SelectedMaterialsPage from './SelectedMaterialsPage';
import { ShopProduct } from './shopProduct';

afterEach(cleanup);

/**
 * No fee or minimum is set for this merchant, so totals with this product are plain sums; red
 * falls back to 239.
 */
const wire = ShopProduct.fromJson({
  id: 'sp-002',
  name: 'BV 铜芯电线 2.5 平方',
  price: 239,
  unit: '卷',
  merchantId: 'm1',
  specDetails: [{ name: '红色' }, { name: '双色地线', price: 249 }],
});
const pipe = ShopProduct.fromJson({ id: 'sp-001', name: 'PPR 冷热水管 20mm', price: 18, unit: '米', merchantId: 'm1' });
// Its merchant ships free from 2000 and wants at least 300.
const tile = ShopProduct.fromJson({ id: 'sp-004', name: '通体大理石瓷砖', price: 68, unit: '片', merchantId: 'm2', shippingFee: 50, freeShippingThreshold: 2000, minConsume: 300, specDetails: [{ name: '浅灰' }] });

/** The page over the mall, working on the mall's cart. */
function openPage(cart: Cart) {
  // The spies redraw nothing, so whatever changes on screen after a tap comes from the page's own
  // rebuild.
  const onChanged = vi.fn();
  const onSubmit = vi.fn();
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  // The mall page goes in first so that the page under test can be popped and leave one page
  // behind.
  void nav.pushNamed('/craftsman/mall');
  void nav.push({ settings: { name: 'selected' }, build: () => <SelectedMaterialsPage cart={cart} onChanged={onChanged} onSubmit={onSubmit} /> });
  render(<NavigatorView nav={nav} />);
  return { nav, onChanged, onSubmit };
}

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
/**
 * Text content joins name, spec, unit price and quantity without separators, so the closing "1" in
 * "/卷1" is the quantity.
 */
const entries = () => screen.queryAllByTestId('selected-entry').map((e) => e.textContent);
/**
 * Gives null when the bar is absent, which tells an empty cart from a bar without text.
 */
const bar = () => screen.queryByTestId('selected-bar')?.textContent ?? null;

describe('SelectedMaterialsPage', () => {
  it('lists each spec as its own card with its unit price; plus and minus change the mall\'s cart, the count and the total at once', async () => {
    const cart: Cart = new Map();
    addToCart(cart, wire, '红色');
    addToCart(cart, wire, '双色地线');
    addToCart(cart, pipe);
    const { onChanged } = openPage(cart);
    expect(entries()).toEqual(['BV 铜芯电线 2.5 平方红色¥239.00/卷1', 'BV 铜芯电线 2.5 平方双色地线¥249.00/卷1', 'PPR 冷热水管 20mm¥18.00/米1']);
    // 239 + 249 + 18 = 506.
    expect(bar()).toBe('共 3 件¥506.00提交清单');
    const [, , pipeCard] = screen.getAllByTestId('selected-entry');
    await tap(within(pipeCard).getByLabelText('增加'));
    // One more pipe adds 18, giving 524, and the mall is told exactly once.
    expect([cart.get('sp-001')?.quantity, bar(), onChanged.mock.calls.length]).toEqual([2, '共 4 件¥524.00提交清单', 1]);
    await tap(within(screen.getAllByTestId('selected-entry')[0]).getByLabelText('减少'));
    // Red had a single unit, so its card disappears: 249 + 2 × 18 = 285 for 3 units.
    expect([[...cart.keys()], entries().length, bar()]).toEqual([['sp-002#双色地线', 'sp-001'], 2, '共 3 件¥285.00提交清单']);
  });

  it('names shipping and the minimum-consumption top-up together under the total', async () => {
    const cart: Cart = new Map();
    addToCart(cart, tile);
    // The top-up is measured on goods alone: 300 − 68 = 232, with the shipping fee not counting
    // towards the minimum. The extra line then shows 50 + 232 = 282.
    openPage(cart);
    // 68 of goods, 50 shipping below 2000, 232 up to the minimum of 300.
    expect(bar()).toBe('共 1 件¥350.00含运费¥282.00提交清单');
  });

  it('"清空" empties the cart without a question; the empty page has no bar and "清空" is disabled', async () => {
    const cart: Cart = new Map();
    addToCart(cart, pipe);
    const { onChanged } = openPage(cart);
    await tap(screen.getByRole('button', { name: '清空' }));
    expect([cart.size, onChanged.mock.calls.length, bar(), entries()]).toEqual([0, 1, null, []]);
    expect(screen.getByText('清单为空，去选材料吧')).toBeTruthy();
    expect((screen.getByRole('button', { name: '清空' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('minus on the last unit empties the page', async () => {
    const cart: Cart = new Map();
    addToCart(cart, pipe);
    openPage(cart);
    // The lookup by label works without narrowing because there is just one card, hence one minus
    // button.
    await tap(screen.getByLabelText('减少'));
    expect([cart.size, bar()]).toEqual([0, null]);
    expect(screen.getByText('清单为空，去选材料吧')).toBeTruthy();
  });

  it('"提交清单" closes this page before the mall\'s submission runs; the bar is marked for the snack host', async () => {
    const cart: Cart = new Map();
    addToCart(cart, pipe);
    const { nav, onSubmit } = openPage(cart);
    expect(screen.getByTestId('selected-bar').hasAttribute('data-bottom-bar')).toBe(true);
    // The page count has to be taken inside the callback, because a check after the tap could not
    // tell which came first. −1 would remain if the callback never ran.
    let pagesAtSubmit = -1;
    onSubmit.mockImplementation(() => {
      pagesAtSubmit = nav.pages.length;
    });
    await tap(screen.getByRole('button', { name: '提交清单' }));
    // One page at that moment means this page was already popped. The cart keeps its line:
    // submitting does not empty it here.
    expect([onSubmit.mock.calls.length, pagesAtSubmit, cart.size]).toEqual([1, 1, 1]);
  });
});
