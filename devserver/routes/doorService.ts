import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok } from '../envelope';
import type { OrderRecord } from '../seed/orders';
import { doorServiceArea } from '../doorServiceState';
import type { DevState } from '../state';
import { dateTimeText, type UserRecord } from '../users';
import { ordersArea } from './orders';

export { doorServiceArea };

/** A visit's records are handed in while the order is taken and not yet finished. */
const OPEN_STATUSES: readonly string[] = ['accepted', 'working'];

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** The call order of the body's "order_id" that this craftsman is visiting, or a refusal already sent. */
function visitedOrder(state: DevState, user: UserRecord, body: Json, reply: FastifyReply): OrderRecord | undefined {
  const id = body.order_id;
  if (!isText(id) || id.trim() === '') {
    fail(reply, 400, '缺少订单编号');
    return undefined;
  }
  const o = state.get(ordersArea).list.find((x) => x.id === id);
  if (!o) {
    fail(reply, 404, '订单不存在');
    return undefined;
  }
  if (o.craftsmanId !== user.id) {
    fail(reply, 403, '无权提交该订单');
    return undefined;
  }
  if (o.type !== 'call') {
    fail(reply, 400, '该订单不是上门服务订单');
    return undefined;
  }
  if (!OPEN_STATUSES.includes(o.status)) {
    fail(reply, 400, '当前状态不能提交上门信息');
    return undefined;
  }
  return o;
}

/** The first problem of a quote body, or undefined when it is sound. */
function quoteProblem(b: Json): string | undefined {
  for (const k of ['house_type', 'house_condition', 'electric_mode', 'service_mode']) if (!isText(b[k])) return `报价缺少 ${k}`;
  for (const k of ['inner_area', 'outer_area', 'butler_fee', 'total_budget']) if (!isNumber(b[k])) return `报价缺少 ${k}`;
  if (!Number.isInteger(b.butler_partial_count)) return '报价缺少 butler_partial_count';
  if (!isTextList(b.spaces)) return '报价缺少 spaces';
  if (!Array.isArray(b.area_crafts) || !b.area_crafts.every((a) => isMap(a) && isText(a.name))) return '报价缺少 area_crafts';
  const items = b.items;
  if (!Array.isArray(items) || items.length === 0) return '报价没有项目';
  for (const line of items) {
    if (!isMap(line) || !isText(line.name) || line.name.trim() === '') return '报价项目缺少名称';
    if (!isText(line.unit)) return `报价项目 ${line.name} 缺少单位`;
    for (const k of ['quantity', 'price', 'amount']) if (!isNumber(line[k])) return `报价项目 ${line.name} 缺少 ${k}`;
    if (!((line.quantity as number) > 0)) return `报价项目 ${line.name} 数量必须大于 0`;
  }
  return undefined;
}

/** The first problem of a survey body, or undefined when it is sound. */
function collectProblem(b: Json): string | undefined {
  const areas = b.areas;
  if (!Array.isArray(areas)) return '现场信息缺少 areas';
  for (const a of areas) {
    if (!isMap(a) || !isText(a.name)) return '区域缺少名称';
    if (!isText(a.description) || !isText(a.remark)) return `区域 ${a.name} 缺少描述或备注`;
    if (!isTextList(a.photos)) return `区域 ${a.name} 的照片格式错误`;
    if (!isMap(a.measurements) || !isMap(a.crafts)) return `区域 ${a.name} 缺少尺寸或工艺`;
  }
  if (!isMap(b.problem_report) || !isText(b.problem_report.description)) return '现场信息缺少 problem_report';
  const m = b.measurements;
  if (!isMap(m) || !isText(m.unit) || !['m', 'cm', 'mm'].includes(m.unit) || !Array.isArray(m.areas)) return '现场信息缺少 measurements';
  return undefined;
}

const doorServiceRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Body: the priced quote in snake_case with camelCase quote lines.
  app.post('/api/door-service/quote', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const o = visitedOrder(state, user, body, reply);
    if (!o) return reply;
    const problem = quoteProblem(body);
    if (problem) return fail(reply, 400, problem);
    state.get(doorServiceArea).quotes[o.id] = { ...structuredClone(body), created_at: dateTimeText(state.now()) };
    o.updatedAt = dateTimeText(state.now());
    return ok({ order_id: o.id, total_budget: body.total_budget }, '报价已提交');
  });

  // Body: the surveyed areas with uploaded photo addresses, the problem report and the measurements.
  app.post('/api/door-service/collect', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const o = visitedOrder(state, user, body, reply);
    if (!o) return reply;
    const problem = collectProblem(body);
    if (problem) return fail(reply, 400, problem);
    // The survey completes a quoted visit: without the quote there is nothing for the owner to see.
    if (!state.get(doorServiceArea).quotes[o.id]) return fail(reply, 400, '请先提交报价');
    state.get(doorServiceArea).collections[o.id] = { ...structuredClone(body), created_at: dateTimeText(state.now()) };
    o.updatedAt = dateTimeText(state.now());
    return ok({ order_id: o.id }, '现场信息已提交');
  });
};

export default doorServiceRoutes;
