import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View, useWindowDimensions } from 'react-native';

import { ItemUnavailable } from '@/components/ItemUnavailable';
import { useCentred } from '@/components/layout/wideLayout';
import { ActionButtonsPicDetail } from '@/components/pic/ActionButtonsPicDetail';
import { picSrc } from '@/services/itemActions/itemActions';
import { AppConfig } from '@/config/AppConfig';
import { CachedImage } from '@/platform/imageCache';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { getNodeList, notificationPath } from '@/services/content/api';
import type { PicQuote } from '@/services/content/types';
import { log } from '@/services/log';
import { themedStyles } from '@/services/theme';
import { recordOf } from '@/state/records';

import type { RootStackParamList } from '../navigation/routes';
import { DetailHeader } from './DetailHeader';

/** One picture large, with Download and Share. */
export function PicDetail() {
  const { t } = useTranslation();
  const styles = useStyles();
  const centred = useCentred();
  const route = useRoute<RouteProp<RootStackParamList, 'PicDetail'>>();
  const nid = route.params?.nid;
  // The opener keeps the picture's record for this screen; without one it is fetched by its id.
  const [quote, setQuote] = useState<PicQuote | null | 'loading'>(() => recordOf('pic', nid) ?? 'loading');
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (quote !== 'loading') return undefined;
    let isCurrent = true;
    const path = notificationPath('image', nid);
    (path === null ? Promise.resolve([]) : getNodeList(path, 'pic')).then(
      (nodes) => {
        const found = nodes.find((n) => n.node.nid === nid) ?? null;
        if (found === null) log.warn('PicDetail: no picture for id', JSON.stringify(nid ?? null));
        if (isCurrent) setQuote(found);
      },
      (e: unknown) => {
        log.error('PicDetail: picture not loaded', e);
        if (isCurrent) setQuote(null);
      },
    );
    return () => {
      isCurrent = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    trackScreen('QuotesDetail');
    void addPoints(3);
    statusBar.setColor(AppConfig.COLOR_HOME, 'light');
  }, []);

  return (
    <View style={styles.root} testID="screen-PicDetail">
      <DetailHeader title={t('screens.downloadOrShare')} color={AppConfig.COLOR_HOME} />
      {quote === null ? (
        <ItemUnavailable />
      ) : (
        <View style={[styles.card, { height: height * 0.75 }, centred]}>
          <View style={styles.pictureBox}>
            {quote === 'loading' ? (
              <ActivityIndicator
                style={styles.picture}
                accessibilityLabel={t('common.loading')}
                testID="pic-detail-loading"
              />
            ) : (
              <CachedImage
                uri={picSrc(quote) ?? undefined}
                style={styles.picture}
                fit="contain"
                priority="normal"
                isImmutable
                accessibilityLabel={quote.node.image.alt || t('cards.pictureQuote')}
                testID="pic-detail-image"
              />
            )}
          </View>
          {quote === 'loading' ? null : <ActionButtonsPicDetail item={quote} />}
        </View>
      )}
    </View>
  );
}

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
