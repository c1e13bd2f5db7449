/*
 * Renders the detail page inside a navigator and checks which cards, placeholders and buttons a
 * price item leads to. Items pass through normalizeCraftPriceItem first, so the assertions cover
 * the normalising and the display together. The signed-in user lives in a shared holder, which is
 * reset before each test and can be changed while the page is on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { holder, resetHolders } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { normalizeCraftPriceItem, type CraftPriceItem } from './craftPrices';
import { CraftStandardDetailPage } from './CraftStandardDetailPage';

/**
 * Covers several edge cases at once: markup in the name, a step given as one string with a colon,
 * a step with nothing but an image, and a standard with empty fields. Three steps go in and two
 * are shown, since the image-only one gets no row.
 */
const TILE = normalizeCraftPriceItem({
  name: '<b>地砖铺贴</b>',
  category: '泥瓦工程',
  unit: '㎡',
  unitPrice: 65,
  laborPrice: 65,
  auxRatio: 0.15,
  materialIncluded: '水泥、河沙',
  materialExcluded: '瓷砖',
  images: ['/uploads/seed/a.png', '/uploads/seed/b.png'],
  steps: ['基层处理：清扫地面', { image: '/x.png' }, { title: '铺贴', desc: '敲实', image: '/uploads/seed/s.png' }],
  standard: { item: '', partName: '地面', flow: ['弹线', '铺贴'], accept: '空鼓不超过 5%', scope: '' },
});

let opened: string[];
let nav: NavigatorState;

beforeEach(() => {
  // Holders outlive a single test, so a user set in one would otherwise still be signed in for the
  // next.
  resetHolders();
  opened = [];
  // The callback builds routes pushed by name and records each name. The detail page is pushed
  // with its own builder, so it never appears in opened.
  nav = new NavigatorState((s) => {
    opened.push(String(s.name));
    return { settings: s, build: () => <div data-testid="named-page">{s.name}</div> };
  });
});
afterEach(() => cleanup());

/**
 * A named page goes underneath first, so the detail page has something below it. A test that needs
 * a certain user sets it before calling this.
 */
function show(item: CraftPriceItem) {
  void nav.pushNamed('/craftsman/standards');
  void nav.push(() => <CraftStandardDetailPage item={item} />);
  render(<NavigatorView nav={nav} />);
}

const byTestId = (id: string) => screen.queryByTestId(id);

describe('CraftStandardDetailPage', () => {
  it('shows the item in full, its texts as text', () => {
    holder(AuthProvider).user = new User({ id: '1001', role: 'craftsman' });
    show(TILE);
    expect(screen.getByText('工艺工价详情')).toBeTruthy();
    expect(screen.getByText('<b>地砖铺贴</b>')).toBeTruthy();
    // Had the name been inserted as HTML, a b element would exist here.
    expect(document.querySelector('b')).toBeNull();
    expect(byTestId('detail-head')!.textContent).toContain('¥65/ ㎡');
    expect(byTestId('detail-head')!.textContent).toContain('按面积计价');
    expect(byTestId('detail-image-counter')!.textContent).toBe('1 / 2');
    // textContent joins labels and values without separators, so this also fixes the order of the
    // rows.
    expect(byTestId('detail-cost')!.textContent).toBe('费用说明人工费¥65/㎡辅料费预算时按 0.15 比例自动计入');
    expect(byTestId('detail-materials')!.textContent).toBe('包含材料水泥、河沙不含材料瓷砖');
    expect(byTestId('detail-standard-heading')!.textContent).toBe('施工标准 · 地面');
    expect(byTestId('detail-standard')!.textContent).toContain('工艺流程1.弹线2.铺贴验收标准空鼓不超过 5%');
    expect(byTestId('detail-standard')!.textContent).not.toContain('适用部位');
    expect(byTestId('detail-steps')!.textContent).toContain('共 2 步');
    expect(screen.getAllByTestId('detail-step').map((s) => s.textContent)).toEqual(['1基层处理清扫地面', '2铺贴敲实']);
  });

  it('without images, steps, split or standard shows the placeholders only', () => {
    show(normalizeCraftPriceItem({ name: '杂项', unitPrice: 0 }));
    expect(byTestId('detail-no-image')!.textContent).toBe('暂无工艺图片');
    expect(byTestId('detail-image-counter')).toBeNull();
    for (const id of ['detail-cost', 'detail-materials', 'detail-standard']) expect(byTestId(id)).toBeNull();
    expect(byTestId('detail-steps')!.textContent).toContain('暂无步骤说明');
    expect(byTestId('detail-category')!.textContent).toBe('');
  });

  it('one image has no counter', () => {
    // A single image field is enough for the pager, but the counter needs at least two pictures.
    show(normalizeCraftPriceItem({ name: '吊顶', image: '/uploads/seed/c.png' }));
    expect(byTestId('detail-no-image')).toBeNull();
    expect(byTestId('detail-image-counter')).toBeNull();
  });

  it('offers the booking to owners and to nobody signed in, following the signed-in user', () => {
    const auth = holder(AuthProvider);
    auth.user = null;
    show(TILE);
    const button = () => screen.queryByRole('button', { name: '预约管家上门' });
    expect(button()).not.toBeNull();
    // The roles change on one rendered page, which shows that the button follows the holder. Owner
    // comes last because the click below needs the button to be present.
    for (const [role, shown] of [
      ['craftsman', false],
      ['butler', false],
      ['owner', true],
    ] as const) {
      act(() => {
        auth.user = new User({ id: '1', role });
        auth.notifyListeners();
      });
      expect(button() !== null).toBe(shown);
    }
    act(() => {
      fireEvent.click(button()!);
    });
    expect(opened).toEqual(['/craftsman/standards', '/owner/appointment']);
    // Pushed over the detail page, which stays below it.
    expect(nav.pages.map((p) => p.route.settings.name ?? '')).toEqual(['/craftsman/standards', '', '/owner/appointment']);
  });

  it('a tapped image opens the viewer, which its close button shuts', () => {
    show(TILE);
    act(() => {
      fireEvent.click(document.querySelector('.craft-step-image')!);
    });
    // Only the end of the address is compared, as mediaUrl decides what stands before the stored
    // path.
    expect(byTestId('image-viewer')!.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/seed\/s\.png$/);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(byTestId('image-viewer')).toBeNull();
  });
});
