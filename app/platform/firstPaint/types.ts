/** The start screen the page drew from the build's own render before the bundle ran. */
export interface StartFrame {
  scheme: 'light' | 'dark';
  language: 'en' | 'hi';
}

/** The global through which the page (or the build's render) describes the start screen it drew. */
export const START_FRAME_GLOBAL = '__velmoraStartFrame';

/** What the page's script leaves in that global. */
export interface PageStartFrame extends StartFrame {
  /** The route of the last tab tapped before the app answered. */
  tap?: string | null;
  /** Stops holding taps. */
  release?: () => void;
  /** When the page put the start screen in (the page's clock, performance.now()). */
  drawnAt?: number;
}

/**
 * Work that the first screen does not need waits until that screen's content has been drawn: the
 * root says when its frame is in place, the first feed when its first page is, and the queued
 * tasks run once that frame is on screen.
 */
export interface FirstPaint {
  /** Runs `task` after the first content is on screen (at once, in a later task, once it is). */
  afterFirstPaint(task: () => void): void;
  /**
   * Runs `task` a while after the first content is on screen (at once on phones): work that fetches
   * much that no screen waits for, so that a tab the reader opens at once is not fetched beside it.
   * A screen still opening then (see `screenOpened`) holds it until that screen's first page is
   * drawn, or a bound has passed.
   */
  afterStartSettled(task: () => void): void;
  /**
   * The screen now in front: its route key while its first page is still to be fetched and drawn,
   * null for one with nothing to wait for. Work waiting for the start to settle holds while such a
   * screen opens, until its first page is drawn or a bound has passed.
   */
  screenOpened(key: string | null): void;
  /** The first page (its cards, or the failure) of the screen with this route key is committed. */
  screenDrawn(key: string): void;
  /** Runs `task` after the root's first frame is on screen, content or not (the overlay hosts). */
  afterFrame(task: () => void): void;
  /** The root's first frame (the main frame or the intro) has been committed. */
  markDrawn(): void;
  /** The first content has been committed: the intro, or the first feed's first page (or its failure). */
  markContent(): void;
  /**
   * The start screen drawn before the bundle ran (web), which the first render must draw again
   * exactly so that it can take the markup over; null where there is none.
   */
  startFrame(): StartFrame | null;
  /**
   * The tab tapped on that screen before the app could answer (its route), once; the page stops
   * holding taps from then on.
   */
  takeEarlyTap(): string | null;
  /**
   * How long ago (ms) the page drew that screen, which the reader has seen since; null where there
   * is none.
   */
  sinceStartFrame(): number | null;
}
