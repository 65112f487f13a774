import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { decodeRecord } from '@velmora/contract/records';

import { ItemUnavailable } from '@/components/ItemUnavailable';
import { useCentred } from '@/components/layout/wideLayout';
import { ActionButtonsPicDetail } from '@/components/pic/ActionButtonsPicDetail';
import { picSrc } from '@/services/itemActions';
import { AppConfig } from '@/config/AppConfig';
import { CachedImage } from '@/platform/imageCache';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import type { PicQuote } from '@/model/types';
import { log } from '@/platform/log';
import { themedStyles } from '@/state/preferences/theme';

import type { RootStackParamList } from '../navigation/routes';
import { loadPicture, useRecordById } from '../navigation/useRecordById';
import { DetailHeader, DetailLoading } from './DetailHeader';

/**
 * The route's picture, or null when the parameter holds none: a history entry restored on the web
 * can carry anything. The opener's own record is shown as it is, so a like counted here shows in
 * its list too.
 */
function routeQuote(param: unknown): PicQuote | null {
  const decoded = decodeRecord(param, 'pic');
  if (!('node' in decoded)) return null;
  return decoded.wrong.length === 0 ? (param as PicQuote) : ({ node: decoded.node } as PicQuote);
}

/**
 * One picture large, with Download and Share. Opened by an address, only its nid is known: the
 * picture is fetched first, then drawn as a tap on its card draws it.
 */
export function PicDetail() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<RootStackParamList, 'PicDetail'>>();
  const given: unknown = route.params?.quote;
  const record = useRecordById(given, route.params?.nid, loadPicture, 'PicDetail');
  if (record === 'loading') {
    return (
      <DetailLoading title={t('screens.downloadOrShare')} color={AppConfig.COLOR_HOME} testID="screen-PicDetail" />
    );
  }
  return <PicDetailView key={String(route.params?.nid ?? '')} param={record} />;
}

function PicDetailView({ param }: { param: unknown }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const centred = useCentred();
  const [quote] = useState(() => routeQuote(param));
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (quote === null) log.warn('PicDetail: the route has no usable picture', JSON.stringify(param ?? null));
    trackScreen('QuotesDetail');
    void addPoints(3);
    statusBar.setColor(AppConfig.COLOR_HOME, 'light');
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root} testID="screen-PicDetail">
      <DetailHeader title={t('screens.downloadOrShare')} color={AppConfig.COLOR_HOME} />
      {quote === null ? (
        <ItemUnavailable />
      ) : (
        <View style={[styles.card, { height: height * 0.75 }, centred]}>
          <View style={styles.pictureBox}>
            <CachedImage
              uri={picSrc(quote) ?? undefined}
              style={styles.picture}
              fit="contain"
              priority="normal"
              isImmutable
              accessibilityLabel={quote.node.image.alt || t('cards.pictureQuote')}
              testID="pic-detail-image"
            />
          </View>
          <ActionButtonsPicDetail item={quote} />
        </View>
      )}
    </View>
  );
}

/**
 * The picture box takes the height the action bar leaves within the card. The elevation gives the
 * shadow on Android, the shadow fields give it on iOS.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.feedBackground },
  card: {
    margin: 8,
    backgroundColor: c.surface,
    borderRadius: 2,
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  pictureBox: { flex: 1, backgroundColor: c.placeholder },
  picture: { width: '100%', height: '100%' },
}));
