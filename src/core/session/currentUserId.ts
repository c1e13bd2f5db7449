import { MessageError } from '../errors';
import { LoadRefused } from '../pageLoad';
import type { ReplyMap } from '../net';
import { textOf } from '../text';
import { fetchCurrentUser } from './authApi';

/** What a page shows instead of asking the backend for someone with no id. */
export const NO_USER_ID_TEXT = '无法获取用户信息，请重新登录';

/**
 * The id in a GET "/api/auth/me" reply, or null when the reply carries none
 * (no data, no id, an empty one); an id that is not a text raises.
 */
export function userIdOf(reply: ReplyMap): string | null {
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const id = (data as Record<string, unknown>).id;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string') throw new MessageError(`用户编号格式错误: ${textOf(id)}`);
  return id.trim() === '' ? null : id;
}

/**
 * The signed-in user's id as the backend knows it, or null without one. Pages
 * that send the id in a request stop on null and show `NO_USER_ID_TEXT`, so no
 * request ever goes out with an empty identity.
 */
export async function fetchCurrentUserId(): Promise<string | null> {
  return userIdOf(await fetchCurrentUser());
}

/**
 * The fetch of a `runLoad` that sends the user's id: `userId` gives the id; once a later load has begun
 * nothing more is asked (runLoad drops this load's end, whatever it is); without an id the load is refused
 * with `NO_USER_ID_TEXT`.
 */
export async function fetchForUser<T>(
  isLatest: () => boolean,
  fetch: (id: string) => Promise<T>,
  userId: () => Promise<string | null> = fetchCurrentUserId,
): Promise<T> {
  const id = await userId();
  if (!isLatest()) throw new LoadRefused('');
  if (id === null) throw new LoadRefused(NO_USER_ID_TEXT);
  return fetch(id);
}
