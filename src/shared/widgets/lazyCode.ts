import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code is fetched on first use, or ahead of that by `start`. */
export interface LazyCode<P> {
  /** The component once its code is in (it then renders without passing through a Suspense fallback), else null. */
  loaded(): ComponentType<P> | null;
  /** The React lazy component, for the first draw. */
  Lazy: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code; a failed fetch (say, offline) is tried again at the next call. */
  start(): Promise<{ default: ComponentType<P> }>;
}

/** The one way the app fetches a page's or a widget's code on first use (lazy pages, lazy icons). */
export function lazyCode<P>(load: () => Promise<{ default: ComponentType<P> }>): LazyCode<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return { loaded: () => loaded, Lazy: lazy(start), start };
}
