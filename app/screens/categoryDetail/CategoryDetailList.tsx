import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { Palette } from '@/config/Palette';
import type { ContentNode } from '@/services/types';

import { FeedFooter, WebRefreshControl } from '../feeds/FeedFooter';
import { isBannerIndex } from '../feeds/rows';
import { usePagedFeed } from '../feeds/usePagedFeed';

export const RELOAD_DELAY_MS = 200;

export interface CategoryDetailListProps {
  title: string;
  /** The list path, fixed when the screen is created. */
  path: string;
  headerColor: string;
  /** Called at the start of every further page. */
  onPageRequest: () => void;
  renderCard: (item: ContentNode, index: number, quotes: ContentNode[]) => ReactElement;
  rowKey: (item: ContentNode, index: number) => string;
  testID: string;
}


/** One category's records, paged and endless, under a header with the title and a back action. */
export function CategoryDetailList({ title, path, headerColor, onPageRequest, renderCard, rowKey, testID }: CategoryDetailListProps) {
  const navigation = useNavigation();
  const { loading, quotes, page, feed } = usePagedFeed({
    chooseEndpoint: () => path,
    initialEndpoint: path,
    reloadDelayMs: RELOAD_DELAY_MS,
    storedPageKey: null,
    pageViewPrefix: 'LoadmoreQuotes: ',
    showIntAd: onPageRequest,
  });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ContentNode>) =>
      isBannerIndex(index) ? <ListViewBannerAd /> : renderCard(item, index, quotes),
    [renderCard, quotes],
  );

  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header style={{ backgroundColor: headerColor }}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={Palette.white} onPress={() => navigation.goBack()} accessibilityLabel="Go back" testID="header-back" />
        ) : null}
        <Appbar.Content title={title} color={Palette.white} testID="header-title" />
      </Appbar.Header>
      <WebRefreshControl loading={loading} onRefresh={feed.dataReload} />
      <FlatList
        data={quotes}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={<FeedFooter isVisible={loading && page > 0} />}
        onEndReached={feed.onEndReached}
        onEndReachedThreshold={0.4}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={feed.dataReload} />}
        windowSize={3}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        removeClippedSubviews
        testID={`${testID}-list`}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  gap: { height: 8 },
});
