/*
 * Covers real-name verification, skill verification and video upload from two accounts: a
 * craftsman with seeded review records and a newcomer who has submitted nothing. Before each test
 * the server is reset, both accounts sign in, and the newcomer uploads two ID photos that go into
 * a valid submission. Refusal tests then spoil one part of a request and compare the exact
 * message, while ownership tests use one account's token on the other's photos.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedImage } from './seed/media';
import { suiteServer } from './testSupport';

const s = suiteServer();
let craftsman: string;
let newcomer: string;
beforeEach(async () => {
  craftsman = await s.tokenOf('craftsman');
  newcomer = await s.tokenOf('newCraftsman');
});

const PNG = seedImage('cert-plumbing.png')!;

/** Uploads an ID photo as the token's user; its address. */
async function uploadIdPhoto(token: string, bytes: Uint8Array = PNG): Promise<string> {
  // The bytes are PNG by default though the name says .jpg, so a served type of image/png has to
  // come from the content.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
  const res = await fetch(`${s.base}/api/craftsman/realname/photo`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
  const body = await res.json();
  // Throws the server's own message, which lets a test of a refused upload match on that text.
  if (body.code !== 200) throw new Error(body.message);
  return body.data.url;
}

const getPhoto = (url: string, token?: string) => fetch(s.base + url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

let GOOD: Record<string, string>;
// Needs `newcomer` from the hook above, so it must stay registered after it. The photos are
// uploaded anew for each test because a submission may only name photos this account uploaded.
beforeEach(async () => {
  // The front photo is given as a path and the back one as an absolute address; both forms must be
  // accepted and come back as they were sent.
  GOOD = { realName: '李建军', idCard: '53010219900101123X', idCardFrontImg: await uploadIdPhoto(newcomer), idCardBackImg: `${s.base}${await uploadIdPhoto(newcomer)}`, area: '昆明' };
});

describe('real-name verification', () => {
  it('a newcomer has nothing submitted; a sound submission turns him and his account pending', async () => {
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data).toEqual({ status: 'unsubmitted' });
    const r = await s.call('POST', '/api/craftsman/realname', { token: newcomer, body: GOOD });
    expect(r.body.code).toBe(200);
    // The number comes back masked only.
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data).toEqual({ status: 'pending', ...GOOD, idCard: '5301**********123X' });
    const me = (await s.call('GET', '/api/auth/me', { token: newcomer })).body.data;
    expect(me.verifyStatus).toBe('pending');
  });

  // Each row replaces one field of GOOD, so the message can only come from that field. The ID
  // numbers fail by being 16 characters long and by ending in Y instead of a digit or X. The photo
  // rows name a public picture, a photo the newcomer did not upload, and a path with "..".
  it.each([
    [{ realName: '  ' }, '请填写真实姓名'],
    [{ idCard: '5301021990010112' }, '身份证号格式不正确'],
    [{ idCard: '53010219900101123Y' }, '身份证号格式不正确'],
    [{ idCardBackImg: '' }, '请上传身份证正面和反面照片'],
    [{ area: '火星' }, '接单城市不在服务范围内'],
    [{ idCardFrontImg: '/uploads/seed/cert-plumbing.png' }, '身份证照片无效，请重新上传'],
    [{ idCardBackImg: '/api/craftsman/realname/photo/seed-1001-back' }, '身份证照片无效，请重新上传'],
    [{ idCardFrontImg: '/api/craftsman/realname/photo/../x' }, '身份证照片无效，请重新上传'],
  ])('refuses %o', async (change, message) => {
    const r = await s.call('POST', '/api/craftsman/realname', { token: newcomer, body: { ...GOOD, ...change } });
    expect([r.status, r.body.message]).toEqual([400, message]);
    // A refused submission must leave no trace: the status would already read pending if the
    // record were written before the checks finished.
    expect((await s.call('GET', '/api/craftsman/realname', { token: newcomer })).body.data.status).toBe('unsubmitted');
  });

  it('ID photos are kept apart from public uploads and served to their owner only', async () => {
    const url = await uploadIdPhoto(newcomer);
    expect(url.startsWith('/uploads/')).toBe(false);
    const own = await getPhoto(url, newcomer);
    // no-store keeps ID photos out of browser and proxy caches. The refusal below has to carry it
    // too.
    expect([own.status, own.headers.get('cache-control'), own.headers.get('content-type')]).toEqual([200, 'no-store', 'image/png']);
    expect(Buffer.from(await own.arrayBuffer()).equals(PNG)).toBe(true);
    const foreign = await getPhoto(url, craftsman);
    expect([foreign.status, foreign.headers.get('cache-control'), (await foreign.json()).message]).toEqual([403, 'no-store', '无权查看该照片']);
    // Three failures stay distinct: no sign-in is 401, another user's photo is 403 and an unknown
    // photo is 404.
    expect((await getPhoto(url)).status).toBe(401);
    expect((await getPhoto('/api/craftsman/realname/photo/nosuch', newcomer)).status).toBe(404);
    // The seeded craftsman's photos are his alone, too.
    const seeded = (await s.call('GET', '/api/craftsman/realname', { token: craftsman })).body.data;
    expect([(await getPhoto(seeded.idCardFrontImg, craftsman)).status, (await getPhoto(seeded.idCardFrontImg, newcomer)).status]).toEqual([200, 403]);
  });

  it('refuses an upload that is not a picture', async () => {
    await expect(uploadIdPhoto(newcomer, new TextEncoder().encode('not a picture'))).rejects.toThrow('仅支持 JPG、PNG、GIF、WEBP 格式的图片');
  });

  it('no reply carries the full ID number', async () => {
    const { body } = await s.call('GET', '/api/craftsman/realname', { token: craftsman });
    expect(body.data.idCard).toBe('1101**********4518');
    // Searches the whole serialized reply, so the number would be caught under any other field as
    // well.
    expect(JSON.stringify(body)).not.toContain('110105198603124518');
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
    // A tag that was never submitted carries no status, which reads as undefined here.
    expect(d.skills.map((x: { skill: string; status?: string }) => [x.skill, x.status])).toEqual([
      ['水电改造', 'approved'],
      ['强弱电布线', undefined],
      ['卫浴安装', 'rejected'],
    ]);
    expect(d.skills[2].review_note).toBe('照片模糊，请重新上传');
  });

  it('a submission turns the skill pending with its material', async () => {
    // A video alone is enough material, so `images` may be empty. The request says videoUrl, while
    // the reply below spells it video_url.
    const r = await s.call('POST', '/api/craftsman/skill-verify', { token: newcomer, body: { skill: '瓷砖铺贴', images: [], videoUrl: '/uploads/v.mp4' } });
    expect(r.body.code).toBe(200);
    expect((await skills(newcomer)).skills).toEqual([{ skill: '瓷砖铺贴', status: 'pending', review_note: '', review_time: '', images: [], video_url: '/uploads/v.mp4' }]);
  });

  // The rows lean on the craftsman's seeded states listed above: 水电改造 is approved and 卫浴安装
  // rejected. The last two rows use the tag without a review, so the complaint is about the
  // material. Changing the seed can change which message comes first.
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
  // The samples are shorter than the box size in their first four bytes, 15 bytes against 24 and
  // 14 against 20. They are accepted only as long as detection looks at the leading bytes and does
  // not demand a complete box.
  const mp4 = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 1, 2, 3]);
  // The brand is four characters long, so the two spaces after "qt" belong to it.
  const mov = new Uint8Array([0, 0, 0, 0x14, ...Buffer.from('ftypqt  '), 1, 2]);

  it.each([
    [mp4, '.mp4'],
    [mov, '.mov'],
  ])('stores a video by its first bytes', async (bytes, ext) => {
    // Both rows use the same .avi name, so the differing extensions can only come from the bytes.
    const r = await upload(bytes, 'clip.avi');
    expect(r.code).toBe(200);
    expect(r.data.url.endsWith(ext)).toBe(true);
    expect(new Uint8Array(await (await fetch(s.base + r.data.url)).arrayBuffer())).toEqual(bytes);
  });

  it('refuses what is not a video', async () => {
    // PNG bytes under an .mp4 name. Twelve bytes reach past the place where the samples above hold
    // their brand, so the refusal is not a matter of length.
    const r = await upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]), 'x.mp4');
    expect([r.code, r.message]).toEqual([400, '仅支持 MP4、MOV、M4V、WEBM 格式的视频']);
  });
});
