/*
 * Checks how the records page loads, fails and reloads, first against the devserver's seeded
 * requests and then against scripted replies. Every load asks for the user id before the list, so
 * the scripted tests set both replies before opening the page and read the request log to see how
 * far it got. The last test overlaps two loads to show that the newer one decides what is
 * displayed.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { answerByPath, sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { WithdrawalRecordsPageState } from './withdrawalRecordsPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/**
 * initState starts the load and discards its promise, so a test cannot await it directly; the
 * tests go through this helper and read the fields once the first load is over.
 */
const openedPage = () => attachedAfterLoad(new WithdrawalRecordsPageState(), 'load', {});

describe('against the devserver', () => {
  const kit = devserverKit();
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it('the records page lists every request of the user', async () => {
    const s = await openedPage();
    expect([s.loading, s.error]).toEqual([false, null]);
    // toEqual compares order too, so this pins the newest id first.
    expect(s.records.map((r) => r.id)).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);
  });

  it('the records page shows the failure with "网络错误: ", keeps its records, and "重试" replaces the error', async () => {
    const s = await openedPage();
    // Injected after the first load, so there are records to keep. It affects one GET only: the
    // second load() below succeeds without anything being reset.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'GET', status: 403 } });
    await s.load();
    expect(s.error).toBe('网络错误: 模拟的服务器故障');
    expect(s.loading).toBe(false);
    expect(s.records).toHaveLength(6);
    await s.load();
    expect(s.error).toBeNull();
    expect(s.records).toHaveLength(6);
  });
});

describe('against a scripted server', () => {
  let replies: Record<string, unknown>;
  // The replies are passed as a function, so the object made in beforeEach is the one read, and a
  // test can swap an entry between two requests.
  const kit = scriptedKit(answerByPath(() => replies));
  beforeEach(() => {
    replies = { '/api/auth/me': { code: 200, data: { id: '1001' } } };
  });

  it('the records page asks with the single key "userId" and reads the list wherever the envelope keeps it', async () => {
    replies['/api/withdraws'] = { code: 200, data: { rows: [{ id: 5 }] } };
    const s = await openedPage();
    expect(s.records).toEqual([{ id: 5 }]);
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/auth/me', '/api/withdraws?userId=1001']);
  });

  // The columns are the user reply, the list reply, the error text and the record count. Where the
  // user reply is unusable, the list reply would have given one record, so a count of 0 shows it
  // was not used. A missing or blank id gives the sign-in message without the "网络错误: " prefix,
  // while a numeric id is a format error with it.
  it.each<[string, unknown, unknown, string | null, number]>([
    ['a user without id asks for nothing', { code: 200, data: {} }, { code: 200, data: [{ id: 1 }] }, '无法获取用户信息，请重新登录', 0],
    ['an empty user id asks for nothing', { code: 200, data: { id: ' ' } }, { code: 200, data: [{ id: 1 }] }, '无法获取用户信息，请重新登录', 0],
    ['a refused user reply asks for nothing', { code: 401, message: '未登录', data: null }, { code: 200, data: [{ id: 1 }] }, '无法获取用户信息，请重新登录', 0],
    ['a numeric user id fails', { code: 200, data: { id: 1001 } }, { code: 200, data: [] }, '网络错误: 用户编号格式错误: 1001', 0],
    ['a refused list shows its message', { code: 200, data: { id: '1001' } }, { code: 403, message: '无权查看' }, '网络错误: 无权查看', 0],
    ['a refused list without message', { code: 200, data: { id: '1001' } }, { code: 500 }, '网络错误: 请求失败', 0],
    ['elements that are not maps fail', { code: 200, data: { id: '1001' } }, { code: 200, data: ['x'] }, '网络错误: 提现记录格式错误', 0],
    ['data without a list fails, never an empty record list', { code: 200, data: { id: '1001' } }, { code: 200, data: { total: 2 } }, '网络错误: 服务器返回数据异常，请稍后重试', 0],
  ])('records page: %s', async (_, me, list, error, count) => {
    replies['/api/auth/me'] = me;
    replies['/api/withdraws'] = list;
    const s = await openedPage();
    expect(s.error).toBe(error);
    expect(s.records).toHaveLength(count);
    if (error === null) expect(kit.server.requests.map((r) => r.url)[1]).toBe('/api/withdraws?userId=1001');
    if (error === '无法获取用户信息，请重新登录') expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/auth/me']);
  });

  it('a load started while another runs wins: the older answer, arriving last, is dropped', async () => {
    const held: ServerResponse[] = [];
    // Stores the response without answering, which keeps the first load pending until the test
    // replies by hand.
    replies['/api/withdraws'] = (_req: SeenRequest, res: ServerResponse) => void held.push(res);
    const s = new WithdrawalRecordsPageState().attach({});
    // The first list request must have arrived before the reply is swapped; otherwise it could get
    // the immediate answer meant for the second load and nothing would overlap.
    await kit.settled({ heldOpen: 1, until: () => held.length === 1 });
    replies['/api/withdraws'] = { code: 200, data: [{ id: 2 }] };
    await s.load();
    sendJson(held[0], 200, { code: 200, data: [{ id: 1 }] });
    // Gives the late answer time to be processed; checking at once would pass even if it were
    // about to overwrite the records.
    await kit.settled();
    expect([s.records, s.loading, s.error]).toEqual([[{ id: 2 }], false, null]);
  });
});
