/*
 * Draws a post's pictures as a refreshable list under a coloured bar with a back button, a title
 * and an optional star. It fetches nothing itself: the pictures, the loading flags, the reload
 * function and the star's state and handlers all arrive as props. The row's index decides between
 * a banner and a picture, and opening a picture hands that one record to the PicDetail route. The
 * list, the unavailable notice and the spinner are switched by separate conditions, so the notice
 * or the spinner can lie over a list that is already there.
 */
import { useTranslation } from 'react-i18next';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View, type ListRenderItemInfo } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ItemUnavailable } from '@/components/ItemUnavailable';
import { HeaderBackAction } from '@/components/a11y/HeaderBackAction';
import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { withRowBoundary } from '@/components/ErrorBoundary';
import { useWideList } from '@/components/layout/wideLayout';
import { PicItem } from '@/components/pic/PicItem';
import type { ContentNode, PicQuote } from '@/model/types';
import { themedStyles } from '@/state/preferences/theme';
import { Palette } from '@/config/Palette';

import { RefreshButton } from '../feeds/FeedFooter';
import { isBannerIndex } from '../feeds/rows';
import type { PostPictures } from './usePostPictures';

/**
 * Used both as the MaterialIcons glyph name and as the liked state itself, and it also ends the
 * star's testID, so renaming a value changes all three.
 */
export type LikeIcon = 'star' | 'star-border';

/**
 * Extends the result of usePostPictures, so a screen can spread that hook's return value straight
 * into the view.
 */
interface PostPicturesViewProps extends PostPictures {
  title: string;
  barColor: string;
  likeIcon: LikeIcon;
  likePost: () => void;
  /** False where there is no post to keep (an address whose post could not be fetched). */
  hasStar?: boolean;
  /** The star's long press: the post's collections (a post known by its id alone has none). */
  onCollect?: () => void;
  showsVerticalScrollIndicator: boolean;
  testID: string;
}

/** Row keys: the index followed by the picture's address. */
export function pictureKey(item: ContentNode, index: number): string {
  // The index in front keeps a picture that occurs twice apart; a record whose address is not text
  // is keyed by its index alone, so row 3 becomes "3".
  const src = item?.node?.image?.src;
  return `${index}${typeof src === 'string' ? src : ''}`;
}

/** A post's pictures under its app bar, with banner cards woven in at 2 and every multiple of 8. */
export function PostPicturesView(props: PostPicturesViewProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const {
    title,
    barColor,
    likeIcon,
    likePost,
    onCollect,
    quotes,
    loading,
    showContent,
    dataReload,
    hasStar = true,
  } = props;
  const navigation = useNavigation();

  const gotoDetailView = useCallback(
    (index: number) => {
      // An index outside the list gives undefined, and then the press does nothing instead of
      // opening PicDetail without a picture.
      const quote = quotes[index];
      if (quote !== undefined) navigation.navigate('PicDetail', { quote });
    },
    [navigation, quotes],
  );

  // useMemo rather than useCallback, because withRowBoundary has to be called to get the renderer:
  // calling it in every render would wrap a new row function each time.
  const renderItem = useMemo(
    () =>
      withRowBoundary(
        ({ item, index }: ListRenderItemInfo<PicQuote>) =>
          isBannerIndex(index) ? (
            <ListViewBannerAd />
          ) : (
            <PicItem item={item} itemIndex={index} quotes={quotes} gotoDetailView={gotoDetailView} />
          ),
        'post pictures',
      ),
    [quotes, gotoDetailView],
  );
  // FlatList does not accept a new numColumns while mounted, so the hook's key goes to the list
  // together with its columns; a changed key mounts a fresh list.
  const wide = useWideList('grid', renderItem);

  // The label names what a press will do, while the selected state tells what is so now: a filled
  // star reads as "remove".
  const isLiked = likeIcon === 'star';
  // SafeAreaView already adds the top inset, so the header's statusBarHeight is 0 to avoid adding
  // it twice. With usePostPictures behind it, the first load shows the spinner alone, a failed
  // first load the notice alone, and an answer with no pictures the list with the notice. The
  // spinner's layer ignores touches, so the refresh controls under it still work.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: barColor }]} edges={['top']} testID={props.testID}>
      <Appbar.Header style={{ backgroundColor: barColor }} statusBarHeight={0}>
        <HeaderBackAction style={styles.action} onPress={() => navigation.goBack()} testID="header-back" />
        <Appbar.Content title={title} color={Palette.white} testID="post-title" />
        {hasStar ? (
          <Appbar.Action
            style={styles.action}
            icon={({ size, color }) => <MaterialIcons name={likeIcon} size={size} color={color} aria-hidden />}
            color={Palette.white}
            onPress={likePost}
            onLongPress={onCollect}
            accessibilityLabel={t(isLiked ? 'actions.removeFromMyLiked' : 'actions.saveToMyLiked')}
            accessibilityState={{ selected: isLiked }}
            testID={`post-like-${likeIcon}`}
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.body}>
        {showContent ? (
          <>
            <RefreshButton loading={loading} onRefresh={dataReload} layout="grid" />
            <FlatList
              key={wide.key}
              data={quotes}
              renderItem={wide.renderItem}
              numColumns={wide.numColumns}
              contentContainerStyle={wide.contentContainerStyle}
              columnWrapperStyle={wide.columnWrapperStyle}
              keyExtractor={pictureKey}
              ItemSeparatorComponent={Gap}
              refreshControl={<RefreshControl refreshing={loading} onRefresh={dataReload} />}
              showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
              initialNumToRender={3}
              windowSize={5}
              testID="post-pictures"
            />
          </>
        ) : null}
        {!loading && quotes.length === 0 ? <ItemUnavailable /> : null}
        {loading ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size="large" testID="post-loading" accessibilityLabel={t('common.loading')} />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * FlatList draws this between rows only, not before the first or after the last.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((c) => ({
  // The icon buttons' own surface would draw a white disc on the coloured bar.
  action: { backgroundColor: 'transparent' },
  root: { flex: 1 },
  body: { flex: 1, backgroundColor: c.feedBackground },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 8 },
}));
