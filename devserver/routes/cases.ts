/*
 * Keeps the showcase cases of craftsmen in a list held by the dev state and serves them page by
 * page; it also lists the category names of the price catalogue. Each handler asks requireUser
 * first and stops when that gives no user. Creating and editing share caseFields, which yields
 * either the checked fields or the refusal text, and the cases sent back pass through publicCase.
 * Any signed-in user can read the cases, while changing or deleting one takes its owner.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { runOnce } from '../idempotency';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { seedCases, type CaseRecord } from '../seed/cases';
import { defineArea } from '../state';
import { pricesArea } from './prices';

/**
 * The create route only counts nextId up, so deleting a case does not free its number for the next
 * one.
 */
export const casesArea = defineArea('cases', () => ({ list: seedCases(), nextId: 1 }));

const MAX_PAGE_SIZE = 100;
export const MAX_CASE_PHOTOS = 9;
const MAX_TITLE = 100;
const MAX_DESCRIPTION = 2000;

/**
 * "3" gives 3, while "0", "-3", "2.5", a missing value or a repeated parameter (an array) gives
 * the fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

/**
 * Copies the photo list so that the reply does not share the stored array, and renames createdAt
 * to created_at.
 */
function publicCase(c: CaseRecord): Record<string, unknown> {
  return { id: c.id, craftsmanId: c.craftsmanId, title: c.title, description: c.description, stage: c.stage, photos: [...c.photos], created_at: c.createdAt };
}

/**
 * The day is counted in UTC: 0 gives "1970-01-01".
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Leaves out id, craftsmanId and createdAt, so assigning these fields to a stored record cannot
 * change its identity or owner.
 */
type Fields = Pick<CaseRecord, 'title' | 'description' | 'stage' | 'photos'>;

/** The editable fields of a body, or the reason it is refused. */
function caseFields(body: Record<string, unknown>): Fields | string {
  const title = trimmedText(body, 'title');
  if (!title) return '请填写项目名称';
  if (title.length > MAX_TITLE) return '项目名称过长';
  // Absent and null mean empty, and an undefined result from trimmedText is refused below. An edit
  // writes all four fields, so leaving the description out of a PUT clears the stored one.
  const description = body.description === undefined || body.description === null ? '' : trimmedText(body, 'description');
  if (description === undefined) return '描述格式错误';
  if (description.length > MAX_DESCRIPTION) return '描述过长';
  const stage = body.stage === undefined || body.stage === null ? '' : trimmedText(body, 'stage');
  if (stage === undefined) return '阶段格式错误';
  const photos = body.photos === undefined || body.photos === null ? [] : body.photos;
  // trim() serves only as the blank test here; the addresses are kept exactly as they were sent.
  if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string' && p.trim() !== '')) return '照片格式错误';
  if (photos.length > MAX_CASE_PHOTOS) return `最多上传${MAX_CASE_PHOTOS}张照片`;
  return { title, description, stage, photos: photos as string[] };
}

const caseRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  // Looked up on every call instead of being held, so a handler works on what the state contains
  // at that moment.
  const area = () => state.get(casesArea);

  // The trades of the price catalogue, in catalogue order.
  app.get('/api/prices/categories', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // A Set keeps the order of first insertion, so categories A, B, A come out as A, B.
    return ok([...new Set(state.get(pricesArea).list.map((e) => e.category))]);
  });

  // Query: craftsmanId (none: the acting user's own), page, pageSize (at most 100). Showcases are public.
  app.get('/api/cases', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const craftsmanId = typeof q.craftsmanId === 'string' && q.craftsmanId !== '' ? q.craftsmanId : user.id;
    const page = positiveInt(q.page, 1);
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    const all = area().list.filter((c) => c.craftsmanId === craftsmanId);
    // Page 2 of size 20 is slice(20, 40). A page past the end gives an empty list, still with the
    // full total.
    return ok({ list: all.slice((page - 1) * pageSize, page * pageSize).map(publicCase), total: all.length, page, pageSize });
  });

  // A case is always the acting user's own; naming another craftsman is refused.
  app.post('/api/cases', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // One case per idempotency key: a retried upload gets its first case back.
    return runOnce(state, request, reply, user.id, () => {
      const body = bodyOf(request.body);
      const named = body.craftsmanId;
      if (named !== undefined && named !== null && named !== '' && named !== user.id) return fail(reply, 403, '不能为他人上传案例');
      const fields = caseFields(body);
      if (typeof fields === 'string') return fail(reply, 400, fields);
      const a = area();
      const record: CaseRecord = { id: `case-n${a.nextId++}`, craftsmanId: user.id, ...fields, createdAt: dayText(state.now()) };
      // New cases go to the front, and the list route keeps the stored order, so the latest
      // created comes first.
      a.list.unshift(record);
      return ok(publicCase(record), '上传成功');
    });
  });

  app.put('/api/cases/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const record = area().list.find((c) => c.id === id);
    if (!record) return fail(reply, 404, '案例不存在');
    if (record.craftsmanId !== user.id) return fail(reply, 403, '无权修改他人的案例');
    const fields = caseFields(bodyOf(request.body));
    if (typeof fields === 'string') return fail(reply, 400, fields);
    // Changes the stored record in place, so it keeps its position, id and creation day. This runs
    // only after the checks, so a refused body changes nothing.
    Object.assign(record, fields);
    return ok(publicCase(record), '已保存');
  });

  app.delete('/api/cases/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const a = area();
    const i = a.list.findIndex((c) => c.id === id);
    if (i < 0) return fail(reply, 404, '案例不存在');
    if (a.list[i].craftsmanId !== user.id) return fail(reply, 403, '无权删除他人的案例');
    a.list.splice(i, 1);
    return ok(null, '已删除');
  });
};

export default caseRoutes;
