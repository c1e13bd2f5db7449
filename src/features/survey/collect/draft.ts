/**
 * The wizard's local draft per user and order: page fields and areas as one
 * JSON text in the preferences store, area photos as files in the app's own
 * data folder (the system empties the cache when space runs low). Another
 * account never reads it.
 */
import { debugLog } from '../../../core/debugLog';
import { platform } from '../../../core/platform';
import { errorDetail, errorText } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { showSnackBar } from '../../../core/snackHolder';
import { CollectArea, newAreaId, type CollectAreaJson } from './collectArea';
import type { DoorCollectPageState } from './doorCollectPageState';
import { doorCollectDraftKey, doorDraftDirectory, draftPhotoName, draftPhotoPrefix, legacyDraftDirectory } from '../localData';
import { Palette } from '../../../core/palette';

export { DRAFT_FOLDER, DRAFT_KEY_PREFIX, doorCollectDraftKey, doorDraftDirectory, draftPhotoName, draftPhotoPrefix } from '../localData';
export const DRAFT_RESTORED_TEXT = '已恢复上次未提交的填写内容';
export const DRAFT_UNREADABLE_TEXT = '上次未提交的填写内容已损坏，无法恢复';
export const DRAFT_STORAGE_FULL_TEXT = '手机存储空间不足，草稿未能保存';
export const DRAFT_SAVE_FAILED_PREFIX = '草稿未能保存：';

/** What a save stores, taken from the page at one moment. */
interface DraftSnapshot {
  /** Later snapshots have higher numbers; an older text never replaces a newer one. */
  seq: number;
  userId: string;
  orderId: string;
  fields: Record<string, unknown>;
  areas: { json: CollectAreaJson; photos: Uint8Array[] }[];
}

function snapshot(s: DoorCollectPageState): DraftSnapshot {
  return {
    seq: ++s.draftSeq,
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
  // The text is written at once, not behind a save still writing photos: the page may be going away.
  const text = writeDraftText(s, snap);
  const run = (s.draftSaving ?? Promise.resolve()).then(() => text).then((failure) => writeDraft(s, snap, failure));
  s.draftSaving = run;
  void run.then(() => {
    if (s.draftSaving === run) s.draftSaving = null;
  });
  return run;
}

/** The draft text of a snapshot, naming for each area the photo files `named` lets through. */
function draftText(snap: DraftSnapshot, pathOf: (i: number, k: number) => string, named: (path: string, bytes: Uint8Array) => boolean): string {
  const areas = snap.areas.map(({ json, photos }, i) => ({
    ...json,
    photos: photos.flatMap((bytes, k) => (named(pathOf(i, k), bytes) ? [pathOf(i, k)] : [])),
  }));
  return JSON.stringify({ ...snap.fields, areas });
}

async function storeText(s: DoorCollectPageState, snap: DraftSnapshot, text: string): Promise<void> {
  if (text === s.lastDraftJson || s.draftSubmitted || snap.seq < s.draftStoredSeq) return;
  const store = await platform.prefs.open();
  if (s.draftSubmitted || snap.seq < s.draftStoredSeq) return;
  s.draftStoredSeq = snap.seq;
  await store.setString(doorCollectDraftKey(snap.userId, snap.orderId), text);
  s.lastDraftJson = text;
}

const photoPathOf = (dir: string, snap: DraftSnapshot) => (i: number, k: number) => `${dir}/${draftPhotoName(snap.userId, snap.orderId, i, k)}`;

const heldBy = (s: DoorCollectPageState) => (path: string, bytes: Uint8Array) => s.draftPhotoFiles.get(path) === bytes;

/** The text of the snapshot, naming the photo files that already hold their photo; gives the failure, if any. */
async function writeDraftText(s: DoorCollectPageState, snap: DraftSnapshot): Promise<unknown> {
  try {
    if (s.draftSubmitted) return null;
    const dir = await doorDraftDirectory();
    await storeText(s, snap, draftText(snap, photoPathOf(dir, snap), heldBy(s)));
    return null;
  } catch (e) {
    return e ?? new Error('draft text');
  }
}

/**
 * The text goes first, naming the photo files that already hold their
 * photo: what was typed reaches the store before any file work, even when
 * the page is going away. Only photos new since the last save are written
 * (nothing is read back), then the text names them too. A failure is told
 * once, and the next save tries again.
 */
async function writeDraft(s: DoorCollectPageState, snap: DraftSnapshot, textFailure: unknown): Promise<void> {
  try {
    if (textFailure !== null) throw textFailure;
    if (s.draftSubmitted) return;
    const dir = await doorDraftDirectory();
    const pathOf = photoPathOf(dir, snap);
    const held = heldBy(s);
    const unwritten = snap.areas.flatMap(({ photos }, i) => photos.map((bytes, k) => ({ path: pathOf(i, k), bytes }))).filter((p) => !held(p.path, p.bytes));
    let photoFailure: unknown = null;
    if (unwritten.length > 0) {
      if (!(await platform.files.exists(dir))) await platform.files.makeDirectory(dir);
      for (const { path, bytes } of unwritten) {
        if (s.draftSubmitted) return;
        try {
          await platform.files.write(path, bytes);
          s.draftPhotoFiles.set(path, bytes);
        } catch (e) {
          s.draftPhotoFiles.delete(path);
          photoFailure ??= e;
        }
      }
    }
    // Also when an earlier save wrote the photos meanwhile: the text then names them (unchanged text is not written).
    await storeText(s, snap, draftText(snap, pathOf, held));
    if (photoFailure !== null) throw photoFailure;
    s.draftSaveFailed = false;
  } catch (e) {
    debugLog(`草稿保存失败: ${errorDetail(e)}`);
    if (s.draftSaveFailed || !s.mounted) return;
    s.draftSaveFailed = true;
    const why = errorText(e);
    showSnackBar(why === '存储空间不足' ? DRAFT_STORAGE_FULL_TEXT : `${DRAFT_SAVE_FAILED_PREFIX}${why}`, 8000, Palette.orange);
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

/** Restores the stored draft once, as the page opens (beside the catalogue load); never raises. */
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
    const missingPhotos = new Map<string, number>();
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
          if (!(await platform.files.exists(path))) throw new Error(`missing ${path}`);
          const bytes = await platform.files.read(path);
          area.photos.push(bytes);
          photoFiles.set(path, bytes);
        } catch (e) {
          debugLog(`草稿照片读取失败: ${errorDetail(e)}`);
          missingPhotos.set(area.name, (missingPhotos.get(area.name) ?? 0) + 1);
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
    const lost = restoreLosses(draft, missingPhotos);
    if (lost === '') showSnackBar(DRAFT_RESTORED_TEXT, 2000, Palette.brand);
    else showSnackBar(`${DRAFT_RESTORED_TEXT}，但${lost}`, 8000, Palette.orange);
  } catch (e) {
    debugLog(`草稿恢复失败: ${errorDetail(e)}`);
  } finally {
    s.restoringDraft = false;
    s.draftRestoreAttempted = true;
  }
}

/** Page fields of a draft that a restore reads, with the kind of value each must hold. */
const DRAFT_FIELDS: [key: string, label: string, ok: (v: unknown) => boolean][] = [
  ['unit', '尺寸单位', (v) => v === 'mm' || v === 'cm' || v === 'm'],
  ['rooms', '户型', (v) => typeof v === 'number'],
  ['halls', '户型', (v) => typeof v === 'number'],
  ['kitchens', '户型', (v) => typeof v === 'number'],
  ['baths', '户型', (v) => typeof v === 'number'],
  ['balconies', '户型', (v) => typeof v === 'number'],
  ['customHouse', '自定义户型', (v) => typeof v === 'string'],
  ['problem', '问题描述', (v) => typeof v === 'string'],
  ['spaces', '改造区域', Array.isArray],
];

/** What a restore could not bring back, as a sentence ("" when nothing): photos by area, then fields. */
export function restoreLosses(draft: Record<string, unknown>, missingPhotos: ReadonlyMap<string, number>): string {
  const parts: string[] = [];
  const total = [...missingPhotos.values()].reduce((n, x) => n + x, 0);
  if (total > 0) {
    const byArea = [...missingPhotos].map(([name, n]) => `${name} ${n} 张`).join('、');
    parts.push(`${total} 张照片未能恢复（${byArea}）`);
  }
  const fields = new Set<string>();
  for (const [key, label, ok] of DRAFT_FIELDS) {
    const v = draft[key];
    if (v !== undefined && v !== null && !ok(v)) fields.add(label);
  }
  if (fields.size > 0) parts.push(`${[...fields].join('、')}未能恢复`);
  return parts.join('；');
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
    const prefix = draftPhotoPrefix(s.draftOwner, s.orderId);
    // A draft of an earlier version may still have photos in the old folder.
    for (const dir of new Set([await doorDraftDirectory(), await legacyDraftDirectory()])) {
      if (!(await platform.files.exists(dir))) continue;
      for (const entry of await platform.files.list(dir)) {
        const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
        if (!name.startsWith(prefix)) continue;
        try {
          await platform.files.delete(entry.path);
        } catch (e) {
          debugLog(`草稿照片删除失败: ${errorDetail(e)}`);
        }
      }
    }
  } catch (e) {
    debugLog(`草稿清除失败: ${errorDetail(e)}`);
  }
}
