// The start-up steps that talk to storage, push and the notification code; the root's hooks decide
// when each runs. Every promise started here has its failure caught and logged.
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/push/types';
import { log } from '@/platform/log';

import starterQuotes from '../../assets/starterQuotes.json';
import { setNetwork as chooseBaseAddress } from '@/services/content/baseAddress';
import { clearDiskCache } from '@/services/device/imageCache';
import { setDailyNotificationsWanted } from '@/state/dailyNotifications';
import { isFirstLaunch, markLaunched } from '@/state/firstLaunch';
import { storeNotificationQuotes, type NotificationQuotes } from '@/state/notificationQuotes';
import { SharedStore } from '@/state/sharedStore';

import { bootTasks } from './bootTasks';

const logFailure = (what: string) => (e: unknown) => log.error(what, e);

// The notification code is not needed to draw the first screen: it arrives in a chunk of its own,
// fetched by a timer, a while after the first content, or at once for a notification opened.
const loadNotifications = () => import('@/services/reminders/notifications');

/** Hands a message to the notification code, fetching it first when it is not here yet. */
function routeMessage(message: PushMessage | null): Promise<boolean> {
  return loadNotifications().then(({ onMessageReceived }) => onMessageReceived(message));
}

const routeOrLog = (message: PushMessage | null) => {
  routeMessage(message).catch(logFailure('notification not opened'));
};

/**
 * Reads "alreadyLaunched"; on a first launch stores the starter notification list and marks the
 * launch at once, so a run that ends during the intro never shows it again. True on a first launch.
 */
export function checkFirstLaunch(): Promise<boolean> {
  return isFirstLaunch().then(
    (isFirst) => {
      if (!isFirst) return false;
      storeNotificationQuotes(starterQuotes as NotificationQuotes).catch(
        logFailure('starter notification list not stored'),
      );
      markLaunched().catch(logFailure('alreadyLaunched not written'));
      setDailyNotificationsWanted(true).catch(logFailure('dailyNotifications not written'));
      return true;
    },
    (e) => {
      // Without an answer the launch counts as a later one: the main frame is drawn, and the
      // intro is not shown over a storage that cannot remember it was seen.
      log.error('alreadyLaunched not read; drawing the main frame', e);
      return false;
    },
  );
}

/**
 * Attaches the push message handler in its four ways, unless the root has gone by then. The
 * handlers are attached at once, so no message or opened notification is missed; the code behind
 * them is fetched when one comes.
 */
export function attachPushHandlers(isLive: () => boolean): void {
  if (!isLive()) return;
  try {
    push.onMessage(routeMessage);
    push.setBackgroundMessageHandler(async (message) => routeOrLog(message));
    push.onNotificationOpenedApp(routeOrLog);
  } catch (e) {
    log.warn('push handlers not attached', e);
  }
  // An empty answer opens nothing. On phones it comes before any screen exists, so its reset
  // events reached nobody; in the browser it comes once the worker has answered, when a screen
  // opened at its address may be in front already, and the resets would close that screen.
  push
    .getInitialNotification()
    .then((message) => (message ? routeMessage(message) : false))
    .catch((e) => log.warn('no initial notification', e));
}

/** Permissions, the push token and the local notifications' tap handler. */
export function setupPushNotifications(): void {
  loadNotifications()
    .then((n) => n.setupPushNotifications())
    .catch(logFailure('setupPushNotifications failed'));
}

/** The daily notification schedule, rebuilt on every start. */
export function setupDailyNotifications(): void {
  loadNotifications()
    .then((n) => n.setupDailyNotifications())
    .catch(logFailure('setupDailyNotifications failed'));
}

/** The stored notification list, the liked ids and the image disk cache, in this order. */
export function refreshOnStart(): void {
  loadNotifications()
    .then((n) => n.refreshAppAssets())
    .catch(logFailure('refreshAppAssets failed'));
  SharedStore.setBookmarks().catch(logFailure('setBookmarks failed'));
  clearDiskCache().catch(logFailure('clearDiskCache failed'));
}

export function setNetwork(): void {
  chooseBaseAddress().catch(logFailure('setNetwork failed'));
}

export function seedStoredKeys(): void {
  bootTasks().catch(logFailure('bootTasks failed'));
}
