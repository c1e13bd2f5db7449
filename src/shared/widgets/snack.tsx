import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useListenable } from '../../core/notifier';
import { scaffoldMessengerKey, type SnackController } from '../../core/snackHolder';
import { toneFill } from '../../core/palette';

/**
 * Marks a bar fixed to the bottom of its page (the shell's tab bar, a page's action buttons): the snack host
 * keeps its bar above every such bar that is shown. Spread it on the bar's element.
 */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

/** Gap between a snack bar and the bottom bar below it, in px. */
const GAP_ABOVE_BAR = 12;

/**
 * How far from the viewport's bottom the shown bottom bars reach, in px (0 without one). A bar counts when it
 * is laid out, not inside a hidden route, and reaches the bottom edge of the viewport.
 */
export function bottomBarsHeight(): number {
  const viewport = window.innerHeight;
  let height = 0;
  for (const el of document.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    if (el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < viewport - 2) continue;
    height = Math.max(height, viewport - r.top);
  }
  return height;
}

/** The bottom bars' height, measured while a snack bar is shown and again whenever the page changes. */
function useBottomBarsHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    setHeight(bottomBarsHeight());
    let frame = 0;
    const remeasure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setHeight(bottomBarsHeight()));
    };
    // Pages open and close, bars appear and routes hide while the bar is up.
    const observer = new MutationObserver(remeasure);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'class', 'style'] });
    window.addEventListener('resize', remeasure);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', remeasure);
    };
  }, [active]);
  return height;
}

export function SnackHost({ controller }: { controller: SnackController }) {
  useListenable(controller);
  useEffect(() => {
    scaffoldMessengerKey.currentState = controller;
    return () => {
      if (scaffoldMessengerKey.currentState === controller) scaffoldMessengerKey.currentState = null;
    };
  }, [controller]);
  const item = controller.current;
  const barsHeight = useBottomBarsHeight(item !== null);
  if (!item) return null;
  const style: CSSProperties = {};
  if (item.color) style.background = toneFill(item.color);
  if (barsHeight > 0) style.bottom = barsHeight + GAP_ABOVE_BAR;
  return (
    <div className={item.action ? 'app-snackbar with-action' : 'app-snackbar'} role="status" aria-live="polite" key={item.id} style={style} onClick={() => controller.hideCurrentSnackBar()}>
      {item.action ? (
        <>
          <span className="app-snackbar-text">{item.text}</span>
          <button
            type="button"
            className="app-snackbar-action"
            onClick={(e) => {
              e.stopPropagation();
              controller.pressAction();
            }}
          >
            {item.action.label}
          </button>
        </>
      ) : (
        item.text
      )}
    </div>
  );
}
