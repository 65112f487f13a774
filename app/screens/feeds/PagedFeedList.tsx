import { useMemo, useSyncExternalStore } from 'react';
import { RefreshControl, type FlatListProps, type ListRenderItem } from 'react-native';

import { withRowBoundary } from '@/components/ErrorBoundary';
import { useWideList, type FeedLayout } from '@/components/layout/wideLayout';
import { StoredPageNotice } from '@/components/offline/OfflineStatus';
import type { RecordKind, RecordOfKind } from '@/services/content/api';

import { FeedFooter } from './FeedFooter';
import { FEED_LIST_SIZES_CELLS, FeedList } from './FeedList';
import type { PagedFeed } from '@/services/feeds/pagedFeed';

export interface PagedFeedListProps<K extends RecordKind = RecordKind> extends Omit<
  FlatListProps<RecordOfKind[K]>,
  'data' | 'renderItem' | 'onEndReached' | 'refreshControl'
> {
  feed: PagedFeed<K>;
  loading: boolean;
  quotes: RecordOfKind[K][];
  page: number;
  renderItem: ListRenderItem<RecordOfKind[K]>;
  /** Names the feed in the log when one of its rows fails to draw. */
  listName: string;
  /** On a wide window: a centred column (the default) or a grid of cards. */
  layout?: FeedLayout;
}

/**
 * The list view of a paged feed: every row in its own error boundary (a record that cannot be
 * drawn costs its row, never the feed), the paging footer, end-reached paging and pull-to-refresh,
 * and the notice that says when the list is a saved copy.
 */
export function PagedFeedList<K extends RecordKind>({
  feed,
  loading,
  quotes,
  page,
  renderItem,
  listName,
  layout = 'column',
  ...rest
}: PagedFeedListProps<K>) {
  const renderBoundedItem = useMemo(() => withRowBoundary(renderItem, listName), [renderItem, listName]);
  const wide = useWideList(layout, renderBoundedItem, { hasSizedCells: FEED_LIST_SIZES_CELLS });
  const storedPage = () => feed.getState().isStoredPage;
  const isStoredPage = useSyncExternalStore(feed.subscribe, storedPage, storedPage);
  return (
    <>
      {isStoredPage ? <StoredPageNotice loading={loading} onRefresh={feed.dataReload} /> : null}
      <FeedList
        key={wide.key}
        data={quotes}
        renderItem={wide.renderItem}
        numColumns={wide.numColumns}
        contentContainerStyle={wide.contentContainerStyle}
        columnWrapperStyle={wide.columnWrapperStyle}
        ListFooterComponent={<FeedFooter isVisible={loading && page > 0} />}
        onEndReached={feed.onEndReached}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={feed.dataReload} />}
        {...rest}
      />
    </>
  );
}
