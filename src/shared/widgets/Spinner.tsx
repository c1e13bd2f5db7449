import type { CSSProperties } from 'react';
import './spinner.css';

const COLORS: Readonly<Record<string, string>> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

/**
 * A progress indicator that only turns: the turn is a transform the
 * compositor runs, so a spinner costs the main thread nothing per frame and
 * the load it waits on is not slowed down by it on a slow phone.
 */
export function Spinner({ color = 'default', size = 32, 'aria-label': label }: { color?: string; size?: number; 'aria-label'?: string }) {
  const style = { '--spinner-color': COLORS[color] ?? color, '--spinner-size': `${size}px` } as CSSProperties;
  return (
    <span className="app-spinner" style={style} role={label !== undefined ? 'img' : undefined} aria-label={label} aria-hidden={label === undefined || undefined}>
      <svg viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" fill="transparent" strokeWidth="2" strokeLinecap="square" strokeDasharray="94.25" strokeDashoffset="52" />
      </svg>
    </span>
  );
}
