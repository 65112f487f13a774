// The benchmark's alternative to FeedList.tsx: the recycling list in place of FlatList. Only a
// build with VELMORA_FEED_LIST=flash uses it.
import { FlashList } from '@shopify/flash-list';
import type { FlatList } from 'react-native';

export const FeedList = FlashList as unknown as typeof FlatList;
/** The recycling list places every grid cell at a column's width itself. */
export const FEED_LIST_SIZES_CELLS = true;
