/**
 * Work that the first screen does not need waits until that screen's content has been drawn: the
 * root says when its frame is in place, the first feed when its first page is, and the queued
 * tasks run once that frame is on screen.
 */
export interface FirstPaint {
  /** Runs `task` after the first content is on screen (at once, in a later task, once it is). */
  afterFirstPaint(task: () => void): void;
  /** Runs `task` after the root's first frame is on screen, content or not (the overlay hosts). */
  afterFrame(task: () => void): void;
  /** The root's first frame (the main frame or the intro) has been committed. */
  markDrawn(): void;
  /** The first content has been committed: the intro, or the first feed's first page (or its failure). */
  markContent(): void;
}
