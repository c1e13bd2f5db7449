/*
 * Tests MyCasesPageState without drawing anything: first against the devserver with its seeded
 * users and cases, then against a scripted server for replies that the first does not give.
 * openedPage attaches a state, replaces its dialog with a promise that stays open until the draft
 * is closed, and waits for the opening load. openDraft then starts an upload and hands its draft
 * to the test, which edits, picks and submits as the dialog would. Results are read from the
 * draft, the snack history, the state and the requests seen by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedImage } from '../../../../devserver/seed/media';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { answerByPath } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeImagePicker } from '../../../core/platform/testing/deviceFakes';
import { attachedAfterLoad, devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import type { SnackController } from '../../../core/snackHolder';
import { CASE_UNKNOWN_TEXT, CaseDraft, MyCasesPageState } from './myCasesPageState';
import { CaseCategories, DEFAULT_CASE_CATEGORY_NAMES } from './workCase';
import { sessionStore } from '../../../core/session/sessionStore';

/**
 * A function, so each pick gets its own Blob made from a real PNG of the seed images.
 */
const PNG = () => new Blob([new Uint8Array(seedImage('cert-plumbing.png')!)], { type: 'image/png' });
const picked = (name = 'IMG_0001.png') => ({ name, mimeType: 'image/png', blob: PNG() });

let restorePlatform: () => void = () => {};
let picker: FakeImagePicker;
let snacks: SnackController;

/** After the kit's fresh process: fresh categories, a fake image picker, and the kit's snack host to read. */
function casesDevice(kit: PageStateKit<unknown>): void {
  // Registered after the kit's own hooks when casesDevice is called after creating the kit, so the
  // snack host read here belongs to the current test.
  beforeEach(() => {
    CaseCategories.resetForTests();
    picker = new FakeImagePicker();
    restorePlatform = installPlatform({ imagePicker: picker });
    snacks = kit.snacks;
  });
  afterEach(() => restorePlatform());
}

/**
 * Gives undefined when nothing was shown, which the tests use to assert silence.
 */
const lastSnack = () => snacks.history.at(-1);

/** An attached page whose opening load has ended; dialogs are opened on a draft handed to the test. */
async function openedPage(): Promise<{ s: MyCasesPageState; dialogs: CaseDraft[] }> {
  const s = new MyCasesPageState();
  const dialogs: CaseDraft[] = [];
  // Stands in for the dialog: open until its draft is closed.
  s.openDialog = (draft) =>
    new Promise<void>((resolve) => {
      // Recorded at once, before the promise settles, so the test can take the draft while the
      // dialog still counts as open.
      dialogs.push(draft);
      draft.close = () => resolve();
    });
  const opening = attachedAfterLoad(s, 'loadAll', {});
  // Checked before the await, while the load is still running: the page is loading and has no tabs
  // yet.
  expect([s.loading, s.hasTabController]).toEqual([true, false]);
  await opening;
  return { s, dialogs };
}

/** Opens the upload dialog; its draft, open until closed. */
function openDraft(s: MyCasesPageState, dialogs: CaseDraft[]): CaseDraft {
  // Not awaited, because the promise lasts as long as the dialog. The draft is read on the next
  // line, so showUploadDialog has to reach openDialog without waiting first.
  void s.showUploadDialog();
  return dialogs.at(-1)!;
}

describe('against the devserver', () => {
  const kit = devserverKit();
  casesDevice(kit);
  // The state loads the signed-in user's cases as soon as it is attached, so signing in has to
  // come before openedPage.
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  it("shows the craftsman's own cases under the backend's categories", async () => {
    const { s } = await openedPage();
    expect([s.loading, s.error, s.craftsmanId]).toEqual([false, null, '1001']);
    const labels = s.tabLabels;
    expect(labels.slice(0, 4)).toEqual(['全部', '水电', '防水', '瓦工']);
    // Index 0 is "全部" and the stages follow it, so 1 is 水电, 2 is 防水 and 3 is 瓦工, which has no
    // seeded case.
    const titles = (i: number) => s.casesForTab(i).map((c) => c.title);
    expect(titles(0)).toEqual(['朝阳区三居室水电改造', '海淀区卫生间防水翻新', '老房局部改造']);
    expect([titles(1), titles(2), titles(3)]).toEqual([['朝阳区三居室水电改造'], ['海淀区卫生间防水翻新'], []]);
    // The case without a stage shows under "全部" only.
    expect(labels.slice(1).flatMap((_, i) => titles(i + 1))).not.toContain('老房局部改造');
    expect(s.cases[0]).toMatchObject({ date: '2025-04-20', stage: '水电', photos: ['/uploads/seed/diary-pipes.png', '/uploads/seed/diary-slot-cutting.png'] });
    // The loaded categories outlive the page.
    s.detach();
    // This state was never attached and has loaded nothing, so its labels can come from the shared
    // categories alone.
    expect(new MyCasesPageState().tabLabels).toEqual(labels);
  });

  it('uploads photos and submits a case; the list reloads with it', async () => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    // A new draft starts on the first category, not on "全部", which is a tab and not a stage.
    expect([d.title, d.description, d.stage, d.photos]).toEqual(['', '', '水电', []]);
    picker.script('pickImage', picked('a.png'), picked('b.png'));
    await s.pickCasePhoto(d);
    await s.pickCasePhoto(d);
    expect(picker.argsOf('pickImage')[0]).toEqual([{ source: 'gallery', maxWidth: 2048, quality: 85 }]);
    expect(d.photos).toHaveLength(2);
    expect(d.photos.every((p) => p.startsWith('/uploads/'))).toBe(true);
    // Two photos were uploaded; dropping the first leaves one, so the submission must carry the
    // draft as it stands and not everything that was picked.
    d.removePhoto(d.photos[0]);
    d.update(() => {
      d.title = '  新厨房  ';
      d.description = ' 橱柜安装 ';
      d.stage = '瓦工';
    });
    // Copied before submitting, so the comparison does not depend on what happens to the draft
    // afterwards.
    const kept = [...d.photos];
    await s.submitCase(d);
    // One more turn of the microtask queue lets the reactions to the closed dialog run.
    await Promise.resolve();
    expect(d.open).toBe(false);
    // An explicit load gives the test something to await before it reads the list. Title and
    // description are expected there without their outer blanks.
    await s.loadCases();
    expect(s.cases[0]).toMatchObject({ title: '新厨房', description: '橱柜安装', stage: '瓦工', photos: kept });
    expect(s.casesForTab(s.tabLabels.indexOf('瓦工')).map((c) => c.title)).toEqual(['新厨房']);
  });

  it('a title of blanks sends nothing and keeps the dialog open', async () => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    d.update(() => (d.title = '   '));
    await s.submitCase(d);
    expect(d.open).toBe(true);
    // Asks the server directly: three cases are the seeded ones, so the blank title created none.
    const { body } = await kit.server.call('GET', '/api/cases', { token: sessionStore.accessToken ?? undefined });
    expect(body.data.list).toHaveLength(3);
  });

  // The columns are the test name, the title, a step run just before submitting, the expected
  // snack, and whether the dialog stays open. The long title has 101 characters, one over the
  // limit of 100.
  it.each<[string, string, (() => Promise<unknown>) | null, string | undefined, boolean]>([
    ['a title over the limit is refused with its reason', 'x'.repeat(101), null, '项目名称过长', true],
    ['an injected refusal with its message', '新案例', () => kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/cases', method: 'POST', status: 403 } }), '模拟的服务器故障', true],
    ['an accepted case', '新案例', null, undefined, false],
  ])('submission: %s', async (_, title, before, snack, kept) => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    picker.script('pickImage', picked());
    await s.pickCasePhoto(d);
    d.update(() => {
      d.title = title;
      d.description = '描述';
    });
    // Runs after the photo upload, so the injected refusal meets the submission alone.
    await before?.();
    await s.submitCase(d);
    await Promise.resolve();
    expect(d.open).toBe(kept);
    expect(lastSnack()).toBe(snack);
    if (kept) {
      // Everything typed and picked stays for another try, and the list is not reloaded.
      expect([d.title, d.description, d.photos.length, d.submitting, s.loading]).toEqual([title, '描述', 1, false, false]);
    } else {
      await s.loadCases();
      expect(s.cases[0]).toMatchObject({ title, description: '描述' });
      expect(s.cases[0].photos).toHaveLength(1);
    }
  });

  it('"提交" while a photo uploads sends nothing and says so; afterwards the case goes with the photo', async () => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    d.update(() => (d.title = '新案例'));
    picker.script('pickImage', picked());
    // Holds the upload back for 600 ms, which leaves time to press submit while it is still
    // running.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/upload/image', method: 'POST', delayMs: 600 } });
    const uploading = s.pickCasePhoto(d);
    // The counter rises only once the picker has answered, so the test waits for it before
    // submitting.
    await vi.waitFor(() => expect(d.uploading).toBe(1));
    await s.submitCase(d);
    expect([lastSnack(), d.open]).toEqual(['图片上传中…', true]);
    // Listing and creating share one path, so the log is narrowed to POST; otherwise the opening
    // load would be counted too.
    const posts = async () => ((await kit.server.call('GET', '/__devserver/requests?path=/api/cases')).body.requests as { method: string }[]).filter((r) => r.method === 'POST');
    expect(await posts()).toHaveLength(0);
    await uploading;
    await s.submitCase(d);
    expect([d.open, (await posts()).length]).toEqual([false, 1]);
    await s.loadCases();
    expect(s.cases[0].photos).toHaveLength(1);
  });

  it('a submission whose reply is a 500 is unknown, not failed: the dialog keeps its text and photos', async () => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    picker.script('pickImage', picked());
    await s.pickCasePhoto(d);
    d.update(() => (d.title = '新案例'));
    // A 500 does not tell whether the case was stored, unlike the 403 above, which is a plain
    // refusal. The user is therefore told that the outcome is unknown, and the input is kept.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/cases', method: 'POST', status: 500 } });
    await s.submitCase(d);
    expect(d.open).toBe(true);
    expect([d.title, d.photos.length, d.submitting]).toEqual(['新案例', 1, false]);
    expect(lastSnack()).toBe(CASE_UNKNOWN_TEXT);
  });

  it('a refused load shows the error; "重试" shows the cases again', async () => {
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/cases', method: 'GET', status: 403 } });
    const { s } = await openedPage();
    expect(s.error).toBe('网络错误: 模拟的服务器故障');
    // The opening load used up the injected failure, so this one succeeds, and it has to clear the
    // error as well as fill the list.
    await s.loadCases();
    expect([s.error, s.cases.length]).toEqual([null, 3]);
  });
});

describe('against a scripted server', () => {
  const replies: Record<string, unknown> = {};
  const kit = scriptedKit(answerByPath(() => replies));
  casesDevice(kit);
  beforeEach(() => {
    // The object is emptied in place because it is declared const and shared by the whole group. A
    // path without an entry is left to answerByPath.
    for (const k of Object.keys(replies)) delete replies[k];
    replies['/api/auth/me'] = { code: 200, data: { id: '7' } };
    replies['/api/cases'] = { code: 200, data: [] };
  });

  // None of these bodies offers usable category names, so the built-in ones must remain, and a new
  // draft starts on the first of them.
  it.each<[string, unknown]>([
    ['not JSON', 'oops'],
    ['another code', { code: 500, data: ['A'] }],
    ['null data', { code: 200, data: null }],
    ['empty data', { code: 200, data: [] }],
    ['data that is not a list', { code: 200, data: { list: ['A'] } }],
  ])('categories: %s keeps the ten defaults', async (_, body) => {
    replies['/api/prices/categories'] = body;
    const { s, dialogs } = await openedPage();
    expect(s.tabLabels).toEqual(['全部', ...DEFAULT_CASE_CATEGORY_NAMES]);
    expect(openDraft(s, dialogs).stage).toBe('拆旧改造');
  });

  // The columns are the test name, the reply for the cases, the reply for the user, and the error
  // expected on the page. The last two rows offer a case that must never be requested, because
  // there is no user id to ask with.
  it.each<[string, unknown, unknown, string | null]>([
    ['a numeric title fails the load', { code: 200, data: [{ title: 1 }] }, { code: 200, data: { id: '7' } }, '网络错误: 案例数据格式错误: title'],
    ['another code: the message', { code: 400, message: '参数错误' }, { code: 200, data: { id: '7' } }, '网络错误: 参数错误'],
    ['another code without message', { code: 400 }, { code: 200, data: { id: '7' } }, '网络错误: 请求失败'],
    ['a numeric user id', { code: 200, data: [] }, { code: 200, data: { id: 7 } }, '网络错误: 用户编号格式错误: 7'],
    ['a user without data asks for no cases', { code: 200, data: [{}] }, { code: 401 }, '无法获取用户信息，请重新登录'],
    ['an empty user id asks for no cases', { code: 200, data: [{}] }, { code: 200, data: { id: '' } }, '无法获取用户信息，请重新登录'],
  ])('%s', async (_, cases, me, error) => {
    replies['/api/cases'] = cases;
    replies['/api/auth/me'] = me;
    const { s } = await openedPage();
    expect(s.error).toBe(error);
    if (error === '无法获取用户信息，请重新登录') expect(kit.server.seen('/api/cases')).toHaveLength(0);
  });

  it('without a user id a submission sends nothing and keeps the dialog', async () => {
    // The user's data is there but holds no id, so the page opens with an error and submitting has
    // to check for the id again.
    replies['/api/auth/me'] = { code: 200, data: {} };
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    d.update(() => (d.title = '新案例'));
    await s.submitCase(d);
    expect([d.open, d.title, lastSnack()]).toEqual([true, '新案例', '无法获取用户信息，请重新登录']);
    expect(kit.server.seen('/api/cases', 'POST')).toHaveLength(0);
  });

  // The columns are the test name, the upload reply, the expected snack and the number of photos
  // kept. Refusals and missing addresses get an upload message, while an unreadable reply is
  // reported as a failed pick.
  it.each<[string, unknown, string | undefined, number]>([
    ['another code', { code: 400, message: '格式不支持' }, '格式不支持', 0],
    ['another code without message', { code: 400 }, '上传失败', 0],
    ['no url', { code: 200, data: { url: '' } }, '上传失败：未返回图片地址', 0],
    ['no data', { code: 200 }, '上传失败：未返回图片地址', 0],
    ['not JSON', 'oops', '选图失败: 服务器返回异常(HTTP 200)，请稍后重试', 0],
    ['a url', { code: 200, data: { url: 'http://x/p.png' } }, undefined, 1],
  ])('upload: %s', async (_, reply, snack, count) => {
    replies['/api/upload/image'] = reply;
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    picker.script('pickImage', picked());
    await s.pickCasePhoto(d);
    expect([lastSnack(), d.photos.length]).toEqual([snack, count]);
  });

  it('nothing picked uploads nothing; a picker failure is reported', async () => {
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    // Nothing has been scripted, which stands for a user who leaves the gallery without choosing.
    // That is no failure, so no snack appears.
    await s.pickCasePhoto(d);
    expect(lastSnack()).toBeUndefined();
    // The picker's own error text is not shown; "denied" is turned into advice about the system's
    // permissions.
    picker.script('pickImage', Promise.reject(new Error('denied')));
    await s.pickCasePhoto(d);
    expect(lastSnack()).toBe('选图失败: 没有权限，请在系统设置中允许后重试');
  });

  it('the ninth photo fills the draft; later uploads are dropped, removing one makes room', async () => {
    replies['/api/upload/image'] = { code: 200, data: { url: 'http://x/p.png' } };
    const { s, dialogs } = await openedPage();
    const d = openDraft(s, dialogs);
    const many = Array.from({ length: 10 }, (_, i) => picked(`${i}.png`));
    picker.script('pickImage', ...many);
    // All ten picks start while the draft is empty, so the check before picking cannot stop the
    // tenth. The limit has to be applied again when an upload ends: ten finish and nine are kept.
    await Promise.all(many.map(() => s.pickCasePhoto(d)));
    expect([d.photos.length, d.canAddPhoto]).toEqual([9, false]);
    // The nine addresses are equal, so this also checks that one removal takes out a single photo,
    // 9 to 8.
    d.removePhoto('http://x/p.png');
    expect([d.photos.length, d.canAddPhoto]).toEqual([8, true]);
  });

  it('a load result after closing changes nothing', async () => {
    replies['/api/cases'] = { code: 200, data: [{}] };
    const s = new MyCasesPageState();
    s.attach({});
    // Detached while the opening load is still under way. The reply holds one case, so a result
    // that got through would raise the count to 1 and end loading; both must stay as they were.
    s.detach();
    await s.loadCases();
    expect([s.loading, s.cases.length]).toEqual([true, 0]);
  });
});
