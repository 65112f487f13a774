import { useCallback, useRef, useState } from 'react';

import { togglePostLike, type PostLikePoints } from '@/services/itemActions';
import { SharedStore } from '@/state/sharedStore';
import type { ContentNode } from '@/model/types';

import type { LikeIcon } from './PostPicturesView';

/** True when the stored Liked ids hold `id`; ids compare as text, so 70504 equals "70504". */
export function isBookmarked(bookmarks: readonly unknown[], id: unknown): boolean {
  if (id === undefined || id === null || String(id) === '') return false;
  const wanted = String(id);
  return bookmarks.some((nid) => String(nid) === wanted);
}

interface PostLikeOptions {
  /** The post's record; null where the screen holds only its id, which stores and sends nothing. */
  record: ContentNode | null;
  /** Points for a like: after the post row's delay (outliving the screen), or at once. */
  points: PostLikePoints;
}

/** The post screens' star: toggled on the icon as it was before the press. */
export function usePostLike({ record, points }: PostLikeOptions) {
  const [likeIcon, setLikeIcon] = useState<LikeIcon>('star-border');
  // Mirrors the icon so that two presses before a redraw still each see the one before.
  const icon = useRef<LikeIcon>('star-border');
  const show = (next: LikeIcon) => {
    icon.current = next;
    setLikeIcon(next);
  };

  const bookmarkStatus = useCallback((id: unknown) => {
    if (isBookmarked(SharedStore.getState().bookmarks, id)) show('star');
  }, []);

  const likePost = useCallback(() => {
    const wasLiked = icon.current === 'star';
    show(wasLiked ? 'star-border' : 'star');
    togglePostLike(record, wasLiked, points);
  }, [record, points]);

  return { likeIcon, bookmarkStatus, likePost };
}
