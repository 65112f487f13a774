import { offline } from '@/platform/offline';

import { KeyValueStore } from '@/state/storage/keyValueStore';
import { parseLikedList } from '@/state/liked/likedList';
import { log } from '@/platform/log';
import { useSharedStore } from '@/state/sharedStore';
import { StorageKeys } from '@/state/storage/storageKeys';

const PICTURE_TYPES = new Set(['image_verselet', 'image_quote']);

/** The addresses of the pictures in the stored Liked list. */
export async function likedPictureUrls(): Promise<string[] | null> {
  const list = parseLikedList(await KeyValueStore.getItem(StorageKeys.bookmarks));
  if (!list.ok) return null;
  const urls = new Set<string>();
  for (const record of list.records) {
    const src = (record.node.image as { src?: unknown } | undefined)?.src;
    if (PICTURE_TYPES.has(String(record.node.object_type)) && typeof src === 'string' && src !== '') urls.add(src);
  }
  return [...urls];
}

function keepLikedPictures(): void {
  likedPictureUrls().then(
    // An unreadable list keeps what is kept: nothing is let go on a guess.
    (urls) => (urls === null ? undefined : offline.keepPictures(urls)),
    (e: unknown) => log.warn('liked pictures not kept', e),
  );
}

/**
 * Starts offline support for the running app: a newer version waiting is reported, and the Liked
 * list's pictures are kept whenever the list changes. Returns the stop.
 */
export function startOfflineCopies(onUpdateWaiting: (switchNow: () => void) => void): () => void {
  offline.start(onUpdateWaiting);
  keepLikedPictures();
  return useSharedStore.subscribe((state, previous) => {
    if (state.bookmarks !== previous.bookmarks) keepLikedPictures();
  });
}
