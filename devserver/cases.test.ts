/*
 * Checks the craftsmen's cases over HTTP: who may list, add, edit and delete them, and with which
 * texts bad input is refused. Two seeded craftsmen sign in before each test, and `titles` reads
 * the list back, so a test sees what a call stored instead of relying on its status. The expected
 * titles are seed data, so each test needs the data as seeded, without what an earlier test added
 * or deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

const dev = suiteServer();
let craftsman: string;
let other: string;
beforeEach(async () => {
  craftsman = await dev.tokenOf('craftsman');
  other = await dev.tokenOf('newCraftsman');
});

/**
 * Reads `data.list`, so it throws on a refusal whose data is null; the 401 check below therefore
 * uses `dev.call` itself.
 */
const titles = async (token: string, query = '') => (await dev.call('GET', `/api/cases${query}`, { token })).body.data.list.map((c: { title: string }) => c.title);

describe('cases', () => {
  it('lists the named craftsman, else the acting one; a sign-in is needed', async () => {
    expect(await titles(craftsman)).toEqual(['朝阳区三居室水电改造', '海淀区卫生间防水翻新', '老房局部改造']);
    expect(await titles(craftsman, '?craftsmanId=1003&page=1&pageSize=20')).toEqual(['客厅地砖铺贴']);
    // Page one takes the first two of the three cases, which leaves the third alone on page two.
    expect(await titles(craftsman, '?pageSize=2&page=2')).toEqual(['老房局部改造']);
    expect((await dev.call('GET', '/api/cases')).status).toBe(401);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no title', { title: '  ' }, 400, '请填写项目名称'],
    ['photos not texts', { title: 'T', photos: [1] }, 400, '照片格式错误'],
    ['ten photos', { title: 'T', photos: Array(10).fill('/uploads/a.png') }, 400, '最多上传9张照片'],
    ["another craftsman's id", { title: 'T', craftsmanId: '1003' }, 403, '不能为他人上传案例'],
  ])('refuses %s', async (_, body, status, message) => {
    const r = await dev.call('POST', '/api/cases', { token: craftsman, body });
    expect([r.status, r.body.message]).toEqual([status, message]);
    expect(await titles(craftsman)).toHaveLength(3);
  });

  it('stores a new case first, as the acting craftsman', async () => {
    const r = await dev.call('POST', '/api/cases', { token: craftsman, body: { title: ' 新 ', description: ' d ', stage: '水电', photos: ['/uploads/a.png'], craftsmanId: '' } });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({ craftsmanId: '1001', title: '新', description: 'd', stage: '水电', photos: ['/uploads/a.png'] });
    expect(r.body.data.created_at).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect((await titles(craftsman))[0]).toBe('新');
  });

  it('only the owner edits or deletes a case', async () => {
    const put = (token: string) => dev.call('PUT', '/api/cases/case-001', { token, body: { title: '改' } });
    const del = (token: string) => dev.call('DELETE', '/api/cases/case-001', { token });
    // Array elements are awaited left to right, so the edit is answered before the delete is sent;
    // the next check catches either having taken effect.
    expect([(await put(other)).status, (await del(other)).status]).toEqual([403, 403]);
    expect((await titles(craftsman))[0]).toBe('朝阳区三居室水电改造');
    expect((await put(craftsman)).body.data.title).toBe('改');
    expect((await del(craftsman)).status).toBe(200);
    expect(await titles(craftsman)).toEqual(['海淀区卫生间防水翻新', '老房局部改造']);
    expect((await del(craftsman)).status).toBe(404);
  });

  it('serves the price categories in catalogue order, once each', async () => {
    const { body } = await dev.call('GET', '/api/prices/categories', { token: craftsman });
    expect(body.data.slice(0, 3)).toEqual(['水电', '防水', '瓦工']);
    // A Set drops duplicates, so equal sizes mean no category came twice.
    expect(new Set(body.data).size).toBe(body.data.length);
  });
});
