import { createElement, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lazyCode } from './lazyCode';
import { LoadingView } from './LoadingView';

/** A page loaded on first use, with the one loading view while its code comes in. */
export function PageCodeSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingView />}>{children}</Suspense>;
}

/** A page whose code loads on first use; `preload` fetches it ahead of that. */
export type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * The one way to load a page on first use: the route table, the shell's tabs and the pages a page opens
 * itself. Once its code is in, it renders at once, without passing through the fallback (React keeps a
 * fallback up for a while once it has shown one), so a preloaded page opens directly.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  const code = lazyCode(load);
  const Page = (props: P) => {
    // The type drawn stays the one the page started with: a switch from the lazy wrapper to the loaded
    // component would mount the page afresh and lose its state.
    const [Shown] = useState(() => code.loaded() ?? code.Lazy);
    return <PageCodeSuspense>{createElement(Shown, props)}</PageCodeSuspense>;
  };
  return Object.assign(Page, { preload: () => code.start().catch(() => undefined) });
}
