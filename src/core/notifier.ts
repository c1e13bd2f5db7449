import { useSyncExternalStore } from 'react';

/** Observable base of every app-wide holder. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every notify; React reads it as the snapshot. */
  version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

type HolderClass<T> = new () => T;
const registry = new Map<HolderClass<unknown>, unknown>();

/** The process-wide holder of a class, created on first lookup. */
export function holder<T>(cls: HolderClass<T>): T {
  let h = registry.get(cls) as T | undefined;
  if (h === undefined) {
    h = new cls();
    registry.set(cls, h);
  }
  return h;
}

/** Tests only: forget every holder so the next lookup builds a fresh one. */
export function resetHolders(): void {
  registry.clear();
}

/** Tests only: put a prepared holder in place of the one the class would build. */
export function setHolder<T>(cls: HolderClass<T>, instance: T): void {
  registry.set(cls, instance);
}

/** Reads a holder and re-renders the component whenever it notifies. */
export function useHolder<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  const h = holder(cls);
  useListenable(h);
  return h;
}

/** Re-renders the component whenever the notifier notifies. */
export function useListenable(n: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => {
      n.addListener(cb);
      return () => n.removeListener(cb);
    },
    () => n.version,
    // The build draws the first screen on the server side of React (src/app/firstScreen.tsx).
    () => n.version,
  );
}
