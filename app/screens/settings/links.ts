import { AppConfig } from '@/config/AppConfig';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { system } from '@/platform/system';
import type { SystemName } from '@/platform/system/types';
import { storeLink, storeListLink } from '@/services/sharing/storeLinks';

/** This app's store page and the maker's store listing for the platform. */
export function storeLinks(os: SystemName = system.name): { rate: string; all: string } {
  return { rate: storeLink(os), all: storeListLink(os) };
}

/** The feedback mail address; the subject names the app and the platform. */
export function feedbackMailAddress(os: SystemName = system.name): string {
  return `mailto:${AppConfig.FEEDBACK_EMAIL}?subject=${encodeURIComponent(`${AppConfig.APP_NAME} ${os}`)}`;
}

/** Opens a web page or the mail composer with the system; a failure is only logged. */
export function loadInBrowser(url: string): Promise<void> {
  return linking.openURL(url).catch((e) => log.error("Couldn't load page", url, e));
}

/** Opens a store page in the store app (a browser on the web build). */
export function openStoreLink(url: string): Promise<void> {
  return linking.openURL(url).catch((e) => log.error("Couldn't open the store", url, e));
}
