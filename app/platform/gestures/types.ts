/** Which touch gestures the device offers, so a control can stand in for a missing one. */
export interface Gestures {
  /** True where a list is reloaded by pulling it down; a browser gets a Refresh button instead. */
  readonly hasPullToRefresh: boolean;
  /** True where a sideways strip is moved by a swipe; a browser shows the strip's scroll bar instead. */
  readonly hasSidewaysSwipe: boolean;
}
