/*
 * Walks the construction diary through the API as three users: the craftsman who owns the orders,
 * a butler and the owner of the home. Helpers find an order by title, create its diary and upload
 * files whose URLs then go into entries and drawings. The tests follow the diary from checkpoint
 * plan to entries, photos and drawings, and end with the order's completion, which reads what the
 * diary holds. They name seeded ids such as entry-003 and expect their seeded states, so each test
 * has to start from the seed.
 */
import { readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

let zhang: string;
let wang: string;
let owner: string;
const s = suiteServer();
beforeEach(async () => {
  zhang = await s.tokenOf('craftsman');
  wang = await s.tokenOf('butler');
  // The backend signs the owner in (the app is what refuses owners).
  owner = (await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.owner, password: DEMO_PASSWORD, role: 'craftsman' } })).body.data.token;
});

/**
 * The eight signature bytes of a PNG followed by plain text, so an upload passes without being a
 * real picture. Latin-1 keeps \x89 as one byte; UTF-8 would write two and break the signature.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('a picture')]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n', 'latin1');

/**
 * No content type is set, because `fetch` has to add the multipart boundary itself. The default
 * token is evaluated at each call, so it is the one the latest `beforeEach` stored.
 */
async function upload(path: string, bytes: Buffer, name: string, token = zhang) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(`${s.base}${path}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: await res.json() };
}

async function orderId(title: string): Promise<string> {
  const r = await s.call('GET', '/api/orders?role=craftsman&page=1&pageSize=20', { token: zhang });
  const o = r.body.data.list.find((x: { title: string }) => x.title === title);
  // Fails with the title that was sought, where reading `id` of undefined would hide which order
  // is absent from the first twenty.
  if (!o) throw new Error(`no order ${title}`);
  return o.id;
}

const diaryOf = async (id: string, token = zhang) => s.call('GET', `/api/construction-diary/order/${encodeURIComponent(id)}`, { token });

/**
 * The owner sent here is deliberately not the order's own: a created diary is expected to show
 * 1009 and 刘女士, taken from the order and not from the body. `extra` is spread last, so a test can
 * override any field.
 */
async function createDiary(id: string, token = zhang, extra: Record<string, unknown> = {}) {
  return s.call('POST', '/api/construction-diary/create', { token, body: { orderId: id, craftsmanId: '1001', craftsmanName: '张师傅', ownerId: '0', ownerName: '业主', ...extra } });
}

async function photoUrl(): Promise<string> {
  return (await upload('/api/upload/image', PNG, 'p.png')).body.data.url;
}

describe('checkpoints', () => {
  it('gives an order its plan in snake_case as the backend stores it, and none to orders without one', async () => {
    const balcony = await orderId('阳台改造');
    const r = await s.call('GET', `/api/construction-diary/checkpoints?orderId=${balcony}`, { token: zhang });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toHaveLength(9);
    // `sort_order` is not the position in the reply, since the first item carries 4, and
    // `required` is the number 1 or 0, not a boolean.
    expect(r.body.data[0]).toEqual({ stage_key: 'shuidian', stage_label: '水电改造', checkpoint_key: 'pressure_test', checkpoint_label: '水管试压', sort_order: 4, required: 1 });
    expect(r.body.data.filter((c: { required: number }) => c.required === 0).map((c: { checkpoint_key: string }) => c.checkpoint_key)).toEqual(['debris_removal']);

    const renovation = await orderId('整装水电改造');
    // An order without a plan is not an error: it gets code 200 and an empty list. Leaving out the
    // order id altogether does the same, whereas an empty id is refused in the table below.
    expect((await s.call('GET', `/api/construction-diary/checkpoints?orderId=${renovation}`, { token: zhang })).body).toMatchObject({ code: 200, data: [] });
    expect((await s.call('GET', '/api/construction-diary/checkpoints', { token: zhang })).body).toMatchObject({ code: 200, data: [] });
  });

  // Tokens are passed as functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `zhang`.
  it.each<[string, string, () => string, number]>([
    ['an unknown order', '?orderId=nope', () => zhang, 404],
    ['another craftsman’s order', '?orderId=ord-li-001', () => zhang, 403],
    ['an empty id', '?orderId=', () => zhang, 400],
    ['no sign-in', '', () => 'bad-token', 401],
  ])('refuses %s', async (_n, query, token, code) => {
    expect((await s.call('GET', `/api/construction-diary/checkpoints${query}`, { token: token() })).body.code).toBe(code);
  });
});

describe('diary of an order', () => {
  it('serves the seeded diary to its craftsman and its owner, with stages, entries and drawings in snake_case', async () => {
    const id = await orderId('整装水电改造');
    const r = await diaryOf(id);
    expect(r.body.code).toBe(200);
    const d = r.body.data;
    expect(d).toMatchObject({ id: 'diary-001', order_id: id, craftsman_id: '1001' });
    expect(d.stages.map((st: { stage: string }) => st.stage)).toEqual(['chaichu', 'shuidian']);
    // The rejected entry carries a review comment, which the re-upload test later expects to be
    // cleared.
    expect(d.stages[1].entries.find((e: { status: string }) => e.status === 'rejected')).toMatchObject({ checkpoint_key: 'slot_cutting', review_comment: expect.any(String) });
    expect(d.drawings.map((w: { is_pdf: boolean; type: string }) => [w.type, w.is_pdf])).toEqual([['户型图', true], ['效果图', false]]);
    // The seeded files are there to be shown.
    expect((await fetch(s.base + d.drawings[0].url)).headers.get('content-type')).toBe('application/pdf');
    expect((await fetch(s.base + d.stages[0].entries[0].photos[0])).headers.get('content-type')).toBe('image/png');

    // The owner of the order may read the diary, while a signed-in user with no part in it gets
    // 403.
    expect((await diaryOf(id, owner)).body.code).toBe(200);
    expect((await diaryOf(id, wang)).body.code).toBe(403);
  });

  it('answers 404 for an order without a diary; creating gives a fresh one, and creating again the same', async () => {
    const id = await orderId('阳台改造');
    expect((await diaryOf(id)).body.code).toBe(404);
    const created = await createDiary(id);
    expect(created.body.code).toBe(200);
    expect(created.body.data).toMatchObject({ order_id: id, craftsman_id: '1001', craftsman_name: '张师傅', owner_id: '1009', owner_name: '刘女士', stages: [], drawings: [] });
    // Creating is repeatable: a second call returns the existing diary under the same id, so a
    // retry makes no duplicate.
    const again = await createDiary(id);
    expect(again.body.data.id).toBe(created.body.data.id);
    expect((await diaryOf(id)).body.data.id).toBe(created.body.data.id);
  });

  // Each row is a function because its requests need the server and a token, neither of which is
  // ready when the table is built. The last row uses the caller's own order, so its 403 can come
  // only from the foreign craftsman id.
  it.each<[string, () => Promise<unknown>, number]>([
    ['no order id', () => s.call('POST', '/api/construction-diary/create', { token: zhang, body: { craftsmanId: '1001' } }), 400],
    ['an unknown order', () => createDiary('nope'), 404],
    ['another craftsman’s order', () => createDiary('ord-li-001'), 403],
    ['a craftsman id other than the caller’s', async () => createDiary(await orderId('阳台改造'), zhang, { craftsmanId: '1002' }), 403],
  ])('refuses to create with %s', async (_n, run, code) => {
    expect(((await run()) as { body: { code: number } }).body.code).toBe(code);
  });
});

describe('entries', () => {
  let diaryId: string;
  let orderOf: string;
  // Runs after the outer `beforeEach`, whose token the two lookups need.
  beforeEach(async () => {
    orderOf = await orderId('整装水电改造');
    diaryId = (await diaryOf(orderOf)).body.data.id;
  });
  const post = (body: unknown, token = zhang, id = diaryId) => s.call('POST', `/api/construction-diary/${id}/entries`, { token, body });

  it('adds a record to its stage (a new stage gets its label) as pending, with its position', async () => {
    const url = await photoUrl();
    // Only the stage key is sent. The seeded diary has just chaichu and shuidian, so niwa is a new
    // stage and the server has to supply its label.
    const r = await post({ stage: 'niwa', description: '【防水施工】施工记录', photos: [url], gps: { latitude: 39.99, longitude: 116.47 }, checkpointKey: 'waterproofing', checkpointLabel: '防水施工' });
    expect(r.body.code).toBe(200);
    const d = (await diaryOf(orderOf)).body.data;
    const niwa = d.stages.find((st: { stage: string }) => st.stage === 'niwa');
    expect(niwa.label).toBe('泥瓦工程');
    expect(niwa.entries).toEqual([
      expect.objectContaining({ id: r.body.data.id, status: 'pending', checkpoint_key: 'waterproofing', photos: [url], gps: { latitude: 39.99, longitude: 116.47 } }),
    ]);
  });

  // Each row spoils one part of an otherwise acceptable entry. The climbing path begins with
  // "/uploads/" as a valid one does, so checking the prefix alone would let it through.
  it.each<[string, Record<string, unknown>, string]>([
    ['no photos', { stage: 'niwa', photos: [] }, '请上传 1 到 9 张照片'],
    ['a photo from elsewhere', { stage: 'niwa', photos: ['https://example.com/x.png'] }, '请上传 1 到 9 张照片'],
    ['a path that climbs out', { stage: 'niwa', photos: ['/uploads/../secret'] }, '请上传 1 到 9 张照片'],
    ['no stage', { photos: ['/uploads/seed/diary-pipes.png'] }, '缺少施工阶段'],
    ['a broken position', { stage: 'niwa', photos: ['/uploads/seed/diary-pipes.png'], gps: { latitude: 'x' } }, '定位信息无效'],
  ])('refuses %s', async (_n, body, message) => {
    expect((await post(body)).body).toMatchObject({ code: 400, message });
  });

  it('lets only the order’s craftsman change the diary', async () => {
    const body = { stage: 'niwa', photos: ['/uploads/seed/diary-pipes.png'] };
    expect((await post(body, wang)).body.code).toBe(403);
    // The owner can read this diary, as shown above, yet may not add to it: reading and writing
    // have separate rules.
    expect((await post(body, owner)).body.code).toBe(403);
    expect((await post(body, zhang, 'no-such-diary')).body.code).toBe(404);
  });

  it('re-uploads only a rejected record, which goes back to review', async () => {
    const url = await photoUrl();
    const put = (entry: string, body: unknown) => s.call('PUT', `/api/construction-diary/${diaryId}/entry/${entry}/reupload`, { token: zhang, body });
    // The order of the calls matters. entry-001 is not rejected, so it is refused for its state;
    // entry-003 is rejected, and the empty photo list must leave it so, or the valid call after it
    // would fail too.
    expect((await put('entry-001', { photos: [url] })).body.code).toBe(400);
    expect((await put('nope', { photos: [url] })).body.code).toBe(404);
    expect((await put('entry-003', { photos: [] })).body.code).toBe(400);
    expect((await put('entry-003', { photos: [url] })).body.code).toBe(200);
    const e = (await diaryOf(orderOf)).body.data.stages[1].entries.find((x: { id: string }) => x.id === 'entry-003');
    // The new photos replace the old ones, the status returns to pending and the comment on the
    // earlier photos is emptied.
    expect(e).toMatchObject({ status: 'pending', photos: [url], review_comment: '' });
  });

  it('deletes a photo by its position, not of a rejected record', async () => {
    const del = (entry: string, index: string) => s.call('DELETE', `/api/construction-diary/${diaryId}/photo/${entry}/${index}`, { token: zhang });
    const before = (await diaryOf(orderOf)).body.data.stages[0].entries[1].photos as string[];
    expect(before).toHaveLength(2);
    expect((await del('entry-002', '1')).body.code).toBe(200);
    expect((await diaryOf(orderOf)).body.data.stages[0].entries[1].photos).toEqual([before[0]]);
    // Two photos became one, so position 1 no longer exists and the same call now finds nothing.
    expect((await del('entry-002', '1')).body.code).toBe(404);
    // A negative position must not count from the end, as `splice(-1, 1)` would, which would
    // delete the last photo.
    expect((await del('entry-002', '-1')).body.code).toBe(404);
    expect((await del('entry-003', '0')).body).toMatchObject({ code: 400, message: '被标记异常的照片需先重新拍照' });
  });

  it('refuses a position that holds another photo than the one named', async () => {
    const del = (index: string, url: string) =>
      s.call('DELETE', `/api/construction-diary/${diaryId}/photo/entry-002/${index}?url=${encodeURIComponent(url)}`, { token: zhang });
    const before = (await diaryOf(orderOf)).body.data.stages[0].entries[1].photos as string[];
    // Position 0 holds the first photo but the second is named, so nothing is deleted. This covers
    // a client whose list is out of date: after another deletion the positions shift, and the
    // index alone would hit the wrong photo. The test before this one sends no `url`, so naming
    // the photo is optional.
    expect((await del('0', before[1])).body).toMatchObject({ code: 409, message: '照片已变化，请刷新后重试' });
    expect((await del('1', before[1])).body.code).toBe(200);
    expect((await diaryOf(orderOf)).body.data.stages[0].entries[1].photos).toEqual([before[0]]);
  });
});

describe('drawings and PDF upload', () => {
  it('stores PDF files only, then adds and deletes a drawing', async () => {
    const orderOf = await orderId('整装水电改造');
    const diaryId = (await diaryOf(orderOf)).body.data.id;
    // The name ends in .pdf but the bytes are a PNG: the content decides, not the extension.
    const notPdf = await upload('/api/upload/pdf', PNG, 'plan.pdf');
    expect(notPdf.body).toMatchObject({ code: 400, message: '仅支持 PDF 文件' });
    const pdf = await upload('/api/upload/pdf', PDF, '../../plan.pdf');
    expect(pdf.body.code).toBe(200);
    const url: string = pdf.body.data.url;
    // The stored name is generated, and nothing of the climbing name the client sent remains in
    // it.
    expect(url).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.pdf$/);
    // One file means that the refused PNG left nothing behind and the accepted one landed inside
    // the directory. It also needs the directory to be empty when the test starts, although
    // earlier tests upload photos.
    expect(readdirSync(s.uploadsDir)).toHaveLength(1);
    expect((await fetch(s.base + url)).headers.get('content-type')).toBe('application/pdf');

    const add = (body: unknown) => s.call('POST', `/api/construction-diary/${diaryId}/drawings`, { token: zhang, body });
    expect((await add({ name: 'plan.pdf', type: '设计图', url })).body.code).toBe(400);
    expect((await add({ name: 'plan.pdf', type: '施工图', url: 'http://elsewhere/x.pdf' })).body.code).toBe(400);
    const added = await add({ name: 'plan.pdf', type: '施工图', url });
    expect(added.body.code).toBe(200);
    const drawings = (await diaryOf(orderOf)).body.data.drawings;
    // A new drawing goes to the end of the list, and `is_pdf` is worked out by the server, since
    // the request does not send it.
    expect(drawings.at(-1)).toMatchObject({ id: added.body.data.id, name: 'plan.pdf', type: '施工图', url, is_pdf: true });

    const del = (id: string) => s.call('DELETE', `/api/construction-diary/${diaryId}/drawings/${id}`, { token: zhang });
    expect((await del(added.body.data.id)).body.code).toBe(200);
    expect((await del(added.body.data.id)).body.code).toBe(404);
    // `drawings` was read after the addition, so one less is the count from before it.
    expect((await diaryOf(orderOf)).body.data.drawings).toHaveLength(drawings.length - 1);
  });
});

describe('completion reads the diary', () => {
  it('lists the plan’s required checkpoints without photos until the diary has them', async () => {
    const id = await orderId('水电验收复查');
    const done = () => s.call('PUT', `/api/orders/${id}/status`, { token: zhang, body: { status: 'done' } });
    // Called three times while the diary fills up; a refused attempt must leave the order open for
    // the next one.
    const first = await done();
    expect(first.body.code).toBe(400);
    expect(first.body.data.missing.map((m: { checkpointKey: string }) => m.checkpointKey)).toEqual(['pipe_route', 'pressure_test']);

    const diaryId = (await createDiary(id)).body.data.id;
    const url = await photoUrl();
    const add = (checkpointKey: string) => s.call('POST', `/api/construction-diary/${diaryId}/entries`, { token: zhang, body: { stage: 'shuidian', photos: [url], checkpointKey } });
    await add('pipe_route');
    // One entry for pipe_route takes it off the list at once, although new entries are pending: a
    // photo counts before it is reviewed. The label belongs to the order's plan, not to the key,
    // as pressure_test is called 水管试压 in the plan of 阳台改造.
    expect((await done()).body.data.missing).toEqual([{ stageKey: 'shuidian', stageLabel: '水电改造', checkpointKey: 'pressure_test', label: '打压测试表读数' }]);
    await add('pressure_test');
    expect((await done()).body).toMatchObject({ code: 200, data: { allDone: true } });
  });
});
