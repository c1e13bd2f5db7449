/*
 * Checks the notification endpoints over HTTP: listing, marking read, deleting, restoring and
 * marking all read. Each test signs in as the craftsman, user 1001, and some also as the butler,
 * user 1002, to prove that one user's calls do not reach the other's items. Changes are confirmed
 * by listing again, not by trusting the answer of the call that made them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from './testSupport';

const s = suiteServer();
let token: string;
beforeEach(async () => {
  token = await s.tokenOf('craftsman');
});

const BASE = '/api/user/notifications';
/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach has just
 * set.
 */
const list = async (t = token) => (await s.call('GET', BASE, { token: t })).body.data as Array<Record<string, unknown>>;

describe('notifications', () => {
  it('lists only the signed-in user\'s, newest first, as a plain list with snake_case keys and a mix of states', async () => {
    const mine = await list();
    expect(Array.isArray(mine)).toBe(true);
    expect(mine.length).toBeGreaterThan(4);
    expect(mine.every((n) => n.user_id === '1001')).toBe(true);
    const times = mine.map((n) => n.created_at as string);
    // Sorting the times as text and reversing gives newest first, which relies on created_at being
    // written so that text order is time order.
    expect([...times].sort().reverse()).toEqual(times);
    // Both states must occur, since later tests need an unread item to start from.
    expect(new Set(mine.map((n) => n.is_read))).toEqual(new Set([0, 1]));
    expect(new Set(mine.map((n) => n.type)).size).toBeGreaterThan(2);
    expect(mine.some((n) => n.title === null)).toBe(true);
    for (const n of mine) expect(Object.keys(n).sort()).toEqual(['content', 'created_at', 'id', 'is_read', 'title', 'type', 'user_id']);
    const butler = await s.tokenOf('butler');
    expect((await list(butler)).every((n) => n.user_id === '1002')).toBe(true);
  });

  it('marks one read, deletes it, restores it in its place, and marks all read', async () => {
    const before = await list();
    const target = before.find((n) => n.is_read === 0)!;
    const id = String(target.id);

    expect((await s.call('PUT', `${BASE}/${id}/read`, { token })).body.code).toBe(200);
    expect((await list()).find((n) => n.id === target.id)!.is_read).toBe(1);

    expect((await s.call('DELETE', `${BASE}/${id}`, { token })).body.code).toBe(200);
    expect((await list()).map((n) => n.id)).not.toContain(target.id);
    // A deleted notification counts as unknown to a second delete, although it can still be
    // restored.
    expect((await s.call('DELETE', `${BASE}/${id}`, { token })).status).toBe(404);

    expect((await s.call('POST', `${BASE}/${id}/restore`, { token })).body.code).toBe(200);
    // The ids are compared in order, so a restored item must return to its old position and not to
    // the top.
    expect((await list()).map((n) => n.id)).toEqual(before.map((n) => n.id));
    // Restoring one that is not deleted changes nothing.
    expect((await s.call('POST', `${BASE}/${id}/restore`, { token })).body.code).toBe(200);

    const all = await s.call('POST', `${BASE}/read-all`, { token });
    // One less than the unread count at the start, because the target was marked read before it
    // was deleted and comes back still read. With 4 unread at first, updated would be 3.
    expect(all.body).toMatchObject({ code: 200, data: { updated: before.filter((n) => n.is_read === 0).length - 1 } });
    expect((await list()).every((n) => n.is_read === 1)).toBe(true);
  });

  it('mark-all-read leaves other users\' notifications alone', async () => {
    const butler = await s.tokenOf('butler');
    const unreadBefore = (await list(butler)).filter((n) => n.is_read === 0).length;
    await s.call('POST', `${BASE}/read-all`, { token });
    expect((await list(butler)).filter((n) => n.is_read === 0).length).toBe(unreadBefore);
    // Without this the comparison above could hold as 0 = 0 and prove nothing.
    expect(unreadBefore).toBeGreaterThan(0);
  });

  it.each([
    ['PUT', 'read'],
    ['DELETE', ''],
    ['POST', 'restore'],
  ])('refuses %s %s on another user\'s notification (403) and on unknown ids (404)', async (method, tail) => {
    const butler = await s.tokenOf('butler');
    const theirs = String((await list(butler))[0].id);
    // DELETE has an empty tail, and its path must then end at the id without a trailing slash.
    const path = (id: string) => (tail ? `${BASE}/${id}/${tail}` : `${BASE}/${id}`);
    const refused = await s.call(method, path(theirs), { token });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe(403);
    // The butler's first item has to be unread in the seed; still finding it first and unread
    // shows that the refused call neither marked nor removed it. The id is text in the path but a
    // number in the JSON.
    expect((await list(butler))[0]).toMatchObject({ id: Number(theirs), is_read: 0 });
    for (const id of ['9999', 'abc', '%2E%2E']) expect((await s.call(method, path(id), { token })).status).toBe(404);
  });

  it.each([
    ['GET', BASE],
    ['POST', `${BASE}/read-all`],
    ['PUT', `${BASE}/5001/read`],
    ['DELETE', `${BASE}/5001`],
    ['POST', `${BASE}/5001/restore`],
  ])('%s %s needs a signed-in user', async (method, path) => {
    expect((await s.call(method, path)).status).toBe(401);
  });
});

describe('bodiless calls', () => {
  it('accept the JSON content type without a body, and still refuse broken JSON', async () => {
    // Some clients send this header on every call, so an empty body under it must not be taken for
    // broken JSON.
    const headers = { 'content-type': 'application/json' };
    const read = await s.call('PUT', `${BASE}/5001/read`, { token, headers });
    expect(read.body.code).toBe(200);
    const del = await s.call('DELETE', `${BASE}/5001`, { token, headers });
    expect(del.body.code).toBe(200);
    // Sent with fetch directly so that the lone brace goes out exactly as written.
    const broken = await fetch(`${s.base}${BASE}/read-all`, { method: 'POST', headers: { ...headers, authorization: `Bearer ${token}` }, body: '{' });
    expect(broken.status).toBe(400);
  });
});
