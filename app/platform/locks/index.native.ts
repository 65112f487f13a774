// Native: one process runs the app, so the in-process queues already serialise a
// read-modify-write; the task runs as it is.
import type { SharedLocks } from './types';

export const sharedLocks: SharedLocks = {
  withLock: (_name, task) => task(),
};
