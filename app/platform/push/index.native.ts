// Native: the cloud messaging client. Without the project's service files the client's default app
// does not exist and every call throws at once; the app then runs without push (logged once).
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushData, PushMessage, PushMessaging } from './types';

function toMessage(raw: { data?: Record<string, unknown> } | null | undefined): PushMessage | null {
  if (raw === null || raw === undefined) return null;
  if (raw.data === undefined) return {};
  const data: PushData = {};
  for (const [key, value] of Object.entries(raw.data)) {
    if (typeof value === 'string') data[key] = value;
  }
  return { data };
}

const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

let unavailable = false;

/** The messaging client, or null when it cannot start on this build. */
function messaging(): Messaging | null {
  if (unavailable) return null;
  try {
    return getMessaging();
  } catch (e) {
    unavailable = true;
    console.warn('push: messaging unavailable, running without push', e instanceof Error ? e.message : e);
    return null;
  }
}

const none = () => undefined;

export const push: PushMessaging = {
  onMessage(handler) {
    const m = messaging();
    return m ? onMessage(m, (msg) => handler(toMessage(msg))) : none;
  },
  setBackgroundMessageHandler(handler) {
    const m = messaging();
    if (m) setBackgroundMessageHandler(m, (msg) => handler(toMessage(msg)));
  },
  onNotificationOpenedApp(handler) {
    const m = messaging();
    return m ? onNotificationOpenedApp(m, (msg) => handler(toMessage(msg))) : none;
  },
  async getInitialNotification() {
    const m = messaging();
    return m ? toMessage(await getInitialNotification(m)) : null;
  },
  async hasPermission() {
    const m = messaging();
    return m ? granted(await hasPermission(m)) : false;
  },
  async requestPermission() {
    const m = messaging();
    if (!m) return false;
    // On Android the client answers "authorized" without asking; from Android 13 the system asks.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= 33) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      return granted(await hasPermission(m));
    }
    return granted(await requestPermission(m));
  },
  async getToken() {
    const m = messaging();
    return m ? getToken(m) : '';
  },
  // Phones are reached through a topic, not one by one.
  async subscribe() {
    return null;
  },
  async unsubscribe() {
    return null;
  },
  async subscribeToTopic(topic) {
    const m = messaging();
    if (m) await subscribeToTopic(m, topic);
  },
};
