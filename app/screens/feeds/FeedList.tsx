// The list component behind every paged feed. The web benchmark builds the export once more with
// FeedList.flash.tsx in its place (VELMORA_FEED_LIST=flash, see metro.config.js), so that the
// choice of list stays a measured one.
import { FlatList } from 'react-native';

export const FeedList = FlatList;
/** A grid row of this list is a flex row: its cells claim their own share of it. */
export const FEED_LIST_SIZES_CELLS = false;
