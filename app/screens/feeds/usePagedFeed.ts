import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { firstPaint } from '@/platform/firstPaint';

import type { RecordKind, RecordOfKind } from '@/services/content/api';

import { PagedFeed, type FeedConfig, type FeedState } from '@/services/feeds/pagedFeed';

/** Runs one feed's paging state machine for the life of the component. */
export function usePagedFeed<K extends RecordKind>(
  config: FeedConfig<K>,
): FeedState<RecordOfKind[K]> & { feed: PagedFeed<K> } {
  const [feed] = useState(() => new PagedFeed<K>(config));
  useEffect(() => feed.mount(), [feed]);
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);
  // The first answer on the screen in front (its cards, or the failure) is committed: the start-up
  // work held back for the first content may follow once it is painted. A feed behind a tab tapped
  // before it answered does not count, so that work does not compete with the tapped tab's cards.
  // Its screen's first page is drawn too: the work that yields to a screen being opened goes on.
  const isSettled = !state.loading || state.quotes.length > 0;
  const isFocused = useIsFocused();
  const { key } = useRoute();
  useEffect(() => {
    if (!isSettled || !isFocused) return;
    firstPaint.markContent();
    firstPaint.screenDrawn(key);
  }, [isSettled, isFocused, key]);
  return { ...state, feed };
}
