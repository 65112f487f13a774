/*
 * Draws the two-button bar of the picture detail, where a like can only come from a download or a
 * share. Both buttons pass the same target to the item actions, tagged 'picDetail' where the
 * card's bar passes 'picCard'.
 */
import { useTranslation } from 'react-i18next';
import { memo } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { downloadItem, shareItem } from '@/services/itemActions';
import type { LikeHow } from '@/services/itemActions';
import type { PicQuote } from '@/model/types';

import { usePicLike } from './usePicLike';

export interface ActionButtonsPicDetailProps {
  item: PicQuote;
}

/** The picture detail's bar: Download and Share only; both always like the picture silently. */
export const ActionButtonsPicDetail = memo(function ActionButtonsPicDetail({ item }: ActionButtonsPicDetailProps) {
  // With isLikedScreen fixed at false the hook's removal branch is never reached, so each like
  // from here saves and no reload callback is needed.
  const { like } = usePicLike({ isLikedScreen: false });
  const { t } = useTranslation();
  const target = { item, isLikedScreen: false, like: (how: LikeHow) => like(item, how) };
  return (
    <ActionBar testID="pic-detail-actions">
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'download' }}
        label={t('actions.download')}
        isFilled
        onPress={() => downloadItem('picDetail', target)}
        testID="action-download"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'share-alt' }}
        label={t('actions.share')}
        onPress={() => shareItem('picDetail', target)}
        testID="action-share"
      />
    </ActionBar>
  );
});
