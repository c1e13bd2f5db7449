import { configure } from '@testing-library/react';

// DOM tests: keep the debug log quiet unless a test captures it.
(globalThis as { __quietDebugLog?: boolean }).__quietDebugLog = true;

// Views wait for real local servers; `npm test` runs the unit tests beside the journeys' browsers, and a loaded
// machine can take well over the default second to answer and render. A wait that succeeds ends at once.
configure({ asyncUtilTimeout: 10_000 });

// happy-dom's IntersectionObserver never reports: here everything observed counts as in view at once, as the
// views' pictures that load when they come into view would on a screen showing them.
class InViewObserver {
  private readonly callback: IntersectionObserverCallback;
  private live = true;
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback;
  }
  observe(target: Element): void {
    queueMicrotask(() => {
      if (this.live) this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    });
  }
  unobserve(): void {}
  disconnect(): void {
    this.live = false;
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
(globalThis as { IntersectionObserver: unknown }).IntersectionObserver = InViewObserver;

// The app fetches the overlays' popup code right after its first frame; views under test start with it loaded.
// (The navigator's own tests cover an overlay opened before it arrives.)
import { preloadModalFrame } from './shared/navigation/NavigatorView';
await preloadModalFrame();
