/** The craft choices of an area card: surfaces, extra crafts, demolitions and openings. */
import type { AreaCraftLine, CollectArea } from './collectArea';
import {
  applyCeilingAnswer,
  applyCraftLineAnswer,
  applyGroundAnswer,
  applyWallAnswer,
  ceilingPickerRequest,
  craftLinePickerRequest,
  groundPickerRequest,
  groupsOfKind,
  newCraftLine,
  wallPickerRequest,
  type CraftPickerRequest,
} from './craftChoices';
import type { DoorCollectPageState } from './doorCollectPageState';
import { trimNumberText } from './measurements';
import { CHOICE_BOTH, type CraftGroupTemplate } from './templates';

async function pickAndApply(s: DoorCollectPageState, request: CraftPickerRequest, apply: (answer: string[]) => void): Promise<void> {
  const answer = await s.ui.pickCraft(request);
  if (!answer || answer.length === 0 || !s.mounted) return;
  s.setState(() => {
    apply(answer);
    s.markEstimateStale();
  });
}

export function chooseGround(s: DoorCollectPageState, area: CollectArea): Promise<void> {
  return pickAndApply(s, groundPickerRequest(area, s.spaceOf(area)), (answer) => applyGroundAnswer(area, s.spaceOf(area), answer));
}

export function chooseWall(s: DoorCollectPageState, area: CollectArea): Promise<void> {
  return pickAndApply(s, wallPickerRequest(area, s.spaceOf(area)), (answer) => applyWallAnswer(area, answer));
}

export function chooseCeiling(s: DoorCollectPageState, area: CollectArea): Promise<void> {
  return pickAndApply(s, ceilingPickerRequest(area), (answer) => applyCeilingAnswer(area, answer));
}

export function setCeilingMode(s: DoorCollectPageState, area: CollectArea, mode: string): void {
  if (area.ceilingMode === mode) return;
  s.setState(() => {
    area.ceilingMode = mode;
    s.markEstimateStale();
  });
}

/** The lines of one kind: `crafts` for "multi", `demos` for "demo". */
export function linesOf(area: CollectArea, demolition: boolean): AreaCraftLine[] {
  return demolition ? area.demos : area.crafts;
}

export function craftGroupsFor(s: DoorCollectPageState, area: CollectArea, demolition: boolean): readonly CraftGroupTemplate[] {
  return groupsOfKind(s.spaceOf(area), demolition ? 'demo' : 'multi');
}

export function chooseCraftOption(s: DoorCollectPageState, area: CollectArea, line: AreaCraftLine, demolition: boolean): Promise<void> {
  const groups = craftGroupsFor(s, area, demolition);
  return pickAndApply(s, craftLinePickerRequest(groups, line), (answer) => {
    applyCraftLineAnswer(linesOf(area, demolition), line, answer);
  });
}

/** An add-sheet tap: a group is added once per list. */
export function addCraftLine(s: DoorCollectPageState, area: CollectArea, group: CraftGroupTemplate, demolition: boolean): void {
  const list = linesOf(area, demolition);
  if (list.some((l) => l.t === group.name)) return;
  s.setState(() => {
    list.push(newCraftLine(group));
    s.markEstimateStale();
  });
}

/** The openings dialog's "确定"; counts never go below 0. */
export function setOpenings(s: DoorCollectPageState, area: CollectArea, doors: number, windows: number): void {
  s.setState(() => {
    area.doors = Math.max(0, Math.trunc(doors));
    area.windows = Math.max(0, Math.trunc(windows));
    s.markEstimateStale();
  });
}

/** Suffix of a manual size field by its kind. */
export function manualSizeSuffix(s: DoorCollectPageState, kind: string): string {
  if (kind === 'len') return s.unit;
  if (kind === 'area') return '㎡';
  if (kind === 'qty') return '个';
  return '';
}

/**
 * The automatic quantity shown in an empty manual size field ("自动" when
 * there is none). A manual size replaces the quantity of every option of the
 * line, so the hint is the one quantity the options share: typed back it
 * changes nothing. Options measured apart (walls and floor of "都要") share
 * none, and a sum typed back would count twice.
 */
export function manualSizeHint(s: DoorCollectPageState, area: CollectArea, groups: readonly CraftGroupTemplate[], line: AreaCraftLine, kind: string): string {
  let group: CraftGroupTemplate | undefined;
  for (const g of groups) if (g.name === line.t) group = g;
  const options = line.p === CHOICE_BOTH ? (group?.options ?? []) : [line.p];
  const each = options.map((o) => s.craftQuantitySum(line.t, [o], area));
  const shared = each.length > 0 && each.every((q) => Math.abs(q - each[0]) < 1e-9);
  if (!shared) return '自动';
  const sum = each[0];
  let hint = '';
  if (sum > 0) {
    if (kind === 'len') {
      const factor = s.unit === 'cm' ? 100 : s.unit === 'mm' ? 1000 : 1;
      hint = trimNumberText(sum * factor);
    } else if (kind === 'area') hint = sum.toFixed(1);
    else if (kind === 'qty') hint = sum.toFixed(0);
  } else if (kind === 'area') hint = '手填面积';
  return hint === '' ? '自动' : hint;
}
