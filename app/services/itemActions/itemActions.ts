// Save, remove, download, share and copy of any item. The cards and bars only draw buttons and
// keep their own state (a disabled Save, the focus); what each press shows and awards is here, in
// one table per surface.
import { Platform } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { en } from '@/i18n/en';
import { capture } from '@/platform/capture';
import type { CaptureTarget } from '@/platform/capture/types';
import { clipboard } from '@/platform/clipboard';
import { fileDownload } from '@/platform/fileDownload';
import { gallery } from '@/platform/gallery';
import { offline } from '@/platform/offline';

import { toast } from '@/services/device/toast';
import { isOffline } from '@/services/device/connectivity';
import { addPoints } from '@/services/points/points';
import { trackScreen } from '@/services/device/analytics';
import { showIntAd } from '@/services/adverts/interstitial';
import { KeyValueStore } from '@/services/keyValueStore';
import { saveBookmark } from '@/services/liked/likes';
import { log } from '@/services/log';
import {
  capturePicture,
  pictureFileName,
  requestStoragePermission,
  savePicture,
  sharePicture,
  shareFallbackText,
} from '@/services/sharing/pictures';
import { StorageKeys } from '@/services/storageKeys';
import { storeLink, type OS } from '@/services/sharing/storeLinks';
import type { ContentNode, PicQuote, TextQuote } from '@/services/content/types';

/** A toast: its text (a catalogue key) and how long it stays. */
interface Toast {
  text: ToastKey;
  ms: number;
}
type ToastKey = `toasts.${keyof typeof en.toasts}`;

/** A surface's storage permission dialog, its title and message as catalogue keys. */
interface PermissionKeys {
  title: `dialogs.${keyof typeof en.dialogs}`;
  message: `dialogs.${keyof typeof en.dialogs}`;
}

/** The dialog's words in the interface language, when it is asked for. */
export const permissionText = ({ title, message }: PermissionKeys) => ({ title: t(title), message: t(message) });

const SAVE_TEXT_AND_IMAGES = 'dialogs.storagePermissionMessage';

/**
 * What each surface shows and awards; `permission` is what the system's storage dialog says. Points are the engagement points of one press; an advert
 * delay is how long after the press the interstitial is asked for (null: none is asked for).
 */
export const ITEM_ACTIONS = {
  /** The text quote card in the feeds, the category lists, search and Liked. */
  textCard: {
    permission: { title: 'dialogs.storagePermissionTitle', message: 'dialogs.storageSaveQuotes' },
    save: { toast: { text: 'toasts.savedToLiked', ms: 1200 }, points: 3, screen: 'Text Quote liked' },
    remove: { toast: { text: 'toasts.removedFromLiked', ms: 1200 }, reloadAfterMs: 300 },
    download: {
      points: 3,
      toast: { text: 'toasts.downloadingImage', ms: 2000 },
      advertAfterMs: 400,
      saved: { text: 'toasts.savedToGallery', ms: 4000 },
      screen: 'Quote saved to device',
    },
    share: { points: 3, toast: { text: 'toasts.readyForSharing', ms: 1500 }, fallbackMs: 4000, screen: 'Quote shared' },
  },
  /** The picture card in the feeds, the category lists, a post's pictures, search and Liked. */
  picCard: {
    permission: { title: 'dialogs.saveImagesTitle', message: SAVE_TEXT_AND_IMAGES },
    save: { toast: { text: 'toasts.savedToLiked', ms: 1500 }, points: 3, advert: true, screen: 'Picture Quote liked' },
    remove: { toast: { text: 'toasts.removedFromLiked', ms: 1200 }, reloadAfterMs: 300 },
    download: {
      points: 3,
      toast: { text: 'toasts.downloadingImage', ms: 3000 },
      advertAfterMs: 100 as number | null,
      saved: { text: 'toasts.savedToGallery', ms: 4000 },
      screen: 'Quote saved to device',
    },
    share: {
      points: 3,
      toast: { text: 'toasts.fetchingQuote', ms: 5000 },
      preparing: { text: 'toasts.preparingToShare', ms: 3000 },
      fallbackMs: 4000,
    },
  },
  /** The picture detail screen: Download and Share only, no advert on download. */
  picDetail: {
    permission: { title: 'dialogs.saveImagesTitle', message: SAVE_TEXT_AND_IMAGES },
    download: {
      points: 3,
      toast: { text: 'toasts.downloadingImage', ms: 2000 },
      advertAfterMs: null as number | null,
      saved: { text: 'toasts.savedToGallery', ms: 4000 },
      screen: 'Quote saved to device',
    },
  },
  /** A page of the text quote pager: Save, Copy and Share of the whole screen. */
  quotePager: {
    permission: { title: 'dialogs.storagePermissionTitle', message: SAVE_TEXT_AND_IMAGES },
    save: { toast: { text: 'toasts.savedToMyLiked', ms: 1200 }, points: 3, screen: 'Quote liked' },
    copy: {
      copied: { text: 'toasts.textCopied', ms: 1500 },
      refused: { text: 'toasts.copyRefused', ms: 1500 },
      points: 3,
      screen: 'Quote copied',
    },
    share: { points: 3, fallbackMs: 4000, screen: 'Quote shared' },
    copyLink: {
      copied: { text: 'toasts.itemLinkCopied', ms: 1500 },
      refused: { text: 'toasts.linkCopyRefused', ms: 1500 },
    },
  },
  /** The post screens' star: the same words on unliking; points later, or at once. */
  post: {
    like: { toast: { text: 'toasts.savedToMyLiked', ms: 1500 }, points: 3, pointsDelayMs: 3000, screen: 'Post liked' },
  },
} as const;

/** The English toasts of a picture with no copy on the device while offline. */
export const DOWNLOAD_NEEDS_NETWORK = en.toasts.downloadNeedsNetwork;
export const SHARE_NEEDS_NETWORK = en.toasts.shareNeedsNetwork;

const show = ({ text, ms }: Toast) => toast(t(text), ms);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Messages that go with a share or a copy, each with this system's store page.

/** The text that goes with a shared picture card: Android's has one line break after "More:", the others two. */
export function picShareMessage(os: OS = Platform.OS): string {
  if (os === 'android') return `\n More: \n${storeLink(os)}`;
  return `\n More: \n\n${storeLink(os)}`;
}

/** The text that goes with a shared text quote card. */
export function textShareMessage(os: OS = Platform.OS): string {
  if (os === 'android') return `\n More: \n${storeLink(os)}`;
  return `More: \n${storeLink(os)}`;
}

/** The text that goes with a shared page of the quote pager on each system. */
export function quoteShareMessage(os: OS = Platform.OS): string {
  if (os === 'ios') return `\n More: \n\n${storeLink(os)}`;
  return `More: \n\n${storeLink(os)}`;
}

/**
 * What Copy puts on the clipboard; the author goes in even when it is "Quote". Phones copy the
 * same store link on every system; a browser copies the store's web page.
 */
export function copyTextOf(item: TextQuote, os: OS = Platform.OS): string {
  const link = os === 'web' ? AppConfig.PLAY_STORE_WEB_LINK : AppConfig.PLAY_STORE_LINK;
  return `${item.node.quote}\n -- ${item.node.author ?? ''} \n\nMore: ${link}`;
}

/** Written before a share sheet opens, so the return from the share target already sees it. */
function holdAppOpenAdOverShare(): Promise<void> {
  return KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0').catch((e) =>
    log.error('canShowAppOpenAd write failed', e),
  );
}

// ---------------------------------------------------------------------------------------------
// Save and remove (the Liked list).

/**
 * The text card's Save: the toast waits for the write, so a list that could not be written says
 * nothing; `fromButton` is false for the like that a download or share brings.
 */
export function saveTextItem(item: ContentNode, fromButton: boolean): void {
  const { save } = ITEM_ACTIONS.textCard;
  saveBookmark(item, 'flag')
    .then((isSaved) => {
      if (isSaved && fromButton) show(save.toast);
    })
    .catch((e) => log.error('Save failed', e));
}

/**
 * Removal from the Liked list; `reload` reads the list again once the removal is written (and
 * not before the surface's delay, even on a fast disk). The text card's toast waits for the write.
 */
export function removeItem(
  surface: 'textCard' | 'picCard',
  item: ContentNode,
  reload: (() => void) | undefined,
  showToast: boolean,
): void {
  const { remove } = ITEM_ACTIONS[surface];
  if (surface === 'textCard') {
    const removal = saveBookmark(item, 'unflag').then((isSaved) => {
      if (isSaved && showToast) show(remove.toast);
    });
    Promise.all([removal, wait(remove.reloadAfterMs)])
      .then(() => reload?.())
      .catch((e) => log.error('Liked reload after removal failed', e));
    return;
  }
  const removal = saveBookmark(item, 'unflag');
  if (showToast) show(remove.toast);
  void Promise.all([removal, wait(remove.reloadAfterMs)]).then(() => reload?.());
}

/** The awards of a text card's Save or Remove press (or of the like a download or share brings). */
export function awardTextLike(): void {
  const { save } = ITEM_ACTIONS.textCard;
  trackScreen(save.screen);
  addPoints(save.points);
}

/** The picture card's Save: the toast at once; `showToast` is false for a silent like. */
export function savePicItem(item: ContentNode, showToast: boolean): void {
  void saveBookmark(item, 'flag');
  if (showToast) show(ITEM_ACTIONS.picCard.save.toast);
}

/** The awards of a picture card's Save or Remove press: an advert and points, none for a silent like. */
export function awardPicLike(fromAction: boolean): void {
  const { save } = ITEM_ACTIONS.picCard;
  if (!fromAction) {
    showIntAd();
    addPoints(save.points);
  }
  trackScreen(save.screen);
}

/** The pager's Save: the like also counts in the record, so the list that opened the pager shows it. */
export function saveQuotePage(item: TextQuote): void {
  const { save } = ITEM_ACTIONS.quotePager;
  // A decoded count is decimal text, or absent.
  item.node.likes_count = String(Number(item.node.likes_count ?? '0') + 1);
  show(save.toast);
  void saveBookmark(item, 'flag');
  addPoints(save.points);
  trackScreen(save.screen);
}

/**
 * The post star, toggled from `wasLiked`: a post held only by its id (`record` null) stores
 * nothing. Points after `pointsDelayMs` (outliving the screen), or at once for null.
 */
export function togglePostLike(record: ContentNode | null, wasLiked: boolean, pointsDelayMs: number | null): void {
  const { like } = ITEM_ACTIONS.post;
  if (record !== null) void saveBookmark(record, wasLiked ? 'unflag' : 'flag');
  show(like.toast);
  trackScreen(like.screen);
  if (pointsDelayMs === null) void addPoints(like.points);
  else setTimeout(() => void addPoints(like.points), pointsDelayMs);
}

// ---------------------------------------------------------------------------------------------
// Download and share of a drawn card (the text card: the picture is a capture of the card).

export interface CapturedItemOptions {
  item: TextQuote;
  /** On the Liked list download and share leave the list alone. */
  isLikedScreen: boolean;
  /** The drawn area that becomes the picture. */
  pictureRef: CaptureTarget;
  /** The like a download or share brings (not on the Liked list). */
  like: () => void;
}

/** The text card's Download: a picture of the card goes to the gallery. */
export function downloadCapturedItem({ item, isLikedScreen, pictureRef, like }: CapturedItemOptions): void {
  downloadDrawnPicture(
    () => capturePicture(pictureRef),
    pictureFileName('quote', item.node.nid),
    () => {
      if (!isLikedScreen) like();
    },
  );
}

/** The text card's Share: a picture of the card goes to the share sheet with the store message. */
export function shareCapturedItem({ item, isLikedScreen, pictureRef, like }: CapturedItemOptions): void {
  shareDrawnPicture(
    () => capturePicture(pictureRef),
    pictureFileName('quote', item.node.nid),
    () => {
      if (!isLikedScreen) like();
    },
  );
}

/** A card the reader made: how its picture is taken and the name it is saved under. */
export interface MadeCardOptions {
  takePicture: () => Promise<string>;
  fileName: string;
  /** Runs once the picture is taken (the maker keeps the design then). */
  onCaptured?: () => void;
}

/** Download of a made card: the text card's toasts, advert and points, with no record to like. */
export function downloadMadeCard({ takePicture, fileName, onCaptured }: MadeCardOptions): void {
  downloadDrawnPicture(takePicture, fileName, () => onCaptured?.());
}

/** Share of a made card, as the text card's Share. */
export function shareMadeCard({ takePicture, fileName, onCaptured }: MadeCardOptions): void {
  shareDrawnPicture(takePicture, fileName, () => onCaptured?.());
}

function downloadDrawnPicture(takePicture: () => Promise<string>, fileName: string, afterCapture: () => void): void {
  const { download, permission } = ITEM_ACTIONS.textCard;
  addPoints(download.points);
  show(download.toast);
  setTimeout(showIntAd, download.advertAfterMs);
  takePicture().then(
    async (uri) => {
      await requestStoragePermission(permissionText(permission));
      const saving = savePicture(uri, fileName).then((isSaved) => {
        if (!isSaved) return;
        show(download.saved);
        trackScreen(download.screen);
      });
      afterCapture();
      await saving;
    },
    (e) => log.error('Oops, snapshot failed', e),
  );
}

function shareDrawnPicture(takePicture: () => Promise<string>, fileName: string, afterShare: () => void): void {
  const { share, permission } = ITEM_ACTIONS.textCard;
  addPoints(share.points);
  show(share.toast);
  takePicture().then(
    async (uri) => {
      await requestStoragePermission(permissionText(permission));
      if (Platform.OS === 'android') await holdAppOpenAdOverShare();
      // A share that failed still likes the card, as one that completed does.
      const outcome = await sharePicture(uri, fileName, textShareMessage());
      const fallback = shareFallbackText(outcome);
      if (fallback !== null) toast(fallback, share.fallbackMs);
      afterShare();
      trackScreen(share.screen);
    },
    (e) => log.error('Oops, snapshot failed', e),
  );
}

// ---------------------------------------------------------------------------------------------
// Download and share of a picture record (the picture is fetched from its address).

/** The picture's address, or null for a record that has none. */
export function picSrc(item: PicQuote): string | null {
  return item.node.image.src === '' ? null : item.node.image.src;
}

/** The file a downloaded picture is saved under, such as "velmora-70504.jpg". */
export function picFileName(item: ContentNode): string {
  // A decoded nid is decimal text.
  const id = item.node.nid ?? '';
  return `${AppConfig.APP_NAME.toLowerCase()}${id === '' ? '' : `-${id}`}.jpg`;
}

export interface PicActionOptions {
  item: PicQuote;
  /** On the Liked list download and share leave the list alone. */
  isLikedScreen: boolean;
  /** The like without toast, advert or points; the record joins the Liked list. */
  silentLike: () => void;
}

/**
 * Runs `fetchPicture` unless the device is offline without a copy of the picture, in which case
 * the user is told the network is needed; a fetch that fails offline says the same.
 */
function whenReachable(src: string, needsNetworkKey: ToastKey, fetchPicture: () => Promise<unknown>): void {
  const needsNetwork = () => t(needsNetworkKey);
  const run = () =>
    fetchPicture().catch((e: unknown) => {
      log.error('picture download failed', e);
      if (isOffline()) toast(needsNetwork(), 4000);
    });
  if (!isOffline()) {
    void run();
    return;
  }
  offline.hasPicture(src).then(
    (isKept) => (isKept ? run() : toast(needsNetwork(), 4000)),
    () => toast(needsNetwork(), 4000),
  );
}

/** Download of a picture record: it is fetched into the cache and saved to the gallery. */
export function downloadPicItem(
  surface: 'picCard' | 'picDetail',
  { item, isLikedScreen, silentLike }: PicActionOptions,
): void {
  const { download, permission } = ITEM_ACTIONS[surface];
  show(download.toast);
  if (download.advertAfterMs !== null) setTimeout(showIntAd, download.advertAfterMs);
  if (!isLikedScreen) silentLike();
  const src = picSrc(item);
  const fileName = picFileName(item);
  if (Platform.OS === 'android') void requestStoragePermission(permissionText(permission));
  if (src === null) log.error('picture download: the record has no image address', item.node.nid);
  else {
    // The gallery (and a browser's download link) want a local copy: a remote address would be
    // refused on phones and saved under the server's name in a browser.
    whenReachable(src, 'toasts.downloadNeedsNetwork', () =>
      fileDownload.downloadToCache(src, fileName).then((local) =>
        gallery.saveImage(local, fileName).then(
          () => show(download.saved),
          (e) => log.error('err:', e),
        ),
      ),
    );
  }
  trackScreen(download.screen);
  addPoints(download.points);
}

async function offerPicture(uri: string, item: PicQuote): Promise<void> {
  await holdAppOpenAdOverShare();
  const outcome = await sharePicture(uri, picFileName(item), picShareMessage());
  const fallback = shareFallbackText(outcome);
  if (fallback !== null) toast(fallback, ITEM_ACTIONS.picCard.share.fallbackMs);
}

/** Share of a picture record: it is fetched afresh and offered with the store link. */
export function sharePicItem({ item, isLikedScreen, silentLike }: PicActionOptions): void {
  const { share, permission } = ITEM_ACTIONS.picCard;
  if (!isLikedScreen) silentLike();
  show(share.toast);
  const src = picSrc(item);
  const headers = { 'Cache-Control': 'no-store' };
  if (src === null) log.error('picture share: the record has no image address', item.node.nid);
  else if (Platform.OS === 'android') {
    void requestStoragePermission(permissionText(permission));
    // Android's sheet gets the file: a picture inline in the intent can exceed its size limit.
    whenReachable(src, 'toasts.shareNeedsNetwork', () =>
      fileDownload.downloadToCache(src, picFileName(item), headers).then((file) => {
        show(share.preparing);
        return offerPicture(file, item);
      }),
    );
  } else {
    whenReachable(src, 'toasts.shareNeedsNetwork', () =>
      fileDownload.downloadBase64(src, headers).then((base64) => offerPicture(`data:image/png;base64,${base64}`, item)),
    );
  }
  addPoints(share.points);
}

// ---------------------------------------------------------------------------------------------
// The quote pager: Copy, and Share of the whole screen.

/** Copy: the quote, its author and the store link on the clipboard. */
export async function copyItem(item: TextQuote): Promise<void> {
  const { copy } = ITEM_ACTIONS.quotePager;
  const isCopied = await clipboard.copyText(copyTextOf(item)).catch((e: unknown) => {
    log.error('copy failed', e);
    return false;
  });
  show(isCopied ? copy.copied : copy.refused);
  addPoints(copy.points);
  trackScreen(copy.screen);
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

/** Copy link: the quote's address on the clipboard. */
export async function copyItemLink(item: TextQuote): Promise<void> {
  const { copyLink } = ITEM_ACTIONS.quotePager;
  const isCopied = await clipboard.copyText(quoteLink(item)).catch((e: unknown) => {
    log.error('copy link failed', e);
    return false;
  });
  show(isCopied ? copyLink.copied : copyLink.refused);
}

/**
 * Share: a picture of the whole screen goes to the share sheet, and the quote is liked. `like` is
 * the page's own like, so its Save button greys out.
 */
export function shareScreenItem(item: ContentNode, like: () => void): void {
  const { share, permission } = ITEM_ACTIONS.quotePager;
  const capturing = capture.captureScreenJpeg();
  addPoints(share.points);
  capturing.then(
    async (uri) => {
      if (Platform.OS === 'android') void requestStoragePermission(permissionText(permission));
      if (Platform.OS !== 'ios') await holdAppOpenAdOverShare();
      // Android's sheet gets the captured file itself: a picture inline in the intent can exceed
      // its size limit.
      const sharing = sharePicture(uri, pictureFileName('quote', item.node.nid), quoteShareMessage());
      // The like and its toast come as the sheet opens, not once the user has closed it.
      like();
      trackScreen(share.screen);
      const fallback = shareFallbackText(await sharing);
      if (fallback !== null) toast(fallback, share.fallbackMs);
    },
    (e) => log.error('Oops, snapshot failed', e),
  );
}
