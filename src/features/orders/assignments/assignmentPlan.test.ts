/*
 * Pins the arithmetic, source reading, quantity editing and submission format of a construction
 * plan, using plain calls with no mocks or rendering. Most cases are tables whose rows carry input
 * and expected result, so a new rule usually means a new row. Items come either from the
 * constructor helper or from raw records of unknown shape, and are compared through a plain
 * projection of their fields. Quantity functions change the item they are given, so those tests
 * build a fresh item per row and read it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  AssignmentItem,
  applyQuantityText,
  buildPlanItems,
  catalogueChoices,
  changeEntry,
  changeList,
  entryPriceLine,
  itemFromCatalogue,
  itemFromChange,
  itemFromQuoteLine,
  laborTotal,
  lineAmount,
  planTotal,
  platformFee,
  quantityText,
  stepQuantity,
  topUpItem,
} from './assignmentPlan';

/**
 * Takes quantity and unit price first, while the constructor wants the labour price before the
 * unit price; both are plain numbers, so a swap would compile. The indexed type is the
 * constructor's sixth parameter, its options.
 */
const item = (quantity: number, unitPrice: number, laborUnitPrice = 0, opts: ConstructorParameters<typeof AssignmentItem>[5] = {}) =>
  new AssignmentItem('项', '㎡', laborUnitPrice, unitPrice, quantity, opts);

/** The fields of an item that the page shows and sends. */
const fields = (i: AssignmentItem | null) =>
  i && { name: i.name, unit: i.unit, quantity: i.quantity, unitPrice: i.unitPrice, laborUnitPrice: i.laborUnitPrice, isNew: i.isNew, isAdjust: i.isAdjust, remark: i.remark, quantityText: i.quantityText };

describe('plan arithmetic', () => {
  // Rounding works on the double that is really held: 1 × 1.005 is stored slightly under the half
  // cent and gives 1.00, while 0.5 × 0.01 sits on the half and goes up to 0.01. Negative amounts
  // mirror positive ones, so -12.345 becomes -12.35, not -12.34.
  it.each([
    // quantity, unit price, line amount
    [1, 1.005, 1.0], // the double product lies just below the half
    [0.5, 0.01, 0.01], // an exact half goes away from zero
    [1, 12.345, 12.35],
    [3, 33.333, 100.0],
    [2.5, 18.7, 46.75],
    [0, 99.99, 0],
    [1, -12.345, -12.35],
  ])('%d × %d gives a line amount of %d', (q, p, want) => {
    expect(lineAmount(item(q, p))).toBe(want);
  });

  // In the first row each 3.333 becomes 3.33 before adding, giving 6.66; rounding only the sum
  // 6.666 would give 6.67. The top-up row adds 12.35 to 2 × 50 for the total, yet labour stays at
  // 2 × 20 = 40 because a top-up has labour price 0.
  it.each<[string, AssignmentItem[], number, number, string]>([
    // name, items, plan total, labour total, fee line printed with two decimals
    ['each line rounds before the sum', [item(1, 3.333, 3.333), item(1, 3.333, 3.333)], 6.66, 6.66, '0.33'],
    ['a labour total of 100.10', [item(1, 200, 100.1)], 200, 100.1, '5.00'],
    ['a labour total of 10.10', [item(1, 10.1, 10.1)], 10.1, 10.1, '0.51'],
    ['quantity 0 adds nothing', [item(0, 50, 50), item(2, 50, 20)], 100, 40, '2.00'],
    ['a top-up counts in the total, not in the labour', [item(2, 50, 20), topUpItem('', 12.345, '')], 112.35, 40, '2.00'],
    ['an empty plan', [], 0, 0, '0.00'],
  ])('%s', (_name, items, total, labor, fee) => {
    expect(planTotal(items)).toBe(total);
    expect(laborTotal(items)).toBe(labor);
    // The fee is compared as printed text because it is not rounded to cents. For labour 100.10
    // the product lies just under 5.005 and prints 5.00, whereas 10.10 prints 0.51; rounding the
    // fee beforehand could change such edge cases.
    expect(platformFee(items).toFixed(2)).toBe(fee);
  });
});

describe('reading the sources', () => {
  // Numbers must arrive as JSON numbers and flags as a real true: quantity '3' reads as 0, and
  // added 'true' or isAdjust 1 read as false. A missing unit becomes ㎡. Without a name there is no
  // item at all, hence the null results.
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    [
      'a change entry with its flags',
      { name: '人工补差', unit: '项', quantity: 1, price: 80, laborUnitPrice: 0, added: true, isAdjust: true, remark: '返碱' },
      { name: '人工补差', unit: '项', quantity: 1, unitPrice: 80, laborUnitPrice: 0, isNew: true, isAdjust: true, remark: '返碱', quantityText: '1.0' },
    ],
    [
      'a change entry of texts reads the defaults',
      { name: '灯具安装', quantity: '3', price: '30', laborUnitPrice: null, added: 'true', isAdjust: 1 },
      { name: '灯具安装', unit: '㎡', quantity: 0, unitPrice: 0, laborUnitPrice: 0, isNew: false, isAdjust: false, remark: '', quantityText: '0.0' },
    ],
    ['a change entry without a name', { name: '', quantity: 3 }, null],
    ['a change entry that is not a map', ['x'], null],
  ])('%s', (_name, entry, want) => {
    expect(fields(itemFromChange(entry))).toEqual(want);
  });

  // "price" wins when both keys exist, so the first row yields 105 and not 1. The line's remark 水电
  // is dropped from the item, since it only serves to match the trade.
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    [
      'a quotation line with "price"',
      { name: '水电改造', unit: '㎡', quantity: 110, price: 105, unitPrice: 1, laborUnitPrice: 45, remark: '水电' },
      { name: '水电改造', unit: '㎡', quantity: 110, unitPrice: 105, laborUnitPrice: 45, isNew: false, isAdjust: false, remark: '', quantityText: '110.0' },
    ],
    [
      'an older line with "unitPrice" only',
      { name: '开关插座', unit: '个', quantity: 42.5, unitPrice: 15 },
      { name: '开关插座', unit: '个', quantity: 42.5, unitPrice: 15, laborUnitPrice: 0, isNew: false, isAdjust: false, remark: '', quantityText: '42.5' },
    ],
  ])('%s', (_name, entry, want) => {
    expect(fields(itemFromQuoteLine(entry))).toEqual(want);
  });

  // The labour price is read from "laborPrice" here, not from "laborUnitPrice" as in the other
  // sources. The constructor would write the field as "1.0"; the catalogue reader overwrites it
  // with "1".
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    [
      'a catalogue entry starts at quantity 1 with the field showing "1"',
      { category: '防水', name: '厨房防水', unit: '㎡', unitPrice: 75, laborPrice: 30 },
      { name: '厨房防水', unit: '㎡', quantity: 1, unitPrice: 75, laborUnitPrice: 30, isNew: true, isAdjust: false, remark: '', quantityText: '1' },
    ],
    [
      'without "laborPrice" the whole unit price is labour',
      { category: '防水', name: '闭水试验', unit: '项', unitPrice: 200 },
      { name: '闭水试验', unit: '项', quantity: 1, unitPrice: 200, laborUnitPrice: 200, isNew: true, isAdjust: false, remark: '', quantityText: '1' },
    ],
  ])('%s', (_name, entry, want) => {
    expect(fields(itemFromCatalogue(entry))).toEqual(want);
  });

  // The amount is rounded once, when the item is made, so 12.345 is stored as 12.35 and later sums
  // start from that figure.
  it.each<[string, string, string, string, number]>([
    // name typed, amount, remark typed, stored name, stored unit price
    ['a cleared name is named 人工补差', '  ', '12.345', ' 管井 ', 12.35],
    ['a name of its own, trimmed', ' 吊顶补强 ', '50', '', 50],
  ])('top-up: %s', (_label, name, amount, remark, price) => {
    const t = topUpItem(name, Number(amount), remark);
    // Labour price 0 keeps a top-up out of the platform fee, and both flags are set because it is
    // new and an adjustment. The blank name '  ' trims to nothing and takes the default.
    expect(fields(t)).toEqual({
      name: name.trim() || '人工补差',
      unit: '项',
      quantity: 1,
      unitPrice: price,
      laborUnitPrice: 0,
      isNew: true,
      isAdjust: true,
      remark: remark.trim(),
      quantityText: '1.0',
    });
  });
});

describe('buildPlanItems', () => {
  // The first line carries 水电 in its name, the second only in its remark, and the third belongs to
  // another trade. The nameless line matches 水电 by remark but is still dropped, because filtering
  // by trade comes before the items are read.
  const quote = [
    { name: '水电改造', quantity: 10, price: 100 },
    { name: '开关插座', remark: '水电', quantity: 5, price: 15 },
    { name: '瓷砖铺贴', remark: '瓦工', quantity: 20, price: 65 },
    { name: '', remark: '水电', quantity: 1, price: 1 },
    'not a line',
  ];

  // A submitted plan is not filtered by trade: 开关插座 has 水电 in neither name nor remark and is still
  // kept. The fallback to the quotation depends on the list of changes being empty.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['the trade in the name or in the remark', { trade: '水电', quoteItems: quote }, ['水电改造', '开关插座']],
    ['every named line for an empty trade', { trade: '', quoteItems: quote }, ['水电改造', '开关插座', '瓷砖铺贴']],
    ['every named line without a trade', { quoteItems: quote }, ['水电改造', '开关插座', '瓷砖铺贴']],
    ['the submitted plan wins over the quotation', { trade: '水电', changes: [{ name: '开关插座', quantity: 8, price: 15 }], quoteItems: quote }, ['开关插座']],
    ['an empty plan falls back to the quotation', { trade: '瓦工', changes: [], quoteItems: quote }, ['瓷砖铺贴']],
    ['quotation lines that are not a list', { trade: '水电', quoteItems: { a: 1 } }, []],
    ['no record', null, []],
  ])('%s', (_name, task, names) => {
    expect(buildPlanItems(task).map((i) => i.name)).toEqual(names);
  });
});

describe('quantities', () => {
  // The field keeps exactly what was typed, even when the quantity does not follow, so typing "4x"
  // is not wiped out mid-edit. Blanks matter only to the parser: ' 3 ' gives 3 while the text
  // stays ' 3 '.
  it.each<[string, number, string, number, string]>([
    // start, typed text, quantity after, field after
    ['a decimal is taken', 1, '2.5', 2.5, '2.5'],
    ['blanks around it are ignored', 1, ' 3 ', 3, ' 3 '],
    ['an empty field keeps the quantity', 4, '', 4, ''],
    ['text that is no number keeps it', 4, '4x', 4, '4x'],
    ['a negative number keeps it', 4, '-2', 4, '-2'],
  ])('%s', (_name, start, typed, q, text) => {
    const i = item(start, 10);
    applyQuantityText(i, typed);
    expect([i.quantity, i.quantityText]).toEqual([q, text]);
  });

  // A step that would go below 0 is refused whole, not clamped: 0.5 - 1 = -0.5 leaves both
  // quantity and field at 0.5. Reaching 0 exactly is allowed.
  it.each<[number, number, number, string]>([
    // start, step, quantity after, field after
    [0.5, -1, 0.5, '0.5'],
    [1, -1, 0, '0.0'],
    [1, 1, 2, '2.0'],
    [1.5, 1, 2.5, '2.5'],
    [0, -1, 0, '0.0'],
  ])('%d %d → %d', (start, delta, q, text) => {
    const i = item(start, 10);
    stepQuantity(i, delta);
    expect([i.quantity, i.quantityText]).toEqual([q, text]);
  });

  it('writes quantities with a fraction, as short as reads back', () => {
    // No rounding happens here, so 0.1 + 0.2 shows its full double; shortening it would make the
    // field read back as a different quantity.
    expect([1, 2.5, 0, 0.1 + 0.2, 110].map(quantityText)).toEqual(['1.0', '2.5', '0.0', '0.30000000000000004', '110.0']);
  });
});

describe('submission', () => {
  it('sends the items above quantity 0 in plan order; top-ups by amount, the others by quantity without a price', () => {
    const items = [
      new AssignmentItem('水电改造', '㎡', 45, 105, 12.5),
      new AssignmentItem('强电布线', '米', 6, 12, 0),
      topUpItem('', 12.345, ' 管井封堵 '),
      new AssignmentItem('厨房防水', '㎡', 30, 75, 2, { isNew: true }),
    ];
    // The line with quantity 0 disappears without disturbing the order. toEqual also fails on an
    // unexpected key that has a value, so a price slipping into an ordinary entry would break this
    // test.
    expect(changeList(items)).toEqual([
      { name: '水电改造', unit: '㎡', quantity: 12.5, added: false },
      { name: '人工补差', unit: '项', quantity: 1, amount: 12.35, isAdjust: true, remark: '管井封堵' },
      { name: '厨房防水', unit: '㎡', quantity: 2, added: true },
    ]);
  });

  it('sends a top-up by its current amount and an all-zero plan as an empty list', () => {
    const t = topUpItem('x', 10, '');
    // The unit price can be changed after creation, and the entry computes its amount when it is
    // built: 1 × 33.33, not the initial 10.
    t.unitPrice = 33.33;
    expect(changeEntry(t)).toMatchObject({ quantity: 1, amount: 33.33 });
    expect(changeList([item(0, 10), item(0, 5)])).toEqual([]);
  });
});

describe('catalogueChoices', () => {
  // Covers the ways an entry drops out: a repeated name (85 is kept, 99 is not), an empty name, a
  // category with a trailing blank, and null. The category must equal the trade exactly, unlike
  // quotation lines, which match on a contained text.
  const catalogue = [
    { category: '防水', name: '卫生间防水', unit: '㎡', unitPrice: 85 },
    { category: '水电', name: '水电改造', unit: '㎡', unitPrice: 105 },
    { category: '防水', name: '卫生间防水', unit: '㎡', unitPrice: 99 },
    { category: '防水', name: '', unitPrice: 1 },
    { category: '防水 ', name: '厨房防水', unitPrice: 75 },
    { category: '防水', name: '闭水试验', unitPrice: 200.5 },
    null,
  ];

  it.each<[string, string, string[]]>([
    ['the trade’s named entries, the first of each name', '防水', ['卫生间防水:85', '闭水试验:200.5']],
    ['nothing for an empty trade', '', []],
    ['nothing for a trade without entries', '油漆', []],
  ])('%s', (_name, trade, want) => {
    expect(catalogueChoices(catalogue, trade).map((e) => `${String(e.name)}:${String(e.unitPrice)}`)).toEqual(want);
  });

  it('prints the price line with two decimals and the unit (㎡ when absent)', () => {
    expect(catalogueChoices(catalogue, '防水').map(entryPriceLine)).toEqual(['¥85.00 / ㎡', '¥200.50 / ㎡']);
  });
});
