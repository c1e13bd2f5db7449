/*
 * Checks the two kinds of text the server publishes: fixed pages that need no sign-in, and
 * bulletins that do. The page tests look up one key at a time and compare known with unknown keys.
 * The bulletin tests sign in first, then check the mixed data forms of the list and how its paging
 * reads the query.
 */
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

const s = suiteServer();

describe('content pages', () => {
  it.each(['terms', 'privacy', 'contact', 'about'])('serves %s to anybody as plain text with line breaks', async (key) => {
    const r = await s.call('GET', `/api/pages/${key}`);
    expect(r.body.code).toBe(200);
    expect(typeof r.body.data.title).toBe('string');
    expect(r.body.data.content).toMatch(/\S/);
    // Matches an opening tag such as "<p", while a "<" before a digit or a space passes.
    expect(r.body.data.content).not.toMatch(/<[a-z]/i);
  });

  // `__proto__` and `constructor` exist on ordinary objects, so a plain property lookup would find
  // something where a 404 is due.
  it.each(['unknown', 'Terms', '__proto__', 'constructor'])('answers 404 for %s', async (key) => {
    const r = await s.call('GET', `/api/pages/${key}`);
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 404, data: null, message: '页面不存在' });
  });
});

describe('bulletins', () => {
  it('needs a signed-in user', async () => {
    const r = await s.call('GET', '/api/bulletins?page=1&pageSize=50');
    expect(r.status).toBe(401);
  });

  it('lists the first page with every priority form and the three date spellings', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const r = await s.call('GET', '/api/bulletins?page=1&pageSize=50', { token });
    expect(r.body.code).toBe(200);
    const list: Array<Record<string, unknown>> = r.body.data.list;
    // Holds because one page of 50 takes the whole list; with a smaller page the total would
    // exceed the length.
    expect(r.body.data.total).toBe(list.length);
    expect(list.map((b) => b.priority)).toEqual(expect.arrayContaining([1, 2, 'urgent', 'high', 0]));
    for (const key of ['createdAt', 'createTime', 'created_at']) expect(list.some((b) => key in b)).toBe(true);
  });

  it('pages by the query texts and ignores unusable ones', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const second = await s.call('GET', '/api/bulletins?page=2&pageSize=2', { token });
    expect(second.body.data).toMatchObject({ page: 2, pageSize: 2 });
    expect(second.body.data.list).toHaveLength(2);
    const bad = await s.call('GET', '/api/bulletins?page=-1&pageSize=abc', { token });
    expect(bad.body.data).toMatchObject({ page: 1, pageSize: 20 });
  });
});
