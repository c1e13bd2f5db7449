import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterNextPaint } from '../../../core/afterNextPaint';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeFiles, FakeImagePicker } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { Order } from '../../orders/order';
import { DoorCollectPage } from './DoorCollectPage';
import { floorAreaLine } from './measurements';

// Each area card works out its floor-area line once per render: the calls count the card renders.
vi.mock('./measurements', async (importOriginal) => {
  const real = await importOriginal<typeof import('./measurements')>();
  return { ...real, floorAreaLine: vi.fn(real.floorAreaLine) };
});
const cardRenders = vi.mocked(floorAreaLine);

// A backend answering an empty config.
const kit = scriptedKit(
  (req, res) => {
    if (req.url.split('?')[0] === '/api/door-service/config') return sendJson(res, 200, { code: 200, data: {} });
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);
beforeEach(() => {
  // The kit puts the platform back after each test.
  installPlatform({ files: new FakeFiles(), imagePicker: new FakeImagePicker() });
});
afterEach(() => cleanup());

/** Waits until the overlay with this text or test id has closed. */
const closed = (overlay: () => Element | null) => waitFor(() => expect(overlay()).toBeNull());

/** Types into fields (an input event each, as the browser sends while typing), then waits for the painted frame after which the marks and totals follow. */
const typeInto = (...edits: [field: Element, value: string][]) =>
  act(async () => {
    for (const [field, value] of edits) fireEvent.input(field, { target: { value } });
    await new Promise<void>((painted) => afterNextPaint(painted));
  });

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

async function openWizard() {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  const order = Order.fromJson({ id: 'o9', address: '幸福路8号', type: 'call' });
  void nav.push({ settings: { name: '/craftsman/door-service/collect', arguments: order }, build: () => <DoorCollectPage order={order} /> });
  render(<NavigatorView nav={nav} />);
  // The catalogue load has been answered and the draft looked for.
  await act(() => kit.settled());
  await screen.findByTestId('house-type-step');
}

const condition = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

describe('house type step', () => {
  it('shows the three conditions, the five counters and the layout; no 上一步 on the first step', async () => {
    await openWizard();
    const step = screen.getByTestId('house-type-step');
    expect(within(step).getByText('户型选择')).toBeTruthy();
    expect(screen.getAllByRole('radio').slice(0, 3).map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(['室', '厅', '厨', '卫', '阳台'].map((l) => screen.getByRole('button', { name: `${l}数量` }).textContent)).toEqual(['1', '1', '1', '1', '1']);
    expect(within(step).getByText('当前户型：1室1厅1厨1卫1阳台')).toBeTruthy();
    expect(screen.queryByText('上一步')).toBeNull();
    expect(screen.getByText('跳过')).toBeTruthy();
  });

  it('a custom layout replaces the counters in the layout line as it is typed', async () => {
    await openWizard();
    await tap(screen.getByRole('switch', { name: '自定义户型' }));
    expect(screen.getByText('当前户型：自定义户型')).toBeTruthy();
    await act(() => {
      fireEvent.input(screen.getByPlaceholderText('输入户型，如：复式5室3厅2厨4卫3阳台'), { target: { value: '复式5室' } });
    });
    expect(screen.getByText('当前户型：复式5室')).toBeTruthy();
  });

  it('partial renovation: spaces as chips without 全屋水电, the status line follows the ticks', async () => {
    await openWizard();
    await tap(condition('局部改造'));
    expect(screen.getByText('房屋类型 / 改造区域')).toBeTruthy();
    expect(screen.getByText('还没有勾选任何区域，请至少勾选 1 个')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual(['厨房', '卫生间', '客厅', '卧室', '阳台']);
    expect(screen.queryByText(/当前户型/)).toBeNull();
    await tap(screen.getByRole('checkbox', { name: '厨房' }));
    expect(screen.getByText('已选 1 个区域 · 局部改造服务 首项2000元（1项）')).toBeTruthy();
    await tap(screen.getByText('全选'));
    expect(screen.getAllByRole('checkbox').every((c) => c.getAttribute('aria-checked') === 'true')).toBe(true);
    await tap(screen.getByText('清空'));
    expect(screen.getByText('还没有勾选任何区域，请至少勾选 1 个')).toBeTruthy();
    expect(screen.getAllByRole('tab')[0].textContent).toBe('房屋类型');
  });

  it('the count picker of 阳台 offers 0 to 6 and 确定 keeps the value; 下一步 opens the area step', async () => {
    await openWizard();
    await tap(screen.getByRole('button', { name: '阳台数量' }));
    const sheet = screen.getByTestId('count-picker');
    expect(within(sheet).getByText('选择阳台数量')).toBeTruthy();
    expect(sheet.querySelectorAll('.adm-picker-view-column-item').length).toBe(7);
    await tap(within(sheet).getByText('确定'));
    await closed(() => screen.queryByTestId('count-picker'));
    expect(screen.getByRole('button', { name: '阳台数量' }).textContent).toBe('1');
    await tap(screen.getByText(/下一步/));
    expect(screen.getByTestId('area-step')).toBeTruthy();
    expect(screen.getByText('0/5 已完成')).toBeTruthy();
  });
});

describe('area step', () => {
  async function openAreaStep() {
    await openWizard();
    await tap(screen.getByText(/下一步/));
    await tap(screen.getByText('全部展开'));
  }

  const card = (i: number) => screen.getAllByTestId('area-card')[i];

  it('opens every card with its measurements, crafts section and the bathroom sink row', async () => {
    await openAreaStep();
    expect(screen.getAllByTestId('area-card').map((c) => c.querySelector('.collect-area-name')!.textContent)).toEqual(['厨房', '卫生间', '客厅', '卧室', '阳台']);
    const bath = card(1);
    expect(['地面做法', '墙面做法', '吊顶', '其他工艺', '拆除工程'].map((t) => within(bath).queryByText(t) !== null)).toEqual([true, true, true, true, true]);
    expect(within(bath).getByText('卫生间下沉区')).toBeTruthy();
    expect(within(card(3)).queryByText('吊顶')).toBeNull();
    expect(within(card(0)).queryByText('卫生间下沉区')).toBeNull();
    // Every measurement takes a decimal point (12.5 m, 8.5 ㎡).
    const sizes = ['长（A', '宽（B', '高（H'].map((name) => within(bath).getByRole('textbox', { name }));
    expect(sizes.map((el) => el.getAttribute('inputmode'))).toEqual(Array(3).fill('decimal'));
    await typeInto([within(card(0)).getByRole('textbox', { name: '长（A' }), '3000'], [within(card(0)).getByRole('textbox', { name: '宽（B' }), '2000']);
    expect(within(card(0)).getByText('面积: 6.00 ㎡')).toBeTruthy();
    expect(within(card(0)).getByText('已填写')).toBeTruthy();
    expect(screen.getByText('1/5 已完成')).toBeTruthy();
    expect(screen.getByText(/套内面积 6\.0 ㎡（各区域汇总）/)).toBeTruthy();
  });

  it('a keystroke in a measurement re-renders that area\'s card only; the totals follow; a length beyond 100 m is refused with a hint', async () => {
    await openAreaStep();
    const lengthOf = (i: number) => within(card(i)).getByRole('textbox', { name: '长（A' });
    cardRenders.mockClear();
    await typeInto([lengthOf(3), '4000']);
    // Only card 3 worked out its floor line (a page render would have every card do so).
    const linesAsked = () => [...new Set(cardRenders.mock.calls.map((c) => `${c[0]}×${c[1]}`))];
    expect(linesAsked()).toEqual(['4000×']);
    cardRenders.mockClear();
    await typeInto([within(card(3)).getByRole('textbox', { name: '宽（B' }), '3000']);
    expect(linesAsked()).toEqual(['4000×3000']);
    expect(within(card(3)).getByText('面积: 12.00 ㎡')).toBeTruthy();
    expect(screen.getByText('1/5 已完成')).toBeTruthy();
    expect(screen.getByText(/外框面积 13\.8 ㎡（×1\.15）/)).toBeTruthy();

    await typeInto([lengthOf(3), '4000000']);
    expect((lengthOf(3) as HTMLInputElement).value).toBe('4000');
    expect(within(card(3)).getByRole('alert').textContent).toBe('数字过大，整数部分最多 6 位');
    await typeInto([lengthOf(3), '400000']);
    expect((lengthOf(3) as HTMLInputElement).value).toBe('4000');
    expect(within(card(3)).getByRole('alert').textContent).toBe('长度不能超过 100 米');
    await typeInto([lengthOf(3), '4500']);
    expect(within(card(3)).queryByRole('alert')).toBeNull();
    expect(within(card(3)).getByText('面积: 13.50 ㎡')).toBeTruthy();
  });

  it('the browser keeps what is typed, yet the fields follow a unit switch and 清除; a refused keystroke leaves the caret where it was', async () => {
    await openAreaStep();
    const field = (name: string) => within(card(0)).getByRole('textbox', { name }) as HTMLInputElement;
    await typeInto([field('长（A'), '3000'], [field('宽（B'), '2500']);
    await tap(screen.getByRole('radio', { name: 'cm' }));
    expect([field('长（A').value, field('宽（B').value]).toEqual(['300', '250']);
    expect(within(card(0)).getByText('面积: 7.50 ㎡')).toBeTruthy();

    // A digit typed in the middle that makes the length too long is refused; the caret stays where it was.
    const a = field('长（A');
    // As the browser does it: the new text with the caret after the typed digit, then the input event.
    const typeAt = (text: string, caret: number) =>
      act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(a, text);
        a.setSelectionRange(caret, caret);
        fireEvent.input(a);
        await new Promise<void>((painted) => afterNextPaint(painted));
      });
    await typeAt('3900', 2);
    expect(a.value).toBe('3900');
    await typeAt('39000', 3);
    expect([a.value, a.selectionStart]).toEqual(['3900', 2]);
    expect(within(card(0)).getByRole('alert').textContent).toBe('长度不能超过 100 米');

    // 清除 asks first: "取消" keeps everything, "清除" in the dialog erases.
    await tap(within(card(0)).getByText('清除'));
    expect(screen.getByText('清除该区域的照片和填写内容？')).toBeTruthy();
    await tap(screen.getByText('取消'));
    await closed(() => screen.queryByText('清除该区域的照片和填写内容？'));
    expect([field('长（A').value, field('宽（B').value]).toEqual(['3900', '250']);
    await tap(within(card(0)).getByText('清除'));
    await tap(within(screen.getByRole('dialog')).getByText('清除'));
    await closed(() => screen.queryByText('清除该区域的照片和填写内容？'));
    expect([field('长（A').value, field('宽（B').value]).toEqual(['', '']);
    expect(within(card(0)).queryByText(/面积:/)).toBeNull();
  });

  it('a wall choice through the picker sheet shows in the box; an added seventh area can be deleted', async () => {
    await openAreaStep();
    const wallBox = within(card(0)).getByText('墙面做法（未选按「墙砖铺贴 300×600」计价）');
    await tap(wallBox);
    const sheet = screen.getByTestId('craft-picker');
    expect(within(sheet).getByText('墙面做法')).toBeTruthy();
    await tap(within(sheet).getByText('确定'));
    await closed(() => screen.queryByTestId('craft-picker'));
    expect(within(card(0)).getAllByTestId('choice-box')[1].textContent).toBe('墙砖铺贴 300×600');

    await tap(screen.getByText(/添加区域/));
    await act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: '区域名称' }), { target: { value: ' 书房 ' } });
    });
    await tap(screen.getByText('添加'));
    await closed(() => screen.queryByRole('textbox', { name: '区域名称' }));
    await tap(screen.getByText(/添加区域/));
    await act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: '区域名称' }), { target: { value: '玄关' } });
    });
    await tap(screen.getByText('添加'));
    await closed(() => screen.queryByRole('textbox', { name: '区域名称' }));
    expect(screen.getAllByLabelText('删除区域').length).toBe(1);
    await tap(screen.getByLabelText('删除区域'));
    expect(screen.getByText('确定删除「玄关」区域？已填写的照片和内容将全部丢失')).toBeTruthy();
    await tap(screen.getByText('删除'));
    await closed(() => screen.queryByText('确定删除「玄关」区域？已填写的照片和内容将全部丢失'));
    expect(screen.getAllByTestId('area-card').map((c) => c.querySelector('.collect-area-name')!.textContent).slice(-1)).toEqual(['书房']);
  });

  it('leaving without a measured floor shows the hint; the problem step lists filled areas', async () => {
    await openAreaStep();
    await tap(screen.getByText(/下一步/));
    expect(screen.getByText('还不能下一步')).toBeTruthy();
    await tap(screen.getByText('知道了'));
    await closed(() => screen.queryByText('还不能下一步'));
    await typeInto([within(card(2)).getByRole('textbox', { name: '长（A' }), '4000'], [within(card(2)).getByRole('textbox', { name: '宽（B' }), '3000'], [within(card(4)).getByPlaceholderText('施工建议、注意事项等：'), '注意']);
    await tap(screen.getByText(/下一步/));
    expect(screen.getByTestId('problem-step')).toBeTruthy();
    expect(within(screen.getByTestId('area-summary')).getAllByText(/:/).map((e) => e.textContent)).toEqual(['客厅: (无描)', '阳台: (无描)']);
    expect(screen.getByText(/上一步/)).toBeTruthy();
    await tap(screen.getByText(/下一步/));
    expect(screen.getByTestId('confirm-step')).toBeTruthy();
    expect(screen.getByText(/提交并完成上门/)).toBeTruthy();
    expect(screen.queryByText(/下一步/)).toBeNull();
    expect(screen.queryByText('跳过')).toBeNull();
  });
});
