/*
 * Gives cards one look: a rounded box, white unless a CSS variable overrides it, with a two-layer
 * shadow in one colour.
 */
import type { CSSProperties } from 'react';

/** Card look of the dashboard-like screens. */
export const AppStyles = {
  shadowColor: 'rgba(0, 0, 0, 0.031)',
  get cardShadows(): string {
    return `0 2px 8px 0 ${AppStyles.shadowColor}, 0 1px 4px 0 ${AppStyles.shadowColor}`;
  },
  get cardDecoration(): CSSProperties {
    return { background: 'var(--app-card-fill, #FFFFFF)', borderRadius: 12, boxShadow: AppStyles.cardShadows };
  },
} as const;
