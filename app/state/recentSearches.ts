import { log } from '@/platform/log';

import { KeyValueStore } from './storage/keyValueStore';
import { createPersistedStore, updateStored } from './storage/persisted';
import { StorageKeys } from './storage/storageKeys';

export const MAX_RECENT_SEARCHES = 10;

/** The stored texts: an unreadable value, or entries that are not text, count as none (logged). */
export function decodeRecentSearches(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error('not an array');
    return parsed.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, MAX_RECENT_SEARCHES);
  } catch (e) {
    log.warn('stored recent searches are unreadable, counted as none', e);
    return [];
  }
}

/** The last searches, newest first, as stored under "recent_searches" (written only by the changes below). */
export const useRecentSearchesStore = createPersistedStore<{ recent: string[] }>(
  { key: StorageKeys.recentSearches, isShared: true, decode: (stored) => ({ recent: decodeRecentSearches(stored) }) },
  { recent: [] },
);

export async function loadRecentSearches(): Promise<string[]> {
  try {
    const recent = decodeRecentSearches(await KeyValueStore.getItem(StorageKeys.recentSearches));
    useRecentSearchesStore.setState({ recent });
    return recent;
  } catch (e) {
    log.error('recent searches not read', e);
    return [];
  }
}

function update(change: (list: string[]) => string[]): Promise<string[]> {
  return updateStored(StorageKeys.recentSearches, async (current, write) => {
    const next = change(decodeRecentSearches(current));
    await write(JSON.stringify(next));
    useRecentSearchesStore.setState({ recent: next });
    return next;
  }).catch((e: unknown) => {
    log.error('recent searches not stored', e);
    return loadRecentSearches();
  });
}

const sameText = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** Puts a text first (once, whatever its letter case), keeping the last ten; resolves with the new list. */
export function addRecentSearch(q: string): Promise<string[]> {
  const text = q.trim().replace(/\s+/g, ' ');
  if (text === '') return loadRecentSearches();
  return update((list) => [text, ...list.filter((old) => !sameText(old, text))].slice(0, MAX_RECENT_SEARCHES));
}

export function removeRecentSearch(q: string): Promise<string[]> {
  return update((list) => list.filter((old) => old !== q));
}
