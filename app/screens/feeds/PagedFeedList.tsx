import { useMemo } from 'react';
import { RefreshControl, type FlatListProps, type ListRenderItem } from 'react-native';

import { withRowBoundary } from '@/components/ErrorBoundary';
import type { ContentNode } from '@/services/types';

import { FeedFooter } from './FeedFooter';
import { FeedList } from './FeedList';
import type { PagedFeed } from './pagedFeed';

export interface PagedFeedListProps extends Omit<
  FlatListProps<ContentNode>,
  'data' | 'renderItem' | 'onEndReached' | 'refreshControl'
> {
  feed: PagedFeed;
  loading: boolean;
  quotes: ContentNode[];
  page: number;
  renderItem: ListRenderItem<ContentNode>;
  /** Names the feed in the log when one of its rows fails to draw. */
  listName: string;
}

/**
 * The list view of a paged feed: every row in its own error boundary (a record that cannot be
 * drawn costs its row, never the feed), the paging footer, end-reached paging and pull-to-refresh.
 */
export function PagedFeedList({ feed, loading, quotes, page, renderItem, listName, ...rest }: PagedFeedListProps) {
  const renderBoundedItem = useMemo(() => withRowBoundary(renderItem, listName), [renderItem, listName]);
  return (
    <FeedList
      data={quotes}
      renderItem={renderBoundedItem}
      ListFooterComponent={<FeedFooter isVisible={loading && page > 0} />}
      onEndReached={feed.onEndReached}
      onEndReachedThreshold={0.4}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={feed.dataReload} />}
      {...rest}
    />
  );
}
