/*
 * Takes position reports from signed-in users and answers which seeded city a coordinate pair lies
 * in. Reports go into a per-user history in the dev server's state, while a lookup reads only the
 * city list, so reporting a position has no effect on geocoding. Both routes apply the same
 * limits, ±90 for latitude and ±180 for longitude, before they use a value.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok } from '../envelope';
import { seedCities, type SeedCity } from '../seed/location';
import { defineArea } from '../state';

export interface LocationReport {
  latitude: number;
  longitude: number;
  reportedAt: string;
}

export const locationArea = defineArea('location', () => ({
  cities: seedCities(),
  /** Reports by user id, oldest first. */
  reports: new Map<string, LocationReport[]>(),
}));

const MAX_REPORTS_PER_USER = 100;

/**
 * Both bounds are inclusive, and a numeric text such as "30.5" is refused rather than converted.
 */
const inRange = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** A query text holding a plain decimal number within ±limit; undefined otherwise. */
function coordinate(v: unknown, limit: number): number | undefined {
  // The pattern comes first because Number('') would give 0, a valid coordinate. Exponents pass
  // since JavaScript prints small numbers that way, such as 1e-7.
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(v)) return undefined;
  const n = Number(v);
  return inRange(n, limit) ? n : undefined;
}

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1, where asin gives NaN, hence the cap.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function cityAt(cities: SeedCity[], lat: number, lng: number): SeedCity | undefined {
  let best: { city: SeedCity; km: number } | undefined;
  for (const city of cities) {
    const km = distanceKm(lat, lng, city.latitude, city.longitude);
    // Where circles overlap the nearest centre wins: at 40 km from a 50 km city and 25 km from a
    // 30 km one, the second is chosen. An exact tie keeps the earlier city.
    if (km <= city.radiusKm && (!best || km < best.km)) best = { city, km };
  }
  return best?.city;
}

const locationRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;

  // Body: {latitude, longitude} (numbers). The reply carries nothing the app reads.
  app.post('/api/location/report', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    if (!inRange(body.latitude, 90) || !inRange(body.longitude, 180)) return fail(reply, 400, '位置参数无效');
    const { reports } = state.get(locationArea);
    const list = reports.get(user.id) ?? [];
    list.push({ latitude: body.latitude, longitude: body.longitude, reportedAt: new Date(state.now()).toISOString() });
    // The 101st report pushes out the oldest one.
    if (list.length > MAX_REPORTS_PER_USER) list.splice(0, list.length - MAX_REPORTS_PER_USER);
    reports.set(user.id, list);
    return ok(null, '位置已上报');
  });

  // Query: lat, lng (decimal texts). Answers the city the position lies in, snake_case as the backend spells it.
  app.get('/api/geocode', async (request, reply) => {
    if (!requireUser(request, reply)) return reply;
    const q = request.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (lat === undefined || lng === undefined) return fail(reply, 400, '经纬度无效');
    const city = cityAt(state.get(locationArea).cities, lat, lng);
    if (!city) return fail(reply, 404, '未找到该位置所在城市');
    return ok({ city: city.city, city_id: city.cityId, province: city.province, lat, lng });
  });
};

export default locationRoutes;
