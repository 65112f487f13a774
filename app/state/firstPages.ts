// The feeds' stored first pages: the first page of each feed's last successful reload, kept as
// the list document it came as, and shown when a reload fails.
import { decodeStoredNodeList, type RecordKind, type RecordOfKind } from '@/model/decode';

import { KeyValueStore } from './storage/keyValueStore';
import { StorageKeys } from './storage/storageKeys';

/** Where each feed keeps its first page: by feed, and by its order where it has two. */
export const FirstPages = {
  pic: { popular: StorageKeys.picPopular, latest: StorageKeys.picLatest },
  text: { popular: StorageKeys.quotesPopular, latest: StorageKeys.quotesLatest },
  posts: { popular: StorageKeys.postsPopular },
} as const;

export type FirstPageKey =
  | (typeof FirstPages.pic)[keyof typeof FirstPages.pic]
  | (typeof FirstPages.text)[keyof typeof FirstPages.text]
  | typeof FirstPages.posts.popular;

export function storeFirstPage(key: FirstPageKey, doc: { nodes: readonly unknown[] }): Promise<void> {
  return KeyValueStore.setItem(key, JSON.stringify(doc));
}

/**
 * The stored first page's usable records, or null when none is stored or none is usable (logged).
 * Rejects only when the storage itself fails.
 */
export async function readFirstPage<K extends RecordKind>(
  key: FirstPageKey,
  kind: K,
): Promise<{ nodes: RecordOfKind[K][] } | null> {
  return decodeStoredNodeList(await KeyValueStore.getItem(key), kind, key);
}
