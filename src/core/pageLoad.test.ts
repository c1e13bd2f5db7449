import { describe, expect, it } from 'vitest';
import { LatestRequest } from './actions';
import { MessageError } from './errors';
import type { ReplyMap } from './net/http';
import { BAD_DATA_TEXT, LoadRefused, loadEnvelopeInto, runLoad, shownList, type LoadingPage } from './pageLoad';

class Page implements LoadingPage {
  loading = false;
  error: string | null = 'old failure';
  shown: unknown = 'old';
  setState(fn?: () => void): void {
    fn?.();
  }
}

const later = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('runLoad', () => {
  it.each<[string, () => Promise<unknown>, { shown: unknown; error: string | null }]>([
    ['a value is applied and the error cleared', async () => 'new', { shown: 'new', error: null }],
    ['a refusal shows its own text and keeps what was shown', async () => Promise.reject(new LoadRefused('订单不存在')), { shown: 'old', error: '订单不存在' }],
    ['another failure shows the network prefix', async () => Promise.reject(new MessageError('超时')), { shown: 'old', error: '网络错误: 超时' }],
  ])('%s', async (_what, fetch, after) => {
    const page = new Page();
    await runLoad(page, new LatestRequest(), fetch, (v) => (page.shown = v));
    expect({ shown: page.shown, error: page.error, loading: page.loading }).toEqual({ ...after, loading: false });
  });

  it('a loud load shows loading and clears the error while it runs; a silent one keeps both', async () => {
    for (const silent of [false, true]) {
      const page = new Page();
      const answer = later<string>();
      const done = runLoad(page, new LatestRequest(), () => answer.promise, (v) => (page.shown = v), { silent });
      expect([page.loading, page.error]).toEqual(silent ? [false, 'old failure'] : [true, null]);
      answer.resolve('new');
      await done;
      expect([page.loading, page.error, page.shown]).toEqual([false, silent ? 'old failure' : null, 'new']);
    }
  });

  it.each([
    ['an answer', (d: ReturnType<typeof later<string>>) => d.resolve('first')],
    ['a failure', (d: ReturnType<typeof later<string>>) => d.reject(new Error('x'))],
  ])('the latest load wins: %s of an older load ending later is dropped', async (_what, end) => {
    const page = new Page();
    const loads = new LatestRequest();
    const first = later<string>();
    const a = runLoad(page, loads, () => first.promise, (v) => (page.shown = v));
    await runLoad(page, loads, async () => 'second', (v) => (page.shown = v));
    end(first);
    await a;
    expect([page.shown, page.error, page.loading]).toEqual(['second', null, false]);
  });
});

describe('loadEnvelopeInto', () => {
  it.each<[string, ReplyMap | Error, { shown: unknown; error: string | null }]>([
    ['code 200 with data', { code: 200, data: { n: 2 } }, { shown: 2, error: null }],
    ['code 200 without data', { code: 200, data: null }, { shown: 'old', error: '加载失败' }],
    ['another code with a message', { code: 500, message: '服务繁忙' }, { shown: 'old', error: '服务繁忙' }],
    ['another code with a blank message', { code: 500, message: ' ' }, { shown: 'old', error: '加载失败' }],
    ['data the reader refuses', { code: 200, data: { n: 'x' } }, { shown: 'old', error: '网络错误: 数据异常' }],
    ['a failed request', new MessageError('网络连接失败，请检查网络'), { shown: 'old', error: '网络错误: 网络连接失败，请检查网络' }],
  ])('%s', async (_what, reply, after) => {
    const page = new Page();
    const read = (d: unknown) => {
      const n = (d as { n: unknown }).n;
      if (typeof n !== 'number') throw new MessageError('数据异常');
      return n;
    };
    await loadEnvelopeInto(page, async () => (reply instanceof Error ? Promise.reject(reply) : reply), read, (v) => (page.shown = v));
    expect({ shown: page.shown, error: page.error, loading: page.loading }).toEqual({ ...after, loading: false });
  });
});

describe('shownList', () => {
  it.each<[string, ReplyMap, unknown[] | string]>([
    ['a bare list', { code: 200, data: [1, 2] }, [1, 2]],
    ['a list under "records"', { code: 200, data: { records: [3] } }, [3]],
    ['a refusal with its message', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['a refusal without a message', { code: 500 }, '请求失败'],
    ['a refusal with a null message', { code: 500, message: null }, '请求失败'],
    ['a refusal with a blank message', { code: 500, message: '  ' }, '请求失败'],
    ['a number for data', { code: 200, data: 7 }, BAD_DATA_TEXT],
    ['a map without a list', { code: 200, data: { total: 0 } }, BAD_DATA_TEXT],
  ])('%s', (_, reply, expected) => {
    if (Array.isArray(expected)) {
      expect(shownList(reply)).toEqual(expected);
    } else {
      expect(() => shownList(reply)).toThrow(new MessageError(expected));
    }
  });
});
