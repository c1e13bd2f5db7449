/**
 * The wizard's local draft per user and order: page fields and areas as one
 * JSON text in the preferences store, area photos as files in the temporary
 * directory. Another account never reads it.
 */
import { debugLog } from '../../../core/debugLog';
import { platform } from '../../../core/platform';
import { errorDetail } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { showSnackBar } from '../../../shared/widgets/snack';
import { CollectArea, newAreaId, type CollectAreaJson } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';
import { doorCollectDraftKey, doorDraftDirectory, draftPhotoName, draftPhotoPrefix } from '../localData';
import { Palette } from '../../../core/palette';

export { DRAFT_FOLDER, DRAFT_KEY_PREFIX, doorCollectDraftKey, doorDraftDirectory, draftPhotoName, draftPhotoPrefix } from '../localData';
export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的填写内容';
export const DRAFT_UNREADABLE_TEXT = '上次未提交的填写内容已损坏，无法恢复';

/** What a save stores, taken from the page at one moment. */
interface DraftSnapshot {
  userId: string;
  orderId: string;
  fields: Record<string, unknown>;
  areas: { json: CollectAreaJson; photos: Uint8Array[] }[];
}

function snapshot(s: DoorCollectPageState): DraftSnapshot {
  return {
    userId: s.draftOwner,
    orderId: s.orderId,
    fields: {
      step: s.step,
      unit: s.unit,
      rooms: s.rooms,
      halls: s.halls,
      kitchens: s.kitchens,
      baths: s.baths,
      balconies: s.balconies,
      useCustom: s.useCustom,
      customHouse: s.customHouse.text,
      houseCondition: s.houseCondition,
      electricMode: s.electricMode,
      spaces: [...s.chosenSpaces],
      problem: s.problem.text,
      quoteManual: Object.fromEntries(s.manualQuantities),
      quoteRemoved: Object.fromEntries(s.removedItems),
    },
    areas: s.areas.map((a) => ({ json: a.toJson(), photos: [...a.photos] })),
  };
}

/**
 * Saves the draft when it changed; never raises. The values are taken at the
 * call; saves run one after another, and each checks before every write that
 * no successful submission has cleared the draft meanwhile.
 */
export function saveDoorDraft(s: DoorCollectPageState): Promise<void> {
  // An order without id, or a page opened by nobody known, has no draft of its own to keep.
  if (s.restoringDraft || s.draftSubmitted || !s.draftRestoreAttempted || s.orderId === '' || s.draftOwner === '') return Promise.resolve();
  const snap = snapshot(s);
  const run = (s.draftSaving ?? Promise.resolve()).then(() => writeDraft(s, snap));
  s.draftSaving = run;
  void run.then(() => {
    if (s.draftSaving === run) s.draftSaving = null;
  });
  return run;
}

async function writeDraft(s: DoorCollectPageState, snap: DraftSnapshot): Promise<void> {
  try {
    if (s.draftSubmitted) return;
    const dir = await doorDraftDirectory();
    if (!(await platform.files.exists(dir))) await platform.files.makeDirectory(dir);
    const areas: CollectAreaJson[] = [];
    for (let i = 0; i < snap.areas.length; i++) {
      const { json, photos } = snap.areas[i];
      const paths: string[] = [];
      for (let k = 0; k < photos.length; k++) {
        const path = `${dir}/${draftPhotoName(snap.userId, snap.orderId, i, k)}`;
        try {
          // The page remembers which bytes it wrote where; a file written by
          // another page, or holding the photo that used to sit here, is rewritten.
          const holds = s.draftPhotoFiles.get(path) === photos[k] && (await platform.files.exists(path));
          if (s.draftSubmitted) return;
          if (!holds) {
            await platform.files.write(path, photos[k]);
            s.draftPhotoFiles.set(path, photos[k]);
          }
          paths.push(path);
        } catch (e) {
          s.draftPhotoFiles.delete(path);
          debugLog(`草稿照片保存失败: ${errorDetail(e)}`);
        }
      }
      areas.push({ ...json, photos: paths });
    }
    const text = JSON.stringify({ ...snap.fields, areas });
    if (text === s.lastDraftJson || s.draftSubmitted) return;
    const store = await platform.prefs.open();
    if (s.draftSubmitted) return;
    await store.setString(doorCollectDraftKey(snap.userId, snap.orderId), text);
    s.lastDraftJson = text;
  } catch (e) {
    debugLog(`草稿保存失败: ${errorDetail(e)}`);
  }
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textOf(v);
}

function conditionFrom(v: unknown): string {
  const t = textOr(v, '');
  if (t === '精装') return '旧房翻新';
  if (t === '旧房翻新' || t === '局部改造') return t;
  return '毛坯装修';
}

/** Quote edits of the draft: key → text; anything that is not a map, or a value that is no text, is skipped. */
function textMap(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'string') out.set(k, x);
  return out;
}

/** Restores the stored draft once, after the catalogue load (failed or not); never raises. */
export async function restoreDoorDraft(s: DoorCollectPageState): Promise<void> {
  try {
    if (s.orderId === '' || s.draftOwner === '') return;
    const store = await platform.prefs.open();
    const stored = await store.getString(doorCollectDraftKey(s.draftOwner, s.orderId));
    if (stored === null || stored === '') return;
    let draft: Record<string, unknown>;
    let areaValues: unknown[];
    try {
      const decoded: unknown = JSON.parse(stored);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('not an object');
      draft = decoded as Record<string, unknown>;
      const av = draft.areas ?? [];
      if (!Array.isArray(av)) throw new Error('areas is not a list');
      if (av.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) throw new Error('an area is not a map');
      areaValues = av;
    } catch (e) {
      debugLog(`草稿无法读取: ${errorDetail(e)}`);
      if (s.mounted) showSnackBar(DRAFT_UNREADABLE_TEXT, 4000, Palette.orange);
      return;
    }
    if (areaValues.length === 0) return;
    s.restoringDraft = true;
    const restored: CollectArea[] = [];
    const photoFiles = new Map<string, Uint8Array>();
    const ids = new Set<string>();
    for (const v of areaValues) {
      const area = CollectArea.fromJson(v);
      // A draft edited by hand may repeat an id; quote edits need them distinct.
      if (ids.has(area.id)) area.id = newAreaId();
      ids.add(area.id);
      for (const path of CollectArea.photoPathsOf(v)) {
        try {
          if (!(await platform.files.exists(path))) continue;
          const bytes = await platform.files.read(path);
          area.photos.push(bytes);
          photoFiles.set(path, bytes);
        } catch (e) {
          debugLog(`草稿照片读取失败: ${errorDetail(e)}`);
        }
      }
      restored.push(area);
    }
    if (!s.mounted) {
      for (const a of restored) a.release();
      return;
    }
    s.setState(() => {
      s.unit = textOr(draft.unit, 'mm');
      s.rooms = intOr(draft.rooms, 1);
      s.halls = intOr(draft.halls, 1);
      s.kitchens = intOr(draft.kitchens, 1);
      s.baths = intOr(draft.baths, 1);
      s.balconies = intOr(draft.balconies, 1);
      s.useCustom = draft.useCustom === true;
      s.customHouse.text = textOr(draft.customHouse, '');
      s.houseCondition = conditionFrom(draft.houseCondition);
      s.electricMode = textOr(draft.electricMode, 'partial');
      if (Array.isArray(draft.spaces)) {
        const names = new Set(draft.spaces.map((x) => textOf(x)));
        if (names.size > 0) s.chosenSpaces = names;
      }
      s.problem.text = textOr(draft.problem, '');
      for (const a of s.areas) a.release();
      s.areas = restored;
      const partial = restored.filter((a) => a.partialService);
      if (partial.length > 0 && textOr(draft.houseCondition, '') !== '局部改造') {
        s.houseCondition = '局部改造';
        s.chosenSpaces = new Set([...partial.map((a) => a.name), '全屋水电']);
      }
      // A draft written by a wizard with more steps opens on the last one this wizard has.
      s.step = Math.max(0, Math.min(s.lastStep, intOr(draft.step, 0)));
      s.draftPhotoFiles = photoFiles;
      s.manualQuantities = textMap(draft.quoteManual);
      s.removedItems = textMap(draft.quoteRemoved);
      s.markEstimateStale();
      s.rebuildEstimate();
    });
    s.lastDraftJson = stored;
    const step = s.step;
    requestAnimationFrameOr(() => {
      if (s.mounted && s.pageController.attached) s.pageController.jumpTo(step);
    });
    showSnackBar(DRAFT_RESTORED_TEXT, 2000, Palette.brand);
  } catch (e) {
    debugLog(`草稿恢复失败: ${errorDetail(e)}`);
  } finally {
    s.restoringDraft = false;
    s.draftRestoreAttempted = true;
  }
}

function requestAnimationFrameOr(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** Removes the draft after the backend accepted the survey; never raises. */
export async function clearDoorDraft(s: DoorCollectPageState): Promise<void> {
  s.draftSubmitted = true;
  s.lastDraftJson = '';
  try {
    // A save in flight stops before its next write; whatever it wrote already goes below.
    await s.draftSaving;
    const store = await platform.prefs.open();
    if (s.draftOwner === '') return;
    await store.remove(doorCollectDraftKey(s.draftOwner, s.orderId));
    const dir = await doorDraftDirectory();
    if (!(await platform.files.exists(dir))) return;
    const prefix = draftPhotoPrefix(s.draftOwner, s.orderId);
    for (const entry of await platform.files.list(dir)) {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      if (!name.startsWith(prefix)) continue;
      try {
        await platform.files.delete(entry.path);
      } catch (e) {
        debugLog(`草稿照片删除失败: ${errorDetail(e)}`);
      }
    }
  } catch (e) {
    debugLog(`草稿清除失败: ${errorDetail(e)}`);
  }
}
