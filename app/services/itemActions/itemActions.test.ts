/*
 * Pins what each surface's row in the actions table leads to: message texts, permission wording,
 * toasts, adverts, points, screen views and likes. The real actions run against faked platform
 * modules, and the tests read the results from mock calls and the fake storage map. Most actions
 * return nothing to await, so a test presses, checks what must happen synchronously, then turns
 * the promise queue before checking the rest. Fake timers keep the delayed adverts under the
 * test's control.
 */
import { AppConfig } from '@/config/AppConfig';
import { i18n, loadCatalogue } from '@/i18n';
import { storagePermission } from '@/platform/permissions';

import { getStoragePermissions, startupPermission } from '@/services/sharing/permissions';
import { analytics } from '@/platform/analytics';
import { toaster } from '@/platform/toast';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { fakes } from '@test/fakes';

import { downloadItem, saveItem, shareItem } from './itemActions';
import { copyTextOf, picShareMessage, quoteShareMessage, textShareMessage } from './shareTexts';
import { ITEM_ACTIONS, permissionText } from './table';
import { requestStoragePermission, type PermissionText } from '@/services/sharing/pictures';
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
    // The layouts do not split the same way: on the web the picture and text messages break lines
    // as on iOS, while the quote message breaks them as on Android.
    expect([picShareMessage(os), textShareMessage(os), quoteShareMessage(os)]).toEqual([
      os === 'android' ? `\n More: \n${link}` : `\n More: \n\n${link}`,
      os === 'android' ? `\n More: \n${link}` : `More: \n${link}`,
      os === 'ios' ? `\n More: \n\n${link}` : `More: \n\n${link}`,
    ]);
  });

  // Unlike the share messages above, a copy made on iOS carries the Play Store link, not the App
  // Store one.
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
  // Each row holds a surface, the words expected and a press that leads to the permission request.
  // Presses are wrapped in functions so that nothing runs while the table is built.
  const surfaces: [string, PermissionText, () => void][] = [
    [
      'the text card',
      permissionText(ITEM_ACTIONS.textCard.permission),
      () => downloadItem('textCard', { item: quote, isLikedScreen: true, pictureRef: { current: null }, like: noop }),
    ],
    [
      'the picture card',
      permissionText(ITEM_ACTIONS.picCard.permission),
      () => shareItem('picCard', { item: picture, isLikedScreen: true, like: noop }),
    ],
    [
      'the picture detail',
      permissionText(ITEM_ACTIONS.picDetail.permission),
      () => downloadItem('picDetail', { item: picture, isLikedScreen: true, like: noop }),
    ],
    [
      'the pager',
      permissionText(ITEM_ACTIONS.quotePager.permission),
      () => shareItem('quotePager', { item: quote, isLikedScreen: false, like: noop }),
    ],
    ['the start-up dialog', startupPermission(), () => void getStoragePermissions()],
  ];
  it.each(surfaces)('%s asks with its own words', async (_surface, text, press) => {
    jest.useFakeTimers();
    press();
    // The text card asks only after its capture resolves, so the request is some promise turns
    // away from the press.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(storagePermission.requestWrite).toHaveBeenCalledWith(text.title, text.message, 'OK');
    jest.useRealTimers();
  });
});

it("the permission dialog's button speaks the interface language", async () => {
  await loadCatalogue('hi');
  await i18n.changeLanguage('hi');
  // The language is shared by the whole file, and later tests compare English toasts, so it is
  // restored even when the expectation fails.
  try {
    await requestStoragePermission(permissionText(ITEM_ACTIONS.textCard.permission));
    expect(storagePermission.requestWrite).toHaveBeenCalledWith('स्टोरेज की अनुमति', expect.any(String), 'ठीक है');
  } finally {
    await i18n.changeLanguage('en');
  }
});

describe('each surface acts by its row', () => {
  const toasts = () => jest.mocked(toaster.show).mock.calls;
  const screenViews = () => jest.mocked(analytics.logScreenView).mock.calls.map(([name]) => name);
  // Undefined when no points were ever written, which differs from a stored zero.
  const storedPoints = () => fakes.storage.map.get('points');
  const advert = jest.fn();
  let detach: () => void;

  // Turns the promise queue often enough for a whole chain of capture, permission, sharing or
  // saving and like to finish, without moving the fake clock.
  async function settle() {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    // Stands in for the interstitial, so each advert shown is one call; it is detached after each
    // test so that the next starts with its own.
    detach = attachInterstitial(advert);
  });
  afterEach(() => {
    detach();
    jest.useRealTimers();
  });

  // Built anew for each case because a save on the pager raises the count in the record itself:
  // '4' is parsed, raised by one and written back as '5'.
  const record = () => ({ node: { nid: '7', quote: 'Q', author: 'A', likes_count: '4' } });

  // A silent like on the picture card earns zero points, and the save then skips the write, so the
  // stored value is undefined rather than '0'.
  it.each([
    // surface, how, toast, advert, points stored, screen view, likes counted in the record
    ['textCard', 'pressed', ['Saved to Liked.', 1200], false, '3', 'Text Quote liked', '4'],
    ['textCard', 'silent', null, false, '3', 'Text Quote liked', '4'],
    ['picCard', 'pressed', ['Saved to Liked.', 1500], true, '3', 'Picture Quote liked', '4'],
    ['picCard', 'silent', null, false, undefined, 'Picture Quote liked', '4'],
    ['quotePager', 'pressed', ['Saved to My Liked.', 1200], false, '3', 'Quote liked', '5'],
  ] as const)('Save on %s, %s: toast %j', async (surface, how, toast, isAdvert, points, screenView, likes) => {
    const item = record();
    saveItem(surface, item, how);
    // A row may hold its toast back until the bookmark is written, so the toasts are read only
    // after the write has finished.
    await settle();
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
    expect(advert).toHaveBeenCalledTimes(isAdvert ? 1 : 0);
    expect(storedPoints()).toBe(points);
    expect(screenViews()).toEqual([screenView]);
    expect(item.node.likes_count).toBe(likes);
    expect(JSON.parse(fakes.storage.map.get('bookmarks') ?? '[]')).toHaveLength(1);
  });

  it.each([
    // surface, first toast, interstitial delay after the press
    ['textCard', ['Downloading image...', 2000], 400],
    ['picCard', ['Downloading image...', 3000], 100],
    ['picDetail', ['Downloading image...', 2000], null],
  ] as const)('Download on %s: first toast %j, interstitial after %p ms', async (surface, toast, advertMs) => {
    const like = jest.fn();
    downloadItem(surface, { item: picture, isLikedScreen: false, pictureRef: { current: null }, like });
    // Read before any promise turn: the first toast belongs to the press itself, and the one for a
    // finished save may follow later.
    expect(toasts()[0]).toEqual(toast);
    if (advertMs !== null) {
      // Tests both sides of the delay: for the text card nothing has shown at 399 ms, and the
      // advert comes at 400 ms.
      jest.advanceTimersByTime(advertMs - 1);
      expect(advert).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
    } else {
      // A row with null starts no advert timer; 1000 ms is well past the 400 and 100 ms of the
      // other surfaces, so an advert with either delay would show up here.
      jest.advanceTimersByTime(1000);
    }
    expect(advert).toHaveBeenCalledTimes(advertMs === null ? 0 : 1);
    await settle();
    // A captured card is liked only once its picture is taken, a record's own picture at the
    // press; after settling both come to exactly one silent like.
    expect(like.mock.calls).toEqual([['silent']]);
  });

  it.each([
    // surface, first toast (null: none), the like a share brings
    ['textCard', ['Ready for sharing.', 1500], 'silent'],
    ['picCard', ['Fetching quote...', 5000], 'silent'],
    ['picDetail', ['Fetching quote...', 5000], 'silent'],
    ['quotePager', null, 'pressed'],
  ] as const)('Share on %s: first toast %j, then a %s like', async (surface, toast, how) => {
    const like = jest.fn();
    // One item serves all four surfaces, with the quote's text and the picture's address; the
    // later spread wins, so its nid is '8'.
    shareItem(surface, { item: { node: { ...quote.node, ...picture.node } }, isLikedScreen: false, like });
    if (toast !== null) expect(toasts()[0]).toEqual(toast);
    else expect(toasts()).toEqual([]);
    await settle();
    expect(like.mock.calls).toEqual([[how]]);
  });

  it.each(['textCard', 'picCard'] as const)(
    'on the Liked list, Download and Share on %s like nothing',
    async (surface) => {
      // Both presses share this mock, so a like from either the download or the share would fail
      // the test.
      const like = jest.fn();
      const target = { item: { node: { ...quote.node, ...picture.node } }, isLikedScreen: true, like };
      downloadItem(surface, { ...target, pictureRef: { current: null } });
      shareItem(surface, { ...target, pictureRef: { current: null } });
      await settle();
      expect(like).not.toHaveBeenCalled();
    },
  );
});
