// Web: window.localStorage under the raw keys, so stored state can be inspected in the browser
// and carried over between builds. Calls are synchronous underneath; they resolve in order.
//
// A value that pages change by read-modify-write is kept in IndexedDB too. With a process per
// page, one page's localStorage catches up with another page's writes only some time later, so
// a read inside the cross-tab lock can be stale there; an IndexedDB read sees every write another
// page has finished. localStorage keeps a mirror of each such value for every other reader.
import { createStore, get, update, type UseStore } from 'idb-keyval';

import type { KeyValueStorage } from './types';

function local(): Storage {
  return window.localStorage;
}

/** A value as last written through `setCurrent`, with the fingerprints of the values written before it. */
interface SharedRecord {
  value: string;
  written: number[];
}

const WRITTEN_KEPT = 64;

let shared: UseStore | null | undefined;
function sharedStore(): UseStore | null {
  if (shared === undefined) {
    try {
      shared = typeof indexedDB === 'undefined' ? null : createStore('velmora', 'shared-values');
    } catch (e) {
      console.warn('storage: IndexedDB unavailable, read-modify-writes use localStorage alone', e);
      shared = null;
    }
  }
  return shared;
}

/** A short fingerprint of a value (FNV-1a); null has its own. */
function fingerprint(value: string | null): number {
  if (value === null) return -1;
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

async function readShared(key: string): Promise<SharedRecord | undefined> {
  const store = sharedStore();
  if (store === null) return undefined;
  try {
    return await get<SharedRecord>(key, store);
  } catch (e) {
    console.warn(`storage: ${key} not read from IndexedDB, localStorage used`, e);
    return undefined;
  }
}

export const storage: KeyValueStorage = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async multiSet(pairs) {
    for (const [key, value] of pairs) local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
  async getCurrent(key) {
    const mirror = local().getItem(key);
    const record = await readShared(key);
    if (record === undefined || record.value === mirror) return mirror;
    // A mirror holding a value written here before is still catching up; any other value was
    // written around this store (by hand, or by an older build) and stands.
    return record.written.includes(fingerprint(mirror)) ? record.value : mirror;
  },
  async setCurrent(key, value) {
    const store = sharedStore();
    if (store !== null) {
      const before = fingerprint(local().getItem(key));
      try {
        await update<SharedRecord>(
          key,
          (old) => {
            const written = [...(old?.written ?? []), before, fingerprint(value)];
            return { value, written: [...new Set(written)].slice(-WRITTEN_KEPT) };
          },
          store,
        );
      } catch (e) {
        console.warn(`storage: ${key} not written to IndexedDB, localStorage alone`, e);
      }
    }
    local().setItem(key, value);
  },
  onChangeElsewhere(listener) {
    // The browser tells every other page of the origin about a localStorage write; a value kept in
    // IndexedDB too has its mirror written last, so a read on hearing it is current.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== null && event.storageArea === local()) listener(event.key);
    };
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
