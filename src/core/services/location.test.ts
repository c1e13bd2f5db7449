/*
 * Exercises the location service with a fake geolocation port in front and a real HTTP server
 * behind it. A call passes the consent, service and permission gates, takes the last known or a
 * fresh position, stores it in `lastPosition`, and may then look up a city or post a report.
 * `beforeEach` builds a new network set-up, gives consent and resets the service, because module
 * state and the server outlive a single test. The final group replaces the small local backend
 * with the devserver and signs in first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { suiteServer } from '../../../devserver/testSupport';
import { locationArea } from '../../../devserver/routes/location';
import { SEED_PHONES } from '../../../devserver/seed/users';
import { closedPortUrl, freshNet, sendJson, startServer, type TestServer } from '../net/testing/testServer';
import { PlatformError, installPlatform, type LocationPermission } from '../platform';
import { FakeGeolocation } from '../platform/testing/fakes';
import type { MemoryStore } from '../platform/testing/fakes';
import {
  CURRENT_POSITION_TIME_LIMIT_MS,
  geocode,
  lastOrCurrentPosition,
  lastPosition,
  obtainPosition,
  reportLocation,
  resetLocationForTests,
  resolveCurrentCity,
} from './location';
import { sessionStore } from '../session/sessionStore';

const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

// ---- a backend on 127.0.0.1 whose geocode reply each test sets ----

type GeoReply = { status?: number; body: unknown } | ((res: ServerResponse) => void);
let server: TestServer;
/**
 * Read on every geocode request, so a test sets it before the call. The function form writes the
 * response itself, for replies that aren't JSON.
 */
let geoReply: GeoReply;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/geocode') {
      if (typeof geoReply === 'function') return geoReply(res);
      return sendJson(res, geoReply.status ?? 200, geoReply.body);
    }
    if (path === '/api/location/report') return sendJson(res, 200, { code: 200, data: null, message: 'ok' });
    sendJson(res, 404, { code: 404, message: 'not found' });
  });
});
afterAll(() => server.close());

let prefs: MemoryStore;
let restoreNet: () => void;
let restoreGeo: (() => void) | null = null;

/**
 * Writes to the store `prefs` names at that moment, so a test that needs consent calls it again
 * after `switchBackend`, which puts another store there.
 */
function consent(given = true) {
  if (given) prefs.data.set('privacy_consent_version', 'v1.0');
  else prefs.data.delete('privacy_consent_version');
}

function installGeo(geo: FakeGeolocation): FakeGeolocation {
  // Takes the earlier fake out before installing the next, so installs don't stack up and one
  // restore brings back the port from before the test.
  restoreGeo?.();
  restoreGeo = installPlatform({ geolocation: geo });
  return geo;
}

function switchBackend(url: string) {
  // Undoes the fake and then the network, the reverse of the order they were set up in. No
  // geolocation fake is left afterwards, so tests call `installGeo` after this.
  restoreGeo?.();
  restoreGeo = null;
  restoreNet();
  ({ prefs, restore: restoreNet } = freshNet(url));
}

beforeEach(() => {
  ({ prefs, restore: restoreNet } = freshNet(server.url));
  consent();
  resetLocationForTests();
  geoReply = { body: { code: 200, data: { city: '北京市', city_id: '110100' }, message: 'ok' } };
  server.requests.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  restoreGeo?.();
  restoreGeo = null;
  restoreNet();
});

describe('the gates', () => {
  type Row = {
    name: string;
    /**
     * Left out means given; the other optional fields, when left out, keep the defaults of
     * `FakeGeolocation`: service on, permission 'whileInUse'.
     */
    consent?: boolean;
    service?: boolean | Error;
    check?: LocationPermission | Error;
    request?: LocationPermission;
    ok: boolean;
    /** Calls of each platform method; unlisted ones are 0. */
    calls: Partial<Record<'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'lastKnownPosition', number>>;
  };
  // Calls of a run that passes without a request. `currentPosition` is unlisted and so must be 0:
  // the device has a last known position.
  const position = { isServiceEnabled: 1, checkPermission: 1, lastKnownPosition: 1 };
  // The gates run in a fixed order and stop at the first refusal. Service off ends after 1 call, a
  // refused request after 3, and a granted one goes on to `lastKnownPosition`, making 4. After a
  // request only 'denied' and 'deniedForever' stop; 'undetermined' passes.
  const rows: Row[] = [
    { name: 'no consent: no platform call at all', consent: false, ok: false, calls: {} },
    { name: 'service off: the permission is neither checked nor asked', service: false, ok: false, calls: { isServiceEnabled: 1 } },
    { name: 'service check fails', service: new Error('bridge down'), ok: false, calls: { isServiceEnabled: 1 } },
    { name: 'denied forever: no request', check: 'deniedForever', ok: false, calls: { isServiceEnabled: 1, checkPermission: 1 } },
    { name: 'denied, refused at the request', check: 'denied', request: 'denied', ok: false, calls: { isServiceEnabled: 1, checkPermission: 1, requestPermission: 1 } },
    { name: 'denied, denied forever at the request', check: 'denied', request: 'deniedForever', ok: false, calls: { isServiceEnabled: 1, checkPermission: 1, requestPermission: 1 } },
    { name: 'denied, granted at the request', check: 'denied', request: 'whileInUse', ok: true, calls: { ...position, requestPermission: 1 } },
    { name: 'denied, undetermined after the request', check: 'denied', request: 'undetermined', ok: true, calls: { ...position, requestPermission: 1 } },
    { name: 'permission check fails', check: new PlatformError('UNIMPLEMENTED', 'no plug-in'), ok: false, calls: { isServiceEnabled: 1, checkPermission: 1 } },
    ...(['whileInUse', 'always', 'undetermined'] as const).map((check): Row => ({ name: `${check}: passes without a request`, check, ok: true, calls: position })),
  ];

  function deviceFor(row: Row): FakeGeolocation {
    consent(row.consent ?? true);
    const geo = FakeGeolocation.at(BEIJING.latitude, BEIJING.longitude);
    if (row.service !== undefined) geo.always('isServiceEnabled', row.service);
    if (row.check !== undefined) geo.always('checkPermission', row.check);
    if (row.request !== undefined) geo.always('requestPermission', row.request);
    return installGeo(geo);
  }

  function expectCalls(geo: FakeGeolocation, calls: Row['calls']) {
    const methods = ['isServiceEnabled', 'checkPermission', 'requestPermission', 'lastKnownPosition', 'currentPosition'] as const;
    // Unlisted methods are filled in as 0, so a call that should not happen fails the row just as
    // a missing one does. For the row with the service off the expected counts are 1, 0, 0, 0, 0.
    expect(Object.fromEntries(methods.map((m) => [m, geo.callsOf(m)]))).toEqual(
      Object.fromEntries(methods.map((m) => [m, (calls as Record<string, number>)[m] ?? 0])),
    );
  }

  it.each(rows)('obtainPosition — $name', async (row) => {
    const geo = deviceFor(row);
    expect(await obtainPosition()).toBe(row.ok);
    expectCalls(geo, row.calls);
    expect(lastPosition).toEqual(row.ok ? BEIJING : null);
  });

  it.each(rows)('resolveCurrentCity — $name', async (row) => {
    const geo = deviceFor(row);
    expect(await resolveCurrentCity()).toBe(row.ok ? '北京市' : null);
    expectCalls(geo, row.calls);
    // The lookup is asked only once a position passed the gates.
    expect(server.seen('/api/geocode')).toHaveLength(row.ok ? 1 : 0);
  });

  it('asks again on every call while the permission stays denied', async () => {
    // The device has a position, so only the refused permission stands in the way, and the first
    // refusal doesn't spare the user the second request.
    const geo = installGeo(FakeGeolocation.at(1, 2).always('checkPermission', 'denied').always('requestPermission', 'denied'));
    await obtainPosition();
    await obtainPosition();
    expect(geo.callsOf('requestPermission')).toBe(2);
  });
});

describe('last known or current position', () => {
  it('prefers the last known position: no fresh fix is asked', async () => {
    const geo = installGeo(FakeGeolocation.at(31.23, 121.47));
    expect(await lastOrCurrentPosition()).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(geo.callsOf('currentPosition')).toBe(0);
  });

  it.each([
    ['none', null],
    ['a failure', new Error('provider gone')],
  ])('asks a low-accuracy fix within 8 s when the last known request gives %s', async (_name, known) => {
    const geo = installGeo(new FakeGeolocation().always('lastKnownPosition', known).always('currentPosition', { latitude: 25.04, longitude: 102.7 }));
    expect(await lastOrCurrentPosition()).toEqual({ latitude: 25.04, longitude: 102.7 });
    expect(geo.argsOf('currentPosition')).toEqual([[{ highAccuracy: false, timeLimitMs: 8000 }]]);
  });

  it('raises the error of the fresh fix to its caller', async () => {
    installGeo(new FakeGeolocation().always('currentPosition', new PlatformError('POSITION_UNAVAILABLE', 'no provider')));
    await expect(lastOrCurrentPosition()).rejects.toMatchObject({ code: 'POSITION_UNAVAILABLE' });
  });

  it('a time-out gives false and keeps the earlier position', async () => {
    installGeo(FakeGeolocation.at(BEIJING.latitude, BEIJING.longitude));
    expect(await obtainPosition()).toBe(true);
    installGeo(new FakeGeolocation()); // no last known position, the fix times out
    expect(await obtainPosition()).toBe(false);
    expect(await resolveCurrentCity()).toBeNull();
    // Neither failed call clears it: the position from the first device stays until another call
    // succeeds.
    expect(lastPosition).toEqual(BEIJING);
  });

  it('a fix that never comes ends after 8 s', async () => {
    vi.useFakeTimers();
    // A fix that never settles ignores `timeLimitMs`, so the limit has to come from a timer of the
    // service itself.
    installGeo(new FakeGeolocation().always('currentPosition', () => new Promise(() => {})));
    let answer: boolean | undefined;
    void obtainPosition().then((v) => (answer = v));
    // The async form also runs pending promises, so the gates can finish and the timer can start.
    // One millisecond short of the limit there is no answer yet; the next one gives false.
    await vi.advanceTimersByTimeAsync(CURRENT_POSITION_TIME_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(lastPosition).toBeNull();
  });

  it('the call that finishes last leaves its position', async () => {
    let release!: (p: { latitude: number; longitude: number }) => void;
    const slow = new Promise((r) => (release = r));
    const geo = installGeo(new FakeGeolocation().script('currentPosition', () => slow, { latitude: 2, longitude: 2 }));
    const first = obtainPosition();
    // Waits until the first call has taken the queued `slow` answer; otherwise the second could
    // take it and the two would swap places.
    await vi.waitFor(() => expect(geo.callsOf('currentPosition')).toBe(1));
    expect(await obtainPosition()).toBe(true);
    expect(lastPosition).toEqual({ latitude: 2, longitude: 2 });
    // The first call now ends after the second, so its 1, 1 overwrites the stored 2, 2: finishing
    // order decides, not starting order.
    release({ latitude: 1, longitude: 1 });
    expect(await first).toBe(true);
    expect(lastPosition).toEqual({ latitude: 1, longitude: 1 });
  });
});

describe('geocode', () => {
  const html: GeoReply = (res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html>bad gateway</html>');
  };
  // Only a numeric code 200 with a map as data gives a result; an empty map counts, while a list,
  // null or the text '200' gives null. A snake-case key gains a camelCase twin, so `city_id`
  // yields `cityId` as well.
  it.each<[string, GeoReply, unknown]>([
    ['a map with its camelCase twins', { body: { code: 200, data: { city: '北京市', city_id: '110100' } } }, { city: '北京市', city_id: '110100', cityId: '110100' }],
    ['an empty map', { body: { code: 200, data: {} } }, {}],
    ['data as a list', { body: { code: 200, data: [{ city: '北京市' }] } }, null],
    ['data null', { body: { code: 200, data: null } }, null],
    ['code other than 200', { body: { code: 500, data: { city: '北京市' } } }, null],
    ['code 200 as a text', { body: { code: '200', data: { city: '北京市' } } }, null],
    ['a reply that is no JSON object', { body: ['not', 'a', 'map'] }, null],
    ['an HTML error page', html, null],
    ['HTTP 404 with an envelope', { status: 404, body: { code: 404, data: null, message: '未找到' } }, null],
  ])('%s', async (_name, reply, expected) => {
    geoReply = reply;
    expect(await geocode(39.9042, 116.4074)).toEqual(expected);
  });

  // The texts are JavaScript's own number formatting: 0.1 + 0.2 keeps its 17 significant digits,
  // and 1e-7 stays in exponent form.
  it.each([
    [39.9042, 116.4074, 'lat=39.9042&lng=116.4074'],
    [25, -102.5, 'lat=25&lng=-102.5'],
    [0.1 + 0.2, 1e-7, 'lat=0.30000000000000004&lng=1e-7'],
  ])('sends %s, %s as the shortest texts', async (lat, lng, query) => {
    await geocode(lat, lng);
    const url = server.seen('/api/geocode')[0].url;
    // Both queries are parsed and written again, so percent-encoding may differ but names, values
    // and order must match.
    expect(new URLSearchParams(url.split('?')[1]).toString()).toBe(new URLSearchParams(query).toString());
  });

  it('answers null when the backend cannot be reached', async () => {
    switchBackend(await closedPortUrl());
    expect(await geocode(39.9, 116.4)).toBeNull();
  });
});

describe('resolveCurrentCity reads "city"', () => {
  // Only a text that isn't empty is a city; a number isn't turned into text.
  it.each<[string, unknown, string | null]>([
    ['a name', { city: '昆明市' }, '昆明市'],
    ['an empty text', { city: '' }, null],
    ['a number', { city: 530100 }, null],
    ['no city', { cityId: '530100' }, null],
    ['null', { city: null }, null],
  ])('%s', async (_name, data, expected) => {
    installGeo(FakeGeolocation.at(25.04, 102.7));
    geoReply = { body: { code: 200, data } };
    expect(await resolveCurrentCity()).toBe(expected);
    // Holds for the null rows too: the position is kept whatever the lookup answers.
    expect(lastPosition).toEqual({ latitude: 25.04, longitude: 102.7 });
  });

  it('a failed lookup answers null', async () => {
    installGeo(FakeGeolocation.at(25.04, 102.7));
    geoReply = { status: 500, body: { code: 500, message: 'down' } };
    expect(await resolveCurrentCity()).toBeNull();
  });
});

describe('reportLocation', () => {
  it('posts the position as numbers', async () => {
    installGeo(FakeGeolocation.at(39.9042, 116.4074));
    await reportLocation();
    const sent = server.seen('/api/location/report', 'POST');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body.toString())).toEqual({ latitude: 39.9042, longitude: 116.4074 });
  });

  // Devices are built by functions so that `consent(false)` runs inside the test; run while the
  // table is built, it would come before `beforeEach` sets `prefs`. The bare `FakeGeolocation` has
  // no last known position and its fix times out.
  it.each<[string, () => FakeGeolocation]>([
    ['without consent', () => (consent(false), FakeGeolocation.at(1, 2))],
    ['with the service off', () => FakeGeolocation.at(1, 2).always('isServiceEnabled', false)],
    ['without a position', () => new FakeGeolocation()],
  ])('sends nothing %s', async (_name, device) => {
    installGeo(device());
    await reportLocation();
    expect(server.seen('/api/location/report')).toHaveLength(0);
  });

  it('swallows a backend that cannot be reached', async () => {
    switchBackend(await closedPortUrl());
    // Without consent the call would stop at the gates and never try the closed port.
    consent();
    installGeo(FakeGeolocation.at(1, 2));
    await expect(reportLocation()).resolves.toBeUndefined();
    expect(lastPosition).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('against the devserver', () => {
  const dev = suiteServer();

  // Runs after the outer `beforeEach`, so it replaces the local backend; `restoreNet` then belongs
  // to the new set-up, which the outer `afterEach` undoes.
  beforeEach(async () => {
    switchBackend(dev.base);
    consent();
    const { token, refreshToken } = await dev.signIn(SEED_PHONES.craftsman);
    sessionStore.setTokens(token, refreshToken);
  });

  it('resolves the city of a position in Beijing and its id', async () => {
    installGeo(FakeGeolocation.at(39.95, 116.35));
    expect(await resolveCurrentCity()).toBe('北京市');
    expect(await geocode(39.95, 116.35)).toMatchObject({ city: '北京市', cityId: '110100' });
  });

  it('answers null far from any known city', async () => {
    installGeo(FakeGeolocation.at(0, 0));
    expect(await resolveCurrentCity()).toBeNull();
  });

  it('the report reaches the backend for the signed-in craftsman', async () => {
    installGeo(FakeGeolocation.at(25.04, 102.7));
    await reportLocation();
    // Flattening the stored lists shows there is exactly one report in all; fields beyond the
    // coordinates are allowed.
    const reports = [...dev.app.devState.get(locationArea).reports.values()].flat();
    expect(reports).toEqual([expect.objectContaining({ latitude: 25.04, longitude: 102.7 })]);
  });
});
