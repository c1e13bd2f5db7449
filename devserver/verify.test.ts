import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { startServer, type TestServer } from './testSupport';

let s: TestServer;
let craftsman: string;
let newcomer: string;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.call('POST', '/__devserver/reset');
  craftsman = (await s.signIn(SEED_PHONES.craftsman)).token;
  newcomer = (await s.signIn(SEED_PHONES.newCraftsman)).token;
});

const GOOD = { realName: '李建军', idCard: '53010219900101123X', idCardFrontImg: 'http://x/uploads/a.png', idCardBackImg: 'http://x/uploads/b.png', area: '昆明' };

describe('real-name verification', () => {
  it('a newcomer has nothing submitted; a sound submission turns him and his account pending', async () => {
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data).toEqual({ status: 'unsubmitted' });
    const r = await s.call('POST', '/api/craftsman/realname', { token: newcomer, body: GOOD });
    expect(r.body.code).toBe(200);
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data).toEqual({ status: 'pending', ...GOOD });
    const me = (await s.call('GET', '/api/auth/me', { token: newcomer })).body.data;
    expect(me.verifyStatus).toBe('pending');
  });

  it.each([
    [{ realName: '  ' }, '请填写真实姓名'],
    [{ idCard: '5301021990010112' }, '身份证号格式不正确'],
    [{ idCard: '53010219900101123Y' }, '身份证号格式不正确'],
    [{ idCardBackImg: '' }, '请上传身份证正面和反面照片'],
    [{ area: '火星' }, '接单城市不在服务范围内'],
  ])('refuses %o', async (change, message) => {
    const r = await s.call('POST', '/api/craftsman/realname', { token: newcomer, body: { ...GOOD, ...change } });
    expect([r.status, r.body.message]).toEqual([400, message]);
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data.status).toBe('unsubmitted');
  });

  it('answers only the signed-in user', async () => {
    expect((await s.call('GET', '/api/craftsman/realname')).status).toBe(401);
    expect((await s.call('GET', '/api/craftsman/realname', { token: craftsman })).body.data.status).toBe('verified');
  });

  it('lists the cities by short name', async () => {
    const names = (await s.call('GET', '/api/cities')).body.data.map((c: { name: string }) => c.name);
    expect(names).toContain('昆明');
    expect(names).toContain('北京');
  });
});

describe('skill verification', () => {
  const skills = async (token: string) => (await s.call('GET', '/api/craftsman/skill-verify', { token })).body.data;

  it('lists the skill tags with their review state in snake_case', async () => {
    const d = await skills(craftsman);
    expect(d.trade).toBe('水电');
    expect(d.skills.map((x: { skill: string; status?: string }) => [x.skill, x.status])).toEqual([
      ['水电改造', 'approved'],
      ['强弱电布线', undefined],
      ['卫浴安装', 'rejected'],
    ]);
    expect(d.skills[2].review_note).toBe('照片模糊，请重新上传');
  });

  it('a submission turns the skill pending with its material', async () => {
    const r = await s.call('POST', '/api/craftsman/skill-verify', { token: newcomer, body: { skill: '瓷砖铺贴', images: [], videoUrl: '/uploads/v.mp4' } });
    expect(r.body.code).toBe(200);
    expect((await skills(newcomer)).skills).toEqual([{ skill: '瓷砖铺贴', status: 'pending', review_note: '', review_time: '', images: [], video_url: '/uploads/v.mp4' }]);
  });

  it.each([
    [{ skill: '木工', images: ['/a.png'] }, '该技能不在您的技能标签中'],
    [{ skill: '水电改造', images: ['/a.png'] }, '该技能已通过认证'],
    [{ skill: '卫浴安装', images: ['/a.png'] }, '每人仅可认证一个工种'],
    [{ skill: '强弱电布线', images: [], videoUrl: '' }, '请上传资质图片或操作视频'],
    [{ skill: '强弱电布线', images: [3] }, '资质图片格式不正确'],
  ])('refuses %o', async (body, message) => {
    const r = await s.call('POST', '/api/craftsman/skill-verify', { token: craftsman, body });
    expect([r.status, r.body.message]).toEqual([400, message]);
  });
});

describe('video upload', () => {
  async function upload(bytes: Uint8Array, name: string) {
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()]), name);
    const res = await fetch(`${s.base}/api/upload/video`, { method: 'POST', body: form, headers: { authorization: `Bearer ${newcomer}` } });
    return res.json();
  }
  const mp4 = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 1, 2, 3]);
  const mov = new Uint8Array([0, 0, 0, 0x14, ...Buffer.from('ftypqt  '), 1, 2]);

  it.each([
    [mp4, '.mp4'],
    [mov, '.mov'],
  ])('stores a video by its first bytes', async (bytes, ext) => {
    const r = await upload(bytes, 'clip.avi');
    expect(r.code).toBe(200);
    expect(r.data.url.endsWith(ext)).toBe(true);
    expect(new Uint8Array(await (await fetch(s.base + r.data.url)).arrayBuffer())).toEqual(bytes);
  });

  it('refuses what is not a video', async () => {
    const r = await upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]), 'x.mp4');
    expect([r.code, r.message]).toEqual([400, '仅支持 MP4、MOV、M4V、WEBM 格式的视频']);
  });
});
