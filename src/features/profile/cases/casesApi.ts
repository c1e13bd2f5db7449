import { CreateIntent, listedSince } from '../../../core/createIntent';
import { apiGet, httpGet } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { CaseCategories, categoryNamesOf } from './workCase';

export const CASES_PATH = '/api/cases';
export const CASE_CATEGORIES_PATH = '/api/prices/categories';
/** The backend refuses longer titles ("项目名称过长"); the field stops there. */
export const CASE_TITLE_MAX = 100;

/** Replaces the process-wide categories with the backend's, when it offers any; every failure keeps them. */
export async function loadCaseCategories(): Promise<void> {
  try {
    const reply = await apiGet(CASE_CATEGORIES_PATH);
    if (reply.code !== 200) return;
    CaseCategories.replace(categoryNamesOf(reply.data));
  } catch {
    // The built-in or last loaded categories serve as well.
  }
}

/** The first page of the craftsman's cases, as raw list elements. */
export async function fetchCases(craftsmanId: string): Promise<unknown[]> {
  return shownList(await httpGet(CASES_PATH, { craftsmanId, page: '1', pageSize: '20' }));
}

export interface NewCase {
  title: string;
  description: string;
  stage: string;
  photos: string[];
  craftsmanId: string;
}

/** The request body of a new case. */
export function caseBody(c: NewCase): Record<string, unknown> {
  return { title: c.title, description: c.description, stage: c.stage, photos: [...c.photos], craftsmanId: c.craftsmanId };
}

/** Whether a listed case is the one `body` asked for: the same title, stage and photos, made since the attempt. */
export function isCaseOf(record: unknown, body: Record<string, unknown>, since: number): boolean {
  if (record === null || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  if (!listedSince(r.createdAt ?? r.created_at, since)) return false;
  const photos = Array.isArray(r.photos) ? r.photos : [];
  return r.title === body.title && r.stage === body.stage && JSON.stringify(photos) === JSON.stringify(body.photos);
}

/**
 * The upload of a new case: every attempt at the same case carries one key until the backend answers; a
 * changed case after a lost reply first looks for the earlier one among the craftsman's cases.
 */
export const caseIntent = new CreateIntent({
  kind: 'case',
  path: CASES_PATH,
  findEarlier: async (body: Record<string, unknown>, since) => (await fetchCases(String(body.craftsmanId ?? ''))).some((r) => isCaseOf(r, body, since)),
});
