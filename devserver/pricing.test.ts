/*
 * Checks the read-only data behind door-service estimates: a city's parameters, the estimate
 * templates and the formulas. All three are read with a craftsman token, and the last test asks
 * for each path without one and expects 401.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

let token: string;
const srv = suiteServer();
beforeEach(async () => {
  token = await srv.tokenOf('craftsman');
});

describe('door-service pricing', () => {
  it('serves the parameters of a city, Beijing by default, and an empty map for a city without any', async () => {
    const bj = (await srv.call('GET', '/api/door-service/config', { token })).body;
    // No cityId is sent here, so these are Beijing's values. toMatchObject allows further
    // parameters, while the next check uses toEqual and pins another city's map to exactly three.
    expect(bj).toMatchObject({ code: 200, data: { outerAreaRatio: 1.15, butlerFeePerM2: 88 } });
    expect((await srv.call('GET', '/api/door-service/config?cityId=310100', { token })).body.data).toEqual({ electricFull: 32, electricPartial: 23, butlerFeePerM2: 98 });
    // A city without parameters gets an empty map with no fallback to the default city, so its
    // estimates cannot silently use Beijing's prices.
    expect((await srv.call('GET', '/api/door-service/config?cityId=999', { token })).body.data).toEqual({});
  });

  it('serves templates with aliases and formulas up to the page size', async () => {
    const t = (await srv.call('GET', '/api/door-service/estimate-templates', { token })).body.data;
    expect(t.spaces.map((s: { name: string }) => s.name)).toEqual(['厨房', '卫生间', '客厅', '卧室', '全屋水电']);
    expect(t.aliases).toMatchObject({ 墙砖拆除: '拆墙砖' });
    const f = (await srv.call('GET', '/api/formulas?pageSize=2', { token })).body.data;
    // pageSize=2 cuts the list to two entries, and data is the list itself, not an object with a
    // list inside.
    expect(f.map((x: { itemKey: string }) => x.itemKey)).toEqual(['aux_泥瓦工程', 'aux_水电改造（局改）']);
  });

  it.each(['/api/door-service/config', '/api/door-service/estimate-templates', '/api/formulas'])('refuses %s without a sign-in', async (path) => {
    expect((await srv.call('GET', path)).status).toBe(401);
  });
});
