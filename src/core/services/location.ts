import { apiPost, httpGet, type ReplyMap } from '../net';
import { platform, type GeoPosition } from '../platform';
import { withTimeLimit } from '../platform/geolocation';
import { hasPrivacyConsent } from '../session/privacyConsent';
import { isMap } from '../net/reply';

/**
 * Position and city helpers. Every position goes through the same gates:
 * the privacy consent, the device's location service and the location
 * permission. Nothing here shows or logs anything; failures become false or
 * null and each caller decides what to do without a position.
 */

/** The last position obtained in this process; null until the first one. Replaced, never cleared. */
export let lastPosition: GeoPosition | null = null;

/** A fresh fix is asked with low accuracy and given at most this long. */
export const CURRENT_POSITION_TIME_LIMIT_MS = 8000;

/**
 * The last known position, else a fresh fix within the time limit. A failed
 * or empty last-known request falls through to the fresh fix; an error of the
 * fresh fix (time-out, platform error) reaches the caller.
 */
export async function lastOrCurrentPosition(): Promise<GeoPosition | null> {
  const geo = platform.geolocation;
  try {
    const known = await geo.lastKnownPosition();
    if (known) return known;
  } catch {
    // No cached fix to offer: ask for a fresh one.
  }
  // The port bounds the request itself; the guard keeps the limit even if it does not settle.
  return withTimeLimit(
    geo.currentPosition({ highAccuracy: false, timeLimitMs: CURRENT_POSITION_TIME_LIMIT_MS }),
    CURRENT_POSITION_TIME_LIMIT_MS,
  );
}

/**
 * Runs the gates and obtains a position, storing it in `lastPosition`; null
 * when a gate stops. Errors of the platform reach the caller.
 */
async function positionThroughGates(): Promise<GeoPosition | null> {
  // Without consent no location call is made at all (no permission dialog either).
  if (!(await hasPrivacyConsent())) return null;
  const geo = platform.geolocation;
  if (!(await geo.isServiceEnabled())) return null;
  const permission = await geo.checkPermission();
  if (permission === 'deniedForever') return null;
  if (permission === 'denied') {
    // Asked again on every call: earlier refusals are not remembered.
    const answer = await geo.requestPermission();
    if (answer === 'denied' || answer === 'deniedForever') return null;
  }
  const position = await lastOrCurrentPosition();
  if (!position) return null;
  lastPosition = position;
  return position;
}

/**
 * The same gates and position as `obtainPosition`, for helpers that need the
 * position itself (stored in `lastPosition` too); null on any stop or error.
 */
export async function currentPositionOrNull(): Promise<GeoPosition | null> {
  try {
    return await positionThroughGates();
  } catch {
    return null;
  }
}

/** True when a position was obtained and stored in `lastPosition`; never fails. */
export async function obtainPosition(): Promise<boolean> {
  return (await currentPositionOrNull()) !== null;
}

/** Sends the craftsman's position to the backend. Never fails; callers need not wait for it. */
export async function reportLocation(): Promise<void> {
  try {
    if (!(await obtainPosition())) return;
    const p = lastPosition;
    if (!p) return;
    await apiPost('/api/location/report', { latitude: p.latitude, longitude: p.longitude });
  } catch {
    // A lost report costs nothing on the page that started it.
  }
}

/**
 * The backend's lookup of a position ("city", "cityId", …) as a copy of the
 * reply's data; null for a reply without code 200 and a map, or any failure.
 */
export async function geocode(latitude: number, longitude: number): Promise<ReplyMap | null> {
  try {
    // String() is the shortest text that reads back as the same number.
    const reply = await httpGet('/api/geocode', { lat: String(latitude), lng: String(longitude) });
    if (reply.code !== 200 || !isMap(reply.data)) return null;
    return { ...reply.data };
  } catch {
    return null;
  }
}

/** A non-empty text under the key, else null (other kinds included). */
function nonEmptyText(map: ReplyMap | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The name of the city the phone is in, or null when any gate, the position or the lookup fails. */
export async function resolveCurrentCity(): Promise<string | null> {
  const position = await currentPositionOrNull();
  if (!position) return null;
  return nonEmptyText(await geocode(position.latitude, position.longitude), 'city');
}

/** Tests: a fresh process without a position. */
export function resetLocationForTests(): void {
  lastPosition = null;
}
