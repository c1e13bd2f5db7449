import { errorText } from './errors';
import type { ReplyMap } from './net/http';
import { textOf } from './text';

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
 * data) shows "网络错误: " and the error. Never raises.
 */
export async function loadEnvelopeInto<T>(
  page: LoadingPage,
  fetch: () => Promise<ReplyMap>,
  read: (data: unknown) => T,
  apply: (value: T, data: unknown) => void,
): Promise<void> {
  page.setState(() => {
    page.loading = true;
    page.error = null;
  });
  try {
    const reply = await fetch();
    const data = reply.data;
    if (reply.code === 200 && data !== undefined && data !== null) {
      const value = read(data);
      page.setState(() => {
        apply(value, data);
        page.loading = false;
      });
    } else {
      const message = reply.message;
      page.setState(() => {
        page.error = message === undefined || message === null ? '加载失败' : textOf(message);
        page.loading = false;
      });
    }
  } catch (e) {
    page.setState(() => {
      page.error = `网络错误: ${errorText(e)}`;
      page.loading = false;
    });
  }
}
