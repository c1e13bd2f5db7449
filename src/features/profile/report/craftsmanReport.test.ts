/*
 * Checks the pure functions between the backend's data object and the texts on the report page.
 * The number formats come first, then the choice of keys for each tile and row with their
 * fallbacks, and last the validation that rejects unusable data. No server or component is
 * involved: reports are plain object literals, and shown() flattens the result into one map for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { countText, ratingText, reportOf, reportSections, summaryTiles, type CraftsmanReport } from './craftsmanReport';
import { yuanText } from '../../../core/money';

/** Label → value of every tile and row. */
function shown(r: CraftsmanReport): Record<string, string> {
  // Tiles get the prefix "tile " so that they stay apart from rows. Rows of all sections share one
  // map, so a label used in two sections would overwrite the earlier value.
  const out: Record<string, string> = {};
  for (const t of summaryTiles(r)) out[`tile ${t.label}`] = t.value;
  for (const s of reportSections(r)) for (const row of s.rows) out[row.label] = row.value;
  return out;
}

describe('display forms', () => {
  // Halves that binary can hold exactly show the rounding: 0.125 becomes ¥0.13 and 4.25 becomes
  // 4.3, while -0.125 moves away from zero to ¥-0.13. Counts are never rounded.
  it.each<[number, string, string, string]>([
    [0, '0', '¥0.00', '0.0'],
    [12, '12', '¥12.00', '12.0'],
    [12.5, '12.5', '¥12.50', '12.5'],
    [234.5, '234.5', '¥234.50', '234.5'],
    [0.125, '0.125', '¥0.13', '0.1'],
    [4.25, '4.25', '¥4.25', '4.3'],
    [1234567.891, '1234567.891', '¥1234567.89', '1234567.9'],
    [-0.125, '-0.125', '¥-0.13', '-0.1'],
  ])('%s: count %s, money %s, rating %s', (n, count, money, rating) => {
    expect([countText(n), yuanText(n), ratingText(n)]).toEqual([count, money, rating]);
  });
});

describe('tiles and rows', () => {
  it('only "orderCount" 7: every other count 0, every amount ¥0.00, ratings 0.0', () => {
    // The full comparison also fails on an extra or missing row. 接单数 shows 7 because it falls back
    // to orderCount.
    expect(shown({ orderCount: 7 })).toEqual({
      'tile 订单数': '7',
      'tile 收入': '¥0.00',
      'tile 评分': '0.0',
      接单数: '7',
      进行中: '0',
      已完成: '0',
      已取消: '0',
      总收入: '¥0.00',
      已提现: '¥0.00',
      待结算: '¥0.00',
      综合评分: '0.0 分',
      好评: '0',
      中评: '0',
      差评: '0',
    });
  });

  // Only the entries named in the last column are compared, since toMatchObject ignores the
  // others.
  it.each<[string, CraftsmanReport, Record<string, string>]>([
    ['acceptCount wins for the row, not the tile', { acceptCount: 5, orderCount: 7 }, { 'tile 订单数': '7', 接单数: '5' }],
    ['rating for the tile, avgRating for the row', { rating: 4.8, avgRating: 4.6 }, { 'tile 评分': '4.8', 综合评分: '4.6 分' }],
    ['avgRating stands in for the tile', { avgRating: 4.65 }, { 'tile 评分': '4.7' }],
    ['null counts as missing', { rating: null, avgRating: 3, acceptCount: null, orderCount: 2 }, { 'tile 评分': '3.0', 接单数: '2' }],
    ['income in the tile and the row', { totalIncome: 234.5, withdrawn: 100, pendingSettlement: 0.125 }, { 'tile 收入': '¥234.50', 总收入: '¥234.50', 已提现: '¥100.00', 待结算: '¥0.13' }],
    ['review counts', { goodReviews: 12, neutralReviews: 3, badReviews: 1 }, { 好评: '12', 中评: '3', 差评: '1' }],
  ])('%s', (_, report, want) => {
    expect(shown(report)).toMatchObject(want);
  });
});

describe('reportOf', () => {
  it('an object is the report; anything else is a failure', () => {
    const data = { orderCount: 1, extra: 'kept' };
    // toBe demands the same object, so unknown keys such as "extra" survive and nothing is copied.
    expect(reportOf(data)).toBe(data);
    for (const bad of [[1], 'x', 5, null]) expect(() => reportOf(bad)).toThrow('服务器返回数据异常，请稍后重试');
  });

  it.each<[string, unknown]>([
    ['a text', '12'],
    ['a list', [1]],
    ['a flag', true],
  ])('a read value that is %s fails with its key', (_, v) => {
    expect(() => reportOf({ totalIncome: v })).toThrow(/报告数据格式错误: totalIncome=/);
  });
});
