/*
 * Runs the hand-off of one trade of an order from its butler to a craftsman. A task starts as
 * invited and becomes accepted or declined; an accepted one is submitted with a work plan, which
 * the butler confirms or rejects, and a rejected plan can be submitted again. Handlers first sign
 * the user in, then let taskFor find the task and check the side, then check the status, and only
 * then write. Plans are priced from the order's quotation and the city catalogue, not from prices
 * the craftsman sends, top-ups excepted. Replies are built from the stored task by
 * publicAssignment after the change.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { seedAssignments, seedQuote, TRADES, type AssignmentRecord, type PlanChange, type QuoteLine } from '../seed/assignments';
import { SEED_USER_IDS } from '../seed/users';
import type { OrderRecord } from '../seed/orders';
import { defineArea, type DevState } from '../state';
import { allUsers, dateTimeText, findUserById, type UserRecord } from '../users';
import { ordersArea } from './orders';
import { DEFAULT_PRICE_CITY, pricesArea } from './prices';

export const assignmentsArea = defineArea('assignments', (state) => {
  // The seeded tasks hang on the butler's whole-house order.
  const order = state.get(ordersArea).list.find((o) => o.craftsmanId === SEED_USER_IDS.butler && o.type === 'construction');
  // With no matching order a fixed id is used, so the seeded tasks and the seeded quotation still
  // share one order id.
  const orderId = order?.id ?? 'ord-021';
  // nextId and nextPayment hold the number to hand out next and are raised on use: the first new
  // task takes 1, the first payment 7101.
  return {
    list: seedAssignments(orderId),
    /** Quotation lines by order id. */
    quotes: new Map<string, QuoteLine[]>([[orderId, seedQuote()]]),
    nextId: 1,
    nextPayment: 7101,
    /** Backends differ in how one task's reply carries it: under "data" of "data" (false) or as "data" itself (true). */
    flatRecords: false,
  };
});

const BASE = '/api/assignments';

/**
 * Rounds to two decimals. The sign is taken off first so that halves round away from zero on both
 * sides: 0.125 gives 0.13 and -0.125 gives -0.13, where Math.round alone would turn -12.5 into
 * -12.
 */
function cents(v: number): number {
  const sign = v < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(v) * 100)) / 100;
}

function isButler(user: UserRecord): boolean {
  return user.role === 'butler' || user.isButler === true;
}

function findOrder(state: DevState, id: string): OrderRecord | undefined {
  return state.get(ordersArea).list.find((o) => o.id === id);
}

/** Whether the user runs the order as its butler. */
function butlerOf(order: OrderRecord, user: UserRecord): boolean {
  // Being named as butlerId is enough by itself; holding the order as its craftsman counts only
  // for a user who is a butler.
  return order.butlerId === user.id || (order.craftsmanId === user.id && isButler(user));
}

/**
 * An order without a quotation gives an empty list. Otherwise this is the stored array itself, so
 * callers must not change it.
 */
function quoteOf(state: DevState, orderId: string): QuoteLine[] {
  return state.get(assignmentsArea).quotes.get(orderId) ?? [];
}

/** Quotation lines of one trade: the trade in the line's remark or name. */
function tradeLines(lines: QuoteLine[], trade: string): QuoteLine[] {
  // Matches by substring, so a longer remark that contains the trade counts. An empty trade
  // selects every line.
  return lines.filter((l) => trade === '' || l.remark.includes(trade) || l.name.includes(trade));
}

/**
 * Uses ?? so that a price of 0 stays 0 and does not fall through to unitPrice.
 */
const linePrice = (l: QuoteLine) => l.price ?? l.unitPrice ?? 0;

/** The task as replies carry it: camelCase keys, the order summary in snake_case. */
export function publicAssignment(state: DevState, t: AssignmentRecord): Record<string, unknown> {
  // The task stores only ids; order and names are looked up for each reply. A missing order
  // becomes {} and a missing person an empty name.
  const o = findOrder(state, t.orderId);
  const craftsman = findUserById(state, t.craftsmanId);
  const butler = findUserById(state, t.butlerId);
  // Changes and quotation lines are copied, so the reply does not share objects with the state.
  // quoteItems covers the whole order, not just this task's trade.
  return {
    id: t.id,
    orderId: t.orderId,
    status: t.status,
    trade: t.trade,
    order: o ? { id: o.id, title: o.title, customer_name: o.customerName, house_type: o.houseType, outer_area: o.area, address: o.address } : {},
    craftsman: { id: t.craftsmanId, name: craftsman?.name ?? '' },
    butler: { id: t.butlerId, name: butler?.name ?? '' },
    changes: t.changes.map((c) => ({ ...c })),
    quoteItems: quoteOf(state, t.orderId).map((l) => ({ ...l })),
    note: t.note,
    rejectReason: t.rejectReason,
    diffAmount: t.diffAmount,
    paymentId: t.paymentId,
    workStatus: t.workStatus,
    acceptStatus: t.acceptStatus,
    acceptNote: t.acceptNote,
    acceptTime: t.acceptTime,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  };
}

/**
 * 'either' is for reading; each action names the one side that may take it.
 */
type Side = 'craftsman' | 'butler' | 'either';

/**
 * The task if the user may act on it from the given side, or a refusal already sent (404 unknown, 403 when
 * it is neither the invited craftsman's nor the butler's of its order, or the other side's action).
 */
function taskFor(state: DevState, user: UserRecord, id: string, side: Side, reply: FastifyReply): AssignmentRecord | undefined {
  const t = state.get(assignmentsArea).list.find((x) => x.id === id);
  if (!t) {
    // The undefined result tells the handler that a reply has gone out, so it must stop there.
    fail(reply, 404, '对接任务不存在');
    return undefined;
  }
  const mayCraftsman = t.craftsmanId === user.id;
  const mayButler = t.butlerId === user.id;
  // Compares ids only, not roles. A user who is both craftsman and butler of the task passes for
  // both sides.
  const allowed = side === 'either' ? mayCraftsman || mayButler : side === 'craftsman' ? mayCraftsman : mayButler;
  if (!allowed) {
    // Someone on the task but on the wrong side is told the action is not theirs; an outsider is
    // told they may not see the task.
    fail(reply, 403, mayCraftsman || mayButler ? '无权进行该操作' : '无权查看该对接任务');
    return undefined;
  }
  return t;
}

/**
 * Call it after changing a task and before building the reply, so that the reply carries the new
 * time.
 */
function touch(state: DevState, t: AssignmentRecord): void {
  t.updatedAt = dateTimeText(state.now());
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return fail(reply, 400, message);
}

/** Prices a submitted plan against the order's quotation and the city catalogue; a text is a refusal. */
function pricePlan(state: DevState, t: AssignmentRecord, items: unknown[]): PlanChange[] | string {
  const lines = tradeLines(quoteOf(state, t.orderId), t.trade);
  // The catalogue category must equal the trade exactly, unlike the substring match for quotation
  // lines.
  const catalogue = state.get(pricesArea).list.filter((e) => e.cityId === DEFAULT_PRICE_CITY && e.category === t.trade);
  const out: PlanChange[] = [];
  // The first bad item ends the pricing with its message. Nothing is stored here, so a refused
  // plan leaves the task as it was. An empty list is valid and prices to nothing.
  for (const raw of items) {
    const item = bodyOf(raw);
    const name = trimmedText(item, 'name') ?? '';
    if (name === '') return '施工项名称不能为空';
    const remark = trimmedText(item, 'remark') ?? '';
    // A top-up has no price to look up, so its amount is taken from the request, rounded to cents.
    // Quantity is fixed at 1 and labour at 0, whatever was sent.
    if (item.isAdjust === true) {
      const amount = item.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return `「${name}」补差金额必须大于 0`;
      const a = cents(amount);
      // The || makes an empty unit, as well as a missing one, fall back to the default.
      out.push({ name, unit: trimmedText(item, 'unit') || '项', quantity: 1, price: a, laborUnitPrice: 0, amount: a, added: true, isAdjust: true, remark });
      continue;
    }
    const quantity = item.quantity;
    // The finite check matters even for JSON input: 1e999 parses to Infinity.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return `「${name}」数量必须大于 0`;
    // Prices are this backend's: the trade's quotation line of that name, else its catalogue entry.
    const line = lines.find((l) => l.name === name);
    // The catalogue is searched only when the quotation lacks the name, so an agreed price wins.
    // After the next check exactly one of line and entry is set, which is what the entry! uses
    // below rely on.
    const entry = line ? undefined : catalogue.find((e) => e.name === name);
    if (!line && !entry) return `未知施工项「${name}」`;
    const price = line ? linePrice(line) : entry!.unitPrice;
    // A catalogue entry without a labour price counts its whole unit price as labour.
    const labor = line ? line.laborUnitPrice : (entry!.laborPrice ?? entry!.unitPrice);
    const unit = line ? line.unit : entry!.unit;
    // Quantity 2.5 at 38.5 gives an amount of 96.25. added is worked out from where the price was
    // found; the item's own added flag and unit are ignored.
    out.push({ name, unit, quantity, price, laborUnitPrice: labor, amount: cents(quantity * price), added: !line, isAdjust: false, remark });
  }
  return out;
}

const assignmentRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  // A function, so each use reads the area from the state at that moment instead of holding on to
  // one object.
  const area = () => state.get(assignmentsArea);

  // Query: orderId (optional). The user's tasks: those they were invited to and those of orders they run.
  app.get(BASE, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const orderId = typeof q.orderId === 'string' ? q.orderId : undefined;
    if (orderId !== undefined && !findOrder(state, orderId)) return fail(reply, 404, '订单不存在');
    // A user sees tasks from both sides. Declined ones are included, and there is no paging, so
    // total is the list's length.
    const list = area().list.filter((t) => (t.craftsmanId === user.id || t.butlerId === user.id) && (orderId === undefined || t.orderId === orderId));
    return ok({ list: list.map((t) => publicAssignment(state, t)), total: list.length });
  });

  // Fastify matches a fixed segment ahead of ':id', so 'trades' is not read as a task id.
  app.get(`${BASE}/trades`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok([...TRADES]);
  });

  // Query: trade. Craftsmen whose trade or skills name it; for butlers only.
  app.get(`${BASE}/craftsmen-by-trade`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (!isButler(user)) return fail(reply, 403, '仅管家可以邀请工匠');
    const q = request.query as Record<string, unknown>;
    const trade = typeof q.trade === 'string' ? q.trade.trim() : '';
    if (trade === '') return refuse(reply, '请选择工种');
    // The trade field must equal the query, while a skill tag need only contain it. Users without
    // tags are matched on trade alone.
    const list = allUsers(state)
      .filter((u) => u.role === 'craftsman' && (u.trade === trade || (u.skillTags ?? '').split(',').some((s) => s.includes(trade))))
      .map((u) => ({ id: u.id, name: u.name, trade: u.trade ?? '', rating: u.rating, area: u.area ?? '' }));
    return ok(list);
  });

  app.get(`${BASE}/:id`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'either', reply);
    if (!t) return reply;
    const record = publicAssignment(state, t);
    return ok(area().flatRecords ? record : { data: record });
  });

  // Body: {orderId, craftsmanId, trade, note}. The butler of the order invites one craftsman for one trade.
  app.post(BASE, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const orderId = trimmedText(body, 'orderId') ?? '';
    const craftsmanId = trimmedText(body, 'craftsmanId') ?? '';
    const trade = trimmedText(body, 'trade') ?? '';
    const order = orderId === '' ? undefined : findOrder(state, orderId);
    if (!order) return fail(reply, 404, '订单不存在');
    if (!butlerOf(order, user)) return fail(reply, 403, '只有该订单的管家可以邀请工匠');
    if (trade === '') return refuse(reply, '请选择工种');
    const craftsman = craftsmanId === '' ? undefined : findUserById(state, craftsmanId);
    if (!craftsman || craftsman.role !== 'craftsman') return refuse(reply, '工匠不存在');
    // One live task per order and trade. A declined task does not count, so the butler can invite
    // someone else for that trade.
    if (area().list.some((t) => t.orderId === orderId && t.trade === trade && t.status !== 'declined')) return refuse(reply, `「${trade}」已有对接任务`);
    const now = dateTimeText(state.now());
    // The number is padded to three digits, so 1 gives 'asg-n001'; 1000 simply grows to
    // 'asg-n1000'.
    const t: AssignmentRecord = {
      id: `asg-n${String(area().nextId++).padStart(3, '0')}`,
      orderId,
      butlerId: user.id,
      craftsmanId,
      trade,
      status: 'invited',
      note: trimmedText(body, 'note') ?? '',
      changes: [],
      rejectReason: '',
      diffAmount: 0,
      paymentId: '',
      workStatus: '',
      acceptStatus: '',
      acceptNote: '',
      acceptTime: '',
      createdAt: now,
      updatedAt: now,
    };
    // Put at the front because the list route does not sort: newly created tasks come first.
    area().list.unshift(t);
    return ok(publicAssignment(state, t), '已邀请工匠');
  });

  app.put(`${BASE}/:id/accept`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'craftsman', reply);
    if (!t) return reply;
    // Accept and decline both start only from invited, so the first answer stands and a second one
    // is refused.
    if (t.status !== 'invited') return refuse(reply, '该任务已不在待接受状态');
    t.status = 'accepted';
    touch(state, t);
    return ok(publicAssignment(state, t), '已接受');
  });

  app.put(`${BASE}/:id/decline`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'craftsman', reply);
    if (!t) return reply;
    if (t.status !== 'invited') return refuse(reply, '该任务已不在待接受状态');
    // No handler here leads out of declined; going on with the trade takes a new invitation.
    t.status = 'declined';
    touch(state, t);
    return ok(publicAssignment(state, t), '已拒绝');
  });

  // Body: {items, note}. Each item: {name, unit, quantity, added} or a top-up {name, unit, quantity: 1, amount,
  // isAdjust: true, remark}. The reply carries "diff" beside "data".
  app.put(`${BASE}/:id/submit`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'craftsman', reply);
    if (!t) return reply;
    // A submitted plan is frozen until the butler answers; a rejection opens this route again.
    if (t.status !== 'accepted' && t.status !== 'rejected') return refuse(reply, '当前状态不能提交施工方案');
    const body = bodyOf(request.body);
    if (!Array.isArray(body.items)) return refuse(reply, '施工项目格式错误');
    if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') return refuse(reply, '备注格式错误');
    // Priced before the task is touched; a string result is the refusal text.
    const priced = pricePlan(state, t, body.items);
    if (typeof priced === 'string') return refuse(reply, priced);
    // Each line is rounded before summing, just as pricePlan rounds its amounts, so both totals
    // are on the same footing. The outer cents removes floating-point residue such as 0.1 + 0.2.
    const origTotal = cents(tradeLines(quoteOf(state, t.orderId), t.trade).reduce((s, l) => s + cents(l.quantity * linePrice(l)), 0));
    const newTotal = cents(priced.reduce((s, c) => s + c.amount, 0));
    // Positive when the plan costs more: 1150.5 against a quoted 1000 gives 150.5. A quoted line
    // left out of the plan lowers newTotal, so the difference can be negative.
    const diffAmount = cents(newTotal - origTotal);
    // The new plan replaces the earlier one as a whole, and the old reject reason is cleared with
    // it.
    t.changes = priced;
    t.note = typeof body.note === 'string' ? body.note : '';
    t.diffAmount = diffAmount;
    t.rejectReason = '';
    t.status = 'submitted';
    touch(state, t);
    return { code: 200, data: publicAssignment(state, t), diff: { origTotal, newTotal, diffAmount }, message: '已提交，等待管家确认' };
  });

  app.put(`${BASE}/:id/confirm`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'butler', reply);
    if (!t) return reply;
    // This check also keeps a second confirm from drawing another payment number.
    if (t.status !== 'submitted') return refuse(reply, '该任务没有待审核的施工方案');
    t.status = 'confirmed';
    t.paymentId = `pay-${area().nextPayment++}`;
    // Verification can pass only when this reads 'done', so a task just confirmed cannot be passed
    // yet.
    t.workStatus = 'working';
    touch(state, t);
    return ok(publicAssignment(state, t), '已确认，施工支付项已生成');
  });

  // Body: {reason}; an empty reason is allowed.
  app.put(`${BASE}/:id/reject`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'butler', reply);
    if (!t) return reply;
    if (t.status !== 'submitted') return refuse(reply, '该任务没有待审核的施工方案');
    const body = bodyOf(request.body);
    if (body.reason !== undefined && body.reason !== null && typeof body.reason !== 'string') return refuse(reply, '驳回原因格式错误');
    // The rejected plan and its difference stay on the task until the craftsman submits again.
    t.status = 'rejected';
    t.rejectReason = trimmedText(body, 'reason') ?? '';
    touch(state, t);
    return ok(publicAssignment(state, t), '已驳回');
  });

  // Body: {accepted, note}. The butler passes a finished trade or sends it back with a note.
  app.put(`${BASE}/:id/verify`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const t = taskFor(state, user, (request.params as { id: string }).id, 'butler', reply);
    if (!t) return reply;
    const body = bodyOf(request.body);
    if (typeof body.accepted !== 'boolean') return refuse(reply, '请选择验收结果');
    if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') return refuse(reply, '验收备注格式错误');
    if (t.status !== 'confirmed') return refuse(reply, '施工方案未确认，不能验收');
    // Only a pass needs finished work; the butler may send the trade back at any work status.
    if (body.accepted && t.workStatus !== 'done') return refuse(reply, '该工种尚未提交完工');
    // The result goes into the accept fields alone; status stays confirmed, so a later
    // verification can replace this one.
    t.acceptStatus = body.accepted ? 'passed' : 'rejected';
    t.acceptNote = trimmedText(body, 'note') ?? '';
    t.acceptTime = dateTimeText(state.now());
    touch(state, t);
    // Unlike the other actions, this reply wraps the task under an "assignment" key.
    return ok({ assignment: publicAssignment(state, t) }, body.accepted ? '验收通过' : '已打回整改');
  });
};

export default assignmentRoutes;
