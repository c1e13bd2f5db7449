/*
 * Runs the whole rebuild on small homes and checks which items come out, in what order and with
 * which quantities. Each case builds areas with room, wraps them with input around a fresh
 * catalogue carrying the price list below, and mostly compares the flattened rows. The later cases
 * feed one rebuild's items into the next to check that hand-typed quantities survive.
 */
import { describe, expect, it } from 'vitest';
import { AreaCraftLine, CollectArea } from '../collect/collectArea';
import { applyPriceList, defaultEstimateCatalogue } from './catalogue';
import { defaultSpaceNames } from '../collect/templates';
import { rebuildEstimate, outerArea, type EstimateInput } from './rebuild';

/**
 * Some rows leave out the unit or give price instead of laborPrice, so the fallbacks for both are
 * exercised.
 */
const prices = [
  { name: '地砖铺贴 600×600', category: '瓦工', unit: '㎡', laborPrice: 60, auxRatio: 0.2 },
  { name: '乳胶漆', category: '油漆工程', unit: '㎡', price: 25, auxRatio: 0.1 },
  { name: '木地板', category: '木工', laborPrice: 30 },
  { name: '自流平找平', category: '瓦工', laborPrice: 15 },
  { name: '拆墙砖', category: '拆除', laborPrice: 12 },
  { name: '拆地砖', category: '拆除', laborPrice: 10 },
  { name: '石膏线安装', category: '木工', unit: 'm', laborPrice: 20 },
  { name: '包水管（单管）', category: '水电', unit: '根', laborPrice: 80 },
  { name: '垃圾清运', category: '其他', laborPrice: 300 },
  { name: '材料搬运费', category: '其他', laborPrice: 5 },
];

function room(name: string, a: string, b: string, set: (x: CollectArea) => void = () => {}): CollectArea {
  const x = new CollectArea(name);
  x.a.text = a;
  x.b.text = b;
  // An empty wall choice would price the first wall option by default, so walls are switched off
  // unless a case sets them.
  x.wall = '__none__';
  set(x);
  return x;
}

function input(areas: CollectArea[], over: Partial<EstimateInput> & { config?: Record<string, unknown> } = {}): EstimateInput {
  // The catalogue is built anew per call because the price list and config are written into it.
  const catalogue = defaultEstimateCatalogue();
  applyPriceList(catalogue, prices);
  catalogue.config = over.config ?? {};
  // Overrides are spread last, so a case can replace the areas' unit, the chosen spaces or the
  // whole catalogue.
  return { areas, unit: 'mm', chosenSpaces: new Set(defaultSpaceNames), electricMode: 'partial', rooms: 1, baths: 1, catalogue, ...over };
}

const rows = (items: ReturnType<typeof rebuildEstimate>) => items.map((i) => [i.areaName, i.name, i.quantityText, i.formula]);

describe('rebuildEstimate', () => {
  it('prices chosen spaces in catalogue order, then the water/electric item and whole-house fees', () => {
    // 8 m × 5 m = 40 ㎡ inner, 46 ㎡ outer.
    const living = room('客厅', '8000', '5000', (x) => {
      x.ground = '地砖铺贴 600×600';
      // Clearing the wall choice brings in the default paint item, 26 m × 2.7 m = 70.2.
      x.wall = '';
      x.crafts.push(new AreaCraftLine('石膏线安装', '石膏线安装'));
    });
    // Its 1 ㎡ raises the inner area to 41 and the outer area to 41 × 1.15 = 47.15, the base of the
    // fees below.
    const other = room('书房', '1000', '1000'); // counts in the area, priced nowhere
    const items = rebuildEstimate(input([living, other]));
    expect(rows(items)).toEqual([
      ['客厅', '地砖铺贴 600×600', '40', '地面8.0×5.0'],
      ['客厅', '乳胶漆', '70.2', '周长26.0×层高2.7'],
      ['客厅', '石膏线安装', '26', '周长26.0'],
      ['全屋', '水电改造（局改）', '47.1', '外框面积47.1㎡ × 人工21.0元/㎡（辅料另计）'],
      ['', '垃圾清运', '2', '外框47.1㎡ ÷ 25㎡/车 = 2 车（现场再确认）'],
      ['', '材料搬运费', '47.1', '外框47.1㎡ × 5.0元/㎡'],
    ]);
    expect(items[4]).toMatchObject({ unit: '车', priceId: 'ts_其他费用_垃圾清运', category: '其他费用' });
    // The aux price is the labour share 21 × 0.67 = 14.07.
    expect(items[3]).toMatchObject({ laborPrice: 21, auxRatio: 0.67, auxUnitPrice: 14.07, category: '水电工程' });
    // The paint row has only a price, which serves as labour; with no main price or matching
    // product, the owner buys the material.
    expect(items[1]).toMatchObject({ laborPrice: 25, auxUnitPrice: 2.5, ownerBuy: true, priceId: 'ts_油漆工程_乳胶漆' });
  });

  it('adds no whole-house item without a measured area, keeping area-independent crafts', () => {
    // Without sizes the outer area is 0, which suppresses the water/electric item and the fees,
    // while a pipe casing has a fixed quantity of 1.
    const bath = room('卫生间', '', '', (x) => x.crafts.push(new AreaCraftLine('包水管', '包水管（单管）')));
    expect(rows(rebuildEstimate(input([bath])))).toEqual([['卫生间', '包水管（单管）', '1', '1 根']]);
  });

  it.each([
    ['木地板 with a priced base gives two floor items', '木地板', '自流平找平', ['木地板', '自流平找平']],
    ['a base that is not priced gives one', '木地板', '无需基层', ['木地板']],
    ['a ground not offered gives none', '地砖铺贴 999×999', '', []],
  ])('%s', (_l, ground, base, names) => {
    const bed = room('卧室', '4000', '3000', (x) => ((x.ground = ground), (x.groundBase = base)));
    // Filtering by area name leaves out the whole-house items; the floor and its base each get the
    // full 4 × 3 = 12 ㎡.
    expect(rebuildEstimate(input([bed])).filter((i) => i.areaName === '卧室').map((i) => [i.name, i.quantity])).toEqual(names.map((n) => [n, 12]));
  });

  it('yields every option of a "__both__" demolition line with its manual size', () => {
    // The typed size is trimmed and read as ㎡, not millimetres, and applies in full to both
    // options.
    const k = room('厨房', '3000', '2000', (x) => x.demos.push(new AreaCraftLine('墙地砖拆除', '__both__', ' 7.5 ')));
    // The slice cuts off the whole-house items that follow the kitchen rows.
    expect(rows(rebuildEstimate(input([k]))).slice(0, 2)).toEqual([
      ['厨房', '拆墙砖', '7.5', '手动面积 7.5㎡'],
      ['厨房', '拆地砖', '7.5', '手动面积 7.5㎡'],
    ]);
  });

  it('replaces per-area paint by one quick whole-house item only when paintQuickForce is 1', () => {
    const areas = () => [room('客厅', '4000', '5000', (x) => (x.wall = '乳胶漆')), room('卧室', '4000', '5000', (x) => (x.wall = '乳胶漆'))];
    const quick = rebuildEstimate(input(areas(), { config: { paintQuickForce: 1.9 } })).filter((i) => i.name === '乳胶漆');
    // The setting is truncated before the comparison, so 1.9 counts as 1. Two rooms of 20 ㎡ give
    // 40 × 1.15 = 46 outer, and 46 × 2.7 = 124.2.
    expect(rows(quick)).toEqual([['', '乳胶漆', '124.2', '漆工快算 外框46.0㎡ × 2.7']]);
    // A value of 2 leaves the quick price off, and both rooms keep their own paint item.
    expect(rebuildEstimate(input(areas(), { config: { paintQuickForce: 2 } })).filter((i) => i.name === '乳胶漆')).toHaveLength(2);
  });

  it.each([
    [{ garbageM2PerCar: 25 }, 60 / 1.15, 3],
    [{ garbageM2PerCar: 0 }, 60 / 1.15, 1],
  ])('garbage cars with %j', (config, inner, cars) => {
    // A width of 1 mm lets the length alone set the area, here about 52.17 ㎡ inner and 60 ㎡ outer.
    // That is 60 / 25 = 2.4, rounded up to 3 cars; a capacity of 0 gives 1 car instead of a
    // division by zero.
    const x = room('书房', String(inner * 1_000_000), '1', () => {});
    const items = rebuildEstimate(input([x], { config, unit: 'mm' }));
    expect(items.find((i) => i.name === '垃圾清运')?.quantity).toBe(cars);
  });

  it('keeps hand-typed quantities by area id and name: two areas of one name never share one, a new mode is a new item', () => {
    const bedA = room('卧室', '4000', '3000', (x) => (x.wall = '乳胶漆'));
    const bedB = room('卧室', '3000', '3000', (x) => (x.wall = '乳胶漆'));
    // With only these spaces chosen, the first three items are the two paint items and the
    // water/electric one.
    const first = rebuildEstimate(input([bedA, bedB], { chosenSpaces: new Set(['卧室', '全屋水电']) }));
    expect(first[0].key).not.toBe(first[1].key);
    first[1].quantityText = '12';
    first[1].manualQuantity = true;
    first[2].quantityText = '55';
    first[2].manualQuantity = true;
    // Switching the mode renames the water/electric item and so changes its key, which is why the
    // typed 55 is not carried over while the second bedroom keeps its 12.
    const again = rebuildEstimate(input([bedA, bedB], { chosenSpaces: new Set(['卧室', '全屋水电']), electricMode: 'full' }), first);
    expect(again.map((i) => [i.name, i.quantityText, i.manualQuantity, i.toJson().qtySource])).toEqual([
      ['乳胶漆', '37.8', false, 'auto'],
      ['乳胶漆', '12', true, 'manual'],
      ['水电改造（全改）', '24.1', false, 'auto'],
      ['垃圾清运', '1', false, 'auto'],
      ['材料搬运费', '24.1', false, 'auto'],
    ]);
    // The first bedroom still has its computed quantity, untouched by the edit to its namesake.
    expect(again[0].autoQuantity).toBeCloseTo(14 * 2.7, 10);
  });

  it('counts unchosen areas in the outer area', () => {
    // The chosen spaces play no part in this sum: (2 + 1) × 1.15 = 3.45.
    expect(outerArea(input([room('书房', '2000', '1000'), room('客厅', '1000', '1000')]))).toBeCloseTo(3 * 1.15, 12);
  });
});
