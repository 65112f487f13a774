import { useCallback, useState } from 'react';

import { awardPicLike, removeItem, savePicItem } from '@/services/itemActions/itemActions';
import type { ContentNode } from '@/services/content/types';

export interface PicLikeOptions {
  isLikedScreen: boolean;
}

/**
 * The picture bars' like: `likeTheQuote(item)` from the button, `likeTheQuote(item, false, true)`
 * as the silent like of a download or share.
 */
export function usePicLike({ isLikedScreen }: PicLikeOptions) {
  const [likeDisabled, setLikeDisabled] = useState(false);
  const [saveText] = useState(
    () => (isLikedScreen ? 'actions.remove' : 'actions.save') as 'actions.remove' | 'actions.save',
  );

  // The steps belong to the press, not to the bar: they finish even if the row scrolls away.
  const likeTheQuote = useCallback(
    (item: ContentNode, showToast = true, fromAction = false) => {
      if (!isLikedScreen || fromAction) {
        savePicItem(item, showToast);
        setLikeDisabled(true);
      } else {
        removeItem('picCard', item, showToast);
      }
      awardPicLike(fromAction);
    },
    [isLikedScreen],
  );

  return { likeDisabled, saveText, likeTheQuote };
}
