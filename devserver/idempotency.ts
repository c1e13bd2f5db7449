import type { FastifyRequest } from 'fastify';
import type { Envelope } from './envelope';
import { defineArea, type DevState } from './state';

/** The request header that names one intent of the client. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a key is remembered. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

const MAX_KEY_LENGTH = 200;

interface Remembered {
  at: number;
  reply: Envelope;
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
 * Runs a creating route once per key: the same user sending the same key to the same route within 24 h gets
 * the first successful reply again and nothing is created. A refused request is not remembered, so the
 * client may correct and retry it. Without a key every request runs.
 */
export function runOnce<T>(state: DevState, request: FastifyRequest, userId: string, run: () => T): T | Envelope {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return run();
  const replies = state.get(idempotencyArea).replies;
  const id = `${userId}\n${request.method} ${request.routeOptions.url ?? ''}\n${key}`;
  const now = state.now();
  for (const [k, r] of replies) if (now - r.at > IDEMPOTENCY_TTL_MS) replies.delete(k);
  const seen = replies.get(id);
  if (seen) return structuredClone(seen.reply);
  // Synchronous on purpose: no other request can slip in between the look-up and the creation.
  const result = run();
  if (isOkEnvelope(result)) replies.set(id, { at: now, reply: structuredClone(result) });
  return result;
}

function isOkEnvelope(v: unknown): v is Envelope {
  return v !== null && typeof v === 'object' && (v as { code?: unknown }).code === 200;
}
