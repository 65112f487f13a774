/*
 * Draws a two-button bar whose presses go to the shared picture services. Both buttons hand over
 * the same options object, which carries the record and a callback that likes it through
 * usePicLike.
 */
import { memo } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { downloadPicItem, sharePicItem } from '@/services/itemActions';
import type { ContentNode } from '@/services/types';

import { usePicLike } from './usePicLike';

export interface ActionButtonsPicDetailProps {
  item: ContentNode;
}

/** The picture detail's bar: Download and Share only; both always like the picture silently. */
export const ActionButtonsPicDetail = memo(function ActionButtonsPicDetail({ item }: ActionButtonsPicDetailProps) {
  // False sends the hook down its saving branch; the reload callback is left out because only the
  // removing branch uses it.
  const { likeTheQuote } = usePicLike({ isLikedScreen: false });
  // The arguments are showToast = false and fromAction = true, so the record is saved without
  // asking for a toast and awardPicLike receives true.
  const common = { item, isLikedScreen: false, silentLike: () => likeTheQuote(item, false, true) };
  return (
    <ActionBar testID="pic-detail-actions">
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'download' }}
        label="Download"
        isFilled
        onPress={() => downloadPicItem('picDetail', common)}
        testID="action-download"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'share-alt' }}
        label="Share"
        onPress={() => sharePicItem(common)}
        testID="action-share"
      />
    </ActionBar>
  );
});
