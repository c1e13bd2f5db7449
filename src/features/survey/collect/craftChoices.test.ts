/*
 * Runs the picker rules without a page: a request is built from a CollectArea and a built-in
 * space, a CraftPickerModel turns it into an answer, and the matching apply function writes that
 * answer into the area. The pick helper covers the model step, while some cases pass an answer
 * array by hand to reach branches directly. Box labels are then read back from the written area.
 */
import { describe, expect, it } from 'vitest';
import { AreaCraftLine, CollectArea } from './collectArea';
import {
  addCraftEntries,
  applyCeilingAnswer,
  applyCraftLineAnswer,
  applyGroundAnswer,
  applyWallAnswer,
  ceilingBoxLabel,
  ceilingPickerRequest,
  craftLineLabel,
  craftLinePickerRequest,
  CraftPickerModel,
  groundBoxLabel,
  groundPickerRequest,
  groupsOfKind,
  newCraftLine,
  wallBoxLabel,
  wallPickerRequest,
  wallPlaceholder,
  type CraftPickerRequest,
} from './craftChoices';
import { defaultSpaceCatalogue, spaceNamed } from './templates';

/**
 * The kitchen offers tile sizes but no wood floor, the bedroom offers both, so the two cover the
 * one-level and the two-level floor sheet.
 */
const kitchen = spaceNamed(defaultSpaceCatalogue, '厨房');
const bedroom = spaceNamed(defaultSpaceCatalogue, '卧室');
const bath = spaceNamed(defaultSpaceCatalogue, '卫生间');

/** Opens the sheet, turns the wheels to the given values and answers "确定". */
function pick(request: CraftPickerRequest, first?: string, second?: string): string[] {
  const m = new CraftPickerModel(request);
  // A value missing from the items gives index -1, which selectFirst ignores, so a misspelt value
  // leaves the wheel on its start position instead of throwing.
  if (first !== undefined) m.selectFirst(request.items.findIndex((i) => i.value === first));
  // Has to follow the first wheel, because m.options is computed from the first value.
  if (second !== undefined) m.selectSecond(m.options.findIndex((o) => o.value === second));
  return m.answer();
}

describe('craft picker sheet', () => {
  const twoLevel: CraftPickerRequest = {
    title: 't',
    items: [{ value: 'x', label: 'X' }, { value: 'y', label: 'Y' }, { value: 'z', label: 'Z' }],
    current: 'y',
    optionsFor: (f) => (f === 'y' ? [{ value: 'y1', label: 'Y1' }, { value: 'y2', label: 'Y2' }] : f === 'z' ? [{ value: 'z1', label: 'Z1' }] : []),
    // The value "gone" is not among the options of z, which forces the fallback to z1; y2 is the
    // second option of y, so starting on it cannot be mistaken for the default.
    currentFor: (f) => (f === 'y' ? 'y2' : f === 'z' ? 'gone' : null),
  };

  it.each([
    ['a current value not among the items starts on the first item', { current: 'nope' }, ['x']],
    ['the second wheel starts on the current second value', {}, ['y', 'y2']],
    ['an unknown current second value starts on the first option', { current: 'z' }, ['z', 'z1']],
  ])('%s', (_n, change, answer) => {
    // With "nope" the first wheel falls back to x, which has no options, so the answer has one
    // element.
    expect(new CraftPickerModel({ ...twoLevel, ...change }).answer()).toEqual(answer);
  });

  it('turning the first wheel takes that value\'s current second value, and none without options', () => {
    const m = new CraftPickerModel(twoLevel);
    m.selectFirst(2);
    // Index 2 is z; its current second value "gone" is unknown, so z1 at index 0 is taken.
    expect([m.answer(), m.secondIndex]).toEqual([['z', 'z1'], 0]);
    m.selectFirst(0);
    expect(m.answer()).toEqual(['x']);
    m.selectFirst(1);
    m.selectSecond(0);
    expect(m.answer()).toEqual(['y', 'y1']);
  });
});

describe('floor choice', () => {
  it('built-in kitchen: one level of "（不选）" and eight tile sizes, stored as the tile option', () => {
    const area = new CollectArea('厨房');
    const req = groundPickerRequest(area, kitchen);
    expect(req.title).toBe('瓷砖规格');
    expect(req.items.map((i) => i.label)).toEqual(['（不选）', '300×300', '400×400', '400×800', '600×600', '800×800', '600×1200', '750×1500', '900×1800']);
    // The kitchen sheet has a single level, so the answer is just the stored tile text and the
    // second wheel stays unused.
    applyGroundAnswer(area, kitchen, pick(req, '地砖铺贴 600×600'));
    expect([area.ground, area.groundBase, area.groundKind, groundBoxLabel(area)]).toEqual(['地砖铺贴 600×600', '', 'tile', '瓷砖 · 600×600']);
    expect(groundPickerRequest(area, kitchen).current).toBe('地砖铺贴 600×600');
  });

  it('built-in bedroom: two levels; wood with 自流平, then "（不选）" empties all three fields', () => {
    const area = new CollectArea('卧室');
    const req = groundPickerRequest(area, bedroom);
    expect([req.title, req.current, req.items.map((i) => i.value)]).toEqual(['地面做法', '__clear__', ['__clear__', 'tile', 'wood']]);
    applyGroundAnswer(area, bedroom, pick(req, 'wood', '自流平找平'));
    expect([area.ground, area.groundBase, area.groundKind, groundBoxLabel(area)]).toEqual(['木地板', '自流平找平', 'wood', '木地板 · 自流平']);
    const again = new CraftPickerModel(groundPickerRequest(area, bedroom));
    // Reopening the sheet finds the stored base again by its value 自流平找平, not by the shorter label
    // 自流平.
    expect(again.answer()).toEqual(['wood', '自流平找平']);
    applyGroundAnswer(area, bedroom, ['__clear__']);
    expect([area.ground, area.groundBase, area.groundKind]).toEqual(['', '', '']);
  });

  it('two levels without a second value fall back to the first tile and to 无需基层', () => {
    const area = new CollectArea('卧室');
    // Passed by hand: here the model would add a second value, since both tile and wood have
    // options.
    applyGroundAnswer(area, bedroom, ['tile']);
    expect(area.ground).toBe('地砖铺贴 300×300');
    applyGroundAnswer(area, bedroom, ['wood']);
    expect([area.ground, area.groundBase]).toEqual(['木地板', '无需基层']);
  });
});

describe('wall choice', () => {
  it('不做 stores "__none__" (muted label 不做); 清除 empties it and the placeholder names the first option', () => {
    const area = new CollectArea('厨房');
    expect(wallPlaceholder(kitchen)).toBe('墙面做法（未选按「墙砖铺贴 300×600」计价）');
    const req = wallPickerRequest(area, kitchen);
    // The stored wall is still empty, so the sheet starts on the first option and has no clear
    // button; that button needs something to clear.
    expect([req.current, req.extraLabel, req.items.at(-1)]).toEqual(['墙砖铺贴 300×600', undefined, { value: '__none__', label: '不做' }]);
    applyWallAnswer(area, pick(req, '__none__'));
    expect([area.wall, wallBoxLabel(area)]).toEqual(['__none__', '不做']);
    const again = wallPickerRequest(area, kitchen);
    expect([again.current, again.extraLabel]).toEqual(['__none__', '清除']);
    applyWallAnswer(area, ['__clear__']);
    expect(area.wall).toBe('');
  });
});

describe('ceiling choice', () => {
  it('不做吊顶 stores an empty ceiling (not "__none__") and resets the sizes', () => {
    const area = new CollectArea('厨房');
    // Gives the area a gypsum ceiling first, so that the partial mode and the size text set below
    // have something to be reset from.
    applyCeilingAnswer(area, ['gyp', 'dj']);
    area.ceilingMode = 'partial';
    area.ceilingPA.text = '2000';
    applyCeilingAnswer(area, pick(ceilingPickerRequest(area), '__none__'));
    expect([area.ceiling, area.ceilingChosen, area.ceilingMode, area.ceilingPA.text, ceilingBoxLabel(area)]).toEqual(['', false, 'full', '', '']);
  });

  it('边顶 switches to length; back to 平顶 gives full and keeps the texts; 铝扣板 empties every size', () => {
    const area = new CollectArea('客厅');
    applyCeilingAnswer(area, ['gyp', 'side']);
    expect([area.ceiling, area.ceilingMode, ceilingBoxLabel(area)]).toEqual(['轻钢龙骨吊顶（边顶）', 'length', '轻钢龙骨吊顶（边顶）']);
    area.ceilingLen.text = '12.5';
    // The style is not stored separately; it is recovered from the ceiling text, so this also
    // checks that the text maps back to "side".
    expect(new CraftPickerModel(ceilingPickerRequest(area)).answer()).toEqual(['gyp', 'side']);
    // The kind stays gypsum, so the sizes survive and just the mode leaves "length".
    applyCeilingAnswer(area, ['gyp', 'flat']);
    expect([area.ceilingMode, area.ceilingLen.text]).toEqual(['full', '12.5']);
    area.ceilingManual.text = '8';
    // The kind changes from gypsum to aluminium, which is what clears the length and the manual
    // size.
    applyCeilingAnswer(area, ['kb']);
    expect([area.ceiling, area.ceilingChosen, area.ceilingLen.text, area.ceilingManual.text, ceilingBoxLabel(area)]).toEqual(['铝扣板吊顶', true, '', '', '铝扣板吊顶']);
  });
});

describe('extra craft and demolition lines', () => {
  const multi = groupsOfKind(bath, 'multi');

  it('a two-option group starts on "__both__", a one-option group on its option', () => {
    const sink = newCraftLine(multi.find((g) => g.name === '卫生间下沉')!);
    const pipe = newCraftLine(multi.find((g) => g.name === '包水管')!);
    expect([sink.p, craftLineLabel(multi, sink)]).toEqual(['__both__', '下沉区二次防水 + 淋浴区下沉']);
    expect(pipe.p).toBe('包水管（单管）');
    // A line counts as added by its group name, so the sink line matches although its choice is
    // "__both__" and not an option.
    const entries = addCraftEntries(multi, [sink]);
    expect(entries.map((e) => [e.title, e.added])).toEqual([
      ['卫生间下沉', true],
      ['包水管（单管）', false],
      ['瓷砖美缝', false],
      ['石膏板包梁/包立管', false],
      ['石膏板吊顶双层加价', false],
    ]);
    expect(entries[0].subtitle).toBe('下沉区二次防水 / 淋浴区下沉');
  });

  it('the option sheet offers 都要, 只要 each option and 不做; an option answer becomes the choice', () => {
    const line = newCraftLine(multi.find((g) => g.name === '卫生间下沉')!);
    const req = craftLinePickerRequest(multi, line);
    expect(req.items.map((i) => i.label)).toEqual(['都要（下沉区二次防水 + 淋浴区下沉）', '只要下沉区二次防水', '只要淋浴区下沉', '不做']);
    expect(req.extraLabel).toBe('从列表删除');
    const list = [line];
    // False means the line stays in the list; its choice is changed in place on the same object.
    expect(applyCraftLineAnswer(list, line, ['淋浴区下沉'])).toBe(false);
    expect([line.p, list.length]).toEqual(['淋浴区下沉', 1]);
  });

  it.each([['__none__'], ['__clear__']])('the answer %s removes the line and releases its size field', (answer) => {
    const keep = new AreaCraftLine('瓷砖美缝', '瓷砖美缝');
    const line = new AreaCraftLine('包水管', '包水管（单管）', '2');
    // The removed line stands second, so the check also shows that its neighbour is left alone.
    const list = [keep, line];
    expect(applyCraftLineAnswer(list, line, [answer])).toBe(true);
    expect([list, line.s.isReleased]).toEqual([[keep], true]);
    expect(addCraftEntries(multi, list).find((e) => e.group.name === '包水管')!.added).toBe(false);
  });

  it('a line of a group the space lacks shows its option (placeholder for "__both__") and offers only 不做', () => {
    const stray = new AreaCraftLine('外来工艺', '某做法（包工包料）');
    // The trailing （包工包料） is dropped from the label, while the line keeps its full option text.
    expect(craftLineLabel(multi, stray)).toBe('某做法');
    // "__both__" needs the group's options to spell out a label; without the group there are none,
    // and joining nothing gives an empty text.
    expect(craftLineLabel(multi, new AreaCraftLine('外来工艺', '__both__'))).toBe('');
    expect(craftLinePickerRequest(multi, stray).items).toEqual([{ value: '__none__', label: '不做' }]);
  });
});
