/*
 * Answers a craftsman's complaints, reviews and summary report, each narrowed to the records of
 * the user that requireUser returns. Complaints and reviews come from this area, while the report
 * also draws on the orders area, a fixed income table and the user record itself. The two mapping
 * functions shape records for replies and leave out the craftsman id. The handlers only read, so
 * the order of calls does not matter.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { REPORT_INCOME, seedComplaints, seedReviews, type ComplaintSeed, type ReviewSeed } from '../seed/reputation';
import { defineArea } from '../state';
import { ordersArea } from './orders';

export const reputationArea = defineArea('reputation', () => ({
  complaints: seedComplaints(),
  reviews: seedReviews(),
}));

const MAX_PAGE_SIZE = 100;

/**
 * A missing parameter, "-1", "2.5" and "0" all give the fallback, so the page arithmetic below
 * never starts from zero or a fraction.
 */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

/** Reviews are the acting craftsman's own; asking for another craftsman's is refused, an empty id means "mine". */
function refusesOtherCraftsman(request: FastifyRequest, reply: FastifyReply, userId: string): boolean {
  // On true the 403 has already been sent, so the caller must return at once and not answer again.
  const v = (request.query as Record<string, unknown>).craftsmanId;
  if (typeof v === 'string' && v !== '' && v !== userId) {
    fail(reply, 403, '无权查看他人的评价');
    return true;
  }
  return false;
}

function publicComplaint(c: ComplaintSeed): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: c.id,
    orderId: c.orderId,
    userName: c.userName,
    type: c.type,
    title: c.title,
    createdAt: c.createdAt,
  };
  // Only null drops a key; an empty string is still sent.
  if (c.targetName !== null) out.targetName = c.targetName;
  if (c.description !== null) out.description = c.description;
  if (c.resolution !== null) out.resolution = c.resolution;
  if (c.updatedAt !== null) out.updatedAt = c.updatedAt;
  return out;
}

/** Reviews keep the spelling of the client that wrote them: missing keys are left out, not sent as null. */
function publicReview(r: ReviewSeed): Record<string, unknown> {
  const out: Record<string, unknown> = { id: r.id, orderId: r.orderId, rating: r.rating, createTime: r.createTime };
  if (r.userName !== null) out.userName = r.userName;
  if (r.customerName !== null) out.customerName = r.customerName;
  if (r.content !== null) out.content = r.content;
  if (r.comment !== null) out.comment = r.comment;
  if (r.reply !== null) out.reply = r.reply;
  return out;
}

const roundTo = (v: number, digits: number) => {
  // The sign is taken off first because Math.round sends -2.5 to -2, while this rounds halves away
  // from zero. The small addend lifts products that land just under a half: 1.005 * 100 is
  // 100.49999999999999, which still becomes 1.01.
  const f = 10 ** digits;
  return (Math.sign(v) * Math.round(Math.abs(v) * f + 1e-9)) / f;
};

const reputationRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  const rep = () => state.get(reputationArea);

  app.get('/api/craftsman/complaints', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(rep().complaints.filter((c) => c.craftsmanId === user.id).map(publicComplaint));
  });

  // Newest first, paged; data holds the page under "list" with the total.
  app.get('/api/reviews', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (refusesOtherCraftsman(request, reply, user.id)) return reply;
    const query = request.query as Record<string, unknown>;
    const mine = rep().reviews.filter((r) => r.craftsmanId === user.id);
    const page = positiveInt(query.page, 1);
    const size = Math.min(positiveInt(query.pageSize, 20), MAX_PAGE_SIZE);
    // Page 2 of size 20 takes entries 20 to 39. A page past the end gives an empty list with the
    // full total.
    return ok({ list: mine.slice((page - 1) * size, page * size).map(publicReview), total: mine.length, page, pageSize: size });
  });

  // The same figures for every period: the backend keeps no history per period.
  app.get('/api/craftsman/report', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const orders = state.get(ordersArea).list.filter((o) => o.craftsmanId === user.id);
    const count = (...statuses: string[]) => orders.filter((o) => statuses.includes(o.status)).length;
    const reviews = rep().reviews.filter((r) => r.craftsmanId === user.id);
    // No reviews is handled apart because 0 / 0 would be NaN. Ratings 5, 4 and 4 average 4.33 and
    // give 4.3.
    const avg = reviews.length === 0 ? 0 : roundTo(reviews.reduce((s, r) => s + r.rating, 0) / reviews.length, 1);
    const income = REPORT_INCOME[user.id] ?? { withdrawn: 0, pendingSettlement: 0 };
    // Every order that is not pending counts as accepted, cancelled ones included: 10 orders with
    // 2 pending give 8. The rating is the stored figure of the user, while avgRating is worked out
    // from the reviews. The three review bands do not overlap, so 3.5 is neutral and 4 is good.
    return ok({
      orderCount: orders.length,
      acceptCount: orders.length - count('pending'),
      inProgressOrders: count('working', 'in_progress'),
      completedOrders: count('done', 'completed'),
      cancelledOrders: count('cancelled'),
      totalIncome: user.totalIncome,
      withdrawn: income.withdrawn,
      pendingSettlement: income.pendingSettlement,
      rating: user.rating,
      avgRating: avg,
      goodReviews: reviews.filter((r) => r.rating >= 4).length,
      neutralReviews: reviews.filter((r) => r.rating >= 3 && r.rating < 4).length,
      badReviews: reviews.filter((r) => r.rating < 3).length,
    });
  });
};

export default reputationRoutes;
