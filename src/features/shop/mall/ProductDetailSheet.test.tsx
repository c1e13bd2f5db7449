/*
 * Drives the product sheet inside a real navigator modal, with a plain Map as the cart. openSheet
 * connects the sheet's callbacks to the cart functions, and small readers turn the DOM and the Map
 * into comparable values. After taps the tests compare the quantity shown, the bar's buttons and
 * the cart lines, once for a product with specs and once for one without.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { addToCart, cartKey, removeFromCart, type Cart } from './cart';
import { ProductDetailSheet } from './ProductDetailSheet';
import { ShopProduct } from './shopProduct';

// Some readers query the whole document, so a sheet left mounted would leak into the next test.
afterEach(cleanup);

/**
 * Red and blue have no price of their own and fall back to 239; the third spec costs 249. The
 * original price of 269 is above both.
 */
const wire = ShopProduct.fromJson({
  id: 'sp-002',
  name: 'BV 铜芯电线 2.5 平方',
  description: '国标单股硬线',
  price: 239,
  originalPrice: 269,
  unit: '卷',
  sales: 842,
  stock: 300,
  specDetails: [{ name: '红色' }, { name: '蓝色' }, { name: '双色地线', price: 249 }],
});
/**
 * The original price 3 is below 3.5, so no struck price appears, and zero sales hide the stock
 * figure too, although 50 are in stock.
 */
const plain = ShopProduct.fromJson({ id: 'sp-003', name: 'PVC 电工穿线管', price: 3.5, originalPrice: 3, unit: '根', sales: 0, stock: 50 });

/** The sheet over a page, wired to a cart as the mall wires it. */
async function openSheet(product: ShopProduct, cart: Cart = new Map()) {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/craftsman/mall');
  render(<NavigatorView nav={nav} />);
  // The modal opens inside act so that the sheet is rendered before the first query. Its promise
  // is not awaited, which lets the helper return while the sheet is open.
  await act(async () => {
    void nav.showModal<void>('sheet', () => (
      <ProductDetailSheet
        product={product}
        quantityOf={(spec) => cart.get(cartKey(product.id, spec))?.quantity ?? 0}
        onAdd={(spec) => addToCart(cart, product, spec)}
        onRemove={(spec) => removeFromCart(cart, product, spec)}
      />
    ));
  });
  return { nav, cart };
}

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const qty = () => screen.getByTestId('sheet-qty').textContent;
const barTexts = () => [...document.querySelectorAll('.mall-sheet-bar button')].map((b) => b.textContent);
/**
 * Pairs come in the Map's insertion order, so comparing them checks the order of lines as well.
 */
const lines = (cart: Cart) => [...cart.entries()].map(([k, l]) => [k, l.quantity]);

describe('ProductDetailSheet', () => {
  it('shows the line of the chosen spec: switching spec shows that line, "移除" takes from it', async () => {
    const cart: Cart = new Map();
    addToCart(cart, wire, '红色');
    addToCart(cart, wire, '红色');
    addToCart(cart, wire, '蓝色');
    const { nav } = await openSheet(wire, cart);
    // The sheet opens on the first spec, red, with 2 units; "添加 (3)" names the quantity the next
    // tap will reach.
    expect([qty(), barTexts()]).toEqual(['2', ['移除', '添加 (3)']]);
    await tap(screen.getByText('蓝色'));
    expect([qty(), barTexts()]).toEqual(['1', ['移除', '添加 (2)']]);
    await tap(screen.getByText('移除'));
    // Blue's only unit is gone and its line with it, so the bar falls back to its empty-line
    // labels while red keeps its 2.
    expect([qty(), barTexts(), lines(cart)]).toEqual(['0', ['取消', '添加到清单'], [['sp-002#红色', 2]]]);
    // A spec with a price of its own shows it on its chip and in the price line, under the struck original.
    await tap(screen.getByText('双色地线 ¥249.00'));
    expect([qty(), screen.getByTestId('sheet-price').textContent, document.querySelector('.mall-sheet-original')?.textContent]).toEqual(['0', '¥249.00', '¥269.00']);
    // The bar button and the stepper's plus add to the same line: one tap on each gives 2.
    await tap(screen.getByText('添加到清单'));
    await tap(screen.getByLabelText('增加'));
    expect([qty(), lines(cart)]).toEqual(['2', [['sp-002#红色', 2], ['sp-002#双色地线', 2]]]);
    await tap(screen.getByText('红色'));
    expect(qty()).toBe('2');
    // Sales and stock show while something was sold.
    expect(document.querySelector('.mall-sheet-stats')?.textContent).toBe('已售 842库存 300');
    expect(nav.modals).toHaveLength(1);
  });

  it('a product without specs: no spec section, minus disabled at 0, "取消" closes, adds go to its plain line', async () => {
    const { nav, cart } = await openSheet(plain);
    expect([screen.queryByText('规格'), document.querySelector('.mall-sheet-stats'), document.querySelector('.mall-sheet-original')]).toEqual([null, null, null]);
    expect(screen.getByTestId('product-image-placeholder').textContent).toBe('商品图片');
    expect((screen.getByLabelText('减少') as HTMLButtonElement).disabled).toBe(true);
    // The pattern has to match both labels, since "添加到清单" turns into "添加 (2)" after the first tap.
    for (let i = 0; i < 3; i++) await tap(screen.getByText(/添加/));
    expect([qty(), lines(cart)]).toEqual(['3', [['sp-003', 3]]]);
    for (let i = 0; i < 3; i++) await tap(screen.getByLabelText('减少'));
    expect([qty(), lines(cart)]).toEqual(['0', []]);
    // "取消" is back because the quantity returned to 0; above 0 that place holds "移除".
    await tap(screen.getByText('取消'));
    expect(nav.modals).toHaveLength(0);
  });
});
