import type { FastifyInstance } from 'fastify';

/**
 * The request headers the app sends that a browser asks a backend on another origin to allow first: the
 * bearer token, the JSON content type, the idempotency key of create-writes and the byte range with which an
 * update package resumes. Nothing else is allowed, so a journey fails when the app starts sending a header that
 * a backend would have to be told about.
 */
export const CORS_ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key', 'Range'] as const;
export const CORS_ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] as const;
/** Reply headers the app reads beyond the ones every page may read: the resumed package's range. */
export const CORS_EXPOSED_HEADERS = ['Content-Range'] as const;

/**
 * Answers the browser's cross-origin checks for the given page origins, the way a backend serving the browser
 * build from elsewhere must: a preflight from such an origin gets 204 with the methods and headers above, every
 * other reply to it names the origin. Requests from any other origin, and every request when no origin is
 * given, get no CORS header at all.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  if (allowed.size === 0) return;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS.join(', '))
        .header('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS.join(', '))
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    reply.header('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS.join(', '));
  });
}

/** The page origins of a setting: separated by commas or spaces. */
export function corsOriginsOf(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter((o) => o !== '');
}
