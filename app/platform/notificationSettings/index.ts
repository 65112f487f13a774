// Web: the browser's notification permission for this site stands in for the app's page in the
// system settings. An undecided permission is asked for; a decided one can only be changed by the
// user in the browser, so the outcome carries where to find it.
import { t } from '@/i18n';
import { en } from '@/i18n/en';

import type { NotificationSettings, SettingsPageOutcome } from './types';

export const SITE_SETTINGS_HINT = en.settings.siteSettingsHint;
export const UNSUPPORTED_HINT = en.settings.unsupportedHint;

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const notificationSettings: NotificationSettings = {
  async isAllowed() {
    return browserNotification()?.permission === 'granted';
  },
  async openAppSettings(): Promise<SettingsPageOutcome> {
    const api = browserNotification();
    if (api === null) return { kind: 'unsupported', hint: t('settings.unsupportedHint') };
    if (api.permission === 'default') {
      const answer = await api.requestPermission();
      if (answer === 'granted') return { kind: 'asked', isGranted: true };
      return { kind: 'asked', isGranted: false, hint: t('settings.siteSettingsHint') };
    }
    return { kind: 'decided', isGranted: api.permission === 'granted', hint: t('settings.siteSettingsHint') };
  },
};
