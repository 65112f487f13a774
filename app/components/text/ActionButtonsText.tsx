import { useTranslation } from 'react-i18next';
import { memo, useRef, useState } from 'react';
import type { View } from 'react-native';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { useCollectMenu } from '@/components/collections/useCollectMenu';
import { CARD_MAKER_ENTRY_TEXT } from '@/components/cardMaker/cardMakerEntryText';
import { useOpenCardMaker } from '@/components/cardMaker/useOpenCardMaker';

import type { CaptureTarget } from '@/platform/capture/types';
import { overlayFocus } from '@/platform/overlayFocus';
import { downloadItem, removeItem, saveItem, shareItem, type ItemTarget, type LikeHow } from '@/services/itemActions';
import type { TextQuote } from '@/model/types';
import { useListening } from '@/services/listen/listen';

export interface ActionButtonsTextProps {
  item: TextQuote;
  /** On the Liked screen the first button removes the item, and download and share do not like it. */
  isLikedScreen: boolean;
  /** The Liked screen's reload, run after a removal. */
  removeBookmark?: () => void;
  /** The drawn area that Download and Share turn into a picture. */
  pictureRef: CaptureTarget;
}

/** The text card's action bar: Save (or Remove), Download, Share, Make a card and Listen. */
export const ActionButtonsText = memo(function ActionButtonsText({
  item,
  isLikedScreen,
  removeBookmark,
  pictureRef,
}: ActionButtonsTextProps) {
  const [likeDisabled, setLikeDisabled] = useState(false);
  const [saveText] = useState(
    () => (isLikedScreen ? 'actions.remove' : 'actions.save') as 'actions.remove' | 'actions.save',
  );
  const { t } = useTranslation();
  const downloadRef = useRef<View>(null);

  // The steps belong to the press, not to the card: they finish (and the interstitial and the
  // Liked reload still run) even if the row scrolls away and unmounts first.
  const like = (how: LikeHow) => {
    if (!isLikedScreen) {
      saveItem('textCard', item, how);
      // The button disables itself; the keyboard carries on from the next action.
      if (how === 'pressed') overlayFocus.focus(downloadRef);
      setLikeDisabled(true);
    } else {
      removeItem('textCard', item, removeBookmark, how === 'pressed');
    }
  };
  const target: ItemTarget = { item, isLikedScreen, pictureRef, like };
  const onDownload = () => downloadItem('textCard', target);
  const onShare = () => shareItem('textCard', target);
  const onMakeCard = useOpenCardMaker(item);
  const onCollect = useCollectMenu(item);
  const { isListening, onListen } = useListening(`card:${item.node.nid}`, item);

  return (
    <ActionBar wraps>
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'heart' }}
        label={t(saveText)}
        isDisabled={likeDisabled}
        onPress={() => like('pressed')}
        onLongPress={onCollect}
        longPressLabel={t('collections.saveMenu')}
        testID="action-save"
      />
      <ActionBarButton
        ref={downloadRef}
        icon={{ set: 'FontAwesome', name: 'download' }}
        label={t('actions.download')}
        onPress={onDownload}
        testID="action-download"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: 'share-alt' }}
        label={t('actions.share')}
        onPress={onShare}
        testID="action-share"
      />
      <ActionBarButton
        icon={{ set: 'Ionicons', name: 'brush' }}
        label={CARD_MAKER_ENTRY_TEXT.makeCard}
        isIconOnly
        onPress={onMakeCard}
        testID="action-make-card"
      />
      <ActionBarButton
        icon={{ set: 'FontAwesome', name: isListening ? 'stop' : 'volume-up' }}
        label={t(isListening ? 'actions.stopListening' : 'actions.listen')}
        isIconOnly
        onPress={onListen}
        testID="action-listen"
      />
    </ActionBar>
  );
});
