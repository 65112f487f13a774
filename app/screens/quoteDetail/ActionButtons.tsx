import { memo, useCallback, useState } from 'react';

import { ActionBar, ActionBarButton } from '@/components/actions/ActionBar';
import { CARD_MAKER_ENTRY_TEXT } from '@/components/cardMaker/cardMakerEntryText';
import { useOpenCardMaker } from '@/components/cardMaker/useOpenCardMaker';
import { copyItem, copyItemLink, saveQuotePage, shareScreenItem } from '@/services/itemActions';
import type { ContentNode } from '@/services/types';

export interface ActionButtonsProps {
  item: ContentNode;
}

/** A pager page's action bar: Save, Copy, Copy link and Share. */
export const ActionButtons = memo(function ActionButtons({ item }: ActionButtonsProps) {
  const [likeDisabled, setLikeDisabled] = useState(false);

  const likeTheQuote = useCallback(() => {
    setLikeDisabled(true);
    saveQuotePage(item);
  }, [item]);
  const onMakeCard = useOpenCardMaker(item);

  return (
    <ActionBar look="overlay" testID="quote-actions">
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'heart' }}
        label="Save"
        isDisabled={likeDisabled}
        onPress={likeTheQuote}
        testID="action-save"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'copy' }}
        label="Copy"
        onPress={() => void copyItem(item)}
        testID="action-copy"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'link' }}
        label="Copy link"
        onPress={() => void copyItemLink(item)}
        testID="action-copy-link"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'share-social' }}
        label="Share"
        onPress={() => shareScreenItem(item, likeTheQuote)}
        testID="action-share"
      />
      <ActionBarButton
        look="overlay"
        icon={{ set: 'Ionicons', name: 'brush' }}
        label={CARD_MAKER_ENTRY_TEXT.makeCard}
        onPress={onMakeCard}
        testID="action-make-card"
      />
    </ActionBar>
  );
});
