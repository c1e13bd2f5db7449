/*
 * Checks how CollectArea is stored, read back and judged to have content, then how typed lengths
 * become metres, floor areas and display texts. The first group builds real areas and sends them
 * through toJson and fromJson; the second feeds small tables of typed texts to the measurement
 * helpers. Nothing is mocked, and each case makes its own area, so cases don't depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AreaCraftLine, CollectArea, lengthInMetres } from './collectArea';
import { convertLengthText, floorAreaLine, stripOptionSuffixes, trimNumberText } from './measurements';

/**
 * Most values differ from a new area's defaults (doors 2 instead of 1, ceilingMode partial instead
 * of full), so a field lost in storage shows up as a difference. The ground text must not start
 * with 木地板, because fromJson shortens such texts and the round trip would no longer be equal.
 */
function filledArea(): CollectArea {
  const a = new CollectArea('卫生间');
  // The spaces here and the line break in desc would reveal any trimming on save or load.
  a.a.text = ' 3000 ';
  a.b.text = '2000';
  a.h.text = '';
  a.hasSink = true;
  a.partialService = true;
  a.sinkA.text = '1800';
  a.sinkB.text = '1200';
  a.desc.text = '墙面开裂\n';
  a.remark.text = '注意防水';
  a.ground = '地砖铺贴 600×600';
  a.wall = '__none__';
  a.ceiling = '轻钢龙骨吊顶（跌级）';
  a.ceilingMode = 'partial';
  a.ceilingPA.text = '2000';
  a.ceilingPB.text = '1500';
  a.ceilingManual.text = '8.5';
  a.ceilingLen.text = '12.5';
  a.doors = 2;
  a.windows = 3;
  a.crafts = [new AreaCraftLine('卫生间下沉', '__both__'), new AreaCraftLine('包水管', '包水管（单管）', '3')];
  a.demos = [new AreaCraftLine('墙地砖拆除', '拆墙砖', '12.5')];
  return a;
}

describe('CollectArea stored form', () => {
  it('keeps every stored field through a round trip, texts untrimmed, keys in stored order', () => {
    const original = filledArea();
    const json = original.toJson(['/tmp/tvdraft/d_7_0_0.jpg']);
    // Comparing the key arrays checks their order too, which toEqual on the objects would ignore.
    // It also shows that expanded, groundKind and ceilingChosen are not stored.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'a', 'b', 'h', 'hasSink', 'partialService', 'sinkA', 'sinkB', 'desc', 'remark', 'ground', 'groundBase', 'wall', 'ceiling',
      'ceilingMode', 'ceilingPA', 'ceilingPB', 'ceilingManual', 'ceilingLen', 'doors', 'windows', 'crafts', 'demos', 'photos',
    ]);
    // Going through JSON text gives fromJson plain data, as a stored draft would.
    const back = CollectArea.fromJson(JSON.parse(JSON.stringify(json)));
    // The paths are passed again because fromJson doesn't read photos; without them the photos
    // list would be empty and differ.
    expect(back.toJson(['/tmp/tvdraft/d_7_0_0.jpg'])).toEqual(json);
    expect(back.a.text).toBe(' 3000 ');
    expect(back.desc.text).toBe('墙面开裂\n');
    expect(CollectArea.photoPathsOf(json)).toEqual(['/tmp/tvdraft/d_7_0_0.jpg']);
  });

  it('reads an empty map with the defaults of a new area', () => {
    const a = CollectArea.fromJson({});
    expect(a.name).toBe('其他');
    // Each new area gets its own generated id, so both ids are blanked before comparing; the next
    // check covers the id itself.
    expect({ ...a.toJson(), id: '' }).toEqual({ ...new CollectArea('其他').toJson(), id: '' });
    expect(a.id).not.toBe('');
    expect([a.doors, a.windows, a.ceilingMode]).toEqual([1, 0, 'full']);
  });

  // Each row gives a stored map, a reader for one field and the expected value. For example, doors
  // 2.9 is truncated to 2, while the text 'true' is not the boolean true and leaves hasSink false.
  it.each([
    ['ground after 木地板 becomes exactly 木地板', { ground: '木地板（含防潮垫）' }, (a: CollectArea) => a.ground, '木地板'],
    ['doors cut to an integer', { doors: 2.9 }, (a: CollectArea) => a.doors, 2],
    ['windows as text', { windows: '3' }, (a: CollectArea) => a.windows, 3],
    ['a number where a text is kept', { a: 3000 }, (a: CollectArea) => a.a.text, '3000'],
    ['null text', { desc: null }, (a: CollectArea) => a.desc.text, ''],
    ['hasSink only when true', { hasSink: 'true' }, (a: CollectArea) => a.hasSink, false],
    ['a craft line with missing keys', { crafts: [{ t: '包水管' }] }, (a: CollectArea) => a.crafts[0].toJson(), { t: '包水管', p: '', s: '' }],
    ['crafts that are no list', { crafts: 'x' }, (a: CollectArea) => a.crafts.length, 0],
  ])('reads leniently: %s', (_name, stored, read, expected) => {
    expect(read(CollectArea.fromJson(stored))).toEqual(expected);
  });

  it('counts photos, texts, measurements and sink data as content, not choices or openings', () => {
    const a = new CollectArea('卫生间');
    a.ground = '地砖铺贴 600×600';
    a.crafts.push(new AreaCraftLine('包水管', '包水管（单管）'));
    a.doors = 3;
    // The switch alone is not content; it counts once a sink size is typed, as the next step
    // shows.
    a.hasSink = true;
    expect(a.hasContent).toBe(false);
    a.sinkA.text = '1800';
    expect(a.hasContent).toBe(true);
    const b = new CollectArea('客厅');
    b.remark.text = '   ';
    expect(b.hasContent).toBe(false);
    // A height is enough for hasMeasurement and hasContent, but hasFloorSize needs both a and b.
    b.h.text = '2800';
    expect([b.hasMeasurement, b.hasContent, b.hasFloorSize]).toEqual([true, true, false]);
  });
});

describe('measurements', () => {
  // In mm, 3000 × 2000 is 6,000,000, divided by 1,000,000 to give 6. In cm the divisor is 10,000,
  // giving 600. Text, negative and empty sides count as 0.
  it.each([
    ['3000', '2000', 'mm', 6],
    ['3000', '2000', 'cm', 600],
    ['3', '2', 'm', 6],
    ['abc', '2000', 'mm', 0],
    ['-3000', '2000', 'mm', 0],
    ['3000', '', 'mm', 0],
  ])('floor area of %s × %s %s is %d ㎡', (a, b, unit, m2) => {
    const area = new CollectArea('客厅');
    area.a.text = a;
    area.b.text = b;
    expect(area.floorArea(unit)).toBeCloseTo(m2, 10);
  });

  // An empty side gives no line at all (null), while a side that is typed but not a number still
  // gives a line with 0.00.
  it.each([
    ['3000', '2000', 'mm', '面积: 6.00 ㎡'],
    ['3000', '2000', 'cm', '面积: 600.00 ㎡'],
    ['abc', '2000', 'mm', '面积: 0.00 ㎡'],
    ['3000', '', 'mm', null],
  ])('area line of %s × %s %s', (a, b, unit, line) => {
    const area = new CollectArea('客厅');
    area.a.text = a;
    area.b.text = b;
    expect(floorAreaLine(a, b, area.floorArea(unit))).toBe(line);
  });

  it.each([
    ['2450', 'mm', 2.45],
    ['245', 'cm', 2.45],
    ['2.45', 'm', 2.45],
    [' 2.45 ', 'm', 2.45],
    ['0', 'mm', 0],
    ['x', 'cm', 0],
  ])('length %s %s is %d m', (text, unit, metres) => {
    // toBe demands the exact number, so 2450 mm must give 2.45 with no floating-point remainder.
    expect(lengthInMetres(text, unit)).toBe(metres);
  });

  // Results keep four decimals: 0.4 mm becomes 0.0004 m, but 0.04 mm would be 0.00004 and becomes
  // 0. Texts without a positive number come back as typed, so switching units doesn't wipe them.
  it.each([
    ['3000', 'mm', 'm', '3'],
    ['2450', 'mm', 'm', '2.45'],
    ['0.4', 'mm', 'm', '0.0004'],
    ['0.04', 'mm', 'm', '0'],
    ['3', 'm', 'mm', '3000'],
    ['245', 'cm', 'mm', '2450'],
    ['', 'mm', 'm', ''],
    ['0', 'mm', 'm', '0'],
    ['-5', 'mm', 'm', '-5'],
    ['abc', 'mm', 'm', 'abc'],
  ])('unit switch turns %s %s into %s %s', (text, from, to, expected) => {
    expect(convertLengthText(text, from, to)).toBe(expected);
  });

  it.each([
    [3.25, '3.25'],
    [1800, '1800'],
    [0.00004, '0'],
    [2.5, '2.5'],
  ])('trimNumberText(%d)', (n, t) => {
    expect(trimNumberText(n)).toBe(t);
  });

  // Suffixes go wherever they stand: two in a row in the first case, and one in the middle plus
  // one at the end in the second.
  it('strips every package suffix from an option', () => {
    expect(stripOptionSuffixes('木地板（含防潮垫）（包工包料）')).toBe('木地板');
    expect(stripOptionSuffixes('门（含门套）门（含门套）')).toBe('门门');
  });
});
