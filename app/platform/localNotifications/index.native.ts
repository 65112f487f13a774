// Native: the system's local notification scheduler.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

/**
 * The one live tap listener. configure removes it before adding the next, so repeated calls do not
 * pile up subscriptions and taps reach the latest handler.
 */
let tapSubscription: { remove(): void } | null = null;
// The system keeps answering the last tapped notification for the whole run; configure runs again
// with every schedule rebuild, and must not open that item again.
const delivered = new Set<string>();

/**
 * One key in data is enough for it to be returned alone: { text_nid: '42' } comes back unchanged,
 * while empty or absent data gives the content fields plus the request identifier.
 */
function tapRecord(response: Notifications.NotificationResponse): Record<string, unknown> {
  const request = response.notification.request;
  const data = (request.content.data ?? {}) as Record<string, unknown>;
  // A record with no data fields falls back to the notification's own fields.
  return Object.keys(data).length > 0 ? data : { ...request.content, identifier: request.identifier };
}

export const localNotifications: LocalNotifications = {
  async configure(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // The answer is not read, so a refusal still lets the tap handling below be set up.
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    const deliver = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      // The listener and the launch lookup share this check by request identifier, so whichever
      // reports a tap first wins. The identifier is recorded before onTap runs, so a handler that
      // throws does not get the same tap again.
      if (delivered.has(id)) return;
      delivered.add(id);
      onTap(tapRecord(response));
    };
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener(deliver);
    const launched = Notifications.getLastNotificationResponse();
    if (launched) deliver(launched);
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      sound: 'default',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    });
  },
  // No identifier is passed, so the library makes one per request: scheduling the same entry twice
  // gives two notifications.
  async schedule(n) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: n.title,
        body: n.message,
        data: n.data,
        sound: 'default',
        vibrate: [0, 250],
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: new Date(n.dueAt),
        channelId: n.channelId,
      },
    });
  },
  async scheduleAll(list) {
    // Entries go one at a time in list order; a rejection ends the loop, with the earlier entries
    // already scheduled.
    for (const n of list) await localNotifications.schedule(n);
  },
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
};
