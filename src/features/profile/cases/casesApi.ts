import { apiGet, apiPost, httpGet, type ReplyMap } from '../../../core/net';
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

/** The reply as received; the caller reads its code. */
export function postCase(c: NewCase): Promise<ReplyMap> {
  return apiPost(CASES_PATH, { title: c.title, description: c.description, stage: c.stage, photos: [...c.photos], craftsmanId: c.craftsmanId });
}
