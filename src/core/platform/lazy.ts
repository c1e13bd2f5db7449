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
