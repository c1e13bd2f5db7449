import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { seedPrices, type PriceEntry } from '../seed/prices';
import { defineArea } from '../state';

export const pricesArea = defineArea('prices', () => ({ list: seedPrices() }));

/** The city whose catalogue is served when a request names none. */
export const DEFAULT_PRICE_CITY = '110100';

const MAX_PAGE_SIZE = 200;

function positiveInt(v: unknown, fallback: number): number {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? n : fallback;
}

/** The catalogue entry as replies carry it (without its city), with its standards texts where it has them. */
export function publicPrice(e: PriceEntry): Record<string, unknown> {
  const out: Record<string, unknown> = { id: e.id, category: e.category, name: e.name, unit: e.unit, unitPrice: e.unitPrice };
  if (e.laborPrice !== undefined) out.laborPrice = e.laborPrice;
  if (e.info) Object.assign(out, structuredClone(e.info));
  return out;
}

const priceRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Query: page, pageSize (at most 200), cityId. A city without a catalogue has an empty one.
  app.get('/api/prices', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const cityId = typeof q.cityId === 'string' && q.cityId !== '' ? q.cityId : DEFAULT_PRICE_CITY;
    const page = positiveInt(q.page, 1);
    const pageSize = Math.min(positiveInt(q.pageSize, 20), MAX_PAGE_SIZE);
    const all = state.get(pricesArea).list.filter((e) => e.cityId === cityId);
    const list = all.slice((page - 1) * pageSize, page * pageSize).map(publicPrice);
    return ok({ list, total: all.length, page, pageSize });
  });
};

export default priceRoutes;
