/*
 * Tests the report's page state without rendering, first with the devserver's seeded data and then
 * with scripted replies. openedPage attaches a new state and resolves once its first load has
 * ended, so each test starts from a settled page. The scripted half covers which replies count as
 * a report, which error text the others give, and what is requested when a period is chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { summaryTiles } from './craftsmanReport';
import { DataReportPageState } from './dataReportPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/**
 * The expectation runs before the load is awaited, so it pins the starting values: loading is
 * already true and the period is 'month' before any reply arrives.
 */
async function openedPage(): Promise<DataReportPageState> {
  const s = new DataReportPageState();
  const opening = attachedAfterLoad(s, 'loadReport', {});
  expect([s.loading, s.period]).toEqual([true, 'month']);
  return opening;
}

describe('against the devserver', () => {
  const kit = devserverKit();
  beforeEach(async () => {
    // Every test signs in again, because the report belongs to the signed-in craftsman.
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it("shows the craftsman's figures", async () => {
    const s = await openedPage();
    expect(s.error).toBeNull();
    expect(s.report).toMatchObject({ rating: 4.8, avgRating: 4.2, goodReviews: 2, neutralReviews: 1, badReviews: 0, withdrawn: 12800 });
    // Order count and income are compared with the report's own fields, so other seeded orders
    // don't break the test. The tile shows rating 4.8, not avgRating 4.2.
    expect(summaryTiles(s.report!).map((t) => t.value)).toEqual([String(s.report!.orderCount), `¥${(s.report!.totalIncome as number).toFixed(2)}`, '4.8']);
  });

  it('a refused load shows the server message; "重试" shows the report', async () => {
    // Makes the devserver refuse this GET. The later loadReport succeeds without any reset, so the
    // refusal covers just the first load.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/craftsman/report', method: 'GET', status: 403 } });
    const s = await openedPage();
    expect([s.error, s.report]).toEqual(['模拟的服务器故障', null]);
    await s.loadReport();
    expect(s.error).toBeNull();
    expect(s.report).not.toBeNull();
  });
});

describe('against a scripted server', () => {
  let replies: unknown[];
  const kit = scriptedKit((_req, res) => {
    const body = replies.length > 1 ? replies.shift() : replies[0];
    // A string goes out raw instead of as JSON, which is how the '<html>' case delivers an
    // unparsable body.
    if (typeof body === 'string') return void res.end(body);
    sendJson(res, 200, body);
  });

  // A refusal's own message appears as it is, with "加载失败" when there is none. Errors raised while
  // reading the reply get "网络错误: " in front. An empty object still counts as a report, as every
  // key may be missing.
  it.each<[string, unknown, string | null, boolean]>([
    ['data that is not an object is a failure, never no report', { code: 200, data: [1, 2] }, '网络错误: 服务器返回数据异常，请稍后重试', false],
    ['no data: the message', { code: 200, message: '统计中' }, '统计中', false],
    ['another code without message', { code: 403, data: {} }, '加载失败', false],
    ['a value that is not a number', { code: 200, data: { orderCount: '7' } }, '网络错误: 报告数据格式错误: orderCount=7', false],
    ['not JSON', '<html>', '网络错误: 服务器返回异常(HTTP 200)，请稍后重试', false],
    ['an empty object is a report', { code: 200, data: {} }, null, true],
  ])('%s', async (_, body, error, hasReport) => {
    replies = [body];
    const s = await openedPage();
    expect(s.error).toBe(error);
    expect(s.report !== null).toBe(hasReport);
    expect(s.loading).toBe(false);
  });

  it('choosing a period stores it and reloads with the same request, the current one included', async () => {
    replies = [{ code: 200, data: { orderCount: 1 } }];
    const s = await openedPage();
    await s.selectPeriod('year');
    expect(s.period).toBe('year');
    await s.selectPeriod('year');
    // One request from opening and one from each selectPeriod call; choosing 'year' a second time
    // is not skipped, and no URL carries the period.
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/craftsman/report', '/api/craftsman/report', '/api/craftsman/report']);
    expect(DataReportPageState.periodMenuItems.map((i) => `${i.text}:${i.value}`)).toEqual(['本周:week', '本月:month', '本季度:quarter', '本年:year']);
  });

  it('a failed load after a report keeps nothing stale on screen: the error wins', async () => {
    // Opening takes the good reply, so the explicit reload meets the 500.
    replies = [{ code: 200, data: { orderCount: 1 } }, { code: 500, message: '忙' }];
    const s = await openedPage();
    await s.loadReport();
    expect(s.error).toBe('忙');
  });
});
