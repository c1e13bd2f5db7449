/** Step 0: the renovation condition, the layout counters and the spaces of a partial job. */
import { CollectArea } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';
import { WHOLE_HOUSE_SPACE } from './templates';
import { chargedOuterArea, configValue } from '../estimate';
import { trimNumberText } from './measurements';

export const HOUSE_CONDITIONS: { option: string; description: string }[] = [
  { option: '毛坯装修', description: '毛坯新房，整屋装修' },
  { option: '旧房翻新', description: '老房翻新，整屋重装（含拆除项）' },
  { option: '局部改造', description: '局部改造，选择改造区域，服务费按区域数计费（含拆除项）' },
];

export type CounterLabel = '室' | '厅' | '厨' | '卫' | '阳台';

export const COUNTERS: { label: CounterLabel; max: number }[] = [
  { label: '室', max: 10 },
  { label: '厅', max: 8 },
  { label: '厨', max: 8 },
  { label: '卫', max: 8 },
  { label: '阳台', max: 6 },
];

export function counterValue(s: DoorCollectPageState, label: CounterLabel): number {
  switch (label) {
    case '室':
      return s.rooms;
    case '厅':
      return s.halls;
    case '厨':
      return s.kitchens;
    case '卫':
      return s.baths;
    case '阳台':
      return s.balconies;
  }
}

export function selectHouseCondition(s: DoorCollectPageState, option: string): void {
  s.setState(() => {
    const wasPartial = s.isPartialRenovation;
    s.houseCondition = option;
    const isPartial = s.isPartialRenovation;
    if (isPartial && !wasPartial) s.chosenSpaces = new Set();
    // Back to a whole-house job: every space of the catalogue in use takes part again.
    else if (!isPartial && wasPartial) s.chosenSpaces = new Set(s.spaceCatalogue.map((sp) => sp.name));
    s.markEstimateStale();
    s.rebuildEstimate();
  });
}

export function partialSpaceNames(s: DoorCollectPageState): string[] {
  return s.spaceCatalogue.map((sp) => sp.name).filter((n) => n !== WHOLE_HOUSE_SPACE);
}

export function toggleSpace(s: DoorCollectPageState, name: string): void {
  s.setState(() => {
    if (s.chosenSpaces.has(name)) s.chosenSpaces.delete(name);
    else s.chosenSpaces.add(name);
    s.markEstimateStale();
    s.rebuildEstimate();
  });
}

export function chooseAllSpaces(s: DoorCollectPageState): void {
  s.setState(() => {
    s.chosenSpaces = new Set(partialSpaceNames(s));
    s.markEstimateStale();
    s.rebuildEstimate();
  });
}

export function clearSpaces(s: DoorCollectPageState): void {
  s.setState(() => {
    s.chosenSpaces = new Set();
    s.markEstimateStale();
    s.rebuildEstimate();
  });
}

/** Aligns the number of areas with this name to the target; areas with content are never removed. */
export function syncAreasNamed(s: DoorCollectPageState, name: string, target: number): void {
  let count = s.areas.filter((a) => a.name === name).length;
  while (count < target) {
    s.areas.push(new CollectArea(name));
    count++;
  }
  for (let n = count - target; n > 0; n--) {
    const i = s.areas.findIndex((a) => a.name === name && !a.hasContent);
    if (i < 0) break;
    s.areas[i].release();
    s.areas.splice(i, 1);
  }
}

export function setCounter(s: DoorCollectPageState, label: CounterLabel, value: number): void {
  s.setState(() => {
    // Rooms and baths feed quantity rules, and the counters add or drop areas.
    s.markEstimateStale();
    switch (label) {
      case '室':
        s.rooms = value;
        syncAreasNamed(s, '卧室', value);
        break;
      case '厅':
        s.halls = value;
        break;
      case '厨':
        s.kitchens = value;
        syncAreasNamed(s, '厨房', value);
        break;
      case '卫':
        s.baths = value;
        break;
      case '阳台':
        s.balconies = value;
        break;
    }
  });
}

/** The explanation line of the butler fee (whole-house by outer area, partial by area count). */
export function butlerFeeFormula(s: DoorCollectPageState): string {
  const n = s.partialAreaCount;
  const whole = (x: number) => x.toFixed(0);
  if (n < 1) {
    // The rate and the area as they are charged, so rate × area reads the fee.
    const rate = trimNumberText(configValue(s.config, 'butlerFeePerM2'));
    const min = Math.max(configValue(s.config, 'butlerMinArea'), 0);
    const outer = chargedOuterArea(s.outerArea);
    if (min > 0 && outer > 0 && min > outer) {
      const m = trimNumberText(min);
      return `${rate}元/㎡ × ${m}㎡（外框${outer.toFixed(1)}㎡ 不足${m}㎡，按${m}㎡起算）`;
    }
    return `${rate}元/㎡ × 外框${outer.toFixed(1)}㎡`;
  }
  const first = configValue(s.config, 'butlerPartialFirst');
  const extra = configValue(s.config, 'butlerPartialExtra');
  const more = n >= 2 ? ` + ${n - 1}项×${whole(extra)}元` : '';
  return `局部改造服务 首项${whole(first)}元${more}（${n}项）`;
}
