// Stand-in until the text quote notification screen is built: it downloads the quote a
// notification names and goes back on its reset event, drawn as a placeholder.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { getNodeList, notificationPath } from '@/services/content';
import { EventBus, Events } from '@/services/events';
import { log } from '@/services/log';

import { PlaceholderScreen } from '../PlaceholderScreen';

export function NotificationQuoteDetailStandIn() {
  const navigation = useNavigation();
  const id = (useRoute().params as { text_nid?: unknown } | undefined)?.text_nid;
  useEffect(() => {
    const path = notificationPath('text', id);
    if (path === null) return;
    getNodeList(path).catch((e) => log.error('notification quote download failed', e));
  }, [id]);
  useFocusEffect(
    useCallback(
      () =>
        EventBus.on(Events.resetRouteOnQuoteNotification, () => {
          if (navigation.canGoBack()) navigation.goBack();
        }),
      [navigation],
    ),
  );
  return <PlaceholderScreen color={AppConfig.COLOR_QUOTES} />;
}
