import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedFeed, type FeedConfig, type FeedState } from './pagedFeed';

/** Runs one feed's paging state machine for the life of the component. */
export function usePagedFeed(config: FeedConfig): FeedState & { feed: PagedFeed } {
  const [feed] = useState(() => new PagedFeed(config));
  useEffect(() => feed.mount(), [feed]);
  const state = useSyncExternalStore(feed.subscribe, feed.getState);
  return { ...state, feed };
}
