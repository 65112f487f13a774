/*
 * Exercises the picture card's action bar and the detail bar through presses, against mocked
 * platform adapters and a fake storage map. Results are read from the outside: toasts, stored
 * records, points, like requests, logged screen views and adapter calls. Fake timers control the
 * delayed list reload and interstitial, while promises are flushed separately. One group runs with
 * the connection reported as missing, to cover pictures that are or are not kept on the device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { analytics } from '@/platform/analytics';
import { fileDownload } from '@/platform/fileDownload';
import { gallery } from '@/platform/gallery';
import { network } from '@/platform/network';
import { offline } from '@/platform/offline';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { system } from '@/platform/system';
import { toaster } from '@/platform/toast';
import { onConnectivityChange, resetConnectivity } from '@/services/device/connectivity';
import { log } from '@/platform/log';
import type { ContentNode, PicQuote } from '@/model/types';
import { attachInterstitial } from '@/services/adverts/interstitial';
import { reloadLiked, useLikedStore } from '@/state/liked/likedStore';
import { fakes } from '@test/fakes';

import { ActionButtonsPic } from './ActionButtonsPic';
import { ActionButtonsPicDetail } from './ActionButtonsPicDetail';
import { picShareMessage } from '@/services/itemActions/shareTexts';
import { DOWNLOAD_NEEDS_NETWORK, ITEM_ACTIONS, SHARE_NEEDS_NETWORK } from '@/services/itemActions/table';
import { requestStoragePermission } from '@/services/sharing/pictures';

/**
 * The id also ends up in the expected file name, velmora-501.jpg, which differs from the last part
 * of the address, pic-501.jpg.
 */
const NID = '501';
const SRC = 'http://127.0.0.1:8090/sites/default/files/pic-501.jpg';
/**
 * Builds a new object on each call, so the rendered item and the stored record are equal in
 * content but never the same reference.
 */
const pic = (nid = NID): PicQuote => ({ node: { nid, image: { src: SRC }, likes_count: '3' } });

const stored = (key: string) => fakes.storage.map.get(key);
/**
 * A missing key reads as an empty list, so a test can compare ids before anything has been saved.
 */
const storedNids = () => (JSON.parse(stored('bookmarks') ?? '[]') as ContentNode[]).map((entry) => entry.node.nid);
/**
 * One entry per toast, as [text, milliseconds]; comparing the whole array also proves that no
 * further toast was shown.
 */
const toasts = () => (toaster.show as jest.Mock).mock.calls;
const screenViews = () => (analytics.logScreenView as jest.Mock).mock.calls.map(([name]) => name);
/**
 * Filters by the end of the address, so other requests do not count as likes.
 */
const likePosts = () =>
  (global.fetch as unknown as jest.Mock).mock.calls.filter(([url]) => String(url).endsWith('api/flag/flag'));

/**
 * Flushes promises only and moves no timers, so delayed work stays pending under the fake clock
 * until `advance` is called.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await act(async () => undefined);
}

/**
 * Timer callbacks may start promises, hence the settle afterwards. Successive calls add up: 299
 * and then 1 reach 300 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * The order matters: storage is filled first, then loaded into the store, and only then is the bar
 * rendered. On the Liked list a second record, 9, is stored as well, so a removal can be told from
 * an emptied list.
 */
async function renderBar(isLiked: boolean) {
  const showIntAd = jest.fn();
  attachInterstitial(showIntAd);
  const removeBookmark = jest.fn();
  if (isLiked) fakes.storage.map.set('bookmarks', JSON.stringify([pic(), pic('9')]));
  await reloadLiked();
  render(<ActionButtonsPic item={pic()} screenType={isLiked ? 'liked' : undefined} removeBookmark={removeBookmark} />);
  await settle();
  return { showIntAd, removeBookmark };
}

/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// Fake timers must be on before the bar is rendered and pressed, or its delays would run on the
// real clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// Restoring also puts back the properties that the iOS test replaces, so later tests see the
// default platform again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('picture like button', () => {
  it('likes with a toast, an interstitial and points, then stays disabled', async () => {
    const { showIntAd } = await renderBar(false);
    expect(screen.getByTestId('action-save')).toHaveTextContent(/Save/);
    fireEvent.press(screen.getByTestId('action-save'));
    await settle();
    // The exact match rules out a second toast from the same press.
    expect(toasts()).toEqual([['Saved to Liked.', 1500]]);
    expect(storedNids()).toEqual([NID]);
    expect(likePosts()).toHaveLength(1);
    expect(showIntAd).toHaveBeenCalledTimes(1);
    expect(stored('points')).toBe('3');
    expect(screenViews()).toEqual(['Picture Quote liked']);
    expect(isDisabled('action-save')).toBe(true);
  });

  it('in the Liked list removes the record and reloads the list 300 ms later, staying enabled', async () => {
    const { removeBookmark } = await renderBar(true);
    const shownNids = () => useLikedStore.getState().records.map((entry) => entry.node.nid);
    expect(screen.getByTestId('action-save')).toHaveTextContent(/Remove/);
    fireEvent.press(screen.getByTestId('action-save'));
    await settle();
    expect(toasts()).toEqual([['Removed from Liked.', 1200]]);
    // Storage has already lost the record at this point, while the store behind the visible list
    // has not.
    expect(storedNids()).toEqual(['9']);
    // The list on screen changes only through the reload.
    expect(shownNids()).toEqual([NID, '9']);
    // One millisecond short of the delay nothing may happen; the next one must trigger the
    // callback, which fixes the delay at 300 ms.
    await advance(299);
    expect(removeBookmark).not.toHaveBeenCalled();
    await advance(1);
    expect(removeBookmark).toHaveBeenCalledTimes(1);
    expect(isDisabled('action-save')).toBe(false);
  });
});

describe('picture download and share, on and off the Liked list', () => {
  // Both buttons are tried in both places, because only off the Liked list does a press also like
  // the picture.
  it.each([
    ['Download', 'action-download', false],
    ['Share', 'action-share', false],
    ['Download', 'action-download', true],
    ['Share', 'action-share', true],
  ])('%s (Liked list: %s)', async (_label, testID, isLiked) => {
    // Ids that must still be stored after the press, in the same order.
    const before = isLiked ? [NID, '9'] : [];
    const { showIntAd } = await renderBar(isLiked);
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    if (isLiked) {
      expect(storedNids()).toEqual(before);
      expect(likePosts()).toHaveLength(0);
      expect(isDisabled('action-save')).toBe(false);
      expect(screenViews()).not.toContain('Picture Quote liked');
    } else {
      // The silent like: stored once, one like sent, no toast of its own, the button greyed.
      expect(storedNids()).toEqual([NID]);
      expect(likePosts()).toHaveLength(1);
      expect(isDisabled('action-save')).toBe(true);
      expect(toasts().map(([text]) => text)).not.toContain('Saved to Liked.');
      expect(screenViews()).toContain('Picture Quote liked');
    }
    // Only the press's own 3 points: the silent like adds none.
    expect(stored('points')).toBe('3');
    // Checked on both sides of the delay: no interstitial right after the press, and within 100 ms
    // one for Download but none for Share.
    expect(showIntAd).not.toHaveBeenCalled();
    await advance(100);
    expect(showIntAd).toHaveBeenCalledTimes(testID === 'action-download' ? 1 : 0);
  });

  it('Download on Android asks for the permission without waiting, saves the cached copy and says so', async () => {
    // This promise never resolves, so a download that waited for the answer would not reach the
    // gallery and the expectations below would fail.
    (storagePermission.requestWrite as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
    await renderBar(false);
    fireEvent.press(screen.getByTestId('action-download'));
    await settle();
    expect(storagePermission.requestWrite).toHaveBeenCalledWith(
      'Save Images',
      'App needs access to your storage so you can save text and images.',
      'OK',
    );
    // Called without headers here, whereas Share passes a no-store header to get a fresh copy.
    expect(fileDownload.downloadToCache).toHaveBeenCalledWith(SRC, 'velmora-501.jpg');
    expect(gallery.saveImage).toHaveBeenCalledWith('file:///cache/velmora-501.jpg', 'velmora-501.jpg');
    expect(toasts()).toEqual([
      ['Downloading image...', 3000],
      ['The quote was saved to gallery.', 4000],
    ]);
    expect(screenViews()).toContain('Quote saved to device');
  });

  // The two failures happen at different steps and are logged under different texts, but the user
  // sees the same thing: the opening toast and nothing after it.
  it.each([
    [
      'a failed download',
      () => (fileDownload.downloadToCache as jest.Mock).mockRejectedValueOnce(new Error('offline')),
      'picture download failed',
    ],
    [
      'a failed gallery save',
      () => (gallery.saveImage as jest.Mock).mockRejectedValueOnce(new Error('denied')),
      'err:',
    ],
  ])('%s shows no success toast, but the like and points stand', async (_label, arrange, logged) => {
    // The rejection has to be queued before the press, and it applies to one call only.
    arrange();
    await renderBar(false);
    fireEvent.press(screen.getByTestId('action-download'));
    await settle();
    expect(toasts()).toEqual([['Downloading image...', 3000]]);
    expect(log.error).toHaveBeenCalledWith(logged, expect.any(Error));
    // The like and the points do not depend on the download's outcome, so neither is rolled back.
    expect(storedNids()).toEqual([NID]);
    expect(stored('points')).toBe('3');
  });

  it('Share on Android fetches afresh into a file, says so, and keeps the app-open advert away', async () => {
    await renderBar(false);
    fireEvent.press(screen.getByTestId('action-share'));
    await settle();
    expect(fileDownload.downloadToCache).toHaveBeenCalledWith(SRC, 'velmora-501.jpg', { 'Cache-Control': 'no-store' });
    expect(toasts()).toEqual([
      ['Fetching quote...', 5000],
      ['Preparing to share.', 3000],
    ]);
    // Only the address and the message are pinned; other fields passed to the share sheet are
    // ignored.
    expect(shareSheet.shareImage).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: 'file:///cache/velmora-501.jpg',
        message: `\n More: \n${AppConfig.PLAY_STORE_LINK}`,
      }),
    );
    // Written as the text 0 in storage, which is how the flag is turned off for the app-open
    // advert.
    expect(stored('canShowAppOpenAd')).toBe('0');
    expect(screenViews()).not.toContain('Quote shared');
  });

  it('Share on iOS sends the Base64 body as a PNG data address with the App Store message', async () => {
    // Both the platform name and the file-sharing ability are replaced before rendering, which
    // leads the press through the Base64 download instead of the cache file.
    jest.replaceProperty(system, 'name', 'ios');
    jest.replaceProperty(shareSheet, 'sharesPicturesAsFiles', false);
    await renderBar(false);
    fireEvent.press(screen.getByTestId('action-share'));
    await settle();
    expect(fileDownload.downloadBase64).toHaveBeenCalledWith(SRC, { 'Cache-Control': 'no-store' });
    expect(shareSheet.shareImage).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: 'data:image/png;base64,QUJD',
        message: `\n More: \n\n${AppConfig.APP_STORE_LINK}`,
      }),
    );
    expect(toasts().map(([text]) => text)).not.toContain('Preparing to share.');
    expect(stored('canShowAppOpenAd')).toBe('0');
  });

  it('the Android and iOS messages differ by one line break after "More:"', () => {
    expect(picShareMessage('android')).toBe(`\n More: \n${AppConfig.PLAY_STORE_LINK}`);
    expect(picShareMessage('ios')).toBe(`\n More: \n\n${AppConfig.APP_STORE_LINK}`);
  });

  // The last column is the expected log text; null means that the log is not checked for that
  // answer.
  it.each([
    ['granted', async () => true, true, null],
    ['refused', async () => false, false, 'Permission denied'],
  ])('the storage permission %s', async (_label, answer, expected, logged) => {
    (storagePermission.requestWrite as jest.Mock).mockImplementationOnce(answer);
    await expect(requestStoragePermission(ITEM_ACTIONS.picCard.permission)).resolves.toBe(expected);
    if (logged) expect(log.info).toHaveBeenCalledWith(logged);
  });

  // Together with the two cases above this gives three outcomes: true when granted, false when
  // refused, undefined when the request itself throws.
  it('a failing permission request is logged and yields nothing', async () => {
    (storagePermission.requestWrite as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(requestStoragePermission(ITEM_ACTIONS.picCard.permission)).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith('Failed to request permission ', expect.any(Error));
  });
});

describe('picture download and share while offline', () => {
  // Runs after the file-wide setup, so the mocks are already cleared. The missing connection must
  // be mocked before the subscription below, and settling lets that report arrive before the bar
  // is rendered.
  beforeEach(async () => {
    resetConnectivity();
    jest.mocked(network.fetch).mockResolvedValue({ type: 'none', isConnected: false, details: {} });
    // The connection is watched from its first listener on, as the offline notice does.
    onConnectivityChange(() => undefined);
    await settle();
  });
  // Drops the offline state, so tests that follow do not start with it.
  afterEach(() => resetConnectivity());

  it.each([
    ['Download', 'action-download', DOWNLOAD_NEEDS_NETWORK, fileDownload.downloadToCache],
    ['Share', 'action-share', SHARE_NEEDS_NETWORK, fileDownload.downloadBase64],
  ])(
    '%s of a picture not kept on the device says it needs the network; the like is saved at once',
    async (_label, testID, text, fetcher) => {
      jest.mocked(offline.hasPicture).mockResolvedValue(false);
      await renderBar(false);
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(fetcher).not.toHaveBeenCalled();
      // Looks at the last toast only, so an earlier one does not affect the result.
      expect(toasts().at(-1)).toEqual([text, 4000]);
      expect(storedNids()).toEqual([NID]);
      expect(likePosts()).toHaveLength(1);
    },
  );

  it('Download of a kept picture goes ahead, and one that still fails says it needs the network', async () => {
    jest.mocked(offline.hasPicture).mockResolvedValue(true);
    // The picture counts as kept, so the fetch is attempted and then rejected. Offline this ends
    // in the network toast, unlike the failures while online, which add no toast.
    (fileDownload.downloadToCache as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await renderBar(false);
    fireEvent.press(screen.getByTestId('action-download'));
    await settle();
    expect(offline.hasPicture).toHaveBeenCalledWith(SRC);
    expect(fileDownload.downloadToCache).toHaveBeenCalledWith(SRC, 'velmora-501.jpg');
    expect(toasts().at(-1)).toEqual([DOWNLOAD_NEEDS_NETWORK, 4000]);
  });
});

describe('picture detail bar', () => {
  it('has Download and Share only; a download shows a shorter toast, no interstitial, and always likes', async () => {
    const showIntAd = jest.fn();
    attachInterstitial(showIntAd);
    // Another picture is stored beforehand, which shows that the new like goes in front of it:
    // 501, then 9.
    fakes.storage.map.set('bookmarks', JSON.stringify([pic('9')]));
    render(<ActionButtonsPicDetail item={pic()} />);
    await settle();
    expect(screen.queryByTestId('action-save')).toBeNull();
    fireEvent.press(screen.getByTestId('action-download'));
    await settle();
    // Well past the 100 ms after which the card's Download shows its interstitial, so a late one
    // would be caught here.
    await advance(500);
    expect(toasts()[0]).toEqual(['Downloading image...', 2000]);
    expect(showIntAd).not.toHaveBeenCalled();
    expect(storedNids()).toEqual([NID, '9']);
    expect(stored('points')).toBe('3');
    fireEvent.press(screen.getByTestId('action-share'));
    await settle();
    // The second press sends another like although the picture is already stored, and adds 3 more
    // points: 3, then 6.
    expect(likePosts()).toHaveLength(2);
    expect(stored('points')).toBe('6');
  });
});
