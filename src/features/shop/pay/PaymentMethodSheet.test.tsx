/*
 * Renders the payment-method sheet inside a real navigator and checks what it shows and what its
 * promise gives. Each case opens the sheet through open(), then acts on it by a tap or by going
 * back, and awaits the choice. The amount text is also checked alone, including values that must
 * give no line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { PaymentMethodSheet, payAmountText } from './PaymentMethodSheet';

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  // A page has to be on the navigator before the sheet can open above it.
  void nav.pushNamed('/craftsman/insurance');
  render(<NavigatorView nav={nav} />);
});
afterEach(cleanup);

/** Opens the sheet; the choice comes wrapped (an async function would wait for it). */
async function open(subject: string, amount: number): Promise<{ chosen: Promise<string | null> }> {
  let chosen: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    chosen = PaymentMethodSheet.show(subject, amount);
  });
  await screen.findByTestId('payment-method-sheet');
  return { chosen };
}

describe('PaymentMethodSheet', () => {
  it('shows amount and subject above the methods; Alipay closes it with "alipay"', async () => {
    const { chosen } = await open('施工综合意外险（年）', 98);
    const sheet = screen.getByTestId('payment-method-sheet');
    // The empty third text is the divider; the last one joins the disabled method's name and its
    // subtitle.
    expect([...sheet.children].map((c) => c.textContent)).toEqual(['¥98.00', '施工综合意外险（年）', '', '支付宝支付', '微信支付即将开放']);
    // The coming method takes no tap.
    await act(async () => {
      fireEvent.click(screen.getByText('微信支付'));
    });
    // The modal is still open, so the tap on the disabled method chose nothing.
    expect(nav.modals).toHaveLength(1);
    fireEvent.click(screen.getByText('支付宝支付'));
    expect(await chosen).toBe('alipay');
  });

  it('leaves out the amount line for no positive amount and the subject when empty; back dismisses with none', async () => {
    const { chosen } = await open('', 0);
    const sheet = screen.getByTestId('payment-method-sheet');
    expect(sheet.querySelector('.pay-sheet-amount')).toBeNull();
    expect(sheet.querySelector('.pay-sheet-subject')).toBeNull();
    await act(async () => {
      nav.maybePop();
    });
    expect(await chosen).toBeNull();
  });

  // 0.004 is positive, so its line appears even though it rounds to ¥0.00; 0 itself gives no line.
  it.each<[number, string | null]>([
    [98, '¥98.00'],
    [98.5, '¥98.50'],
    [0.004, '¥0.00'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('amount %s reads %s', (amount, text) => {
    expect(payAmountText(amount)).toBe(text);
  });
});
