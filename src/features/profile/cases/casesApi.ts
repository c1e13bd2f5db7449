import { MessageError } from '../../../core/errors';
import { apiGet, apiPost, envelopeList, httpGet, type ReplyMap } from '../../../core/net';
import { fetchCurrentUser } from '../../../core/session/authApi';
import { CaseCategories, categoryNamesOf } from './workCase';

export const CASES_PATH = '/api/cases';
export const CASE_CATEGORIES_PATH = '/api/prices/categories';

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

/** The signed-in user's id; "" when the reply has none. */
export async function fetchCraftsmanId(): Promise<string> {
  const reply = await fetchCurrentUser();
  const data = reply.data;
  if (data === null || typeof data !== 'object') return '';
  const id = (data as Record<string, unknown>).id;
  if (id === undefined || id === null) return '';
  if (typeof id !== 'string') throw new MessageError('用户数据格式错误: id');
  return id;
}

/** The first page of the craftsman's cases, as raw list elements. */
export async function fetchCases(craftsmanId: string): Promise<unknown[]> {
  return envelopeList(await httpGet(CASES_PATH, { craftsmanId, page: '1', pageSize: '20' }));
}

export interface NewCase {
  title: string;
  description: string;
  stage: string;
  photos: string[];
  craftsmanId: string;
}

/** The reply as received; the caller reloads whatever it says. */
export function postCase(c: NewCase): Promise<ReplyMap> {
  return apiPost(CASES_PATH, { title: c.title, description: c.description, stage: c.stage, photos: [...c.photos], craftsmanId: c.craftsmanId });
}
