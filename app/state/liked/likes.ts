import { postFlag } from '@/services/content/api';
import { decodeNode } from '@/services/content/decode';
import { log } from '@/platform/log';
import type { ContentNode } from '@/services/content/types';

import { leaveCollections } from '../collections/collections';
import { KeyValueStore } from '../storage/keyValueStore';
import { updateStored } from '../storage/persisted';
import { StorageKeys } from '../storage/storageKeys';
import { mirrorBookmarks } from '../sharedStore';
import { parseLikedList } from './likedList';
import { isLiked, useLikedStore } from './likedStore';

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
function decodedRecord(record: ContentNode | null | undefined): (ContentNode & { node: { nid: string } }) | null {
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
 * Adds the record to the stored Liked list (newest first, one entry per nid) or removes it, then
 * sends the "like" flag, mirrors the written ids into the shared store and puts the written list
 * in the Liked store (unless `isReloadedByCaller`). Resolves true once the list has been written,
 * false when nothing could be written. Never rejects.
 */
export async function saveBookmark(
  record: ContentNode,
  mode: BookmarkMode = 'flag',
  { isReloadedByCaller = false }: BookmarkOptions = {},
): Promise<boolean> {
  const liked = decodedRecord(record);
  if (liked === null) {
    log.error('saveBookmark: the record has no node or no nid', record);
    return false;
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
    return false;
  }
  // Both modes send "like": the server counts one like per client and record, and the app has
  // no way to withdraw one ("unlike" is the down-vote).
  postFlag('like', nid);
  // An item that leaves Liked leaves its collections too.
  if (mode === 'unflag') void leaveCollections(nid).catch((e) => log.error('collections: cannot take the item out', e));
  if (isReloadedByCaller) mirrorBookmarks(written);
  else useLikedStore.setState({ records: written });
  return true;
}

/** Likes the record, or takes it off the Liked list when it is on it (or as `mode` says). */
export function toggleLiked(record: ContentNode, mode?: BookmarkMode, options?: BookmarkOptions): Promise<boolean> {
  return saveBookmark(record, mode ?? (isLiked(record.node?.nid) ? 'unflag' : 'flag'), options);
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
