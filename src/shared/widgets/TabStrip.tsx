import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './tabStrip.css';

export interface TabItem {
  /** React's key (the label's text when it is one). */
  key?: string | number;
  label: ReactNode;
  /** A tab that cannot be picked yet (a step not reached). */
  disabled?: boolean;
  /** Added to this tab's class (a page's own state marks: done, ahead). */
  className?: string;
}

export interface TabStripProps {
  tabs: readonly (TabItem | string)[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * `line`: equal tabs, the picked one underlined (a page's sections); `chip`: rounded chips, the picked one
   * filled (filters, modes); `plain`: no look of its own, for tabs that draw their own tile (a rail, steps).
   */
  look?: 'line' | 'chip' | 'plain';
  /** Tabs keep their own width and the strip scrolls sideways (many or long labels). */
  scroll?: boolean;
  /** Chips share the strip's width. */
  stretch?: boolean;
  orientation?: 'horizontal' | 'vertical';
  /** Ids of the tabs (`<idBase>-tab-<i>`) so a panel can be named by its tab through `tabPanelProps`. */
  idBase?: string;
  /** The strip's accessible name, where the page names it. */
  label?: string;
  className?: string;
  tabClassName?: string;
  testId?: string;
}

/**
 * The one tab strip: a tablist whose picked tab is `aria-selected`. The arrow keys (and Home, End) move the pick
 * between the tabs that can be picked, and only the picked tab is in the Tab order, as a tablist reads.
 */
export function TabStrip({ tabs, selected, onSelect, look = 'line', scroll, stretch, orientation = 'horizontal', idBase, label, className, tabClassName, testId }: TabStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const items = tabs.map((t): TabItem => (typeof t === 'string' ? { key: t, label: t } : t));
  // The picked tab is the one in the Tab order; with none picked (or it cannot be), the first that can be.
  const open = items.flatMap((t, i) => (t.disabled ? [] : [i]));
  const focusable = open.includes(selected) ? selected : (open[0] ?? -1);
  const onKeyDown = (e: KeyboardEvent) => {
    const v = orientation === 'vertical';
    const n = open.length;
    const at = open.indexOf(focusable);
    const to = { [v ? 'ArrowUp' : 'ArrowLeft']: (at + n - 1) % n, [v ? 'ArrowDown' : 'ArrowRight']: (at + 1) % n, Home: 0, End: n - 1 }[e.key];
    if (to === undefined || n === 0) return;
    e.preventDefault();
    const next = open[to];
    if (next !== selected) onSelect(next);
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  // A chip is drawn smaller than a tap: `app-tap` widens its hit box (a line tab is 44 px high already).
  const classes = ['tab-strip', `tab-strip-${look}`, scroll && 'tab-strip-scroll', stretch && 'tab-strip-stretch', className];
  return (
    <div
      ref={strip}
      className={classes.filter(Boolean).join(' ')}
      role="tablist"
      aria-label={label}
      aria-orientation={orientation}
      data-testid={testId}
      onKeyDown={onKeyDown}
    >
      {items.map((t, i) => (
        <button
          key={t.key ?? i}
          type="button"
          role="tab"
          id={idBase && `${idBase}-tab-${i}`}
          aria-controls={idBase && i === selected ? `${idBase}-panel` : undefined}
          aria-selected={i === selected}
          tabIndex={i === focusable ? 0 : -1}
          disabled={t.disabled}
          className={['tab-strip-tab', look === 'chip' && 'app-tap', tabClassName, t.className].filter(Boolean).join(' ')}
          onClick={() => onSelect(i)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/** The panel under a strip with `idBase`: named by the picked tab. */
export function tabPanelProps(idBase: string, selected: number) {
  return { role: 'tabpanel', id: `${idBase}-panel`, 'aria-labelledby': `${idBase}-tab-${selected}` } as const;
}
