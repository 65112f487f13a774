import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { Text, View, type ListRenderItemInfo } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { ListCatSection } from '@/components/category/ListCatSection';
import { ExerciseListBtn } from '@/components/exercise/ExerciseListBtn';
import { ListExerciseSection } from '@/components/exercise/ListExerciseSection';
import { PicItem } from '@/components/pic/PicItem';
import { AppConfig } from '@/config/AppConfig';
import { en } from '@/i18n/en';
import { EventBus, Events } from '@/state/events';
import { FirstPages } from '@/state/firstPages';
import type { ContentNode, PicQuote } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';

import { FeedFooter, RefreshButton } from '../feeds/FeedFooter';
import type { FeedConfig } from '@/services/feeds/pagedFeed';
import { PagedFeedList } from '../feeds/PagedFeedList';
import { picFeedRow } from '../feeds/rows';
import { usePagedFeed } from '../feeds/usePagedFeed';
import { choosePicEndpoint, startReloadDelay } from '../feeds/startFeed';

export const RELOAD_DELAY_MS = 200;
export const FILTER_RELOAD_DELAY_MS = 1200;
export const RETRY_DELAY_MS = 10000;
export const NETWORK_MESSAGE_DELAY_MS = 12000;
/** The English notice of an empty feed, word for word. */
export const EMPTY_TEXT = en.common.noData;

export interface PicListProps {
  /** "popular" or "latest" stores the first page under the matching key; "" stores nothing. */
  quotesType?: string;
  /** Embedded in a tab screen rather than opened as a route. */
  fromTabs?: boolean;
}

function storedPageKey(quotesType: string) {
  if (quotesType === 'popular') return FirstPages.pic.popular;
  if (quotesType === 'latest') return FirstPages.pic.latest;
  return null;
}

/** The picture feed's constants of the shared paging. */
export function picFeedConfig(quotesType: string): FeedConfig<'pic'> {
  return {
    chooseEndpoint: choosePicEndpoint,
    initialEndpoint: AppConfig.API_PIC_LATEST,
    recordKind: 'pic',
    filterEvent: Events.applyPicQuotesFilter,
    reloadDelayMs: RELOAD_DELAY_MS,
    mountReloadDelayMs: () => startReloadDelay(RELOAD_DELAY_MS),
    filterReloadDelayMs: FILTER_RELOAD_DELAY_MS,
    isLoadingOnFilter: true,
    retryDelayMs: RETRY_DELAY_MS,
    networkMessageDelayMs: NETWORK_MESSAGE_DELAY_MS,
    mountScreenView: 'PicList',
    storedPageKey: storedPageKey(quotesType),
    pageViewPrefix: 'LoadmoreQuotes: ',
  };
}

/** A row's key: its position and the record's nid, apart, so (1, 27) and (12, 7) stay distinct. */
export const picRowKey = (item: ContentNode, index: number) => `${index}-${item.node.nid ?? ''}`;

/** The endless picture feed with its inserts; a relaunch reloads it. */
export function PicList({ quotesType = '' }: PicListProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation();
  const { loading, quotes, page, showNetworkMessage, feed } = usePagedFeed(picFeedConfig(quotesType));

  useEffect(() => EventBus.on(Events.refreshDataOnRelaunch, feed.reloadIfLoaded), [feed]);

  const gotoDetailView = useCallback(
    (index: number) => {
      const quote = feed.getState().quotes[index];
      if (quote !== undefined) navigation.navigate('PicDetail', { quote });
    },
    [feed, navigation],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PicQuote>) => (
      <PicRow item={item} index={index} quotes={feed.getState().quotes} gotoDetailView={gotoDetailView} />
    ),
    [feed, gotoDetailView],
  );

  const isPaging = loading && page > 0;
  return (
    <View style={styles.root} testID="pic-list">
      <RefreshButton loading={loading} onRefresh={feed.dataReload} layout="grid" />
      <PagedFeedList
        feed={feed}
        loading={loading}
        quotes={quotes}
        page={page}
        listName="picture feed"
        layout="grid"
        renderItem={renderItem}
        keyExtractor={picRowKey}
        ItemSeparatorComponent={Gap}
        // About three viewport lengths are kept rendered; the rest is dropped as the feed grows.
        windowSize={3}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        removeClippedSubviews
      />
      <FeedFooter isVisible={isPaging} />
      {quotes.length === 0 && showNetworkMessage && !loading ? (
        <Text style={styles.empty} accessibilityRole="alert" testID="feed-empty">
          {t('common.noData')}
        </Text>
      ) : null}
      <ExerciseListBtn />
    </View>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

interface PicRowProps {
  item: PicQuote;
  index: number;
  quotes: PicQuote[];
  gotoDetailView: (index: number) => void;
}

/** One row: the picture card, or the insert that takes the record's place at this position. */
const PicRow = memo(
  function PicRow({ item, index, quotes, gotoDetailView }: PicRowProps) {
    switch (picFeedRow(index)) {
      case 'banner':
        return <ListViewBannerAd />;
      case 'exercise':
        return <ListExerciseSection />;
      case 'category':
        return <ListCatSection categoryType="pic" />;
      default:
        return <PicItem item={item} itemIndex={index} quotes={quotes} gotoDetailView={gotoDetailView} />;
    }
  },
  // The whole list grows with each page; a row only redraws for its own record and callbacks.
  (prev, next) => prev.item === next.item && prev.index === next.index && prev.gotoDetailView === next.gotoDetailView,
);

/** The feed as a route of its own. */
export function PicListScreen() {
  return <PicList />;
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  gap: { height: 10 },
  empty: { padding: 16, textAlign: 'center', color: c.text, fontSize: 15 },
}));
