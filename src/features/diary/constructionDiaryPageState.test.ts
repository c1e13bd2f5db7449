/*
 * Exercises ConstructionDiaryPageState through its public methods, first against the devserver and
 * then against a backend whose replies the tests script. A typical test opens the page with an
 * order, scripts what the camera, file picker or sheets answer, runs one action, and compares the
 * page, the snack bars and what the backend received or stored. The fakes live in module variables
 * that diaryDevice refills before each test. Order matters: the kit exists before diaryDevice
 * registers its hooks, and a failure meant for a later read is set up after opening has finished.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PHONES } from '../../../devserver/seed/users';
import { captureDebugLog } from '../../core/debugLog';
import { sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { holder } from '../../core/notifier';
import { installPlatform, PlatformError } from '../../core/platform';
import { FakeFilePicker, FakeGeolocation, FakeImagePicker, pickedFile } from '../../core/platform/testing/fakes';
import { resetLocationForTests } from '../../core/services/location';
import { AuthProvider } from '../../core/session/authProvider';
import { User } from '../../core/session/user';
import { devserverKit, scriptedKit, type PageStateKit, type RecordingSnacks } from '../../core/testing/pageStateKit';
import { Order } from '../orders/order';
import { OrderProvider } from '../orders/orderProvider';
import { ConstructionDiaryPageState, DIARY_GREEN, DIARY_RED } from './constructionDiaryPageState';
import { diaryIdOf, textField } from './diaryMaps';
import { DIARY_DELETE_UNKNOWN_TEXT } from './diaryRecords';
import { setDiaryTraceShown } from './diaryLoading';
import { FakeDiaryViews, JPEG_BYTES, PDF_BYTES, PNG_BYTES } from './testing/diaryFakes';

/**
 * Reassigned in a beforeEach, so calls and snack bars recorded by one test don't count in the
 * next. Helpers such as shownBars read these variables when called and so see the current test's
 * objects.
 */
let snacks: RecordingSnacks;
let picker: FakeImagePicker;
let files: FakeFilePicker;
let geo: FakeGeolocation;

/** After the kit's fresh process: a signed-in craftsman who has consented, and fake camera, files and location. */
function diaryDevice(kit: PageStateKit<unknown>) {
  // Starts as a no-op so that afterEach has something to call even when the setup throws before
  // installPlatform returns the real restore function.
  let restorePlatform: () => void = () => {};
  beforeEach(() => {
    // Asking for a position depends on this stored consent. Tests that want a record without a
    // position delete the key before they open the page.
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    resetLocationForTests();
    // This id and name come back as craftsmanId and craftsmanName in the diary the page creates,
    // which later tests compare literally.
    holder(AuthProvider).user = new User({ id: '1001', name: '张师傅' });
    snacks = kit.snacks;
    picker = new FakeImagePicker();
    files = new FakeFilePicker();
    // The same coordinates are expected again as the gps value of new records, of reshot records
    // and of watermarkWithLocation.
    geo = FakeGeolocation.at(39.9967, 116.4706);
    restorePlatform = installPlatform({ imagePicker: picker, filePicker: files, geolocation: geo });
  });
  afterEach(() => restorePlatform());
}

/** Snack bars as shown: text, duration and colour. */
const shownBars = () => snacks.shown.map((b) => ({ text: b.text, ms: b.durationMs, color: b.color }));

/**
 * Waits for the whole opening sequence, so the caller sees the loaded plan and diary. A failed
 * opening resolves too and leaves its text in s.error. Pass your own views when the test sets the
 * answers of sheets and dialogs or checks which ones were asked.
 */
async function opened(order: Order, views = new FakeDiaryViews()): Promise<ConstructionDiaryPageState> {
  const s = new ConstructionDiaryPageState(views).attach({ order });
  await s.opening;
  return s;
}

/**
 * Undefined when no bar has been shown yet, which is why some callers use optional chaining.
 */
const lastSnack = () => shownBars().at(-1);

describe('against the devserver', () => {
  const kit = devserverKit();
  let token: string;
  beforeEach(async () => {
    token = (await kit.signIn(SEED_PHONES.craftsman)).token;
  });
  // Hooks run in the order they are registered, so the device is prepared after the sign-in above
  // and its user 1001 is in place when the test body starts.
  diaryDevice(kit);

  // Finds the order by its title on the first page of 20 and parses it as the app does. A missing
  // title throws here, so a changed seed shows up as "no order …" and not as a puzzling failure
  // further on.
  async function orderNamed(title: string): Promise<Order> {
    const r = await kit.server.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token });
    const raw = r.body.data.list.find((o: { title: string }) => o.title === title);
    if (!raw) throw new Error(`no order ${title}`);
    return OrderProvider.parseOrder(raw);
  }
  // Reads the diary straight from the backend, past the page state, so a test can tell what was
  // saved from what is merely displayed. It uses the same address as the page's own re-read, so a
  // failure scripted for that address could hit this call too.
  const serverDiary = async (orderId: string) => (await kit.server.call('GET', `/api/construction-diary/order/${orderId}`, { token })).body.data;
  const uploadedFiles = () => readdirSync(kit.server.uploadsDir);
  // Maps an upload address to its file on disk by cutting the prefix: "/uploads/a.png" is read as
  // "a.png" inside uploadsDir.
  const stored = (url: string) => new Uint8Array(readFileSync(join(kit.server.uploadsDir, url.slice('/uploads/'.length))));
  // The declared type stays image/jpeg whatever bytes are passed, so a test can vary the content
  // alone.
  const picture = (bytes = PNG_BYTES, name = 'IMG_0001.jpg') => pickedFile(name, 'image/jpeg', bytes);

  describe('opening', () => {
    it('finds the order’s diary and, without a plan of the order, uses the built-in checkpoints', async () => {
      const s = await opened(await orderNamed('整装水电改造'));
      expect(s.isLoading).toBe(false);
      expect([s.error, s.debugText]).toEqual([null, '']);
      expect(diaryIdOf(s.diary)).toBe('diary-001');
      // No plan exists for this order, so the 30 built-in checkpoints stand in and the flag tells
      // the page that they did not come from the server.
      expect([s.checkpointsFromServer, s.checkpoints.length, s.selectedStage]).toEqual([false, 30, 'chaichu']);
      // The rejected photo counts; the record whose photos were all deleted does not.
      expect([...s.shotCheckpoints].sort()).toEqual(['after_demolition', 'before_demolition', 'slot_cutting']);
      expect(s.panelStages().map((p) => p.label)[0]).toBe('成品保护');
      expect(['chaichu', 'shuidian', 'chengpin'].map((k) => s.stageMissingCount(k))).toEqual([2, 4, 0]);
      // Records form one flat list across the stages. entry-001 and entry-002 belong to the first
      // stage and entry-003 opens the second, so index 2 here is stages[1].entries[0] on the
      // server. Later tests rely on these positions.
      expect(s.shownRecords().map((r) => textField(r.entry, 'id'))).toEqual(['entry-001', 'entry-002', 'entry-003', 'entry-004']);
      // The two seeded drawings are the base for later counts: adding one gives 3, deleting one
      // leaves 1.
      expect(s.drawings()).toHaveLength(2);
    });

    it('applies the order’s plan sorted by stage, creates the missing diary, and counts what is left to shoot', async () => {
      const balcony = await orderNamed('阳台改造');
      const s = await opened(balcony);
      expect(s.checkpointsFromServer).toBe(true);
      // Two checkpoints of chaichu, two of niwa and four of shuidian. The stage keys come out in
      // alphabetical order, and panelStages below follows the same sequence.
      expect(s.checkpoints.map((c) => c.checkpointKey)).toEqual([
        'before_demolition', 'after_demolition', 'waterproofing', 'water_retention_test', 'slot_cutting', 'wiring', 'pipe_laying', 'pressure_test',
      ]);
      expect(s.panelStages()).toEqual([
        { stage: 'chaichu', label: '拆除改造' },
        { stage: 'niwa', label: '泥瓦工程' },
        { stage: 'shuidian', label: '水电改造' },
      ]);
      expect(s.checkpointSummary()).toBe('必拍 8 项·已拍 0·还差 8');
      expect(s.diary).toMatchObject({ orderId: balcony.id, craftsmanId: '1001', stages: [] });
      // Compares with the diary read from the backend, which proves that the created diary was
      // stored there and is not just a local object.
      expect(diaryIdOf(s.diary)).toBe(textField(await serverDiary(balcony.id), 'id'));
      expect(s.error).toBeNull();
    });
  });

  describe('photo records', () => {
    it('records a checkpoint: camera photo, upload, entry with the position, re-read; the row turns shot', async () => {
      const balcony = await orderNamed('阳台改造');
      const s = await opened(balcony);
      // The stage has to be chosen first, because selectedStageCheckpoints answers for the current
      // selection; slot would otherwise come from chaichu.
      s.selectStage('shuidian');
      const slot = s.selectedStageCheckpoints()[0];
      expect(textField(slot, 'checkpointLabel')).toBe('开槽');
      // The fake camera hands out scripted answers, so the picture must be queued before addRecord
      // asks for it.
      picker.script('pickImage', picture());

      await s.addRecord(slot);

      expect(picker.argsOf('pickImage')).toEqual([[{ source: 'camera', maxWidth: 2048, quality: 85 }]]);
      const shuidian = (await serverDiary(balcony.id)).stages.find((st: { stage: string }) => st.stage === 'shuidian');
      expect(shuidian.entries).toEqual([
        expect.objectContaining({
          checkpoint_key: 'slot_cutting',
          checkpoint_label: '开槽',
          description: '【开槽】施工记录',
          gps: { latitude: 39.9967, longitude: 116.4706 },
          photos: [expect.stringMatching(/^\/uploads\//)],
        }),
      ]);
      // Without a canvas here the stamp gives the photo back unchanged: that is what was uploaded.
      expect(stored(shuidian.entries[0].photos[0])).toEqual(PNG_BYTES);
      expect(s.shotCheckpoints.has('slot_cutting')).toBe(true);
      expect(s.checkpointSummary()).toBe('必拍 8 项·已拍 1·还差 7');
      // This plan has four checkpoints in shuidian (slot_cutting, wiring, pipe_laying,
      // pressure_test). One is shot now, so 3 are missing here and 7 of the 8 in the whole plan.
      expect(s.stageMissingCount('shuidian')).toBe(3);
      // Success bars stay 4000 ms in green, while failed uploads and refused records stay 8000 ms
      // in red. Refusals to delete a flagged photo or to add a drawing without a diary use 4000 ms
      // and no colour.
      expect(lastSnack()).toEqual({ text: '✅ 上传成功', ms: 4000, color: DIARY_GREEN });
      expect(s.isUploading).toBe(false);
    });

    it('records a plain photo in the selected stage; without consent no position is asked and none is sent', async () => {
      // Has to happen before the record is added, since diaryDevice has just granted the consent
      // for this test.
      kit.stores.prefs.data.delete('privacy_consent_version');
      const order = await orderNamed('整装水电改造');
      const s = await opened(order);
      s.selectStage('niwa');
      picker.script('pickImage', picture());
      await s.addRecord();
      const niwa = (await serverDiary(order.id)).stages.find((st: { stage: string }) => st.stage === 'niwa');
      // Without a checkpoint argument the description loses its bracketed label and the key is
      // stored empty. The missing position is stored as null, although the request leaves the gps
      // key out altogether, as the scripted test further down checks.
      expect(niwa.entries).toEqual([expect.objectContaining({ description: '施工记录', checkpoint_key: '', gps: null })]);
      expect(geo.calls).toEqual([]);
      // Four seeded records plus the new one.
      expect(s.shownRecords()).toHaveLength(5);
    });

    it('runs one photo flow at a time: taps while one runs do nothing', async () => {
      const s = await opened(await orderNamed('整装水电改造'));
      // Assigned inside the promise that the fake camera returns, so the first flow stays stuck at
      // the camera until the test calls release. The "!" tells TypeScript that this happens before
      // the first use.
      let release!: (f: unknown) => void;
      picker.script('pickImage', () => new Promise((r) => (release = r)));
      const first = s.addRecord();
      // Checked without an await in between: the flag must be set synchronously by addRecord, or a
      // second tap in the same moment would open the camera again.
      expect(s.isUploading).toBe(true);
      await s.addRecord();
      await s.reshootEntry('entry-003');
      expect(picker.callsOf('pickImage')).toBe(1);
      release(picture());
      await first;
      expect(s.isUploading).toBe(false);
      // Still one call after the first flow has ended, so the ignored taps were dropped and not
      // queued for later.
      expect(picker.callsOf('pickImage')).toBe(1);
    });

    it('a record upload can be cancelled, and leaving the page cancels one: nothing is saved', async () => {
      const s = await opened(await orderNamed('整装水电改造'));
      const before = (await serverDiary(s.order.id)).stages;
      // Makes the backend wait 3000 ms with an image upload, which leaves time to cancel it. It is
      // called again before the second upload.
      const hold = () => kit.server.call('POST', '/__devserver/fail', { body: { method: 'POST', path: '/api/upload/image', delayMs: 3000 } });
      picker.script('pickImage', picture(), picture());
      await hold();
      const first = s.addRecord();
      // The upload appears in the list only after the camera and stamp steps, so the test has to
      // wait for it before it can cancel.
      await vi.waitFor(() => expect(s.uploads.list('photo')).toHaveLength(1));
      s.uploads.list('photo')[0].cancel();
      // A cancelled upload resolves the addRecord promise instead of rejecting it, so callers need
      // no catch for it.
      await first;
      expect([lastSnack()?.text, s.isUploading, s.uploads.busy]).toEqual(['已取消上传', false, false]);
      await hold();
      const second = s.addRecord();
      await vi.waitFor(() => expect(s.uploads.busy).toBe(true));
      // Detaching is the other way to cancel: it ends the running upload without a tap on its
      // cancel button.
      s.detach();
      await second;
      expect(s.uploads.busy).toBe(false);
      expect(uploadedFiles()).toHaveLength(0);
      expect((await serverDiary(s.order.id)).stages).toEqual(before);
    });

    // Columns: test name, what the camera answers, the expected bar (null for none) and the
    // expected number of stored files. The refused picture keeps its .jpg name and image/jpeg type
    // and differs in its three bytes, so the refusal rests on the content.
    it.each<[string, () => unknown, string | null, number]>([
      ['a cancelled camera shows nothing', () => null, null, 0],
      ['a refused upload shows the backend’s message', () => picture(new Uint8Array([1, 2, 3])), '仅支持 JPG、PNG、GIF、WEBP 格式的图片', 0],
      ['a failing camera shows a Chinese text, never its English one', () => new PlatformError('CAMERA_FAILED', 'Camera is broken'), '未知错误', 0],
    ])('%s', async (_n, answer, text, uploads) => {
      const s = await opened(await orderNamed('整装水电改造'));
      const before = (await serverDiary(s.order.id)).stages;
      picker.script('pickImage', answer());
      await s.addRecord();
      expect(shownBars()).toEqual(text === null ? [] : [{ text, ms: 8000, color: DIARY_RED }]);
      expect(uploadedFiles()).toHaveLength(uploads);
      expect((await serverDiary(s.order.id)).stages).toEqual(before);
      expect(s.isUploading).toBe(false);
    });

    it('without a diary the photo is uploaded, then refused with "日记ID为空"', async () => {
      const s = await opened(await orderNamed('整装水电改造'));
      // Removed after opening, because opening itself finds the diary. The record flow looks at
      // the diary id after the upload, so one file is already stored when the refusal comes.
      // addDrawing checks before it asks anything.
      s.diary = null;
      picker.script('pickImage', picture());
      await s.addRecord();
      expect(lastSnack()).toEqual({ text: '日记ID为空', ms: 8000, color: DIARY_RED });
      expect(uploadedFiles()).toHaveLength(1);
    });

    it('shoots a rejected record again; the backend’s refusal of another record is shown', async () => {
      const order = await orderNamed('整装水电改造');
      const s = await opened(order);
      // Two pictures are needed: the reshoot of entry-001 also goes through the camera and is
      // refused by the backend afterwards.
      picker.script('pickImage', picture(JPEG_BYTES), picture());
      await s.reshootEntry('entry-003');
      const entry = (await serverDiary(order.id)).stages[1].entries[0];
      expect(entry).toMatchObject({ id: 'entry-003', status: 'pending', photos: [expect.stringMatching(/\.jpg$/)], gps: { latitude: 39.9967, longitude: 116.4706 } });
      expect(lastSnack()).toEqual({ text: '✅ 已重新上传', ms: 4000, color: DIARY_GREEN });
      expect(s.shownRecords()[2].entry.status).toBe('pending');

      await s.reshootEntry('entry-001');
      expect(lastSnack()).toEqual({ text: '该记录未被标记异常，无需重新上传', ms: 8000, color: DIARY_RED });
    });

    it('deletes a photo by its address after the confirmation; a refusal shows the backend’s message', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      const photos = s.shownRecords()[1].photos;

      // A declined dialog must leave the photos as they were. The same call with the answer
      // switched to true then deletes, so the dialog's answer is what decides.
      views.confirmPhoto = false;
      await s.confirmDeletePhoto('entry-002', photos[1]);
      expect(s.shownRecords()[1].photos).toEqual(photos);

      views.confirmPhoto = true;
      // The page is given the photo's address, but the request names a position: photos[1] of
      // entry-002 goes out as ".../photo/entry-002/1". The list on the page must therefore match
      // the backend's list when a deletion is sent.
      await s.confirmDeletePhoto('entry-002', photos[1]);
      expect(s.shownRecords()[1].photos).toEqual([photos[0]]);
      expect(lastSnack()).toEqual({ text: '已删除', ms: 4000, color: DIARY_GREEN });

      // deletePhoto is the step behind the dialog and can be called directly. entry-003 is the
      // record flagged as abnormal, whose photo has to be shot again before it may go.
      await s.deletePhoto('entry-003', s.shownRecords()[2].photos[0]);
      expect(lastSnack()).toEqual({ text: '被标记异常的照片需先重新拍照', ms: 4000, color: undefined });
    });

    it('after a deletion whose re-read fails, the photo is gone, the list offers 重试 and nothing more is deleted until it is fresh', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      const [kept, deleted] = s.shownRecords()[1].photos;
      // Set after opening, which reads the same address and would otherwise take the error itself.
      // The page's re-read after the deletion uses it up, so serverDiary at the end of the test
      // gets a normal answer from that address.
      await kit.server.call('POST', '/__devserver/fail', { body: { path: `/api/construction-diary/order/${order.id}`, method: 'GET', status: 500 } });
      await s.confirmDeletePhoto('entry-002', deleted);
      expect(lastSnack()?.text).toBe('已删除');
      // The backend confirmed the deletion, so the page drops the photo by itself even though the
      // fresh list could not be loaded.
      expect(s.shownRecords()[1].photos).toEqual([kept]);
      expect(s.reloadError).toMatch(/^记录未能刷新/);
      // Deletions go by position, and a list that may be out of date could point at another photo.
      // They stay blocked until a reload succeeds.
      expect(s.canDeletePhotos).toBe(false);
      // The kept photo now sits at position 0, where the deleted one was not: still nothing is sent.
      await s.confirmDeletePhoto('entry-002', kept);
      await s.deletePhoto('entry-002', kept);
      // One entry, from the first deletion: the second confirmDeletePhoto stopped before its
      // dialog, and the direct deletePhoto was turned down as well.
      expect(views.asked).toEqual(['deletePhoto']);
      expect(lastSnack()?.text).toBe('记录列表不是最新，请先点「重试」刷新');
      expect((await serverDiary(order.id)).stages[0].entries[1].photos).toEqual([kept]);

      // A successful retry clears the error and unlocks deletions together, and the list stays as
      // the page had already corrected it.
      expect(await s.retryReload()).toBe(true);
      expect([s.reloadError, s.canDeletePhotos, s.shownRecords()[1].photos]).toEqual([null, true, [kept]]);
    });

    it('while a deletion’s re-read is held open, no other deletion starts; the tile shows as busy', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      const photos = s.shownRecords()[1].photos;
      const diaryId = diaryIdOf(s.diary);
      // Delays the re-read by 800 ms, which keeps the first deletion unfinished long enough to try
      // others. Like the failure above it must come after opening.
      await kit.server.call('POST', '/__devserver/fail', { body: { path: `/api/construction-diary/order/${order.id}`, method: 'GET', delayMs: 800 } });
      // Counts requests in the devserver's own log for one photo position, so a deletion sent by
      // mistake is noticed even if the backend had refused it.
      const deletesOf = async (index: number) =>
        ((await kit.server.call('GET', `/__devserver/requests?path=${encodeURIComponent(`/api/construction-diary/${diaryId}/photo/entry-002/${index}`)}`)).body.requests as unknown[]).length;
      // Adds up both positions: the first photo would be addressed as 0 and the second as 1, so a
      // stray second request is counted whichever position it names.
      const deletes = async () => (await deletesOf(0)) + (await deletesOf(1));

      const first = s.confirmDeletePhoto('entry-002', photos[1]);
      // The re-read after the deletion is held open by the backend.
      await kit.settled({ heldOpen: 1, until: () => s.isDeletingPhoto('entry-002', photos[1]) });
      // Just the tile being deleted shows as busy, yet the attempts on the other photo below are
      // ignored too. The display is per photo, the lock covers the page.
      expect([s.isDeletingPhoto('entry-002', photos[1]), s.isDeletingPhoto('entry-002', photos[0])]).toEqual([true, false]);
      await s.confirmDeletePhoto('entry-002', photos[0]);
      await s.deletePhoto('entry-002', photos[0]);
      await first;
      expect(views.asked).toEqual(['deletePhoto']);
      expect(await deletes()).toBe(1);
      expect(s.shownRecords()[1].photos).toEqual([photos[0]]);
      expect(s.deletingPhoto).toBeNull();
    });
  });

  describe('drawings', () => {
    it('adds a PDF drawing; a dismissed category sheet saves it as "其他"', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      // views.type stays unset, which stands for a category sheet closed without a choice.
      views.source = 'pdf';
      files.script('pickPdf', pickedFile('平面图.pdf', 'application/pdf', PDF_BYTES));
      await s.addDrawing();
      // The category is asked after a file has been picked; the cases below that fail at the
      // picker stop at "source".
      expect(views.asked).toEqual(['source', 'type']);
      const added = (await serverDiary(order.id)).drawings.at(-1);
      expect(added).toMatchObject({ name: '平面图.pdf', type: '其他', is_pdf: true });
      expect(stored(added.url)).toEqual(PDF_BYTES);
      expect(s.drawings()).toHaveLength(3);
      expect(lastSnack()).toEqual({ text: '✅ 图纸已添加', ms: 4000, color: DIARY_GREEN });
      expect(s.isUploadingDrawing).toBe(false);
    });

    it('uploads a camera drawing as taken, without a stamp, under the chosen category', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      views.source = 'image_camera';
      views.type = '施工图';
      picker.script('pickImage', picture(JPEG_BYTES, 'IMG_7.jpg'));
      await s.addDrawing();
      expect(picker.argsOf('pickImage')).toEqual([[{ source: 'camera', maxWidth: 2048, quality: 85 }]]);
      const added = (await serverDiary(order.id)).drawings.at(-1);
      expect(added).toMatchObject({ name: 'IMG_7.jpg', type: '施工图', is_pdf: false });
      expect(stored(added.url)).toEqual(JPEG_BYTES);
      // Consent and a position are available here, so the empty list shows that drawings skip the
      // location step by design of the flow and not for lack of permission.
      expect(geo.calls).toEqual([]);
    });

    // An empty object leaves the source sheet without an answer. In the last case the name and
    // type both say PDF and the bytes are a PNG, so the content decides, and the refusal comes
    // before the category sheet.
    it.each<[string, Partial<{ source: 'pdf' | 'image_gallery'; pdf: unknown; image: unknown }>, string | null, string[]]>([
      ['a dismissed source sheet', {}, null, ['source']],
      ['no file picked', { source: 'pdf', pdf: null }, null, ['source']],
      ['no picture picked', { source: 'image_gallery', image: null }, null, ['source']],
      ['a file without a readable path', { source: 'pdf', pdf: new PlatformError('NO_PATH', 'The picked file has no path') }, '无法读取文件路径', ['source']],
      ['a file that is not a PDF', { source: 'pdf', pdf: pickedFile('x.pdf', 'application/pdf', PNG_BYTES) }, '仅支持 PDF 文件', ['source']],
    ])('%s adds nothing', async (_n, f, text, asked) => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      views.source = f.source;
      // Tests for the key and not for its value, because null is a real answer here: the picker
      // was opened and closed without a file.
      if ('pdf' in f) files.script('pickPdf', f.pdf);
      if ('image' in f) picker.script('pickImage', f.image);
      await s.addDrawing();
      expect(views.asked).toEqual(asked);
      expect(shownBars()).toEqual(text === null ? [] : [{ text, ms: 8000, color: DIARY_RED }]);
      expect((await serverDiary(order.id)).drawings).toHaveLength(2);
      expect(s.isUploadingDrawing).toBe(false);
    });

    it('refuses to add a drawing without a diary, before any sheet', async () => {
      const views = new FakeDiaryViews();
      const s = await opened(await orderNamed('整装水电改造'), views);
      // addDrawing needs the diary first, so no sheet opens and no file is uploaded that could not
      // be attached afterwards.
      s.diary = null;
      await s.addDrawing();
      expect(views.asked).toEqual([]);
      expect(lastSnack()).toEqual({ text: '日记未创建，无法上传图纸', ms: 4000, color: undefined });
    });

    it('deletes a drawing only after the confirmation; an unknown one shows the backend’s message', async () => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      views.confirmDrawing = false;
      await s.deleteDrawing('drawing-002');
      expect(s.drawings()).toHaveLength(2);
      views.confirmDrawing = true;
      await s.deleteDrawing('drawing-002');
      expect(s.drawings().map((d) => d.id)).toEqual(['drawing-001']);
      expect(lastSnack()).toEqual({ text: '图纸已删除', ms: 4000, color: DIARY_GREEN });
      // Deletes the same id again. The page passes the request on even though the drawing has left
      // its list, and the backend's "not found" text reaches the user.
      await s.deleteDrawing('drawing-002');
      expect(lastSnack()!.text).toBe('图纸不存在');
    });

    // The last column says where the connection breaks: true lets the backend delete first and
    // then loses the reply, false loses the request before anything is deleted. The page sees the
    // same broken request both times.
    it.each<[string, 'drawing' | 'photo', boolean]>([
      ['a drawing’s deletion taken, then the reply is lost', 'drawing', true],
      ['a drawing’s deletion lost before the backend acted', 'drawing', false],
      ['a photo’s deletion taken, then the reply is lost', 'photo', true],
      ['a photo’s deletion lost before the backend acted', 'photo', false],
    ])('%s: the outcome is unknown, never "failed", and the diary read again shows it', async (_, what, afterRoute) => {
      const order = await orderNamed('整装水电改造');
      const views = new FakeDiaryViews();
      const s = await opened(order, views);
      const diaryId = diaryIdOf(s.diary);
      const photos = s.shownRecords()[1].photos;
      // Both addresses must match exactly what the page sends. The photo's last segment is 1
      // because photos[1] is the second photo of entry-002.
      const path = what === 'drawing' ? `/api/construction-diary/${diaryId}/drawings/drawing-002` : `/api/construction-diary/${diaryId}/photo/entry-002/1`;
      await kit.server.call('POST', '/__devserver/fail', { body: { path, method: 'DELETE', drop: true, afterRoute } });
      if (what === 'drawing') await s.deleteDrawing('drawing-002');
      else await s.deletePhoto('entry-002', photos[1]);
      // The complete history holds this one text, so neither a success nor a failure bar was shown
      // before it.
      expect(kit.snacks.history).toEqual([DIARY_DELETE_UNKNOWN_TEXT]);
      // The re-read settles the question: a deletion that was carried out leaves drawing-001 or
      // photos[0], and one that was not leaves both items on the page.
      if (what === 'drawing') expect(s.drawings().map((d) => d.id)).toEqual(afterRoute ? ['drawing-001'] : ['drawing-001', 'drawing-002']);
      else expect(s.shownRecords()[1].photos).toEqual(afterRoute ? [photos[0]] : photos);
      // The busy marks must be cleared after a lost reply as well, or the page would go on showing
      // a deletion in progress.
      expect([s.deletingPhoto, s.deletingDrawingId]).toEqual([null, null]);
    });

    it('opens the PDF drawing in the PDF viewer and the image one in the picture viewer', async () => {
      const views = new FakeDiaryViews();
      const s = await opened(await orderNamed('整装水电改造'), views);
      for (const d of s.drawings()) s.openDrawing(d);
      // Relative upload addresses are completed with the server's base before a viewer gets them.
      // The image opens with kind "drawing", and the category travels along in both cases.
      expect(views.opened).toEqual([
        { kind: 'pdf', url: `${kit.server.base}/uploads/seed/drawing-floor-plan.pdf`, name: '全屋平面及电路图.pdf', type: '户型图' },
        { kind: 'drawing', url: `${kit.server.base}/uploads/seed/drawing-rendering.png`, name: '客厅效果图.png', type: '效果图' },
      ]);
    });
  });
});

describe('loads against a scripted backend', () => {
  type Reply = { status?: number; body: unknown };
  // Keyed by method and path, such as "GET /api/orders/o1". A value is a fixed reply or a function
  // that builds one from the request.
  let replies: Record<string, Reply | ((req: SeenRequest) => Reply)>;
  // One capture serves the whole block, so its lines are emptied before each test. Setting length
  // to 0 keeps the same array, and the capture goes on writing into it.
  const log = captureDebugLog();

  const kit = scriptedKit((req, res: ServerResponse) => {
    // The query is cut off so that "checkpoints?orderId=o1" still finds its entry. Paths without
    // an entry get a 404 below.
    const path = req.url.split('?')[0];
    const key = `${req.method} ${path}`;
    const r = replies[key];
    const reply = typeof r === 'function' ? r(req) : r;
    sendJson(res, reply?.status ?? 404, reply?.body ?? { code: 404, data: null, message: 'not found' });
  });
  diaryDevice(kit);
  beforeEach(() => {
    log.lines.length = 0;
    // With these defaults opening finds no diary, fails to look up the owner and creates d1. A
    // test replaces just the replies it is about, and does so before calling opened.
    replies = {
      'GET /api/construction-diary/checkpoints': { status: 200, body: { code: 200, data: [], message: 'ok' } },
      'GET /api/construction-diary/order/o1': { status: 404, body: { code: 404, data: null, message: '没有日志' } },
      'GET /api/orders/o1': { status: 500, body: { code: 500, message: 'down' } },
      'POST /api/construction-diary/create': { status: 200, body: { code: 200, data: { id: 'd1', stages: [] }, message: 'ok' } },
    };
  });

  const order = (f: Record<string, unknown> = {}) => Order.fromJson({ id: 'o1', ...f });
  // Takes the first creation request. If none was sent, reading its body throws and the test fails
  // at this point.
  const createBody = () => JSON.parse(kit.server.seen('/api/construction-diary/create', 'POST')[0].body.toString());

  it.each<[string, Record<string, unknown>, Reply, Record<string, string>]>([
    ['empty owner values and a failing order lookup: "0" and "业主"', {}, { status: 500, body: {} }, { ownerId: '0', ownerName: '业主' }],
    [
      'empty owner values filled from the order lookup (snake_case keys)',
      {},
      { status: 200, body: { code: 200, data: { user_id: 77, customer_name: '王先生' } } },
      { ownerId: '77', ownerName: '王先生' },
    ],
    [
      'known owner values are kept whatever the lookup says',
      { userId: '9', customerName: '刘女士' },
      { status: 200, body: { code: 200, data: { userId: '77', customerName: '王先生' } } },
      { ownerId: '9', ownerName: '刘女士' },
    ],
  ])('%s', async (_n, fields, lookup, owner) => {
    // The lookup is requested once in all three cases, also when the order already knows its
    // owner. It fills gaps and doesn't overwrite: the known id "9" wins over "77". A numeric
    // user_id 77 is sent as the text "77".
    replies['GET /api/orders/o1'] = lookup;
    const s = await opened(order(fields));
    expect(kit.server.seen('/api/orders/o1', 'GET')).toHaveLength(1);
    expect(createBody()).toEqual({ orderId: 'o1', craftsmanId: '1001', craftsmanName: '张师傅', ...owner });
    expect(diaryIdOf(s.diary)).toBe('d1');
    expect([s.error, s.debugText, s.isLoading]).toEqual([null, '', false]);
  });

  it('sends empty craftsman values when nobody is signed in', async () => {
    // Must be cleared before opening, because the creation request goes out during opening.
    holder(AuthProvider).user = null;
    await opened(order());
    expect(createBody()).toMatchObject({ craftsmanId: '', craftsmanName: '' });
  });

  it('creates the diary when the lookup answers 200 without data', async () => {
    replies['GET /api/construction-diary/order/o1'] = { status: 200, body: { code: 200, data: null, message: 'ok' } };
    replies['POST /api/construction-diary/create'] = { status: 200, body: { code: 200, data: { id: 'd2' }, message: '创建成功' } };
    const s = await opened(order());
    expect(diaryIdOf(s.diary)).toBe('d2');
    expect(s.error).toBeNull();
  });

  // The code inside the body decides, not the HTTP status, which is 200 in both cases. Even 201
  // with a usable diary counts as a failure, and d2 must not end up in s.diary.
  it.each([
    ['a refusal that still carries a diary', { code: 403, data: { id: 'd2' }, message: '无权为该订单创建施工日志' }, '创建日记失败: code=403 msg=无权为该订单创建施工日志'],
    ['another success code', { code: 201, data: { id: 'd2' }, message: 'created' }, '创建日记失败: code=201 msg=created'],
  ])('a creation answered with %s is a failure: no diary, the refusal shown, nothing can be added', async (_n, body, error) => {
    replies['GET /api/construction-diary/order/o1'] = { status: 200, body: { code: 200, data: null, message: 'ok' } };
    replies['POST /api/construction-diary/create'] = { status: 200, body };
    const s = await opened(order());
    expect([s.diary, s.error, s.isLoading]).toEqual([null, error, false]);
    await s.addDrawing();
    expect(lastSnack()?.text).toBe('日记未创建，无法上传图纸');
  });

  // The error is the short text for the user; debugText holds the request and the reply or
  // exception behind it. A reply without a message leaves "msg=" empty in the error and has no
  // message key in the trace.
  it.each<[string, Reply, string, RegExp]>([
    [
      'data that is not a map',
      { status: 200, body: { code: 200, data: 'x', message: '坏了' } },
      '创建日记失败: code=200 msg=坏了',
      /^发送: \{orderId: o1, craftsmanId: 1001, craftsmanName: 张师傅, ownerId: 0, ownerName: 业主\}\n响应: \{code: 200, data: x, message: 坏了\}$/,
    ],
    ['no data and no message', { status: 200, body: { code: 400 } }, '创建日记失败: code=400 msg=', /\n响应: \{code: 400\}$/],
    ['a failing request', { status: 503, body: { code: 503 } }, '请求异常: ', /\n异常: .+$/],
  ])('a creation answered with %s leaves no diary and shows the error with the request log', async (_n, reply, error, debug) => {
    replies['POST /api/construction-diary/create'] = reply;
    const s = await opened(order());
    expect(s.diary).toBeNull();
    // Compares the beginning only, since the text after "请求异常: " comes from the exception.
    expect(s.error!.startsWith(error)).toBe(true);
    expect(s.debugText).toMatch(debug);
    expect(s.isLoading).toBe(false);
    // The log line needs a reply to report, so the failing request is left out. The id is "-"
    // because neither reply carries a diary.
    if (reply.status === 200) expect(log.lines).toContain(`createDiary 响应: code=${(reply.body as { code: number }).code} id=-`);
    s.clearError();
    expect(s.error).toBeNull();
  });

  it.each([
    ['data that is not a map', { status: 200, body: { code: 200, data: 'x', message: '坏了' } }, '创建日记失败: code=200 msg=坏了'],
    ['a failing request', { status: 503, body: { code: 503 } }, '请求异常: '],
  ] as Array<[string, Reply, string]>)('a production build shows the error alone after %s: no request/reply trace', async (_n, reply, error) => {
    // The switch outlives the test, so finally puts it back even when an expectation fails; the
    // tests that expect a trace would otherwise break.
    const restoreTrace = setDiaryTraceShown(false);
    try {
      replies['POST /api/construction-diary/create'] = reply;
      const s = await opened(order());
      expect(s.error!.startsWith(error)).toBe(true);
      expect(s.debugText).toBe('');
    } finally {
      restoreTrace();
    }
  });

  it('encodes the order id in the checkpoint query and as one path segment of the diary lookup', async () => {
    // The slash must become %2F, or "a/b c" would split into two path segments and ask for another
    // resource. The replies don't matter here, as the test reads the request addresses alone.
    await opened(Order.fromJson({ id: 'a/b c' }));
    const urls = kit.server.requests.map((r) => `${r.method} ${r.url}`);
    expect(urls).toContain('GET /api/construction-diary/checkpoints?orderId=a%2Fb%20c');
    expect(urls).toContain('GET /api/construction-diary/order/a%2Fb%20c');
    expect(urls).toContain('GET /api/orders/a%2Fb%20c');
  });

  // The last column tells whether a failure is logged. One bad item (the 3) discards the whole
  // list, including the valid item before it. A reply with another code falls back without a log
  // line.
  it.each<[string, Reply, boolean]>([
    ['a list item that is not a map', { status: 200, body: { code: 200, data: [{ stageKey: 'a', checkpointKey: 'x' }, 3] } }, true],
    ['a failing request', { status: 500, body: {} }, true],
    ['another code', { status: 200, body: { code: 403, data: [{ stageKey: 'a', checkpointKey: 'x' }] } }, false],
  ])('checkpoints: %s gives the built-in list', async (_n, reply, logged) => {
    replies['GET /api/construction-diary/checkpoints'] = reply;
    const s = await opened(order());
    expect([s.checkpointsFromServer, s.checkpoints.length, s.selectedStage]).toEqual([false, 30, 'chaichu']);
    expect(log.lines.some((l) => l.startsWith('[checkpoints] 同步失败: '))).toBe(logged);
  });

  it('moves the selection to the first stage of a plan without "chaichu"', async () => {
    // Sent with niwa first. Sorting puts anzhuang in front, and the selection follows the sorted
    // list, not the order of the reply.
    replies['GET /api/construction-diary/checkpoints'] = {
      status: 200,
      body: { code: 200, data: [{ stage_key: 'niwa', checkpoint_key: 'n' }, { stage_key: 'anzhuang', checkpoint_key: 'a' }] },
    };
    const s = await opened(order());
    expect(s.selectedStage).toBe('anzhuang');
    expect(s.checkpoints.map((c) => c.checkpointKey)).toEqual(['a', 'n']);
  });

  it('uploads the stamped photo as "…_wm.jpg", then sends the entry; without a position it has no "gps" key', async () => {
    kit.stores.prefs.data.delete('privacy_consent_version');
    replies['POST /api/upload/image'] = { status: 200, body: { code: 200, data: { url: '/uploads/x.png' } } };
    replies['POST /api/construction-diary/d1/entries'] = { status: 200, body: { code: 200, data: { id: 'e1' } } };
    const s = await opened(order());
    picker.script('pickImage', pickedFile('IMG_0001.jpg', 'image/jpeg', PNG_BYTES));
    await s.addRecord();
    // The last three requests leave out those made while opening. The upload has to come first
    // because the entry carries the address it returns, and the re-read comes last to pick up the
    // saved record.
    expect(kit.server.requests.map((r) => `${r.method} ${r.url}`).slice(-3)).toEqual([
      'POST /api/upload/image',
      'POST /api/construction-diary/d1/entries',
      'GET /api/construction-diary/order/o1',
    ]);
    // The multipart body contains raw image bytes, and latin1 turns every byte into one character,
    // so the header text can be searched without decoding errors. The "_wm" name is used although
    // no stamp could be drawn here.
    expect(kit.server.seen('/api/upload/image')[0].body.toString('latin1')).toContain('filename="IMG_0001_wm.jpg"');
    // An exact comparison: a gps key or checkpoint keys in the request would make it fail.
    expect(JSON.parse(kit.server.seen('/api/construction-diary/d1/entries')[0].body.toString())).toEqual({ stage: 'chaichu', description: '施工记录', photos: ['/uploads/x.png'] });
  });

  // Both replies have HTTP status 200, so the page must look into the body. Without an address
  // there is nothing an entry could refer to, hence no entries request.
  it.each<[string, Reply, string]>([
    ['an upload answered 200 without an address', { status: 200, body: { code: 200, data: {} } }, '上传图片失败'],
    ['an upload refused without a message', { status: 200, body: { code: 413 } }, '上传图片失败'],
  ])('%s fails the record and saves nothing', async (_n, reply, text) => {
    replies['POST /api/upload/image'] = reply;
    const s = await opened(order());
    picker.script('pickImage', pickedFile('IMG_0001.jpg', 'image/jpeg', PNG_BYTES));
    await s.addRecord();
    expect(lastSnack()).toEqual({ text, ms: 8000, color: DIARY_RED });
    expect(kit.server.seen('/api/construction-diary/d1/entries')).toHaveLength(0);
  });

  it('shows a refused entry as "保存失败: " and the message (nothing without one)', async () => {
    replies['POST /api/upload/image'] = { status: 200, body: { code: 200, data: { url: '/uploads/x.png' } } };
    const s = await opened(order());
    // Both refusals run on the same page, which also shows that a refused entry frees the flow for
    // the next photo.
    for (const [body, text] of [
      [{ code: 400, message: '阶段无效' }, '保存失败: 阶段无效'],
      [{ code: 400 }, '保存失败: '],
    ] as const) {
      replies['POST /api/construction-diary/d1/entries'] = { status: 200, body };
      picker.script('pickImage', pickedFile('IMG_0001.jpg', 'image/jpeg', PNG_BYTES));
      await s.addRecord();
      expect(lastSnack()!.text).toBe(text);
    }
  });

  it('tries the stamp and notes the position; the bytes come back when stamping fails', async () => {
    const s = await opened(order({ address: '' }));
    // Started after opening so that the count below covers the stamp attempt alone.
    const stampLog = captureDebugLog();
    const result = await s.watermarkWithLocation(new Uint8Array([1, 2]));
    stampLog.stop();
    // No canvas in this process: the stamp fails and hands the bytes back.
    expect(stampLog.lines.filter((l) => l.startsWith('水印添加失败: '))).toHaveLength(1);
    // The position is returned even though the stamp failed, so the record can still carry its
    // coordinates.
    expect(result).toEqual({ bytes: new Uint8Array([1, 2]), gps: { latitude: 39.9967, longitude: 116.4706 } });
  });

  it('keeps the diary, marked stale, when a reload fails or answers without a map', async () => {
    const s = await opened(order());
    const diary = s.diary;
    // A server error and a 200 whose data is a list are treated alike. When opening, a 200 with
    // null data leads to a creation instead.
    for (const reply of [{ status: 500, body: {} }, { status: 200, body: { code: 200, data: [] } }]) {
      replies['GET /api/construction-diary/order/o1'] = reply;
      expect(await s.reloadDiary()).toBe(false);
      // toBe checks for the same object: the old diary stays in place and is not rebuilt from the
      // bad reply.
      expect(s.diary).toBe(diary);
      expect(s.reloadError).toMatch(/^记录未能刷新，列表可能不是最新（.+）$/);
    }
  });

  it('changes nothing once the page has closed', async () => {
    const s = new ConstructionDiaryPageState(new FakeDiaryViews()).attach({ order: order() });
    // Detached before the first reply can arrive. The opening promise still resolves, but the late
    // results are dropped: isLoading keeps its starting value true and no diary is created on the
    // backend.
    s.detach();
    await s.opening;
    expect([s.isLoading, s.diary, s.checkpoints.length]).toEqual([true, null, 0]);
    expect(kit.server.seen('/api/construction-diary/create')).toHaveLength(0);
  });
});
