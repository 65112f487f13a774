import { log } from '@/platform/log';
import type { ContentNode } from '@/model/types';

import { addToCollection, createCollection, removeFromCollection } from '@/state/collections/collections';
import { isLiked } from '@/state/liked/likedStore';

import { saveBookmark } from './likes';

const nidOf = (record: ContentNode) => {
  const nid = record.node?.nid;
  return typeof nid === 'string' || typeof nid === 'number' ? String(nid) : '';
};

/** The item is in Liked, saved there now if it was not: a collection holds Liked items. */
async function inLiked(record: ContentNode, nid: string): Promise<boolean> {
  return isLiked(nid) || saveBookmark(record, 'flag');
}

/**
 * Puts an item into a collection (`into` its id) or into a new one of that name; an item not in
 * Liked is saved there first. Resolves false (logged) when nothing changed.
 */
export async function collectItem(record: ContentNode, into: { id: string } | { newName: string }): Promise<boolean> {
  const nid = nidOf(record);
  if (!/^\d+$/.test(nid)) {
    log.error('collections: the record has no nid', record);
    return false;
  }
  if (!(await inLiked(record, nid))) return false;
  if ('id' in into) return addToCollection(into.id, nid);
  return (await createCollection(into.newName, [nid])) !== null;
}

/** Takes an item out of a collection; it stays in Liked. */
export function uncollectItem(record: ContentNode, id: string): Promise<boolean> {
  return removeFromCollection(id, nidOf(record));
}
