/**
 * Runs tasks one after another in the order they were queued. A read-modify-write of a stored
 * value goes through one of these so that overlapping callers each see the previous result.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    // A failed task must not block the ones queued after it.
    tail = run.catch(() => undefined);
    return run;
  };
}
