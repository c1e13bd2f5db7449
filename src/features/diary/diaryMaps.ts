import { apiBaseUrl } from '../../core/net';
import { textOf } from '../../core/text';
import { isMap, textOr } from '../../core/net/reply';

/**
 * Readers of the diary as the backend sends it: string-keyed maps (with the
 * camelCase twins the reply reader adds), read leniently. Missing lists count
 * as empty, missing texts as "".
 */

export type DiaryMap = Record<string, unknown>;

/** A value as text: "" when missing, texts as they are, anything else in its text form. */
export function textField(m: DiaryMap | null | undefined, key: string): string {
  return textOr(m?.[key]);
}

/** The maps of a list value; nothing for a missing or non-list value. */
export function mapList(v: unknown): DiaryMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The diary's id; "" without a diary or an id. Every change needs it. */
export function diaryIdOf(diary: DiaryMap | null): string {
  return textField(diary, 'id');
}

export const diaryStages = (diary: DiaryMap | null): DiaryMap[] => mapList(diary?.stages);

export const stageEntries = (stage: DiaryMap): DiaryMap[] => mapList(stage.entries);

/** An entry's photo addresses, each item as text. */
export function entryPhotos(entry: DiaryMap): string[] {
  const photos = entry.photos;
  return Array.isArray(photos) ? photos.map((p) => (p === null || p === undefined ? '' : textOf(p))) : [];
}

/** The entry of that id in any stage, or null. */
export function findEntry(diary: DiaryMap | null, entryId: string): DiaryMap | null {
  for (const stage of diaryStages(diary)) for (const e of stageEntries(stage)) if (textField(e, 'id') === entryId) return e;
  return null;
}

/** A copy of the diary without one photo of one entry; the maps along the way are copied, the rest shared. */
export function withoutPhoto(diary: DiaryMap | null, entryId: string, index: number): DiaryMap | null {
  if (diary === null) return null;
  const stages = Array.isArray(diary.stages) ? diary.stages : [];
  return {
    ...diary,
    stages: stages.map((stage: unknown) => {
      if (!isMap(stage) || !Array.isArray(stage.entries)) return stage;
      return {
        ...stage,
        entries: stage.entries.map((e: unknown) => {
          if (!isMap(e) || textField(e, 'id') !== entryId || !Array.isArray(e.photos)) return e;
          return { ...e, photos: e.photos.filter((_: unknown, i: number) => i !== index) };
        }),
      };
    }),
  };
}

export const diaryDrawings = (diary: DiaryMap | null): DiaryMap[] => mapList(diary?.drawings);

/**
 * A photo or drawing address as an absolute one: "http…" unchanged, others
 * behind the backend base URL with one "/" between.
 */
export function diaryAbsoluteUrl(address: string): string {
  if (address.startsWith('http')) return address;
  return `${apiBaseUrl()}${address.startsWith('/') ? '' : '/'}${address}`;
}

