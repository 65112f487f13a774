import { useMemo } from 'react';

import { log } from '@/platform/log';
import type { ContentNode } from '@/model/types';

import { KeyValueStore } from '../storage/keyValueStore';
import { createPersistedStore } from '../storage/persisted';
import { StorageKeys } from '../storage/storageKeys';
import { parseLikedList, sortLiked, type LikedKind, type LikedLists, type StoredLikedList } from './likedList';

export interface LikedState {
  /** The stored Liked list, newest first, entries that do not decode left out. */
  records: ContentNode[];
}

/** The Liked list as stored under "bookmarks"; only `saveBookmark` writes the key. */
export const useLikedStore = createPersistedStore<LikedState>(
  {
    key: StorageKeys.bookmarks,
    isShared: true,
    decode(stored) {
      const list = parseLikedList(stored);
      if (list.ok) return { records: list.records };
      log.error('the stored Liked list cannot be read', list.error);
      return null;
    },
    onReadFailure: (e) => log.error('the Liked list cannot be read', e),
  },
  { records: [] },
);

/** The stored list read afresh, leaving the store as it is. */
export async function readStoredLiked(): Promise<StoredLikedList> {
  return parseLikedList(await KeyValueStore.getItem(StorageKeys.bookmarks));
}

/** Reads the stored list again; an unreadable one leaves the store as it was. */
export function reloadLiked(): Promise<void> {
  return useLikedStore.persist.rehydrate();
}

const sameNid = (nid: unknown) => {
  const wanted = nid === undefined || nid === null ? '' : String(nid);
  return (record: ContentNode) => wanted !== '' && String(record.node.nid) === wanted;
};

export function isLiked(nid: unknown): boolean {
  return useLikedStore.getState().records.some(sameNid(nid));
}

/** Whether the Liked list holds the item; ids compare as text, so 70504 equals "70504". */
export function useIsLiked(nid: unknown): boolean {
  return useLikedStore((s) => s.records.some(sameNid(nid)));
}

/** The liked items of one kind, in stored order; redrawn whenever the list changes. */
export function useLiked<K extends LikedKind>(kind: K): LikedLists[K] {
  const records = useLikedStore((s) => s.records);
  return useMemo(() => sortLiked(records)[kind], [records, kind]);
}
