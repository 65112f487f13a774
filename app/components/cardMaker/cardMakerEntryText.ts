/**
 * The card maker's texts shown outside it (on the cards, the pager, the Text tab and Liked), kept
 * apart from CARD_MAKER_TEXT so the screens that carry them do not carry the maker's own texts.
 */
export const CARD_MAKER_ENTRY_TEXT = {
  makeCard: 'Make a card',
  myCards: ' My cards',
  myCardsHeading: 'My cards',
} as const;
