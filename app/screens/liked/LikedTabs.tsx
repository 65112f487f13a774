/*
 * Draws the picture, quote and post tabs of the Liked screen. Each tab takes its own kind from the
 * Liked store, prepares a stable row renderer and hands both to one shared list, which adds row
 * error boundaries, the wide-window layout, refreshing and the empty message. The context carries
 * no items: it supplies the reload function, used alike by refreshing and by the cards after a
 * removal, and the new rows then arrive through the store.
 */
import { useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, Text, View, type ListRenderItemInfo } from 'react-native';

import { withRowBoundary } from '@/components/ErrorBoundary';
import { useWideList, type FeedLayout } from '@/components/layout/wideLayout';
import { PicItem } from '@/components/pic/PicItem';
import { PostItem } from '@/components/post/PostItem';
import { QuoteItem } from '@/components/text/QuoteItem';
import type { ContentNode, PicQuote, Post, TextQuote } from '@/model/types';
import { useLiked } from '@/state/liked/likedStore';
import { themedStyles } from '@/state/preferences/theme';

import { RefreshButton } from '../feeds/FeedFooter';

/**
 * The Liked screen provides one constant object of this shape, so the context itself causes no
 * redraws; these come from the store.
 */
export interface LikedState {
  /** Bound to the pull-to-refresh indicator; the reload is quick and never sets it. */
  loading: boolean;
  /** Reads the lists from storage again; the cards call it after a removal. */
  removeBookmark: () => void;
}

/**
 * The default lets a list be drawn without a provider; refreshing then does nothing.
 */
export const LikedContext = createContext<LikedState>({ loading: false, removeBookmark: () => undefined });

/**
 * Nids serve as row keys, so they must be unique within a list. The conversion gives FlatList the
 * string it expects.
 */
const nidKey = (item: ContentNode) => String(item.node.nid);

interface LikedListProps<R extends ContentNode> {
  data: R[];
  /**
   * Callers should keep this function the same between renders, because a new one makes the list
   * wrap and draw its rows again.
   */
  renderItem: (info: ListRenderItemInfo<R>) => ReactElement;
  listName: string;
  testID: string;
  /** On a wide window: a centred column (the default) or a grid of cards. */
  layout?: FeedLayout;
  /** What the tab says while it holds nothing: what will appear there, and how. */
  emptyText: 'liked.emptyPictures' | 'liked.emptyQuotes' | 'liked.emptyPosts';
}

function LikedList<R extends ContentNode>({
  data,
  renderItem,
  listName,
  testID,
  layout = 'column',
  emptyText,
}: LikedListProps<R>) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { loading, removeBookmark } = useContext(LikedContext);
  // Wrapping yields a new function, so it is remembered; otherwise each render would give FlatList
  // a changed renderItem and redraw the rows. The list name labels the boundary.
  const renderBoundedItem = useMemo(() => withRowBoundary(renderItem, listName), [renderItem, listName]);
  // The key goes to FlatList together with the column count, because React Native refuses a change
  // of numColumns on a mounted list; a changed key mounts a new one.
  const wide = useWideList(layout, renderBoundedItem);
  return (
    <View style={styles.root} testID={testID}>
      <RefreshButton loading={loading} onRefresh={removeBookmark} layout={layout} />
      <FlatList
        key={wide.key}
        data={data}
        renderItem={wide.renderItem}
        numColumns={wide.numColumns}
        contentContainerStyle={wide.contentContainerStyle}
        columnWrapperStyle={wide.columnWrapperStyle}
        keyExtractor={nidKey}
        testID={`${testID}-list`}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <Text style={styles.empty} testID={`${testID}-empty`}>
            {t(emptyText)}
          </Text>
        }
        refreshControl={<RefreshControl refreshing={loading} onRefresh={removeBookmark} />}
        windowSize={5}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
      />
    </View>
  );
}

/** The liked pictures; a picture opens its detail. */
export function LikedPictures() {
  const picQuotes = useLiked('pic');
  const { removeBookmark } = useContext(LikedContext);
  const navigation = useNavigation();
  // PicItem reports an index, which is resolved against the same array the list draws. An index
  // past its end, as after the list has shrunk, gives undefined and opens nothing.
  const gotoDetailView = useCallback(
    (index: number) => {
      const quote = picQuotes[index];
      if (quote !== undefined) navigation.navigate('PicDetail', { quote });
    },
    [picQuotes, navigation],
  );
  // This depends on the whole picture list, since each card receives it, so adding or removing one
  // picture redraws the others too.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PicQuote>) => (
      <PicItem
        item={item}
        itemIndex={index}
        quotes={picQuotes}
        gotoDetailView={gotoDetailView}
        screenType="liked"
        removeBookmark={removeBookmark}
      />
    ),
    [picQuotes, gotoDetailView, removeBookmark],
  );
  return (
    <LikedList
      data={picQuotes}
      renderItem={renderItem}
      listName="liked pictures"
      testID="liked-pictures"
      layout="grid"
      emptyText="liked.emptyPictures"
    />
  );
}

/** The liked text quotes. */
export function LikedQuotes() {
  const textQuotes = useLiked('text');
  const { removeBookmark } = useContext(LikedContext);
  // The quote list is not a dependency here, so the renderer stays the same when quotes come or go
  // and unchanged rows need not be drawn again.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TextQuote>) => (
      <QuoteItem item={item} screenType="liked" removeBookmark={removeBookmark} />
    ),
    [removeBookmark],
  );
  return (
    <LikedList
      data={textQuotes}
      renderItem={renderItem}
      listName="liked quotes"
      testID="liked-quotes"
      emptyText="liked.emptyQuotes"
    />
  );
}

/** The liked posts; a post leaves the list through the star of its detail screen. */
export function LikedPosts() {
  const posts = useLiked('post');
  const { removeBookmark } = useContext(LikedContext);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Post>) => (
      <PostItem item={item} itemIndex={index} screenType="liked" removeBookmark={removeBookmark} />
    ),
    [removeBookmark],
  );
  // No layout is given, so posts, like quotes, use the centred column on a wide window; only
  // pictures ask for the grid.
  return (
    <LikedList
      data={posts}
      renderItem={renderItem}
      listName="liked posts"
      testID="liked-posts"
      emptyText="liked.emptyPosts"
    />
  );
}

/**
 * FlatList puts this between rows, not before the first or after the last. As a component of its
 * own it keeps the same type across renders, so the separators are not mounted afresh.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  gap: { height: 8 },
  empty: { margin: 24, fontSize: 16, lineHeight: 24, textAlign: 'center', color: c.text },
}));
