import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { PlatformError, errorCode } from './errors';
import type { CurrentPositionOptions, GeoPosition, GeolocationPort, LocationPermission } from './ports';

const toPosition = (p: { coords: { latitude: number; longitude: number } }): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

const timeout = (ms: number) => new PlatformError('TIMEOUT', `No position within ${ms} ms`);

/** Rejects with TIMEOUT when the promise has not settled within `ms`; a late answer is dropped. */
export function withTimeLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeout(ms)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Capacitor's permission states: "prompt…" may still be asked (Android reports
 * a never-asked and a once-refused permission alike); "denied" no longer shows
 * the dialog.
 */
export function permissionFromState(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

// Either precise or approximate location serves (fixes are asked with low accuracy).
const bestOf = (s: { location?: PermissionState; coarseLocation?: PermissionState }): LocationPermission => {
  const states = [s.location, s.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.some((x) => x === 'prompt' || x === 'prompt-with-rationale')) return 'denied';
  return permissionFromState(s.location ?? s.coarseLocation);
};

// The plug-in rejects permission calls with this code while location services are off.
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PLUGIN_TIMEOUT = 'OS-PLUG-GLOC-0010';
const ONE_YEAR_MS = 365 * 24 * 3600 * 1000;

export function pluginGeolocation(plugin: GeolocationPlugin): GeolocationPort {
  const position = async (opts: Parameters<GeolocationPlugin['getCurrentPosition']>[0]): Promise<Position> => {
    try {
      return await plugin.getCurrentPosition(opts);
    } catch (e) {
      if (errorCode(e) === PLUGIN_TIMEOUT) throw timeout(opts?.timeout ?? 0);
      throw e;
    }
  };
  return {
    async isServiceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        if (errorCode(e) === LOCATION_DISABLED) return false;
        throw e;
      }
    },
    async checkPermission() {
      return bestOf(await plugin.checkPermissions());
    },
    async requestPermission() {
      return bestOf(await plugin.requestPermissions());
    },
    async lastKnownPosition() {
      // The fused provider answers a cached fix at once; a short wait stands for "none".
      try {
        return toPosition(await position({ enableHighAccuracy: false, maximumAge: ONE_YEAR_MS, timeout: 1000 }));
      } catch (e) {
        if (errorCode(e) === 'TIMEOUT') return null;
        throw e;
      }
    },
    async currentPosition({ highAccuracy, timeLimitMs }: CurrentPositionOptions) {
      const p = position({ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: timeLimitMs });
      return toPosition(await withTimeLimit(p, timeLimitMs));
    },
  };
}

/** The browser's Geolocation API mapped onto the port. */
export function browserGeolocation(geo: Geolocation | undefined, perms: Permissions | undefined): GeolocationPort {
  const ask = (opts: PositionOptions) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geo) {
        reject(new PlatformError('UNAVAILABLE', 'Geolocation is not available'));
        return;
      }
      geo.getCurrentPosition(resolve, (err) => reject(fromBrowserError(err, opts.timeout ?? 0)), opts);
    });
  const query = async (): Promise<LocationPermission> => {
    if (!perms) return 'denied';
    const { state } = await perms.query({ name: 'geolocation' });
    return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
  };
  return {
    async isServiceEnabled() {
      return !!geo;
    },
    checkPermission: query,
    async requestPermission() {
      // A position request is the browser's permission dialog. The answer is read from the
      // permission state once the user has decided (its change event) or the request settled.
      const status = perms ? await perms.query({ name: 'geolocation' }).catch(() => null) : null;
      if (status && status.state !== 'prompt') return query();
      const decided = status ? new Promise<void>((r) => status.addEventListener('change', () => r(), { once: true })) : null;
      let refused = false;
      const request = ask({ maximumAge: Infinity, timeout: 30_000 }).then(
        () => undefined,
        (e: unknown) => {
          refused = errorCode(e) === 'PERMISSION_DENIED';
        },
      );
      await Promise.race(decided ? [request, decided] : [request]);
      if (status) return query();
      return refused ? 'denied' : 'whileInUse';
    },
    async lastKnownPosition() {
      try {
        return toPosition(await ask({ maximumAge: Infinity, timeout: 0 }));
      } catch (e) {
        if (errorCode(e) === 'TIMEOUT' || errorCode(e) === 'POSITION_UNAVAILABLE') return null;
        throw e;
      }
    },
    async currentPosition({ highAccuracy, timeLimitMs }) {
      const p = ask({ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: timeLimitMs });
      return toPosition(await withTimeLimit(p, timeLimitMs));
    },
  };
}

const BROWSER_CODES: Record<number, string> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

function fromBrowserError(err: GeolocationPositionError, ms: number): PlatformError {
  const code = BROWSER_CODES[err.code] ?? 'POSITION_UNAVAILABLE';
  return code === 'TIMEOUT' ? timeout(ms) : new PlatformError(code, err.message || code);
}
