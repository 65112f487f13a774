import { Platform } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { fileDownload } from '@/platform/fileDownload';
import { gallery } from '@/platform/gallery';
import { offline } from '@/platform/offline';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { toast } from '@/services/appServices';
import { isOffline } from '@/services/connectivity';
import { addPoints, trackScreen } from '@/services/engagement';
import { showIntAd } from '@/services/interstitial';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import { SHARE_SUBJECT, shareFallbackText } from '@/services/pictures';
import { StorageKeys } from '@/services/storageKeys';
import type { ContentNode } from '@/services/types';

export const INTERSTITIAL_AFTER_DOWNLOAD_MS = 100;

/** The picture's address, or null for a record that has none. */
export function picSrc(item: ContentNode): string | null {
  const src = (item.node?.image as { src?: unknown } | undefined)?.src;
  return typeof src === 'string' && src !== '' ? src : null;
}

/** The file a downloaded picture is saved under, such as "velmora-70504.jpg". */
export function picFileName(item: ContentNode): string {
  const nid = item.node?.nid;
  const id = typeof nid === 'string' || typeof nid === 'number' ? String(nid).replace(/[^0-9A-Za-z_-]/g, '') : '';
  return `${AppConfig.APP_NAME.toLowerCase()}${id === '' ? '' : `-${id}`}.jpg`;
}

/** The text that goes with a shared picture: Android's has one line break after "More:", the others two. */
export function picShareMessage(os: string = Platform.OS): string {
  if (os === 'android') return `\n More: \n${AppConfig.PLAY_STORE_LINK}`;
  return `\n More: \n\n${os === 'ios' ? AppConfig.APP_STORE_LINK : AppConfig.PLAY_STORE_LINK}`;
}

/**
 * Android's storage write permission: true when granted; a refusal is logged and yields false, a
 * request that fails is logged and yields nothing.
 */
export async function requestStoragePermission(): Promise<boolean | undefined> {
  try {
    const granted = await storagePermission.requestWrite(
      'Save Images',
      'App needs access to your storage so you can save text and images.',
    );
    if (!granted) log.info('Permission denied');
    return granted;
  } catch (e) {
    log.warn('Failed to request permission ', e);
    return undefined;
  }
}

export interface PicActionOptions {
  item: ContentNode;
  /** On the Liked list download and share leave the list alone. */
  isLikedScreen: boolean;
  /** The like without toast, advert or points; the record joins the Liked list. */
  silentLike: () => void;
}

export interface DownloadOptions extends PicActionOptions {
  toastMs: number;
  /** The card asks for an interstitial shortly after a download starts; the detail screen does not. */
  shouldShowIntAd: boolean;
}

export const DOWNLOAD_NEEDS_NETWORK = 'This picture is not saved on your device: downloading it needs the network.';
export const SHARE_NEEDS_NETWORK = 'This picture is not saved on your device: sharing it needs the network.';

function fetchFailed(e: unknown) {
  log.error('picture download failed', e);
}

/**
 * Runs `fetchPicture` unless the device is offline without a copy of the picture, in which case
 * the user is told the network is needed; a fetch that fails offline says the same.
 */
function whenReachable(src: string, needsNetwork: string, fetchPicture: () => Promise<unknown>): void {
  const run = () =>
    fetchPicture().catch((e: unknown) => {
      fetchFailed(e);
      if (isOffline()) toast(needsNetwork, 4000);
    });
  if (!isOffline()) {
    void run();
    return;
  }
  offline.hasPicture(src).then(
    (isKept) => (isKept ? run() : toast(needsNetwork, 4000)),
    () => toast(needsNetwork, 4000),
  );
}

/** Download: the picture is fetched into the cache and saved to the gallery. */
export function saveToCameraRoll({ item, isLikedScreen, silentLike, toastMs, shouldShowIntAd }: DownloadOptions): void {
  toast('Downloading image...', toastMs);
  if (shouldShowIntAd) setTimeout(showIntAd, INTERSTITIAL_AFTER_DOWNLOAD_MS);
  if (!isLikedScreen) silentLike();
  const src = picSrc(item);
  const fileName = picFileName(item);
  if (Platform.OS === 'android') void requestStoragePermission();
  if (src === null) log.error('picture download: the record has no image address', item.node?.nid);
  else {
    // The gallery (and a browser's download link) want a local copy: a remote address would be
    // refused on phones and saved under the server's name in a browser.
    whenReachable(src, DOWNLOAD_NEEDS_NETWORK, () =>
      fileDownload.downloadToCache(src, fileName).then((local) =>
        gallery.saveImage(local, fileName).then(
          () => toast('The quote was saved to gallery.', 4000),
          (e) => log.error('err:', e),
        ),
      ),
    );
  }
  trackScreen('Quote saved to device');
  addPoints(3);
}

async function offer(uri: string, item: ContentNode): Promise<void> {
  // Written before the sheet opens, so the return from the share target already sees it.
  await KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0').catch((e) => log.error('canShowAppOpenAd write failed', e));
  try {
    const outcome = await shareSheet.shareImage({
      uri,
      fileName: picFileName(item),
      message: picShareMessage(),
      subject: SHARE_SUBJECT,
    });
    log.info('share sheet answer', outcome);
    const fallback = shareFallbackText(outcome);
    if (fallback !== null) toast(fallback, 4000);
  } catch (e) {
    log.error('share failed', e);
  }
}

/** Share: the picture is fetched afresh and offered with the store link. */
export function socialShare({ item, isLikedScreen, silentLike }: PicActionOptions): void {
  if (!isLikedScreen) silentLike();
  toast('Fetching quote...', 5000);
  const src = picSrc(item);
  const headers = { 'Cache-Control': 'no-store' };
  if (src === null) log.error('picture share: the record has no image address', item.node?.nid);
  else if (Platform.OS === 'android') {
    void requestStoragePermission();
    // Android's sheet gets the file: a picture inline in the intent can exceed its size limit.
    whenReachable(src, SHARE_NEEDS_NETWORK, () =>
      fileDownload.downloadToCache(src, picFileName(item), headers).then((file) => {
        toast('Preparing to share.', 3000);
        return offer(file, item);
      }),
    );
  } else {
    whenReachable(src, SHARE_NEEDS_NETWORK, () =>
      fileDownload.downloadBase64(src, headers).then((base64) => offer(`data:image/png;base64,${base64}`, item)),
    );
  }
  addPoints(3);
}
