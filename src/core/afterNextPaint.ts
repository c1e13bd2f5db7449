/**
 * Runs `fn` once the browser has drawn its next frame: what follows an input
 * (a total, a mark) waits, so that the input's own change is painted first and
 * quick keystrokes share one update. A hidden page draws no frames: then it
 * runs after 100 ms at the latest; with no frames at all, on the next task.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(run, 100);
  // A frame's callbacks run before it is drawn; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
}
