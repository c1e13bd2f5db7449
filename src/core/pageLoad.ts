import type { LatestRequest } from './actions';
import { MessageError, errorText } from './errors';
import type { ReplyMap } from './net/http';
import { isMap, messageOr } from './net/reply';

/** A page state with the usual loading flag and error text. */
export interface LoadingPage {
  loading: boolean;
  error: string | null;
  setState(fn?: () => void): void;
}

/**
 * The envelope load most pages run: loading on and the error cleared; a reply of
 * code 200 with data is read and handed to `apply`; another reply shows its
 * message or "加载失败"; a thrown error (the request, or a reader refusing the
 * data) shows "网络错误: " and the error. Never raises. With `loads`, only the
 * latest load's answer is applied; an older one that ends later is dropped.
 */
export async function loadEnvelopeInto<T>(
  page: LoadingPage,
  fetch: () => Promise<ReplyMap>,
  read: (data: unknown) => T,
  apply: (value: T, data: unknown) => void,
  loads?: LatestRequest,
): Promise<void> {
  const isLatest = loads ? loads.begin() : () => true;
  page.setState(() => {
    page.loading = true;
    page.error = null;
  });
  try {
    const reply = await fetch();
    if (!isLatest()) return;
    const data = reply.data;
    if (reply.code === 200 && data !== undefined && data !== null) {
      const value = read(data);
      page.setState(() => {
        apply(value, data);
        page.loading = false;
      });
    } else {
      page.setState(() => {
        page.error = messageOr(reply, '加载失败');
        page.loading = false;
      });
    }
  } catch (e) {
    if (!isLatest()) return;
    page.setState(() => {
      page.error = `网络错误: ${errorText(e)}`;
      page.loading = false;
    });
  }
}

/** What a page says when a code-200 reply carries `data` of the wrong kind (none, a text, a number). */
export const BAD_DATA_TEXT = '服务器返回数据异常，请稍后重试';

/**
 * The list of a code-200 envelope for a page that shows it: `data` itself, or the list under its "list",
 * "data", "items", "rows" or "records". Another code raises its message (or "请求失败"); `data` of any other
 * kind raises `BAD_DATA_TEXT`, so the page tells a failure instead of "no items".
 */
export function shownList(reply: ReplyMap): unknown[] {
  if (reply.code !== 200) {
    const m = reply.message;
    throw new MessageError(m === undefined || m === null ? '请求失败' : m);
  }
  const data: unknown = reply.data;
  if (Array.isArray(data)) return data;
  if (isMap(data)) {
    for (const key of ['list', 'data', 'items', 'rows', 'records']) {
      const v = data[key];
      if (Array.isArray(v)) return v;
    }
  }
  throw new MessageError(BAD_DATA_TEXT);
}
