/*
 * Drives the collect wizard's page state without a view: a test opens a page through the shared
 * kit, acts on it as the page would, and reads fields and derived values back. Answers to dialogs
 * and pickers are queued on a ScriptedUi, or on the kit's picker for photos, before the call that
 * uses them, and they are taken in the order they were queued. Changes to backend have to be made
 * before the page opens, because the catalogue load starts when its state is initialised.
 * Measurements are typed as text in the current unit, which is millimetres at the start, while
 * areas come out in square metres.
 */
import { describe, expect, it } from 'vitest';
import { pickedFile } from '../../../core/platform/testing/fakes';
import { AreaCraftLine, CollectArea } from './collectArea';
import { addCraftLine, chooseCraftOption, chooseGround, manualSizeHint, setOpenings } from './crafts';
import { filledAreaCount } from './areas';
import { quoteTotals } from './confirm/quoteBreakdown';
import type { DoorCollectPageState } from './doorCollectPageState';
import { HINT_NO_SIZE_TITLE, HINT_NO_SPACE_TITLE, stepTappable } from './navigation';
import { backend, ScriptedUi, wizardKit } from './testing/collectTestKit';
import { defaultSpaceNames } from './templates';

/**
 * One kit serves the whole suite. Tests change backend and do not put it back, while later ones
 * count on its defaults, so they rely on the kit starting afresh for each test.
 */
const kit = wizardKit();

/**
 * A test that queues answers or reads hints passes its own ScriptedUi to keep hold of it;
 * otherwise a new one is made per call, so no queued answer leaks from one page to another.
 */
const open = (ui = new ScriptedUi()) => kit.open(undefined, ui);

function names(s: DoorCollectPageState): string[] {
  return s.areas.map((a) => a.name);
}

describe('a fresh wizard', () => {
  it('has five default areas, unit mm, one of each room, 毛坯装修, partial water/electric and all six spaces', async () => {
    const s = await open();
    expect(names(s)).toEqual(['厨房', '卫生间', '客厅', '卧室', '阳台']);
    expect([s.unit, s.rooms, s.halls, s.kitchens, s.baths, s.balconies]).toEqual(['mm', 1, 1, 1, 1, 1]);
    // configLoading being false here also shows that opening through the kit waits until the
    // catalogue load has ended.
    expect([s.houseCondition, s.electricMode, s.step, s.configLoading, s.configError]).toEqual(['毛坯装修', 'partial', 0, false, null]);
    expect([...s.chosenSpaces]).toEqual([...defaultSpaceNames]);
    expect(s.steps.map((x) => x.label)).toEqual(['户型', '区域信息', '问题汇报', '确认提交']);
  });

  it('takes the spaces of the backend templates as the chosen set', async () => {
    // For a whole-house job the loaded names replace the chosen set outright, so two backend
    // spaces leave exactly two chosen out of the six defaults.
    backend.spaces = ['厨房', '客厅'].map((name) => ({ name, items: [{ templateName: '地砖铺贴', type: 'ground', candidates: ['地砖铺贴 600×600'] }] }));
    const s = await open();
    expect([...s.chosenSpaces]).toEqual(['厨房', '客厅']);
    expect(s.spaceCatalogue.map((x) => x.name)).toEqual(['厨房', '客厅']);
  });

  it('a failed config request shows the error and keeps the built-in catalogue; the draft restore still runs', async () => {
    backend.configFails = true;
    const s = await open();
    // Only the prefix is matched, since the rest is the text of the underlying failure.
    expect(s.configError).toMatch(/^配置加载失败: /);
    // The draft restore and the catalogue load start side by side, so a failed load cannot block
    // the restore. The failure leaves the previous catalogue in place but keeps catalogueReady
    // false, which stops a rebuild from forgetting the draft's typed quantities and removed items.
    expect([s.configLoading, s.draftRestoreAttempted, s.spaceCatalogue.length, s.catalogueReady]).toEqual([false, true, 6, false]);
  });
});

describe('step navigation', () => {
  // Leaving the first step needs no measurements, so one nextStep on an untouched page reaches the
  // area step.
  async function onAreaStep(ui = new ScriptedUi()): Promise<DoorCollectPageState> {
    const s = await open(ui);
    await s.nextStep();
    expect(s.step).toBe(1);
    return s;
  }

  // Each row gives the case name, the edit that sets it up and the title of the expected hint. The
  // last row types valid sizes on purpose: only the empty choice of spaces can then hold the
  // wizard back, which tells the two hints apart.
  it.each([
    ['no area with both length and width', (s: DoorCollectPageState) => (s.areas[0].a.text = '3000'), HINT_NO_SIZE_TITLE],
    ['a width of 0', (s: DoorCollectPageState) => ((s.areas[0].a.text = '3000'), (s.areas[0].b.text = '0')), HINT_NO_SIZE_TITLE],
    [
      'partial mode with no chosen area, even with sizes',
      (s: DoorCollectPageState) => {
        s.selectHouseCondition('局部改造');
        s.areas[0].a.text = '3000';
        s.areas[0].b.text = '2000';
      },
      HINT_NO_SPACE_TITLE,
    ],
  ])('leaving the area step with %s shows a hint and stays', async (_n, arrange, title) => {
    const ui = new ScriptedUi();
    const s = await onAreaStep(ui);
    arrange(s);
    await s.nextStep();
    // Comparing the whole list of titles also proves that exactly one hint was shown.
    expect([s.step, ui.hints.map((h) => h.title)]).toEqual([1, [title]]);
  });

  it('with one measured floor it rebuilds the estimate and moves on; the confirmation is the last step', async () => {
    const s = await onAreaStep();
    s.areas[1].a.text = '3000';
    s.areas[1].b.text = '2000';
    // Staleness is a flag that edits have to set, as areaEdited does for typing in a card; the
    // test writes the fields directly and therefore raises it itself.
    s.markEstimateStale();
    await s.nextStep();
    expect([s.step, s.estimateStale]).toEqual([2, false]);
    await s.nextStep();
    expect(s.step).toBe(3);
    await s.nextStep();
    expect(s.step).toBe(3);
  });

  it('moving to the confirmation rebuilds a stale estimate first and keeps a current one with its typed quantities', async () => {
    const s = await onAreaStep();
    s.areas[1].a.text = '3000';
    s.areas[1].b.text = '2000';
    await s.nextStep();
    const item = s.estimateItems[0];
    // The quantity is put on the item itself, not in manualQuantities, so finding 99 again on step
    // 3 shows that the estimate was kept rather than priced anew.
    item.quantityText = '99';
    s.goToStep(3);
    expect([s.step, s.estimateItems[0]]).toEqual([3, item]);
    s.goToStep(2);
    s.areas[1].a.text = '4000';
    s.markEstimateStale();
    s.goToStep(3);
    // Identity is compared here, because a rebuild creates new item objects even where their
    // values agree.
    expect([s.step, s.estimateStale, s.estimateItems[0] === item]).toEqual([3, false, false]);
  });

  it('goToStep ignores targets outside the steps; the header reaches one step ahead without checks', async () => {
    const s = await open();
    // Valid targets are the whole numbers 0 to 3: the values tried are one below, one past the end
    // and a fraction.
    for (const t of [-1, 4, 1.5]) s.goToStep(t);
    expect(s.step).toBe(0);
    expect([0, 1, 2].map((i) => stepTappable(s, i))).toEqual([true, true, false]);
    s.goToStep(1);
    // No area has a size here, so nextStep would stop with a hint at this point; goToStep moves on
    // without that check.
    s.goToStep(2);
    expect(s.step).toBe(2);
    s.goToStep(s.step - 1);
    expect(s.step).toBe(1);
  });
});

describe('house type', () => {
  it('lowering 室 removes only bedroom areas without content; raising 厨 appends at the end', async () => {
    const s = await open();
    s.setCounter('室', 3);
    expect(names(s)).toEqual(['厨房', '卫生间', '客厅', '卧室', '阳台', '卧室', '卧室']);
    // The bedrooms now sit at indexes 3, 5 and 6. A note on the first and a photo on the last
    // leave only index 5 empty, so lowering the counter to 1 removes that one and two bedrooms
    // remain. The counter and the number of areas may therefore differ.
    s.areas[3].desc.text = '开裂';
    s.areas[6].photos.push(new Uint8Array([1]));
    s.setCounter('室', 1);
    expect([names(s).filter((n) => n === '卧室').length, s.rooms]).toEqual([2, 1]);
    expect(s.areas.filter((a) => a.name === '卧室').every((a) => a.hasContent)).toBe(true);
    s.setCounter('厨', 3);
    expect(names(s).slice(-2)).toEqual(['厨房', '厨房']);
    const before = names(s);
    s.setCounter('厅', 4);
    s.setCounter('卫', 0);
    s.setCounter('阳台', 6);
    // Only the list of areas is checked after these three calls, not the counters themselves.
    expect(names(s)).toEqual(before);
  });

  it('partial mode starts with nothing chosen; 全选 skips 全屋水电; leaving it chooses the loaded names', async () => {
    backend.spaces = ['厨房', '书房'].map((name) => ({ name, items: [{ templateName: '地砖铺贴', type: 'ground', candidates: ['x'] }] }));
    const s = await open();
    s.selectHouseCondition('局部改造');
    expect([s.chosenSpaces.size, s.chosenAreaCount, s.steps[0].label]).toEqual([0, 0, '房屋类型']);
    s.chooseAllSpaces();
    expect([...s.chosenSpaces]).toEqual(['厨房', '书房']);
    s.clearSpaces();
    s.toggleSpace('厨房');
    s.setCounter('厨', 2);
    // Areas are counted, not chosen names: one chosen name with two kitchens gives 2.
    expect(s.chosenAreaCount).toBe(2);
    s.selectHouseCondition('毛坯装修');
    expect([...s.chosenSpaces]).toEqual(['厨房', '书房']);
    // Choosing the condition that is already set must leave the chosen spaces as they are.
    s.selectHouseCondition('毛坯装修');
    expect([...s.chosenSpaces]).toEqual(['厨房', '书房']);
  });

  it('shows the layout label and the butler fee line', async () => {
    const s = await open();
    s.setCounter('室', 3);
    expect(s.houseLayoutLabel).toBe('3室1厅1厨1卫1阳台');
    s.useCustom = true;
    expect(s.houseLayoutLabel).toBe('自定义户型');
    s.areas[0].a.text = '4000';
    s.areas[0].b.text = '10000';
    // 4 m × 10 m is 40 ㎡ inside, and × 1.15 gives 46.0 ㎡, which is below the minimum, so 50 ㎡ are
    // charged.
    expect(s.butlerFeeFormula).toBe('88元/㎡ × 50㎡（外框46.0㎡ 不足50㎡，按50㎡起算）');
    // 50.6 ㎡ × 1.15 = 58.19 ㎡: shown and charged as 58.2 ㎡, like the water/electric line's quantity.
    s.areas[0].b.text = '12650';
    expect(s.butlerFeeFormula).toBe('88元/㎡ × 外框58.2㎡');
    // 58.2 × 88 = 5121.6, whereas the unrounded 58.19 would give 5120.72, so the total has to use
    // the same rounded area as the line shown.
    expect(quoteTotals(s).butlerFee).toBe(5121.6);
    s.selectHouseCondition('局部改造');
    s.toggleSpace('厨房');
    s.toggleSpace('卧室');
    s.setCounter('室', 3);
    // One kitchen and three bedrooms make four areas: the first costs 2000 and the other three
    // 1000 each.
    expect(s.butlerFeeFormula).toBe('局部改造服务 首项2000元 + 3项×1000元（4项）');
  });
});

describe('area step', () => {
  it('in partial mode shows chosen spaces and areas of their own name; totals count every area', async () => {
    const s = await open();
    s.selectHouseCondition('局部改造');
    s.toggleSpace('厨房');
    s.addArea('书房');
    s.areas[2].a.text = '3000';
    s.areas[2].b.text = '2000';
    s.areas[5].photos.push(new Uint8Array([1]));
    // The living room is measured but not chosen, so its card is hidden, yet its 3 m × 2 m still
    // make up the inner area of 6 ㎡ below. 书房 is visible without having been chosen.
    expect(s.visibleAreaIndexes.map((i) => s.areas[i].name)).toEqual(['厨房', '书房']);
    expect([filledAreaCount(s), s.innerArea]).toEqual([1, 6]);
    // 6 × 1.15 is compared with a tolerance because of floating-point rounding.
    expect(s.outerArea).toBeCloseTo(6.9, 10);
  });

  it('adds areas by trimmed name (a blank one is refused, a duplicate accepted)', async () => {
    const s = await open();
    expect(s.addArea('   ')).toBe(false);
    expect(s.addArea(' 卧室 ')).toBe(true);
    expect(names(s).slice(-2)).toEqual(['阳台', '卧室']);
    // A new area changes what the quote counts (areas, outer area).
    expect(s.estimateStale).toBe(true);
  });

  it('deletes exactly the confirmed area, also between areas of the same name', async () => {
    const ui = new ScriptedUi();
    const s = await open(ui);
    s.addArea('卧室');
    const second = s.areas[5];
    // The first answer refuses and the second agrees, so the same index is tried twice and the
    // area must survive the first attempt.
    ui.deleteAnswers.push(false, true);
    await s.confirmDeleteArea(5);
    expect(s.areas.length).toBe(6);
    await s.confirmDeleteArea(5);
    // The other bedroom has the same name, so the check is on the object. The deleted area's text
    // fields must be released as well.
    expect([s.areas.length, s.areas.includes(second), second.a.isReleased]).toEqual([5, false, true]);
  });

  it('清除 asks first; only a yes empties content and choices, keeping name, openings and the open card', async () => {
    const ui = new ScriptedUi();
    const s = await open(ui);
    const a = s.areas[0];
    a.expanded = true;
    a.a.text = '3000';
    a.photos.push(new Uint8Array([1]));
    a.ground = '地砖铺贴 600×600';
    a.ceilingMode = 'manual';
    a.crafts.push(new AreaCraftLine('包水管', '包水管（单管）'));
    setOpenings(s, a, 2, 3);
    ui.resetAnswers.push(false, true);
    await s.confirmResetArea(a);
    // After the refusal the dialog has been asked once, with the area's name, and the content is
    // untouched.
    expect([ui.resetAsked, a.a.text, a.photos.length, a.ground]).toEqual([['厨房'], '3000', 1, '地砖铺贴 600×600']);
    await s.confirmResetArea(a);
    expect([a.name, a.doors, a.windows, a.expanded, a.hasContent, a.ground, a.ceilingMode, a.crafts.length, a.photos.length]).toEqual([
      '厨房', 2, 3, true, false, '', 'full', 0, 0,
    ]);
  });

  it('the unit switch converts lengths and "len" craft sizes, not the manual ceiling area or other sizes', async () => {
    const s = await open();
    const a = s.areas[2];
    a.a.text = '3000';
    a.b.text = '2450';
    a.h.text = '0.4';
    a.ceilingManual.text = '8.5';
    a.ceilingLen.text = '12500';
    a.crafts = [new AreaCraftLine('踢脚线安装', '实木踢脚线安装', '5000'), new AreaCraftLine('瓷砖美缝', '瓷砖美缝', '12')];
    s.switchLengthUnit('m');
    // Lengths are divided by 1000, and even 0.4 mm survives as 0.0004 instead of rounding to 0.
    // The manual ceiling value is an area and the 瓷砖美缝 size is not a length, so both keep their
    // text.
    expect([a.a.text, a.b.text, a.h.text, a.ceilingManual.text, a.ceilingLen.text, a.crafts[0].s.text, a.crafts[1].s.text, s.unit]).toEqual([
      '3', '2.45', '0.0004', '8.5', '12.5', '5', '12', 'm',
    ]);
    s.switchLengthUnit('mm');
    expect(a.a.text).toBe('3000');
  });
});

describe('crafts and choices', () => {
  it('picker answers are applied, mark the estimate stale, and a closed sheet changes nothing', async () => {
    const ui = new ScriptedUi();
    const s = await open(ui);
    const kitchen = s.areas[0];
    // null stands for a sheet closed without a choice; it must not even mark the estimate stale.
    ui.pickAnswers.push(null, ['地砖铺贴 800×800']);
    await chooseGround(s, kitchen);
    expect([kitchen.ground, s.estimateStale]).toEqual(['', false]);
    await chooseGround(s, kitchen);
    expect([kitchen.ground, s.estimateStale]).toEqual(['地砖铺贴 800×800', true]);
    expect(ui.pickRequests[0].title).toBe('瓷砖规格');
  });

  it('a group is added once per list; "__none__" removes the line', async () => {
    const ui = new ScriptedUi();
    const s = await open(ui);
    const bath = s.areas[1];
    const group = s.spaceOf(bath)!.groups.find((g) => g.name === '卫生间下沉')!;
    // The last argument selects the list: false adds to the area's crafts, true to its demos.
    addCraftLine(s, bath, group, false);
    addCraftLine(s, bath, group, false);
    expect(bath.crafts.map((l) => [l.t, l.p])).toEqual([['卫生间下沉', '__both__']]);
    ui.pickAnswers.push(['__none__']);
    await chooseCraftOption(s, bath, bath.crafts[0], false);
    expect(bath.crafts).toEqual([]);
  });

  it('the manual size hint is a quantity that, typed back, changes nothing; "都要" of walls and floor has none', async () => {
    const s = await open();
    const kitchen = s.areas[0];
    kitchen.a.text = '3000';
    kitchen.b.text = '2500';
    const group = s.spaceOf(kitchen)!.groups.find((g) => g.name === '墙地砖拆除')!;
    addCraftLine(s, kitchen, group, true);
    const line = kitchen.demos[0];
    // The hint is worked out anew on each call, so it follows the changes to line.p below.
    const hint = () => manualSizeHint(s, kitchen, [group], line, s.manualMeasureKind(group.name));
    // Both options: wall area 26.4 and floor area 7.5; their sum typed back would price each at 33.9.
    expect([line.p, hint()]).toEqual(['__both__', '自动']);
    line.p = '拆地砖';
    // 3 m × 2.5 m of floor is 7.5 ㎡.
    expect(hint()).toBe('7.5');
    line.p = '拆墙砖';
    expect(hint()).toBe('26.4');
    // The rule's own quantity equals the hint, which is why typing the hint back leaves the price
    // alone.
    expect(s.craftQuantitySum(group.name, ['拆墙砖'], kitchen)).toBeCloseTo(26.4, 9);
  });

  it('openings never go below 0', async () => {
    const s = await open();
    setOpenings(s, s.areas[0], -1, 12);
    expect([s.areas[0].doors, s.areas[0].windows]).toEqual([0, 12]);
  });
});

describe('photos', () => {
  it('asks the camera for 1600 px at quality 80 and adds the photo; a cancel adds nothing', async () => {
    const s = await open();
    kit.picker.script('pickImage', null, pickedFile('a.jpg', 'image/jpeg', new Uint8Array([9, 8, 7])));
    await s.takeAreaPhoto(0);
    expect(s.areas[0].photos).toEqual([]);
    await s.takeAreaPhoto(0);
    // Index 1 is the second call, the one that returned a photo.
    expect(kit.picker.argsOf('pickImage')[1]).toEqual([{ source: 'camera', maxWidth: 1600, quality: 80 }]);
    expect(s.areas[0].photos.length).toBe(1);
    s.removePhoto(s.areas[0], 0);
    expect(s.areas[0].photos).toEqual([]);
  });

  it('a photo taken after the page closed, or for a deleted area, is dropped; a camera failure adds nothing and says why', async () => {
    const ui = new ScriptedUi();
    const s = await open(ui);
    let release!: (v: unknown) => void;
    // The picker stays pending until release is called, which lets the area be deleted while the
    // camera is still open.
    kit.picker.script('pickImage', () => new Promise((r) => (release = r)));
    const shot = s.takeAreaPhoto(4);
    ui.deleteAnswers.push(true);
    await s.confirmDeleteArea(4);
    release(pickedFile('a.jpg', 'image/jpeg'));
    await shot;
    // All remaining areas are checked, since a photo stored by its old index could otherwise land
    // on the wrong one.
    expect(s.areas.every((a: CollectArea) => a.photos.length === 0)).toBe(true);
    kit.picker.script('pickImage', new Error('User denied access to camera'));
    await s.takeAreaPhoto(0);
    expect([s.areas[0].photos, kit.snacks.history.at(-1)]).toEqual([[], '拍照失败: 没有权限，请在系统设置中允许后重试']);
    kit.picker.script('pickImage', pickedFile('b.jpg', 'image/jpeg'));
    const late = s.takeAreaPhoto(0);
    // The page closes before the shot is awaited, so the picker's answer is handled when the page
    // is already gone.
    s.detach();
    await late;
    await kit.settled();
    expect(s.areas[0].photos).toEqual([]);
  });
});
