/**
 * What the craft picker sheet lists for each choice of an area card and how
 * its answer is written into the area. Pure functions: the page opens the
 * sheet with a request and hands the answer back here.
 */
import { AreaCraftLine, type CollectArea } from './collectArea';
import { stripOptionSuffixes } from './measurements';
import { CHOICE_BOTH, CHOICE_CLEAR, CHOICE_NONE, type CraftChoice, type CraftGroupTemplate, type SpaceTemplate } from './templates';

/** What the picker sheet shows. */
export interface CraftPickerRequest {
  title: string;
  items: CraftChoice[];
  /**
   * Value of the item the first wheel starts on; a value not among the items falls back to the
   * first item.
   */
  current: string;
  /**
   * Options of the second wheel for a first value; an empty list means there is no second level
   * for it.
   */
  optionsFor: (first: string) => CraftChoice[];
  /**
   * Stored second value for a first value; null or a value missing from optionsFor makes the model
   * take the first option.
   */
  currentFor: (first: string) => string | null;
  extraLabel?: string;
}

/** The sheet's answer: [first] or [first, second], ["__clear__"] for the extra button, null when closed. */
export type CraftPickerAnswer = string[] | null;

// ---- the picker sheet's own rules ----

/** The wheel positions and values while the sheet is open. */
export class CraftPickerModel {
  first: string;
  /**
   * Null exactly when the current first value has no options; normalizeSecond restores this after
   * each change of the first wheel.
   */
  second: string | null;

  constructor(readonly request: CraftPickerRequest) {
    const items = request.items;
    // The items must not be empty, since the fallback reads items[0].
    this.first = items.some((i) => i.value === request.current) ? request.current : items[0].value;
    this.second = request.currentFor(this.first);
    this.normalizeSecond();
  }

  get options(): CraftChoice[] {
    return this.request.optionsFor(this.first);
  }

  get firstIndex(): number {
    return Math.max(0, this.request.items.findIndex((i) => i.value === this.first));
  }

  get secondIndex(): number {
    // The search gives -1 when there are no options, and the clamp turns that into 0, a usable
    // wheel position.
    return Math.max(0, this.options.findIndex((o) => o.value === this.second));
  }

  /** No options: no second value; a missing or unknown one becomes the first option. */
  private normalizeSecond(): void {
    const opts = this.options;
    if (opts.length === 0) this.second = null;
    else if (this.second === null || !opts.some((o) => o.value === this.second)) this.second = opts[0].value;
  }

  selectFirst(index: number): void {
    const item = this.request.items[index];
    // Settling on the same item again must not reset the second wheel, so an unchanged value
    // returns before the second value is reloaded.
    if (!item || item.value === this.first) return;
    this.first = item.value;
    // The second value comes from the request again, not from earlier turns: with y2 stored,
    // choosing y1, turning to z and back to y gives y2.
    this.second = this.request.currentFor(this.first);
    this.normalizeSecond();
  }

  selectSecond(index: number): void {
    const opt = this.options[index];
    if (opt) this.second = opt.value;
  }

  /** The "确定" answer. */
  answer(): string[] {
    return this.second === null ? [this.first] : [this.first, this.second];
  }
}

// ---- shared derived values ----

export function groupsOfKind(space: SpaceTemplate | undefined, kind: string): CraftGroupTemplate[] {
  // An area without a known space has no groups, so the lists built on this come out empty instead
  // of failing.
  return space ? space.groups.filter((g) => g.kind === kind) : [];
}

function unique(list: string[]): string[] {
  // A Set keeps the order of first appearance; this matters because the first tile size and the
  // first wall option serve as defaults.
  return [...new Set(list)];
}

export function tileSizeOptions(space: SpaceTemplate | undefined): string[] {
  // The full option texts are kept, for these are the values stored in area.ground; the short size
  // is made for display by tileSizeLabel.
  return unique(groupsOfKind(space, 'ground').flatMap((g) => g.options.filter((o) => o.startsWith('地砖铺贴'))));
}

export function offersWoodFloor(space: SpaceTemplate | undefined): boolean {
  return groupsOfKind(space, 'ground').some((g) => g.options.some((o) => o.startsWith('木地板')));
}

export function tileSizeLabel(option: string): string {
  // Cuts the four characters of 地砖铺贴 and the space after them: "地砖铺贴 600×600" becomes "600×600".
  // It expects an option with that prefix and would cut four characters from any other text too.
  return [...option].slice(4).join('').trim();
}

export function woodBaseLabel(base: string): string {
  if (base === '地面水泥找平') return '水泥找平';
  if (base === '自流平找平') return '自流平';
  // An empty base reads the same as the explicit value 无需基层.
  if (base === '') return '无需基层';
  return base;
}

export function groundKindOf(area: CollectArea): string {
  // The stored floor text decides before groundKind, which counts only when the text has neither
  // prefix, for example while it is empty.
  if (area.ground.startsWith('木地板')) return 'wood';
  if (area.ground.startsWith('地砖铺贴')) return 'tile';
  return area.groundKind;
}

export function wallOptions(space: SpaceTemplate | undefined): string[] {
  return unique(groupsOfKind(space, 'wall').flatMap((g) => g.options));
}

export type CeilingStyle = 'flat' | 'dj' | 'side';
const CEILING_LABELS: Record<CeilingStyle, string> = {
  flat: '轻钢龙骨吊顶（平面）',
  dj: '轻钢龙骨吊顶（跌级）',
  side: '轻钢龙骨吊顶（边顶）',
};
export const ALUMINIUM_CEILING = '铝扣板吊顶';

export function ceilingKindOf(area: CollectArea): string {
  if (area.ceiling === ALUMINIUM_CEILING) return 'kb';
  if (area.ceiling.startsWith('轻钢龙骨吊顶')) return 'gyp';
  return '';
}

export function ceilingStyleOf(area: CollectArea): CeilingStyle | '' {
  // Needs the exact label, so a gypsum text with another suffix yields an empty style although
  // ceilingKindOf says "gyp"; callers here then use "flat".
  for (const k of Object.keys(CEILING_LABELS) as CeilingStyle[]) if (CEILING_LABELS[k] === area.ceiling) return k;
  return '';
}

export function ceilingLabelFor(style: string): string {
  // The cast does not check anything at run time; an unknown style falls through to the flat
  // label.
  return CEILING_LABELS[style as CeilingStyle] ?? CEILING_LABELS.flat;
}

/**
 * Clears all four size texts and returns to "full", so that sizes entered for one ceiling kind do
 * not carry over to another.
 */
export function resetCeilingSizes(area: CollectArea): void {
  area.ceilingMode = 'full';
  area.ceilingPA.clear();
  area.ceilingPB.clear();
  area.ceilingManual.clear();
  area.ceilingLen.clear();
}

// ---- floor ----

const WOOD_BASES: CraftChoice[] = [
  { value: '无需基层', label: '无需基层' },
  { value: '地面水泥找平', label: '水泥找平' },
  { value: '自流平找平', label: '自流平' },
];
const NOT_CHOSEN: CraftChoice = { value: CHOICE_CLEAR, label: '（不选）' };

export function groundBoxLabel(area: CollectArea): string {
  if (area.ground === '木地板') return `木地板 · ${woodBaseLabel(area.groundBase)}`;
  if (area.ground.startsWith('地砖铺贴')) return `瓷砖 · ${tileSizeLabel(area.ground)}`;
  return '';
}

export function groundPickerRequest(area: CollectArea, space: SpaceTemplate | undefined): CraftPickerRequest {
  const tiles = tileSizeOptions(space);
  const tileChoices = tiles.map((t) => ({ value: t, label: tileSizeLabel(t) }));
  // Two levels are needed only when the space offers both tile and wood; otherwise the kind is
  // fixed and one wheel lists the sizes or bases directly. applyGroundAnswer repeats this test to
  // read the answer.
  if (tiles.length > 0 && offersWoodFloor(space)) {
    const kind = groundKindOf(area);
    return {
      title: '地面做法',
      items: [NOT_CHOSEN, { value: 'tile', label: '瓷砖' }, { value: 'wood', label: '木地板' }],
      current: area.ground === '' ? CHOICE_CLEAR : kind === 'wood' ? 'wood' : 'tile',
      optionsFor: (first) => (first === 'tile' ? tileChoices : first === 'wood' ? WOOD_BASES : []),
      currentFor: (first) => {
        if (first === 'tile') return area.ground.startsWith('地砖铺贴') ? area.ground : null;
        // An empty stored base is not among the wood bases, so the model moves it to the first
        // one, 无需基层.
        if (first === 'wood') return area.ground.startsWith('木地板') ? area.groundBase : null;
        return null;
      },
    };
  }
  // In the one-level sheet the item values are tile texts or wood bases, so a stored wood floor is
  // represented by its base and not by "wood".
  let current: string = CHOICE_CLEAR;
  if (area.ground.startsWith('地砖铺贴')) current = area.ground;
  else if (area.ground === '木地板') current = area.groundBase === '' ? '无需基层' : area.groundBase;
  return {
    title: tiles.length > 0 ? '瓷砖规格' : '木地板基层',
    items: [NOT_CHOSEN, ...(tiles.length > 0 ? tileChoices : WOOD_BASES)],
    current,
    optionsFor: () => [],
    currentFor: () => null,
  };
}

export function applyGroundAnswer(area: CollectArea, space: SpaceTemplate | undefined, answer: string[]): void {
  const first = answer[0];
  const tiles = tileSizeOptions(space);
  // Must agree with groundPickerRequest for the same space, because it decides what the first
  // value means: "tile" or "wood" with two levels, but a full tile text such as "地砖铺贴 600×600" or
  // a base with one.
  const twoLevels = tiles.length > 0 && offersWoodFloor(space);
  // Tested before the layouts, since the clear value occurs in each of them and would otherwise be
  // stored as a floor or a base.
  if (first === CHOICE_CLEAR) {
    area.ground = '';
    area.groundBase = '';
    area.groundKind = '';
  } else if (!twoLevels && tiles.length > 0) {
    area.ground = first;
    area.groundBase = '';
    area.groundKind = 'tile';
  } else if (!twoLevels) {
    area.ground = '木地板';
    area.groundBase = first;
    area.groundKind = 'wood';
  } else if (first === 'tile') {
    // tiles[0] exists here, because two levels require at least one tile option.
    area.ground = answer[1] ?? tiles[0];
    area.groundBase = '';
    area.groundKind = 'tile';
  } else {
    area.ground = '木地板';
    area.groundBase = answer[1] ?? '无需基层';
    area.groundKind = 'wood';
  }
}

// ---- wall ----

export function wallPlaceholder(space: SpaceTemplate | undefined): string {
  return `墙面做法（未选按「${wallOptions(space)[0] ?? ''}」计价）`;
}

export function wallBoxLabel(area: CollectArea): string {
  // The stored marker "__none__" must not reach the screen; an empty wall gives an empty label,
  // leaving room for the placeholder.
  return area.wall === CHOICE_NONE ? '不做' : area.wall;
}

export function wallPickerRequest(area: CollectArea, space: SpaceTemplate | undefined): CraftPickerRequest {
  // With no wall stored, the first option becomes the current one, so confirming an untouched
  // sheet stores that option explicitly. A space without wall options starts on 不做 instead.
  const opts = wallOptions(space);
  return {
    title: '墙面做法',
    items: [...opts.map((o) => ({ value: o, label: o })), { value: CHOICE_NONE, label: '不做' }],
    current: area.wall === CHOICE_NONE ? CHOICE_NONE : area.wall === '' ? opts[0] : area.wall,
    optionsFor: () => [],
    currentFor: () => null,
    extraLabel: area.wall !== '' ? '清除' : undefined,
  };
}

export function applyWallAnswer(area: CollectArea, answer: string[]): void {
  // Not doing the wall is stored as "__none__" and differs from an empty wall, which counts as not
  // chosen; the ceiling keeps no such difference.
  area.wall = answer[0] === CHOICE_CLEAR ? '' : answer[0];
}

// ---- ceiling ----

export function ceilingIsChosen(area: CollectArea): boolean {
  // Either sign is enough: the flag, or a stored ceiling text even when the flag is not set.
  return area.ceilingChosen || (area.ceiling !== '' && area.ceiling !== CHOICE_NONE);
}

export function ceilingBoxLabel(area: CollectArea): string {
  if (!ceilingIsChosen(area)) return '';
  const kind = ceilingKindOf(area);
  if (kind === 'kb') return ALUMINIUM_CEILING;
  if (kind === 'gyp') return ceilingLabelFor(ceilingStyleOf(area) || 'flat');
  return '';
}

const GYPSUM_STYLES: CraftChoice[] = [
  { value: 'flat', label: '平顶' },
  { value: 'dj', label: '跌级' },
  { value: 'side', label: '边顶' },
];

export function ceilingPickerRequest(area: CollectArea): CraftPickerRequest {
  // An empty or unrecognised ceiling text has no kind, and the sheet then starts on 不做吊顶.
  const kind = ceilingKindOf(area);
  return {
    title: '吊顶做法',
    items: [
      { value: CHOICE_NONE, label: '不做吊顶' },
      { value: 'kb', label: '铝扣板' },
      { value: 'gyp', label: '轻钢龙骨石膏板' },
    ],
    current: kind === 'kb' || kind === 'gyp' ? kind : CHOICE_NONE,
    optionsFor: (first) => (first === 'gyp' ? GYPSUM_STYLES : []),
    currentFor: (first) => (first === 'gyp' ? ceilingStyleOf(area) || 'flat' : null),
  };
}

export function applyCeilingAnswer(area: CollectArea, answer: string[]): void {
  const first = answer[0];
  // Read before area.ceiling is overwritten, since the kind is derived from that text and decides
  // whether the entered sizes are kept.
  const kindBefore = ceilingKindOf(area);
  if (first === 'kb') {
    if (kindBefore !== 'kb') {
      area.ceiling = '';
      resetCeilingSizes(area);
    }
    area.ceiling = ALUMINIUM_CEILING;
    area.ceilingChosen = true;
  } else if (first === 'gyp') {
    const style = answer[1] ?? 'flat';
    // Moving between gypsum styles keeps the size texts; arriving from aluminium or from no
    // ceiling clears them.
    if (kindBefore !== 'gyp') {
      area.ceiling = '';
      resetCeilingSizes(area);
    }
    // The side style is measured by length, so the mode follows it. Leaving it turns "length" into
    // "full", while a "partial" mode survives a change from flat to dj.
    if (style === 'side') area.ceilingMode = 'length';
    else if (area.ceilingMode === 'length') area.ceilingMode = 'full';
    area.ceiling = ceilingLabelFor(style);
    area.ceilingChosen = true;
  } else {
    // Stored as an empty ceiling, the same state as before any choice, and not as "__none__".
    area.ceilingChosen = false;
    area.ceiling = '';
    resetCeilingSizes(area);
  }
}

// ---- extra crafts and demolitions ----

/** The group a line belongs to: the last group of the list's kind with its name. */
export function lineGroup(groups: readonly CraftGroupTemplate[], line: AreaCraftLine): CraftGroupTemplate | undefined {
  let found: CraftGroupTemplate | undefined;
  for (const g of groups) if (g.name === line.t) found = g;
  return found;
}

export function craftLineLabel(groups: readonly CraftGroupTemplate[], line: AreaCraftLine): string {
  // Both options are stored as one marker, so the label is built from the group's current options;
  // a line whose group is not in the list gets an empty label.
  if (line.p === CHOICE_BOTH) return (lineGroup(groups, line)?.options ?? []).join(' + ');
  return stripOptionSuffixes(line.p);
}

export function craftLinePickerRequest(groups: readonly CraftGroupTemplate[], line: AreaCraftLine): CraftPickerRequest {
  // Without a matching group there are no options, and the sheet then offers just 不做, so the line
  // can still be removed.
  const opts = lineGroup(groups, line)?.options ?? [];
  const items: CraftChoice[] =
    opts.length < 2
      ? opts.map((o) => ({ value: o, label: o }))
      : [{ value: CHOICE_BOTH, label: `都要（${opts.join(' + ')}）` }, ...opts.map((o) => ({ value: o, label: `只要${o}` }))];
  items.push({ value: CHOICE_NONE, label: '不做' });
  return { title: line.t, items, current: line.p, optionsFor: () => [], currentFor: () => null, extraLabel: '从列表删除' };
}

/** Applies a line's answer; true when the line was removed from its list. */
export function applyCraftLineAnswer(list: AreaCraftLine[], line: AreaCraftLine, answer: string[]): boolean {
  // Both 不做 and the delete button remove the line; any other value becomes its choice as it
  // stands, "__both__" included.
  const first = answer[0];
  if (first !== CHOICE_NONE && first !== CHOICE_CLEAR) {
    line.p = first;
    return false;
  }
  const i = list.indexOf(line);
  // The guard matters: splice(-1, 1) would remove the last line of the list when this one is not
  // in it.
  if (i >= 0) list.splice(i, 1);
  // Releases the removed line's size field; after this the line must not be put back into a list.
  line.release();
  return true;
}

/** One entry of the add sheet. */
export interface AddCraftEntry {
  group: CraftGroupTemplate;
  title: string;
  /**
   * The options joined by " / " when the group has several; null otherwise, as the title already
   * shows the single option.
   */
  subtitle: string | null;
  /**
   * Compared by group name, whatever option the line holds, which matches the once-per-list rule
   * for adding.
   */
  added: boolean;
}

export function addCraftEntries(groups: readonly CraftGroupTemplate[], list: AreaCraftLine[]): AddCraftEntry[] {
  return groups.map((g) => ({
    group: g,
    title: g.options.length > 1 ? g.name : (g.options[0] ?? g.name),
    subtitle: g.options.length > 1 ? g.options.join(' / ') : null,
    added: list.some((l) => l.t === g.name),
  }));
}

/** A new line for the group: all options when it has several, else its only one. */
export function newCraftLine(group: CraftGroupTemplate): AreaCraftLine {
  // A group without options gives a line with an empty choice instead of an undefined one.
  return new AreaCraftLine(group.name, group.options.length > 1 ? CHOICE_BOTH : (group.options[0] ?? ''));
}
