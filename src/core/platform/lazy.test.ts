/*
 * Tests the two lazy proxies with counting factories: nothing may be built or loaded before first
 * use, and repeated use must share one instance. The web factory is the expected choice
 * throughout, as the tests run without a native side.
 */
import { expect, it, vi } from 'vitest';
import { lazyPort, loadedPort } from './lazy';

class Impl {
  constructor(readonly name: string) {}
  hello() {
    return this.name;
  }
}

it('builds the implementation of this platform on first use, once, with methods bound to it', () => {
  const native = vi.fn(() => new Impl('native'));
  const web = vi.fn(() => new Impl('web'));
  const port = lazyPort(native, web);
  expect(web).not.toHaveBeenCalled();
  // Taken off the port, `hello` has no receiver of its own; it finds `this.name` only because the
  // proxy returns it bound.
  const { hello } = port;
  expect(hello()).toBe('web');
  expect(port.name).toBe('web');
  expect(web).toHaveBeenCalledTimes(1);
  expect(native).not.toHaveBeenCalled();
});

class AsyncImpl {
  constructor(private readonly label: string) {}
  async greet(who: string) {
    return `${this.label}: ${who}`;
  }
}

it('loads the code of a promise-answering port on its first call, once, and forwards each call', async () => {
  const native = vi.fn(() => new AsyncImpl('native'));
  const web = vi.fn(() => new AsyncImpl('web'));
  const load = vi.fn(async () => ({ native, web }));
  const port = loadedPort(load);
  expect(load).not.toHaveBeenCalled();
  const { greet } = port;
  // Both calls start before the load has settled, so they must share one pending promise; a second
  // load would break the counts below.
  expect(await Promise.all([greet('a'), port.greet('b')])).toEqual(['web: a', 'web: b']);
  expect([load.mock.calls.length, web.mock.calls.length, native.mock.calls.length]).toEqual([1, 1, 0]);
});

it('answers a call with the failure of a load that failed, and loads again on the next call', async () => {
  let fail = true;
  const load = vi.fn(async () => {
    if (fail) throw new Error('offline');
    return { native: () => new AsyncImpl('native'), web: () => new AsyncImpl('web') };
  });
  const port = loadedPort(load);
  await expect(port.greet('a')).rejects.toThrow('offline');
  // The failed promise must have been dropped by now: the second call loads afresh, which makes
  // two loads in total.
  fail = false;
  await expect(port.greet('b')).resolves.toBe('web: b');
  expect(load).toHaveBeenCalledTimes(2);
  // A port is no promise itself: awaiting it gives the port.
  expect(await Promise.resolve(port)).toBe(port);
});
