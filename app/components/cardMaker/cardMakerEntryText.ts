import { t } from '@/i18n';

/**
 * The card maker's texts shown outside it (on the cards, the pager, the Text tab and Liked), kept
 * apart from CARD_MAKER_TEXT so the screens that carry them do not carry the maker's own texts.
 * Read when drawn, in the interface language.
 */
export const CARD_MAKER_ENTRY_TEXT = {
  get makeCard() {
    return t('cardEntry.makeCard');
  },
  get myCards() {
    return t('cardEntry.myCards');
  },
  get myCardsHeading() {
    return t('cardEntry.myCardsHeading');
  },
};
