// Web: several tabs share one localStorage, so a read-modify-write takes a Web Lock that every
// tab of the origin honours. A browser without the Locks API runs the task as it is.
import type { SharedLocks } from './types';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

export const sharedLocks: SharedLocks = {
  withLock(name, task) {
    const locks = lockManager();
    return locks === null ? task() : locks.request(`velmora:${name}`, task);
  },
};
