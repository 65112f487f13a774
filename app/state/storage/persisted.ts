// Stores kept in the key-value storage: each one under one of the app's keys, in the value format
// the key has always had (see storageKeys), so what older builds stored loads as it is.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { sharedLocks } from '@/platform/locks';
import { storage } from '@/platform/storage';
import { log } from '@/platform/log';

import { KeyValueStore } from './keyValueStore';
import { createSerialQueue } from './serialQueue';
import type { StorageKey } from './storageKeys';

export interface KeyFormat<S> {
  key: StorageKey;
  /**
   * The state that the stored text stands for. Null when the text cannot be read: the store keeps
   * what it holds (the reader logs why); no reader deletes or repairs a key.
   */
  decode(stored: string | null): Partial<S> | null;
  /**
   * The stored text for a state, written on every change of the store; null writes nothing.
   * Absent where the key is written by its own functions only (a read-modify-write must write
   * inside the lock, and a second write from the store would land outside it).
   */
  encode?(state: S): string | null;
  /**
   * The key is changed by read-modify-write: read as the cross-tab lock sees it (what any page
   * wrote last), and written only through `updateStored`.
   */
  isShared?: boolean;
  /** Tells of a read that failed (the state stays as it is); logged as a warning unless given. */
  onReadFailure?(error: unknown): void;
}

export type PersistedStore<S> = UseBoundStore<StoreApi<S>> & {
  persist: {
    rehydrate(): Promise<void>;
    hasHydrated(): boolean;
    onFinishHydration(listener: (state: S) => void): () => void;
  };
};

const stores = new Map<StorageKey, PersistedStore<object>>();
let writesPaused = false;
let stopSync: (() => void) | null = null;

function keyStorage<S>({
  key,
  decode,
  encode,
  isShared = false,
  onReadFailure,
}: KeyFormat<S>): PersistStorage<Partial<S>> {
  return {
    async getItem(): Promise<StorageValue<Partial<S>> | null> {
      let stored: string | null;
      try {
        stored = isShared ? await KeyValueStore.getCurrent(key) : await KeyValueStore.getItem(key);
      } catch (e) {
        if (onReadFailure === undefined) log.warn(`"${key}" not read; the state stays as it is`, e);
        else onReadFailure(e);
        return null;
      }
      const state = decode(stored);
      return state === null ? null : { state, version: 0 };
    },
    setItem(_name, value) {
      if (writesPaused || encode === undefined) return;
      const text = encode(value.state as S);
      if (text === null) return;
      return KeyValueStore.setItem(key, text).catch((e) => log.error(`"${key}" not stored`, e));
    },
    // Nothing deletes a key: the stored value outlives every store.
    removeItem: () => undefined,
  };
}

/**
 * A store persisted under one key. It reads the key when told to (`persist.rehydrate()`, at the
 * moments the screens have always read it) and again whenever another page of the app writes it.
 */
export function createPersistedStore<S extends object>(format: KeyFormat<S>, initial: S): PersistedStore<S> {
  const store = create<S>()(
    persist(() => ({ ...initial }), {
      name: format.key,
      storage: keyStorage(format),
      skipHydration: true,
    }),
  ) as unknown as PersistedStore<S>;
  stores.set(format.key, store as unknown as PersistedStore<object>);
  stopSync ??= storage.onChangeElsewhere((key) => {
    const written = stores.get(key as StorageKey);
    if (written !== undefined) void written.persist.rehydrate();
  });
  return store;
}

const queues = new Map<StorageKey, ReturnType<typeof createSerialQueue>>();

/**
 * A read-modify-write of a stored value: queued behind the others on this page, and run inside
 * the cross-tab lock named after the key, reading and writing what every page sees at once. The
 * lock's name is the key, as it has always been, so older pages and this one exclude each other.
 */
export function updateStored<T>(
  key: StorageKey,
  change: (stored: string | null, write: (value: string) => Promise<void>) => Promise<T>,
): Promise<T> {
  let enqueue = queues.get(key);
  if (enqueue === undefined) {
    enqueue = createSerialQueue();
    queues.set(key, enqueue);
  }
  return enqueue(() =>
    sharedLocks.withLock(key, async () =>
      change(await KeyValueStore.getCurrent(key), (value) => KeyValueStore.setCurrent(key, value)),
    ),
  );
}

/** Puts every persisted store back to its first state without writing anything (tests). */
export function resetPersistedStores(): void {
  writesPaused = true;
  try {
    for (const store of stores.values()) store.setState(store.getInitialState(), true);
  } finally {
    writesPaused = false;
  }
}
