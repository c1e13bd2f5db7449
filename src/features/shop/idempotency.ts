import { ApiClient, decodeResponse, type ReplyMap } from '../../core/net';

/** The header the backend reads: a repeated key within 24 h gets the first result back, nothing is created twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; getRandomValues needs no secure context, unlike randomUUID. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One intent of the user (a cart submitted for a site, a withdrawal of an amount to a card): every attempt
 * at the same request carries the same key, so a retry after a lost reply cannot create a second order.
 * A different request is a new intent with a new key; a settled intent (the backend answered) starts over.
 */
export class IdempotentIntent {
  private current: { body: string; key: string } | null = null;

  /** The key for this request: the pending one when the request is the same, else a fresh one. */
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.current?.body !== text) this.current = { body: text, key: newIdempotencyKey() };
    return this.current.key;
  }

  /** The backend's answer is known: the next request is a new intent. */
  settle(): void {
    this.current = null;
  }
}

/** POST with an idempotency key; the reply is decoded as every other reply, whatever its code. */
export async function postIdempotent(path: string, body: unknown, key: string): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.post(path, body, { headers: { [IDEMPOTENCY_HEADER]: key } }));
}
