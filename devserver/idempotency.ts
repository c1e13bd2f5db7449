import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, type Envelope } from './envelope';
import { defineArea, type DevState } from './state';

/** The request header that names one intent of the client. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a key is remembered. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const MAX_KEY_LENGTH = 200;

interface Remembered {
  at: number;
  /** A digest of the request body the key was first used with. */
  body: string;
  reply: Envelope;
}

/** The body's digest; JSON key order counts, as a client resending the same request sends the same text. */
function bodyDigest(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(body ?? null)).digest('hex');
}

export const idempotencyArea = defineArea('idempotency', () => ({
  /** By user, route and key: one user's key never answers another user or another route. */
  replies: new Map<string, Remembered>(),
}));

/** The request's key, or undefined when it carries none usable. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const v = request.headers[IDEMPOTENCY_HEADER];
  const key = typeof v === 'string' ? v.trim() : '';
  return key === '' || key.length > MAX_KEY_LENGTH ? undefined : key;
}

/**
 * Runs a creating route once per key: the same user sending the same key and body to the same route within
 * 24 h gets the first successful reply again and nothing is created; the key sent with another body is
 * refused (422), as it names another request. A refused request is not remembered, so the client may correct
 * and retry it. Without a key every request runs.
 */
export function runOnce<T>(state: DevState, request: FastifyRequest, reply: FastifyReply, userId: string, run: () => T): T | Envelope | FastifyReply {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return run();
  const replies = state.get(idempotencyArea).replies;
  const id = `${userId}\n${request.method} ${request.routeOptions.url ?? ''}\n${key}`;
  const now = state.now();
  for (const [k, r] of replies) if (now - r.at > IDEMPOTENCY_TTL_MS) replies.delete(k);
  const body = bodyDigest(request.body);
  const seen = replies.get(id);
  if (seen) return seen.body === body ? structuredClone(seen.reply) : fail(reply, 422, '该请求标识已用于另一笔请求');
  // Synchronous on purpose: no other request can slip in between the look-up and the creation.
  const result = run();
  if (isOkEnvelope(result)) replies.set(id, { at: now, body, reply: structuredClone(result) });
  return result;
}

function isOkEnvelope(v: unknown): v is Envelope {
  return v !== null && typeof v === 'object' && (v as { code?: unknown }).code === 200;
}
