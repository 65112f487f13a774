import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { COLUMN_MAX_WIDTH, useCentred } from '@/components/layout/wideLayout';
import { Pager } from '@/components/pager/Pager';
import { ActionButtonsPic } from '@/components/pic/ActionButtonsPic';
import { picSrc } from '@/components/pic/picActions';
import { Reactions } from '@/components/Reactions';
import { Palette } from '@/config/Palette';
import { CachedImage } from '@/platform/imageCache';
import { statusBar } from '@/platform/statusBar';
import { getNodeList, notificationPath } from '@/services/content';
import { EventBus, Events } from '@/services/events';
import { log } from '@/services/log';
import type { ContentNode } from '@/services/types';

import type { RootStackParamList } from '../navigation/routes';
import { withShowIntAd } from '../navigation/showIntAd';
import { DetailHeader } from './DetailHeader';

export const PIC_PAGER_DISTANCE = 2;

/** True where the banner card takes a slide's place: every eighth slide after the first. */
export function isAdvertSlide(i: number): boolean {
  return i !== 0 && i % 8 === 0;
}

/** The pictures a notification names, fetched by their id and paged through from the first. */
export const NotificationImageDetail = withShowIntAd(function NotificationImageDetail({ showIntAd }: { showIntAd: () => void }) {
  const route = useRoute<RouteProp<RootStackParamList, 'NotificationImageDetail'>>();
  const id: unknown = route.params?.image_nid;
  // A tap while this screen is on top only changes its parameters: a new id is a new opening.
  return <NotificationPictures key={String(id)} id={id} showIntAd={showIntAd} />;
});

function NotificationPictures({ id, showIntAd }: { id: unknown; showIntAd: () => void }) {
  const navigation = useNavigation();
  const [imgList, setImgList] = useState<ContentNode[]>([]);
  const isMounted = useRef(true);

  // Asked for once per opening.
  const [request] = useState(() => {
    const path = notificationPath('image', id);
    return path === null ? Promise.resolve([]) : getNodeList(path, 'pic');
  });

  useEffect(() => {
    isMounted.current = true;
    request.then(
      (nodes) => {
        // An answer after the screen has gone has nowhere to go.
        if (isMounted.current) setImgList(nodes);
      },
      (e) => log.error('notification pictures not loaded', e),
    );
    const off = EventBus.on(Events.resetRouteOnNotification, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    statusBar.setColor(Palette.barGreen, 'light');
    return () => {
      isMounted.current = false;
      off();
    };
  }, [request, navigation]);

  const renderPage = useCallback(
    (i: number) => {
      const item = imgList[i];
      if (item === undefined) return <View />;
      if (isAdvertSlide(i)) {
        return (
          <View style={styles.advert}>
            <ListViewBannerAd />
          </View>
        );
      }
      return <PicSlide item={item} showIntAd={showIntAd} />;
    },
    [imgList, showIntAd],
  );

  return (
    <View style={styles.root} testID="screen-NotificationImageDetail">
      <DetailHeader title="Quote" color={Palette.barGreen} />
      <Pager
        count={imgList.length}
        distance={PIC_PAGER_DISTANCE}
        renderPage={renderPage}
        pageKey={(i) => `${i}-${String(imgList[i]?.node.nid ?? '')}`}
        testID="pic-pager"
      />
    </View>
  );
}

function PicSlide({ item, showIntAd }: { item: ContentNode; showIntAd: () => void }) {
  const { width: windowWidth } = useWindowDimensions();
  const centred = useCentred();
  const width = centred === null ? windowWidth : Math.min(windowWidth, COLUMN_MAX_WIDTH);
  const alt = typeof item.node.image?.alt === 'string' && item.node.image.alt !== '' ? item.node.image.alt : 'Picture quote';
  return (
    <View style={[styles.slide, centred]} testID={`pic-slide-${String(item.node.nid ?? '')}`}>
      <View style={styles.pictureArea}>
        <Text style={styles.loading}>Loading...</Text>
        <CachedImage uri={picSrc(item) ?? undefined} style={[styles.picture, { width }]} fit="contain" priority="high" isImmutable accessibilityLabel={alt} testID="pic-slide-image" />
        <Reactions item={item} reactionsType="picDetail" />
      </View>
      <ActionButtonsPic item={item} showIntAd={showIntAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.black },
  slide: { flex: 1 },
  pictureArea: { flex: 1, justifyContent: 'center' },
  loading: { position: 'absolute', alignSelf: 'center', color: Palette.white, fontSize: 16 },
  picture: { height: '100%' },
  advert: { flex: 1, justifyContent: 'center' },
});
