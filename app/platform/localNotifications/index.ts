// Web: no scheduler outlives a browser tab; each call is a logged no-op.
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async configure() {
    console.log('localNotifications: configure');
  },
  async createChannel(channel) {
    console.log(`localNotifications: channel ${channel.id}`);
  },
  async schedule(n) {
    console.log(`localNotifications: schedule ${new Date(n.dueAt).toISOString()} text_nid=${n.data.text_nid ?? ''}`);
  },
  async cancelAll() {
    console.log('localNotifications: cancelAll');
  },
};
