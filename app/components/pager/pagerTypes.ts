import type { ReactElement } from 'react';

export interface PagerProps {
  /** How many pages there are. */
  count: number;
  /** The page shown first. */
  initialIndex?: number;
  /** Pages this many places or fewer from the current one are built; the rest hold an indicator. */
  distance: number;
  /** Draws page `index`; `isCurrent` tells whether it is the one on screen. */
  renderPage: (index: number, isCurrent: boolean) => ReactElement;
  /** A key per page, so a page keeps its state while the list stays the same. */
  pageKey?: (index: number) => string;
  testID?: string;
}

/** True for a page that is built when `current` is on screen. */
export function isPageBuilt(index: number, current: number, distance: number): boolean {
  return Math.abs(index - current) <= distance;
}

/** An index kept inside the pages: the pager never wraps from one end to the other. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.round(index)), count - 1);
}
