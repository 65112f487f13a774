import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { localNotifications } from '@/platform/localNotifications';
import { push } from '@/platform/push';
import { widget } from '@/platform/widget';
import type { PushMessage } from '@/platform/push/types';

import { apiUrl } from '@/services/content/api';
import { decodeNodeList } from '@/model/decode';
import { EventBus, Events, type EventName } from '@/state/events';
import { getJson } from '@/services/content/http';
import { registerPush } from './pushRegistration';
import { log } from '@/platform/log';
import { scheduleDueTimes } from './reminderTimes';
import { dueTimes } from './dailySchedule';
import { readNotificationQuotes, storeNotificationQuotes } from '@/state/notificationQuotes';
import type { NodeRecord } from '@/model/types';
import { widgetContent } from '@/services/widget/widgetQuote';

// Settings reaches push registration through here, so that both stay in one chunk of their own.
export { registerPush, unregisterPush } from './pushRegistration';

export const ROUTE_DELAY_MS = 600;
const OPEN_APP_PHRASE = 'Open app for latest Quotes.';

export { dueTimes };

export const CHANNEL_ID = 'motivational-quotes';

/** The reminders' channel, named in the interface language when the schedule is built. */
export function reminderChannel(): { id: string; name: string; description: string } {
  return { id: CHANNEL_ID, name: t('notifications.channelName'), description: t('notifications.channelDescription') };
}

/** The open event a payload asks for: its first routed field wins. */
export function routeFor(payload: Record<string, unknown>): { event: EventName; value: string } | null {
  const text = (field: string) => (typeof payload[field] === 'string' ? (payload[field] as string) : undefined);
  const image = text('image_nid');
  if (image !== undefined) return { event: Events.openImageNotification, value: image };
  const quoteNid = text('text_nid');
  if (quoteNid !== undefined) return { event: Events.openQuoteNotification, value: quoteNid };
  const post = text('post_nid');
  if (post !== undefined) return { event: Events.openPostNotification, value: post };
  const message = text('message');
  if (message !== undefined)
    return { event: Events.openNotificationQuote, value: message.replace(OPEN_APP_PHRASE, '') };
  const quote = text('quote');
  if (quote !== undefined) return { event: Events.openNotificationQuote, value: quote };
  return null;
}

/** Resolves, once routed, whether a screen opened the item (none does while the intro shows). */
function routeLater(payload: Record<string, unknown>): Promise<boolean> {
  const route = routeFor(payload);
  if (route === null) return Promise.resolve(false);
  return new Promise((resolve) => setTimeout(() => resolve(EventBus.emit(route.event, route.value)), ROUTE_DELAY_MS));
}

/**
 * The root's push handler: closes any open notification detail, then routes the message.
 * Resolves whether a screen opened its item.
 */
export function onMessageReceived(message: PushMessage | null | undefined): Promise<boolean> {
  EventBus.emit(Events.resetRouteOnNotification, '');
  EventBus.emit(Events.resetRouteOnQuoteNotification, '');
  EventBus.emit(Events.resetRouteOnPostNotification, '');
  if (message?.data !== undefined && message.data !== null) return routeLater(message.data);
  return Promise.resolve(false);
}

/** Tap handler of the local scheduler: no reset events on this path. */
export function onLocalNotificationTap(record: Record<string, unknown>): void {
  void routeLater(record);
}

/** Asks for the push permission and configures the local scheduler. */
export async function setupPushNotifications(): Promise<void> {
  try {
    if ((await push.hasPermission()) || (await push.requestPermission())) {
      await push.getToken();
      await registerPush();
    }
  } catch (e) {
    log.warn('push permission or token unavailable', e instanceof Error ? e.message : e);
  }
  try {
    await localNotifications.configure(onLocalNotificationTap);
  } catch (e) {
    log.warn('local notifications unavailable', e instanceof Error ? e.message : e);
  }
}

/** The message of a daily notification: the quote in its own language, the closing line in the interface's. */
export function notificationMessage(node: NodeRecord): string {
  const author = node.author === 'Quote' ? '' : (node.author ?? '');
  return `${node.quote ?? ''}\n\n${author}\n${t('notifications.tapLine')}`;
}

/**
 * The most reminders kept pending: iOS keeps no more than 64 local notifications, and the other
 * platforms keep the same bound so a long served list schedules alike everywhere.
 */
export const MAX_PENDING_NOTIFICATIONS = 64;

let rebuilding: Promise<void> | null = null;
let nextRebuild: Promise<void> | null = null;

/**
 * Rebuilds the whole local schedule from the stored notification list. Rebuilds run one at a
 * time: a call during a rebuild waits for it and then runs once more (calls in between share that
 * run), so the last one asked for is what stays scheduled.
 */
export function setupDailyNotifications(): Promise<void> {
  if (rebuilding === null) {
    rebuilding = rebuildDailyNotifications().finally(() => {
      rebuilding = null;
    });
    return rebuilding;
  }
  nextRebuild ??= rebuilding.then(() => {
    nextRebuild = null;
    return setupDailyNotifications();
  });
  return nextRebuild;
}

async function rebuildDailyNotifications(): Promise<void> {
  await setupPushNotifications();
  await localNotifications.cancelAll().catch((e) => log.warn('cancelAll failed', e));
  try {
    const doc = await readNotificationQuotes();
    if (doc === null) throw new Error('no stored notification list with a usable quote');
    // The list runs in due order, so its first nodes are the earliest reminders.
    const nodes = doc.nodes.slice(0, MAX_PENDING_NOTIFICATIONS);
    const times = await scheduleDueTimes(nodes.length, new Date());
    await localNotifications.createChannel(reminderChannel());
    await localNotifications.scheduleAll(
      nodes.map(({ node }, i) => ({
        channelId: CHANNEL_ID,
        title: node.category ?? '',
        message: notificationMessage(node),
        dueAt: times[i] as number,
        data: { text_nid: String(node.nid ?? '') },
      })),
    );
  } catch (e) {
    log.error('setupDailyNotifications failed', e);
  }
}

/** Downloads the notification list and stores it for the daily schedule. */
export async function refreshAppAssets(): Promise<void> {
  try {
    const url = apiUrl(AppConfig.API_NOTIFICATIONS);
    const doc = decodeNodeList(await getJson(url), 'notification', url);
    // An answer without a usable quote (an error document, a list of junk) must not replace a
    // list that works.
    if (doc.nodes.length === 0) throw new Error('notification list answer holds no usable quote');
    await storeNotificationQuotes(doc);
  } catch (e) {
    log.error('refreshAppAssets failed', e);
    return;
  }
  // The home-screen widget shows a quote of this list.
  await widget.requestUpdate(widgetContent);
}
