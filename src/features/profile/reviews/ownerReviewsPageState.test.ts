/*
 * Tests how the reviews page state finds the current user, requests that user's reviews and
 * reports failures. A load has two steps, '/api/auth/me' and then '/api/reviews' with the id from
 * the first reply, so either can fail. The devserver half checks seeded data and access rights;
 * the scripted half pins exact URLs and error texts. openedPage is the common start and returns a
 * state whose first load has finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answerByPath } from '../../../core/net/testing/testServer';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { reviewView } from './review';
import { OwnerReviewsPageState } from './ownerReviewsPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

/**
 * loading is checked before the promise is returned, so the state must report a running load from
 * the start.
 */
async function openedPage(): Promise<OwnerReviewsPageState> {
  const s = new OwnerReviewsPageState();
  const opening = attachedAfterLoad(s, 'loadReviews', {});
  expect(s.loading).toBe(true);
  return opening;
}

describe('against the devserver', () => {
  const kit = devserverKit();
  const signIn = (phone: string) => kit.signIn(phone);

  it("lists the craftsman's own reviews in the order of the reply", async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await openedPage();
    expect([s.loading, s.error]).toEqual([false, null]);
    // Raw reviews go through reviewView to be compared as the user sees them. The nameless review
    // shows 匿名用户, and its 3 stars are not "good".
    expect(s.reviews.map((r) => reviewView(r)).map((v) => [v.name, v.stars.filter(Boolean).length, v.good, v.date, v.reply])).toEqual([
      ['刘女士', 5, true, '2025-05-08 19:20', '感谢认可，有问题随时联系我。'],
      ['陈先生', 5, true, '2025-04-20 10:03', null],
      ['匿名用户', 3, false, '2025-03-15', null],
    ]);
  });

  it('a craftsman without reviews gets an empty list', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = await openedPage();
    expect([s.error, s.reviews]).toEqual([null, []]);
  });

  it('a refused list shows "网络错误: " and its message; "重试" shows the list', async () => {
    await signIn(SEED_PHONES.craftsman);
    // The injected refusal hits the list request, not the user lookup. It is spent by the opening
    // load, so the following loadReviews gets all three reviews.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/reviews', method: 'GET', status: 403 } });
    const s = await openedPage();
    expect(s.error).toBe('网络错误: 模拟的服务器故障');
    await s.loadReviews();
    expect(s.error).toBeNull();
    expect(s.reviews).toHaveLength(3);
  });

  it("the devserver refuses another craftsman's reviews", async () => {
    // Goes straight to the server with a valid token, because the page state only sends the id of
    // the signed-in user.
    const t = await kit.server.signIn(SEED_PHONES.craftsman);
    const r = await kit.server.call('GET', '/api/reviews?craftsmanId=1002', { token: t.token });
    expect([r.status, r.body.message]).toEqual([403, '无权查看他人的评价']);
  });
});

describe('against a scripted server', () => {
  let replies: Record<string, unknown>;
  // The getter is passed instead of the object, so replies that a test assigns later are still
  // found.
  const kit = scriptedKit(answerByPath(() => replies));
  beforeEach(() => {
    // Built anew for each test, so an entry changed by one case can't reach the next.
    replies = { '/api/auth/me': { code: 200, data: { id: '1001' } } };
  });

  it('asks for the user anew at every load and sends the id with the first page of 20', async () => {
    replies['/api/reviews'] = { code: 200, data: { records: [{ rating: 4 }] } };
    const s = await openedPage();
    await s.loadReviews();
    expect(s.reviews).toEqual([{ rating: 4 }]);
    // Two loads give two pairs of requests: the id is not kept from the first load but looked up
    // again.
    expect(kit.server.requests.map((r) => r.url)).toEqual([
      '/api/auth/me',
      '/api/reviews?craftsmanId=1001&page=1&pageSize=20',
      '/api/auth/me',
      '/api/reviews?craftsmanId=1001&page=1&pageSize=20',
    ]);
  });

  // A missing or empty id stops the load with a request to sign in again, while the number 1001 is
  // rejected as a wrong format because ids must be text. One bad rating fails the whole list, so
  // no partial result is shown.
  it.each<[string, unknown, unknown, string | null, number]>([
    ['a user reply without id asks for no reviews', { code: 401, data: null }, { code: 200, data: [{}] }, '无法获取用户信息，请重新登录', 0],
    ['an empty user id asks for no reviews', { code: 200, data: { id: '' } }, { code: 200, data: [{}] }, '无法获取用户信息，请重新登录', 0],
    ['a numeric user id fails', { code: 200, data: { id: 1001 } }, { code: 200, data: [] }, '网络错误: 用户编号格式错误: 1001', 0],
    ['a refused list with its message', { code: 200, data: { id: '1001' } }, { code: 403, message: '无权查看' }, '网络错误: 无权查看', 0],
    ['a refused list without message', { code: 200, data: { id: '1001' } }, { code: 500 }, '网络错误: 请求失败', 0],
    ['a rating that is not a number', { code: 200, data: { id: '1001' } }, { code: 200, data: [{ rating: 'five' }] }, '网络错误: 评价评分格式错误: five', 0],
    ['a list that is not JSON', { code: 200, data: { id: '1001' } }, 'nope', '网络错误: 服务器返回异常(HTTP 200)，请稍后重试', 0],
  ])('%s', async (_, me, list, error, count) => {
    replies['/api/auth/me'] = me;
    replies['/api/reviews'] = list;
    const s = await openedPage();
    expect(s.error).toBe(error);
    expect(s.reviews).toHaveLength(count);
    // Without a usable id the list must not even be requested. The scripted list holds one review
    // in these cases, so the empty result is no accident of the data.
    if (error === '无法获取用户信息，请重新登录') expect(kit.server.seen('/api/reviews')).toHaveLength(0);
  });
});
