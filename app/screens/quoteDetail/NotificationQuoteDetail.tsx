/*
 * Shows the quotes named by a notification's id in a pager, starting at the first. The outer
 * component only reads the id and uses it as a key; the inner one downloads the records, counts
 * the opening and draws the pages. It shares its styles and pager distance with QuoteDetail.
 */
import { useTranslation } from 'react-i18next';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { ItemUnavailable } from '@/components/ItemUnavailable';
import { Pager } from '@/components/pager/Pager';
import { Palette } from '@/config/Palette';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { Events } from '@/state/events';

import type { RootStackParamList } from '../navigation/routes';
import { useNotificationRecords } from '../navigation/useNotificationRecords';
import { DetailHeader } from '../picDetail/DetailHeader';
import { QUOTE_PAGER_DISTANCE, pagerStyles as styles } from './QuoteDetail';
import { Slide } from './Slide';

/** The quotes a notification names, downloaded by their id and paged through from the first. */
export function NotificationQuoteDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'NotificationQuoteDetail'>>();
  // Typed as unknown because a route parameter can hold anything at run time; turned into text for
  // the key, 12 and "12" count as the same opening.
  const id: unknown = route.params?.text_nid;
  // A tap while this screen is on top only changes its parameters: a new id is a new opening.
  return <NotificationQuotes key={String(id)} id={id} />;
}

function NotificationQuotes({ id }: { id: unknown }) {
  const { t } = useTranslation();
  const { records: quotes, isSettled } = useNotificationRecords({
    kind: 'text',
    recordKind: 'text',
    id,
    closeOn: Events.resetRouteOnQuoteNotification,
    barColor: Palette.barPink,
    failure: 'notification quotes not loaded',
  });
  // Runs once per mount, and since a new id mounts the inner component anew, each such opening is
  // tracked and adds 3 points.
  useEffect(() => {
    trackScreen('TextQuoteDetail');
    void addPoints(3);
  }, []);

  const renderPage = useCallback(
    (i: number, isCurrent: boolean) => {
      const item = quotes[i];
      return item === undefined ? <View /> : <Slide item={item} i={i} variant="notification" isCurrent={isCurrent} />;
    },
    [quotes],
  );

  // Until the download settles, an empty pager stands here; the unavailable notice waits for
  // isSettled, so it does not flash up during loading.
  return (
    <View style={styles.root} testID="screen-NotificationQuoteDetail">
      <DetailHeader title={t('cards.quote')} color={Palette.barPink} />
      {isSettled && quotes.length === 0 ? (
        <ItemUnavailable />
      ) : (
        <Pager count={quotes.length} distance={QUOTE_PAGER_DISTANCE} renderPage={renderPage} testID="quote-pager" />
      )}
    </View>
  );
}
