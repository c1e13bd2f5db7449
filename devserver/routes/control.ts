/*
 * Lets a test or a developer steer the running server: check that it is up, reset its data, fetch
 * the last SMS code, expire tokens, plan failures and read the recorded requests. The handlers
 * hold no data themselves; they work on the shared dev state, where planned failures and recorded
 * requests sit in controlArea. Planning a failure only checks the rule and queues it. Refusals are
 * plain objects with an error text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { expireAllTokens } from '../auth';
import { BAD_REPLIES, controlArea, type BadReply, type FailureKind } from '../control';
import { bodyOf } from '../envelope';
import { lastSmsCode } from '../sms';
import { SEED_KINDS, type SeedKind } from '../state';

/**
 * Control routes for tests and local work. Plain JSON, not the API envelope: they belong to the devserver,
 * not to the backend it stands in for.
 */
const controlRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  app.get('/__devserver/health', async () => ({ ok: true }));

  // Body (optional): {"seed": "big"} seeds the craftsman's account with years of history, "standard" the demo data.
  app.post('/__devserver/reset', async (request, reply) => {
    const seed = bodyOf(request.body).seed;
    // An absent seed is allowed and reaches reset as undefined; any other value must be a known
    // kind, which is what makes the cast below hold.
    if (seed !== undefined && !SEED_KINDS.includes(seed as SeedKind)) return reply.code(400).send({ error: `seed must be one of ${SEED_KINDS.join(', ')}` });
    state.reset(seed as SeedKind | undefined);
    return { ok: true };
  });

  app.get('/__devserver/sms-code', async (request, reply) => {
    const { phone } = request.query as { phone?: string };
    const code = typeof phone === 'string' ? lastSmsCode(state, phone.trim()) : undefined;
    if (code === undefined) return reply.code(404).send({ error: 'no code has been sent to this phone' });
    return { code };
  });

  app.post('/__devserver/expire-token', async (request) => {
    const body = bodyOf(request.body);
    // Only the boolean true revokes refresh tokens; the text "true" counts as false.
    expireAllTokens(state, body.revokeRefresh === true);
    return { ok: true };
  });

  app.post('/__devserver/fail', async (request, reply) => {
    const body = bodyOf(request.body);
    // Sends the refusal and returns the reply, so "return bad(...)" both answers and ends the
    // handler.
    const bad = (error: string) => reply.code(400).send({ error });
    const path = body.path;
    const method = body.method;
    if (typeof path !== 'string' || !path.startsWith('/')) return bad('path must be a text starting with "/"');
    if (typeof method !== 'string' || method.trim() === '') return bad('method must be a text such as "GET"');
    // Absent or null means once.
    const times = body.times ?? 1;
    if (!Number.isInteger(times) || (times as number) < 1) return bad('times must be a positive integer');

    // false counts as not given, so {status: 500, drop: false} leaves just "status". A delayMs of
    // 0 does count, and so does null, which then fails the check of its own kind.
    const kinds = ['status', 'drop', 'delayMs', 'reply'].filter((k) => body[k] !== undefined && body[k] !== false);
    if (kinds.length !== 1) return bad('give exactly one of status, drop, delayMs, reply');
    let failure: FailureKind;
    if (kinds[0] === 'status') {
      const s = body.status;
      if (!Number.isInteger(s) || (s as number) < 200 || (s as number) > 599) return bad('status must be 200..599');
      failure = { status: s as number };
    } else if (kinds[0] === 'drop') {
      // Values such as 1 or "yes" get through the filter above and are refused here.
      if (body.drop !== true) return bad('drop must be true');
      failure = { drop: true };
    } else if (kinds[0] === 'reply') {
      if (!BAD_REPLIES.includes(body.reply as BadReply)) return bad(`reply must be one of ${BAD_REPLIES.join(', ')}`);
      failure = { reply: body.reply as BadReply };
    } else {
      const d = body.delayMs;
      if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || d > 120_000) return bad('delayMs must be 0..120000');
      failure = { delayMs: d };
    }
    const after = body.afterRoute ?? false;
    if (typeof after !== 'boolean') return bad('afterRoute must be true or false');
    // The "in" test narrows the union, so that failure.reply can be read.
    if (after && 'reply' in failure && failure.reply !== 'html') return bad('afterRoute takes status, drop, delayMs or reply "html"');
    // The rule is stored in normal form: "/api/cases?page=2" becomes "/api/cases" and " get "
    // becomes "GET". All checks come before this push, so a refused body queues nothing.
    state.get(controlArea).failures.push({
      path: path.split('?')[0],
      method: method.trim().toUpperCase(),
      failure,
      remaining: times as number,
      afterRoute: after,
    });
    return { ok: true };
  });

  app.get('/__devserver/requests', async (request) => {
    const { path } = request.query as { path?: string };
    const all = state.get(controlArea).requests;
    // The path must match exactly; without one, the whole record is returned.
    const list = typeof path === 'string' ? all.filter((r) => r.path === path) : all;
    return { requests: list.map((r) => ({ ...r })) };
  });
};

export default controlRoutes;
