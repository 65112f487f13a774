import type { RefObject } from 'react';

/** Anything a ref can point at: a DOM element in the browser, a host view on phones. */
export type FocusTarget = RefObject<unknown>;

export interface OverlayFocus {
  /**
   * Makes the element a modal overlay while it is open: focus moves in (to `initialFocus`, else the
   * first control), stays inside, and returns to where it was when the overlay closes; the background
   * regions are inert meanwhile. Returns the release.
   */
  openOverlay(target: FocusTarget, initialFocus?: FocusTarget): () => void;
  /** A region (the navigation, the banner strip) that is inert while any overlay is open. */
  addBackground(target: FocusTarget): () => void;
  /** Takes the region out of (or back into) the focus order and the accessibility tree. */
  setInert(target: FocusTarget, isInert: boolean): void;
  /** Moves focus to the element, also one that is not a Tab stop. */
  focus(target: FocusTarget): void;
  /**
   * One overlay at a time: runs `open` (which opens an overlay) at once when none is open, else
   * once the open ones have closed; overlays asked for meanwhile open one after another, in order.
   */
  waitForTurn(open: () => void): void;
}
