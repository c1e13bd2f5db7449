import { createElement, lazy, Suspense, type ComponentType, type CSSProperties } from 'react';

export interface LazyIconProps {
  className?: string;
  role?: string;
  'aria-label'?: string;
}

// The icons are 1em squares: the placeholder takes the same room, so nothing moves when the icon comes in.
const PLACEHOLDER: CSSProperties = { display: 'inline-block', width: '1em', height: '1em', verticalAlign: '-0.125em' };

/**
 * An icon of the first screens that they may not show (a back arrow, a menu chevron): its code is fetched when
 * it is first drawn, or ahead of that by `preload`, not with the entry. Until then an empty box of its size
 * holds its place and its name.
 */
export function lazyIcon(load: () => Promise<{ default: ComponentType<LazyIconProps> }>) {
  let loaded: ComponentType<LazyIconProps> | null = null;
  let pending: Promise<{ default: ComponentType<LazyIconProps> }> | null = null;
  const start = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null; // tried again when next drawn
        throw e;
      },
    ));
  const Lazy = lazy(start);
  function Icon(props: LazyIconProps) {
    if (loaded) return createElement(loaded, props);
    const placeholder = <span className={props.className} role={props.role} aria-label={props['aria-label']} style={PLACEHOLDER} />;
    return (
      <Suspense fallback={placeholder}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Icon, { preload: () => start().then(() => undefined, () => undefined) });
}
