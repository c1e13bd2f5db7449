import { MessageError } from '../../core/errors';
import { diaryStages, entryPhotos, stageEntries, textField, type DiaryMap } from './diaryMaps';
import { isMap } from '../../core/net/reply';

/**
 * Must-shoot checkpoints: the configuration the backend sends for an order
 * (or the built-in one), the stages of the panel, and which checkpoints the
 * diary already has photos of. Plain functions over the page's data.
 */

/** One checkpoint: "stageKey", "stageLabel", "checkpointKey", "checkpointLabel", optional "sortOrder" and "required". */
export type CheckpointEntry = DiaryMap;

export interface DiaryStage {
  stage: string;
  label: string;
}

/** The stages of a diary in construction order; "chengpin" has no built-in checkpoints. */
export const DefaultStages: readonly DiaryStage[] = Object.freeze([
  { stage: 'chengpin', label: '成品保护' },
  { stage: 'chaichu', label: '拆除改造' },
  { stage: 'shuidian', label: '水电改造' },
  { stage: 'niwa', label: '泥瓦工程' },
  { stage: 'mugong', label: '木工工程' },
  { stage: 'youqi', label: '油漆工程' },
  { stage: 'anzhuang', label: '安装工程' },
  { stage: 'yanshou', label: '竣工验收' },
].map((s) => Object.freeze(s)));

const BUILT_IN: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ['chaichu', [['before_demolition', '拆除前'], ['during_demolition', '拆除中'], ['after_demolition', '拆除完成'], ['debris_removal', '垃圾清运']]],
  ['shuidian', [['slot_cutting', '开槽'], ['wiring', '布线'], ['pipe_laying', '水管铺设'], ['pressure_test', '水管试压'], ['slot_sealing', '封槽']]],
  ['niwa', [['waterproofing', '防水施工'], ['water_retention_test', '闭水试验'], ['water_retention_check', '闭水验收'], ['tiling', '贴砖'], ['grouting', '勾缝']]],
  ['mugong', [['material_arrival', '材料进场'], ['ceiling_frame', '吊顶框架'], ['panel_install', '封板'], ['cabinet_install', '柜体安装']]],
  ['youqi', [['wall_prep', '墙面处理'], ['putty', '刮腻子'], ['sanding', '打磨'], ['primer', '底漆'], ['topcoat', '面漆']]],
  ['anzhuang', [['kitchen_bath_install', '厨卫安装'], ['door_install', '门安装'], ['lighting_install', '灯具安装'], ['switches_sockets', '开关插座']]],
  ['yanshou', [['overall_inspection', '整体验收'], ['plumbing_electrical_final', '水电验收'], ['detail_check', '细节检查']]],
];

/** The built-in configuration: 30 checkpoints in 7 stages, in this order (no "sortOrder", no "required"). */
export const DefaultCheckpoints: readonly Readonly<CheckpointEntry>[] = Object.freeze(
  BUILT_IN.flatMap(([stageKey, points]) =>
    points.map(([checkpointKey, checkpointLabel]) =>
      Object.freeze({ stageKey, stageLabel: DefaultStages.find((s) => s.stage === stageKey)!.label, checkpointKey, checkpointLabel }),
    ),
  ),
);

/** The order within a stage: the integer part of "sortOrder"; 0 when it is missing or not a number. */
export function sortOrderOf(cp: CheckpointEntry): number {
  const v = cp.sortOrder;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

const byCharCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface CheckpointConfig {
  checkpoints: CheckpointEntry[];
  fromServer: boolean;
}

/** Fresh copies of the built-in list. */
export function defaultCheckpointConfig(): CheckpointConfig {
  return { checkpoints: DefaultCheckpoints.map((cp) => ({ ...cp })), fromServer: false };
}

/**
 * The backend's list when it has one to use: code 200 with a non-empty list
 * whose required entries (any "required" but the number 0) are left, sorted
 * by stage key and then "sortOrder". Null when the built-in list applies. A
 * list item that is not a map makes the reply unusable (raised).
 */
export function serverCheckpoints(reply: DiaryMap): CheckpointEntry[] | null {
  const data = reply.data;
  if (reply.code !== 200 || !Array.isArray(data) || data.length === 0) return null;
  if (!data.every(isMap)) throw new MessageError('必拍节点配置格式错误');
  const kept = (data as CheckpointEntry[]).filter((cp) => cp.required !== 0).map((cp) => ({ ...cp }));
  kept.sort((a, b) => byCharCodes(textField(a, 'stageKey'), textField(b, 'stageKey')) || sortOrderOf(a) - sortOrderOf(b));
  return kept.length > 0 ? kept : null;
}

/**
 * The selected stage after a new configuration: kept when some checkpoint
 * has it, else the first checkpoint's stage (kept when that has none).
 */
export function correctedStage(selected: string, checkpoints: readonly CheckpointEntry[]): string {
  if (checkpoints.length === 0 || checkpoints.some((cp) => textField(cp, 'stageKey') === selected)) return selected;
  const first = textField(checkpoints[0], 'stageKey');
  return first === '' ? selected : first;
}

/** The checkpoint keys of every diary entry that has photos, whatever its stage or review state. */
export function shotCheckpointKeys(diary: DiaryMap | null): Set<string> {
  const shot = new Set<string>();
  if (!diary) return shot;
  for (const stage of diaryStages(diary)) {
    for (const entry of stageEntries(stage)) {
      const key = textField(entry, 'checkpointKey');
      if (key !== '' && entryPhotos(entry).length > 0) shot.add(key);
    }
  }
  return shot;
}

/** The panel's stages: those of the backend's list in list order, else the built-in stages. */
export function panelStages(checkpoints: readonly CheckpointEntry[], fromServer: boolean): readonly DiaryStage[] {
  if (!fromServer || checkpoints.length === 0) return DefaultStages;
  const out: DiaryStage[] = [];
  for (const cp of checkpoints) {
    const stage = textField(cp, 'stageKey');
    if (stage === '' || out.some((s) => s.stage === stage)) continue;
    const label = cp.stageLabel === undefined || cp.stageLabel === null ? stage : textField(cp, 'stageLabel');
    out.push({ stage, label });
  }
  return out.length > 0 ? out : DefaultStages;
}

const keyed = (checkpoints: readonly CheckpointEntry[]) => checkpoints.filter((cp) => textField(cp, 'checkpointKey') !== '');

/** Checkpoints that have a key (each entry counts, so a repeated key counts twice). */
export function checkpointTotal(checkpoints: readonly CheckpointEntry[]): number {
  return keyed(checkpoints).length;
}

/** Keyed checkpoints without photos; of one stage when a stage key is given. */
export function missingCount(checkpoints: readonly CheckpointEntry[], shot: ReadonlySet<string>, stageKey?: string): number {
  return keyed(checkpoints).filter((cp) => !shot.has(textField(cp, 'checkpointKey')) && (stageKey === undefined || textField(cp, 'stageKey') === stageKey)).length;
}

/** The panel header's count line. */
export function checkpointSummary(checkpoints: readonly CheckpointEntry[], shot: ReadonlySet<string>): string {
  const total = checkpointTotal(checkpoints);
  const missing = missingCount(checkpoints, shot);
  if (missing < 1) return `必拍 ${total} 项已全部拍好`;
  return `必拍 ${total} 项·已拍 ${total - missing}·还差 ${missing}`;
}

/** A chip's text: the label, with the stage's missing count in parentheses when there is any. */
export function stageChipLabel(label: string, missing: number): string {
  return missing >= 1 ? `${label}(${missing})` : label;
}

/** The checkpoints of one stage by "sortOrder"; equal orders keep their list order. */
export function stageCheckpoints(checkpoints: readonly CheckpointEntry[], stage: string): CheckpointEntry[] {
  return checkpoints.filter((cp) => textField(cp, 'stageKey') === stage).sort((a, b) => sortOrderOf(a) - sortOrderOf(b));
}
