import type { ViewStyle } from 'react-native';

import type { ThemeColours } from '@/config/colourSchemes';

/** Height of every feed row that is not a card of its own: the feeds' estimated row height. */
export const FEED_ROW_HEIGHT = 490;

/** The raised card that inserts and the in-list banner share. */
export function feedCardStyle(c: ThemeColours): ViewStyle {
  return {
    height: FEED_ROW_HEIGHT,
    marginHorizontal: 8,
    backgroundColor: c.surface,
    borderRadius: 2,
    elevation: 2,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  };
}
