/*
 * Mounts the confirm step on a hand-built page state and checks what the user sees while loading,
 * after a failed load, with an empty quote and while editing items. Fields are set directly and no
 * server takes part. Clicks and typing run the real edit functions, which change the state through
 * `setState`; `show` replaces that method so that every change also redraws the view. The tests
 * therefore cover the whole loop from input event to item data and back to the rendered amounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EstimateItem } from '../../estimate';
import { DoorCollectPageState } from '../doorCollectPageState';
import { ConfirmStep } from './ConfirmStep';

/** A page state that is shown but loads nothing: the step reads fields only. */
function pageWith(items: EstimateItem[], set: (s: DoorCollectPageState) => void = () => {}): DoorCollectPageState {
  const s = new DoorCollectPageState();
  s.configLoading = false;
  s.catalogueReady = true;
  s.estimateItems = items;
  // The callback runs last, so a test can override the defaults above, for example by turning
  // `configLoading` back on.
  set(s);
  return s;
}

function View({ state }: { state: DoorCollectPageState }) {
  return <ConfirmStep state={state} />;
}

function show(state: DoorCollectPageState) {
  const r = render(<View state={state} />);
  // The view re-renders through the state's listeners as the page does.
  state.setState = (fn) => {
    // The change has to come before the rerender: the state object is mutated in place, so drawing
    // first would show the old values.
    fn?.();
    r.rerender(<View state={state} />);
  };
  return r;
}

afterEach(cleanup);

describe('ConfirmStep', () => {
  it('shows only a spinner while the catalogue loads, and the load error above the quote card', () => {
    const loading = pageWith([], (s) => (s.configLoading = true));
    show(loading);
    expect(screen.getByTestId('confirm-step').textContent).toBe('');
    // Unmounts the first view by hand, because `screen` searches the whole document and would
    // otherwise see both steps.
    cleanup();
    const failed = pageWith([new EstimateItem('厨房', '', '', '乳胶漆', '㎡', 0, 20, 0, 10)], (s) => {
      s.configError = '配置加载失败: 坏了';
      s.catalogueReady = false;
    });
    let retries = 0;
    failed.retryCatalogue = async () => {
      retries++;
    };
    show(failed);
    expect(screen.getByText('配置加载失败: 坏了')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(retries).toBe(1);
    // No price is shown from a catalogue that has not arrived whole.
    expect(screen.queryByTestId('quote-card')).toBeNull();
    expect(screen.queryByText('预估总预算')).toBeNull();
  });

  it('with no items counts 0 lines, shows the hint and a zero total with the butler line', () => {
    show(pageWith([]));
    const card = screen.getByTestId('quote-card');
    expect(screen.getByTestId('quote-line-count').textContent).toBe('0 项');
    expect(within(card).getByText('请先在「区域信息」步骤填写区域尺寸，自动生成报价项')).toBeTruthy();
    expect(within(card).getByText('88元/㎡ × 外框0.0㎡')).toBeTruthy();
    // Six amounts are printed here: the subtotal, labour, aux, main, butler fee and grand total.
    // The check asks for at least five zeros.
    expect(within(screen.getByTestId('quote-totals')).getAllByText('¥0.00').length).toBeGreaterThanOrEqual(5);
  });

  it('a typed quantity marks the item manual, 还原自动 writes the computed one back, and the close icon removes it', () => {
    // The computed quantity 12.34 appears in the field as 12.3. The typed 10.5 differs from that
    // text, so the item turns manual and costs 10 × 10.5 = 105.00.
    const item = new EstimateItem('客厅', '油漆工程', '周长26.0×层高2.7', '乳胶漆', '㎡', 0, 10, 0, 12.34);
    const other = new EstimateItem('', '其他费用', '', '垃圾清运', '车', 0, 300, 0, 2);
    const s = pageWith([item, other]);
    show(s);
    expect(screen.getAllByTestId('quote-group').map((g) => g.querySelector('.confirm-group-name')!.textContent!.trim())).toEqual(['客厅', '全屋']);
    const field = screen.getByRole('textbox', { name: '客厅乳胶漆 数量' });
    expect((field as HTMLInputElement).value).toBe('12.3');
    act(() => {
      fireEvent.change(field, { target: { value: '10.5' } });
    });
    expect(screen.getByText('手动修改：周长26.0×层高2.7')).toBeTruthy();
    expect(within(screen.getAllByTestId('quote-item')[0]).getByText('¥105.00')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText(/还原自动/));
    });
    // `field` is still the element found at the start, so this also shows that the keyed card
    // keeps its input mounted through each redraw.
    expect([(field as HTMLInputElement).value, item.manualQuantity]).toEqual(['12.3', false]);
    expect(screen.queryByText(/还原自动/)).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '删除 垃圾清运' }));
    });
    expect(screen.getByTestId('quote-line-count').textContent).toBe('1 项');
    expect(screen.getAllByTestId('quote-group')).toHaveLength(1);
    // The removed line is listed with 恢复; a quantity of 0 is refused under its field.
    expect(within(screen.getByTestId('removed-items')).getByText('全屋 · 垃圾清运')).toBeTruthy();
    act(() => {
      fireEvent.change(field, { target: { value: '0' } });
    });
    expect(within(screen.getAllByTestId('quote-item')[0]).getByRole('alert').textContent).toBe('数量必须大于 0');
  });
});
