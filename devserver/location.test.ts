/*
 * Exercises the geocode lookup and the location report over HTTP. A craftsman token is fetched
 * before each test and passed along, except in the sign-in tests, which leave it out and expect
 * 401. The geocode tests judge the answer alone, while the test of an accepted report also reads
 * the server's in-memory state to see what was stored and for whom.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locationArea } from './routes/location';
import { suiteServer } from './testSupport';

const s = suiteServer();
let token: string;
beforeEach(async () => {
  token = await s.tokenOf('craftsman');
});

describe('geocode', () => {
  // A point need not be a city's centre: 40.05, 116.3 lies about 0.15 degrees of latitude from the
  // first row and still gives 110100.
  it.each([
    ['39.9042', '116.4074', '北京市', '110100'],
    ['40.05', '116.3', '北京市', '110100'],
    ['25.04', '102.7', '昆明市', '530100'],
    ['22.55', '114.06', '深圳市', '440300'],
    ['23.13', '113.26', '广州市', '440100'],
  ])('finds the city around %s,%s', async (lat, lng, city, cityId) => {
    const r = await s.call('GET', `/api/geocode?lat=${lat}&lng=${lng}`, { token });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({ city, city_id: cityId });
  });

  it('answers 404 far from every seeded city', async () => {
    const r = await s.call('GET', '/api/geocode?lat=0&lng=0', { token });
    expect(r.body).toEqual({ code: 404, data: null, message: '未找到该位置所在城市' });
  });

  // The hex row matters because JavaScript's Number('0x10') is 16, a valid latitude, so a bare
  // conversion would let it through.
  it.each([
    ['missing lng', 'lat=39.9'],
    ['text', 'lat=abc&lng=116.4'],
    ['out of range', 'lat=91&lng=116.4'],
    ['hex', 'lat=0x10&lng=116.4'],
    ['list', 'lat=39.9&lat=40&lng=116.4'],
  ])('refuses a query with %s', async (_name, query) => {
    const r = await s.call('GET', `/api/geocode?${query}`, { token });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await s.call('GET', '/api/geocode?lat=39.9&lng=116.4')).status).toBe(401);
  });
});

describe('location report', () => {
  it('keeps the reports of the acting user', async () => {
    const r = await s.call('POST', '/api/location/report', { token, body: { latitude: 39.91, longitude: 116.4 } });
    expect(r.body.code).toBe(200);
    const me = await s.call('GET', '/api/auth/me', { token });
    // Reports are kyed by user id as text, hence the String() around the id that /me returns.
    const reports = s.app.devState.get(locationArea).reports.get(String(me.body.data.id));
    expect(reports).toEqual([{ latitude: 39.91, longitude: 116.4, reportedAt: expect.any(String) }]);
  });

  // The texts row holds in-range values, so it is refused for its type alone: the body must carry
  // JSON numbers.
  it.each([
    ['texts', { latitude: '39.9', longitude: '116.4' }],
    ['out of range', { latitude: 39.9, longitude: 181 }],
    ['missing', { latitude: 39.9 }],
  ])('refuses %s', async (_name, body) => {
    const r = await s.call('POST', '/api/location/report', { token, body });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('位置参数无效');
  });

  it('needs a signed-in user', async () => {
    expect((await s.call('POST', '/api/location/report', { body: { latitude: 1, longitude: 2 } })).status).toBe(401);
  });
});
