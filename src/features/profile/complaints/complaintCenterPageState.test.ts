/*
 * Runs the complaint page state through real loads against two servers. The devserver supplies
 * seeded users and complaints, to check the split, the tab counts and recovery after a refusal.
 * The scripted server answers with whatever the current test put into a shared variable, to check
 * malformed and refused replies. Both groups open the page through one helper, under a fixed time
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../../../core/net/testing/testServer';
import { attachedAfterLoad, devserverKit, scriptedKit } from '../../../core/testing/pageStateKit';
import { localTimeText } from '../../../core/format';
import { ComplaintCenterPageState } from './complaintCenterPageState';
import { SEED_PHONES } from '../../../../devserver/seed/users';

const zone = process.env.TZ;
beforeAll(() => {
  // The expected day and minute texts are written for UTC+8, so they must not depend on the
  // machine's own zone.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // An unset zone has to be deleted: assigning undefined to a process.env entry would store the
  // text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

async function openedPage(): Promise<ComplaintCenterPageState> {
  const s = new ComplaintCenterPageState();
  const opening = attachedAfterLoad(s, 'loadComplaints', {});
  // Checked before the load is awaited, while the list is still empty; after the await the labels
  // would carry the loaded counts.
  expect(s.tabLabels).toEqual(['待处理 (0)', '已处理 (0)']);
  return opening;
}

describe('against the devserver', () => {
  const kit = devserverKit();
  const signIn = (phone: string) => kit.signIn(phone);

  it("splits the craftsman's own complaints into pending and answered", async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await openedPage();
    expect([s.loading, s.error]).toEqual([false, null]);
    expect(s.tabLabels).toEqual(['待处理 (2)', '已处理 (1)']);
    expect(s.pending.map((c) => [c.targetName, c.description, c.createdAt && localTimeText(c.createdAt, 'monthDay')])).toEqual([
      ['刘女士', '卫生间做完防水后闭水试验楼下有渗水，希望尽快返工处理。', '5/6'],
      ['陈先生', '上门时间多次推迟', '4/18'],
    ]);
    const [answered] = s.resolved;
    expect(answered.targetName).toBe('赵女士');
    expect(answered.createdAt && localTimeText(answered.createdAt, 'monthDay')).toBe('3/2');
    // The platform answered at 01:30 UTC: 09:30 on a phone in China.
    expect(answered.updatedAt && localTimeText(answered.updatedAt, 'minute')).toBe('2025-03-04 09:30');
  });

  it('a craftsman without complaints sees both tabs empty', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = await openedPage();
    expect([s.error, s.complaints, s.tabLabels]).toEqual([null, [], ['待处理 (0)', '已处理 (0)']]);
  });

  it('a refused load shows the server message; "重试" shows the tabs again', async () => {
    await signIn(SEED_PHONES.craftsman);
    // Makes the complaints request fail with 403. The second load below succeeds without anything
    // being reset, so the failure covers just the first request.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/craftsman/complaints', method: 'GET', status: 403 } });
    const s = await openedPage();
    expect(s.error).toBe('模拟的服务器故障');
    expect(s.loading).toBe(false);
    await s.loadComplaints();
    expect(s.error).toBeNull();
    expect(s.tabLabels).toEqual(['待处理 (2)', '已处理 (1)']);
  });
});

describe('against a scripted server', () => {
  let reply: unknown;
  scriptedKit((_req, res) => {
    // A string is sent raw, which lets "oops" arrive as something that is not JSON. Other values
    // go out as JSON with HTTP 200, so the 500 in a row is the code inside the body, not the HTTP
    // status.
    if (typeof reply === 'string') return void res.end(reply);
    sendJson(res, 200, reply);
  });

  // Two kinds of error text appear: data that cannot be converted or parsed gets the "网络错误: "
  // prefix, while a reply without usable data or with another code shows its own message, or
  // "加载失败" when it has none.
  it.each<[string, unknown, string | null, number]>([
    ['data that is not a list is a failure, never no complaints', { code: 200, data: { list: [] } }, '网络错误: 服务器返回数据异常，请稍后重试', 0],
    ['data of the wrong kind is a failure', { code: 200, data: '无' }, '网络错误: 服务器返回数据异常，请稍后重试', 0],
    ['no data: the message', { code: 200, message: '暂不可用' }, '暂不可用', 0],
    ['null data without message', { code: 200, data: null }, '加载失败', 0],
    ['another code without message', { code: 500, data: [] }, '加载失败', 0],
    ['a malformed complaint fails the load', { code: 200, data: [{ targetName: 1 }] }, '网络错误: 投诉数据格式错误: targetName', 0],
    ['not JSON', 'oops', '网络错误: 服务器返回异常(HTTP 200)，请稍后重试', 0],
    ['three complaints', { code: 200, data: [{ resolution: '已处理' }, { resolution: '' }, {}] }, null, 3],
  ])('%s', async (_, body, error, count) => {
    reply = body;
    const s = await openedPage();
    expect(s.error).toBe(error);
    expect(s.complaints).toHaveLength(count);
    // Of the three, only "已处理" counts as answered; the empty resolution and the absent one both
    // stay pending, giving 2 and 1.
    if (count === 3) expect(s.tabLabels).toEqual(['待处理 (2)', '已处理 (1)']);
  });

  it('a result after closing changes nothing', async () => {
    reply = { code: 200, data: [{}] };
    const s = new ComplaintCenterPageState();
    s.attach({});
    s.detach();
    await s.loadComplaints();
    // The reply holds one complaint, yet loading keeps its initial true and the list stays empty:
    // a detached state takes no result.
    expect([s.loading, s.complaints.length]).toEqual([true, 0]);
  });
});
