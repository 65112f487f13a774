import { useCallback, useState } from 'react';

import { toast } from '@/services/appServices';
import { addPoints, trackScreen } from '@/services/engagement';
import { showIntAd } from '@/services/interstitial';
import { saveBookmark } from '@/services/likes';
import type { ContentNode } from '@/services/types';

export const REMOVAL_RELOAD_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PicLikeOptions {
  isLikedScreen: boolean;
  removeBookmark?: () => void;
}

/**
 * The picture bars' like: `likeTheQuote(item)` from the button, `likeTheQuote(item, false, true)`
 * as the silent like of a download or share.
 */
export function usePicLike({ isLikedScreen, removeBookmark }: PicLikeOptions) {
  const [likeDisabled, setLikeDisabled] = useState(false);
  const [saveText] = useState(() => (isLikedScreen ? 'Remove' : 'Save'));

  // The steps belong to the press, not to the bar: they finish even if the row scrolls away.
  const likeTheQuote = useCallback(
    (item: ContentNode, showToast = true, fromAction = false) => {
      if (!isLikedScreen || fromAction) {
        saveBookmark(item, 'flag');
        if (showToast) toast('Saved to Liked.', 1500);
        setLikeDisabled(true);
      } else {
        const removal = saveBookmark(item, 'unflag');
        if (showToast) toast('Removed from Liked.', 1200);
        // The reload must read the list after the removal is written, even on a slow disk.
        Promise.all([removal, wait(REMOVAL_RELOAD_MS)]).then(() => removeBookmark?.());
      }
      if (!fromAction) {
        showIntAd();
        addPoints(3);
      }
      trackScreen('Picture Quote liked');
    },
    [isLikedScreen, removeBookmark],
  );

  return { likeDisabled, saveText, likeTheQuote };
}
