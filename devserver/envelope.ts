import type { FastifyReply } from 'fastify';

/** The reply body every /api endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: 200, data, message };
}

/**
 * Sends a failure envelope. The HTTP status follows the envelope code (400 for a refused input, 401 for a
 * missing sign-in, ...) so that both the status and the body tell the same story.
 */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, data: null, message } satisfies Envelope<null>);
}

/** The JSON body as a plain object; anything else (no body, a list, a text) reads as empty. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A text field of a body, trimmed; undefined when absent or not a text. */
export function trimmedText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

/** A text field exactly as sent (passwords keep their blanks). */
export function rawText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}
