/*
 * Shows the pictures belonging to a notification's id in a pager, with a banner on some pages. The
 * outer component only reads the id from the route and uses it as the key, so another id discards
 * the loaded pictures and the page position together. The inner one gets its records from the
 * shared notification hook and turns each index into an empty page, a banner or a slide.
 */
import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { ItemUnavailable } from '@/components/ItemUnavailable';
import { COLUMN_MAX_WIDTH, useCentred } from '@/components/layout/wideLayout';
import { Pager } from '@/components/pager/Pager';
import { ActionButtonsPic } from '@/components/pic/ActionButtonsPic';
import { Reactions } from '@/components/Reactions';
import { Palette } from '@/config/Palette';
import { CachedImage } from '@/platform/imageCache';
import { Events } from '@/state/events';
import { picSrc } from '@/services/itemActions';
import type { PicQuote } from '@/model/types';

import { isAdvertPage } from '../feeds/rows';
import type { RootStackParamList } from '../navigation/routes';
import { useNotificationRecords } from '../navigation/useNotificationRecords';
import { DetailHeader } from './DetailHeader';

export const PIC_PAGER_DISTANCE = 2;

/** The pictures a notification names, fetched by their id and paged through from the first. */
export function NotificationImageDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'NotificationImageDetail'>>();
  // Kept as unknown because the parameter can be missing or malformed. It is handed on unchecked,
  // and the hook decides whether it can be requested.
  const id: unknown = route.params?.image_nid;
  // A tap while this screen is on top only changes its parameters: a new id is a new opening.
  return <NotificationPictures key={String(id)} id={id} />;
}

function NotificationPictures({ id }: { id: unknown }) {
  const { t } = useTranslation();
  // The hook also handles leaving the screen on the closeOn event and logs a failed fetch with the
  // given text.
  const { records: imgList, isSettled } = useNotificationRecords({
    kind: 'image',
    recordKind: 'pic',
    id,
    closeOn: Events.resetRouteOnNotification,
    barColor: Palette.barGreen,
    failure: 'notification pictures not loaded',
  });

  // Depends on the list alone, so Pager gets a new function only when the records change.
  const renderPage = useCallback(
    (i: number) => {
      const item = imgList[i];
      // Comes before the advert check, so an index past the end gives an empty page and not a
      // banner.
      if (item === undefined) return <View />;
      // The banner takes the place of the record at that index and is not inserted between
      // records, so the page count stays equal to the list length. With 17 records, indexes 8 and
      // 16 are banners and 15 pictures can be seen.
      if (isAdvertPage(i)) {
        return (
          <View style={styles.advert}>
            <ListViewBannerAd />
          </View>
        );
      }
      return <PicSlide item={item} />;
    },
    [imgList],
  );

  // An empty list means "unavailable" only once the hook has settled. Until then Pager is drawn
  // with a count of 0, so the message does not flash up during the fetch.
  return (
    <View style={styles.root} testID="screen-NotificationImageDetail">
      <DetailHeader title={t('cards.quote')} color={Palette.barGreen} />
      {isSettled && imgList.length === 0 ? (
        <ItemUnavailable />
      ) : (
        <Pager
          count={imgList.length}
          distance={PIC_PAGER_DISTANCE}
          renderPage={renderPage}
          pageKey={(i) => `${i}-${String(imgList[i]?.node.nid ?? '')}`}
          testID="pic-pager"
        />
      )}
    </View>
  );
}

function PicSlide({ item }: { item: PicQuote }) {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const centred = useCentred();
  // The picture style sets only a height, so the width is given here: the whole window without a
  // centred column, else no more than the column's maximum.
  const width = centred === null ? windowWidth : Math.min(windowWidth, COLUMN_MAX_WIDTH);
  // An empty alt text gets the general label too.
  const alt = item.node.image.alt || t('cards.pictureQuote');
  return (
    <View style={[styles.slide, centred]} testID={`pic-slide-${item.node.nid}`}>
      <View style={styles.pictureArea}>
        <Text style={styles.loading}>{t('common.loadingDots')}</Text>
        <CachedImage
          uri={picSrc(item) ?? undefined}
          style={[styles.picture, { width }]}
          fit="contain"
          priority="high"
          isImmutable
          accessibilityLabel={alt}
          testID="pic-slide-image"
        />
        <Reactions item={item} reactionsType="picDetail" />
      </View>
      <ActionButtonsPic item={item} />
    </View>
  );
}

/**
 * The loading text is positioned absolutely and drawn before the picture, so it takes no space and
 * the loaded picture covers it. Nothing removes it from the slide.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.black },
  slide: { flex: 1 },
  pictureArea: { flex: 1, justifyContent: 'center' },
  loading: { position: 'absolute', alignSelf: 'center', color: Palette.white, fontSize: 16 },
  picture: { height: '100%' },
  advert: { flex: 1, justifyContent: 'center' },
});
