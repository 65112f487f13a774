import { AppConfig } from '@/config/AppConfig';
import { storagePermission } from '@/platform/permissions';

import { getStoragePermissions, startupPermission } from '@/services/sharing/permissions';
import {
  ITEM_ACTIONS,
  copyTextOf,
  downloadCapturedItem,
  downloadPicItem,
  picShareMessage,
  quoteShareMessage,
  sharePicItem,
  shareScreenItem,
  textShareMessage,
  permissionText,
} from './itemActions';
import type { PermissionText } from '@/services/sharing/pictures';
import { storeLink } from '@/services/sharing/storeLinks';

const quote = { node: { nid: '7', quote: 'Q', author: 'A' } };
const picture = { node: { nid: '8', image: { src: 'http://127.0.0.1:8090/p.jpg' } } };

describe('share and copy messages carry the store page of their system', () => {
  it.each([
    ['android', AppConfig.PLAY_STORE_LINK],
    ['ios', AppConfig.APP_STORE_LINK],
    // A browser cannot open the store app's scheme.
    ['web', AppConfig.PLAY_STORE_WEB_LINK],
  ] as const)('%s', (os, link) => {
    expect(storeLink(os)).toBe(link);
    expect([picShareMessage(os), textShareMessage(os), quoteShareMessage(os)]).toEqual([
      os === 'android' ? `\n More: \n${link}` : `\n More: \n\n${link}`,
      os === 'android' ? `\n More: \n${link}` : `More: \n${link}`,
      os === 'ios' ? `\n More: \n\n${link}` : `More: \n\n${link}`,
    ]);
  });

  it.each([
    ['android', AppConfig.PLAY_STORE_LINK],
    ['ios', AppConfig.PLAY_STORE_LINK],
    ['web', AppConfig.PLAY_STORE_WEB_LINK],
  ] as const)('Copy on %s puts the same store link on the clipboard as on Android', (os, link) => {
    expect(copyTextOf(quote, os)).toBe(`Q\n -- A \n\nMore: ${link}`);
  });
});

describe('storage permission texts', () => {
  const SAVE_ALL = 'App needs access to your storage so you can save text and images.';

  it('each surface has its own words', () => {
    expect({
      textCard: permissionText(ITEM_ACTIONS.textCard.permission),
      picCard: permissionText(ITEM_ACTIONS.picCard.permission),
      picDetail: permissionText(ITEM_ACTIONS.picDetail.permission),
      quotePager: permissionText(ITEM_ACTIONS.quotePager.permission),
      startup: startupPermission(),
    }).toEqual({
      textCard: {
        title: 'App Storage Permission',
        message: 'App needs access to your storage so you can save quotes.',
      },
      picCard: { title: 'Save Images', message: SAVE_ALL },
      picDetail: { title: 'Save Images', message: SAVE_ALL },
      quotePager: { title: 'App Storage Permission', message: SAVE_ALL },
      startup: {
        title: `${AppConfig.APP_NAME} would like to Add to your Photos.`,
        message: 'Saving quote photos requires access to add photos to your photo library.',
      },
    });
  });

  const noop = () => undefined;
  const surfaces: [string, PermissionText, () => void][] = [
    [
      'the text card',
      permissionText(ITEM_ACTIONS.textCard.permission),
      () => downloadCapturedItem({ item: quote, isLikedScreen: true, pictureRef: { current: null }, like: noop }),
    ],
    [
      'the picture card',
      permissionText(ITEM_ACTIONS.picCard.permission),
      () => sharePicItem({ item: picture, isLikedScreen: true, silentLike: noop }),
    ],
    [
      'the picture detail',
      permissionText(ITEM_ACTIONS.picDetail.permission),
      () => downloadPicItem('picDetail', { item: picture, isLikedScreen: true, silentLike: noop }),
    ],
    ['the pager', permissionText(ITEM_ACTIONS.quotePager.permission), () => shareScreenItem(quote, noop)],
    ['the start-up dialog', startupPermission(), () => void getStoragePermissions()],
  ];
  it.each(surfaces)('%s asks with its own words', async (_surface, text, press) => {
    jest.useFakeTimers();
    press();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(storagePermission.requestWrite).toHaveBeenCalledWith(text.title, text.message);
    jest.useRealTimers();
  });
});
