/*
 * Checks the estimate's money rules and labels by calling the functions directly, without a page
 * or platform. One helper builds items whose amount is their labour price; another builds a fee
 * input that defaults to a whole-house job with an empty config, so a row states only what differs
 * and the fees rest on the config defaults.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem } from './estimateItem';
import {
  butlerFee,
  grandTotal,
  houseLayoutLabel,
  isEstimateEmpty,
  plasterLineTopUp,
  quoteLines,
  waterElectricCard,
  type ButlerFeeInput,
} from './totals';

/** An item whose amount is its labour price (quantity 1). */
const priced = (name: string, amount: number, q = 1) => new EstimateItem('客厅', '木工', '', name, 'm', 0, amount, 0, q);

describe('plaster-line top-up', () => {
  it.each([
    [[120, 80], 100],
    [[250.5], 49.5],
    [[299.99], 0.01],
    [[299.995], 0],
    [[300], 0],
    [[400], 0],
    [[], 0],
  ])('plaster lines %j top up by %d', (amounts, want) => {
    // The match is exact because the sums are made in cents: plain subtraction of 299.99 from 300
    // would miss 0.01 by a float error. 299.995 rounds to 300.00, so nothing is missing.
    expect(plasterLineTopUp(amounts.map((a) => priced('石膏线安装', a)))).toBe(want);
  });

  it('does not count the top-up line itself nor other crafts', () => {
    // The top-up's own name contains 石膏线 and is matched after trimming. Were it counted, 100 + 200
    // would reach 300 and the top-up would drop to 0.
    expect(plasterLineTopUp([priced(' 石膏线起购补差 ', 200), priced('窗帘盒制作', 100), priced('石膏线安装', 100)])).toBe(200);
  });
});

const butler = (over: Partial<ButlerFeeInput>): ButlerFeeInput => ({
  houseCondition: '毛坯装修',
  areas: [],
  chosenSpaces: new Set(),
  config: {},
  outerArea: 0,
  ...over,
});

describe('butler fee', () => {
  // Partial jobs count areas, not distinct names: 厨房 and two 卫生间 make three, so 2000 + 2 × 1000 =
  // 4000. Their outer area plays no part, as the 80 in the last row shows.
  it.each([
    ['whole house below the minimum bills 50 ㎡', butler({ outerArea: 46 }), 4400],
    ['whole house above the minimum bills the outer area', butler({ outerArea: 120 }), 88 * 120],
    ['no outer area bills nothing', butler({ outerArea: 0 }), 0],
    ['a negative minimum counts as none', butler({ outerArea: 30, config: { butlerMinArea: -10 } }), 88 * 30],
    ['a null minimum takes the default', butler({ outerArea: 30, config: { butlerMinArea: null } }), 88 * 50],
    [
      'partial: first area and two more',
      butler({ houseCondition: '局部改造', chosenSpaces: new Set(['厨房', '卫生间']), areas: [{ name: '厨房' }, { name: '卫生间' }, { name: '卫生间' }, { name: '客厅' }] }),
      4000,
    ],
    ['partial with no chosen area bills one', butler({ houseCondition: '局部改造', areas: [{ name: '客厅' }], outerArea: 80 }), 2000],
  ])('%s', (_l, input, fee) => {
    expect(butlerFee(input)).toBeCloseTo(fee, 9);
  });

  it('adds items, top-up and fee into the grand total; an empty job is 0', () => {
    // The lone 120 plaster line adds 180, and 46 ㎡ is billed as 50 × 88 = 4400, giving 5700 in
    // all.
    expect(grandTotal([priced('石膏线安装', 120), priced('乳胶漆', 1000)], butler({ outerArea: 46 }))).toBe(120 + 180 + 1000 + 4400);
    expect(grandTotal([], butler({}))).toBe(0);
  });
});

describe('quote lines and labels', () => {
  it('sends only items with a quantity above 0 and calls an estimate of none empty', () => {
    const a = priced('乳胶漆', 10, 2);
    const b = priced('石膏线安装', 10, 3);
    // The quantity is changed through its text, as an edit would do, and the filters must follow
    // it.
    b.quantityText = '0';
    expect(quoteLines([a, b]).map((l) => l.name)).toEqual(['乳胶漆']);
    expect(isEstimateEmpty([b])).toBe(true);
    expect(isEstimateEmpty([a, b])).toBe(false);
  });

  it.each([
    [{ useCustom: true, customHouse: '  ' }, '自定义户型'],
    [{ useCustom: true, customHouse: ' 复式 ' }, '复式'],
    [{ useCustom: false, customHouse: '复式' }, '3室2厅1厨2卫1阳台'],
  ])('layout %j', (over, label) => {
    expect(houseLayoutLabel({ rooms: 3, halls: 2, kitchens: 1, baths: 2, balconies: 1, ...over })).toBe(label);
  });

  it('describes the water/electric card per mode', () => {
    expect(waterElectricCard('full', {}, 80)).toEqual({ name: '水电改造（全改）', rateText: '¥30.00/㎡', note: '人工 ¥30.00/㎡，辅料另计（按外框面积 80.0㎡ 计）' });
    // A mode that is not known gets the partial name.
    expect(waterElectricCard('odd', { electricPartial: 22.5 }, 0).name).toBe('水电改造（局改）');
  });
});
