/*
 * Checks how the signed-in user's id is read, first from plain reply objects with no request, then
 * through the fetch against a local test server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshNet, sendJson, startServer, type TestServer } from '../net/testing/testServer';
import { fetchCurrentUserId, userIdOf } from './currentUserId';

describe('the signed-in id', () => {
  it.each<[string, Record<string, unknown>, string | null | Error]>([
    ['id of data', { code: 200, data: { id: '1001' } }, '1001'],
    ['no data', { code: 401, data: null }, null],
    ['data that is a list', { code: 200, data: [{ id: '1' }] }, null],
    ['no id', { code: 200, data: {} }, null],
    ['an empty id', { code: 200, data: { id: '' } }, null],
    ['a blank id', { code: 200, data: { id: '  ' } }, null],
    ['a numeric id fails', { code: 200, data: { id: 1001 } }, new Error('用户编号格式错误: 1001')],
  ])('%s', (_, reply, want) => {
    // An Error in the third column marks a row that must throw; toThrow given a string accepts any
    // message containing it.
    if (want instanceof Error) expect(() => userIdOf(reply)).toThrow(want.message);
    else expect(userIdOf(reply)).toBe(want);
  });

  describe('from the backend', () => {
    let server: TestServer;
    let me: unknown;
    // Starts as a no-op so afterEach can call it even if a test stops before freshNet hands back
    // the real one.
    let restore = () => {};
    beforeAll(async () => {
      // `me` is read at each request, so assigning it changes the next reply.
      server = await startServer((_, res) => sendJson(res, 200, me));
    });
    afterAll(() => server.close());
    afterEach(() => restore());

    it('asks GET /api/auth/me and reads its id', async () => {
      restore = freshNet(server.url).restore;
      me = { code: 200, data: { id: '7' } };
      expect(await fetchCurrentUserId()).toBe('7');
      me = { code: 401, message: '未登录' };
      expect(await fetchCurrentUserId()).toBeNull();
      // Two requests for two calls: the second answer came from the server, not from a remembered
      // id.
      expect(server.seen('/api/auth/me', 'GET')).toHaveLength(2);
    });
  });
});
