import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { EventBus, Events } from '@/state/events';

import type { RootStackParamList } from './routes';

interface Navigator {
  navigate<R extends 'NotificationQuoteDetail' | 'NotificationImageDetail' | 'NotificationPostDetail'>(
    route: R,
    params: RootStackParamList[R],
  ): void;
}

/**
 * Turns the notification open events into navigation for the whole app. Called by the home tabs,
 * which stay mounted under every screen, so the events are heard for the whole run.
 */
export function useNotificationRoutes(): void {
  const navigation = useNavigation<Navigator>();
  useEffect(() => {
    const offs = [
      EventBus.on(Events.openQuoteNotification, (id) =>
        navigation.navigate('NotificationQuoteDetail', { text_nid: id }),
      ),
      EventBus.on(Events.openImageNotification, (id) =>
        navigation.navigate('NotificationImageDetail', { image_nid: id }),
      ),
      EventBus.on(Events.openPostNotification, (id) => navigation.navigate('NotificationPostDetail', { post_nid: id })),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation]);
}
