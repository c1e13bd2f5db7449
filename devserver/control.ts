import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import { defineArea } from './state';

/** Paths of the devserver's own control routes; they are never failed on purpose nor listed. */
export const CONTROL_PREFIX = '/__devserver/';

/**
 * The header every control route but the health check requires. A cross-site form post cannot set a header,
 * so a page open in the same browser cannot reset the data or end sessions.
 */
export const CONTROL_HEADER = 'X-Devserver-Control';
export const CONTROL_HEADER_VALUE = '1';
const OPEN_CONTROL_PATHS = new Set([`${CONTROL_PREFIX}health`]);

/**
 * Faulty replies a sound client must tell as failures: a gateway's HTML error page, JSON cut off, a 200 whose
 * body is not JSON, and envelopes of code 200 whose `data` is null or a text.
 */
export const BAD_REPLIES = ['html', 'truncated', 'text', 'dataNull', 'dataText'] as const;
export type BadReply = (typeof BAD_REPLIES)[number];

export type FailureKind = { status: number } | { drop: true } | { delayMs: number } | { reply: BadReply };

function sendBadReply(reply: FastifyReply, kind: BadReply): FastifyReply {
  switch (kind) {
    case 'html':
      return reply.code(502).type('text/html; charset=utf-8').send('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>');
    case 'truncated':
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"data":[{"id":"x","tit');
    case 'text':
      return reply.code(200).type('text/plain; charset=utf-8').send('OK');
    case 'dataNull':
      return reply.code(200).send({ code: 200, data: null, message: 'ok' });
    case 'dataText':
      return reply.code(200).send({ code: 200, data: 'ok', message: 'ok' });
  }
}

export interface FailureRule {
  path: string;
  method: string;
  failure: FailureKind;
  remaining: number;
  /** The route runs first (the backend acts) and the failure befalls its reply: the client cannot tell. */
  afterRoute?: boolean;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** Whether the request carried a bearer token (the token itself is never recorded). */
  authorization: boolean;
  at: string;
  /** HTTP status of the reply; null while pending or when the connection was dropped. */
  status: number | null;
  /** A browser's cross-origin preflight: the headers it asked to send (lower case). */
  requestedHeaders?: string[];
}

const MAX_LOG = 1000;

export const controlArea = defineArea('control', () => ({
  failures: [] as FailureRule[],
  requests: [] as RequestLogEntry[],
}));

export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The path as the router matches it: percent-decoded (an undecodable one as it came), repeated slashes as one. */
export function routedPath(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // The router refuses it as it is.
  }
  return decoded.replace(/\/{2,}/g, '/');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Records every request and applies the failures queued by POST /__devserver/fail. Installed on the root
 * instance so it covers every route, the static files and the not-found handler.
 */
export function installControlHooks(app: FastifyInstance, quiet: boolean): void {
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  const afterRoute = new WeakMap<FastifyRequest, FailureKind>();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    // The router matches the decoded path: "/%5F%5Fdevserver/reset" reaches the reset route too.
    const routed = routedPath(path);
    if (routed.startsWith(CONTROL_PREFIX)) {
      if (OPEN_CONTROL_PATHS.has(routed) || request.headers[CONTROL_HEADER.toLowerCase()] === CONTROL_HEADER_VALUE) return;
      return reply.code(403).send({ error: `control routes need the header ${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}` });
    }
    const control = app.devState.get(controlArea);
    const entry: RequestLogEntry = {
      method: request.method,
      path,
      authorization: bearerToken(request) !== undefined,
      at: new Date(app.devState.now()).toISOString(),
      status: null,
    };
    const asked = request.headers['access-control-request-headers'];
    if (request.method === 'OPTIONS' && typeof asked === 'string') entry.requestedHeaders = asked.split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
    control.requests.push(entry);
    if (control.requests.length > MAX_LOG) control.requests.splice(0, control.requests.length - MAX_LOG);
    entries.set(request, entry);

    const index = control.failures.findIndex((r) => r.path === path && r.method === request.method);
    if (index < 0) return;
    const rule = control.failures[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) control.failures.splice(index, 1);

    const f = rule.failure;
    if (rule.afterRoute) {
      afterRoute.set(request, f);
      return;
    }
    if ('status' in f) {
      return reply.code(f.status).send({ code: f.status, data: null, message: '模拟的服务器故障' });
    }
    if ('reply' in f) return sendBadReply(reply, f.reply);
    if ('drop' in f) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    await sleep(f.delayMs);
  });

  // What the route did stands; only its reply is lost, fails or comes too late.
  app.addHook('onSend', async (request, reply, payload) => {
    const f = afterRoute.get(request);
    if (f === undefined) return payload;
    afterRoute.delete(request);
    if ('drop' in f) {
      request.raw.socket.destroy();
      return payload;
    }
    if ('status' in f) {
      reply.code(f.status).type('application/json; charset=utf-8');
      return JSON.stringify({ code: f.status, data: null, message: '模拟的服务器故障' });
    }
    if ('reply' in f) {
      const kind = f.reply;
      if (kind === 'html') {
        reply.code(502).type('text/html; charset=utf-8');
        return '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
      }
      return payload;
    }
    await sleep(f.delayMs);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
    if (!quiet) {
      console.log(`${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    }
  });
}
