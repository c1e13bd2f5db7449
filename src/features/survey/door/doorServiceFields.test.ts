/*
 * Table-driven checks of the pure readers behind the door-service order page: a case feeds a
 * status, a loose JSON map or an `Order` to one function and compares the plain value that comes
 * back. Nothing is rendered and the cases share no state. Quote and collection maps go in as
 * literals because their readers take raw maps, while the service rows and the flow need a real
 * `Order` and so pass through the `order` helper. Display texts are compared in full, so a change
 * of wording or rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../orders/order';
import { actionBarFor, collectedView, dimensionText, orderInfoRows, quoteLineAmount, quoteView, serviceFlowSteps, statusChipInfo } from './doorServiceFields';

/**
 * The spread comes last, so a case's own `status` replaces the default "pending".
 */
const order = (f: Record<string, unknown>) => Order.fromJson({ id: 'c-1', type: 'call', status: 'pending', ...f });

describe('door-service order display', () => {
  // Matching is exact: "Pending" with a capital, and statuses without a case such as
  // "in_progress", end in "none" instead of raising.
  it.each([
    ['pending', 'pending'],
    ['accepted', 'start'],
    ['assigned', 'start'],
    ['confirmed', 'start'],
    ['working', 'collect'],
    ['quoted', 'quoted'],
    ['done', 'done'],
    ['cancelled', 'none'],
    ['completed', 'none'],
    ['in_progress', 'none'],
    ['pending_confirm', 'none'],
    ['escalated', 'none'],
    ['Pending', 'none'],
  ])('status %s shows the %s bar', (status, bar) => {
    expect(actionBarFor(status)).toBe(bar);
  });

  // "toString" exists on plain objects through their prototype. A bare index into the chip table
  // would find that inherited function, so the last row proves that only own keys count and that
  // the raw status is echoed.
  it.each([
    ['pending', '待接单'],
    ['working', '上门中'],
    ['done', '已完成'],
    ['weird', 'weird'],
    ['toString', 'toString'],
  ])('chip of %s reads %s', (status, label) => {
    expect(statusChipInfo(status).label).toBe(label);
  });

  // Rows go down the order of precedence. Parts of 100 and 20 add up to 120 although their keys
  // are spelled differently; "n/a" does not parse, so that row goes on to 2 × 4 = 8, read from
  // text numbers.
  it.each<[string, Record<string, unknown>, number]>([
    ['amount wins over the parts', { amount: 300, laborAmount: 1, aux_amount: 2 }, 300],
    ['parts from either spelling', { laborAmount: 100, aux_amount: 20 }, 120],
    ['price × quantity last', { price: 50, quantity: 3 }, 150],
    ['an amount that is no number falls through', { amount: 'n/a', price: '2', quantity: '4' }, 8],
    ['nothing at all', {}, 0],
  ])('quote line: %s', (_n, line, amount) => {
    expect(quoteLineAmount(line)).toBe(amount);
  });

  // The fallback "0" has no decimals, unlike a total that was parsed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a one-decimal number', { total_budget: 1234.5 }, '1234.50'],
    ['a camelCase text number', { totalBudget: '88' }, '88.00'],
    ['a text that is no number', { total_budget: '面议' }, '面议'],
    ['none', {}, '0'],
  ])('quote total: %s', (_n, q, total) => {
    expect(quoteView(q).total).toBe(total);
  });

  it('quote rows, spaces, lines and the butler fee under either spelling', () => {
    const v = quoteView({
      houseType: '两室一厅',
      inner_area: '0',
      outerArea: 12.5,
      electricMode: 'local',
      butlerFee: 0,
      spaces: ['阳台', { name: '厨房', area: 8 }],
      items: [{ name: '水管', spec: 'PPR', amount: 300 }, { name: '开槽', spec: '' }],
    });
    // The inner area "0" leaves no row, while 12.5 under its camelCase key is found and gets two
    // decimals.
    expect(v.rows).toEqual([
      { label: '户型', value: '两室一厅' },
      { label: '套外面积', value: '12.50㎡' },
      { label: '水电模式', value: '局改' },
    ]);
    expect(v.spaces).toEqual(['• 阳台', '• 厨房：8.00㎡']);
    // An empty `spec` adds no brackets, and a line without amount, parts or price comes to 0 × 0.
    expect(v.lines).toEqual([{ name: '水管（PPR）', amount: '¥300.00' }, { name: '开槽', amount: '¥0.00' }]);
    // A fee needs to parse to more than zero: 0 and 免 both give null.
    expect(v.butlerFee).toBeNull();
    expect(quoteView({ butler_fee: '免' }).butlerFee).toBeNull();
    expect(quoteView({ butler_fee: '99.5' }).butlerFee).toBe('¥99.50');
    expect(quoteView({ electric_mode: 'full' }).rows).toEqual([{ label: '水电模式', value: '全改' }]);
  });

  it('measurements: short or long names, 0 and absent give nothing', () => {
    // "a" is trimmed, "b" is absent and falls back to `width`, and "h" is present as 0, which
    // counts as no measurement.
    expect(['a', 'b', 'h'].map((k) => dimensionText({ a: ' 3200 ', width: 2800, h: 0 }, k))).toEqual(['3200', '2800', '']);
  });

  it('collected areas, photos and the problem report', () => {
    const v = collectedView({
      measurements: { unit: 'mm' },
      problemReport: { description: '不用这个' },
      problem_report: { description: '墙面空鼓' },
      areas: [
        { name: '客厅', measurements: { a: 4200, b: 3600, h: 0 }, photos: ['/u/1.jpg', '', null] },
        { name: '卧室', length: 3000, width: 2800 },
        { name: '阳台' },
        'not a map',
      ],
    });
    // The unit stands once at the top of the map and follows the dimensions of each area that has
    // some; 阳台 has none and shows no unit. 卧室 has no `measurements` map, so its own long-named
    // keys are read.
    expect(v.areas).toEqual([
      { line: '• 客厅：4200×3600mm', photos: ['/u/1.jpg'] },
      { line: '• 卧室：3000×2800mm', photos: [] },
      { line: '• 阳台', photos: [] },
    ]);
    expect(v.problem).toBe('墙面空鼓');
    // A snake_case report that is not a map does not block the camelCase one.
    expect(collectedView({ problem_report: 'x', problemReport: { description: '渗水' } }).problem).toBe('渗水');
  });

  it('service information rows', () => {
    expect(orderInfoRows(order({ budget: 200, address: '望京', area: 89.5, house_type: '三室', completed_at: '2025-05-01' }))).toEqual([
      { label: '需求描述', value: '暂无描述' },
      { label: '预算', value: '¥200.00' },
      { label: '服务地址', value: '望京' },
      { label: '面积', value: '90㎡' },
      { label: '户型', value: '三室' },
      { label: '完成时间', value: '2025-05-01' },
    ]);
    // Status "done" alone adds no 完成时间 row; that row needs a completion time.
    expect(orderInfoRows(order({ status: 'done' })).map((r) => r.label)).toEqual(['需求描述', '预算', '服务地址']);
  });

  // Titles are left out of the comparison; a triple is subtitle, done, current.
  const flow = (status: string, f: Record<string, unknown> = {}) =>
    serviceFlowSteps(order({ status, created_at: '2025-05-06 08:00:00', ...f })).map((s) => [s.subtitle, s.done, s.current]);
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['pending', {}, [['2025-05-06 08:00:00', true, false], ['等待接单', false, true], ['', false, false], ['', false, false]]],
    ['accepted', {}, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['待出发', false, true], ['', false, false]]],
    ['working', {}, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['正在服务', false, true], ['', false, false]]],
    ['quoted', {}, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['报价已提交', true, false], ['报价已提交，服务完成', true, false]]],
    ['done', {}, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['服务已完成', true, false], ['已完成', true, false]]],
    ['done', { completed_at: '2025-05-07 18:00:00' }, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['服务已完成', true, false], ['2025-05-07 18:00:00', true, false]]],
    ['cancelled', {}, [['2025-05-06 08:00:00', true, false], ['已接单', true, false], ['', false, false], ['', false, false]]],
  ])('service flow of %s %o', (status, f, steps) => {
    expect(flow(status, f)).toEqual(steps);
  });
});
