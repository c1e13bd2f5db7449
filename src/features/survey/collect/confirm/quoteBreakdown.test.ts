/*
 * Pins down the numbers and texts behind the confirm step, apart from any rendering. The first
 * groups of tests feed small hand-made items to the sum, grouping and text functions, with
 * expected values that can be worked out by hand. The last group opens a real page state from the
 * wizard kit and checks that edits, mode switches and rebuilds keep items, totals and summary in
 * step. Those tests rely on order: an area is measured and the estimate rebuilt before any item is
 * looked up.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem, type EstimateItemOptions } from '../../estimate';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { wizardKit } from '../testing/collectTestKit';
import {
  auxRowText,
  compactQuantityText,
  groupHeaderText,
  itemPartLines,
  itemGroups,
  mainMaterialText,
  onQuantityChanged,
  problemSummary,
  quoteTotals,
  removeEstimateItem,
  restoreAutoQuantity,
  summaryRows,
  topUpNote,
  unitPriceText,
} from './quoteBreakdown';

/**
 * Builds an item priced per ㎡ with no formula text. `opts` is spread after the aux price, so a
 * case can add product data or owner buying and could even replace that price.
 */
function item(area: string, name: string, labor: number, aux: number, main: number, qty: number, opts: EstimateItemOptions = {}): EstimateItem {
  return new EstimateItem(area, '', '', name, '㎡', 0, labor, main, qty, { auxUnitPrice: aux, ...opts });
}

describe('compactQuantityText', () => {
  // 1.004 becomes "1.00" at two decimals, then loses both zeros and the dot to give "1". 2.996
  // rounds up to "3.00" and ends as "3", while 1.25 has nothing to strip. Values that are not
  // finite read as "0".
  it.each([
    [3, '3'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [1.004, '1'],
    [2.996, '3'],
    [0.1, '0.1'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s → %s', (x, text) => expect(compactQuantityText(x)).toBe(text));
});

describe('quote sums', () => {
  // In the second case labour is 60 × 10 + 25 × 30 = 1350, aux is 12 × 10 + 2.5 × 30 = 195 and
  // main is 80 × 10 = 800, together 2345. In the plaster case 20 × 6 = 120 leaves 180 to the
  // minimum, which adds a third line and brings 130 up to 310. The owner-bought floor leaves its
  // 200 of main material out and keeps only 60 + 10.
  it.each([
    {
      case: 'no items',
      items: [] as EstimateItem[],
      want: { labor: 0, aux: 0, main: 0, items: 0, topUp: 0, lineCount: 0 },
    },
    {
      case: 'labour, aux and main per unit',
      items: [item('客厅', '地砖铺贴 600×600', 60, 12, 80, 10), item('卧室', '乳胶漆', 25, 2.5, 0, 30)],
      want: { labor: 600 + 750, aux: 120 + 75, main: 800, items: 2345, topUp: 0, lineCount: 2 },
    },
    {
      // Plaster lines worth 120 are topped up to the 300 minimum; the top-up is main-material money.
      case: 'plaster lines below the minimum',
      items: [item('客厅', '石膏线安装', 20, 0, 0, 6), item('客厅', '乳胶漆', 10, 0, 0, 1)],
      want: { labor: 130, aux: 0, main: 180, items: 310, topUp: 180, lineCount: 3 },
    },
    {
      case: 'owner-bought main material',
      items: [item('客厅', '木地板', 30, 5, 100, 2, { ownerBuy: true })],
      want: { labor: 60, aux: 10, main: 0, items: 70, topUp: 0, lineCount: 1 },
    },
  ])('$case', ({ items, want }) => {
    // The cast is enough because `quoteTotals` reads just the items and the five fields that
    // `butlerInput` picks out.
    const s = { estimateItems: items, houseCondition: '毛坯装修', areas: [], chosenSpaces: new Set<string>(), config: {}, outerArea: 0 } as unknown as DoorCollectPageState;
    const t = quoteTotals(s);
    expect({ labor: t.labor, aux: t.aux, main: t.main, items: t.items, topUp: t.topUp, lineCount: t.lineCount }).toEqual(want);
    // The three cost kinds add up to the items total, top-up included.
    expect(t.labor + t.aux + t.main).toBeCloseTo(t.items, 9);
    expect(t.grand).toBe(t.items + t.butlerFee);
  });

  it('states the plaster top-up with the sum and the difference', () => {
    expect(topUpNote(120, 180)).toBe('石膏线安装起购 300 元（本单 120.00 元，补差 180.00 元），计入主材费');
  });
});

describe('item groups', () => {
  it('groups by area in order of first appearance; whole-house fees and the water/electric item share 全屋', () => {
    // 客厅 appears twice and must collect both items: 10 + 1 × 3 = 13. The last item has no area
    // name, yet it joins the group opened by the second item, giving 21 × 10 + 300 × 2 = 810 and
    // leaving that group in second place.
    const items = [
      item('客厅', 'a', 10, 0, 0, 1),
      item('全屋', '水电改造（局改）', 21, 0, 0, 10),
      item('卧室', 'b', 5, 0, 0, 2),
      item('客厅', 'c', 1, 0, 0, 3),
      item('', '垃圾清运', 300, 0, 0, 2),
    ];
    const groups = itemGroups(items);
    expect(groups.map((g) => [g.name, g.items.map((i) => i.name), groupHeaderText(g)])).toEqual([
      ['客厅', ['a', 'c'], '2 项 · ¥13.00'],
      ['全屋', ['水电改造（局改）', '垃圾清运'], '2 项 · ¥810.00'],
      ['卧室', ['b'], '1 项 · ¥10.00'],
    ]);
  });
});

describe('item card texts', () => {
  // In the first case 10.3 ㎡ at 4 tiles each needs 41.2, rounded up to 42 whole tiles for 840. The
  // single unit price of 60 would give only 618, so the card falls back to parts. The second case
  // adds 30 + 120 for one price of 150. The third gives 30 + 5 = 35, although its material text
  // still states the 120.
  it.each([
    {
      case: 'a counted product: whole tiles bought',
      it: item('厨房', '地砖铺贴 600×600', 60, 0, 0, 10.3, { mainProductName: '抛釉砖', mainPerM2: 4, mainProductPrice: 20, mainProductUnit: '片' }),
      main: '主材：抛釉砖 42片 × ¥20.00/片 = ¥840.00',
      // ¥60.00 × 10.3 is not the ¥1458.00 the line costs: the parts say how it comes about.
      price: '按明细计价',
      parts: ['人工 ¥60.00/㎡ × 10.3㎡ = ¥618.00', '主材 42片 × ¥20.00/片 = ¥840.00'],
    },
    {
      case: 'a main price per item unit',
      it: item('客厅', '木地板', 30, 0, 120, 2, { mainProductName: '强化地板' }),
      main: '主材：强化地板 ¥120.00/㎡',
      price: '¥150.00/㎡',
    },
    {
      case: 'owner-bought: the unit price leaves the main price out',
      it: item('客厅', '木地板', 30, 5, 120, 2, { ownerBuy: true, mainProductName: '强化地板' }),
      main: '主材：强化地板 ¥120.00/㎡',
      price: '¥35.00/㎡',
    },
  ])('$case', ({ it: x, main, price, parts }) => {
    expect(mainMaterialText(x)).toBe(main);
    expect(unitPriceText(x)).toBe(price);
    expect(itemPartLines(x)).toEqual(parts ?? []);
  });

  // A quantity of 12 at 0.1 each needs 1.2: bags round up to 2, while kilograms keep the fraction.
  // The second row shows that numbers stored as strings are accepted. In the third row the missing
  // name and unit become empty text, which leaves the leading space and the bare slash.
  it.each([
    [{ name: '瓷砖胶', unit: '袋', qtyPerM2: 0.1, unitPrice: 35 }, '瓷砖胶 2袋 × ¥35.00/袋 = ¥70.00'],
    [{ name: '找平砂浆', unit: 'kg', qtyPerM2: '0.1', unitPrice: '3.5' }, '找平砂浆 1.2kg × ¥3.50/kg = ¥4.20'],
    [{ qtyPerM2: 0.5, unitPrice: 2 }, ' 6 × ¥2.00/ = ¥12.00'],
  ])('aux row %o on quantity 12 reads %s', (row, text) => {
    expect(auxRowText(item('厨房', 'x', 1, 0, 0, 12), row)).toBe(text);
  });

  // Outer blanks are trimmed before the length is judged. Exactly 20 characters pass whole, and
  // the 25 of the last case are cut to 20 with no ellipsis.
  it.each([
    ['', '未填写'],
    ['   ', '未填写'],
    ['  墙面开裂  ', '墙面开裂'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多出五个字', '一二三四五六七八九十一二三四五六七八九十'],
  ])('problem %j is summarised as %j', (text, shown) => expect(problemSummary(text)).toBe(shown));
});

describe('on the page', () => {
  const kit = wizardKit();

  /** A page with one measured living room (8 m × 5 m), priced by the built-in catalogue. */
  async function measured(): Promise<DoorCollectPageState> {
    const page = await kit.open();
    const room = page.areas.find((a) => a.name === '客厅')!;
    room.a.text = '8000';
    room.b.text = '5000';
    // The sizes are written straight into the fields, so the estimate has to be rebuilt by hand
    // before the tests read its items.
    page.rebuildEstimate();
    return page;
  }

  // A lookup rather than a stored item, so the tests do not depend on item objects surviving a
  // rebuild.
  const waterElectric = (s: DoorCollectPageState) => s.estimateItems.find((i) => i.areaName === '全屋')!;

  it.each([
    { mode: 'partial', name: '水电改造（局改）', rate: 21, summary: '局部改造' },
    { mode: 'full', name: '水电改造（全改）', rate: 30, summary: '全屋整体包干' },
  ])('the $mode water/electric mode renames and reprices the whole-house item and the totals follow', async ({ mode, name, rate, summary }) => {
    const s = await measured();
    // Switches to the opposite mode first, so each case sees a real change whichever mode the page
    // opens in.
    s.setElectricMode(mode === 'full' ? 'partial' : 'full');
    const before = quoteTotals(s).items;
    s.setElectricMode(mode);
    const we = waterElectric(s);
    expect([we.name, we.laborPrice]).toEqual([name, rate]);
    // Switching has to replace the water/electric item; a second one would charge the work twice.
    expect(s.estimateItems.filter((i) => i.name.startsWith('水电改造'))).toHaveLength(1);
    const after = quoteTotals(s);
    expect(after.items).not.toBe(before);
    expect(after.labor).toBeCloseTo(s.estimateItems.reduce((n, i) => n + i.laborPrice * i.quantity, 0), 9);
    expect(summaryRows(s).body[0]).toMatchObject({ label: '水电', value: summary });
  });

  it('a typed quantity marks the item manual until it equals the computed one, and the amounts follow at once', async () => {
    const s = await measured();
    const we = waterElectric(s);
    const auto = we.autoQuantity;
    // The first row types the computed quantity itself, which is no hand edit. "abc" does not
    // parse and counts as 0, which differs from the computed value and so is manual with zero
    // labour. The 21 used below is the labour rate of the partial mode.
    const rows: Array<[string, boolean, number]> = [
      [String(auto), false, auto],
      ['10.5', true, 10.5],
      ['abc', true, 0],
    ];
    for (const [text, manual, qty] of rows) {
      onQuantityChanged(s, we, text);
      expect([we.manualQuantity, we.quantity, we.laborAmount]).toEqual([manual, qty, 21 * qty]);
    }
    // A typed quantity does not mark the estimate as stale, since the amounts already follow the
    // text.
    expect(s.estimateStale).toBe(false);
    restoreAutoQuantity(s, we);
    expect([we.manualQuantity, we.quantityText]).toEqual([false, auto % 1 === 0 ? auto.toFixed(0) : auto.toFixed(1)]);
  });

  it('a hand-typed quantity survives a rebuild; a removed item leaves totals, groups and line count at once', async () => {
    const s = await measured();
    onQuantityChanged(s, waterElectric(s), '60');
    s.rebuildEstimate();
    // The typed text is kept under the item's key, and the rebuilt item must take over both the
    // text and the manual mark.
    expect([waterElectric(s).quantityText, waterElectric(s).manualQuantity]).toEqual(['60', true]);
    const before = quoteTotals(s);
    // Fetched after the rebuild on purpose: removal compares object identity, so it needs the
    // object that is now in the list.
    const gone = waterElectric(s);
    removeEstimateItem(s, gone);
    const after = quoteTotals(s);
    expect(after.lineCount).toBe(before.lineCount - 1);
    // The removed object keeps its amount, so it can still be used to work out the expected drop
    // in the subtotal.
    expect(after.items).toBeCloseTo(before.items - gone.amount, 9);
    expect(s.estimateItems).not.toContain(gone);
  });

  it('summarises layout, areas, photos, problem and inner area; partial renovation lists the chosen areas', async () => {
    const s = await measured();
    s.areas[0].photos.push(new Uint8Array([1]), new Uint8Array([2]));
    s.problem.text = '厨房漏水';
    const rows = summaryRows(s);
    expect(rows.head).toEqual([{ icon: 'home', label: '户型', value: '1室1厅1厨1卫1阳台' }]);
    // The last row is the measured room alone: 8 m × 5 m = 40.0 ㎡.
    expect(rows.body.map((r) => [r.label, r.value])).toEqual([
      ['水电', '局部改造'],
      ['区域信息', '2/5 个区域'],
      ['现场照片', '2 张'],
      ['问题描述', '厨房漏水'],
      ['面积汇总', '40.0 ㎡'],
    ]);
    s.selectHouseCondition('局部改造');
    // 全屋水电 is a chosen space but not the name of a visible area, so only 厨房 is listed. Chosen on
    // its own, as below, it leaves no area and the row reads 未选择.
    s.chosenSpaces = new Set(['厨房', '全屋水电']);
    expect(summaryRows(s).head.map((r) => [r.label, r.value])).toEqual([
      ['房屋类型', '局部改造'],
      ['改造区域', '厨房'],
    ]);
    s.chosenSpaces = new Set(['全屋水电']);
    expect(summaryRows(s).head[1].value).toBe('未选择');
  });
});
