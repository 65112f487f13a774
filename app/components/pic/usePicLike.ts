import { useCallback, useState } from 'react';

import { removeItem, saveItem } from '@/services/itemActions';
import type { LikeHow } from '@/services/itemActions';
import type { ContentNode } from '@/model/types';

export interface PicLikeOptions {
  isLikedScreen: boolean;
  /** The Liked list's reload, run after a removal. */
  removeBookmark?: () => void;
}

/** The picture bars' like: `likeTheQuote(item)` from the button, `silentLike(item)` for a download or share. */
export function usePicLike({ isLikedScreen, removeBookmark }: PicLikeOptions) {
  const [likeDisabled, setLikeDisabled] = useState(false);
  const [saveText] = useState(
    () => (isLikedScreen ? 'actions.remove' : 'actions.save') as 'actions.remove' | 'actions.save',
  );

  // The steps belong to the press, not to the bar: they finish even if the row scrolls away.
  const likeTheQuote = useCallback(
    (item: ContentNode, showToast = true, fromAction = false) => {
      if (!isLikedScreen || fromAction) {
        saveItem('picCard', item, fromAction ? 'silent' : 'pressed', showToast);
        setLikeDisabled(true);
      } else {
        removeItem('picCard', item, removeBookmark, showToast);
      }
    },
    [isLikedScreen, removeBookmark],
  );
  /** The like a download or share brings: no toast, no advert, no points; the button greys out. */
  const silentLike = useCallback((item: ContentNode) => likeTheQuote(item, false, true), [likeTheQuote]);
  /** The bar's like as an item action asks for it. */
  const like = useCallback(
    (item: ContentNode, how: LikeHow) => (how === 'silent' ? silentLike(item) : likeTheQuote(item)),
    [likeTheQuote, silentLike],
  );

  return { likeDisabled, saveText, likeTheQuote, like };
}
