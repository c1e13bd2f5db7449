/*
 * Runs EditProfilePageState without rendering, against the development server, with a fake image
 * picker and recorded snack messages. Each test signs in, opens a state through open(), drives its
 * methods and then compares three places: the form, the user held by AuthProvider and the record
 * on the server. The server can be told to fail or delay a request, which is how refused saves,
 * held uploads and pages closed midway are produced. Order matters in the setup: the user has to
 * be in place before open(), since the form is filled at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { seedImage } from '../../../../devserver/seed/media';
import { captureDebugLog } from '../../../core/debugLog';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeImagePicker } from '../../../core/platform/testing/deviceFakes';
import { AuthProvider } from '../../../core/session/authProvider';
import { userFromSignIn } from '../../../core/session/userFromReplies';
import { User, type UserFields } from '../../../core/session/user';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { EditProfilePageState } from './editProfilePageState';

const PNG = () => new Blob([new Uint8Array(seedImage('cert-plumbing.png')!)], { type: 'image/png' });
/**
 * The default name contains a folder, like a picker that returns a path. A new Blob is built on
 * each call, so scripted picks share none.
 */
const picked = (name = 'photos/IMG_0001.png') => ({ name, mimeType: 'image/png', blob: PNG() });

const kit = devserverKit({ navigator: '/craftsman' });
let restorePlatform: () => void;
let picker: FakeImagePicker;
let token: string;

beforeEach(async () => {
  picker = new FakeImagePicker();
  restorePlatform = installPlatform({ imagePicker: picker });
  // The editor lies on top of "/craftsman", so a save that closes it leaves that one route, and a
  // failed save leaves both.
  void kit.nav.pushNamed('/craftsman/profile/edit');
  const t = await kit.signIn(SEED_PHONES.craftsman);
  token = t.token;
  // The user as the app keeps it after a sign-in.
  holder(AuthProvider).user = userFromSignIn(t.record, SEED_PHONES.craftsman);
});
afterEach(() => restorePlatform());

const auth = () => holder(AuthProvider);
/**
 * Replaces the app's copy of the user and leaves the server record alone. The server sees these
 * values once a save sends them, so call this before open().
 */
const setUser = (changes: Partial<UserFields>) => (auth().user = new User({ ...auth().user!.fields(), ...changes }));
/**
 * Attaches a state as a mounted page would and replaces the two questions to the user with fixed
 * answers. Otherwise the upload and delete methods would wait for a tap on a sheet or dialog that
 * no test makes.
 */
const open = () => {
  const s = new EditProfilePageState().attach({});
  s.chooseSource = async () => 'gallery';
  s.confirmDelete = async () => true;
  return s;
};
/**
 * Asks the server itself, so the assertions do not depend on what the app believes it has stored.
 */
const me = async () => (await kit.server.call('GET', '/api/auth/me', { token })).body.data;
const routes = () => kit.nav.pages.map((p) => p.route.settings.name);
const lastSnack = () => kit.snacks.history[kit.snacks.history.length - 1];
const failNext = (method: string, path: string, status: number) => kit.server.call('POST', '/__devserver/fail', { body: { method, path, status } });

/**
 * Collects what the user could lose, for comparison before and after a failed action. Flags such
 * as saving are left out because they may differ.
 */
function form(s: EditProfilePageState) {
  return {
    name: s.nameController.text,
    phone: s.phoneController.text,
    area: s.areaController.text,
    experience: s.experienceController.text,
    intro: s.introController.text,
    emergencyName: s.emergencyNameController.text,
    emergencyPhone: s.emergencyPhoneController.text,
    avatarUrl: s.avatarUrl,
    skillTags: s.skillTags,
    certificates: s.certificates,
  };
}

describe('EditProfilePageState load', () => {
  it('fills the form once from the signed-in user; relative addresses become absolute', () => {
    // Covers the cleaning done on load: the tags lose blanks and the empty piece but keep the
    // repeat, giving three, and the certificate with an empty name is dropped, leaving one.
    setUser({ area: '北京市朝阳区', experience: 12, intro: '简介', emergencyName: '王', emergencyPhone: '139', skillTags: ' 水电 ,,防水, 水电', certificates: '[{"name":"电工证","url":"/uploads/a.png"},{"name":"","url":"x"}]' });
    const s = open();
    expect(form(s)).toMatchObject({
      name: '张师傅',
      phone: SEED_PHONES.craftsman,
      area: '北京市朝阳区',
      experience: '12',
      avatarUrl: `${kit.server.base}/uploads/seed/avatar-zhang.png`,
      skillTags: ['水电', '防水', '水电'],
      certificates: [{ name: '电工证', url: `${kit.server.base}/uploads/a.png` }],
    });
    // A later change of the user must not overwrite what is being edited, so the form keeps the
    // first name.
    setUser({ name: '别人' });
    expect(s.nameController.text).toBe('张师傅');
    s.detach();
  });

  it('without a user the form stays empty; certificates that are not JSON are logged and dropped', () => {
    // Capturing starts before open(), because the certificates are parsed, and the failure logged,
    // while the state opens.
    const log = captureDebugLog();
    setUser({ certificates: '[{"name":' });
    expect(open().certificates).toEqual([]);
    expect(log.lines).toContain('[EditProfile] Failed to parse certificates');
    log.stop();
    auth().user = null;
    expect(form(open())).toMatchObject({ name: '', phone: '', experience: '', avatarUrl: '', skillTags: [], certificates: [] });
  });
});

describe('EditProfilePageState skill tags', () => {
  // The last two columns are the expected tags and the text left in the input. A repeated tag
  // clears the input, while blanks and a full list of ten leave the typed text there.
  it.each<[string, string[], string, string[], string]>([
    ['adds a trimmed new tag and clears the input', ['水电'], '  防水 ', ['水电', '防水'], ''],
    ['a tag already present adds nothing and clears the input', ['水电'], '水电', ['水电'], ''],
    ['blanks add nothing', ['水电'], '   ', ['水电'], '   '],
    ['a full list adds nothing', Array.from({ length: 10 }, (_, i) => `t${i}`), '新', Array.from({ length: 10 }, (_, i) => `t${i}`), '新'],
  ])('%s', (_, start, typed, tags, input) => {
    const s = open();
    s.skillTags = start;
    s.setText('skillInputController', typed);
    s.addSkillTag();
    expect([s.skillTags, s.skillInputController.text]).toEqual([tags, input]);
  });

  it('the dialog opens with an empty input; removing a tag changes only the page', async () => {
    const s = open();
    let inputWhenOpened: string | null = null;
    s.openSkillDialog = async () => {
      inputWhenOpened = s.skillInputController.text;
    };
    s.setText('skillInputController', 'old');
    await s.showAddSkillDialog();
    expect(inputWhenOpened).toBe('');
    s.removeSkillTag('水电改造');
    expect(s.skillTags).not.toContain('水电改造');
    // Removal touches the page's list alone; the server keeps the tag until a save.
    expect((await me()).skillTags).toContain('水电改造');
  });
});

describe('EditProfilePageState save', () => {
  it('uploads the avatar and a certificate, then saves everything in one request and closes', async () => {
    const s = open();
    s.now = () => 1700000000000;
    // Results are handed out in order: the first pick serves the avatar, the second the
    // certificate.
    picker.script('pickImage', picked('IMG_9.png'), picked('dir/证书.png'));
    await s.pickAvatar();
    expect([s.avatarChanged, s.avatarUploading, s.avatarUrl.startsWith(`${kit.server.base}/uploads/`), lastSnack()]).toEqual([true, false, true, '头像上传成功']);
    await s.uploadCertificate();
    expect(lastSnack()).toBe('上传成功');
    // The avatar is limited to 800 by 800 on picking, whereas a certificate keeps its size so that
    // its text stays readable; both use quality 80.
    expect(picker.argsOf('pickImage')).toEqual([[{ source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 80 }], [{ source: 'gallery', quality: 80 }]]);
    const cert = s.certificates[s.certificates.length - 1];
    // The name is the last part of the picked path "dir/证书.png".
    expect(cert.name).toBe('证书.png');
    s.setText('introController', '新的简介');
    s.setText('experienceController', ' 15 ');
    s.skillTags = [...s.skillTags, '防水'];
    await s.save();
    expect(lastSnack()).toBe('保存成功');
    expect(routes()).toEqual(['/craftsman']);
    const stored = await me();
    expect(stored).toMatchObject({ intro: '新的简介', experience: 15, avatar: s.avatarUrl, skillTags: s.skillTags.join(',') });
    expect(JSON.parse(stored.certificates)).toContainEqual({ name: '证书.png', url: cert.url });
    // The stored JSON has to stay compact, because the profile page scans this text.
    expect(stored.certificates).not.toMatch(/\s/);
    expect(auth().user!.intro).toBe('新的简介');
    expect(s.saving).toBe(false);
  });

  // Text that is no whole number must not erase the years: "" and "3.5" both leave the stored 12,
  // while "+7" is sent as 7.
  it.each<[string, string, number | null]>([
    ['empty experience keeps the stored years', '', 12],
    ['3.5 keeps the stored years', '3.5', 12],
    ['12 sends 12', '12', 12],
    ['+7 sends 7', '+7', 7],
  ])('%s', async (_, text, years) => {
    const s = open();
    s.setText('experienceController', text);
    await s.save();
    expect(lastSnack()).toBe('保存成功');
    const stored = await me();
    // The form shows an absolute avatar address, yet the stored one is still relative, so an
    // avatar that was not changed is not written back.
    expect([stored.experience, stored.avatar]).toEqual([years, '/uploads/seed/avatar-zhang.png']);
  });

  it('a certificates text that was not JSON is saved as "[]"; relative addresses go back absolute', async () => {
    setUser({ certificates: 'not json' });
    await open().save();
    expect((await me()).certificates).toBe('[]');
    // The first entry returns with the server's base in front of its path. The second has no name,
    // so it was dropped on reading and the save removes it from the record.
    setUser({ certificates: '[{"name":"电工证","url":"uploads/a.png"},{"url":"/uploads/b.png"}]' });
    await open().save();
    expect((await me()).certificates).toBe(`[{"name":"电工证","url":"${kit.server.base}/uploads/a.png"}]`);
  });

  it('a failed avatar upload keeps the form and the old avatar; a refused save keeps every entry', async () => {
    const s = open();
    picker.script('pickImage', picked());
    s.setText('introController', '打了一半');
    // Makes the server answer the upload with status 500; the old avatar and the half-typed intro
    // must survive it.
    await failNext('POST', '/api/upload/image', 500);
    await s.pickAvatar();
    expect(lastSnack()).toMatch(/^头像上传失败: /);
    expect([s.avatarUploading, s.avatarChanged, s.avatarUrl, s.introController.text]).toEqual([false, false, `${kit.server.base}/uploads/seed/avatar-zhang.png`, '打了一半']);

    picker.script('pickImage', picked('c.png'));
    await s.uploadCertificate();
    s.setText('nameController', '  ');
    // Taken after the certificate upload and the blank name, so the comparison also proves that a
    // refused save keeps the uploaded certificate.
    const before = form(s);
    await s.save();
    expect(lastSnack()).toBe('保存失败: 姓名不能为空');
    expect(form(s)).toEqual(before);
    expect([routes(), s.saving]).toEqual([['/craftsman', '/craftsman/profile/edit'], false]);

    // Now the name is valid and the server fails instead. The form again stays as it was, apart
    // from the corrected name, and the typed intro has not reached the record.
    await failNext('PUT', '/api/auth/update', 500);
    s.setText('nameController', '张师傅');
    await s.save();
    expect(lastSnack()).toMatch(/^保存失败: 网络错误: /);
    expect(form(s)).toEqual({ ...before, name: '张师傅' });
    expect((await me()).intro).not.toBe('打了一半');
  });

  it('a refused upload shows the server message; a cancelled pick shows nothing; the limit stops before picking', async () => {
    const s = open();
    // Two scripted picks: a text file that the server refuses, then null for a cancelled pick.
    picker.script('pickImage', { name: 'a.txt', mimeType: 'text/plain', blob: new Blob(['hello']) }, null);
    await s.uploadCertificate();
    expect(lastSnack()).toBe('上传异常: 上传失败: 仅支持 JPG、PNG、GIF、WEBP 格式的图片');
    const shown = kit.snacks.history.length;
    await s.uploadCertificate();
    expect(kit.snacks.history.length).toBe(shown);
    s.certificates = Array.from({ length: 10 }, (_, i) => ({ name: `c${i}`, url: `https://x/${i}` }));
    await s.uploadCertificate();
    // The picker count stays at two after three attempts, which shows that the full list was
    // noticed before the picker opened.
    expect([lastSnack(), picker.callsOf('pickImage')]).toEqual(['最多上传10张证书', 2]);
    await s.confirmDeleteCertificate(3);
    expect(s.certificates.map((c) => c.name)).not.toContain('c3');
  });

  it('two uploads in flight with one place left add one certificate only', async () => {
    const s = open();
    s.certificates = Array.from({ length: 9 }, (_, i) => ({ name: `c${i}`, url: `https://x/${i}` }));
    picker.script('pickImage', picked('photos/a.png'), picked('photos/b.png'));
    // Both calls start before either is awaited. With nine certificates stored, the upload under
    // way must count as the tenth; checking the list length alone would let both through and end
    // at eleven.
    const first = s.uploadCertificate();
    const second = s.uploadCertificate();
    await Promise.all([first, second]);
    expect(s.certificates).toHaveLength(10);
    expect(picker.callsOf('pickImage')).toBe(1);
    expect(kit.snacks.history).toContain('最多上传10张证书');
    // The count of running uploads returns to zero, so the place is not held after the work has
    // ended.
    expect(s.certificateUploads).toBe(0);
  });

  it('a second tap while saving is ignored; a page closed meanwhile changes and shows nothing', async () => {
    const s = open();
    // Delays the reply by 150 ms, which leaves time for a second tap and for detaching while the
    // request is still open.
    await kit.server.call('POST', '/__devserver/fail', { body: { method: 'PUT', path: '/api/auth/update', delayMs: 150 } });
    const first = s.save();
    const second = s.save();
    expect(s.saving).toBe(true);
    s.detach();
    await Promise.all([first, second]);
    // Once detached, the state must show no message and close no route, since the user may already
    // be looking at another page.
    expect(kit.snacks.history).toEqual([]);
    expect(routes()).toEqual(['/craftsman', '/craftsman/profile/edit']);
  });
});

describe('EditProfilePageState uploads', () => {
  // With a delay and no status, the server holds the upload and then answers it normally, in
  // contrast to failNext.
  const holdUploads = (delayMs: number) => kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/upload/image', delayMs } });
  const requests = async (path: string) => (await kit.server.call('GET', `/__devserver/requests?path=${path}`)).body.requests as { status: number | null }[];
  // Each row gives the label under which the upload is listed, the method that starts it and a
  // reading that changes once it succeeds. The avatar reading goes from false to true in its first
  // part; the certificate reading grows by one.
  const UPLOADS: [string, (s: EditProfilePageState) => Promise<void>, (s: EditProfilePageState) => unknown][] = [
    ['avatar', (s) => s.pickAvatar(), (s) => [s.avatarChanged, s.avatarUrl.includes('/uploads/')]],
    ['certificate', (s) => s.uploadCertificate(), (s) => s.certificates.length],
  ];

  it.each(UPLOADS)('"保存" during a held %s upload sends nothing and says so; after it, the profile goes with the file', async (label, start, shown) => {
    const s = open();
    const before = shown(s);
    picker.script('pickImage', picked());
    await holdUploads(600);
    const uploading = start(s);
    // Picking is asynchronous, so the upload is not registered at once; the checks below need it
    // to be running.
    await vi.waitFor(() => expect(s.uploads.busy).toBe(true));
    expect([s.saveBlockedByUploads, s.uploads.list(label)]).toEqual([true, [expect.objectContaining({ label, bytes: PNG().size })]]);
    await s.save();
    expect(lastSnack()).toBe('图片上传中…请等待上传完成后再保存');
    // The message alone would not prove that the save was stopped, so the server's request list is
    // checked as well.
    expect(await requests('/api/auth/update')).toHaveLength(0);
    await uploading;
    expect(shown(s)).not.toEqual(before);
    await s.save();
    expect(lastSnack()).toBe('保存成功');
    const saved = await me();
    if (label === 'avatar') expect(saved.avatar).toBe(s.avatarUrl);
    else expect(JSON.parse(saved.certificates)).toHaveLength(s.certificates.length);
  });

  it.each(UPLOADS)('a %s upload can be cancelled: nothing is added, "已取消上传"; leaving the page cancels it too', async (label, start, shown) => {
    const s = open();
    const before = shown(s);
    picker.script('pickImage', picked());
    await holdUploads(2000);
    const uploading = start(s);
    await vi.waitFor(() => expect(s.uploads.busy).toBe(true));
    // Cancels through the listed task, the same list that the page hands to its upload rows.
    s.uploads.list(label)[0].cancel();
    await uploading;
    expect([shown(s), s.uploads.busy, s.saveBlockedByUploads, lastSnack()]).toEqual([before, false, false, '已取消上传']);

    picker.script('pickImage', picked());
    await holdUploads(2000);
    const again = start(s);
    await vi.waitFor(() => expect(s.uploads.busy).toBe(true));
    // Detaching must cancel the upload as well, and the awaited promise still has to settle
    // instead of hanging.
    s.detach();
    await again;
    expect(s.uploads.busy).toBe(false);
    // Neither upload was answered: both ended on the phone's side.
    expect((await requests('/api/upload/image')).every((r) => r.status === null)).toBe(true);
  });

  it('a certificate larger than the backend takes is refused before it is sent', async () => {
    const s = open();
    const before = s.certificates.length;
    // The blob has 10 × 1024 × 1024 + 1 = 10485761 bytes, one more than the limit. The empty
    // request list shows that the size is checked on the client before anything is sent.
    picker.script('pickImage', { name: 'big.png', mimeType: 'image/png', blob: new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }) });
    await s.uploadCertificate();
    expect([lastSnack(), s.certificates.length, await requests('/api/upload/image')]).toEqual(['上传异常: 文件不能超过10MB', before, []]);
  });
});
