import { postFlag } from './content';
import { KeyValueStore } from './keyValueStore';
import { log } from './log';
import { createSerialQueue } from './serialQueue';
import { SharedStore } from './sharedStore';
import { StorageKeys } from './storageKeys';
import type { ContentNode } from './types';

/** "flag" adds the record to the Liked list, "unflag" removes it. */
export type BookmarkMode = 'flag' | 'unflag';

// Each change reads the whole list and writes it back; queued so that two changes issued close
// together both take effect instead of the later write undoing the earlier one.
const bookmarksQueue = createSerialQueue();

/** The record's nid as text, or null for a record without a node or without a nid. */
function nidOf(record: ContentNode | null | undefined): string | null {
  const node = (record as { node?: unknown } | null | undefined)?.node;
  if (node === null || typeof node !== 'object') return null;
  const nid = (node as { nid?: unknown }).nid;
  if ((typeof nid !== 'string' && typeof nid !== 'number') || String(nid) === '') return null;
  return String(nid);
}

function storedNid(entry: unknown): string | null {
  return nidOf(entry as ContentNode);
}

/** Reads the Liked list for a screen: its records with a node, or null when it cannot be read. */
export async function readLikedList(): Promise<ContentNode[] | null> {
  try {
    const stored = await KeyValueStore.getItem(StorageKeys.bookmarks);
    if (stored === null || stored === '') return [];
    const parsed = JSON.parse(stored) as unknown;
    if (!Array.isArray(parsed)) throw new Error('stored Liked list is not an array');
    return parsed.filter((entry): entry is ContentNode => storedNid(entry) !== null);
  } catch (e) {
    log.error('the stored Liked list cannot be read', e);
    return null;
  }
}

/**
 * Adds the record to the stored Liked list (newest first, one entry per nid) or removes it, then
 * refreshes the store's mirror of the liked ids and sends the "like" flag. Never rejects.
 */
export function saveBookmark(record: ContentNode, mode: BookmarkMode = 'flag'): Promise<void> {
  return bookmarksQueue(async () => {
    const nid = nidOf(record);
    if (nid === null) {
      log.error('saveBookmark: the record has no node or no nid', record);
      return;
    }
    try {
      const stored = await KeyValueStore.getItem(StorageKeys.bookmarks);
      let list: unknown[] = [];
      if (stored !== null && stored !== '') {
        const parsed = JSON.parse(stored) as unknown;
        if (!Array.isArray(parsed)) throw new Error('stored Liked list is not an array');
        list = parsed;
      }
      const at = list.findIndex((entry) => storedNid(entry) === nid);
      if (at >= 0 && mode === 'unflag') list.splice(at, 1);
      else if (at < 0 && mode === 'flag') list.unshift(record);
      await KeyValueStore.setItem(StorageKeys.bookmarks, JSON.stringify(list));
    } catch (e) {
      log.error('saveBookmark: cannot change the Liked list', e);
      return;
    }
    // Both modes send "like": the server counts one like per client and record, and the app has
    // no way to withdraw one ("unlike" is the down-vote).
    postFlag('like', nid);
    await SharedStore.setBookmarks().catch((e) => log.error('saveBookmark: setBookmarks failed', e));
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
  const nid = nidOf(record);
  if (nid === null) {
    log.error(`${flagName}: the record has no node or no nid`, record);
    return;
  }
  postFlag(flagName, nid);
}
