// Native: the cloud messaging client's permission query and the system settings page of the app.
import { Linking } from 'react-native';

import { push } from '@/platform/push';

import type { NotificationSettings } from './types';

export const notificationSettings: NotificationSettings = {
  isAllowed: () => push.hasPermission(),
  async openAppSettings() {
    await Linking.openSettings();
    return { kind: 'opened' };
  },
};
