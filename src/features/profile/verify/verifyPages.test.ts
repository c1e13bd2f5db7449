/*
 * Drives the verification centre, the real-name page, the skill list and the skill sheet as page
 * states, without drawing them, against the devserver or small scripted servers. A test attaches a
 * state, waits for its loads, calls the methods a tap would call, then checks fields, snack texts
 * and what the backend stored or received. A fake picker hands out the photos and videos. Failures
 * are ordered through the devserver's own fail route, which can refuse, delay or drop a request. A
 * scripted server takes over the client's address and token, so the client must be pointed back
 * before it can use the devserver again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { seedImage } from '../../../../devserver/seed/media';
import { captureDebugLog } from '../../../core/debugLog';
import { ApiClient, setApiBaseUrl } from '../../../core/net';
import { sendJson, startServer, type TestServer } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeImagePicker } from '../../../core/platform/testing/deviceFakes';
import { attachedAfterLoad, devserverKit } from '../../../core/testing/pageStateKit';
import { REAL_NAME_UNKNOWN_TEXT, RealNameVerificationPageState } from './realNameVerificationPageState';
import { SkillVerificationPageState } from './skillVerificationPageState';
import { SKILL_UNKNOWN_TEXT, SkillVerificationSheetState } from './skillVerificationSheetState';
import { VerificationCenterPageState } from './verificationCenterPageState';
import type { SkillVerification } from './verificationStatus';
import { sessionStore } from '../../../core/session/sessionStore';

/**
 * A function, so each pick or upload gets a Blob of its own; the bytes are a real seed picture,
 * because the devserver refuses a file that is not an image.
 */
const PNG = () => new Blob([new Uint8Array(seedImage('cert-plumbing.png')!)], { type: 'image/png' });
/**
 * Just the opening of an MP4 file with its "ftyp" marker and three filler bytes; there is no
 * playable content behind it.
 */
const MP4 = () => new Blob([new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 1, 2, 3])], { type: 'video/mp4' });

const kit = devserverKit();
let restorePlatform: () => void;
let picker: FakeImagePicker;

// A new picker per test keeps scripted picks and recorded calls from leaking into the next one;
// the returned function puts the former platform back afterwards.
beforeEach(() => {
  picker = new FakeImagePicker();
  restorePlatform = installPlatform({ imagePicker: picker });
});
afterEach(() => restorePlatform());

const signIn = async (phone: string): Promise<string> => (await kit.signIn(phone)).token;
const settle = (until: () => boolean) => kit.settled(until);
/**
 * Copies the history, so the list a test compares is not changed by a later snack.
 */
const snackTexts = () => [...kit.snacks.history];
const lastSnack = () => ({ text: kit.snacks.current?.text, color: kit.snacks.current?.color });

/** An ID photo uploaded as the token's user; its path. */
async function uploadIdPhotoAs(token: string): Promise<string> {
  // Goes around the app's client with plain `fetch`, so a test can store a photo without a page
  // state. No content type is set: `fetch` has to write it itself, with the boundary of the form.
  const form = new FormData();
  form.append('file', PNG(), 'photo.jpg');
  const res = await fetch(`${kit.server.base}/api/craftsman/realname/photo`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data.url;
}

/** A scripted backend for replies the devserver never gives. */
async function scripted(routes: Record<string, unknown>): Promise<TestServer> {
  // Routes match on the path without its query and whatever the method. A listed reply goes out
  // with HTTP status 200 even when its `code` reports a refusal, so the refusal has to be read
  // from the body.
  const server = await startServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path in routes) sendJson(res, 200, routes[path]);
    else sendJson(res, 404, { code: 404, message: 'nope' });
  });
  pointAt(server.url);
  return server;
}

/** Points the client at another backend (signed in with a dummy token). */
function pointAt(url: string): void {
  // From here on the page states talk to the new address, while `kit.server` calls still reach the
  // devserver. The dummy token is what a scripted server sees as "Bearer t".
  ApiClient.resetForTests();
  setApiBaseUrl(url);
  sessionStore.setToken('t');
}

describe('verification centre', () => {
  // Gathers what the page would show into one value. Header and card labels of the skills come
  // from separate getters, so both are listed to catch the two drifting apart.
  function summary(s: VerificationCenterPageState) {
    return {
      count: `${s.doneCount}/2`,
      header: [s.realNameLabel.label, s.skillHeaderLabel.label],
      cards: [s.realNameLabel.label, s.skillCardLabel.label],
      subtitles: [s.realNameSubtitle, s.skillSubtitle],
      line: s.summaryLine,
    };
  }

  it('reads the devserver: the verified craftsman with one of two counted skills approved', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = await attachedAfterLoad(new VerificationCenterPageState(), 'loadAll', {});
    expect(s.loading).toBe(false);
    // Two skills count and one is approved, so the skill half is not done and the total is 1 of 2.
    // None is pending, so the refused skill decides the label and adds its reason to the subtitle.
    expect(summary(s)).toEqual({
      count: '1/2',
      // The other skill was refused, not under review: its reason shows.
      header: ['已认证', '未通过'],
      cards: ['已认证', '未通过'],
      subtitles: ['已认证：张建国', '1/2 项技能已通过认证；卫浴安装未通过：照片模糊，请重新上传'],
      line: '完成认证，提升接单可信度',
    });
  });

  // The table is built while the file loads, before the `summaryShape` declaration is reached;
  // that works because function declarations are hoisted. In the "reviewing" row b is pending, so
  // a, without a status, is dropped and the count reads 0/2; the label says pending while the
  // subtitle still names the refused c. In the last row b is dropped the same way, which leaves
  // 1/1 and completes both halves.
  it.each<[string, unknown, unknown, ReturnType<typeof summaryShape>]>([
    ['no status, no skills', {}, { skills: [] }, summaryShape('0/2', ['未提交', '未提交'], ['未提交', '未提交'], ['提交姓名与身份证号，保障接单身份真实', '请先在"编辑资料"中添加技能标签'])],
    [
      'reviewing; skills without status, pending and rejected',
      { status: 'reviewing', realName: '王' },
      { skills: [{ skill: 'a' }, { skill: 'b', status: 'pending' }, { skill: 'c', status: 'rejected' }] },
      summaryShape('0/2', ['待审核', '待审核'], ['待审核', '待审核'], ['提交姓名与身份证号，保障接单身份真实', '0/2 项技能已通过认证；c未通过']),
    ],
    [
      'skills without status and rejected are all counted; "verified" is not approved; nothing under review reads 未通过 with the reason',
      { status: 'verified', realName: '王' },
      { skills: [{ skill: 'a' }, { skill: 'b', status: 'rejected', review_note: '证书模糊' }, { skill: 'c', status: 'verified' }] },
      summaryShape('1/2', ['已认证', '未通过'], ['已认证', '未通过'], ['已认证：王', '0/3 项技能已通过认证；b未通过：证书模糊']),
    ],
    [
      'a refused real-name check with its reason; skills not yet sent',
      { status: 'rejected', realName: '王', reviewNote: '身份证照片不清晰' },
      { skills: [{ skill: 'a' }] },
      summaryShape('0/2', ['未通过', '未提交'], ['未通过', '未提交'], ['认证未通过：身份证照片不清晰', '0/1 项技能已通过认证，点击查看与提交材料']),
    ],
    [
      'one approved, one refused, none under review',
      { status: 'approved', realName: '王' },
      { skills: [{ skill: 'a', status: 'approved' }, { skill: 'b', status: 'rejected' }] },
      summaryShape('1/2', ['已认证', '未通过'], ['已认证', '未通过'], ['已认证：王', '1/2 项技能已通过认证；b未通过']),
    ],
    [
      'everything approved',
      { status: 'approved', realName: '王' },
      { skills: [{ skill: 'a', status: 'approved' }, { skill: 'b' }] },
      summaryShape('2/2', ['已认证', '已认证'], ['已认证', '已认证'], ['已认证：王', '1/1 项技能已通过认证，点击查看与提交材料'], '全部认证已完成，接单更放心'),
    ],
  ])('%s', async (_, realname, skills, expected) => {
    const server = await scripted({ '/api/craftsman/realname': { code: 200, data: realname }, '/api/craftsman/skill-verify': { code: 200, data: skills } });
    try {
      const s = await attachedAfterLoad(new VerificationCenterPageState(), 'loadAll', {});
      expect(summary(s)).toEqual(expected);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  it('a failed skill half is silent; a failed reload of the real-name half keeps what is shown', async () => {
    await signIn(SEED_PHONES.craftsman);
    // One skill request fails, so the second `loadAll` below reads the skills normally and the
    // count goes from 0 to 2 while the real-name half is failing.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/skill-verify', status: 503, times: 1 } });
    const s = await attachedAfterLoad(new VerificationCenterPageState(), 'loadAll', {});
    expect([s.error, s.realNameStatus, s.skillCount]).toEqual([null, 'verified', 0]);

    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/realname', status: 503 } });
    // The two halves have swapped roles: now the real-name request fails. Its status survives
    // because the first load set `shown`, and neither the error nor the spinner appears.
    await s.loadAll();
    expect([s.error, s.loading, s.realNameStatus, s.skillCount]).toEqual([null, false, 'verified', 2]);
  });

  it('a failed first load of the real-name half shows the error; 重试 shows the spinner, then the answer', async () => {
    await signIn(SEED_PHONES.craftsman);
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/realname', status: 503 } });
    const s = new VerificationCenterPageState().attach({});
    // Waits for the error rather than for `loading`, since the error is what this test is about;
    // the status still holds its initial value because no answer was applied.
    await settle(() => s.error !== null);
    expect([s.loading, s.realNameStatus]).toEqual([false, 'unsubmitted']);
    expect(s.error).toMatch(/^网络错误: /);
    s.retry();
    // Read in the same turn as `retry`, before a reply can arrive: the error must be gone and the
    // spinner up at once.
    expect([s.error, s.loading]).toEqual([null, true]);
    await settle(() => !s.loading);
    expect([s.error, s.realNameStatus]).toEqual([null, 'verified']);
    // `loading` follows the real-name half; the skill answer may come later and needs its own
    // wait.
    await settle(() => s.approvedSkillCount === 1);
  });

  it('reloads only the half of the page that was closed', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = await attachedAfterLoad(new VerificationCenterPageState(), 'loadAll', {});
    let closeRealName!: () => void;
    // Stands in for an open page: the promise stays pending until the test resolves it. The
    // executor runs at once inside `openRealNameVerification`, so `closeRealName` is set before it
    // is called below.
    s.pushRealNamePage = () => new Promise<void>((r) => (closeRealName = r));
    const opened = s.openRealNameVerification();
    const token = sessionStore.accessToken!;
    // Stores the record straight on the backend while the page counts as open, as a submission on
    // that page would.
    const r = await kit.server.call('POST', '/api/craftsman/realname', {
      token,
      body: { realName: '李建军', idCard: '53010219900101123X', idCardFrontImg: await uploadIdPhotoAs(token), idCardBackImg: await uploadIdPhotoAs(token), area: '昆明' },
    });
    expect(r.body.code).toBe(200);
    // The backend already holds the new record, but the centre reads it again after the page
    // closes, not before.
    expect(s.realNameStatus).toBe('unsubmitted');
    closeRealName();
    await opened;
    // `openRealNameVerification` starts the reload without awaiting it, so its promise ending does
    // not mean that the new status has arrived.
    await settle(() => s.realNameStatus === 'pending');
    expect(s.realNameLabel.label).toBe('待审核');
  });
});

/**
 * Builds the same shape as `summary`; the default line is the one for fewer than two finished
 * halves, so a row passes its own line when everything is done.
 */
function summaryShape(count: string, header: string[], cards: string[], subtitles: string[], line = '完成认证，提升接单可信度') {
  return { count, header, cards, subtitles, line };
}

describe('real-name page', () => {
  it('the newcomer submits name, number, both photos and city and sees the review view; nothing private reaches the debug log', async () => {
    const log = captureDebugLog();
    try {
      const token = await signIn(SEED_PHONES.newCraftsman);
      const s = new RealNameVerificationPageState().attach({});
      // The record and the city list load apart from each other; the form is ready for this test
      // once both have ended and there are cities to choose from.
      await settle(() => !s.loading && !s.citiesLoading && s.cities.length > 0);
      expect([s.view, s.selectedCity]).toEqual(['form', '昆明']);

      // Scripted picks are used up in order, so the first goes to the front side (`true`) and the
      // second to the back (`false`).
      picker.script('pickImage', { name: 'front.png', blob: PNG() }, { name: 'back.png', blob: PNG() });
      await s.pickIdPhoto(true);
      await s.pickIdPhoto(false);
      expect(picker.argsOf('pickImage')).toEqual([[{ source: 'gallery', maxWidth: 1600, maxHeight: 1600 }], [{ source: 'gallery', maxWidth: 1600, maxHeight: 1600 }]]);
      // Stored apart from the public uploads: the address answers the owner's token only.
      expect(s.frontUrl.startsWith(`${kit.server.base}/api/craftsman/realname/photo/`)).toBe(true);
      expect(s.backUrl.startsWith(`${kit.server.base}/api/craftsman/realname/photo/`)).toBe(true);
      // Without a token the address answers 401, with the owner's it answers 200: knowing the
      // address is not enough to see the photo.
      expect((await fetch(s.frontUrl)).status).toBe(401);
      expect((await fetch(s.frontUrl, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
      // The tiles show the picked bytes from object URLs.
      expect([s.frontPhoto.src?.startsWith('blob:'), s.backPhoto.src?.startsWith('blob:')]).toEqual([true, true]);

      s.setName(' 李建军 ');
      // The leading space makes 19 characters, so the field's limit cuts the last one off. Without
      // the space 17 characters are left, which is why the submission below stops at the length
      // check.
      s.setIdCard(' 53010219900101123X');
      expect(s.idCardController.text).toBe(' 53010219900101123'); // the field holds 18 characters
      await s.submit();
      expect(lastSnack()).toMatchObject({ text: '身份证号应为18位', color: '#FF9800' });
      // Here the extra space is at the end, so the cut at 18 removes the space and leaves the
      // number whole.
      s.setIdCard('53010219900101123X ');
      s.setIdCard('53010219900101123X');
      // Differs from the preselected city, so the stored area shows that the choice was sent and
      // not the default.
      s.selectCity('北京');
      await s.submit();
      expect(lastSnack()).toMatchObject({ text: '提交成功，等待审核', color: '#4CAF50' });
      await settle(() => s.view === 'reviewing');

      const stored = (await kit.server.call('GET', '/api/craftsman/realname', { token })).body.data;
      // The name is stored without its outer spaces, and the number comes back as its first 4
      // characters, 10 stars and its last 4.
      expect(stored).toEqual({ status: 'pending', realName: '李建军', idCard: '5301**********123X', idCardFrontImg: s.frontUrl, idCardBackImg: s.backUrl, area: '北京' });
      // The pattern leaves the number's last character out, so the cut-off entry typed first would
      // be found in the log as well as the complete one.
      expect(log.lines.join('\n')).not.toMatch(/53010219900101123|李建军/);
    } finally {
      log.stop();
    }
  });

  it('a verified craftsman sees the summary; 修改信息 fills the form with the stored number masked until a new one is typed', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = new RealNameVerificationPageState().attach({});
    await settle(() => !s.loading && !s.citiesLoading);
    expect([s.view, s.nameController.text]).toEqual(['verified', '张建国']);
    s.turnOnEditMode();
    expect([s.view, s.selectedCity, s.idCardDisplay]).toEqual(['editVerified', '北京', '1101**********4518']);
    // Starting an entry clears the masked number from the field, so new digits are not typed
    // behind stars; ending it with nothing typed brings the mask back.
    s.beginIdCardEntry();
    expect(s.idCardDisplay).toBe('');
    s.endIdCardEntry();
    expect(s.idCardDisplay).toBe('1101**********4518');
    // The backend returns the number masked only: an unchanged resubmission asks for it again and sends nothing.
    await s.submit();
    expect(lastSnack()).toMatchObject({ text: '请重新输入身份证号', color: '#FF9800' });
    expect(s.view).toBe('editVerified');
    // A freshly typed number replaces the mask, so the same form can now be sent.
    s.setIdCard('110105198603124518');
    await s.submit();
    await settle(() => s.view === 'reviewing');
    // Edit mode is still on, yet the view is the review: a record under review takes precedence
    // over editing.
    expect(s.editMode).toBe(true);
  });

  it.each<[string, boolean, string]>([
    ['taken, then the reply is lost: the record read again shows the review', true, 'reviewing'],
    ['lost before the backend acted: the form keeps what was typed', false, 'editVerified'],
  ])('a submission %s; the outcome is unknown, never "failed"', async (_, afterRoute, view) => {
    await signIn(SEED_PHONES.craftsman);
    const s = new RealNameVerificationPageState().attach({});
    await settle(() => !s.loading && !s.citiesLoading);
    s.turnOnEditMode();
    s.setName('张建国国');
    s.setIdCard('110105198603124518');
    // `drop` loses the reply in both rows; `afterRoute` decides whether the backend has stored the
    // record by then. The page sees the same lost reply either way and has to read the record
    // again to tell the two apart.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/craftsman/realname', drop: true, afterRoute } });
    await s.submit();
    await kit.settled();
    // The whole history is compared, so a failure text shown before or after the unknown-outcome
    // text would break this.
    expect(snackTexts()).toEqual([REAL_NAME_UNKNOWN_TEXT]);
    expect([s.view, s.submitting, s.nameController.text]).toEqual([view, false, '张建国国']);
    // A reload shows the stored number masked; a kept form still holds the typed one.
    expect(s.idCardDisplay).toBe(afterRoute ? '1101**********4518' : '110105198603124518');
  });

  it("shows the stored ID photos from bytes fetched with the owner's token, and releases them on close", async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = new RealNameVerificationPageState().attach({});
    // The pictures are fetched after the record that names them, so waiting for `loading` alone
    // would be too early.
    await settle(() => s.frontPhoto.src !== null && s.backPhoto.src !== null);
    expect(s.frontUrl).toBe(`${kit.server.base}/api/craftsman/realname/photo/seed-1001-front`);
    // Kept in a variable because `detach` clears the tile's `src`, and the address is needed
    // afterwards to show that it no longer works.
    const src = s.frontPhoto.src!;
    const shown = new Uint8Array(await (await fetch(src)).arrayBuffer());
    // Compares the second to fourth bytes, part of the signature a PNG opens with: the object URL
    // holds the picture and not an error body.
    expect(shown.slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    s.detach();
    expect(s.frontPhoto.src).toBeNull();
    // Clearing `src` alone would leave the bytes in memory; an object URL that can no longer be
    // fetched shows that it was revoked.
    await expect(fetch(src)).rejects.toThrow();
  });

  it("another user's photo cannot be had: the tile shows the broken picture", async () => {
    const owner = await kit.server.signIn(SEED_PHONES.craftsman);
    // A real address from the devserver, read as its owner, so the scripted server is asked for a
    // path of the genuine form.
    const foreign = (await kit.server.call('GET', '/api/craftsman/realname', { token: owner.token })).body.data.idCardFrontImg;
    const server = await startServer((req, res) => {
      if (req.url.startsWith('/api/craftsman/realname/photo/')) return sendJson(res, 403, { code: 403, message: '无权查看该照片' });
      // Answers everything outside the photo path with the same record. The back address is empty,
      // which gives a tile with neither picture nor failure, unlike the front tile, whose photo is
      // refused.
      sendJson(res, 200, { code: 200, data: { status: 'rejected', idCardFrontImg: foreign, idCardBackImg: '' } });
    });
    try {
      pointAt(server.url);
      const s = new RealNameVerificationPageState().attach({});
      await settle(() => s.frontPhoto.failed);
      expect([s.frontPhoto.src, s.backPhoto]).toEqual([null, { src: null, failed: false }]);
      expect(server.seen(foreign)[0].headers.authorization).toBe('Bearer t');
    } finally {
      await server.close();
    }
  });

  // The rows hold functions because the table is built before `beforeEach` has made a picker; the
  // script must run inside the test.
  it.each<[string, () => void, string]>([
    ['a picker failure', () => picker.script('pickImage', new Error('camera gone')), '照片上传失败: 未知错误'],
    ['a refused upload', () => picker.script('pickImage', { name: 'x.txt', blob: new Blob(['not a picture']) }), '照片上传失败: 上传失败: 仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
  ])('%s shows a red snack and keeps the tile empty', async (_, script, text) => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = new RealNameVerificationPageState().attach({});
    await settle(() => !s.loading);
    script();
    await s.pickIdPhoto(true);
    // A plain error from the picker reads as unknown and its own text stays hidden, while the
    // backend's reason is shown. In the second row the prefix stands twice, once from the page and
    // once from the upload.
    expect(lastSnack()).toMatchObject({ text, color: '#F44336' });
    // The uploading mark is down again, so the side can be picked anew after a failure.
    expect([s.frontUrl, s.frontUploading]).toEqual(['', false]);
  });

  it('upload answers with a path, with or without "/", or a full address', async () => {
    const answers = ['/uploads/a.png', 'uploads/b.png', 'https://cdn.example/c.png'];
    const server = await startServer((req, res) => {
      const path = req.url.split('?')[0];
      // `shift` hands out one address per upload, so the three picks below meet the three forms in
      // order.
      if (path === '/api/craftsman/realname/photo') sendJson(res, 200, { code: 200, data: { url: answers.shift() } });
      else sendJson(res, 200, { code: 200, data: { status: 'unsubmitted' } });
    });
    try {
      pointAt(server.url);
      const s = new RealNameVerificationPageState().attach({});
      await settle(() => !s.loading && !s.citiesLoading);
      picker.always('pickImage', () => ({ name: 'p.png', blob: PNG() }));
      const got: string[] = [];
      for (let i = 0; i < 3; i++) {
        await s.pickIdPhoto(true);
        got.push(s.frontUrl);
      }
      // A relative address gets the server's base with exactly one "/" between them; the full
      // address stays as it is.
      expect(got).toEqual([`${server.url}/uploads/a.png`, `${server.url}/uploads/b.png`, 'https://cdn.example/c.png']);
      expect(server.seen('/api/upload/image')).toHaveLength(0);
      const upload = server.seen('/api/craftsman/realname/photo')[0];
      // The upload carries a fixed name in place of the picked "p.png". Reading the body as latin1
      // maps each byte to one character, so picture bytes cannot upset the text search.
      expect(upload.body.toString('latin1')).toContain('filename="photo.jpg"');
    } finally {
      await server.close();
    }
  });

  it('a refused submission shows the message in red and keeps the view; a load failure shows 重试', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = new RealNameVerificationPageState().attach({});
    await settle(() => !s.loading && !s.citiesLoading);
    // Sets both addresses directly, since this test needs them filled but uploads nothing.
    Object.assign(s, { frontUrl: 'http://127.0.0.1:9/a.png', backUrl: 'http://127.0.0.1:9/b.png' });
    s.setName('李建军');
    // 18 characters long, so it passes the length check and is refused for its format instead; the
    // snack is red, where the length check's is orange.
    s.setIdCard('5301021990010112YY');
    await s.submit();
    expect(lastSnack()).toMatchObject({ text: '身份证号格式不正确', color: '#F44336' });
    expect([s.view, s.submitting]).toEqual(['form', false]);

    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/craftsman/realname', status: 503 } });
    await s.load();
    // On this page a failed reload replaces the form with the error view, unlike the centre, which
    // keeps what it had shown.
    expect(s.view).toBe('error');
    expect(s.error).toMatch(/^网络错误: /);
    await s.load();
    expect([s.view, s.error]).toEqual(['form', null]);
  });

  it('a failed city load only writes the debug log and keeps the record\'s city', async () => {
    const log = captureDebugLog();
    try {
      await signIn(SEED_PHONES.craftsman);
      await kit.server.call('POST', '/__devserver/fail', { body: { method: 'GET', path: '/api/cities', status: 503 } });
      const s = new RealNameVerificationPageState().attach({});
      await settle(() => !s.loading && !s.citiesLoading);
      // The list of cities stays empty, but the selected city comes from the stored record and so
      // does not depend on it.
      expect([s.cities, s.selectedCity]).toEqual([[], '北京']);
      expect(log.lines.some((l) => l.startsWith('load cities err: '))).toBe(true);
    } finally {
      log.stop();
    }
  });
});

describe('skill list and sheet', () => {
  it('lists the counted skills with the lock; a locked skill does not open the sheet', async () => {
    await signIn(SEED_PHONES.craftsman);
    const s = new SkillVerificationPageState().attach({});
    const opened: string[] = [];
    // Replaces the real sheet with a list of names; `void` drops the number that `push` returns,
    // so the function resolves to nothing.
    s.openSheet = async (skill) => void opened.push(String(skill.skill));
    await settle(() => !s.loading);
    // One approved skill of two gives a progress of 0.5. The refused second skill counts, and it
    // is locked because the first is approved.
    expect([s.trade, s.summaryLine, s.progress]).toEqual(['水电', '共 2 项技能 · 1 项已通过认证', 0.5]);
    expect(s.skills.map((k) => [k.skill, s.isSkillLocked(k)])).toEqual([
      ['水电改造', false],
      ['卫浴安装', true],
    ]);
    // The snake_case review fields arrive camel-cased too.
    expect(s.skills[1].reviewNote).toBe('照片模糊，请重新上传');
    // Taps both skills; the locked one must leave no trace in `opened`.
    for (const k of s.skills) s.tapSkill(k);
    expect(opened).toEqual(['水电改造']);
  });

  it('a refused load shows its message, 重试 shows the list', async () => {
    const server = await scripted({ '/api/craftsman/skill-verify': { code: 403, message: '账号已冻结' } });
    try {
      const s = new SkillVerificationPageState().attach({});
      await settle(() => !s.loading);
      expect(s.error).toBe('账号已冻结');
    } finally {
      await server.close();
    }
    // The client still points at the scripted server, which is closed by now; without this the
    // next page would load from a dead address.
    pointAt(kit.server.base);
    await signIn(SEED_PHONES.newCraftsman);
    const s = new SkillVerificationPageState().attach({});
    await settle(() => !s.loading);
    expect([s.error, s.summaryLine]).toEqual([null, '共 1 项技能 · 0 项已通过认证']);
  });

  it('a bad entry is a 网络错误', async () => {
    const server = await scripted({ '/api/craftsman/skill-verify': { code: 200, data: { skills: ['水电'] } } });
    try {
      const s = new SkillVerificationPageState().attach({});
      await settle(() => !s.loading);
      // The reader raises for an entry that is not an object, and the page reports that like a
      // failed connection, even though the reply arrived with code 200.
      expect(s.error).toMatch(/^网络错误: /);
    } finally {
      await server.close();
    }
  });

  // Gives an attached sheet and a list of its callbacks in call order. The source choosers answer
  // at once in place of the dialogs, and the fixed clock makes upload names predictable. All of
  // these are replaced before `attach`.
  function openSheet(skill: SkillVerification) {
    const events: string[] = [];
    const s = new SkillVerificationSheetState();
    s.choosePhotoSource = async () => 'gallery';
    s.chooseVideoSource = async () => 'camera';
    s.now = () => 1700000000000;
    s.attach({ skill, onSubmitted: () => events.push('reload'), close: () => events.push('close') });
    return { s, events };
  }

  it.each<[string, boolean, string[]]>([
    ['taken, then the reply is lost: the record read again closes the sheet as on success', true, ['close', 'reload']],
    ['lost before the backend acted: the sheet stays with its photo', false, []],
  ])('a skill submission %s; the outcome is unknown, never "failed"', async (_, afterRoute, after) => {
    await signIn(SEED_PHONES.newCraftsman);
    const { s, events } = openSheet({ skill: '瓷砖铺贴' });
    picker.script('pickImage', { name: 'IMG_1.png', blob: PNG() });
    await s.addPhoto();
    // A copy, so the comparison after the submission would notice a change made to the sheet's own
    // array.
    const images = [...s.images];
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/craftsman/skill-verify', drop: true, afterRoute } });
    await s.submit();
    // With the record stored, the second reading finds the submission and the success text follows
    // the unknown one. Otherwise the unknown text stands alone and no callback runs, so the user
    // can send again.
    expect(snackTexts()).toEqual(afterRoute ? [SKILL_UNKNOWN_TEXT, '提交成功，等待审核'] : [SKILL_UNKNOWN_TEXT]);
    expect([events, s.images, s.submitting]).toEqual([after, images, false]);
  });

  it('uploads a photo and a video on pick and submits them; the skill turns pending', async () => {
    const token = await signIn(SEED_PHONES.newCraftsman);
    const { s, events } = openSheet({ skill: '瓷砖铺贴' });
    expect([s.hint, s.submitText, s.submitDisabled, s.canAddImage]).toEqual(['上传您的资质证书、作品照片或操作视频，审核通过后展示认证标识', '提交认证', false, true]);
    // Neither photo nor video is there yet, so the sheet stops with an orange hint before anything
    // is sent.
    await s.submit();
    expect(lastSnack()).toMatchObject({ text: '请上传资质图片或操作视频', color: '#FF9800' });

    picker.script('pickImage', { name: 'IMG_1.png', blob: PNG() }).script('pickVideo', { name: 'clip.MOV', path: '/dcim/clip.MOV', blob: MP4() });
    await s.addPhoto();
    await s.pickVideo();
    expect(picker.argsOf('pickImage')).toEqual([[{ source: 'gallery', maxWidth: 1600, quality: 80 }]]);
    expect(picker.argsOf('pickVideo')).toEqual([[{ source: 'camera', maxDurationSec: 120, preferRearCamera: true }]]);
    expect(s.images).toHaveLength(1);
    expect(s.images[0]).toMatch(/^\/uploads\/.+\.png$/);
    // The picked file was a ".MOV", but the stored address ends in ".mp4": the devserver's name
    // for the file need not match the one it was uploaded under.
    expect(s.videoUrl).toMatch(/^\/uploads\/.+\.mp4$/);

    await s.submit();
    // The sheet closes before the list behind it is told to reload; the order is part of what is
    // checked.
    expect(events).toEqual(['close', 'reload']);
    expect(lastSnack()).toMatchObject({ text: '提交成功，等待审核', color: '#4CAF50' });
    const d = (await kit.server.call('GET', '/api/craftsman/skill-verify', { token })).body.data;
    // `kit.server.call` returns the backend's own keys, so the address submitted as `videoUrl` is
    // read here as `video_url`.
    expect(d.skills[0]).toMatchObject({ skill: '瓷砖铺贴', status: 'pending', images: s.images, video_url: s.videoUrl });
  });

  it.each<[string, number | null, boolean]>([
    ['a video of 121 s is refused without an upload', 121, false],
    ['a video of exactly 120 s is uploaded', 120, true],
    ['a video whose length cannot be told is uploaded', null, true],
  ])('%s', async (_, seconds, uploaded) => {
    await signIn(SEED_PHONES.newCraftsman);
    const { s } = openSheet({ skill: '瓷砖铺贴' });
    // Replaces the measuring of the video, so the limit can be tested without real footage. 120
    // passes and 121 does not; null, an unknown length, is let through.
    s.videoDuration = async () => seconds;
    picker.script('pickVideo', { name: 'clip.mp4', blob: MP4() });
    await s.pickVideo();
    // In all three rows the uploading mark must be down at the end, also when the video was
    // refused before any upload.
    expect([s.videoUrl !== '', s.videoUploading]).toEqual([uploaded, false]);
    if (!uploaded) expect(lastSnack()).toMatchObject({ text: '视频不能超过120秒', color: '#F44336' });
  });

  it('names uploads after the moment and the video extension', async () => {
    const server = await startServer((_req, res) => sendJson(res, 200, { code: 200, data: { url: '/u/x' } }));
    try {
      pointAt(server.url);
      const { s } = openSheet({ skill: 'a' });
      picker.script('pickImage', { name: 'IMG.png', blob: PNG() });
      picker.script('pickVideo', { name: 'clip.MOV', path: '/dcim/clip.MOV', blob: MP4() }, { name: 'clip.avi', path: '/dcim/clip.avi', blob: MP4() }, { name: 'clip', path: '/dcim/clip', blob: MP4() });
      await s.addPhoto();
      // One upload per scripted clip: ".MOV" is lowered to ".mov", while ".avi", not an accepted
      // kind, and the name without a dot both become ".mp4".
      for (let i = 0; i < 3; i++) await s.pickVideo();
      // Takes the file name out of each raw form body; the picked names must not appear, since the
      // upload is named after the fixed clock.
      const names = server.requests.map((r) => [r.url, /filename="([^"]+)"/.exec(r.body.toString('latin1'))?.[1]]);
      expect(names).toEqual([
        ['/api/upload/image', 'photo_1700000000000.jpg'],
        ['/api/upload/video', 'video_1700000000000.mov'],
        ['/api/upload/video', 'video_1700000000000.mp4'],
        ['/api/upload/video', 'video_1700000000000.mp4'],
      ]);
    } finally {
      await server.close();
    }
  });

  it.each<[string, SkillVerification, Partial<Record<string, unknown>>]>([
    ['pending', { skill: 'a', status: 'pending', images: ['/x.png'] }, { hint: '该技能正在审核中，提交后将重新审核', submitText: '审核中，暂不可提交', submitDisabled: true, materialLocked: true, reviewNote: '' }],
    ['approved', { skill: 'a', status: 'approved' }, { hint: '该技能已通过认证，如需更新材料请联系平台', submitText: '已认证', submitDisabled: true, materialLocked: true }],
    ['rejected with a note', { skill: 'a', status: 'rejected', reviewNote: '不清晰' }, { submitText: '提交认证', submitDisabled: false, materialLocked: false, reviewNote: '不清晰' }],
    ['"verified" is like no status', { skill: 'a', status: 'verified' }, { hint: '上传您的资质证书、作品照片或操作视频，审核通过后展示认证标识', submitDisabled: false, materialLocked: false }],
  ])('%s record', async (_, skill, expected) => {
    const { s } = openSheet(skill);
    // Reads from the sheet just the fields a row lists, so a row says nothing about the ones it
    // leaves out. The fields come from the record passed to `attach`, and no load has to be
    // awaited.
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, (s as unknown as Record<string, unknown>)[k]]));
    expect(seen).toEqual(expected);
  });

  it('offers the add tile below 6 images; a record of 8 shows all 8 without it', async () => {
    const { s } = openSheet({ skill: 'a', images: ['1', '2', '3', '4', '5', '6'] });
    expect(s.canAddImage).toBe(false);
    s.removeImage(0);
    // Removing the first of six leaves five, which is under the limit, so the add tile returns;
    // the others keep their order.
    expect([s.canAddImage, s.images]).toEqual([true, ['2', '3', '4', '5', '6']]);
    const eight = openSheet({ skill: 'a', images: ['1', '2', '3', '4', '5', '6', '7', '8'] }).s;
    // The limit governs adding, not showing: a record that already holds more than six is not cut
    // down.
    expect([eight.images.length, eight.canAddImage]).toEqual([8, false]);
  });

  it('an upload answered without address adds nothing; a refused submission keeps the sheet open', async () => {
    const server = await startServer((req, res) => {
      if (req.url.startsWith('/api/upload/')) sendJson(res, 200, { code: 200, data: { url: '' } });
      else sendJson(res, 200, { code: 400, message: '每人仅可认证一个工种' });
    });
    try {
      pointAt(server.url);
      // The record's video satisfies the check for material, so the submission goes out although
      // the photo upload fails.
      const { s, events } = openSheet({ skill: 'a', videoUrl: '/v.mp4' });
      picker.script('pickImage', { name: 'IMG.png', blob: PNG() });
      await s.addPhoto();
      // An empty address counts as a failed upload even though the reply had code 200, so no blank
      // entry joins the images.
      expect(lastSnack()).toMatchObject({ text: '上传失败: 上传失败: 未知错误', color: '#F44336' });
      expect([s.images, s.imageUploading]).toEqual([[], false]);
      await s.submit();
      expect(lastSnack()).toMatchObject({ text: '每人仅可认证一个工种', color: '#F44336' });
      // No callback has run: the sheet was not closed and the list was not reloaded, and the
      // submit mark is down so that another try is possible.
      expect([events, s.submitting]).toEqual([[], false]);
      const body = JSON.parse(server.seen('/api/craftsman/skill-verify')[0].body.toString());
      expect(body).toEqual({ skill: 'a', images: [], videoUrl: '/v.mp4' });
    } finally {
      await server.close();
    }
  });

  it('a cancelled photo pick or a dismissed choice changes nothing and says nothing', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const { s } = openSheet({ skill: '瓷砖铺贴' });
    // Nothing is scripted for the picker, which stands for a pick the user cancelled.
    await s.addPhoto();
    s.choosePhotoSource = async () => undefined;
    await s.addPhoto();
    s.chooseVideoSource = async () => undefined;
    await s.pickVideo();
    expect([s.images, s.videoUrl, s.imageUploading, s.videoUploading, snackTexts()]).toEqual([[], '', false, false, []]);
    // A dismissed choice ends before the picker is opened, so not even a call is recorded.
    expect(picker.callsOf('pickVideo')).toBe(0);
  });
});

describe('submitting while an upload runs', () => {
  // Makes the devserver take 600 ms for the next request to a path, long enough to act while the
  // upload is still running.
  const hold = (path: string) => kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path, delayMs: 600 } });
  // Counts what the devserver has logged for a path, so "sends nothing" is checked at the
  // receiving end and not by a flag of the page.
  const requests = async (path: string) => ((await kit.server.call('GET', `/__devserver/requests?path=${path}`)).body.requests as unknown[]).length;

  it.each<[string, string, string]>([
    ['photo', '/api/upload/image', '图片上传中…'],
    ['video', '/api/upload/video', '视频上传中…'],
  ])('the skill sheet with a %s uploading sends nothing; afterwards it sends the file', async (kind, path, busyText) => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = new SkillVerificationSheetState();
    s.choosePhotoSource = async () => 'gallery';
    s.chooseVideoSource = async () => 'camera';
    s.attach({ skill: { skill: '瓷砖铺贴' }, onSubmitted: () => {}, close: () => {} });
    // Both kinds are scripted although each row picks one; the unused pick is harmless because the
    // picker is new for the next test.
    picker.script('pickImage', { name: 'IMG_1.png', blob: PNG() }).script('pickVideo', { name: 'clip.mp4', blob: MP4() });
    await hold(path);
    const uploading = kind === 'photo' ? s.addPhoto() : s.pickVideo();
    // `pickVideo` and `addPhoto` first await the choice and the pick, so the upload has not begun
    // when they return their promise.
    await vi.waitFor(() => expect(s.uploading).toBe(true));
    expect([s.submitText, s.submitDisabled]).toEqual([busyText, true]);
    // Called directly, past the disabled button: the method itself must refuse while an upload
    // runs.
    await s.submit();
    expect(await requests('/api/craftsman/skill-verify')).toBe(0);
    await uploading;
    await s.submit();
    const sent = (await kit.server.call('GET', '/__devserver/requests?path=/api/craftsman/skill-verify')).body.requests as unknown[];
    // Exactly one request: the early attempt was neither sent nor queued for later.
    expect(sent).toHaveLength(1);
    expect(kind === 'photo' ? s.images.length : s.videoUrl === '' ? 0 : 1).toBe(1);
  });

  it('a video upload can be cancelled, and closing the sheet cancels one: nothing is kept', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = new SkillVerificationSheetState();
    s.chooseVideoSource = async () => 'camera';
    s.attach({ skill: { skill: '瓷砖铺贴' }, onSubmitted: () => {}, close: () => {} });
    picker.script('pickVideo', { name: 'clip.mp4', blob: MP4() }, { name: 'clip.mp4', blob: MP4() });
    // Slows both uploads of this test, so the cancellation comes well before the devserver would
    // answer.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/upload/video', delayMs: 3000, times: 2 } });
    const first = s.pickVideo();
    await vi.waitFor(() => expect(s.uploads.list('video')).toHaveLength(1));
    s.uploads.list('video')[0].cancel();
    // The pick's promise resolves after a cancellation instead of rejecting, so a caller needs no
    // handling of its own for it.
    await first;
    expect([s.videoUrl, s.uploading, lastSnack().text]).toEqual(['', false, '已取消上传']);
    const second = s.pickVideo();
    await vi.waitFor(() => expect(s.uploads.busy).toBe(true));
    s.detach();
    // Closing the sheet must also end the pending pick; awaiting it first makes sure a late result
    // would have had its chance to be written.
    await second;
    expect([s.videoUrl, s.uploads.busy]).toEqual(['', false]);
  });

  it('the real-name page keeps the photo on screen and its address until the new one is stored; a submit meanwhile sends nothing', async () => {
    await signIn(SEED_PHONES.newCraftsman);
    const s = new RealNameVerificationPageState().attach({});
    await settle(() => !s.loading && !s.citiesLoading && s.cities.length > 0);
    // Two photos to fill the form and a third to replace the front; the ignored second tap below
    // has no scripted pick of its own.
    picker.script('pickImage', { name: 'front.png', blob: PNG() }, { name: 'back.png', blob: PNG() }, { name: 'front2.png', blob: PNG() });
    await s.pickIdPhoto(true);
    await s.pickIdPhoto(false);
    s.nameController.text = '李新';
    s.idCardController.text = '11010519491231002X';
    // The tile object is kept along with the address, because both must stay in place while the
    // replacement uploads.
    const [firstUrl, firstPhoto] = [s.frontUrl, s.frontPhoto];
    // Ordered after the first two uploads, so the replacement is the one that is slowed.
    await hold('/api/craftsman/realname/photo');
    const replacing = s.pickIdPhoto(true);
    await vi.waitFor(() => expect(s.photoUploading).toBe(true));
    expect([s.frontUrl, s.frontPhoto]).toEqual([firstUrl, firstPhoto]);
    // A second tap on the side that uploads picks nothing.
    await s.pickIdPhoto(true);
    await s.submit();
    expect(lastSnack().text).toBe('照片上传中…请等待上传完成后再提交');
    // The one request is the page's own reading of the record when it opened; a submission would
    // have made it two.
    expect(await requests('/api/craftsman/realname')).toBe(1);
    await replacing;
    expect(s.frontUrl).not.toBe(firstUrl);
    // Two first picks and one replacement make three; the tap during the upload would have been
    // the fourth.
    expect(picker.callsOf('pickImage')).toBe(3);
  });
});
