import { sharedLocks } from '@/platform/locks';

import { postFlag } from '@/services/content/api';
import { decodeNode } from '@/services/content/decode';
import { KeyValueStore } from '@/services/keyValueStore';
import { parseLikedList } from './likedList';
import { log } from '@/platform/log';
import { createSerialQueue } from '@/services/serialQueue';
import { SharedStore } from '@/services/sharedStore';
import { StorageKeys } from '@/services/storageKeys';
import type { ContentNode } from '@/services/content/types';

/** "flag" adds the record to the Liked list, "unflag" removes it. */
export type BookmarkMode = 'flag' | 'unflag';

// Each change reads the whole list and writes it back; queued so that two changes issued close
// together both take effect instead of the later write undoing the earlier one, and locked so
// that two pages of the web build sharing one storage do the same.
const bookmarksQueue = createSerialQueue();
const BOOKMARKS_LOCK = 'bookmarks';

/** The record as stored, or null for one without a node or a decimal nid. */
function decodedRecord(record: ContentNode | null | undefined): (ContentNode & { node: { nid: string } }) | null {
  const decoded = decodeNode(record, 'any');
  return decoded === null ? null : (decoded as ContentNode & { node: { nid: string } });
}

/** Reads the Liked list for a screen: its usable records, or null when it cannot be read. */
export async function readLikedList(): Promise<ContentNode[] | null> {
  const list = parseLikedList(await KeyValueStore.getItem(StorageKeys.bookmarks));
  if (list.ok) return list.records;
  log.error('the stored Liked list cannot be read', list.error);
  return null;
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
 * Adds the record to the stored Liked list (newest first, one entry per nid) or removes it, then
 * sends the "like" flag and refreshes the store's mirror of the liked ids. Resolves true once the
 * list has been written, false when nothing could be written. Never rejects.
 */
export function saveBookmark(record: ContentNode, mode: BookmarkMode = 'flag'): Promise<boolean> {
  return bookmarksQueue(async () => {
    const liked = decodedRecord(record);
    if (liked === null) {
      log.error('saveBookmark: the record has no node or no nid', record);
      return false;
    }
    const { nid } = liked.node;
    try {
      await sharedLocks.withLock(BOOKMARKS_LOCK, async () => {
        const stored = parseLikedList(await KeyValueStore.getCurrent(StorageKeys.bookmarks));
        if (!stored.ok) await backUp(stored.text, stored.error);
        const list = stored.ok ? stored.records : [];
        const at = list.findIndex((entry) => entry.node.nid === nid);
        if (at >= 0 && mode === 'unflag') list.splice(at, 1);
        else if (at < 0 && mode === 'flag') list.unshift(liked);
        await KeyValueStore.setCurrent(StorageKeys.bookmarks, JSON.stringify(list));
      });
    } catch (e) {
      log.error('saveBookmark: cannot change the Liked list', e);
      return false;
    }
    // Both modes send "like": the server counts one like per client and record, and the app has
    // no way to withdraw one ("unlike" is the down-vote).
    postFlag('like', nid);
    await SharedStore.setBookmarks().catch((e) => log.error('saveBookmark: setBookmarks failed', e));
    return true;
  });
}

/** Tells the server the record is liked (the up-vote). Fire-and-forget. */
export function likeQuote(record: ContentNode): void {
  sendFlag('like', record);
}

/** Tells the server the record is disliked (the down-vote). Fire-and-forget. */
export function unlikeQuote(record: ContentNode): void {
  sendFlag('unlike', record);
}

function sendFlag(flagName: 'like' | 'unlike', record: ContentNode): void {
  const voted = decodedRecord(record);
  if (voted === null) {
    log.error(`${flagName}: the record has no node or no nid`, record);
    return;
  }
  postFlag(flagName, voted.node.nid);
}
