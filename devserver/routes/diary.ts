/*
 * Serves the construction diary of an order: its shooting plan, its photo records grouped by
 * stage, its drawings, and the upload of PDF files. readableOrder admits the order's craftsman and
 * owner for reading, and ownDiary admits only the craftsman for changes. Both send the refusal
 * themselves and return undefined, so the caller must then return reply without sending anything
 * more. Files and diary are separate steps: an upload yields an address, and a later request puts
 * an address into the diary. Checks come before changes, so a refused request leaves the diary as
 * it was.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { diaryArea, diaryOfOrder, planOfOrder, publicDiary, publicPlanItem } from '../diary';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { DRAWING_TYPES, STAGE_LABELS, type DiaryEntryRecord, type DiaryRecord } from '../seed/diary';
import type { OrderRecord } from '../seed/orders';
import type { DevState } from '../state';
import { singleFile, storeUpload, type FileKind } from '../uploads';
import { dateTimeText, type UserRecord } from '../users';
import { ordersArea } from './orders';

/**
 * 20,971,520 bytes. The multipart plugin and the singleFile call both use this value, so the two
 * limits stay equal.
 */
export const MAX_PDF_BYTES = 20 * 1024 * 1024;
const MAX_PHOTOS = 9;

/**
 * latin1 turns each byte into one character, so the comparison is byte for byte. A file shorter
 * than five bytes gives a shorter text and fails.
 */
const PDF_KIND: FileKind = { ext: '.pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' };

const findOrder = (state: DevState, id: string) => state.get(ordersArea).list.find((o) => o.id === id);

/** The order for reading its diary: its craftsman or its owner; else a refusal has been sent. */
function readableOrder(state: DevState, user: UserRecord, orderId: string, reply: FastifyReply): OrderRecord | undefined {
  const o = findOrder(state, orderId);
  if (!o) {
    fail(reply, 404, '订单不存在');
    return undefined;
  }
  if (o.craftsmanId !== user.id && o.userId !== user.id) {
    fail(reply, 403, '无权查看该订单的施工日志');
    return undefined;
  }
  return o;
}

/** A diary its order's craftsman may change; else a refusal has been sent. */
function ownDiary(state: DevState, user: UserRecord, diaryId: string, reply: FastifyReply): DiaryRecord | undefined {
  // The right to change a diary comes from the order's present craftsman, not from the craftsmanId
  // copied into the diary. If the order is gone, the optional chaining gives undefined and the
  // answer is 403.
  const d = state.get(diaryArea).diaries.find((x) => x.id === diaryId);
  if (!d) {
    fail(reply, 404, '施工日志不存在');
    return undefined;
  }
  if (findOrder(state, d.orderId)?.craftsmanId !== user.id) {
    fail(reply, 403, '无权修改该施工日志');
    return undefined;
  }
  return d;
}

/** A file this server stores (an upload or a seed file): the diary never points elsewhere. */
function isFileAddress(v: unknown): v is string {
  // The character class permits dots and slashes, so "/uploads/../x" would pass the pattern alone;
  // the separate ".." test refuses it. The anchors make the whole text count, and "/uploads/" with
  // nothing after it fails.
  return typeof v === 'string' && v.length <= 200 && /^\/uploads\/[A-Za-z0-9._/-]+$/.test(v) && !v.includes('..');
}

/** The photo list of a body; undefined when it is not 1 to 9 file addresses. */
function photoList(v: unknown): string[] | undefined {
  // An empty list is refused too, so a new or reshot record starts with at least one photo. The
  // result is a copy of the list in the body.
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_PHOTOS || !v.every(isFileAddress)) return undefined;
  return [...v];
}

/**
 * Keeps "no position given" (ok with gps null) apart from "position invalid" (not ok), which a
 * bare null could not do.
 */
type GpsResult = { ok: true; gps: DiaryEntryRecord['gps'] } | { ok: false };

/** An optional gps body value: absent, or latitude and longitude in range. */
function gpsOf(v: unknown): GpsResult {
  if (v === undefined || v === null) return { ok: true, gps: null };
  const g = bodyOf(v);
  const lat = g.latitude;
  const lng = g.longitude;
  // The limits themselves are valid: latitude 90 with longitude -180 passes, latitude 90.1 does
  // not. Both must be numbers, so "31.2" as text is refused.
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ok: false };
  return { ok: true, gps: { latitude: lat, longitude: lng } };
}

/**
 * Diaries, entries and drawings share one counter, so their numbers have gaps within each kind:
 * with seq at 7, an entry gets "entry-008" and the next drawing "drawing-009". Padding only fills
 * up to three digits, so 1000 gives "entry-1000".
 */
function nextId(state: DevState, prefix: string): string {
  const area = state.get(diaryArea);
  area.seq += 1;
  return `${prefix}-${String(area.seq).padStart(3, '0')}`;
}

/**
 * Entries sit inside stages, so each stage is searched in turn. The stored object itself is
 * returned, and the callers change it in place.
 */
function findEntry(d: DiaryRecord, entryId: string): DiaryEntryRecord | undefined {
  for (const s of d.stages) {
    const e = s.entries.find((x) => x.id === entryId);
    if (e) return e;
  }
  return undefined;
}

const diaryRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // One file and ten fields make the eleven parts allowed. Awaiting the registration loads the
  // plugin before the upload route below is declared.
  await app.register(multipart, { limits: { fileSize: MAX_PDF_BYTES, files: 1, fields: 10, parts: 11 } });

  // Query: orderId. The order's must-shoot plan; an empty list when it has none (the app then uses its own).
  app.get('/api/construction-diary/checkpoints', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const orderId = (request.query as Record<string, unknown>).orderId;
    // Leaving the parameter out is a valid question with an empty answer, but an empty or repeated
    // orderId is refused on the next line.
    if (orderId === undefined) return ok([]);
    if (typeof orderId !== 'string' || orderId === '') return fail(reply, 400, '订单编号无效');
    const o = readableOrder(state, user, orderId, reply);
    if (!o) return reply;
    return ok(planOfOrder(state, o.id).map(publicPlanItem));
  });

  app.get('/api/construction-diary/order/:orderId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const o = readableOrder(state, user, (request.params as { orderId: string }).orderId, reply);
    if (!o) return reply;
    const d = diaryOfOrder(state, o.id);
    // A missing diary is a 404 here, unlike a missing plan, which the route above answers with an
    // empty list.
    if (!d) return fail(reply, 404, '该订单还没有施工日志');
    return ok(publicDiary(d));
  });

  // Body: orderId, craftsmanId, craftsmanName, ownerId, ownerName. The people come from the order itself;
  // a craftsman id other than the caller's is refused. An order's existing diary is answered as it is.
  app.post('/api/construction-diary/create', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const orderId = trimmedText(body, 'orderId');
    if (!orderId) return fail(reply, 400, '缺少订单编号');
    const o = findOrder(state, orderId);
    if (!o) return fail(reply, 404, '订单不存在');
    const craftsmanId = trimmedText(body, 'craftsmanId');
    // The caller must be the order's craftsman in every case; the id in the body may be absent or
    // empty, but must not contradict that.
    if (o.craftsmanId !== user.id || (craftsmanId !== undefined && craftsmanId !== '' && craftsmanId !== user.id)) {
      return fail(reply, 403, '无权为该订单创建施工日志');
    }
    // Keeps one diary per order: a repeated create finds the first one and uses up no new id.
    const existing = diaryOfOrder(state, o.id);
    if (existing) return ok(publicDiary(existing), '施工日志已存在');
    // The people's ids and names are copied at creation, so a later change to the order does not
    // alter them here.
    const d: DiaryRecord = {
      id: nextId(state, 'diary'),
      orderId: o.id,
      craftsmanId: o.craftsmanId,
      craftsmanName: o.craftsmanName,
      ownerId: o.userId,
      ownerName: o.customerName,
      stages: [],
      drawings: [],
      createdAt: dateTimeText(state.now()),
    };
    state.get(diaryArea).diaries.push(d);
    return ok(publicDiary(d), '创建成功');
  });

  // Body: stage, description, photos (1 to 9 addresses), gps?, checkpointKey?, checkpointLabel?.
  app.post('/api/construction-diary/:id/entries', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const d = ownDiary(state, user, (request.params as { id: string }).id, reply);
    if (!d) return reply;
    const body = bodyOf(request.body);
    const stage = trimmedText(body, 'stage');
    // Any text of up to 40 characters is accepted as a stage, whether or not it has a known label.
    if (!stage || stage.length > 40) return fail(reply, 400, '缺少施工阶段');
    const photos = photoList(body.photos);
    if (!photos) return fail(reply, 400, `请上传 1 到 ${MAX_PHOTOS} 张照片`);
    const gps = gpsOf(body.gps);
    if (!gps.ok) return fail(reply, 400, '定位信息无效');
    const description = trimmedText(body, 'description') ?? '';
    const checkpointKey = trimmedText(body, 'checkpointKey') ?? '';
    const checkpointLabel = trimmedText(body, 'checkpointLabel') ?? '';
    // The lengths are measured on the values trimmedText returned, and an absent one has become
    // empty by now.
    if (description.length > 500 || checkpointKey.length > 60 || checkpointLabel.length > 60) return fail(reply, 400, '内容过长');

    // A stage comes into being with its first entry, so stages stand in order of first use. This
    // follows the last check, so a refused body leaves no empty stage behind.
    let s = d.stages.find((x) => x.stage === stage);
    if (!s) {
      // hasOwn keeps inherited names out: a stage called "constructor" gets its own text as label,
      // not a function from the prototype.
      s = { stage, label: Object.hasOwn(STAGE_LABELS, stage) ? STAGE_LABELS[stage] : stage, entries: [] };
      d.stages.push(s);
    }
    const entry: DiaryEntryRecord = {
      id: nextId(state, 'entry'),
      status: 'pending',
      checkpointKey,
      checkpointLabel,
      description,
      reviewComment: '',
      photos,
      gps: gps.gps,
      createdAt: dateTimeText(state.now()),
    };
    s.entries.push(entry);
    return ok({ id: entry.id }, '记录已保存');
  });

  // Body: photos, gps?. A rejected record shot again goes back to review.
  app.put('/api/construction-diary/:id/entry/:entryId/reupload', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const params = request.params as { id: string; entryId: string };
    const d = ownDiary(state, user, params.id, reply);
    if (!d) return reply;
    const e = findEntry(d, params.entryId);
    if (!e) return fail(reply, 404, '记录不存在');
    // Only a rejected record can be shot again; a pending one is refused.
    if (e.status !== 'rejected') return fail(reply, 400, '该记录未被标记异常，无需重新上传');
    const body = bodyOf(request.body);
    const photos = photoList(body.photos);
    if (!photos) return fail(reply, 400, `请上传 1 到 ${MAX_PHOTOS} 张照片`);
    const gps = gpsOf(body.gps);
    if (!gps.ok) return fail(reply, 400, '定位信息无效');
    // The new photos replace the whole list instead of adding to it.
    e.photos = photos;
    // Without a new position the earlier one stays, even though the photos are new.
    if (gps.gps) e.gps = gps.gps;
    e.status = 'pending';
    // The comment was about the photos just replaced, so it goes together with the rejected
    // status.
    e.reviewComment = '';
    return ok({ id: e.id }, '已重新上传，等待审核');
  });

  app.delete('/api/construction-diary/:id/photo/:entryId/:index', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const params = request.params as { id: string; entryId: string; index: string };
    const d = ownDiary(state, user, params.id, reply);
    if (!d) return reply;
    const e = findEntry(d, params.entryId);
    if (!e) return fail(reply, 404, '记录不存在');
    // A rejected record has to go through the reupload route, which replaces its photos and resets
    // its status.
    if (e.status === 'rejected') return fail(reply, 400, '被标记异常的照片需先重新拍照');
    // "-1", "1.5" and "abc" all become -1 and end in the same 404 as a position past the end; "02"
    // is read as 2.
    const index = /^\d{1,3}$/.test(params.index) ? Number(params.index) : -1;
    if (index < 0 || index >= e.photos.length) return fail(reply, 404, '照片不存在');
    // A client may name the photo it means: a position that holds another photo by now is refused.
    const url = (request.query as Record<string, unknown>).url;
    // With photos a, b, c, deleting position 1 leaves a, c. If the same request for b is repeated,
    // it finds c there and gets 409 instead of deleting c. Without a url, the position alone
    // decides.
    if (typeof url === 'string' && url !== e.photos[index]) return fail(reply, 409, '照片已变化，请刷新后重试');
    // Later photos move down by one. Removing the last photo keeps the entry, with an empty list.
    e.photos.splice(index, 1);
    return ok(null, '已删除');
  });

  // Body: name, type (one of the drawing categories), url.
  app.post('/api/construction-diary/:id/drawings', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const d = ownDiary(state, user, (request.params as { id: string }).id, reply);
    if (!d) return reply;
    const body = bodyOf(request.body);
    const name = trimmedText(body, 'name');
    if (!name || name.length > 100) return fail(reply, 400, '缺少图纸名称');
    const type = trimmedText(body, 'type') ?? '';
    // The cast widens the list's element type so that includes accepts any text. A missing type
    // has become '' and is tested like any other value.
    if (!(DRAWING_TYPES as readonly string[]).includes(type)) return fail(reply, 400, '不支持的图纸类型');
    if (!isFileAddress(body.url)) return fail(reply, 400, '图纸地址无效');
    // The isFileAddress guard above has narrowed body.url to a text. The id is taken only now, so
    // refused drawings use up no numbers.
    const drawing = { id: nextId(state, 'drawing'), url: body.url, name, type, createdAt: dateTimeText(state.now()) };
    d.drawings.push(drawing);
    return ok({ id: drawing.id }, '图纸已添加');
  });

  app.delete('/api/construction-diary/:id/drawings/:drawingId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const params = request.params as { id: string; drawingId: string };
    const d = ownDiary(state, user, params.id, reply);
    if (!d) return reply;
    // Only this diary's drawings are searched, so an id belonging to another diary gives 404.
    const i = d.drawings.findIndex((w) => w.id === params.drawingId);
    if (i < 0) return fail(reply, 404, '图纸不存在');
    // Takes the drawing off the list; this handler does not touch the stored file.
    d.drawings.splice(i, 1);
    return ok(null, '图纸已删除');
  });

  // Multipart with the single file field "file": PDF files only, told by their first bytes.
  app.post('/api/upload/pdf', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const bytes = await singleFile(request, MAX_PDF_BYTES);
    // singleFile returns either the bytes or an object with the status and message of the refusal,
    // which is passed on as it is.
    if (!Buffer.isBuffer(bytes)) return fail(reply, bytes.status, bytes.message);
    if (!PDF_KIND.test(bytes)) return fail(reply, 400, '仅支持 PDF 文件');
    // Storing changes no diary. The file becomes a drawing only when its address is posted to the
    // drawings route.
    return ok({ url: storeUpload(state, bytes, PDF_KIND) }, '上传成功');
  });
};

export default diaryRoutes;
