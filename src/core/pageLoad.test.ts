/*
 * Runs the load helpers against small in-memory pages and holders, then compares the loading flag,
 * the error text and the shown value they leave behind. `Page` starts with old content and an old
 * error, so a field that was kept can be told from one that was cleared or replaced. Where two
 * moments of a load must be told apart, `later` hands the test a promise it settles itself. The
 * envelope cases go through `runLoad` as well, while `envelopeData` and `shownList` are called
 * directly on plain replies.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './actions';
import { MessageError } from './errors';
import type { ReplyMap } from './net/http';
import { ChangeNotifier } from './notifier';
import { BAD_DATA_TEXT, envelopeData, holderLoad, LoadRefused, loadEnvelopeInto, runLoad, shownList, UNCHANGED, type LoadingPage } from './pageLoad';

class Page implements LoadingPage {
  loading = false;
  error: string | null = 'old failure';
  shown: unknown = 'old';
  /**
   * Runs the change at once and ignores what it returns, so `UNCHANGED` has no effect on this
   * page; the holder cases below cover it.
   */
  setState(fn?: () => void): void {
    fn?.();
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the `!` promises the compiler.
 */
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
  // Each row gives a title, the fetch, and the fields expected afterwards. A failed fetch never
  // reaches `apply`, so `shown` stays 'old'.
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
      // Checked without awaiting: `runLoad` runs synchronously up to its first await, so a loud
      // load has already set its flags when the call returns.
      expect([page.loading, page.error]).toEqual(silent ? [false, 'old failure'] : [true, null]);
      answer.resolve('new');
      await done;
      // Success itself never touches the error; only the loud start clears it. A silent load that
      // succeeds therefore still ends with 'old failure'.
      expect([page.loading, page.error, page.shown]).toEqual([false, silent ? 'old failure' : null, 'new']);
    }
  });

  it.each([
    ['an answer', (d: ReturnType<typeof later<string>>) => d.resolve('first')],
    ['a failure', (d: ReturnType<typeof later<string>>) => d.reject(new Error('x'))],
  ])('the latest load wins: %s of an older load ending later is dropped', async (_what, end) => {
    const page = new Page();
    // Both loads must share this object, since each `begin` outdates the earlier one; with one
    // object apiece, both would count as the latest.
    const loads = new LatestRequest();
    const first = later<string>();
    const a = runLoad(page, loads, () => first.promise, (v) => (page.shown = v));
    await runLoad(page, loads, async () => 'second', (v) => (page.shown = v));
    end(first);
    // Lets the older load run to its end before the check; otherwise its late answer might not
    // have arrived yet and the test would prove nothing.
    await a;
    expect([page.shown, page.error, page.loading]).toEqual(['second', null, false]);
  });
});

describe('runLoad options', () => {
  it.each<[string, unknown, string]>([
    ['a failure in the page’s own words', new MessageError('超时'), '超时'],
    ['a refusal still shows its text', new LoadRefused('没有权限'), '没有权限'],
  ])('failureText: %s', async (_what, thrown, error) => {
    const page = new Page();
    await runLoad(page, new LatestRequest(), () => Promise.reject(thrown), () => {}, { failureText: (e) => (e as Error).message });
    expect(page.error).toBe(error);
  });

  it('onFailure takes the failure: what is shown and its error stay, loading ends', async () => {
    const page = new Page();
    // Set by hand because a silent load never turns the flag on; the failure path must still turn
    // it off.
    page.loading = true;
    const told: string[] = [];
    await runLoad(page, new LatestRequest(), () => Promise.reject(new MessageError('断开')), () => {}, { silent: true, onFailure: (t) => told.push(t) });
    expect([page.shown, page.error, page.loading, told]).toEqual(['old', 'old failure', false, ['网络错误: 断开']]);
  });
});

describe('holderLoad', () => {
  // The field names differ from `loading` and `error` on purpose, so the mapping given to
  // `holderLoad` is what connects them.
  class Holder extends ChangeNotifier {
    busy = false;
    loadError: string | null = null;
    list: string[] = [];
  }

  it('drives the holder’s own fields and notifies, unless nothing shown changed', async () => {
    const h = new Holder();
    const page = holderLoad(h, { loading: 'busy', error: 'loadError' });
    const seen: [boolean, string | null][] = [];
    h.addListener(() => seen.push([h.busy, h.loadError]));
    const loads = new LatestRequest();
    await runLoad(page, loads, () => Promise.reject(new MessageError('x')), () => {});
    await runLoad(page, loads, async () => ['a'], (v) => (h.list = v));
    await runLoad(page, loads, async () => ['a'], () => UNCHANGED, { silent: true });
    // Four notifications for three loads: start and failure of the first, start and success of the
    // second. The third is silent and its `apply` returns `UNCHANGED`, so it adds none.
    expect([seen, h.list]).toEqual([[[true, null], [false, '网络错误: x'], [true, null], [false, null]], ['a']]);
  });

  it('a holder without the fields keeps them unseen', async () => {
    const h = new Holder();
    const page = holderLoad(h);
    let notified = 0;
    h.addListener(() => notified++);
    await runLoad(page, new LatestRequest(), () => Promise.reject(new MessageError('x')), () => {});
    // With no names given, the flags live on the returned page object and `h.loadError` stays
    // null. The holder still notifies twice, once at the start and once at the failure.
    expect([page.error, page.loading, h.loadError, notified]).toEqual(['网络错误: x', false, null, 2]);
  });
});

describe('envelopeData', () => {
  it.each<[string, ReplyMap, unknown]>([
    ['code 200 gives its data, null too', { code: 200, data: null }, null],
    ['another code raises its message', { code: 403, message: '无权查看' }, new LoadRefused('无权查看')],
    ['another code without one raises the fallback', { code: 500, message: '' }, new LoadRefused('加载失败')],
  ])('%s', (_what, reply, expected) => {
    // An `Error` in the expected column marks a reply that must raise; anything else must come
    // back as it is, null included.
    if (expected instanceof Error) expect(() => envelopeData(reply)).toThrow(expected);
    else expect(envelopeData(reply)).toBe(expected);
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
      // A plain `MessageError`, not a `LoadRefused`, so the page shows it with the prefix: "网络错误:
      // 数据异常".
      if (typeof n !== 'number') throw new MessageError('数据异常');
      return n;
    };
    // An `Error` in the reply column stands for a request that fails before any reply arrives.
    await loadEnvelopeInto(page, async () => (reply instanceof Error ? Promise.reject(reply) : reply), read, (v) => (page.shown = v));
    expect({ shown: page.shown, error: page.error, loading: page.loading }).toEqual({ ...after, loading: false });
  });
});

describe('shownList', () => {
  // A list in the last column is the expected result, a string the message of the error raised. `{
  // total: 0 }` must fail rather than pass for an empty list.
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
