import { httpErrorText, type HttpErrorLike } from './net/errorTexts';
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
 * Message errors read "Exception: …"; HTTP errors read as the HTTP layer's
 * short Chinese text (or the server's own message), platform errors show
 * their own description; never a request config (which would hold headers).
 */
export function errorText(e: unknown): string {
  if (e instanceof MessageError) return e.toString();
  if (e && typeof e === 'object') {
    const ax = e as HttpErrorLike & { isAxiosError?: boolean };
    if (ax.isAxiosError) return httpErrorText(ax);
    if (e instanceof Error) return e.message || e.name;
  }
  return textOf(e);
}

/** The message without the "Exception: " prefix, for pages that strip it. */
export function errorMessage(e: unknown): string {
  if (e instanceof MessageError) return e.message;
  return errorText(e);
}
