/*
 * Serves the door-service parameters, the estimate templates and the formulas as read-only
 * lookups. Each handler stops when requireUser yields no user, then reads the area from the dev
 * state and answers with a deep copy, so a change to a reply cannot reach the stored data.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ok } from '../envelope';
import { seedDoorConfig, seedEstimateTemplates, seedFormulas } from '../seed/pricing';
import { defineArea } from '../state';
import { DEFAULT_PRICE_CITY } from './prices';

export const pricingArea = defineArea('pricing', () => ({
  config: seedDoorConfig(),
  templates: seedEstimateTemplates(),
  formulas: seedFormulas(),
}));

function cityOf(query: unknown): string {
  const q = query as Record<string, unknown>;
  return typeof q.cityId === 'string' && q.cityId !== '' ? q.cityId : DEFAULT_PRICE_CITY;
}

/**
 * Text that is not all digits, or is below 1, gives the fallback, and larger values are capped.
 * With fallback 20 and max 100, "250" gives 100, while "0" and "-5" both give 20.
 */
function pageSize(query: unknown, fallback: number, max: number): number {
  const v = (query as Record<string, unknown>).pageSize;
  if (typeof v !== 'string' || !/^\d+$/.test(v) || Number(v) < 1) return fallback;
  return Math.min(Number(v), max);
}

const pricingRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // A city without parameters of its own answers an empty map.
  app.get('/api/door-service/config', async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(structuredClone(state.get(pricingArea).config[cityOf(request.query)] ?? {}));
  });

  // The same templates serve every city.
  app.get('/api/door-service/estimate-templates', async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(structuredClone(state.get(pricingArea).templates));
  });

  app.get('/api/formulas', async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    return ok(structuredClone(state.get(pricingArea).formulas.slice(0, pageSize(request.query, 20, 100))));
  });
};

export default pricingRoutes;
