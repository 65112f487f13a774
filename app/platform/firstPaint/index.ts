// Web: tasks queued before the first content is drawn run after the frame that paints it (the frame
// callback comes just before the paint, the timer after it), each caught on its own, so none of them
// stands in front of the first feed's request or its drawing. A page opened in the background draws
// no frames: there the tasks run after a short wait instead. A frame whose first screen never
// reports content (a screen without a feed, a request that hangs) lets them run after a longer one.
import type { FirstPaint } from './types';

/** The longest the queued tasks wait for the frame once the first content is in place. */
export const PAINT_WAIT_MS = 1000;
/** The longest the queued tasks wait for the first content once the frame is in place. */
export const CONTENT_WAIT_MS = 5000;
/** Marks the page's own stand-in for the frame, drawn before the bundle runs. */
const SHELL_MARK = 'data-first-paint-shell';

let state: 'waiting' | 'content' | 'painted' = 'waiting';
let isFrameDrawn = false;
let queue: (() => void)[] = [];
let isFramePainted = false;
let frameQueue: (() => void)[] = [];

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
  afterFrame(task) {
    if (isFramePainted) setTimeout(() => runTasks([task]), 0);
    else frameQueue.push(task);
  },
  markDrawn() {
    if (isFrameDrawn) return;
    isFrameDrawn = true;
    // The tab bar the page drew before the bundle ran (scripts/web/tabBarShell.ts) gives way.
    if (typeof document !== 'undefined') {
      document.querySelectorAll(`[${SHELL_MARK}]`).forEach((el) => el.remove());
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
    const fallback = setTimeout(runAll, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        runAll();
      }, 0),
    );
  },
};
