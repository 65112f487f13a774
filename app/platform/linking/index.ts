// Web: a new browser tab; store addresses that a browser cannot open are only logged.
import type { AppLinking } from './types';

export const linking: AppLinking = {
  async openURL(url) {
    console.log(`linking: open ${url}`);
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    // The mail program takes a mailto address where it is: a new tab would stay behind empty.
    else if (/^mailto:/i.test(url)) window.location.assign(url);
  },
  async openSettings() {
    console.log('linking: open settings');
  },
};
