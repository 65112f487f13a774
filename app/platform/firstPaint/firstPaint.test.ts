/*
 * Drives the web scheduler through fake timers and hand-fired animation frames, so that each wait
 * can be checked to the millisecond. Tests load a fresh copy of the module, queue tasks, report
 * drawing through the mark and screen calls, then paint a frame and advance the clock. A task
 * released by a frame needs both steps in that order, because the frame callback only sets a zero
 * timer. The last group instead puts a page-made object in the shared global and checks what the
 * module accepts from it.
 */
import { START_FRAME_GLOBAL, type FirstPaint, type PageStartFrame } from './types';

// The browser's side (index.ts); the phone's runs each task at once.
type WebFirstPaint = {
  firstPaint: FirstPaint;
  PAINT_WAIT_MS: number;
  CONTENT_WAIT_MS: number;
  SETTLE_MS: number;
  OPENING_WAIT_MS: number;
};

/**
 * The queues, flags and drawn screens live at module level and only move forward, so each test
 * needs its own copy. The isolated registry gives one, and its callback runs synchronously, which
 * is why loaded is set by the return.
 */
function webFirstPaint(): WebFirstPaint {
  let loaded!: WebFirstPaint;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof loaded>('./index.ts');
  });
  return loaded;
}

describe('start-up work after the first paint (web)', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Set after the fake timers are installed, so that advancing the clock never paints a frame by
    // itself. The array's new length serves as the numeric handle.
    global.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Emptying the list before the callbacks run leaves a frame requested by one of them for the
  // next call.
  const paintFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('holds tasks past the frame until the first content is drawn and its frame has painted, then runs them in order', () => {
    const { firstPaint, CONTENT_WAIT_MS } = webFirstPaint();
    const ran: string[] = [];
    firstPaint.afterFirstPaint(() => ran.push('ads'));
    firstPaint.afterFirstPaint(() => ran.push('push'));
    // Nothing has been marked yet, so no fallback timer is running and even a long wait releases
    // nothing.
    jest.advanceTimersByTime(5000);
    paintFrame();
    expect(ran).toEqual([]);

    // The frame alone (the tab bar, the first tab still loading) holds them on.
    firstPaint.markDrawn();
    paintFrame();
    // The content timer started at markDrawn, so this stops at 4999 of its 5000 ms and the release
    // below must come from markContent.
    jest.advanceTimersByTime(CONTENT_WAIT_MS - 1);
    expect(ran).toEqual([]);

    firstPaint.markContent();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    paintFrame();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['ads', 'push']);

    // Later tasks wait only for the next turn; the frame's fallback does not run anything twice.
    firstPaint.afterFirstPaint(() => ran.push('late'));
    expect(ran).toEqual(['ads', 'push']);
    // This also passes the last millisecond of the content timer, whose markContent call is
    // ignored once the state is painted.
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['ads', 'push', 'late']);
  });

  it('runs the tasks after a short wait where no frame comes (a page opened in the background)', () => {
    const { firstPaint, PAINT_WAIT_MS } = webFirstPaint();
    const task = jest.fn();
    firstPaint.afterFirstPaint(task);
    firstPaint.markContent();
    jest.advanceTimersByTime(PAINT_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame calls runAll a second time, but the queue was emptied before the first run.
    paintFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a frame whose first content never comes runs the tasks after the longer wait', () => {
    const { firstPaint, CONTENT_WAIT_MS } = webFirstPaint();
    const task = jest.fn();
    firstPaint.afterFirstPaint(task);
    firstPaint.markDrawn();
    // The timer calls markContent at 5000 ms, which only requests a frame. Its own fallback is due
    // at 6000 ms, so the task still waits for the paint.
    jest.advanceTimersByTime(CONTENT_WAIT_MS);
    expect(task).not.toHaveBeenCalled();
    paintFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Content drawn later does not run anything again.
    firstPaint.markContent();
    paintFrame();
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('tasks that only fetch ahead wait a while after the first content has painted', () => {
    const { firstPaint, SETTLE_MS } = webFirstPaint();
    const task = jest.fn();
    firstPaint.afterStartSettled(task);
    firstPaint.markDrawn();
    paintFrame();
    // 2000 ms is well short of the 5000 ms content wait, so the settle countdown has not begun.
    jest.advanceTimersByTime(SETTLE_MS);
    expect(task).not.toHaveBeenCalled();
    firstPaint.markContent();
    paintFrame();
    // The zero timer fires first and starts the settle timer, so the full 2000 ms count from the
    // painted frame.
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  describe('a screen the reader has just opened holds the settled work', () => {
    /** The start's first content painted, a settled task due, and the screen `Quotes-1` opening 100 ms. */
    function openedAtSettle() {
      // With the content's paint as time 0, the settle timer is due at 2000 ms. Quotes-1 opens at
      // 1900 ms, so at 2000 ms the task finds it opening and moves to the held queue.
      const loaded = webFirstPaint();
      const { firstPaint, SETTLE_MS } = loaded;
      const task = jest.fn();
      firstPaint.afterStartSettled(task);
      firstPaint.screenOpened('Home-1');
      firstPaint.screenDrawn('Home-1');
      firstPaint.markContent();
      paintFrame();
      jest.advanceTimersByTime(0);
      // Opened just before the settle time, so that the task comes due while it opens.
      jest.advanceTimersByTime(SETTLE_MS - 100);
      firstPaint.screenOpened('Quotes-1');
      jest.advanceTimersByTime(100);
      return { ...loaded, task };
    }

    it('until its first page has painted', () => {
      const { firstPaint, task } = openedAtSettle();
      expect(task).not.toHaveBeenCalled();
      // Another screen's page (the start's feed answering again) does not release it.
      firstPaint.screenDrawn('Home-1');
      paintFrame();
      jest.advanceTimersByTime(0);
      expect(task).not.toHaveBeenCalled();
      firstPaint.screenDrawn('Quotes-1');
      jest.advanceTimersByTime(0);
      expect(task).not.toHaveBeenCalled();
      paintFrame();
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('at most for the bound, counted from the first of several screens opened in a row', () => {
      const { firstPaint, task, SETTLE_MS, OPENING_WAIT_MS } = openedAtSettle();
      firstPaint.screenOpened('Articles-1');
      // The bound still counts from Quotes-1 at 1900 ms and ends at 3900 ms. From 2000 ms that
      // leaves 1900 ms; a bound restarted by Articles-1 would end at 4000 ms.
      jest.advanceTimersByTime(OPENING_WAIT_MS - 100 - 1);
      expect(task).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledTimes(1);
      // The bound's release leaves no hold behind: later work runs at its time.
      const later = jest.fn();
      firstPaint.afterStartSettled(later);
      jest.advanceTimersByTime(0);
      jest.advanceTimersByTime(SETTLE_MS);
      expect(later).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a screen with no first page to wait for', null],
      ['a screen whose first page is drawn already', 'Home-1'],
    ])('until the reader turns to %s', (_label, key) => {
      const { firstPaint, task } = openedAtSettle();
      expect(task).not.toHaveBeenCalled();
      // The release happens inside this call, so no frame or timer is needed. Home-1 counts as
      // drawn because the helper reported it earlier.
      firstPaint.screenOpened(key);
      expect(task).toHaveBeenCalledTimes(1);
    });

    it('a screen opened and drawn before the settle time holds nothing', () => {
      const { firstPaint, SETTLE_MS } = webFirstPaint();
      const task = jest.fn();
      firstPaint.afterStartSettled(task);
      firstPaint.markContent();
      paintFrame();
      jest.advanceTimersByTime(0);
      firstPaint.screenOpened('Quotes-1');
      firstPaint.screenDrawn('Quotes-1');
      paintFrame();
      // The zero timer from the painted frame clears the opening screen first, so the settle timer
      // finds none and runs the task directly.
      jest.advanceTimersByTime(SETTLE_MS);
      expect(task).toHaveBeenCalledTimes(1);
    });
  });

  it('frame tasks (the overlay hosts) run after the frame has painted, without waiting for the content', () => {
    const { firstPaint } = webFirstPaint();
    const ran: string[] = [];
    firstPaint.afterFrame(() => ran.push('hosts'));
    firstPaint.afterFirstPaint(() => ran.push('ads'));
    firstPaint.markDrawn();
    expect(ran).toEqual([]);
    paintFrame();
    // Content is never marked, so the ads task stays in its separate queue.
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['hosts']);
    firstPaint.afterFrame(() => ran.push('late host'));
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['hosts', 'late host']);
  });

  it('a failing task is logged and the others still run', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { firstPaint } = webFirstPaint();
    const after = jest.fn();
    firstPaint.afterFirstPaint(() => {
      throw new Error('boom');
    });
    // Queued behind the failing task, so it runs only if the error is caught per task.
    firstPaint.afterFirstPaint(after);
    firstPaint.markContent();
    paintFrame();
    jest.advanceTimersByTime(0);
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('start-up task failed', expect.any(Error));
  });
});

describe('the start screen the page drew (web)', () => {
  afterEach(() => {
    // A fresh module copy does not reset globalThis, so a frame left here would reach the next
    // test.
    delete (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL];
  });

  it('is told of by the page; a held tap is taken once, and the page stops holding taps when the frame is drawn', () => {
    const release = jest.fn();
    const frame: PageStartFrame = { scheme: 'dark', language: 'hi', tap: 'Quotes', release };
    (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL] = frame;
    const { firstPaint } = webFirstPaint();
    expect(firstPaint.startFrame()).toEqual({ scheme: 'dark', language: 'hi' });
    firstPaint.markDrawn();
    // Counted before takeEarlyTap, which calls release again.
    expect(release).toHaveBeenCalledTimes(1);
    expect(firstPaint.takeEarlyTap()).toBe('Quotes');
    // The first call set tap to null on the page's own object.
    expect(firstPaint.takeEarlyTap()).toBeNull();
  });

  it.each([
    ['drawn 40 ms before now', 960, 40],
    ['a time ahead of the clock', 1500, 0],
    ['no time', undefined, null],
    ['a time that is not a number', '960', null],
  ])('tells how long ago it was drawn: %s', (_label, drawnAt, since) => {
    // With the clock fixed at 1000, 960 gives 40, while 1500 gives -500 and is raised to 0.
    jest.spyOn(performance, 'now').mockReturnValue(1000);
    (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL] = { scheme: 'light', language: 'en', drawnAt };
    const { firstPaint } = webFirstPaint();
    expect(firstPaint.sinceStartFrame()).toBe(since);
    jest.restoreAllMocks();
  });

  it.each([
    ['no page frame', undefined],
    ['an unknown scheme', { scheme: 'blue', language: 'en' }],
    ['an unknown language', { scheme: 'light', language: 'fr' }],
  ])('is none with %s', (_label, value) => {
    (globalThis as Record<string, unknown>)[START_FRAME_GLOBAL] = value;
    const { firstPaint } = webFirstPaint();
    // All three readers share one check of scheme and language, so a single bad field discards the
    // whole frame.
    expect(firstPaint.startFrame()).toBeNull();
    expect(firstPaint.takeEarlyTap()).toBeNull();
    expect(firstPaint.sinceStartFrame()).toBeNull();
  });
});
