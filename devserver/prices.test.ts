/*
 * Checks which entries of the price catalogue carry craft descriptions, meaning pictures, steps
 * and the construction standard, and under which keys. One test reads the default catalogue,
 * follows the picture paths, and then compares it with another city's list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

let token: string;
const srv = suiteServer();
beforeEach(async () => {
  token = await srv.tokenOf('craftsman');
});

/**
 * The extra query is appended to an existing one, so it must begin with '&'. One page of 50 is
 * read, and the entries looked up by name have to be on it.
 */
const catalogue = async (query = '') => (await srv.call('GET', `/api/prices?page=1&pageSize=50${query}`, { token })).body.data.list as Array<Record<string, unknown>>;

describe('the craft standards of the price catalogue', () => {
  it('serves pictures, steps and the construction standard under the keys the app reads', async () => {
    const list = await catalogue();
    const tile = list.find((e) => e.name === '地砖铺贴')!;
    expect(Object.keys(tile)).toEqual(
      expect.arrayContaining(['auxRatio', 'materialIncluded', 'materialExcluded', 'note', 'minConsume', 'images', 'steps', 'standard']),
    );
    expect(tile.standard).toMatchObject({ item: '地砖铺贴', partName: '地面', flow: expect.any(Array), accept: expect.any(String) });
    for (const path of tile.images as string[]) {
      // The paths are relative to the server and are fetched without a token, so the pictures must
      // be served without a sign-in.
      const img = await fetch(srv.base + path);
      expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    expect(list.find((e) => e.name === '全程管家服务')).toMatchObject({ category: '管家服务', unit: '项', formula: 'fixed' });
    // A second supplier's line of a described name stays bare.
    const ppr = list.filter((e) => e.name === 'PPR 水管铺设');
    // Two lines share this name, and the first one listed has to be the described one. The in
    // operator tests that the key is absent, not merely undefined.
    expect(ppr.map((e) => 'materialIncluded' in e)).toEqual([true, false]);
    // Shanghai's lines carry prices only.
    expect((await catalogue('&cityId=310100')).every((e) => !('steps' in e) && !('standard' in e))).toBe(true);
  });
});
