/*
 * Loads the page state against a scripted server and checks what a real-name refusal does before
 * and after an answer was shown, and which of two overlapping loads wins. A test fills `answers`,
 * attaches a state, whose `initState` starts both halves, then swaps replies and loads again. The
 * handler looks a reply up when the request arrives, so a held reply keeps its old body although
 * `answers` has changed since. The holding variables are shared by the module, so the overlap test
 * resets them.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { VerificationCenterPageState } from './verificationCenterPageState';

// Each test sets the answers of the two halves by path; while `holdFirst` is set, each path's first answer waits for `releaseHeld`.
let answers: Record<string, unknown> = {};
let holdFirst = false;
const held: Array<() => void> = [];
const seenPaths = new Set<string>();
const kit = scriptedKit((req, res) => {
  const path = req.url.split('?')[0];
  const body = answers[path] ?? { code: 404 };
  const first = !seenPaths.has(path);
  seenPaths.add(path);
  if (holdFirst && first) held.push(() => sendJson(res, 200, body));
  else sendJson(res, 200, body);
});

const SKILLS = { code: 200, data: { skills: [] } };

async function opened(): Promise<VerificationCenterPageState> {
  const s = new VerificationCenterPageState().attach({});
  await kit.settled(() => !s.loading);
  return s;
}

describe('the real-name half refused', () => {
  it.each<[string, unknown, string]>([
    ['with its message', { code: 500, message: '认证服务维护中' }, '认证服务维护中'],
    ['without one', { code: 403 }, '加载失败'],
  ])('on the first load (%s): the failure with "重试", never "未提交"', async (_n, refusal, error) => {
    answers = { '/api/craftsman/realname': refusal, '/api/craftsman/skill-verify': SKILLS };
    const s = await opened();
    expect([s.error, s.loading]).toEqual([error, false]);

    answers['/api/craftsman/realname'] = { code: 200, data: { status: 'pending', realName: '王' } };
    // `retry` raises `loading` before it returns, so the wait below cannot pass on the old state.
    s.retry();
    await kit.settled(() => !s.loading);
    expect([s.error, s.realNameStatus, s.realNameLabel.label]).toEqual([null, 'pending', '待审核']);
  });

  it('on a reload after an answer: what is shown stays, no failure', async () => {
    answers = { '/api/craftsman/realname': { code: 200, data: { status: 'approved', realName: '王' } }, '/api/craftsman/skill-verify': SKILLS };
    const s = await opened();
    answers['/api/craftsman/realname'] = { code: 500, message: '认证服务维护中' };
    // Loads without `retry`, which would raise the spinner; `shown` is already true, so the
    // refusal goes to an empty failure handler.
    await s.loadAll();
    expect([s.error, s.loading, s.realNameStatus]).toEqual([null, false, 'approved']);
  });

  it('no record yet (code 200 without data) is "未提交", and a refused reload then keeps it', async () => {
    answers = { '/api/craftsman/realname': { code: 200, data: null }, '/api/craftsman/skill-verify': SKILLS };
    const s = await opened();
    expect([s.error, s.realNameStatus, s.realNameLabel.label]).toEqual([null, 'unsubmitted', '未提交']);
    answers['/api/craftsman/realname'] = { code: 500 };
    // Data of null returned early but had set `shown` first, so this refusal is swallowed too.
    await s.loadAll();
    expect([s.error, s.realNameStatus]).toEqual([null, 'unsubmitted']);
  });
});

describe('only the latest load of each half is applied', () => {
  it('an older answer that ends last is dropped', async () => {
    holdFirst = true;
    // Earlier tests marked both paths as seen; without the clearing no request would count as
    // first and `held` would stay empty.
    seenPaths.clear();
    answers = { '/api/craftsman/realname': { code: 200, data: { status: 'pending', realName: '王' } }, '/api/craftsman/skill-verify': { code: 200, data: { skills: [{ skill: 'a', status: 'pending' }] } } };
    const s = new VerificationCenterPageState().attach({});
    // One held reply per half: both old requests have arrived and fixed their pending bodies
    // before `answers` changes.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    answers = { '/api/craftsman/realname': { code: 200, data: { status: 'approved', realName: '王' } }, '/api/craftsman/skill-verify': { code: 200, data: { skills: [{ skill: 'a', status: 'approved' }] } } };
    await s.loadAll();
    expect([s.realNameStatus, s.approvedSkillCount]).toEqual(['approved', 1]);
    // `splice(0)` empties `held` while handing out its callbacks, so the old pending replies end
    // after the approved ones.
    for (const release of held.splice(0)) release();
    await kit.settled();
    expect([s.realNameStatus, s.approvedSkillCount, s.error, s.loading]).toEqual(['approved', 1, null, false]);
    holdFirst = false;
    s.detach();
  });
});
