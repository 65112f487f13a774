/*
 * Draws the action bar over one quote of the pager and passes each press to a shared service or
 * hook together with that quote. Copying is started and not awaited. The one piece of state held
 * here is whether the save button is disabled, and since sharing receives the same save function,
 * a share that calls it disables the button as well.
 */
import { useTranslation } from 'react-i18next';
import { memo, useCallback, useState } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { useCollectMenu } from '@/components/collections/useCollectMenu';
import { CARD_MAKER_ENTRY_TEXT } from '@/components/cardMaker/cardMakerEntryText';
import { useOpenCardMaker } from '@/components/cardMaker/useOpenCardMaker';
import { copyItem, copyItemLink, saveItem, shareItem } from '@/services/itemActions';
import type { TextQuote } from '@/model/types';
import { useListening } from '@/services/listen/listen';

export interface ActionButtonsProps {
  /**
   * Must carry a node, as its nid is read without a check. memo compares it by reference, so
   * changing the same object in place does not redraw the bar.
   */
  item: TextQuote;
}

/** A pager page's action bar: Save, Copy, Copy link, Share, Make a card and Listen. */
export const ActionButtons = memo(function ActionButtons({ item }: ActionButtonsProps) {
  const { t } = useTranslation();
  const [likeDisabled, setLikeDisabled] = useState(false);

  const likeTheQuote = useCallback(() => {
    // Nothing here sets this back, so the button can save just once for as long as the page stays
    // mounted.
    setLikeDisabled(true);
    saveItem('quotePager', item, 'pressed');
  }, [item]);
  const onMakeCard = useOpenCardMaker(item);
  const onCollect = useCollectMenu(item);
  // The prefix separates this key from a bare nid: a quote with nid 42 listens as "pager:42". The
  // flag that comes back switches the last button between listen and stop.
  const { isListening, onListen } = useListening(`pager:${item.node.nid}`, item);

  return (
    <ActionBar look="overlay" testID="quote-actions">
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'heart' }}
        label={t('actions.save')}
        isDisabled={likeDisabled}
        onPress={likeTheQuote}
        onLongPress={onCollect}
        longPressLabel={t('collections.saveMenu')}
        testID="action-save"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'copy' }}
        label={t('actions.copy')}
        onPress={() => void copyItem(item)}
        testID="action-copy"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'link' }}
        label={t('actions.copyLink')}
        onPress={() => void copyItemLink(item)}
        testID="action-copy-link"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'share-social' }}
        label={t('actions.share')}
        onPress={() => shareItem('quotePager', { item, isLikedScreen: false, like: likeTheQuote })}
        testID="action-share"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'brush' }}
        label={CARD_MAKER_ENTRY_TEXT.makeCard}
        onPress={onMakeCard}
        testID="action-make-card"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: isListening ? 'stop' : 'volume-high' }}
        label={t(isListening ? 'actions.stopListening' : 'actions.listen')}
        onPress={onListen}
        testID="action-listen"
      />
    </ActionBar>
  );
});
