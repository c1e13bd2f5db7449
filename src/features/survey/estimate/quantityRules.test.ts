/*
 * Feeds craftQuantity a table of group, option and area cases and compares both the formula text
 * and the number it returns. The areas are real CollectArea objects from the wizard, so the rules
 * are exercised on the records they meet in use. Two shorter tables pin down how manual sizes are
 * classified and how typed lengths become metres.
 */
import { describe, expect, it } from 'vitest';
import { AreaCraftLine, CollectArea } from '../collect/collectArea';
import { craftQuantity, manualMeasureKind, toMetres, type RuleContext } from './quantityRules';

/**
 * The callback runs after both sides are filled in, so a case can overwrite them as well as add
 * windows, sink or ceiling data.
 */
function area(name: string, a: string, b: string, set: (x: CollectArea) => void = () => {}): CollectArea {
  const x = new CollectArea(name);
  x.a.text = a;
  x.b.text = b;
  set(x);
  return x;
}

/**
 * The empty config makes the rules use their default heights and deductions; a case overrides just
 * the fields it names.
 */
const ctx = (over: Partial<RuleContext> = {}): RuleContext => ({ unit: 'mm', config: {}, rooms: 3, baths: 2, areas: [], ...over });

describe('craftQuantity', () => {
  const room = (set?: (x: CollectArea) => void) => area('卫生间', '4000', '3000', set);
  // Expected numbers are written as unrounded arithmetic because only the formula text is rounded:
  // two windows show as 2×2.3㎡ but deduct 2 × 2.25, giving 33.6 - 4.5 = 29.1.
  it.each<[string, string, CollectArea, Partial<RuleContext>, string, number]>([
    ['墙砖铺贴', '墙砖铺贴 300×600', room((x) => (x.windows = 2)), {}, '周长14.0×墙高2.4 - 窗2×2.3㎡', 14 * 2.4 - 2 * 2.25],
    ['墙砖铺贴', '墙砖铺贴 300×600', room(), {}, '周长14.0×墙高2.4', 14 * 2.4],
    ['墙地砖拆除', '拆墙砖', room(), { config: { wallTileHeight: 2.8 } }, '周长14.0×墙高2.8', 14 * 2.8],
    ['墙地砖拆除', '拆地砖', room(), {}, '地面4.0×3.0', 12],
    ['地砖铺贴', 'x', area('厨房', '4000', ''), {}, '地面4.0×0.0', 0],
    ['墙面乳胶漆', '乳胶漆', room(), {}, '周长14.0×层高2.7', 14 * 2.7],
    ['墙面乳胶漆', '乳胶漆', room((x) => (x.h.text = '2800')), {}, '周长14.0×层高2.8', 14 * 2.8],
    ['踢脚线安装', 'x', area('卧室', '1000', '500', (x) => (x.doors = 4)), {}, '周长3.0 - 门4×0.9m', 3 - 3.6],
    ['窗台石安装', 'x', room(), {}, '窗台石 1 扇 × 1.7m（窗宽1.5+耳朵0.2，可手动改）', 1.7],
    ['卫生间下沉', '下沉区二次防水', room((x) => ((x.hasSink = true), (x.sinkA.text = '1000'))), {}, '下沉地面1.0×0.0 + 周长0.0×返高0.6', 0],
    ['卫生间下沉', '淋浴区下沉', room((x) => ((x.hasSink = true), (x.sinkA.text = '1000'))), {}, '淋浴区下沉 1 个', 1],
    ['卫生间下沉', '下沉区二次防水', room((x) => ((x.hasSink = true), (x.sinkA.text = '1000'), (x.sinkB.text = '2000'))), {}, '下沉地面1.0×2.0 + 周长6.0×返高0.6', 2 + 6 * 0.6],
    ['卫生间下沉', '淋浴区下沉', room((x) => (x.sinkA.text = '1000')), {}, '', 0],
    ['门槛石铺贴', 'x', area('卧室', '', ''), {}, '门槛石 3 条', 3],
    ['门槛石铺贴', 'x', area('客厅', '', ''), {}, '门槛石 1 条', 1],
    ['厨卫洁具安装', 'x', area('厨房', '', ''), { areas: [{ name: '厨房' }, { name: '客厅' }, { name: '厨房' }] }, '厨房洁具 2 套', 2],
    ['厨卫洁具安装', 'x', area('卫生间', '', ''), {}, '卫生间洁具 2 套', 2],
    ['吊顶工程', 'x', room((x) => (x.ceilingMode = 'manual')), {}, '吊顶面积 0.0㎡', 0],
    ['吊顶工程', 'x', room((x) => ((x.ceilingMode = 'partial'), (x.ceilingPA.text = '2000'), (x.ceilingPB.text = '1500'))), {}, '局部顶面2.0×1.5', 3],
    ['吊顶工程', 'x', room((x) => ((x.ceilingMode = 'length'), (x.ceilingLen.text = '350'))), { unit: 'cm' }, '吊顶长度 3.5m', 3.5],
    ['瓷砖美缝', 'x', room(), {}, '铺贴面积 地砖12.0 + 墙砖33.6', 12 + 33.6],
    ['瓷砖美缝', 'x', area('客厅', '4000', '3000'), {}, '铺贴面积 地砖12.0', 12],
    ['拆门窗', 'x', room((x) => (x.windows = 2)), {}, '门1 + 窗2', 3],
    ['拆24墙', 'x', room(), {}, '手填面积㎡', 0],
    ['地面找平 ', 'x', room(), {}, '地面4.0×3.0', 12],
  ])('%s / %s', (group, option, a, over, formula, quantity) => {
    const got = craftQuantity(group, option, a, ctx(over));
    expect(got.formula).toBe(formula);
    // A tolerance is needed for floating-point products; negative results such as 3 - 3.6 are
    // expected too, since the rule does not clamp them.
    expect(got.quantity).toBeCloseTo(quantity, 10);
  });
});

describe('manual sizes and lengths', () => {
  // The name with a trailing blank must give "", which fixes the lookup as an exact match without
  // trimming.
  it.each([
    ['踢脚线安装', 'len'],
    ['踢脚线安装 ', ''],
    ['拆18墙', 'area'],
    ['包水管', 'qty'],
    ['地砖铺贴', ''],
  ])('%j takes %j', (g, kind) => expect(manualMeasureKind(g)).toBe(kind));

  // Blanks around a number are accepted, while negative or unreadable text becomes 0 instead of
  // failing.
  it.each([
    [' 2800 ', 'mm', 2.8],
    ['280', 'cm', 2.8],
    ['2.8', 'm', 2.8],
    ['-5', 'm', 0],
    ['abc', 'mm', 0],
  ])('toMetres(%j, %s) = %d', (t, unit, m) => expect(toMetres(t, unit)).toBeCloseTo(m, 12));

  it('reads the area record of the wizard as it is', () => {
    const x = area('客厅', '4', '3');
    x.crafts.push(new AreaCraftLine('石膏线安装', '石膏线安装'));
    // With metres as the unit, 4 and 3 are used undivided: 2 × (4 + 3) = 14.
    expect(craftQuantity('石膏线安装', '石膏线安装', x, ctx({ unit: 'm' }))).toEqual({ formula: '周长14.0', quantity: 14 });
  });
});
