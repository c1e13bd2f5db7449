/*
 * Drives both geolocation ports through fakes and checks the permission values, positions and
 * error codes they give. The browser fake stores each position request instead of answering it, so
 * a test decides when and how it ends. The permission fake can change its state midway, which is
 * how a user's decision in the dialog is simulated. The device tests need no such control, as
 * their plug-in methods settle at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { browserGeolocation, pluginGeolocation } from './geolocation';

type Pending = { ok: PositionCallback; fail: PositionErrorCallback; opts?: PositionOptions };

/** navigator.geolocation whose requests the test answers by hand. */
function fakeBrowserGeo() {
  const pending: Pending[] = [];
  const geo = {
    // Requests are queued in call order, so `pending[1]` is the second one made through the same
    // fake.
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) => {
      pending.push({ ok, fail: fail!, opts });
    },
  } as unknown as Geolocation;
  const fix = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng }, timestamp: 0 }) as GeolocationPosition;
  // The codes are those of the Geolocation API: 1 is permission denied, 3 is a time-out.
  const err = (code: number) => ({ code, message: `e${code}` }) as GeolocationPositionError;
  return { geo, pending, fix, err };
}

function fakePermissions(initial: PermissionState) {
  // Every query returns this same object, so a query made after `change` sees the new state.
  const status = new EventTarget() as PermissionStatus & { state: PermissionState };
  status.state = initial;
  const perms = { query: vi.fn(async () => status) } as unknown as Permissions;
  const change = (s: PermissionState) => {
    // The state is set before the event goes out, because the port reads it again once the event
    // has fired.
    status.state = s;
    status.dispatchEvent(new Event('change'));
  };
  return { perms, change };
}

/**
 * Waits for one timer turn, in which queued promise callbacks run. `requestPermission` first
 * awaits the permission query, so its position request exists only after this. It needs real
 * timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// One test installs fake timers; left in place, they would make `flush` hang in later tests.
afterEach(() => vi.useRealTimers());

describe('browser geolocation', () => {
  // 'denied' here means that the user may still be asked, so it belongs to 'prompt'; a browser
  // state of 'denied' is final and becomes 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    const { geo } = fakeBrowserGeo();
    expect(await browserGeolocation(geo, fakePermissions(state).perms).checkPermission()).toBe(expected);
  });

  it('without a permissions API the permission may be asked for', async () => {
    expect(await browserGeolocation(fakeBrowserGeo().geo, undefined).checkPermission()).toBe('denied');
  });

  it.each([
    ['allows', 'granted', 'whileInUse'],
    ['blocks', 'denied', 'deniedForever'],
  ] as const)('a request the user %s answers as soon as the permission changes', async (_, state, expected) => {
    const { geo, pending } = fakeBrowserGeo();
    const { perms, change } = fakePermissions('prompt');
    const answer = browserGeolocation(geo, perms).requestPermission();
    await flush();
    expect(pending).toHaveLength(1); // the browser's dialog comes with a position request
    // The position request stays unanswered, so the change event alone has to end the wait.
    change(state);
    expect(await answer).toBe(expected);
  });

  it('a dismissed dialog leaves the permission askable', async () => {
    const { geo, pending, err } = fakeBrowserGeo();
    const { perms } = fakePermissions('prompt');
    const answer = browserGeolocation(geo, perms).requestPermission();
    await flush();
    // The request fails as denied while the state is still 'prompt'. The answer comes from the
    // state, hence 'denied' and not 'deniedForever'.
    pending[0].fail(err(1));
    expect(await answer).toBe('denied');
  });

  it('a permission already decided is answered without a dialog', async () => {
    const { geo, pending } = fakeBrowserGeo();
    expect(await browserGeolocation(geo, fakePermissions('granted').perms).requestPermission()).toBe('whileInUse');
    expect(pending).toHaveLength(0);
  });

  it('last known position: a cached fix, or null when the browser has none', async () => {
    const { geo, pending, fix, err } = fakeBrowserGeo();
    const port = browserGeolocation(geo, undefined);
    const first = port.lastKnownPosition();
    // No flush is needed: `lastKnownPosition` reaches the browser call before its first await. An
    // unlimited age with no waiting time accepts a cached fix only.
    expect(pending[0].opts).toMatchObject({ maximumAge: Infinity, timeout: 0 });
    pending[0].ok(fix(31.2, 121.5));
    expect(await first).toEqual({ latitude: 31.2, longitude: 121.5 });
    const second = port.lastKnownPosition();
    // A time-out means that nothing is cached and gives null, whereas the refused permission below
    // must still surface as an error.
    pending[1].fail(err(3));
    expect(await second).toBeNull();
    const third = port.lastKnownPosition();
    pending[2].fail(err(1));
    await expect(third).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('current position fails with TIMEOUT at the time limit and drops a late fix', async () => {
    // Must come before the port is called, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const { geo, pending, fix } = fakeBrowserGeo();
    const p = browserGeolocation(geo, undefined).currentPosition({ highAccuracy: false, timeLimitMs: 8000 });
    // The handler is attached right away, so a rejection while the clock advances is not reported
    // as unhandled.
    const outcome = p.catch((e: unknown) => e);
    expect(pending[0].opts).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: 8000 });
    // One millisecond short of the 8000 limit, so the fix still counts.
    await vi.advanceTimersByTimeAsync(7999);
    pending[0].ok(fix(1, 2)); // just in time
    expect(await outcome).toEqual({ latitude: 1, longitude: 2 });

    const q = browserGeolocation(geo, undefined).currentPosition({ highAccuracy: false, timeLimitMs: 8000 });
    const late = q.catch((e: unknown) => e);
    // Here the limit is reached first. The fix that follows finds the promise already rejected and
    // has no effect.
    await vi.advanceTimersByTimeAsync(8000);
    pending[1].ok(fix(3, 4));
    expect(await late).toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('device geolocation', () => {
  // Holds only the methods a test passes in; calling another one would throw.
  const plugin = (over: Partial<GeolocationPlugin>) => over as GeolocationPlugin;
  const rejectWith = (code: string) => async () => {
    throw Object.assign(new Error(code), { code });
  };

  it('location services off are told apart from other failures', async () => {
    // The service state has no call of its own: it is inferred from whether the permission check
    // rejects with this code.
    expect(await pluginGeolocation(plugin({ checkPermissions: rejectWith('OS-PLUG-GLOC-0007') })).isServiceEnabled()).toBe(false);
    await expect(pluginGeolocation(plugin({ checkPermissions: rejectWith('OTHER') })).isServiceEnabled()).rejects.toThrow('OTHER');
  });

  // One granted entry is enough, then one that can still be asked for; only when neither exists
  // does a refusal become final.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'], // approximate location is enough
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('plug-in permissions %o read as %s', async (status, expected) => {
    const port = pluginGeolocation(plugin({ checkPermissions: async () => status, requestPermissions: async () => status }));
    expect(await port.checkPermission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
  });

  it("the plug-in's own time-out reads as TIMEOUT; for the last known position it means none", async () => {
    // The plug-in's code is first translated to TIMEOUT, which `currentPosition` passes on and
    // `lastKnownPosition` turns into null.
    const port = pluginGeolocation(plugin({ getCurrentPosition: rejectWith('OS-PLUG-GLOC-0010') }));
    expect(await port.lastKnownPosition()).toBeNull();
    await expect(port.currentPosition({ highAccuracy: false, timeLimitMs: 8000 })).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});
