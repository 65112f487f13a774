import { StyleSheet } from 'react-native';

/** Height of every feed row that is not a card of its own: the feeds' estimated row height. */
export const FEED_ROW_HEIGHT = 490;

/** The raised card that inserts and the in-list banner share. */
export const feedCard = StyleSheet.create({
  raised: {
    height: FEED_ROW_HEIGHT,
    marginHorizontal: 8,
    backgroundColor: '#ffffff',
    borderRadius: 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
}).raised;
