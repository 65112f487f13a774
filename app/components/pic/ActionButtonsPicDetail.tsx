import { useTranslation } from 'react-i18next';
import { memo } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { downloadPicItem, sharePicItem } from '@/services/itemActions/itemActions';
import type { PicQuote } from '@/services/content/types';

import { usePicLike } from './usePicLike';

export interface ActionButtonsPicDetailProps {
  item: PicQuote;
}

/** The picture detail's bar: Download and Share only; both always like the picture silently. */
export const ActionButtonsPicDetail = memo(function ActionButtonsPicDetail({ item }: ActionButtonsPicDetailProps) {
  const { likeTheQuote } = usePicLike({ isLikedScreen: false });
  const { t } = useTranslation();
  const common = { item, isLikedScreen: false, silentLike: () => likeTheQuote(item, false, true) };
  return (
    <ActionBar testID="pic-detail-actions">
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'download' }}
        label={t('actions.download')}
        isFilled
        onPress={() => downloadPicItem('picDetail', common)}
        testID="action-download"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'share-alt' }}
        label={t('actions.share')}
        onPress={() => sharePicItem(common)}
        testID="action-share"
      />
    </ActionBar>
  );
});
