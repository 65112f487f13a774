import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { View, type ListRenderItemInfo } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { ListCatSection } from '@/components/category/ListCatSection';
import { ExerciseListBtn } from '@/components/exercise/ExerciseListBtn';
import { ListExerciseSection } from '@/components/exercise/ListExerciseSection';
import { QuoteItem } from '@/components/text/QuoteItem';
import { AppConfig } from '@/config/AppConfig';
import { feedEndpoint } from '@/services/content/api';
import { Events } from '@/state/events';
import { SharedStore } from '@/state/sharedStore';
import { FirstPages } from '@/state/firstPages';
import type { TextQuote } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';

import { RefreshButton } from '../feeds/FeedFooter';
import { PagedFeedList } from '../feeds/PagedFeedList';
import { textFeedRow } from '../feeds/rows';
import { usePagedFeed } from '../feeds/usePagedFeed';
import type { RootStackParamList } from '../navigation/routes';

export const RELOAD_DELAY_MS = 200;

export interface QuotesListProps {
  /** "popular" or "latest" stores the first page under the matching key; "" stores nothing. */
  quotesType?: string;
}

function storedPageKey(quotesType: string) {
  if (quotesType === 'popular') return FirstPages.text.popular;
  if (quotesType === 'latest') return FirstPages.text.latest;
  return null;
}

const chooseTextEndpoint = () => {
  const { textTid, textAPI } = SharedStore.getState();
  return feedEndpoint('text', textTid, textAPI);
};

/** The endless text quote feed with its inserts. */
export function QuotesList({ quotesType = '' }: QuotesListProps) {
  const styles = useStyles();
  const { loading, quotes, page, feed } = usePagedFeed({
    chooseEndpoint: chooseTextEndpoint,
    initialEndpoint: AppConfig.API_TEXT_LATEST,
    recordKind: 'text',
    filterEvent: Events.applyTextQuotesFilter,
    reloadDelayMs: RELOAD_DELAY_MS,
    storedPageKey: storedPageKey(quotesType),
    pageViewPrefix: 'LoadmoreQuotes: ',
  });

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TextQuote>) => <QuotesRow item={item} index={index} />,
    [],
  );

  return (
    <View style={styles.root} testID="quotes-list">
      <RefreshButton loading={loading} onRefresh={feed.dataReload} />
      {/* Before the endless list in the page, so Tab reaches it; drawn over the list all the same. */}
      <ExerciseListBtn />
      <PagedFeedList
        feed={feed}
        loading={loading}
        quotes={quotes}
        page={page}
        listName="text feed"
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.node.quote}${index}`}
        ItemSeparatorComponent={Gap}
        // About three viewport lengths are kept rendered; the rest is recycled as the feed grows.
        windowSize={3}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        removeClippedSubviews
      />
    </View>
  );
}

interface QuotesRowProps {
  item: TextQuote;
  index: number;
}

/** One row: the card, or the insert that takes the record's place at this index. */
const QuotesRow = memo(function QuotesRow({ item, index }: QuotesRowProps) {
  switch (textFeedRow(index)) {
    case 'banner':
      return <ListViewBannerAd />;
    case 'category':
      return <ListCatSection categoryType="text" />;
    case 'exercise':
      return <ListExerciseSection />;
    default:
      return <QuoteItem item={item} />;
  }
});

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/** The drawer's "Quotes" entry: the feed as a route, its kind from the route parameter. */
export function QuotesListScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'QuotesList'>>();
  return <QuotesList quotesType={route.params?.quotesType ?? ''} />;
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  gap: { height: 8 },
}));
