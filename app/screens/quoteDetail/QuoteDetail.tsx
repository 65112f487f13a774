/*
 * Pages through an array of quotes passed in the route's parameters, putting an advert in place of
 * a quote on certain pages. The array and the starting index are taken once, on mounting, and
 * renderPage then picks the content for each index. The pager distance and the styles are exported
 * for the notification pager, so a change to them affects both screens.
 */
import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListViewBannerAd } from '@/components/ads/ListViewBannerAd';
import { Pager } from '@/components/pager/Pager';
import { AppConfig } from '@/config/AppConfig';
import { statusBar } from '@/platform/statusBar';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import type { TextQuote } from '@/model/types';
import { Palette } from '@/config/Palette';

import { isAdvertPage } from '../feeds/rows';
import type { RootStackParamList } from '../navigation/routes';
import { DetailHeader } from '../picDetail/DetailHeader';
import { Slide } from './Slide';

export const QUOTE_PAGER_DISTANCE = 3;

/** Pages through the quotes its opener hands over, from a given one, with an advert every eighth page. */
export function QuoteDetail() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<RootStackParamList, 'QuoteDetail'>>();
  // The opener's own array: a like counted on a page shows in the opener's list too.
  const [quotes] = useState<TextQuote[]>(() => (Array.isArray(route.params?.quotes) ? route.params.quotes : []));
  // Read only on the first render: later changes to the route's parameters do not move the pager.
  // A missing index starts at page 0.
  const [startingIndex] = useState(() => route.params?.startingIndex ?? 0);

  useEffect(() => {
    trackScreen('TextQuoteDetail');
    void addPoints(3);
    statusBar.setColor(AppConfig.COLOR_QUOTES, 'light');
  }, []);

  const renderPage = useCallback(
    (i: number, isCurrent: boolean) => {
      const item = quotes[i];
      // Checked before the advert, so an index without a quote stays an empty page even where an
      // advert would fall.
      if (item === undefined) return <View />;
      // The advert takes the page of the quote at this index instead of shifting the rest, so page
      // i still matches quotes[i] and startingIndex needs no correction.
      if (isAdvertPage(i)) {
        return (
          <View style={styles.advert} testID={`quote-advert-${i}`}>
            <ListViewBannerAd />
          </View>
        );
      }
      return <Slide item={item} i={i} variant="list" isCurrent={isCurrent} />;
    },
    [quotes],
  );

  return (
    <View style={styles.root} testID="screen-QuoteDetail">
      <DetailHeader title={t('cards.quote')} color={AppConfig.COLOR_QUOTES} />
      <Pager
        count={quotes.length}
        initialIndex={startingIndex}
        distance={QUOTE_PAGER_DISTANCE}
        renderPage={renderPage}
        testID="quote-pager"
      />
    </View>
  );
}

export const pagerStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.black },
  advert: { flex: 1, justifyContent: 'center' },
});
const styles = pagerStyles;
