// Phones: the native host shows its splash screen until the root has drawn, and the start-up work
// runs in order as before (nothing waits on a browser frame).
import type { FirstPaint } from './types';

export const firstPaint: FirstPaint = {
  afterFirstPaint(task) {
    task();
  },
  afterStartSettled(task) {
    task();
  },
  screenOpened() {
    // nothing waits for it here
  },
  screenDrawn() {
    // nothing waits for it here
  },
  afterFrame(task) {
    task();
  },
  markDrawn() {
    // nothing waits for it here
  },
  markContent() {
    // nothing waits for it here
  },
  startFrame: () => null,
  takeEarlyTap: () => null,
  sinceStartFrame: () => null,
};
