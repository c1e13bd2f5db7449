/**
 * Runs `fn` once the first frames are painted and the page has a quiet moment (at the latest 2 s after the
 * next frame): for fetching code that the next taps will need but the first frame does not.
 */
export function whenSettled(fn: () => void): void {
  const idle = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 300));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => idle(fn));
  else idle(fn);
}
