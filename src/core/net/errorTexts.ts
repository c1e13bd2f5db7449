import { AxiosError } from 'axios';
import { failureKind } from './timedFetch';

/**
 * What the HTTP layer itself says about a failed exchange: short Chinese
 * texts, never the client library's code or English sentence. A page shows
 * them behind its own prefix ("网络错误: ", "加载失败: " …).
 */
export const NetErrorText = {
  connection: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后重试',
  busy: '请求过于频繁，请稍后重试',
  unreadable: '服务器返回了无法识别的内容',
  cancelled: '请求已取消',
  status: (status: number | string) => `服务器错误（${status}）`,
} as const;

/** The parts of an HTTP client error read here. */
export interface HttpErrorLike {
  code?: string;
  response?: { status?: number; data?: unknown };
}

/** The envelope's own non-empty "message" of a failed reply, when it has one. */
function serverMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = (data as Record<string, unknown>).message;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
}

/**
 * The text of a failed exchange: the server's own message when its reply
 * carries one (unless `serverMessage` is false), else ours.
 */
export function httpErrorText(e: HttpErrorLike, { serverMessage: useServer = true }: { serverMessage?: boolean } = {}): string {
  switch (failureKind(e)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'timeout':
      return NetErrorText.timeout;
    case 'cancel':
      return NetErrorText.cancelled;
    case 'badResponse': {
      const res = e.response!;
      return (useServer ? serverMessage(res.data) : null) ?? NetErrorText.status(res.status ?? '');
    }
    default:
      // A body that did not parse as JSON, read strictly, comes without a reply.
      return e.code === AxiosError.ERR_BAD_RESPONSE ? NetErrorText.unreadable : NetErrorText.connection;
  }
}

/**
 * A failure of the HTTP layer that is not a client error: a reply that could
 * not be read, or an exchange that could not be carried out. Its message is
 * already the text a page shows.
 */
export class NetFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetFailure';
  }
}
