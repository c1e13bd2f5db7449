/*
 * Checks how raw bulletins become what the page shows, first through the pure field helpers, then
 * through a request to a scripted server, then through the page state. The server callback reads
 * the shared `reply` when a request comes in, so a test sets it before it starts a load. The first
 * page state test takes one instance through success, refusal and recovery, because what matters
 * there is what survives from one load to the next.
 */
import { describe, expect, it } from 'vitest';
import { sendJson } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { bulletinDate, bulletinTitle, fetchBulletins, priorityBadge, shownDate, splitLinks } from './bulletins';
import { BulletinsPageState } from './bulletinsPageState';

describe('bulletin fields', () => {
  // Matching is strict and case-sensitive: the number 1 and the text 'urgent' give a badge, while
  // the text '1', 'Urgent' and true give null.
  it.each([
    [1, '紧急'],
    ['urgent', '紧急'],
    [2, '重要'],
    ['high', '重要'],
    [3, null],
    [0, null],
    ['1', null],
    ['Urgent', null],
    ['normal', null],
    [undefined, null],
    [true, null],
  ])('priority %j gives the badge %j', (p, text) => {
    expect(priorityBadge(p)?.text ?? null).toBe(text);
  });

  // The search stops at the first key that is neither missing nor null, even if its value is
  // unusable. So a numeric createdAt gives '' although createTime holds a text, while a null
  // createdAt is passed over.
  it.each([
    [{ createdAt: '2025-04-28 18:00:00' }, '2025-04-28 18:00:00', '2025-04-28'],
    [{ createTime: '2025/4/1' }, '2025/4/1', '2025/4/1'],
    [{ created_at: '2025-04-12T20:15:00Z' }, '2025-04-12T20:15:00Z', '2025-04-12'],
    [{ createdAt: '2025-01-01 00:00', createTime: '2024-12-31', created_at: 'x' }, '2025-01-01 00:00', '2025-01-01'],
    [{ createdAt: null, createTime: '2024-12-31 08:00' }, '2024-12-31 08:00', '2024-12-31'],
    [{ createdAt: 1714300000000 }, '', ''],
    [{ createdAt: 1714300000000, createTime: '2024-12-31' }, '', ''],
    [{}, '', ''],
  ])('date of %j is %j, shown as %j', (b, date, shown) => {
    expect(bulletinDate(b)).toBe(date);
    expect(shownDate(bulletinDate(b))).toBe(shown);
  });

  it('a title that is not a text shows by its text form, or not at all', () => {
    expect([bulletinTitle({ title: 12 }), bulletinTitle({ title: { a: 1 } }), bulletinTitle({})]).toEqual(['12', '', '']);
  });

  it('only http(s) addresses become links, without the punctuation that ends a sentence', () => {
    expect(splitLinks('详见：https://help.example/a?b=1。或 http://x.example/p. 勿点 javascript:alert(1) ftp://f.example')).toEqual([
      { text: '详见：' },
      { text: 'https://help.example/a?b=1', href: 'https://help.example/a?b=1' },
      { text: '。或 ' },
      { text: 'http://x.example/p', href: 'http://x.example/p' },
      { text: '. 勿点 javascript:alert(1) ftp://f.example' },
    ]);
    expect(splitLinks('没有链接')).toEqual([{ text: '没有链接' }]);
  });
});

let reply: [number, unknown];
const kit = scriptedKit((_req, res) => sendJson(res, reply[0], reply[1]));

const LIST = [
  { title: 'A', priority: 1, created_at: '2025-04-12 20:15:00' },
  { title: 'B', priority: 'high' },
];

describe('fetchBulletins', () => {
  it('asks for the first page of 50 and keeps the order, reading snake_case dates too', async () => {
    reply = [200, { code: 200, data: { list: [...LIST, 'not a bulletin'], total: 2 }, message: 'ok' }];
    const list = await fetchBulletins();
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/bulletins?page=1&pageSize=50']);
    expect(list.map((b) => b.title)).toEqual(['A', 'B']);
    expect(bulletinDate(list[0])).toBe('2025-04-12 20:15:00');
  });
});

describe('BulletinsPageState', () => {
  async function settle(s: BulletinsPageState) {
    await kit.settled(() => !s.loading);
    expect(s.loading).toBe(false);
  }

  it('loads, shows a refused envelope by its own text, and keeps the old list behind the error', async () => {
    reply = [200, { code: 200, data: { list: LIST }, message: 'ok' }];
    const s = new BulletinsPageState().attach({});
    expect(s.loading).toBe(true);
    await settle(s);
    expect(s.list).toHaveLength(2);
    expect(s.error).toBeNull();

    // HTTP itself succeeds here; the refusal lies in the code inside the envelope. Without a
    // message, as in the next step, a general text stands in.
    reply = [200, { code: 500, data: null, message: '公告服务维护中' }];
    const refresh = s.load();
    expect(s.loading).toBe(true);
    await refresh;
    expect(s.error).toBe('公告服务维护中');
    expect(s.list).toHaveLength(2);

    reply = [200, { code: 500, data: null }];
    await s.load();
    expect(s.error).toBe('请求失败');

    reply = [200, { code: 200, data: { list: [] }, message: 'ok' }];
    await s.load();
    expect([s.error, s.list]).toEqual([null, []]);
  });

  it('an answer after the page closed changes nothing', async () => {
    reply = [200, { code: 200, data: { list: LIST }, message: 'ok' }];
    const s = new BulletinsPageState().attach({});
    s.detach();
    // Waits for the request to arrive, not for loading to end, because loading stays true once the
    // page is detached.
    await kit.settled(() => kit.server.requests.length > 0);
    expect([s.loading, s.list]).toEqual([true, []]);
  });
});
