import type { FastifyPluginAsync } from 'fastify';
import { requireUser, tokensArea } from '../auth';
import { bodyOf, fail, ok, rawText, trimmedText } from '../envelope';
import { CODE_MESSAGES, checkSmsCode, consumeSmsCode } from '../sms';
import { defineArea, type DevState } from '../state';
import { allUsers, dateTimeText, type UserRecord } from '../users';
import { ordersArea } from './orders';

/** Accounts cancelled since the last reset, for inspection; the users themselves are gone. */
export const cancellationsArea = defineArea('cancellations', () => ({
  list: [] as Array<{ userId: string; phone: string; reason: string; at: string }>,
}));

/** Order statuses between acceptance and the owner's final confirmation. */
const IN_PROGRESS = new Set(['accepted', 'assigned', 'confirmed', 'quoted', 'working', 'in_progress', 'pending_confirm']);

/** What keeps an account from being cancelled: money not yet withdrawn and orders under way. */
export function cancelBlockers(state: DevState, user: UserRecord): string[] {
  const blockers: string[] = [];
  if (user.balance > 0) blockers.push(`账户余额 ¥${user.balance.toFixed(2)} 尚未提现，请先提现`);
  const running = state.get(ordersArea).list.filter((o) => o.craftsmanId === user.id && IN_PROGRESS.has(o.status)).length;
  if (running > 0) blockers.push(`有 ${running} 个进行中的订单，请完成或取消后再注销`);
  return blockers;
}

function removeUser(state: DevState, user: UserRecord): void {
  const list = allUsers(state);
  const i = list.indexOf(user);
  if (i >= 0) list.splice(i, 1);
  // Every session of the account ends with it.
  const { access, refresh } = state.get(tokensArea);
  for (const map of [access, refresh]) {
    for (const [k, e] of map) if (e.userId === user.id) map.delete(k);
  }
}

const cancelRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  app.get('/api/auth/cancel-check', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const blockers = cancelBlockers(state, user);
    return ok({ canCancel: blockers.length === 0, blockers, phone: user.phone });
  });

  // Body: {confirm: true, code, reason}. The code is the one sent to the account's own phone.
  app.post('/api/auth/cancel', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    if (body.confirm !== true) return fail(reply, 400, '请确认注销');
    const blockers = cancelBlockers(state, user);
    if (blockers.length > 0) {
      return reply.code(400).send({ code: 400, data: { canCancel: false, blockers }, message: '账号暂时无法注销' });
    }
    const code = trimmedText(body, 'code') ?? '';
    if (code === '') return fail(reply, 400, '请输入验证码');
    const check = checkSmsCode(state, user.phone, code);
    if (check !== 'ok') return fail(reply, 400, CODE_MESSAGES[check]);
    const reason = (rawText(body, 'reason') ?? '').trim().slice(0, 100);
    consumeSmsCode(state, user.phone);
    removeUser(state, user);
    state.get(cancellationsArea).list.push({ userId: user.id, phone: user.phone, reason, at: dateTimeText(state.now()) });
    return ok(null, '账号已注销');
  });
};

export default cancelRoutes;
