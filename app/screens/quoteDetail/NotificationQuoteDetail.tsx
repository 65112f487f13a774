import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Pager } from '@/components/pager/Pager';
import { Palette } from '@/config/Palette';
import { statusBar } from '@/platform/statusBar';
import { getNodeList, notificationPath } from '@/services/content';
import { addPoints, trackScreen } from '@/services/engagement';
import { EventBus, Events } from '@/services/events';
import { log } from '@/services/log';
import type { ContentNode } from '@/services/types';

import type { RootStackParamList } from '../navigation/routes';
import { DetailHeader } from '../picDetail/DetailHeader';
import { QUOTE_PAGER_DISTANCE, pagerStyles as styles } from './QuoteDetail';
import { Slide } from './Slide';

/** The quotes a notification names, downloaded by their id and paged through from the first. */
export function NotificationQuoteDetail() {
  const route = useRoute<RouteProp<RootStackParamList, 'NotificationQuoteDetail'>>();
  const id: unknown = route.params?.text_nid;
  // A tap while this screen is on top only changes its parameters: a new id is a new opening.
  return <NotificationQuotes key={String(id)} id={id} />;
}

function NotificationQuotes({ id }: { id: unknown }) {
  const navigation = useNavigation();
  const [quotes, setQuotes] = useState<ContentNode[]>([]);
  const isMounted = useRef(true);

  // Asked for once per opening.
  const [request] = useState(() => {
    const path = notificationPath('text', id);
    return path === null ? Promise.resolve([]) : getNodeList(path, 'text');
  });

  useEffect(() => {
    isMounted.current = true;
    request.then(
      (nodes) => {
        if (isMounted.current) setQuotes(nodes);
      },
      (e) => log.error('notification quotes not loaded', e),
    );
    const off = EventBus.on(Events.resetRouteOnQuoteNotification, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    trackScreen('TextQuoteDetail');
    void addPoints(3);
    statusBar.setColor(Palette.barPink, 'light');
    return () => {
      isMounted.current = false;
      off();
    };
  }, [request, navigation]);

  const renderPage = useCallback(
    (i: number, isCurrent: boolean) => {
      const item = quotes[i];
      return item === undefined ? <View /> : <Slide item={item} i={i} variant="notification" isCurrent={isCurrent} />;
    },
    [quotes],
  );

  return (
    <View style={styles.root} testID="screen-NotificationQuoteDetail">
      <DetailHeader title="Quote" color={Palette.barPink} />
      <Pager count={quotes.length} distance={QUOTE_PAGER_DISTANCE} renderPage={renderPage} testID="quote-pager" />
    </View>
  );
}
