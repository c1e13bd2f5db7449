/*
 * Opens the door-service order page through a real navigator, against a scripted backend that
 * answers with code 404, and checks what the page shows for an order. The cases cover the action
 * bar for each listed status, the fallback texts for blank fields, and the quote and
 * collected-data cards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { Order } from '../../orders/order';
import { DoorServiceOrderPage } from './DoorServiceOrderPage';

// The backend has no copy of the order and no refunds: the page shows the route's order.
const kit = scriptedKit((_req, res) => sendJson(res, 200, { code: 404, message: 'none' }), { cors: true });
// Unmounts the page after each test; otherwise the `screen` queries of the next one would also
// find its elements.
afterEach(() => cleanup());

/**
 * The given fields are spread last, so they override the defaults: passing `title: ''` really
 * yields an order with an empty title.
 */
async function openPage(f: Record<string, unknown>) {
  const order = Order.fromJson({ id: 'c-1', type: 'call', title: '上门量房', ...f });
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.push({ settings: { name: '/craftsman/orders/call-detail' }, build: () => <DoorServiceOrderPage order={order} /> });
  render(<NavigatorView nav={nav} />);
  // The page asks the backend for its copy on opening; it shows the route's order once that is answered.
  await act(() => kit.settled(() => kit.server.requests.length > 0));
}

const bar = () => screen.queryByTestId('action-bar');
/**
 * Gives one pair of text and disabled flag per button, in screen order. A missing bar and a bar
 * without buttons both give an empty list, so the status test checks for the missing bar first.
 */
const barButtons = () => [...(bar()?.querySelectorAll('button') ?? [])].map((b) => [b.textContent?.trim(), b.disabled]);

describe('door-service order page', () => {
  // The columns are the status, the expected buttons and the text of the quoted box. Null buttons
  // mean that no bar is drawn at all, while an empty list means a bar without buttons, as for
  // `quoted`.
  it.each<[string, unknown[][] | null, string | null]>([
    ['pending', [['拒绝', false], ['报价', false], ['立即接单', false]], null],
    ['accepted', [['开始上门', false]], null],
    ['assigned', [['开始上门', false]], null],
    ['confirmed', [['开始上门', false]], null],
    ['working', [['收集信息', false]], null],
    ['quoted', [], '报价已提交'],
    ['done', [['已完成', true]], null],
    ['cancelled', null, null],
    ['completed', null, null],
    ['in_progress', null, null],
  ])('status %s: its action bar', async (status, buttons, box) => {
    await openPage({ status });
    if (buttons === null) {
      expect(bar()).toBeNull();
      return;
    }
    expect(barButtons()).toEqual(buttons);
    if (box !== null) expect(screen.getByTestId('quoted-box').textContent).toContain(box);
  });

  it('shows the header, fallbacks, and the quote and collected data only when present', async () => {
    // Title and address are blanked and no owner name is given, so the three fallback texts must
    // appear; quote and collection are absent, so their cards must be too.
    await openPage({ status: 'pending', title: '', address: '' });
    expect(screen.getByText('上门维修/安装')).toBeTruthy();
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(screen.getByText('业主')).toBeTruthy();
    expect(screen.getByText('地址待补充')).toBeTruthy();
    expect(screen.queryByTestId('quote-card')).toBeNull();
    expect(screen.queryByTestId('collected-card')).toBeNull();
    expect(screen.getByText('添加服务备注')).toBeTruthy();
  });

  it('a done order with a quote and collected data', async () => {
    // The item mixes two key spellings, `laborAmount` and `aux_amount`, and both must be read: 100
    // + 20 gives ¥120.00. The budget 1234.5 is padded to ¥1234.50, and the sides 4200 and 3600 are
    // joined with the unit into 4200×3600mm.
    await openPage({
      status: 'done',
      doorQuote: { total_budget: 1234.5, items: [{ name: '水管', laborAmount: 100, aux_amount: 20 }] },
      doorCollection: { measurements: { unit: 'mm' }, areas: [{ name: '客厅', measurements: { a: 4200, b: 3600 }, photos: ['/u/1.jpg'] }] },
    });
    expect(screen.getByTestId('quote-card').textContent).toContain('¥1234.50');
    expect(screen.getByTestId('quote-card').textContent).toContain('¥120.00');
    expect(screen.getByTestId('collected-card').textContent).toContain('• 客厅：4200×3600mm');
    // Counts thumbnails by their alt text, which the placeholder for a broken picture does not
    // have.
    expect(screen.getAllByAltText('现场照片')).toHaveLength(1);
    expect(screen.getByTestId('service-flow').textContent).toContain('服务已完成');
  });
});
