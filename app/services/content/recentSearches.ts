/*
 * Keeps the latest search texts as a JSON array under one storage key, newest first. Adding and
 * removing share one queued read-change-write step and resolve with the resulting list. Storage
 * failures are logged and do not reach the caller as such.
 */
import { sharedLocks } from '@/platform/locks';

import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/platform/log';
import { createSerialQueue } from '@/services/serialQueue';
import { StorageKeys } from '@/services/storageKeys';

export const MAX_RECENT_SEARCHES = 10;
const RECENT_LOCK = 'recent_searches';
const queue = createSerialQueue();

/** The stored texts: an unreadable value, or entries that are not text, count as none (logged). */
export function decodeRecentSearches(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error('not an array');
    // Filtering comes before the cut, so unusable entries do not take up any of the ten places.
    return parsed.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, MAX_RECENT_SEARCHES);
  } catch (e) {
    log.warn('stored recent searches are unreadable, counted as none', e);
    return [];
  }
}

export async function loadRecentSearches(): Promise<string[]> {
  try {
    return decodeRecentSearches(await KeyValueStore.getItem(StorageKeys.recentSearches));
  } catch (e) {
    log.error('recent searches not read', e);
    return [];
  }
}

function update(change: (list: string[]) => string[]): Promise<string[]> {
  return queue(() =>
    sharedLocks.withLock(RECENT_LOCK, async () => {
      // The read belongs inside the lock: two changes starting from the same list would otherwise
      // overwrite each other.
      const next = change(decodeRecentSearches(await KeyValueStore.getCurrent(StorageKeys.recentSearches)));
      await KeyValueStore.setCurrent(StorageKeys.recentSearches, JSON.stringify(next));
      return next;
    }),
  ).catch((e: unknown) => {
    // The change is lost, but the caller still gets the list as it can be read.
    log.error('recent searches not stored', e);
    return loadRecentSearches();
  });
}

const sameText = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** Puts a text first (once, whatever its letter case), keeping the last ten; resolves with the new list. */
export function addRecentSearch(q: string): Promise<string[]> {
  const text = q.trim().replace(/\s+/g, ' ');
  if (text === '') return loadRecentSearches();
  // Adding "Om" to ["Sun", "om"] gives ["Om", "Sun"]; an eleventh distinct text pushes out the
  // last.
  return update((list) => [text, ...list.filter((old) => !sameText(old, text))].slice(0, MAX_RECENT_SEARCHES));
}

export function removeRecentSearch(q: string): Promise<string[]> {
  // Matches exactly, unlike adding: removing "Om" leaves "om" in place.
  return update((list) => list.filter((old) => old !== q));
}
