/*
 * Checks how thrown values become text, with errorText giving what a page shows and errorDetail
 * what the debug log keeps. Both suites are mostly tables pairing a thrown value with its exact
 * text, so rewording a message or reordering the checks in errors.ts breaks a row. The first suite
 * also captures the log, since a replaced message must survive there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debugLog';
import { AxiosError } from 'axios';
import { errorDetail, errorText, MessageError } from './errors';
import { NetFailure } from './net/errorTexts';
import { GalleryError, PlatformError } from './platform/errors';

const withCode = (message: string, code: string, name = 'Error') => Object.assign(new Error(message), { code, name });

describe('errorText: what the user reads, never "Exception: " nor a platform’s English', () => {
  // Starts while the suite is being collected, before any test runs, and gathers lines from every
  // test in it. While this sink is registered, debugLog prints nothing to the console.
  const log = captureDebugLog();
  afterAll(() => log.stop());

  it('keeps the technical text of what it replaced in the debug log only', () => {
    expect(errorText(new PlatformError('TIMEOUT', 'No position within 8000 ms'))).toBe('操作超时，请稍后重试');
    expect(log.lines.at(-1)).toBe('[Error] PlatformError(TIMEOUT): No position within 8000 ms → 操作超时，请稍后重试');
    // Compared by count, not emptiness: the time-out above already left a line. A MessageError
    // returns before foreignErrorText, so it adds none.
    const before = log.lines.length;
    errorText(new MessageError('订单不存在'));
    expect(log.lines).toHaveLength(before);
  });

  // Several rows depend on the order of checks. "terminated" on a TypeError matches the connection
  // pattern, while another TypeError falls through to the unknown text. The camera sentence has no
  // code and the plain name "Error", so only the word "denied" in it decides.
  it.each<[string, unknown, string]>([
    ['our error: its message alone', new MessageError('订单不存在'), '订单不存在'],
    ['our error as text', String(new MessageError('订单不存在')), '订单不存在'],
    ['a Chinese message of the HTTP layer', new NetFailure('服务器返回了无法识别的内容'), '服务器返回了无法识别的内容'],
    ['a Chinese message that carried the prefix', new Error('Exception: Exception: 超时'), '超时'],
    ['the web’s missing plug-in', withCode('riz.idarereduz/nav.openMap is not implemented', 'UNIMPLEMENTED'), '当前设备不支持该功能'],
    ['a location time-out', new PlatformError('TIMEOUT', 'No position within 8000 ms'), '操作超时，请稍后重试'],
    ['a refused location', new PlatformError('PERMISSION_DENIED', 'User denied Geolocation'), '没有权限，请在系统设置中允许后重试'],
    ['a gallery without access', new GalleryError('accessDenied', 'EACCES'), '没有权限，请在系统设置中允许后重试'],
    ['a full disk', new GalleryError('notEnoughSpace', 'ENOSPC'), '存储空间不足'],
    ['a file that cannot be read', new PlatformError('READ_FAILED', 'Cannot read a.jpg (HTTP 404)'), '文件读取失败'],
    ['a browser refusal by name', Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' }), '没有权限，请在系统设置中允许后重试'],
    ['a camera plug-in’s bare sentence', new Error('User denied access to camera'), '没有权限，请在系统设置中允许后重试'],
    ['a stream broken off mid-body', new TypeError('terminated'), '网络连接失败，请检查网络'],
    ['an engine error', new TypeError('Cannot read properties of undefined'), '未知错误'],
    ['an error without a message', new Error(''), '未知错误'],
    ['an HTTP time-out', new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT'), '请求超时，请稍后重试'],
    ['a thrown text', '已取消', '已取消'],
  ])('%s', (_what, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});

describe('errorDetail: the technical text, for the debug log', () => {
  // The same time-out that errorText translates stays in English here. An empty message falls back
  // to the error's name.
  it.each<[string, unknown, string]>([
    ['a platform description', new PlatformError('TIMEOUT', 'No position within 8000 ms'), 'No position within 8000 ms'],
    ['our error', new MessageError('订单不存在'), '订单不存在'],
    ['an error without a message: its name', new TypeError(''), 'TypeError'],
    ['an HTTP failure: the HTTP layer’s text', new AxiosError('Network Error', 'ERR_NETWORK'), '网络连接失败，请检查网络'],
  ])('%s', (_what, e, text) => {
    expect(errorDetail(e)).toBe(text);
  });
});
