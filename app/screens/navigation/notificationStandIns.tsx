// Stand-ins until the picture feed and the notification detail screens are built: the Home tab's
// listener that turns the open events into navigation, and detail routes that download the item a
// notification names and go back on their reset event, drawn as placeholders.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { getNodeList, notificationPath } from '@/services/content';
import { EventBus, Events, type EventName } from '@/services/events';
import { log } from '@/services/log';

import { PlaceholderScreen } from '../PlaceholderScreen';

type Kind = 'text' | 'image' | 'post';

const DETAILS: Record<Kind, { open: EventName; reset: EventName; route: string; param: string }> = {
  image: {
    open: Events.openImageNotification,
    reset: Events.resetRouteOnNotification,
    route: 'NotificationImageDetail',
    param: 'image_nid',
  },
  text: {
    open: Events.openQuoteNotification,
    reset: Events.resetRouteOnQuoteNotification,
    route: 'NotificationQuoteDetail',
    param: 'text_nid',
  },
  post: {
    open: Events.openPostNotification,
    reset: Events.resetRouteOnPostNotification,
    route: 'NotificationPostDetail',
    param: 'post_nid',
  },
};

type Navigate = (route: string, params: Record<string, string>) => void;

/** Opens the notification detail route for each open event while the caller is mounted. */
export function useNotificationOpenEvents(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const navigate = navigation.navigate as unknown as Navigate;
    const offs = Object.values(DETAILS).map(({ open, route, param }) =>
      EventBus.on(open, (id) => navigate(route, { [param]: id })),
    );
    return () => offs.forEach((off) => off());
  }, [navigation]);
}

export function PicturesStandIn() {
  useNotificationOpenEvents();
  return <PlaceholderScreen color={AppConfig.COLOR_HOME} />;
}

function notificationDetail(kind: Kind, color: string) {
  const { reset, param } = DETAILS[kind];
  function NotificationDetailStandIn() {
    const navigation = useNavigation();
    const id = (useRoute().params as Record<string, unknown> | undefined)?.[param];
    useEffect(() => {
      const path = notificationPath(kind, id);
      if (path === null) return;
      getNodeList(path).catch((e) => log.error(`notification ${kind} download failed`, e));
    }, [id]);
    useFocusEffect(
      useCallback(
        () =>
          EventBus.on(reset, () => {
            if (navigation.canGoBack()) navigation.goBack();
          }),
        [navigation],
      ),
    );
    return <PlaceholderScreen color={color} />;
  }
  return NotificationDetailStandIn;
}

export const NotificationQuoteDetailStandIn = notificationDetail('text', AppConfig.COLOR_QUOTES);
export const NotificationImageDetailStandIn = notificationDetail('image', AppConfig.COLOR_HOME);
export const NotificationPostDetailStandIn = notificationDetail('post', AppConfig.COLOR_POSTS);
