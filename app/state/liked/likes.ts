import { decodeNode } from '@/model/decode';
import type { ContentNode } from '@/model/types';
import { log } from '@/platform/log';

import { leaveCollections } from '../collections/collections';
import { KeyValueStore } from '../storage/keyValueStore';
import { updateStored } from '../storage/persisted';
import { StorageKeys } from '../storage/storageKeys';
import { mirrorBookmarks } from '../sharedStore';
import { parseLikedList } from './likedList';
import { useLikedStore } from './likedStore';

/** "flag" adds the record to the Liked list, "unflag" removes it. */
export type BookmarkMode = 'flag' | 'unflag';

export interface BookmarkOptions {
  /**
   * The Liked store keeps the list it holds: the caller reads the written list into it when the
   * change is to show (the Liked screen's reload after a Remove press).
   */
  isReloadedByCaller?: boolean;
}

/** The record as stored, or null for one without a node or a decimal nid. */
export function decodedRecord(
  record: ContentNode | null | undefined,
): (ContentNode & { node: { nid: string } }) | null {
  const decoded = decodeNode(record, 'any');
  return decoded === null ? null : (decoded as ContentNode & { node: { nid: string } });
}

/** Keeps an unreadable list aside; an earlier backup is kept in front of it. */
async function backUp(text: string, error: unknown): Promise<void> {
  const earlier = await KeyValueStore.getCurrent(StorageKeys.bookmarksBackup);
  const backup = earlier === null || earlier === text ? text : `${earlier}\n${text}`;
  await KeyValueStore.setCurrent(StorageKeys.bookmarksBackup, backup);
  log.error(
    `saveBookmark: the stored Liked list cannot be read; kept under "${StorageKeys.bookmarksBackup}", a new list starts`,
    error,
  );
}

/**
 * Adds the record to the stored Liked list (newest first, one entry per nid) or removes it, takes
 * a removed item out of its collections, mirrors the written ids into the shared store and puts
 * the written list in the Liked store (unless `isReloadedByCaller`). Resolves with the record's
 * nid once the list has been written, null when nothing could be written (logged). Never rejects.
 */
export async function changeLiked(
  record: ContentNode,
  mode: BookmarkMode = 'flag',
  { isReloadedByCaller = false }: BookmarkOptions = {},
): Promise<string | null> {
  const liked = decodedRecord(record);
  if (liked === null) {
    log.error('saveBookmark: the record has no node or no nid', record);
    return null;
  }
  const { nid } = liked.node;
  let written: ContentNode[];
  try {
    // Each change reads the whole list and writes it back, one after another on this page and
    // under the cross-tab lock, so that two changes issued close together both take effect.
    written = await updateStored(StorageKeys.bookmarks, async (current, write) => {
      const stored = parseLikedList(current);
      if (!stored.ok) await backUp(stored.text, stored.error);
      const list = stored.ok ? stored.records : [];
      const at = list.findIndex((entry) => entry.node.nid === nid);
      if (at >= 0 && mode === 'unflag') list.splice(at, 1);
      else if (at < 0 && mode === 'flag') list.unshift(liked);
      await write(JSON.stringify(list));
      return list;
    });
  } catch (e) {
    log.error('saveBookmark: cannot change the Liked list', e);
    return null;
  }
  // An item that leaves Liked leaves its collections too.
  if (mode === 'unflag') void leaveCollections(nid).catch((e) => log.error('collections: cannot take the item out', e));
  if (isReloadedByCaller) mirrorBookmarks(written);
  else useLikedStore.setState({ records: written });
  return nid;
}
