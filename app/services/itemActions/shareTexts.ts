// The texts that go with a share or a copy, each with this system's store page.
import { AppConfig } from '@/config/AppConfig';
import { system } from '@/platform/system';
import type { SystemName } from '@/platform/system/types';

import type { TextQuote } from '@/model/types';
import { storeLink } from '@/services/sharing/storeLinks';

/** The text that goes with a shared picture card: Android's has one line break after "More:", the others two. */
export function picShareMessage(os: SystemName = system.name): string {
  if (os === 'android') return `\n More: \n${storeLink(os)}`;
  return `\n More: \n\n${storeLink(os)}`;
}

/** The text that goes with a shared text quote card. */
export function textShareMessage(os: SystemName = system.name): string {
  if (os === 'android') return `\n More: \n${storeLink(os)}`;
  return `More: \n${storeLink(os)}`;
}

/** The text that goes with a shared page of the quote pager on each system. */
export function quoteShareMessage(os: SystemName = system.name): string {
  if (os === 'ios') return `\n More: \n\n${storeLink(os)}`;
  return `More: \n\n${storeLink(os)}`;
}

/**
 * What Copy puts on the clipboard; the author goes in even when it is "Quote". Phones copy the
 * same store link on every system; a browser copies the store's web page.
 */
export function copyTextOf(item: TextQuote, os: SystemName = system.name): string {
  const link = os === 'web' ? AppConfig.PLAY_STORE_WEB_LINK : AppConfig.PLAY_STORE_LINK;
  return `${item.node.quote}\n -- ${item.node.author ?? ''} \n\nMore: ${link}`;
}

/**
 * The address that opens a quote: under the web app's public address where the build has one,
 * else the open page's own origin on the web, else the app's scheme on phones.
 */
export function quoteLink(item: TextQuote): string {
  const path = `quote/${item.node.nid}`;
  if (AppConfig.WEB_ADDRESS !== '') return AppConfig.WEB_ADDRESS + path;
  const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : '';
  return origin === '' ? `velmora://${path}` : `${origin}/${path}`;
}
