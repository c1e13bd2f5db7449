import { seedDiaryState, type CheckpointPlanItem, type DiaryRecord } from './seed/diary';
import { defineArea, type DevState } from './state';

/** Construction diaries (one per order) and the must-shoot plans of orders. */
export const diaryArea = defineArea('diary', (state) => seedDiaryState(state.seedKind));

/** A must-shoot photo still missing from an order's diary, as a completion refusal lists it. */
export interface MissingCheckpoint {
  stageKey: string;
  stageLabel: string;
  checkpointKey: string;
  label: string;
}

export function diaryOfOrder(state: DevState, orderId: string): DiaryRecord | undefined {
  return state.get(diaryArea).diaries.find((d) => d.orderId === orderId);
}

export function planOfOrder(state: DevState, orderId: string): CheckpointPlanItem[] {
  return state.get(diaryArea).plans.get(orderId) ?? [];
}

/** Checkpoint keys that have at least one entry with photos (review state does not matter). */
export function shotCheckpointKeys(diary: DiaryRecord | undefined): Set<string> {
  const shot = new Set<string>();
  for (const stage of diary?.stages ?? []) {
    for (const e of stage.entries) if (e.checkpointKey !== '' && e.photos.length > 0) shot.add(e.checkpointKey);
  }
  return shot;
}

/** The required checkpoints of the order's plan that its diary has no photo of, in stage and plan order. */
export function missingCheckpointsOf(state: DevState, orderId: string): MissingCheckpoint[] {
  const shot = shotCheckpointKeys(diaryOfOrder(state, orderId));
  return planOfOrder(state, orderId)
    .filter((c) => c.required !== 0 && !shot.has(c.checkpointKey))
    .sort((a, b) => (a.stageKey < b.stageKey ? -1 : a.stageKey > b.stageKey ? 1 : a.sortOrder - b.sortOrder))
    .map((c) => ({ stageKey: c.stageKey, stageLabel: c.stageLabel, checkpointKey: c.checkpointKey, label: c.checkpointLabel }));
}

/** The diary as replies carry it: snake_case keys, as the backend stores them. */
export function publicDiary(d: DiaryRecord): Record<string, unknown> {
  return {
    id: d.id,
    order_id: d.orderId,
    craftsman_id: d.craftsmanId,
    craftsman_name: d.craftsmanName,
    owner_id: d.ownerId,
    owner_name: d.ownerName,
    created_at: d.createdAt,
    stages: d.stages.map((s) => ({
      stage: s.stage,
      label: s.label,
      entries: s.entries.map((e) => ({
        id: e.id,
        status: e.status,
        checkpoint_key: e.checkpointKey,
        checkpoint_label: e.checkpointLabel,
        description: e.description,
        review_comment: e.reviewComment,
        photos: [...e.photos],
        gps: e.gps,
        created_at: e.createdAt,
      })),
    })),
    drawings: d.drawings.map((w) => ({
      id: w.id,
      url: w.url,
      name: w.name,
      type: w.type,
      is_pdf: w.url.toLowerCase().endsWith('.pdf'),
      created_at: w.createdAt,
    })),
  };
}

export function publicPlanItem(c: CheckpointPlanItem): Record<string, unknown> {
  return {
    stage_key: c.stageKey,
    stage_label: c.stageLabel,
    checkpoint_key: c.checkpointKey,
    checkpoint_label: c.checkpointLabel,
    sort_order: c.sortOrder,
    required: c.required,
  };
}
