import { memo } from 'react';
import { View } from 'react-native';

import { downloadPicItem, sharePicItem } from '@/services/itemActions';
import type { ContentNode } from '@/services/types';

import { BarButton, useBarStyles } from './BarButton';
import { usePicLike } from './usePicLike';

export interface ActionButtonsPicDetailProps {
  item: ContentNode;
}

/** The picture detail's bar: Download and Share only; both always like the picture silently. */
export const ActionButtonsPicDetail = memo(function ActionButtonsPicDetail({ item }: ActionButtonsPicDetailProps) {
  const { likeTheQuote } = usePicLike({ isLikedScreen: false });
  const common = { item, isLikedScreen: false, silentLike: () => likeTheQuote(item, false, true) };
  const barStyles = useBarStyles();
  return (
    <View style={barStyles.bar} testID="pic-detail-actions">
      <BarButton
        icon="download"
        label="Download"
        isFilled
        onPress={() => downloadPicItem('picDetail', common)}
        testID="action-download"
      />
      <BarButton icon="share-alt" label="Share" onPress={() => sharePicItem(common)} testID="action-share" />
    </View>
  );
});
