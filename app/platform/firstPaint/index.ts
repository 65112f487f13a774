// Web: tasks queued before the first content is drawn run after the frame that paints it (the frame
// callback comes just before the paint, the timer after it), each caught on its own, so none of them
// stands in front of the first feed's request or its drawing. A page opened in the background draws
// no frames: there the tasks run after a short wait instead. A frame whose first screen never
// reports content (a screen without a feed, a request that hangs) lets them run after a longer one.
//
// The work that waits for the start to settle yields to a screen the reader has just opened: while
// its first page is fetched and drawn it holds, until that page's frame has painted or
// OPENING_WAIT_MS have passed since the hold began, so nothing waits for ever.
//
// A page that drew the start screen from the build's own render (scripts/web/startFrame.ts) says
// so in a global: which scheme and language it drew and when, and the tab tapped before the app
// answered.
import { START_FRAME_GLOBAL, type FirstPaint, type PageStartFrame } from './types';

export { START_FRAME_GLOBAL };

/** Marks in the page's performance timeline when the root's first frame is committed. */
export const DRAWN_MARK = 'velmora-frame-drawn';

/** The longest the queued tasks wait for the frame once the first content is in place. */
export const PAINT_WAIT_MS = 1000;
/** How long after the first content's frame the tasks that only fetch ahead wait. */
export const SETTLE_MS = 2000;
/** The longest the queued tasks wait for the first content once the frame is in place. */
export const CONTENT_WAIT_MS = 5000;
/** The longest the settled work waits for a screen being opened to draw its first page. */
export const OPENING_WAIT_MS = 2000;
function pageFrame(): PageStartFrame | null {
  const frame = (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL] as PageStartFrame | null | undefined;
  if (frame === null || typeof frame !== 'object') return null;
  const isScheme = frame.scheme === 'light' || frame.scheme === 'dark';
  return isScheme && (frame.language === 'en' || frame.language === 'hi') ? frame : null;
}

let state: 'waiting' | 'content' | 'painted' = 'waiting';
let isFrameDrawn = false;
let queue: (() => void)[] = [];
let isFramePainted = false;
let frameQueue: (() => void)[] = [];
/** Route keys of the screens whose first page has been drawn. */
const drawnScreens = new Set<string>();
/** The screen being opened, whose first page the settled work waits for. */
let opening: string | null = null;
let openingBound: ReturnType<typeof setTimeout> | null = null;
let heldQueue: (() => void)[] = [];

function runTasks(tasks: (() => void)[]): void {
  for (const task of tasks) {
    try {
      task();
    } catch (e) {
      console.error('start-up task failed', e);
    }
  }
}

function runFrameTasks(): void {
  if (isFramePainted) return;
  isFramePainted = true;
  const tasks = frameQueue;
  frameQueue = [];
  runTasks(tasks);
}

/** Runs `task` after the next frame has painted, or after PAINT_WAIT_MS where no frame comes. */
function afterPaint(task: () => void): void {
  const fallback = setTimeout(task, PAINT_WAIT_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(fallback);
      task();
    }, 0),
  );
}

function releaseHeld(): void {
  opening = null;
  if (openingBound !== null) clearTimeout(openingBound);
  openingBound = null;
  const tasks = heldQueue;
  heldQueue = [];
  runTasks(tasks);
}

function whenNoScreenOpening(task: () => void): void {
  if (opening === null) runTasks([task]);
  else heldQueue.push(task);
}

function runAll(): void {
  if (state === 'waiting') return;
  state = 'painted';
  const tasks = queue;
  queue = [];
  runTasks(tasks);
}

export const firstPaint: FirstPaint = {
  afterFirstPaint(task) {
    queue.push(task);
    if (state === 'painted' && queue.length === 1) setTimeout(runAll, 0);
  },
  afterStartSettled(task) {
    firstPaint.afterFirstPaint(() => setTimeout(() => whenNoScreenOpening(task), SETTLE_MS));
  },
  screenOpened(key) {
    if (key === null || drawnScreens.has(key)) {
      if (opening !== null) releaseHeld();
      return;
    }
    opening = key;
    // Counted from the first screen of a run of them: tapping from tab to tab holds nothing longer.
    openingBound ??= setTimeout(releaseHeld, OPENING_WAIT_MS);
  },
  screenDrawn(key) {
    drawnScreens.add(key);
    if (opening !== key) return;
    afterPaint(() => {
      if (opening === key) releaseHeld();
    });
  },
  afterFrame(task) {
    if (isFramePainted) setTimeout(() => runTasks([task]), 0);
    else frameQueue.push(task);
  },
  markDrawn() {
    if (isFrameDrawn) return;
    isFrameDrawn = true;
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(DRAWN_MARK);
    // The app answers taps itself from now on; one the page held is taken once navigation is ready.
    try {
      pageFrame()?.release?.();
    } catch (e) {
      console.error('the start screen kept holding taps', e);
    }
    setTimeout(() => firstPaint.markContent(), CONTENT_WAIT_MS);
    const fallback = setTimeout(runFrameTasks, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        runFrameTasks();
      }, 0),
    );
  },
  markContent() {
    if (state !== 'waiting') return;
    state = 'content';
    afterPaint(runAll);
  },
  startFrame() {
    const frame = pageFrame();
    return frame === null ? null : { scheme: frame.scheme, language: frame.language };
  },
  takeEarlyTap() {
    const frame = pageFrame();
    if (frame === null) return null;
    try {
      frame.release?.();
    } catch (e) {
      console.error('the start screen kept holding taps', e);
    }
    const tap = typeof frame.tap === 'string' ? frame.tap : null;
    frame.tap = null;
    return tap;
  },
  sinceStartFrame() {
    const drawnAt = pageFrame()?.drawnAt;
    if (typeof drawnAt !== 'number' || !Number.isFinite(drawnAt) || typeof performance === 'undefined') return null;
    return Math.max(0, performance.now() - drawnAt);
  },
};
