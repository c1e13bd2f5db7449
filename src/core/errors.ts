import { debugLog } from './debugLog';
import { httpErrorText, NetErrorText, type HttpErrorLike } from './net/errorTexts';
import { textOf } from './text';

/** The app's one failure type: carries a message that pages show as it is. */
export class MessageError extends Error {
  readonly msg: unknown;

  constructor(message: unknown) {
    super(textOf(message));
    this.name = 'MessageError';
    this.msg = message;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Short Chinese texts for failures of the platform layer (camera, files, location, clipboard, share, payment
 * app …), by their code or kind. Their own descriptions are technical English and go to the debug log only.
 */
const PLATFORM_TEXTS: Record<string, string> = {
  UNIMPLEMENTED: '当前设备不支持该功能',
  UNAVAILABLE: '当前设备不支持该功能',
  NotSupportedError: '当前设备不支持该功能',
  TIMEOUT: '操作超时，请稍后重试',
  TimeoutError: '操作超时，请稍后重试',
  PERMISSION_DENIED: '没有权限，请在系统设置中允许后重试',
  NotAllowedError: '没有权限，请在系统设置中允许后重试',
  SecurityError: '没有权限，请在系统设置中允许后重试',
  accessDenied: '没有权限，请在系统设置中允许后重试',
  'OS-PLUG-FILE-0007': '没有权限，请在系统设置中允许后重试',
  POSITION_UNAVAILABLE: '无法获取当前位置',
  'OS-PLUG-GLOC-0007': '定位服务未开启',
  NOT_FOUND: '文件不存在',
  NotFoundError: '文件不存在',
  READ_FAILED: '文件读取失败',
  NO_PATH: '文件读取失败',
  NotReadableError: '文件读取失败',
  IS_DIRECTORY: '文件操作失败',
  NOT_A_DIRECTORY: '文件操作失败',
  notEnoughSpace: '存储空间不足',
  QuotaExceededError: '存储空间不足',
  notSupportedFormat: '不支持的文件格式',
  AbortError: '操作已取消',
};

/**
 * What a write tells when its request went out and no readable reply came back (the connection dropped, the
 * time ran out): the backend may have done it, so it is never called failed. `act` names the write ("提交",
 * "提现"), `next` how the user learns its outcome.
 */
export function outcomeUnknownText(act: string, next = '请稍后刷新查看'): string {
  return `${act}结果未知，${next}`;
}

/** The `next` of a write whose page reloads at once to learn its outcome. */
export const RELOADING_TO_LEARN = '正在刷新以确认';

/** The text shown for a failure whose own description is not meant for the user. */
export const UNKNOWN_ERROR_TEXT = '未知错误';

const HAS_CHINESE = /[\u3400-\u9fff]/;

function codeOf(e: Error): string | undefined {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The text of an error that is neither ours nor the HTTP layer's: a message already written in Chinese (the
 * app's own helpers' failures) as it is, anything else (a platform description, an engine's TypeError) as a
 * short Chinese text by its code or name; the technical text goes to the debug log, which pages that only show
 * the failure would otherwise lose.
 */
function foreignErrorText(e: Error): string {
  const text = shownForeignText(e);
  if (text !== e.message) debugLog(`[Error] ${e.name}${codeOf(e) !== undefined ? `(${codeOf(e)})` : ''}: ${e.message} → ${text}`);
  return text;
}

function shownForeignText(e: Error): string {
  // A text that went through another layer's text form may still carry its "Exception: ".
  if (HAS_CHINESE.test(e.message)) return e.message.replace(/^(Exception: )+/, '');
  // What the engine's fetch raises when a connection fails or breaks off mid-body.
  if (e.name === 'TypeError' && /fetch|network|terminated/i.test(e.message)) return NetErrorText.connection;
  const code = codeOf(e);
  const known = (code !== undefined ? PLATFORM_TEXTS[code] : undefined) ?? PLATFORM_TEXTS[e.name];
  if (known !== undefined) return known;
  // Plug-ins that reject with a bare sentence say the same things in words.
  if (/permission|denied|not allowed/i.test(e.message)) return PLATFORM_TEXTS.PERMISSION_DENIED;
  if (/not implemented|not available|unavailable|not supported/i.test(e.message)) return PLATFORM_TEXTS.UNAVAILABLE;
  return UNKNOWN_ERROR_TEXT;
}

/**
 * The text a page shows for any thrown value (behind its own prefix, "网络错误: " …): our errors' message,
 * the HTTP layer's short Chinese text (or the server's own message), a Chinese text for platform and other
 * errors; never a request config (which would hold headers), never an "Exception: " prefix.
 */
export function errorText(e: unknown): string {
  if (e instanceof MessageError) return e.message;
  if (e && typeof e === 'object') {
    const ax = e as HttpErrorLike & { isAxiosError?: boolean };
    if (ax.isAxiosError) return httpErrorText(ax);
    if (e instanceof Error) return foreignErrorText(e);
  }
  return textOf(e);
}

/**
 * The technical text of a thrown value, for the debug log only (never shown): a platform or engine error's
 * own description, our errors' and the HTTP layer's texts as `errorText` gives them.
 */
export function errorDetail(e: unknown): string {
  if (e instanceof MessageError) return e.message;
  if (e && typeof e === 'object') {
    const ax = e as HttpErrorLike & { isAxiosError?: boolean };
    if (ax.isAxiosError) return httpErrorText(ax);
    if (e instanceof Error) return e.message || e.name;
  }
  return textOf(e);
}
