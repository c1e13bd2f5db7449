import { textOf } from './text';

/**
 * The app's one failure type: carries a message that pages show. Its text
 * form is "Exception: " + message, as pages print it behind a prefix.
 */
export class MessageError extends Error {
  readonly msg: unknown;

  constructor(message: unknown) {
    super(textOf(message));
    this.name = 'MessageError';
    this.msg = message;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Text form of any thrown value as a page prints it behind a prefix.
 * Message errors read "Exception: …"; HTTP and platform errors show their own
 * description, never a request config (which would hold headers).
 */
export function errorText(e: unknown): string {
  if (e instanceof MessageError) return e.toString();
  if (e && typeof e === 'object') {
    const ax = e as { isAxiosError?: boolean; message?: string; code?: string };
    if (ax.isAxiosError) return describeHttpError(ax);
    if (e instanceof Error) return e.message || e.name;
  }
  return textOf(e);
}

function describeHttpError(e: { message?: string; code?: string }): string {
  const code = e.code ? `[${e.code}] ` : '';
  return `${code}${e.message ?? 'HTTP error'}`;
}

/** The message without the "Exception: " prefix, for pages that strip it. */
export function errorMessage(e: unknown): string {
  if (e instanceof MessageError) return e.message;
  return errorText(e);
}
