/** A platform failure with a machine-readable code (UNIMPLEMENTED, TIMEOUT, NO_PATH, …). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type GalleryFailureKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

/** A failed gallery save, with the kind of failure. */
export class GalleryError extends PlatformError {
  constructor(
    readonly kind: GalleryFailureKind,
    message: string,
  ) {
    super(kind, message);
    this.name = 'GalleryError';
  }
}

export function errorCode(e: unknown): string | undefined {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The call has no implementation here (a plug-in whose native side is missing, or the web). */
export const isUnimplemented = (e: unknown): boolean => errorCode(e) === 'UNIMPLEMENTED';

/** Pickers reject with a "…cancel…" message when the user backs out. */
export function isCancellation(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(msg);
}
