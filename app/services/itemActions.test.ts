/*
 * Checks the store link chosen for each system and the exact text of the three share messages and
 * the copy text built around it. The system is passed in explicitly, so one run covers all three.
 */
import { AppConfig } from '@/config/AppConfig';

import { copyTextOf, picShareMessage, quoteShareMessage, textShareMessage } from './itemActions';
import { storeLink } from './storeLinks';

const quote = { node: { nid: '7', quote: 'Q', author: 'A' } };

describe('share and copy messages carry the store page of their system', () => {
  it.each([
    ['android', AppConfig.PLAY_STORE_LINK],
    ['ios', AppConfig.APP_STORE_LINK],
    // A browser cannot open the store app's scheme.
    ['web', AppConfig.PLAY_STORE_WEB_LINK],
  ] as const)('%s', (os, link) => {
    expect(storeLink(os)).toBe(link);
    // Line breaks differ by message as well as by system, so whole strings are compared.
    expect([picShareMessage(os), textShareMessage(os), quoteShareMessage(os), copyTextOf(quote, os)]).toEqual([
      os === 'android' ? `\n More: \n${link}` : `\n More: \n\n${link}`,
      os === 'android' ? `\n More: \n${link}` : `More: \n${link}`,
      os === 'ios' ? `\n More: \n\n${link}` : `More: \n\n${link}`,
      `Q\n -- A \n\nMore: ${link}`,
    ]);
  });
});
