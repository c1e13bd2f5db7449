/*
 * Serves a user's notifications and lets them be marked read, deleted and restored. The handlers
 * change the stored records in place, so each change shows in the next reply. Deletion only sets a
 * flag, which is what makes restoring possible.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { seedNotifications, type NotificationRecord } from '../seed/notifications';
import { defineArea, type DevState } from '../state';
import type { UserRecord } from '../users';

export const notificationsArea = defineArea('notifications', (state) => ({ list: seedNotifications(state.seedKind) }));

const BASE = '/api/user/notifications';

export function publicNotification(n: NotificationRecord): Record<string, unknown> {
  return {
    id: n.id,
    user_id: n.userId,
    type: n.type,
    title: n.title,
    content: n.content,
    is_read: n.read ? 1 : 0,
    created_at: n.createdAt,
  };
}

/**
 * The user's own notification, or a refusal already sent (404 unknown, 403 someone else's). A deleted one
 * is only found for its restoration.
 */
function ownNotification(state: DevState, user: UserRecord, id: string, reply: FastifyReply, deleted: 'live' | 'any'): NotificationRecord | undefined {
  // The route parameter is text, so the stored id is compared in its text form; "07" does not find
  // 7.
  const n = state.get(notificationsArea).list.find((x) => String(x.id) === id);
  // This runs before the owner check, so another user's deleted notification answers 404 in 'live'
  // mode but 403 in 'any' mode.
  if (!n || (deleted === 'live' && n.deleted)) {
    fail(reply, 404, '消息不存在');
    return undefined;
  }
  if (n.userId !== user.id) {
    fail(reply, 403, '无权操作该消息');
    return undefined;
  }
  return n;
}

const notificationRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Filtering keeps the stored order and no sort follows, so the list's own order is what the app
  // receives.
  const mine = (user: UserRecord) => state.get(notificationsArea).list.filter((n) => n.userId === user.id && !n.deleted);

  // The whole list at once, newest first: data is the list itself.
  app.get(BASE, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return ok(mine(user).map(publicNotification));
  });

  app.post(`${BASE}/read-all`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    // Collected before the loop so the reply counts real changes: five live entries with two
    // already read give 3, and a repeat gives 0. Deleted entries are left out and keep their
    // unread state.
    const unread = mine(user).filter((n) => !n.read);
    for (const n of unread) n.read = true;
    return ok({ updated: unread.length }, '已全部标记为已读');
  });

  app.put(`${BASE}/:id/read`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const n = ownNotification(state, user, (request.params as { id: string }).id, reply, 'live');
    if (!n) return reply;
    n.read = true;
    return ok(publicNotification(n));
  });

  app.delete(`${BASE}/:id`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const n = ownNotification(state, user, (request.params as { id: string }).id, reply, 'live');
    if (!n) return reply;
    // The read mark stays as it was and comes back on restoration. A second delete gets 404,
    // because the 'live' lookup no longer finds the record.
    n.deleted = true;
    return ok(null, '已删除');
  });

  // Restoring one that was not deleted succeeds and changes nothing.
  app.post(`${BASE}/:id/restore`, async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const n = ownNotification(state, user, (request.params as { id: string }).id, reply, 'any');
    if (!n) return reply;
    n.deleted = false;
    return ok(publicNotification(n), '已恢复');
  });
};

export default notificationRoutes;
