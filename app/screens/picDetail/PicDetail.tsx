import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { useCentred } from '@/components/layout/wideLayout';
import { ActionButtonsPicDetail } from '@/components/pic/ActionButtonsPicDetail';
import { picSrc } from '@/services/itemActions';
import { AppConfig } from '@/config/AppConfig';
import { CachedImage } from '@/platform/imageCache';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import type { ContentNode } from '@/services/content/types';
import { themedStyles } from '@/state/preferences/theme';

import type { RootStackParamList } from '../navigation/routes';
import { DetailHeader } from './DetailHeader';

const NO_RECORD: ContentNode = { node: {} };

/** One picture large, with Download and Share. */
export function PicDetail() {
  const { t } = useTranslation();
  const styles = useStyles();
  const centred = useCentred();
  const route = useRoute<RouteProp<RootStackParamList, 'PicDetail'>>();
  const [quote] = useState<ContentNode>(() => route.params?.quote ?? NO_RECORD);
  const { height } = useWindowDimensions();

  useEffect(() => {
    trackScreen('QuotesDetail');
    void addPoints(3);
    statusBar.setColor(AppConfig.COLOR_HOME, 'light');
  }, []);

  const alt =
    typeof quote.node.image?.alt === 'string' && quote.node.image.alt !== ''
      ? quote.node.image.alt
      : t('cards.pictureQuote');
  return (
    <View style={styles.root} testID="screen-PicDetail">
      <DetailHeader title={t('screens.downloadOrShare')} color={AppConfig.COLOR_HOME} />
      <View style={[styles.card, { height: height * 0.75 }, centred]}>
        <View style={styles.pictureBox}>
          <CachedImage
            uri={picSrc(quote) ?? undefined}
            style={styles.picture}
            fit="contain"
            priority="normal"
            isImmutable
            accessibilityLabel={alt}
            testID="pic-detail-image"
          />
        </View>
        <ActionButtonsPicDetail item={quote} />
      </View>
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
