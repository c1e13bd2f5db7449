import { LatestRequest } from './actions';
import { MessageError, errorText } from './errors';
import type { ReplyMap } from './net/http';
import { isMap, messageOr } from './net/reply';

/** A page state with the usual loading flag and error text. */
export interface LoadingPage {
  loading: boolean;
  error: string | null;
  setState(fn?: () => void): void;
}

/** A load's failure that the page shows as it is, without the network prefix (a refusal, data of the wrong kind). */
export class LoadRefused extends MessageError {}

export interface LoadOptions {
  /** Keeps what is shown and its error while the load runs (a pull to refresh, a reload after an action). */
  silent?: boolean;
}

/**
 * The one load of a page state or holder: only the latest load's answer is
 * applied (an older one ending later is dropped, success or failure); unless
 * silent, loading is on and the error cleared while it runs. `fetch` gives
 * the value, `apply` puts it in (inside setState). A `LoadRefused` shows its
 * text; any other error shows "网络错误: " and the error's text. Never raises.
 */
export async function runLoad<T>(
  page: LoadingPage,
  loads: LatestRequest,
  fetch: (isLatest: () => boolean) => Promise<T>,
  apply: (value: T) => void,
  { silent = false }: LoadOptions = {},
): Promise<void> {
  const isLatest = loads.begin();
  if (!silent) {
    page.setState(() => {
      page.loading = true;
      page.error = null;
    });
  }
  let value: T;
  try {
    value = await fetch(isLatest);
  } catch (e) {
    if (!isLatest()) return;
    page.setState(() => {
      page.error = e instanceof LoadRefused ? e.message : `网络错误: ${errorText(e)}`;
      page.loading = false;
    });
    return;
  }
  if (!isLatest()) return;
  page.setState(() => {
    apply(value);
    page.loading = false;
  });
}

/**
 * The envelope load most pages run, through `runLoad`: a reply of code 200
 * with data is read and handed to `apply`; another reply shows its message or
 * "加载失败"; a thrown error (the request, or a reader refusing the data)
 * shows "网络错误: " and the error. With `loads`, only the latest load's
 * answer is applied.
 */
export async function loadEnvelopeInto<T>(
  page: LoadingPage,
  fetch: () => Promise<ReplyMap>,
  read: (data: unknown) => T,
  apply: (value: T, data: unknown) => void,
  loads: LatestRequest = new LatestRequest(),
): Promise<void> {
  await runLoad(
    page,
    loads,
    async () => {
      const reply = await fetch();
      const data: unknown = reply.data;
      if (reply.code !== 200 || data === undefined || data === null) throw new LoadRefused(messageOr(reply, '加载失败'));
      return { value: read(data), data };
    },
    ({ value, data }) => apply(value, data),
  );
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
    throw new MessageError(messageOr(reply, '请求失败'));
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
