// Liking: the Liked list is changed in the state layer, and the server is told of each like.
import type { ContentNode } from '@/model/types';
import { log } from '@/platform/log';
import { postFlag } from '@/services/content/api';
import { isLiked } from '@/state/liked/likedStore';
import { changeLiked, decodedRecord, type BookmarkMode, type BookmarkOptions } from '@/state/liked/likes';

export type { BookmarkMode, BookmarkOptions } from '@/state/liked/likes';

/**
 * Adds the record to the stored Liked list (newest first, one entry per nid) or removes it, then
 * sends the "like" flag, mirrors the written ids into the shared store and puts the written list
 * in the Liked store (unless `isReloadedByCaller`). Resolves true once the list has been written,
 * false when nothing could be written. Never rejects.
 */
export async function saveBookmark(
  record: ContentNode,
  mode: BookmarkMode = 'flag',
  options: BookmarkOptions = {},
): Promise<boolean> {
  const nid = await changeLiked(record, mode, options);
  if (nid === null) return false;
  // Both modes send "like": the server counts one like per client and record, and the app has
  // no way to withdraw one ("unlike" is the down-vote).
  postFlag('like', nid);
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
