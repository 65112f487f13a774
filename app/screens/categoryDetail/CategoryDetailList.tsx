import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View, type ListRenderItemInfo } from 'react-native';
import { Appbar } from 'react-native-paper';

import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { Palette } from '@/config/Palette';
import type { RecordKind, RecordOfKind } from '@/services/content/api';
import type { NodeRecord } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';

import { RefreshButton } from '../feeds/FeedFooter';
import { PagedFeedList } from '../feeds/PagedFeedList';
import { isBannerIndex } from '../feeds/rows';
import { usePagedFeed } from '../feeds/usePagedFeed';
import type { RootStackParamList } from '../navigation/routes';

export const RELOAD_DELAY_MS = 200;

export interface CategoryDetailListProps<K extends RecordKind> {
  /** The list path of the category the route names, fixed when the screen is created. */
  pathOf: (term: NodeRecord) => string;
  recordKind: K;
  headerColor: string;
  /** Whether every further page asks for an interstitial. */
  interstitialPerPage: boolean;
  /** Draws a record's card; `gotoDetailView` opens the record at a position (stable across pages). */
  renderCard: (
    item: RecordOfKind[K],
    index: number,
    quotes: RecordOfKind[K][],
    gotoDetailView: (index: number) => void,
  ) => ReactElement;
  /** What opening a record does, where the cards open one. */
  onOpenRecord?: (record: RecordOfKind[K]) => void;
  rowKey: (item: RecordOfKind[K], index: number) => string;
  testID: string;
}

/** One category's records, paged and endless, under a header with the title and a back action. */
export function CategoryDetailList<K extends RecordKind>({
  pathOf,
  recordKind,
  headerColor,
  interstitialPerPage,
  renderCard,
  rowKey,
  testID,
  onOpenRecord,
}: CategoryDetailListProps<K>) {
  const styles = useStyles();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'PicCatDetail' | 'QuoteCatDetail'>>();
  const [term] = useState<NodeRecord>(() => route.params?.term ?? {});
  const [path] = useState(() => pathOf(term));
  const title = typeof term.title === 'string' ? term.title : '';
  const { loading, quotes, page, feed } = usePagedFeed({
    chooseEndpoint: () => path,
    initialEndpoint: path,
    recordKind,
    reloadDelayMs: RELOAD_DELAY_MS,
    storedPageKey: null,
    isMissingNodesPageFailure: true,
    pageViewPrefix: 'LoadmoreQuotes: ',
    interstitialPerPage,
  });

  // Cards keep one opener for the life of the screen, so appending a page does not redraw them.
  const quotesRef = useRef(quotes);
  useEffect(() => {
    quotesRef.current = quotes;
  }, [quotes]);
  const gotoDetailView = useCallback(
    (index: number) => {
      const record = quotesRef.current[index];
      if (record !== undefined) onOpenRecord?.(record);
    },
    [onOpenRecord],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<RecordOfKind[K]>) =>
      isBannerIndex(index) ? <ListViewBannerAd /> : renderCard(item, index, quotes, gotoDetailView),
    [renderCard, quotes, gotoDetailView],
  );

  const layout = recordKind === 'pic' ? 'grid' : 'column';
  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header style={{ backgroundColor: headerColor }}>
        {navigation.canGoBack() ? <HeaderBackAction onPress={() => navigation.goBack()} testID="header-back" /> : null}
        <Appbar.Content title={title} color={Palette.white} testID="header-title" />
      </Appbar.Header>
      <RefreshButton loading={loading} onRefresh={feed.dataReload} layout={layout} />
      <PagedFeedList
        feed={feed}
        loading={loading}
        quotes={quotes}
        page={page}
        renderItem={renderItem}
        listName={`${testID} list`}
        layout={layout}
        keyExtractor={rowKey}
        ItemSeparatorComponent={Gap}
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
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  gap: { height: 8 },
}));
