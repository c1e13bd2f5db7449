import { createElement, Suspense, type ComponentType, type CSSProperties } from 'react';
import { lazyCode } from './lazyCode';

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
  const code = lazyCode(load);
  const Lazy = code.Lazy;
  function Icon(props: LazyIconProps) {
    const loaded = code.loaded();
    if (loaded) return createElement(loaded, props);
    const placeholder = <span className={props.className} role={props.role} aria-label={props['aria-label']} style={PLACEHOLDER} />;
    return (
      <Suspense fallback={placeholder}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Icon, { preload: () => code.start().then(() => undefined, () => undefined) });
}
