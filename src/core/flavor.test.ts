/*
 * Checks how resolveFlavor asks the host channel, retries, falls back and remembers its answer for
 * the process. Each test starts from a cleared flavor and a fresh fake channel, scripts the
 * answers, then drives the retries through run() and inspects the calls made and the waits
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from './platform';
import { FakeHostChannel } from './platform/testing/fakes';
import { currentFlavor, isKnownFlavor, resetFlavorForTests, resolveFlavor } from './flavor';

describe('resolveFlavor', () => {
  let channel: FakeHostChannel;
  let restore: () => void;
  let waits: number[];

  beforeEach(() => {
    resetFlavorForTests();
    channel = new FakeHostChannel('riz.idarereduz/flavor');
    restore = installPlatform({ channels: { flavor: channel } as never });
    waits = [];
    vi.useFakeTimers();
    // Taken after useFakeTimers, so this is the fake setTimeout. The spy records the requested
    // delay and schedules with 0, and runAllTimersAsync then fires it.
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      waits.push(ms ?? 0);
      return real(fn, 0);
    }) as typeof setTimeout);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    restore();
  });

  async function run(): Promise<string> {
    // Not awaited yet: the retry waits sit on fake timers, so the promise could not settle until
    // they are run.
    const p = resolveFlavor();
    await vi.runAllTimersAsync();
    return p;
  }

  it('takes the answer of the second try after one wait', async () => {
    channel.script('getFlavor', '', 'owner', 'merchant');
    expect(await run()).toBe('owner');
    expect(channel.callsOf('getFlavor')).toBe(2);
    expect(waits).toEqual([120]);
  });

  it('falls back to craftsman after three failed tries and never asks again', async () => {
    channel.script('getFlavor', '', null, new Error('no host'));
    expect(await run()).toBe('craftsman');
    // The third failure is followed by a wait too, hence three entries. The second run returns the
    // stored fallback before reaching the channel, so the call count stays at 3.
    expect(waits).toEqual([120, 120, 120]);
    expect(await run()).toBe('craftsman');
    expect(channel.callsOf('getFlavor')).toBe(3);
  });

  it('keeps an unknown text and reports it as unknown', async () => {
    // An unset flavor reads as craftsman, so it already counts as known before anything is
    // resolved.
    expect(currentFlavor()).toBe('craftsman');
    expect(isKnownFlavor()).toBe(true);
    channel.script('getFlavor', 'demo');
    expect(await run()).toBe('demo');
    expect(isKnownFlavor()).toBe(false);
  });

  it('takes the fallback at once, asking nothing, on a host without the channel', async () => {
    const absent = Object.assign(new FakeHostChannel('riz.idarereduz/flavor'), { present: false });
    installPlatform({ channels: { flavor: absent } as never });
    expect(await run()).toBe('craftsman');
    expect([absent.callsOf('getFlavor'), waits]).toEqual([0, []]);
  });

  it.each(['owner', 'craftsman', 'admin', 'merchant'])('%s is a known flavor', (f) => {
    resetFlavorForTests(f);
    expect(isKnownFlavor()).toBe(true);
  });
});
