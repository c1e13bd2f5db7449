/** Step 1: which areas take part, adding, clearing and deleting areas, and the length unit. */
import { CollectArea } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';
import { convertLengthText } from './measurements';

export function visibleAreaIndexes(s: DoorCollectPageState): number[] {
  const out: number[] = [];
  s.areas.forEach((a, i) => {
    if (!s.isPartialRenovation || s.chosenSpaces.has(a.name) || !s.spaceCatalogue.some((sp) => sp.name === a.name)) out.push(i);
  });
  return out;
}

export function filledAreaCount(s: DoorCollectPageState): number {
  return visibleAreaIndexes(s).filter((i) => s.areas[i].hasContent).length;
}

export function photoTotal(s: DoorCollectPageState): number {
  return s.areas.reduce((n, a) => n + a.photos.length, 0);
}

/** The add-area dialog's "添加": false (dialog stays) for a blank name. */
export function addArea(s: DoorCollectPageState, name: string): boolean {
  const trimmed = name.trim();
  if (trimmed === '') return false;
  s.setState(() => {
    s.areas.push(new CollectArea(trimmed));
    s.markEstimateStale();
  });
  return true;
}

/** "清除": empties the area's content and choices; name, service flag, openings and open state stay. */
export function resetArea(area: CollectArea): void {
  area.photos = [];
  for (const f of area.textFields) f.clear();
  area.hasSink = false;
  area.ceilingChosen = false;
  area.ground = '';
  area.groundBase = '';
  area.groundKind = '';
  area.wall = '';
  area.ceiling = '';
  for (const l of [...area.crafts, ...area.demos]) l.release();
  area.crafts = [];
  area.demos = [];
  area.ceilingMode = 'full';
}

export const RESET_AREA_TITLE = '清除该区域的照片和填写内容？';

export function resetAreaMessage(name: string): string {
  return `「${name}」的照片、尺寸、描述和做法将被清除，区域本身保留`;
}

export function deleteAreaMessage(name: string): string {
  return `确定删除「${name}」区域？已填写的照片和内容将全部丢失`;
}

export async function confirmDeleteArea(s: DoorCollectPageState, index: number): Promise<void> {
  const area = s.areas[index];
  if (!area) return;
  const ok = await s.ui.confirmDeleteArea(area.name);
  if (!ok || !s.mounted) return;
  s.setState(() => {
    // The list may have changed while the dialog was open: remove this very area.
    const i = s.areas.indexOf(area);
    if (i < 0) return;
    area.release();
    s.areas.splice(i, 1);
    s.markEstimateStale();
  });
}

/** Rewrites every typed length for the new unit, then rebuilds the estimate. */
export function switchLengthUnit(s: DoorCollectPageState, unit: string): void {
  if (unit === s.unit) return;
  const from = s.unit;
  for (const a of s.areas) {
    for (const f of [a.a, a.b, a.h, a.sinkA, a.sinkB, a.ceilingPA, a.ceilingPB, a.ceilingLen]) f.text = convertLengthText(f.text, from, unit);
    for (const l of [...a.crafts, ...a.demos]) {
      if (s.manualMeasureKind(l.t) === 'len') l.s.text = convertLengthText(l.s.text, from, unit);
    }
  }
  s.setState(() => {
    s.unit = unit;
    s.markEstimateStale();
  });
  s.rebuildEstimate();
}
