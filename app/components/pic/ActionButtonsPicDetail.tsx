import { memo } from 'react';
import { View } from 'react-native';

import type { ContentNode } from '@/services/types';

import { BarButton, useBarStyles } from './BarButton';
import { saveToCameraRoll, socialShare } from './picActions';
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
        onPress={() => saveToCameraRoll({ ...common, toastMs: 2000, shouldShowIntAd: false })}
        testID="action-download"
      />
      <BarButton icon="share-alt" label="Share" onPress={() => socialShare(common)} testID="action-share" />
    </View>
  );
});
