import { storage } from '@/platform/storage';

import { createSerialQueue } from './serialQueue';
import type { StorageKey } from './storageKeys';

// Every operation joins one queue, so operations complete in the order they were issued: a read
// issued right after a write sees the written value on every platform.
const enqueue = createSerialQueue();

export const KeyValueStore = {
  getItem(key: StorageKey): Promise<string | null> {
    return enqueue(() => storage.getItem(key));
  },
  setItem(key: StorageKey, value: string): Promise<void> {
    return enqueue(() => storage.setItem(key, value));
  },
  multiSet(pairs: [StorageKey, string][]): Promise<void> {
    return enqueue(() => storage.multiSet(pairs));
  },
  /** A read-modify-write's read, inside the cross-tab lock: what another page wrote last, at once. */
  getCurrent(key: StorageKey): Promise<string | null> {
    return enqueue(() => storage.getCurrent(key));
  },
  /** A read-modify-write's write, inside the cross-tab lock; `getItem` reads it too. */
  setCurrent(key: StorageKey, value: string): Promise<void> {
    return enqueue(() => storage.setCurrent(key, value));
  },
};
