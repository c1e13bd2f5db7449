/*
 * Checks the two guards against overlapping requests: BusyActions turns away a second call under a
 * running key, and LatestRequest makes older tickets stale.
 */
import { describe, expect, it } from 'vitest';
import { BusyActions, LatestRequest } from './actions';

/**
 * A promise settled by hand, so a test can look at the state while an action is still running. The
 * executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('BusyActions', () => {
  it('runs one action per key until it settles, then frees the key even after a failure', async () => {
    let changes = 0;
    const actions = new BusyActions(() => changes++);
    const first = deferred<string>();
    let calls = 0;
    const run = () => actions.run('accept', () => { calls++; return first.promise; });
    const a = run();
    const b = run();
    expect(actions.isBusy('accept')).toBe(true);
    expect(actions.isBusy('other')).toBe(false);
    expect(actions.isBusy()).toBe(true);
    first.resolve('ok');
    expect(await a).toBe('ok');
    expect(await b).toBeUndefined();
    expect(calls).toBe(1);
    expect(actions.isBusy()).toBe(false);
    await expect(actions.run('accept', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(actions.isBusy('accept')).toBe(false);
    // Two changes for the first run, start and end, none for the refused second call, and two for
    // the failing run.
    expect(changes).toBe(4);
  });
});

describe('LatestRequest', () => {
  it('keeps only the newest ticket current', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.invalidate();
    expect(second()).toBe(false);
  });
});
