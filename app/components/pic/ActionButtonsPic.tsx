/*
 * Draws the row of buttons under a picture card and wires each press to the like hook or to an
 * item action. The first button goes straight to the hook, which saves or removes depending on the
 * screen. Download and Share instead receive one shared target holding the record, the screen flag
 * and a callback through which the action can ask for a like.
 */
import { useTranslation } from 'react-i18next';
import { memo } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { useCollectMenu } from '@/components/collections/useCollectMenu';
import { downloadItem, shareItem } from '@/services/itemActions';
import type { LikeHow } from '@/services/itemActions';
import type { PicQuote } from '@/model/types';

import { usePicLike } from './usePicLike';

export interface ActionButtonsPicProps {
  item: PicQuote;
  /** "liked" in the Liked list: the first button removes, download and share do not like. */
  screenType?: 'liked';
  /** The Liked list's reload, run after a removal. */
  removeBookmark?: () => void;
}

/** The picture card's action bar: Save (or Remove), Download and Share. */
export const ActionButtonsPic = memo(function ActionButtonsPic({
  item,
  screenType,
  removeBookmark,
}: ActionButtonsPicProps) {
  const isLikedScreen = screenType === 'liked';
  // After a save likeDisabled turns true and nothing sets it back while this bar is mounted; a
  // removal leaves the button enabled.
  const { likeDisabled, saveText, likeTheQuote, like } = usePicLike({ isLikedScreen, removeBookmark });
  const { t } = useTranslation();
  const onCollect = useCollectMenu(item);
  // A silent like saves even on the Liked list, so the target carries isLikedScreen for the action
  // to decide by.
  const target = { item, isLikedScreen, like: (how: LikeHow) => like(item, how) };
  return (
    <ActionBar testID="pic-actions">
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'heart' }}
        label={t(saveText)}
        isDisabled={likeDisabled}
        onPress={() => likeTheQuote(item)}
        onLongPress={onCollect}
        longPressLabel={t('collections.saveMenu')}
        testID="action-save"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'download' }}
        label={t('actions.download')}
        isFilled
        onPress={() => downloadItem('picCard', target)}
        testID="action-download"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'share-alt' }}
        label={t('actions.share')}
        onPress={() => shareItem('picCard', target)}
        testID="action-share"
      />
    </ActionBar>
  );
});
