// Web: no push service reaches the browser build. Handlers attach and nothing arrives; each call
// writes one console line.
import type { PushMessaging } from './types';

export const push: PushMessaging = {
  onMessage() {
    console.log('push: onMessage attached');
    return () => undefined;
  },
  setBackgroundMessageHandler() {
    console.log('push: background handler attached');
  },
  onNotificationOpenedApp() {
    console.log('push: onNotificationOpenedApp attached');
    return () => undefined;
  },
  async getInitialNotification() {
    console.log('push: getInitialNotification none');
    return null;
  },
  async hasPermission() {
    console.log('push: hasPermission false');
    return false;
  },
  async requestPermission() {
    console.log('push: requestPermission refused');
    return false;
  },
  async getToken() {
    console.log('push: getToken none');
    return '';
  },
};
