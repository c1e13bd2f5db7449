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

/** What a load's `apply` on a holder returns when nothing its views show changed: no one is notified. */
export const UNCHANGED = Symbol('unchanged');

type KeysOf<H, V> = { [K in keyof H]-?: H[K] extends V ? (V extends H[K] ? K : never) : never }[keyof H];

/**
 * An object whose flags have names of their own (a second list's "loadingMore", a holder's "loadError")
 * seen as a `LoadingPage`, for `runLoad`: the named fields (one it lacks is kept here, unseen) and its
 * `setState`.
 */
export function loadFields<H extends object>(
  h: H,
  fields: { loading?: KeysOf<H, boolean>; error?: KeysOf<H, string | null> },
  setState: (fn?: () => unknown) => void,
): LoadingPage {
  const own = { loading: false, error: null as string | null };
  const rec = h as Record<PropertyKey, unknown>;
  return {
    get loading() {
      return fields.loading === undefined ? own.loading : (rec[fields.loading] as boolean);
    },
    set loading(v: boolean) {
      if (fields.loading === undefined) own.loading = v;
      else rec[fields.loading] = v;
    },
    get error() {
      return fields.error === undefined ? own.error : (rec[fields.error] as string | null);
    },
    set error(v: string | null) {
      if (fields.error === undefined) own.error = v;
      else rec[fields.error] = v;
    },
    setState,
  };
}

/**
 * A holder seen as a `LoadingPage`, for `runLoad`: its own loading flag and
 * error field (by name, as `loadFields`), a change notifies its listeners. A
 * change whose function returns `UNCHANGED` (nothing shown changed: a poll
 * brought the same list) notifies nobody.
 */
export function holderLoad<H extends { notifyListeners(): void }>(
  h: H,
  fields: { loading?: KeysOf<H, boolean>; error?: KeysOf<H, string | null> } = {},
): LoadingPage {
  return loadFields(h, fields, (fn) => {
    if (fn?.() !== UNCHANGED) h.notifyListeners();
  });
}

/**
 * The target of a load whose loading and failure nothing shows (a card loaded beside the page's own load,
 * which keeps what it shows on a failure): the page's setState, with flags of its own that no view reads.
 */
export function unseenLoad(page: { setState(fn?: () => void): void }): LoadingPage {
  return { loading: false, error: null, setState: (fn) => page.setState(fn) };
}

/** A load's failure that the page shows as it is, without the network prefix (a refusal, data of the wrong kind). */
export class LoadRefused extends MessageError {}

export interface LoadOptions {
  /** Keeps what is shown and its error while the load runs (a pull to refresh, a reload after an action). */
  silent?: boolean;
  /** The text of a failure that is not a `LoadRefused`; "网络错误: " and the error's text unless given. */
  failureText?: (e: unknown) => string;
  /**
   * Takes a failure instead of the page's error: what is shown and its error
   * stay as they were (a background poll, a reload after an action that tells
   * its failure in a snack bar); loading still ends.
   */
  onFailure?: (text: string, e: unknown) => void;
}

/** The failure text of a load: "网络错误: " and the error's own text. */
export const networkFailureText = (e: unknown): string => `网络错误: ${errorText(e)}`;

/**
 * The one load of a page state or holder: only the latest load's answer is
 * applied (an older one ending later is dropped, success or failure); unless
 * silent, loading is on and the error cleared while it runs. `fetch` gives
 * the value, `apply` puts it in (inside setState; on a holder, returning
 * `UNCHANGED` notifies nobody). A `LoadRefused` shows its text; any other error
 * `failureText` (by default "网络错误: " and the error's text). Never raises.
 */
export async function runLoad<T>(
  page: LoadingPage,
  loads: LatestRequest,
  fetch: (isLatest: () => boolean) => Promise<T>,
  apply: (value: T) => unknown,
  { silent = false, failureText = networkFailureText, onFailure }: LoadOptions = {},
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
    const text = e instanceof LoadRefused ? e.message : failureText(e);
    if (onFailure) {
      const wasLoading = page.loading;
      page.setState(() => {
        page.loading = false;
        return wasLoading ? undefined : UNCHANGED;
      });
      onFailure(text, e);
      return;
    }
    page.setState(() => {
      page.error = text;
      page.loading = false;
    });
    return;
  }
  if (!isLatest()) return;
  page.setState(() => {
    const shown = apply(value);
    page.loading = false;
    return shown;
  });
}

/**
 * The data of a code-200 reply (none, null included, as it came); another
 * code raises a `LoadRefused` with the reply's message or `fallback`.
 */
export function envelopeData(reply: ReplyMap, fallback = '加载失败'): unknown {
  if (reply.code !== 200) throw new LoadRefused(messageOr(reply, fallback));
  return reply.data;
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
      const data = envelopeData(reply);
      // A code-200 reply without data may still say why (e.g. "暂不可用").
      if (data === undefined || data === null) throw new LoadRefused(messageOr(reply, '加载失败'));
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
