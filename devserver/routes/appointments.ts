/*
 * Serves a butler's booking queue, the butler's answer to a waiting booking, and the schedule of
 * bookings a user holds. All three routes work on one list in the shared state, and the answer
 * changes its records in place. A booking sits in the queue of its butlerId; confirming it also
 * writes that user into craftsmanId, which is what the schedule filters on. The two views shape
 * the same record differently, through queueEntry and scheduleEntry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok } from '../envelope';
import { seedAppointments, type AppointmentRecord } from '../seed/appointments';
import { defineArea } from '../state';
import { dateTimeText, type UserRecord } from '../users';

export const appointmentsArea = defineArea('appointments', (state) => ({ list: seedAppointments(state.now()) }));

const STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'completed', 'cancelled', 'escalated']);
/** What a butler may answer a waiting booking with. */
const DECISIONS: ReadonlySet<string> = new Set(['confirmed', 'cancelled']);
const MAX_PAGE_SIZE = 100;

/**
 * Query values arrive as text. '3' gives 3; '0', '-2', '1.5', an empty value or a repeated
 * parameter gives the fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

function isButler(user: UserRecord): boolean {
  return user.role === 'butler' || user.isButler === true;
}

/** A booking as the butler's queue shows it (snake_case, as the backend spells it). */
function queueEntry(a: AppointmentRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: a.id,
    status: a.status,
    name: a.name,
    phone: a.phone,
    area: a.area,
    trade: a.trade,
    trade_label: a.tradeLabel,
    description: a.description,
    created_at: a.createdAt,
    date: a.date,
    time: a.time,
    butler_id: a.butlerId,
    craftsman_id: a.craftsmanId,
  };
  // Unknown house type and size are left out of the reply instead of being sent as null.
  if (a.houseType !== null) out.house_type = a.houseType;
  if (a.size !== null) out.size = a.size;
  return out;
}

/** A booking as the schedule shows it; older bookings keep their older key names. */
function scheduleEntry(a: AppointmentRecord): Record<string, unknown> {
  // Picks one of two key sets for the same values. Under either name the date key holds date and
  // time together, while the time key repeats the time alone.
  const legacy = a.legacyKeys;
  return {
    id: a.id,
    title: a.title,
    status: a.status,
    [legacy ? 'appointment_date' : 'date']: `${a.date} ${a.time}`,
    [legacy ? 'appointment_time' : 'time']: a.time,
    [legacy ? 'user_name' : 'owner_name']: a.name === '' ? '业主' : a.name,
  };
}

/**
 * Compares createdAt as text, so it relies on that text sorting in time order. Equal texts give 0
 * and keep their list order.
 */
const byNewest = (x: AppointmentRecord, y: AppointmentRecord) => (x.createdAt < y.createdAt ? 1 : x.createdAt > y.createdAt ? -1 : 0);
const byVisit = (x: AppointmentRecord, y: AppointmentRecord) => `${x.date} ${x.time}`.localeCompare(`${y.date} ${y.time}`);

const appointmentRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Query: status (optional), butler_id (optional, must be the caller), page, pageSize. The caller's queue, newest first.
  app.get('/api/appointments/butler-queue', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (!isButler(user)) return fail(reply, 403, '仅管家可查看预约');
    const q = request.query as Record<string, unknown>;
    // The parameter can only repeat the caller's own id; the filter below uses user.id in any
    // case.
    if (q.butler_id !== undefined && q.butler_id !== user.id) return fail(reply, 403, '无权查看其他管家的预约');
    if (q.status !== undefined && (typeof q.status !== 'string' || !STATUSES.has(q.status))) return fail(reply, 400, '不支持的预约状态');
    const page = positiveInt(q.page, 1);
    // 20 when absent or malformed, and capped: a request for 500 gets 100.
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    // filter returns a new array, so sorting it does not reorder the stored list.
    const mine = state
      .get(appointmentsArea)
      .list.filter((a) => a.butlerId === user.id && (q.status === undefined || a.status === q.status))
      .sort(byNewest);
    // Page 2 of size 20 is slice(20, 40). A page past the end gives an empty list, while total
    // still counts every match.
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map(queueEntry);
    return ok({ list, total: mine.length, page, pageSize });
  });

  // Body: {status: "confirmed" | "cancelled", craftsman_id?}. Only the butler whose queue holds the booking
  // answers it, only while it waits, and only for themselves.
  app.put('/api/appointments/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const a = state.get(appointmentsArea).list.find((x) => x.id === id);
    if (!a) return fail(reply, 404, '预约不存在');
    if (!isButler(user) || a.butlerId !== user.id) return fail(reply, 403, '无权处理该预约');
    const body = bodyOf(request.body);
    const status = body.status;
    if (typeof status !== 'string' || !DECISIONS.has(status)) return fail(reply, 400, '不支持的预约状态');
    if (body.craftsman_id !== undefined && body.craftsman_id !== user.id) return fail(reply, 403, '不能替其他人接单');
    // Must come before the pending check: repeating the same answer succeeds and keeps the first
    // confirmedAt, where the next line would refuse it.
    if (a.status === status) return ok(queueEntry(a), '状态未变化');
    // An answer is final here; a confirmed booking cannot be turned into a cancelled one by this
    // route.
    if (a.status !== 'pending') return fail(reply, 400, '该预约已处理');
    a.status = status as 'confirmed' | 'cancelled';
    // Confirming assigns the booking to the butler, which puts it on their schedule; declining
    // leaves craftsmanId as it was.
    if (status === 'confirmed') {
      a.craftsmanId = user.id;
      a.confirmedAt = dateTimeText(state.now());
    }
    return ok(queueEntry(a), status === 'confirmed' ? '已接单' : '已婉拒');
  });

  // The caller's schedule: every booking they hold, in visit order.
  app.get('/api/appointments', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Status is not filtered, so a booking stays on the schedule whatever its status.
    const list = state
      .get(appointmentsArea)
      .list.filter((a) => a.craftsmanId === user.id)
      .sort(byVisit)
      .map(scheduleEntry);
    return ok(list);
  });
};

export default appointmentRoutes;
