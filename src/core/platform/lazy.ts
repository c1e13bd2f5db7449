import { isNative } from './capacitor';

/**
 * A port that builds its device or web implementation on first use, so that
 * importing the platform layer touches no plug-in and no browser API.
 */
export function lazyPort<T extends object>(native: () => T, web: () => T): T {
  let impl: T | undefined;
  const current = (): T => (impl ??= isNative() ? native() : web());
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      const v = (target as Record<PropertyKey, unknown>)[key];
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * Like `lazyPort` for a port whose members are all methods answering a promise, with the implementation's
 * code itself loaded on the first call (a load that fails is tried again by the next call).
 */
export function loadedPort<T extends AsyncMethods<T>>(load: () => Promise<{ native: () => T; web: () => T }>): T {
  let impl: Promise<T> | undefined;
  const current = (): Promise<T> =>
    (impl ??= load().then(
      (ways) => (isNative() ? ways.native() : ways.web()),
      (e: unknown) => {
        impl = undefined;
        throw e;
      },
    ));
  return new Proxy({} as T, {
    get(_, key) {
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const target = await current();
        const fn = (target as Record<string, unknown>)[key];
        if (typeof fn !== 'function') throw new TypeError(`port has no method ${key}`);
        return (fn as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
