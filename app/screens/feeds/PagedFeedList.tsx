import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ContentNode } from '@/services/types';

import { FeedFooter, WebRefreshControl } from './FeedFooter';
import type { FeedState, PagedFeed } from './pagedFeed';

export interface PagedFeedListProps {
  state: FeedState;
  feed: PagedFeed;
  /** The row for a position: a card, or the insert that takes the record's place there. */
  renderRow: (item: ContentNode, index: number) => ReactElement;
  keyExtractor: (item: ContentNode, index: number) => string;
  /** Height of the gap between rows. */
  gap: number;
  /** Shown below the list while it is empty, the feed allows it, and nothing is loading. */
  emptyText?: string;
  /** A second indicator below the list while a further page loads. */
  hasOuterFooter?: boolean;
  testID?: string;
  /** Drawn over the list, such as a floating button. */
  children?: ReactNode;
}

/** The list view of the shared paging: one column, pull-to-refresh, end-reached paging at 0.4. */
export function PagedFeedList({ state, feed, renderRow, keyExtractor, gap, emptyText, hasOuterFooter = false, testID, children }: PagedFeedListProps) {
  const { loading, quotes, page, showNetworkMessage } = state;
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<ContentNode>) => renderRow(item, index), [renderRow]);
  const Gap = useMemo(() => {
    const Separator = () => <View style={{ height: gap }} />;
    return Separator;
  }, [gap]);
  const isPaging = loading && page > 0;
  return (
    <View style={styles.root} testID={testID}>
      <WebRefreshControl loading={loading} onRefresh={feed.dataReload} />
      <FlatList
        style={styles.list}
        data={quotes}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={<FeedFooter isVisible={isPaging} />}
        onEndReached={feed.onEndReached}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={feed.dataReload} />}
        // About three viewport lengths are kept rendered; the rest is recycled as the feed grows.
        windowSize={3}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        removeClippedSubviews
      />
      {hasOuterFooter ? <FeedFooter isVisible={isPaging} /> : null}
      {emptyText !== undefined && quotes.length === 0 && showNetworkMessage && !loading ? (
        <Text style={styles.empty} accessibilityRole="alert" testID="feed-empty">
          {emptyText}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1 },
  empty: { padding: 16, textAlign: 'center', color: '#1f2430', fontSize: 15 },
});
