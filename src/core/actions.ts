import { useCallback, useRef, useState } from 'react';

/**
 * One request per tap: an action runs under a key, and while that key runs a
 * second call does nothing (it resolves to undefined without calling the
 * action). `onChange` re-renders the view so its buttons show the busy state.
 */
export class BusyActions {
  private readonly running = new Set<string>();

  constructor(private readonly onChange: () => void = () => {}) {}

  /** True while the action under `key` runs; with no key, while any action runs. */
  isBusy(key?: string): boolean {
    return key === undefined ? this.running.size > 0 : this.running.has(key);
  }

  /** Runs `action` unless `key` is already running; the key is freed when it settles, whatever the outcome. */
  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    this.onChange();
    try {
      return await action();
    } finally {
      this.running.delete(key);
      this.onChange();
    }
  }
}

/**
 * The latest request wins: each load takes a ticket, and only the newest
 * ticket's answer may be applied; an older one (success or failure) is dropped.
 */
export class LatestRequest {
  private seq = 0;

  /** Starts a request; the returned check is true while no later request has started. */
  begin(): () => boolean {
    const ticket = ++this.seq;
    return () => ticket === this.seq;
  }

  /** Makes every started request stale (a page closing, a filter reset). */
  invalidate(): void {
    this.seq++;
  }
}

/**
 * Hook form of `BusyActions.run` for dialogs and sheets that have no page
 * state: returns the guarded action and whether it is running.
 */
export function useBusyAction<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
): [(...args: A) => Promise<T | undefined>, boolean] {
  const [busy, setBusy] = useState(false);
  const runningRef = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const run = useCallback(async (...args: A): Promise<T | undefined> => {
    if (runningRef.current) return undefined;
    runningRef.current = true;
    setBusy(true);
    try {
      return await actionRef.current(...args);
    } finally {
      runningRef.current = false;
      setBusy(false);
    }
  }, []);
  return [run, busy];
}
