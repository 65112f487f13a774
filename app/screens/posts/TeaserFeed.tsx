/*
 * Shows an endless feed of post or article cards, either inside a tab or as a route of its own.
 * The kind selects an entry of feedConfig, and usePagedFeed turns that entry into rows, a loading
 * flag, a page number and a feed object, which go on to the shared list. Endpoints are worked out
 * by functions that read the shared store when called, so a reload follows the filter stored by
 * then. Both kinds run through the same component and differ in configuration, card, labels and
 * the exercise button.
 */
import type { FeedKind } from '@velmora/contract/records';
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArticleItem } from '@/components/post/ArticleItem';
import { PostItem } from '@/components/post/PostItem';
import { ExerciseListBtn } from '@/components/exercise/ExerciseListBtn';
import { AppConfig } from '@/config/AppConfig';
import { feedEndpoint } from '@/services/content/api';
import { Events } from '@/state/events';
import { showIntAd } from '@/services/adverts/interstitial';
import { SharedStore } from '@/state/sharedStore';
import { FirstPages } from '@/state/firstPages';
import type { Article, ContentNode, Post } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';

import { RefreshButton } from '../feeds/FeedFooter';
import { PagedFeedList } from '../feeds/PagedFeedList';
import type { FeedConfig } from '@/services/feeds/pagedFeed';
import { usePagedFeed } from '../feeds/usePagedFeed';

/**
 * The feed tests rely on this value: they expect no request 199 ms after mounting and the first
 * one at 200 ms.
 */
export const RELOAD_DELAY_MS = 200;

/**
 * Extract ties both names to the contract's FeedKind: if one disappears there, the records below
 * that still list it stop compiling.
 */
export type TeaserFeedKind = Extract<FeedKind, 'post' | 'article'>;

export interface TeaserFeedProps {
  /** Handed to every card; it changes nothing else. */
  quotesType?: string;
  showHeader?: boolean;
}

/**
 * Functions, not strings, because the chosen category changes while the feed is mounted. For
 * example, tid "513" with an empty api leads to the filters endpoint with "&tid=513" at its end,
 * while a category with its own api is loaded from that path.
 */
const chooseEndpoint: Record<TeaserFeedKind, () => string> = {
  post: () => {
    const { postTid, postAPI } = SharedStore.getState();
    return feedEndpoint('post', postTid, postAPI);
  },
  article: () => {
    const { articleTid, articleAPI } = SharedStore.getState();
    return feedEndpoint('article', articleTid, articleAPI);
  },
};

/**
 * Built once at module level, so each render passes the same object to usePagedFeed. Only posts
 * name a key for storing the first page; null for articles means nothing is kept. Both kinds share
 * one page view prefix, so page 1 of either is logged as "LoadmorePosts: 1". A feed that unmounts
 * within the delay drops its reload and sends no request.
 */
const feedConfig: Record<TeaserFeedKind, FeedConfig<TeaserFeedKind>> = {
  post: {
    chooseEndpoint: chooseEndpoint.post,
    initialEndpoint: AppConfig.API_POST_LATEST,
    recordKind: 'post',
    filterEvent: Events.applyPostsFilter,
    reloadDelayMs: RELOAD_DELAY_MS,
    // Whatever endpoint the reload used.
    storedPageKey: FirstPages.posts.popular,
    pageViewPrefix: 'LoadmorePosts: ',
    dropPendingReloadOnUnmount: true,
    isMissingNodesPageFailure: true,
  },
  article: {
    chooseEndpoint: chooseEndpoint.article,
    initialEndpoint: AppConfig.API_ARTICLE_LATEST,
    recordKind: 'article',
    filterEvent: Events.applyArticlesFilter,
    reloadDelayMs: RELOAD_DELAY_MS,
    storedPageKey: null,
    pageViewPrefix: 'LoadmorePosts: ',
    dropPendingReloadOnUnmount: true,
    isMissingNodesPageFailure: true,
  },
};

/** Row keys: the title followed by the index, so equal titles still get distinct keys. */
export function teaserKey(item: ContentNode, index: number): string {
  // "Same" at indexes 4 and 9 gives "Same4" and "Same9"; a record without a text title at index 4
  // gets just "4".
  const title = item?.node?.title;
  return `${typeof title === 'string' ? title : ''}${index}`;
}

/** The posts or articles feed: every row is a card, nothing is woven in. */
export function TeaserFeed({ kind, quotesType = '' }: TeaserFeedProps & { kind: TeaserFeedKind }) {
  const styles = useStyles();
  const { loading, quotes, page, feed } = usePagedFeed(feedConfig[kind]);

  // Asked once, when the list is created.
  useEffect(() => showIntAd(), []);

  // Keeps its identity until the kind or quotesType changes, so a change of the loading flag does
  // not give the list a new renderer.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Post | Article>) => (
      <TeaserRow kind={kind} item={item} index={index} quotesType={quotesType} />
    ),
    [kind, quotesType],
  );

  // Loading at page 0 leaves the lower spinner out; it appears under the list only from page 1 on.
  const isLoadingMore = loading && page > 0;
  return (
    <View style={styles.root} testID={kind === 'post' ? 'posts-list' : 'articles-list'}>
      <RefreshButton loading={loading} onRefresh={feed.dataReload} />
      <PagedFeedList
        feed={feed}
        loading={loading}
        quotes={quotes}
        page={page}
        listName={kind === 'post' ? 'posts feed' : 'articles feed'}
        renderItem={renderItem}
        keyExtractor={teaserKey}
        ItemSeparatorComponent={Separator}
        windowSize={5}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        removeClippedSubviews
      />
      {isLoadingMore ? <ActivityIndicator size="large" style={styles.below} testID="feed-below-loading" /> : null}
      {kind === 'post' ? <ExerciseListBtn /> : null}
    </View>
  );
}

interface TeaserRowProps {
  kind: TeaserFeedKind;
  item: Post | Article;
  index: number;
  quotesType: string;
}

/**
 * memo compares the record by reference, so appending a page skips rows whose record objects
 * stayed the same. A record changed in place does not redraw its row through these props.
 */
const TeaserRow = memo(function TeaserRow({ kind, item, index, quotesType }: TeaserRowProps) {
  const Card = kind === 'post' ? PostItem : ArticleItem;
  return <Card item={item} itemIndex={index} quotesType={quotesType} />;
});

/** A teaser feed as a route of its own: the feed alone, with no header. */
export function TeaserFeedScreen({ kind, testID }: { kind: TeaserFeedKind; testID: string }) {
  // With no header above it, the route has to keep the feed clear of the top inset itself.
  return (
    <SafeAreaView style={screenStyles.root} edges={['top']} testID={testID}>
      <TeaserFeed kind={kind} quotesType="" />
    </SafeAreaView>
  );
}

const screenStyles = StyleSheet.create({ root: { flex: 1 } });

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  separator: { height: 2 },
  below: { paddingVertical: 8 },
}));
