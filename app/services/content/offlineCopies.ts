import { kindOf } from '@velmora/contract/records';
import { offline } from '@/platform/offline';

import { readStoredLiked } from '@/state/liked/likedStore';
import { log } from '@/platform/log';
import { useSharedStore } from '@/state/sharedStore';

/** The addresses of the pictures in the stored Liked list. */
export async function likedPictureUrls(): Promise<string[] | null> {
  const list = await readStoredLiked();
  if (!list.ok) return null;
  const urls = new Set<string>();
  for (const record of list.records) {
    // Decoded records: an image has a text src.
    const src = record.node.image?.src;
    if (kindOf(record.node.object_type) === 'pic' && src !== undefined && src !== '') urls.add(src);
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
