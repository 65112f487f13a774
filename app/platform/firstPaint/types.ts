/**
 * Work that the first screen does not need waits until that screen has been drawn: the root says
 * when its first content is in place, and the queued tasks run once that frame is on screen.
 */
export interface FirstPaint {
  /** Runs `task` after the first screen is on screen (at once, in a later task, once it is). */
  afterFirstPaint(task: () => void): void;
  /** The root's first content (the main frame or the intro) has been committed. */
  markDrawn(): void;
}
