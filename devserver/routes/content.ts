import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { seedBulletins, seedPages } from '../seed/content';
import { defineArea } from '../state';

export const contentArea = defineArea('content', () => ({ pages: seedPages(), bulletins: seedBulletins() }));

const MAX_PAGE_SIZE = 100;

/** A positive whole number from a query text; the fallback for anything else. */
function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

const contentRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Public: the consent card shows the terms and the privacy policy before anybody signs in.
  app.get('/api/pages/:key', async (request, reply) => {
    const { key } = request.params as { key: string };
    const { pages } = state.get(contentArea);
    const page = Object.prototype.hasOwnProperty.call(pages, key) ? pages[key] : undefined;
    if (!page) return fail(reply, 404, '页面不存在');
    return ok({ key, ...page });
  });

  // Query: page, pageSize (texts). Newest first, as stored.
  app.get('/api/bulletins', async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const q = request.query as Record<string, unknown>;
    const page = positiveInt(q.page, 1);
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    const all = state.get(contentArea).bulletins;
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return ok({ list, total: all.length, page, pageSize });
  });
};

export default contentRoutes;
