// Native: the cloud messaging client.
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
} from '@react-native-firebase/messaging';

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

export const push: PushMessaging = {
  onMessage: (handler) => onMessage(getMessaging(), (m) => handler(toMessage(m))),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m))),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), (m) => handler(toMessage(m))),
  getInitialNotification: async () => toMessage(await getInitialNotification(getMessaging())),
  hasPermission: async () => granted(await hasPermission(getMessaging())),
  requestPermission: async () => granted(await requestPermission(getMessaging())),
  getToken: () => getToken(getMessaging()),
};
