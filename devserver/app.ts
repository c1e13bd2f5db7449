/*
 * Builds the development backend as a Fastify instance that the caller still has to start. Options
 * are completed with defaults and handed to a DevState, which is attached to the instance as
 * devState; control hooks and CORS are installed next, then the JSON parser, the static files and
 * the route plugins. A request that no route or file answers ends in the not-found handler, which
 * decides between the app's page and an error envelope, and a thrown error ends in the error
 * handler.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { CONTROL_PREFIX, installControlHooks, pathOf } from './control';
import { installCors } from './cors';
import { fail } from './envelope';
import accountRoutes from './routes/account';
import appointmentRoutes from './routes/appointments';
import assignmentRoutes from './routes/assignments';
import authRoutes from './routes/auth';
import cancelRoutes from './routes/cancel';
import caseRoutes from './routes/cases';
import contentRoutes from './routes/content';
import diaryRoutes from './routes/diary';
import doorServiceRoutes from './routes/doorService';
import insuranceRoutes from './routes/insurance';
import inviteRoutes from './routes/invite';
import locationRoutes from './routes/location';
import merchantRoutes from './routes/merchant';
import controlRoutes from './routes/control';
import notificationRoutes from './routes/notifications';
import orderRoutes from './routes/orders';
import priceRoutes from './routes/prices';
import pricingRoutes from './routes/pricing';
import reputationRoutes from './routes/reputation';
import shopRoutes from './routes/shop';
import teamRoutes from './routes/teams';
import updateRoutes from './routes/update';
import uploadRoutes from './routes/uploads';
import verifyRoutes from './routes/verify';
import walletRoutes from './routes/wallet';
import { DevState, type StateOptions } from './state';
import { DEMO_PASSWORD } from './seed/users';

/**
 * Route files, one per area, each a Fastify plugin. To add an area, write routes/<area>.ts exporting a plugin
 * as default and list it here.
 */
export const ROUTE_PLUGINS: FastifyPluginAsync[] = [controlRoutes, authRoutes, accountRoutes, uploadRoutes, contentRoutes, cancelRoutes, orderRoutes, locationRoutes, notificationRoutes, merchantRoutes, updateRoutes, appointmentRoutes, assignmentRoutes, priceRoutes, pricingRoutes, doorServiceRoutes, walletRoutes, insuranceRoutes, diaryRoutes, reputationRoutes, teamRoutes, caseRoutes, verifyRoutes, shopRoutes, inviteRoutes];

export const DEFAULT_UPLOADS_DIR = resolve(import.meta.dirname, 'uploads');

export interface BuildServerOptions extends Partial<StateOptions> {
  /** No per-request console lines (SMS codes are still printed). */
  quiet?: boolean;
  /** Built app to serve, with index.html for unknown page paths. Not served when absent or missing. */
  distDir?: string;
  /** Page origins whose cross-origin requests are answered (see cors.ts); none: no CORS header at all. */
  corsOrigins?: readonly string[];
}

/** The devserver, not yet listening. */
export function buildServer(opts: BuildServerOptions = {}): FastifyInstance {
  const options: StateOptions = {
    accessTokenTtlMs: opts.accessTokenTtlMs ?? 2 * 60 * 60 * 1000,
    refreshTokenTtlMs: opts.refreshTokenTtlMs ?? 30 * 24 * 60 * 60 * 1000,
    smsCodeTtlMs: opts.smsCodeTtlMs ?? 5 * 60 * 1000,
    demoPassword: opts.demoPassword ?? DEMO_PASSWORD,
    uploadsDir: opts.uploadsDir ?? DEFAULT_UPLOADS_DIR,
    now: opts.now ?? Date.now,
    smsSink: opts.smsSink ?? ((line) => console.log(line)),
    seed: opts.seed ?? 'standard',
    ...(opts.publicOrigin ? { publicOrigin: opts.publicOrigin.replace(/\/+$/, '') } : {}),
  };
  // With recursive set, an existing folder is no error, so a restart keeps the earlier uploads.
  mkdirSync(options.uploadsDir, { recursive: true });

  const app = Fastify({ logger: false });
  // Each call makes its own DevState, so several servers can run in one process; with default
  // options they still share the uploads folder.
  app.decorate('devState', new DevState(options));
  installControlHooks(app, opts.quiet ?? false);
  installCors(app, opts.corsOrigins ?? []);

  // The app's client names JSON as the content type of bodiless calls too: an empty JSON body reads as
  // none instead of being refused; broken JSON is still refused.
  const json = app.getDefaultJsonParser('error', 'error');
  // The default parser was fetched above and is still used for non-empty bodies. Its two 'error'
  // arguments make it refuse JSON that carries __proto__ or constructor.prototype keys.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });

  // The folder counts as a build only if index.html is in it; otherwise distDir is undefined and
  // page paths get the build hint.
  const distDir = opts.distDir && existsSync(join(opts.distDir, 'index.html')) ? opts.distDir : undefined;
  // This plugin also adds reply.sendFile, which the not-found handler needs, so both depend on the
  // same distDir. A path without a matching file falls through to that handler.
  if (distDir) void app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });

  // register only queues a plugin; loading happens when the server starts, so the handlers set
  // below also cover these routes.
  for (const plugin of ROUTE_PLUGINS) void app.register(plugin);

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    // Statuses from 400 to 599 are taken over; an error with no status, or one such as 302, counts
    // as 500.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The details go to the console while the client gets a fixed message. A 503 is answered as
    // 500 as well.
    if (status >= 500) {
      console.error(`[devserver] ${request.method} ${pathOf(request)} failed:`, err);
      return fail(reply, 500, '服务器内部错误');
    }
    if (status === 413) return fail(reply, 413, '请求内容过大');
    if (status === 415) return fail(reply, 415, '不支持的请求格式');
    return fail(reply, status, '请求格式错误');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    // HEAD is treated like GET, and the API, upload and control prefixes are excluded, so a
    // mistyped API path gives a JSON 404 instead of an HTML page with status 200.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') && !path.startsWith('/uploads/') && !path.startsWith(CONTROL_PREFIX);
    if (isPage && distDir) return reply.sendFile('index.html', distDir);
    if (isPage) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built: run `npm run build`, then start the devserver again.\n');
    }
    return fail(reply, 404, path.startsWith('/uploads/') ? '文件不存在' : '接口不存在');
  });

  return app;
}
