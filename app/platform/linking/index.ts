// Web: a new browser tab; store addresses that a browser cannot open are only logged.
import type { AppLinking } from './types';

export const linking: AppLinking = {
  async openURL(url) {
    console.log(`linking: open ${url}`);
    if (/^(https?|mailto):/i.test(url)) window.open(url, '_blank', 'noopener');
  },
  async openSettings() {
    console.log('linking: open settings');
  },
};
