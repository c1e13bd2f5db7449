/*
 * Drives a real survey page state against in-memory stores and checks how its local draft is
 * saved, restored, kept apart per account and removed. The tests share one kit: they open a page,
 * change its fields, let a tick, a pause, an edit, a close or a direct call save, then read the
 * JSON under the draft key or open the page again. A draft to be restored has to be in the store
 * before the page opens, because the restore runs once, at opening. File writes and the backend
 * can be held back or made to fail, which exposes the order of text writes, photo writes and
 * clearing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaCraftLine } from './collectArea';
import { clearDoorDraft, DRAFT_RESTORED_TEXT, DRAFT_UNREADABLE_TEXT, draftPhotoPrefix, saveDoorDraft } from './draft';
import { CATALOGUE_MISSING_TEXT, QUOTE_PATH, submitDoorCollect } from './submission';
import { holder } from '../../../core/notifier';
import { AuthProvider } from '../../../core/session/authProvider';
import { User } from '../../../core/session/user';
import { backend, draftSaved, ScriptedUi, testOrder, wizardKit } from './testing/collectTestKit';
import { DoorCollectPageState } from './doorCollectPageState';

/**
 * Spelled out for user u1 and order o7 instead of built with the helper, so a change of key
 * format, which would lose drafts already on phones, fails here.
 */
const KEY = 'door_collect_draft_uu1_o7';
const DIR = '/data/tvdraft';

const kit = wizardKit();
// Without this, the faked interval of one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default order id has to match KEY, or stored() and storeDraft() would look at another
 * order's draft.
 */
const open = (id = 'o7') => kit.open(testOrder(id));
const close = kit.close;

/**
 * Throws when no draft is stored, since JSON.parse does not accept undefined; tests for absence
 * ask the map directly.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(kit.stores.prefs.data.get(KEY) as string) as Record<string, unknown>;
}

/**
 * A string goes in untouched, so broken JSON can be planted; anything else is serialised, which
 * drops keys whose value is undefined.
 */
function storeDraft(draft: unknown): void {
  kit.stores.prefs.data.set(KEY, typeof draft === 'string' ? draft : JSON.stringify(draft));
}

/**
 * The extra fields are spread last, so they can also replace the name or the sizes.
 */
const area = (name: string, extra: Record<string, unknown> = {}) => ({ name, a: '300', b: '200', ...extra });

describe('draft autosave', () => {
  it('with no draft opens plain; the first 3 s tick stores the five default areas, an idle tick writes nothing', async () => {
    // Fakes the interval functions alone; setTimeout stays real, so waiting that relies on it
    // still ends while the tick is under the test's control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await open();
    expect(kit.snacks.history).toEqual([]);
    expect(kit.stores.prefs.data.has(KEY)).toBe(false);
    s.areas[0].photos.push(new Uint8Array([1, 2]));
    s.areas[0].desc.text = '  漏水 ';
    await vi.advanceTimersByTimeAsync(3000);
    await draftSaved(s);
    const draft = stored();
    // The order counts as well as the names: an unchanged draft is recognised by comparing whole
    // JSON texts, so the keys must come out in a stable order.
    expect(Object.keys(draft)).toEqual([
      'step', 'unit', 'rooms', 'halls', 'kitchens', 'baths', 'balconies', 'useCustom', 'customHouse', 'houseCondition', 'electricMode', 'spaces', 'problem', 'quoteManual', 'quoteRemoved', 'areas',
    ]);
    const areas = draft.areas as Record<string, unknown>[];
    expect(areas.map((a) => a.name)).toEqual(['厨房', '卫生间', '客厅', '卧室', '阳台']);
    // Spaces around typed text survive. The file name ends in area index and photo index, so the
    // first photo of the first area is _0_0.
    expect([areas[0].desc, areas[0].photos]).toEqual(['  漏水 ', [`${DIR}/duu1_o7_0_0.jpg`]]);
    const writes = kit.files.argsOf('write').length;
    const text = kit.stores.prefs.data.get(KEY);
    // Replaced behind the page's back: the page still remembers its last text, finds the new one
    // equal and returns before writing, so the sentinel survives. The photo is skipped because its
    // path already maps to the same byte array.
    kit.stores.prefs.data.set(KEY, 'sentinel');
    await vi.advanceTimersByTimeAsync(3000);
    await draftSaved(s);
    // Unchanged page: neither the store nor the photo file is written again.
    expect([kit.stores.prefs.data.get(KEY), kit.files.argsOf('write').length]).toEqual(['sentinel', writes]);
    expect(text).toContain('漏水');
  });

  it('the app going to the background stores what was typed since the last tick; a closed page no longer listens', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await open();
    s.areas[2].a.text = '4200';
    // The faked interval is never advanced, so the stored value can come from the pause event
    // alone.
    kit.lifecycle.emitPause();
    await draftSaved(s);
    expect((stored().areas as { a: string }[])[2].a).toBe('4200');
    await close(s);
    kit.stores.prefs.data.set(KEY, 'sentinel');
    kit.lifecycle.emitPause();
    await draftSaved(s);
    expect(kit.stores.prefs.data.get(KEY)).toBe('sentinel');
  });

  it('after a failed catalogue load the draft is restored and autosaved; no quote goes out until 重试 has loaded the catalogue', async () => {
    backend.configFails = true;
    storeDraft({ step: 3, areas: [area('厨房', { desc: '漏水' })], quoteRemoved: { 'x|厨房|拆墙砖': '厨房 · 拆墙砖' } });
    const s = await open();
    // draftRestoreAttempted has to become true even without a catalogue, because saveDoorDraft
    // does nothing until it is.
    expect([s.configError?.startsWith('配置加载失败: '), s.catalogueReady, s.draftRestoreAttempted]).toEqual([true, false, true]);
    expect(s.areas.map((a) => [a.name, a.desc.text])).toEqual([['厨房', '漏水']]);
    expect(kit.snacks.history).toContain(DRAFT_RESTORED_TEXT);

    s.areas[0].remark.text = '先修水管';
    await saveDoorDraft(s);
    expect((stored().areas as { remark: string }[])[0].remark).toBe('先修水管');

    await submitDoorCollect(s, { showProgress: () => () => {}, closePage: () => {} });
    expect(kit.snacks.current?.text).toBe(CATALOGUE_MISSING_TEXT);
    expect(kit.server.seen(QUOTE_PATH)).toHaveLength(0);

    backend.configFails = false;
    await s.retryCatalogue();
    expect([s.configError, s.catalogueReady, s.configLoading]).toEqual([null, true, false]);
    // The draft is not read a second time: what was typed since stays, and so do the quote edits.
    expect(s.areas.map((a) => a.remark.text)).toEqual(['先修水管']);
    expect(kit.snacks.history.filter((t) => t === DRAFT_RESTORED_TEXT)).toHaveLength(1);
  });

  it('a save in flight when a successful submission clears the draft writes nothing back', async () => {
    const s = await open();
    s.areas[0].photos.push(new Uint8Array([1]));
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Holds back every photo write until release() is called, then passes it on to the underlying
    // files.
    kit.files.always('write', async (path: string, bytes: Uint8Array) => {
      await gate;
      return kit.files.inner.write(path, bytes);
    });
    const saving = saveDoorDraft(s);
    // clearDoorDraft sets draftSubmitted before its first await, so the save started just above
    // meets the flag at its next check. The clear then waits for that save to end before it
    // removes anything.
    const clearing = clearDoorDraft(s);
    // Both run as far as they can before a photo write is let through.
    await kit.settled();
    release();
    await Promise.all([saving, clearing]);
    expect(kit.stores.prefs.data.has(KEY)).toBe(false);
    // The folder is created only when a photo is about to be written, so it may not exist here.
    const left = (await kit.files.inner.exists(DIR)) ? await kit.files.inner.list(DIR) : [];
    expect(left.filter((e) => e.name.startsWith(draftPhotoPrefix('u1', 'o7')))).toEqual([]);
  });

  // Each row gives the case name, how to break storage, how to mend it, and how the message must
  // begin.
  it.each<[string, (k: typeof kit) => void, (k: typeof kit) => void, string]>([
    [
      'a photo cannot be written (storage full)',
      (k) => k.files.always('write', async () => Promise.reject(new DOMException('quota', 'QuotaExceededError'))),
      (k) => k.files.always('write', (path: string, bytes: Uint8Array) => k.files.inner.write(path, bytes)),
      '手机存储空间不足，草稿未能保存',
    ],
    ['the store refuses the text', (k) => (k.stores.prefs.failWrites = true), (k) => (k.stores.prefs.failWrites = false), '草稿未能保存：'],
  ])('when %s the failed save says so once and the next saves keep trying', async (_n, fail, heal, text) => {
    const s = await open();
    fail(kit);
    s.areas[0].photos.push(new Uint8Array([1]));
    s.areas[0].desc.text = '漏水';
    // The two rows fail at different points. A refused photo still lets the text be stored and the
    // error is raised afterwards; a refused text is raised before any file work.
    await saveDoorDraft(s);
    s.areas[0].desc.text = '漏水严重';
    await saveDoorDraft(s);
    // The first failure sets draftSaveFailed, which silences the second.
    expect(kit.snacks.history).toHaveLength(1);
    expect(kit.snacks.history[0].startsWith(text)).toBe(true);
    heal(kit);
    await saveDoorDraft(s);
    expect((stored().areas as { desc: string; photos: string[] }[])[0]).toMatchObject({ desc: '漏水严重', photos: [`${DIR}/duu1_o7_0_0.jpg`] });
    // A successful save resets the flag, so a later failure would be told again.
    expect([kit.snacks.history.length, s.draftSaveFailed]).toEqual([1, false]);
  });

  it('typed text is stored at once, even while an earlier save still writes a photo; the older text never comes back', async () => {
    const s = await open();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    kit.files.always('write', async (path: string, bytes: Uint8Array) => {
      await gate;
      return kit.files.inner.write(path, bytes);
    });
    s.areas[0].photos.push(new Uint8Array([1]));
    const first = saveDoorDraft(s);
    // Lets the first save store its text and reach the held photo write before anything is typed.
    await kit.settled();
    s.areas[0].desc.text = '漏水';
    // The text part of this save starts at once, while its photo part queues behind the first
    // save.
    const second = saveDoorDraft(s);
    await kit.settled();
    // The photo is still being written: the text holds the note, and no photo yet.
    expect((stored().areas as { desc: string; photos: string[] }[])[0]).toMatchObject({ desc: '漏水', photos: [] });
    release();
    await Promise.all([first, second]);
    // Once released, the first save records the photo file, but its own text has a lower seq than
    // the stored one and is dropped. The second save then finds the photo already held and stores
    // the note together with the file name.
    expect((stored().areas as { desc: string; photos: string[] }[])[0]).toMatchObject({ desc: '漏水', photos: [`${DIR}/duu1_o7_0_0.jpg`] });
  });

  it('a change is saved shortly after it, without waiting for the tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await open();
    // Setting the text alone tells the page nothing; the areaEdited call below is what leads to
    // the save, as the faked interval never fires.
    s.areas[2].a.text = '4200';
    s.areaEdited(s.areas[2]);
    await kit.settled(() => kit.stores.prefs.data.has(KEY));
    await draftSaved(s);
    expect((stored().areas as { a: string }[])[2].a).toBe('4200');
  });

  it('typing before the catalogue has arrived is kept: the draft was restored first and is not read again', async () => {
    // Keeps the catalogue on its way long enough for the restore to finish first.
    backend.delayMs = 300;
    storeDraft({ step: 1, areas: [area('厨房', { desc: '漏水' })] });
    const s = new DoorCollectPageState();
    s.ui = new ScriptedUi();
    s.attach({ order: testOrder() });
    await kit.settled({ until: () => s.draftRestoreAttempted, heldOpen: 1 });
    expect([s.configLoading, s.step, s.areas[0].desc.text]).toEqual([true, 1, '漏水']);
    s.areas[0].desc.text = '漏水，墙面发霉';
    s.areaEdited(s.areas[0], { estimate: false });
    await kit.settled(() => !s.configLoading);
    expect([s.step, s.areas[0].desc.text, s.catalogueReady]).toEqual([1, '漏水，墙面发霉', true]);
    await draftSaved(s);
    await kit.close(s);
    expect((stored().areas as { desc: string }[])[0].desc).toBe('漏水，墙面发霉');
  });
});

describe('draft restore', () => {
  it('reopens on the stored step with the stored areas and unit, and says so', async () => {
    storeDraft({ step: 2, unit: 'cm', problem: '整体老化', customHouse: '复式', areas: [area('厨房'), area('书房', { crafts: [{ t: '包水管', p: '包水管（单管）', s: '2' }] })] });
    const s = await open();
    expect([s.step, s.unit, s.problem.text, s.customHouse.text]).toEqual([2, 'cm', '整体老化', '复式']);
    expect(s.areas.map((a) => [a.name, a.a.text])).toEqual([['厨房', '300'], ['书房', '300']]);
    expect(s.areas[1].crafts[0].toJson()).toEqual({ t: '包水管', p: '包水管（单管）', s: '2' });
    expect(kit.snacks.history).toEqual([DRAFT_RESTORED_TEXT]);
    // The restore marks the estimate stale and rebuilds it in the same state change, so no stale
    // mark is left.
    expect(s.estimateStale).toBe(false);
  });

  // Known conditions stay, 精装 is mapped to 旧房翻新, and an unknown or absent value falls back to
  // 毛坯装修.
  it.each([
    ['精装', '旧房翻新'],
    ['毛坯', '毛坯装修'],
    ['旧房翻新', '旧房翻新'],
    ['局部改造', '局部改造'],
    ['别墅', '毛坯装修'],
    [undefined, '毛坯装修'],
  ])('house condition %s comes back as %s', async (stored, expected) => {
    storeDraft({ houseCondition: stored, areas: [area('厨房')] });
    expect((await open()).houseCondition).toBe(expected);
  });

  // The step is cut to a whole number and held between 0 and the last step: 7 becomes 3, -3
  // becomes 0, 1.9 becomes 1, and a missing step counts as 0.
  it.each([
    [7, 3],
    [-3, 0],
    [1.9, 1],
    [undefined, 0],
  ])('step %s reopens on step %s (the last step the wizard has)', async (step, expected) => {
    storeDraft({ step, areas: [area('厨房')] });
    expect((await open()).step).toBe(expected);
  });

  it('an area with partialService turns the page to partial renovation with that area and 全屋水电', async () => {
    // The stored condition and spaces contradict the partial area on purpose: the area wins, and
    // 厨房 and 客厅 are replaced rather than added to.
    storeDraft({ houseCondition: '毛坯装修', spaces: ['厨房', '客厅'], areas: [area('卫生间', { partialService: true }), area('客厅')] });
    const s = await open();
    expect([s.houseCondition, [...s.chosenSpaces]]).toEqual(['局部改造', ['卫生间', '全屋水电']]);
  });

  it('restores the chosen spaces, the full water/electric mode and a wood floor by its plain name', async () => {
    storeDraft({ electricMode: 'full', spaces: ['卧室'], areas: [area('卧室', { ground: '木地板（含防潮垫）', groundBase: '自流平找平' })] });
    const s = await open();
    expect([s.electricMode, [...s.chosenSpaces], s.areas[0].ground, s.areas[0].groundBase]).toEqual(['full', ['卧室'], '木地板', '自流平找平']);
  });

  // The last column says whether the user is told. An empty area list is readable, so it is passed
  // over silently, and its step and unit are not applied either.
  it.each([
    ['text that is no JSON', '{"areas": [', true],
    ['a JSON list', '[1,2]', true],
    ['areas that are no list', JSON.stringify({ areas: 'x' }), true],
    ['an area that is no map', JSON.stringify({ areas: [1] }), true],
    ['an empty area list', JSON.stringify({ step: 2, unit: 'cm', areas: [] }), false],
  ])('%s restores nothing and keeps the page usable', async (_n, text, reported) => {
    storeDraft(text);
    const s = await open();
    // Both flags are set in a finally block; if either stayed wrong, saveDoorDraft would refuse
    // every later save on this page.
    expect([s.step, s.unit, s.areas.length, s.restoringDraft, s.draftRestoreAttempted]).toEqual([0, 'mm', 5, false, true]);
    expect(kit.snacks.history).toEqual(reported ? [DRAFT_UNREADABLE_TEXT] : []);
    await s.nextStep();
    expect(s.step).toBe(1);
  });

  it('keeps the photos it finds and says which it could not bring back, and which fields', async () => {
    // Of the three photos listed for 厨房 just the middle one exists, so two are counted as missing;
    // 客厅 lacks one of its two, which makes three in all.
    await kit.files.inner.write(`${DIR}/duu1_o7_0_1.jpg`, new Uint8Array([5, 5]));
    // An earlier version kept the photos in the cache folder: a draft of then still finds them there.
    await kit.files.inner.write('/tmp/tvdraft/duu1_o7_1_0.jpg', new Uint8Array([6]));
    storeDraft({
      unit: 'inch',
      areas: [
        area('厨房', { photos: [`${DIR}/duu1_o7_0_0.jpg`, `${DIR}/duu1_o7_0_1.jpg`, `${DIR}/duu1_o7_0_2.jpg`] }),
        area('客厅', { photos: ['/tmp/tvdraft/duu1_o7_1_0.jpg', '/tmp/tvdraft/duu1_o7_1_1.jpg'] }),
      ],
    });
    const s = await open();
    expect(s.areas.map((a) => a.photos)).toEqual([[new Uint8Array([5, 5])], [new Uint8Array([6])]]);
    // inch is none of mm, cm or m, so the unit is reported too, after the photos and separated by
    // a full-width semicolon.
    expect(kit.snacks.history).toEqual(['已恢复上次未提交的填写内容，但3 张照片未能恢复（厨房 2 张、客厅 1 张）；尺寸单位未能恢复']);
  });

  it('after deleting the first of two photos the draft lists one file and reopening shows the kept photo', async () => {
    const s = await open();
    s.areas[0].photos.push(new Uint8Array([1]), new Uint8Array([2]));
    await saveDoorDraft(s);
    // The kept photo moves from index 1 to 0, so its path becomes _0_0. That path is still known
    // for other bytes, so the file is overwritten before the text names it.
    s.removePhoto(s.areas[0], 0);
    await close(s);
    expect((stored().areas as { photos: string[] }[])[0].photos).toEqual([`${DIR}/duu1_o7_0_0.jpg`]);
    const again = await open();
    expect(again.areas[0].photos).toEqual([new Uint8Array([2])]);
  });

  it('keeps every typed field and line through close and reopen', async () => {
    const s = await open();
    const a = s.areas[1];
    a.hasSink = true;
    a.sinkA.text = '1800';
    a.ceiling = '轻钢龙骨吊顶（平面）';
    a.ceilingMode = 'partial';
    a.ceilingPA.text = '2000';
    a.demos.push(new AreaCraftLine('墙地砖拆除', '__both__', '12'));
    // Zero must come back as zero and not be taken for a missing value.
    a.doors = 0;
    s.problem.text = '业主要求\n两周完工';
    await close(s);
    const again = await open();
    // Comparing the whole JSON catches a field that is written but not read back, provided its
    // value differs from the default.
    expect(again.areas[1].toJson()).toEqual({ ...a.toJson(), photos: [] });
    expect(again.problem.text).toBe('业主要求\n两周完工');
  });
});

describe('draft owner', () => {
  // Has to run before the page is opened, since the restore looks the draft up by the page's
  // owner.
  const signIn = (id: string) => (holder(AuthProvider).user = new User({ id, role: 'craftsman' }));

  it('another account opening the same order gets nothing back; the first one, signed out and in again, gets his draft', async () => {
    const s = await open();
    s.problem.text = '厨房漏水';
    s.areas[0].photos.push(new Uint8Array([1, 2]));
    await close(s);
    await holder(AuthProvider).logout();

    signIn('u2');
    const other = await open();
    expect([other.problem.text, other.areas.map((a) => a.photos.length), kit.snacks.history]).toEqual(['', [0, 0, 0, 0, 0], []]);
    other.problem.text = '另一位师傅';
    // Stores a draft for u2 under a key of its own; the last part of the test shows that u1's text
    // was not overwritten.
    await close(other);
    await holder(AuthProvider).logout();

    signIn('u1');
    const again = await open();
    expect([again.problem.text, again.areas[0].photos]).toEqual(['厨房漏水', [new Uint8Array([1, 2])]]);
    // One message over the whole test: neither the first opening nor u2's restored anything.
    expect(kit.snacks.history).toEqual([DRAFT_RESTORED_TEXT]);
  });

  it('a page opened with nobody signed in keeps no draft', async () => {
    holder(AuthProvider).user = null;
    const s = await open();
    s.problem.text = '无人';
    await close(s);
    // Searches by prefix because a draft saved without a user would not be under KEY.
    expect([...kit.stores.prefs.data.keys()].filter((k) => k.startsWith('door_collect_draft_'))).toEqual([]);
  });
});

describe('draft clear', () => {
  it('removes the stored text and only this order\'s photo files; later saves do nothing', async () => {
    // This name and the next also begin with duu1_o7, so a prefix lacking the separator after the
    // order id would delete them.
    await kit.files.inner.write(`${DIR}/duu1_o77_0_0.jpg`, new Uint8Array([7]));
    await kit.files.inner.write(`${DIR}/duu1_o7x.jpg`, new Uint8Array([7]));
    const s = await open();
    s.areas[0].photos.push(new Uint8Array([1]));
    s.areas[3].photos.push(new Uint8Array([2]));
    await saveDoorDraft(s);
    await clearDoorDraft(s);
    expect(kit.stores.prefs.data.has(KEY)).toBe(false);
    expect((await kit.files.inner.list(DIR)).map((e) => e.name).sort()).toEqual(['duu1_o77_0_0.jpg', 'duu1_o7x.jpg']);
    s.areas[0].desc.text = 'x';
    // The clear left draftSubmitted set, so this returns before taking a snapshot.
    await saveDoorDraft(s);
    expect(kit.stores.prefs.data.has(KEY)).toBe(false);
  });

  it('clearing order "12" leaves the photos of order "12_3"', async () => {
    const other = await open('12_3');
    other.areas[0].photos.push(new Uint8Array([3]));
    await saveDoorDraft(other);
    const s = await open('12');
    s.areas[0].photos.push(new Uint8Array([1]));
    await saveDoorDraft(s);
    // The underscore separates the parts of a file name, so one inside an order id is written as
    // %5F. Left as it is, duu1_12_3_0_0.jpg would match the prefix of order 12 and be deleted with
    // it.
    expect((await kit.files.inner.list(DIR)).map((e) => e.name).sort()).toEqual(['duu1_12%5F3_0_0.jpg', 'duu1_12_0_0.jpg']);
    await clearDoorDraft(s);
    expect((await kit.files.inner.list(DIR)).map((e) => e.name)).toEqual(['duu1_12%5F3_0_0.jpg']);
    // The store key keeps the plain underscore, which does no harm because the text is removed by
    // its exact key, not by prefix.
    expect(kit.stores.prefs.data.has('door_collect_draft_uu1_12_3')).toBe(true);
  });

  it('keeps photo files inside the draft folder for an order id with a slash', async () => {
    const s = await open('a/../b');
    s.areas[0].photos.push(new Uint8Array([1]));
    await saveDoorDraft(s);
    // With each slash written as %2F the two dots are just part of one file name and cannot lead
    // out of the folder.
    expect(kit.files.argsOf('write').map((w) => w[0])).toEqual([`${DIR}/duu1_a%2F..%2Fb_0_0.jpg`]);
  });
});
