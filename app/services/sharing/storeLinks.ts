import { AppConfig } from '@/config/AppConfig';
import { system } from '@/platform/system';
import type { SystemName } from '@/platform/system/types';

/**
 * This app's store page: the store app's address on phones, the store's web page in a browser
 * (which, like whoever a link is sent to from one, cannot open the store app's scheme).
 */
export function storeLink(os: SystemName = system.name): string {
  if (os === 'ios') return AppConfig.APP_STORE_LINK;
  if (os === 'web') return AppConfig.PLAY_STORE_WEB_LINK;
  return AppConfig.PLAY_STORE_LINK;
}

/** The maker's listing of all its apps in the same store. */
export function storeListLink(os: SystemName = system.name): string {
  if (os === 'ios') return AppConfig.APP_STORE_ALL;
  if (os === 'web') return AppConfig.PLAY_STORE_WEB_ALL;
  return AppConfig.PLAY_STORE_ALL;
}
