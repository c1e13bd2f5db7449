/*
 * Runs the assignment requests against a scripted HTTP server and checks both sides of the
 * exchange. A test puts the next answer in replyBody, calls an API function, then looks at the
 * last recorded request or at what the function made of the reply. The record readers are also
 * tested without a server, on plain objects. The reply variable is shared by the tests and reset
 * before each, so one test's answer cannot leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import {
  acceptAssignment,
  declineAssignment,
  fetchAssignment,
  fetchAssignments,
  fetchPriceCatalogue,
  submitAssignmentPlan,
  taskChanges,
  taskDiffAmount,
  taskId,
  taskOrder,
  taskRecordOf,
  taskText,
} from './assignmentsApi';

/** The next reply body of the test server. */
let replyBody: unknown = { code: 200, data: [] };
/**
 * The handler reads replyBody when a request arrives, so assigning the variable in a test is
 * enough to change the next answer.
 */
const kit = scriptedKit((_req, res) => sendJson(res, 200, replyBody));
beforeEach(() => {
  replyBody = { code: 200, data: [] };
});

/**
 * Gives undefined before any request, so call it only after the request under test has been sent.
 */
const last = () => kit.server.requests[kit.server.requests.length - 1];

// Query values and path ids are encoded differently: in a query "ord 21/a" becomes "ord+21%2Fa",
// while in a path the slashes of "a/../b" become %2F, which keeps the id one segment instead of
// letting it climb to another route.
describe('request shapes', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the list without an order id sends no query', () => fetchAssignments(), 'GET', '/api/assignments'],
    ['the list of one order sends only orderId', () => fetchAssignments('ord 21/a'), 'GET', '/api/assignments?orderId=ord+21%2Fa'],
    ['the catalogue without a city', () => fetchPriceCatalogue(), 'GET', '/api/prices?page=1&pageSize=200'],
    ['the catalogue with an empty city', () => fetchPriceCatalogue(''), 'GET', '/api/prices?page=1&pageSize=200'],
    ['the catalogue of a city', () => fetchPriceCatalogue('110100'), 'GET', '/api/prices?page=1&pageSize=200&cityId=110100'],
    ['one task, its id as one segment', () => fetchAssignment('a/../b'), 'GET', '/api/assignments/a%2F..%2Fb'],
    ['accept', () => acceptAssignment('asg-1'), 'PUT', '/api/assignments/asg-1/accept'],
    ['decline', () => declineAssignment('asg-1'), 'PUT', '/api/assignments/asg-1/decline'],
  ])('%s', async (_name, call, method, url) => {
    // Null data makes the list readers reject, which is why the call's failure is swallowed below;
    // the request has been recorded by then.
    replyBody = { code: 200, data: null };
    // Only the request is looked at here; how each reader takes a null reply is tested below.
    await call().catch(() => undefined);
    expect(last().method).toBe(method);
    expect(last().url).toBe(url);
    // Accept and decline carry everything in the path, so their body must stay empty.
    if (method === 'PUT') expect(last().body.length).toBe(0);
  });

  // The spaces around the note must survive, so nothing may trim it on the way. The reply's diff
  // sits beside data, not inside it, so the function has to return the whole reply.
  it('submits the change list and the note as typed', async () => {
    replyBody = { code: 200, data: {}, diff: { origTotal: 1 } };
    const items = [{ name: '水电改造', unit: '㎡', quantity: 2.5, added: false }];
    const reply = await submitAssignmentPlan('asg-2', items, '  留意 ');
    expect(last().url).toBe('/api/assignments/asg-2/submit');
    expect(JSON.parse(last().body.toString())).toEqual({ items, note: '  留意 ' });
    expect(reply.diff).toEqual({ origTotal: 1 });
  });

  // An empty id must fail as a rejected promise with no request recorded; otherwise the path would
  // lose its id segment.
  it('refuses an empty task id before anything is sent', async () => {
    await expect(fetchAssignment('')).rejects.toThrow('编号为空');
    await expect(acceptAssignment('')).rejects.toThrow('编号为空');
    expect(kit.server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it('reads the list from data or its list, and raises the message of another code', async () => {
    replyBody = { code: 200, data: { list: [{ id: 'a' }], total: 1 } };
    expect(await fetchAssignments()).toEqual([{ id: 'a' }]);
    replyBody = { code: 403, data: null, message: '无权查看' };
    await expect(fetchAssignments()).rejects.toThrow('无权查看');
    // Null, a text and a map without a list are each a failure, not an empty list, so that a
    // broken reply cannot pass for "no tasks".
    for (const data of [null, '无', { total: 0 }]) {
      replyBody = { code: 200, data };
      await expect(fetchAssignments()).rejects.toThrow('服务器返回数据异常，请稍后重试');
    }
    // With no message in the reply, the error falls back to the general text.
    replyBody = { code: 500, data: null };
    await expect(fetchPriceCatalogue()).rejects.toThrow('请求失败');
  });

  // In the nested form the record lies two levels down, and taskRecordOf steps into the inner
  // data. In the flat form the record has no data map of its own, so it is returned itself.
  it.each([
    ['nested under data.data', (r: Record<string, unknown>) => ({ data: r })],
    ['flat as data', (r: Record<string, unknown>) => r],
  ])('takes the record of one task %s, camelCase twins included', async (_form, wrap) => {
    replyBody = { code: 200, data: wrap({ id: 7, status: 'invited', order: { customer_name: '刘女士' }, diff_amount: 12 }) };
    const record = taskRecordOf(await fetchAssignment('7'));
    expect(record).not.toBeNull();
    expect(taskId(record!)).toBe('7');
    expect(taskText(record!, 'status')).toBe('invited');
    expect(taskOrder(record!)).toMatchObject({ customer_name: '刘女士', customerName: '刘女士' });
    // taskDiffAmount reads only diffAmount, while the server sent diff_amount: 12, so this passes
    // only if the camelCase twin was added on the way in.
    expect(taskDiffAmount(record!)).toBe(12);
  });

  // An empty map has no keys and null holds nothing, so both read as no record. An array is a
  // malformed reply and rejects already in fetchAssignment.
  it('has no record for empty or malformed data', async () => {
    replyBody = { code: 200, data: {} };
    expect(taskRecordOf(await fetchAssignment('7'))).toBeNull();
    replyBody = { code: 200, data: null };
    expect(taskRecordOf(await fetchAssignment('7'))).toBeNull();
    replyBody = { code: 200, data: [1] };
    await expect(fetchAssignment('7')).rejects.toThrow('请求失败');
  });

  // A code of 400 in the body still resolves here, so the caller must check the code itself before
  // treating the answer as a success.
  it('hands the answers of accept and decline back unread, whatever their code', async () => {
    replyBody = { code: 400, data: null, message: '该任务已不在待接受状态' };
    expect(await acceptAssignment('x')).toMatchObject({ code: 400, message: '该任务已不在待接受状态' });
    expect(await declineAssignment('x')).toMatchObject({ code: 400 });
  });
});

describe('record readers', () => {
  // The second row mixes wrong kinds: the number 12 turns into the text "12", a null status into
  // "", a text in place of the changes list into no entries, and the text "120" into 0, because
  // taskDiffAmount takes JSON numbers only.
  it.each<[string, unknown, string, string, number, number]>([
    // task, id, status, changes, diff
    ['a whole record', { id: 'a1', status: 'submitted', changes: [{}, {}], diffAmount: -3.5 }, 'a1', 'submitted', 2, -3.5],
    ['a numeric id and a text difference', { id: 12, status: null, changes: 'x', diffAmount: '120' }, '12', '', 0, 0],
    ['an empty record', {}, '', '', 0, 0],
  ])('%s', (_name, task, id, status, changes, diff) => {
    const t = task as Record<string, unknown>;
    expect([taskId(t), taskText(t, 'status'), taskChanges(t).length, taskDiffAmount(t)]).toEqual([id, status, changes, diff]);
  });
});
