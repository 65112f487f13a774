// Save, remove, download, share and copy of any item: one function per action, each reading the
// row of the surface it is pressed on (table.ts). The cards and bars only draw buttons and keep
// their own state (a disabled Save, the focus).
import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { capture } from '@/platform/capture';
import type { CaptureTarget } from '@/platform/capture/types';
import { clipboard } from '@/platform/clipboard';
import { fileDownload } from '@/platform/fileDownload';
import { gallery } from '@/platform/gallery';
import { log } from '@/platform/log';
import { offline } from '@/platform/offline';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { system } from '@/platform/system';

import { showIntAd } from '@/services/adverts/interstitial';
import type { ContentNode, PicQuote, TextQuote } from '@/model/types';
import { trackScreen } from '@/services/device/analytics';
import { isOffline } from '@/services/device/connectivity';
import { toast } from '@/services/device/toast';
import { holdAppOpenAd } from '@/state/appOpenAd';
import { saveBookmark } from '@/services/liked/likes';
import { addPoints } from '@/services/points/points';
import {
  capturePicture,
  pictureFileName,
  requestStoragePermission,
  savePicture,
  SHARE_SUBJECT,
  sharePicture,
  shareFallbackText,
} from '@/services/sharing/pictures';

import { picSrc } from './picSrc';
import { copyTextOf, quoteLink } from './shareTexts';
import {
  ITEM_ACTIONS,
  permissionText,
  type LikeHow,
  type PermissionKeys,
  type PostLikePoints,
  type SavingSurface,
  type Toast,
  type ToastKey,
} from './table';

const show = ({ text, ms }: Toast) => toast(t(text), ms);
const logFailure = (what: string) => (e: unknown) => log.error(what, e);

/**
 * Written before a share sheet opens, so the return from the share target already sees it; only
 * on the systems the surface's row names.
 */
async function holdAppOpenAdOverShare(share: ShareRow | PicShareRow): Promise<void> {
  if (!share.holdsAppOpenAdOn.includes(system.name)) return;
  await holdAppOpenAd().catch(logFailure('canShowAppOpenAd write failed'));
}

/** Asks for the storage permission where the system has one, without waiting for the answer. */
function askStoragePermission(permission: PermissionKeys): void {
  if (storagePermission.hasWritePermission) void requestStoragePermission(permissionText(permission));
}

// ---------------------------------------------------------------------------------------------
// Save and remove (the Liked list).

function awardLike(surface: SavingSurface, how: LikeHow): void {
  const { save } = ITEM_ACTIONS[surface];
  const { advert, points } = save[how];
  if (advert) showIntAd();
  if (points > 0) addPoints(points);
  trackScreen(save.screen);
}

/**
 * Save: the record joins the Liked list and the like is sent to the server. Whether the toast
 * shows (it may wait for the write), and what the like earns, is the surface's row for `how`.
 */
export function saveItem(
  surface: SavingSurface,
  item: ContentNode,
  how: LikeHow,
  showToast: boolean = ITEM_ACTIONS[surface].save[how].toast,
): void {
  const { save } = ITEM_ACTIONS[surface];
  if (save.countsInRecord) {
    const count = parseInt(String(item.node.likes_count ?? ''), 10);
    item.node.likes_count = String((Number.isFinite(count) ? count : 0) + 1);
  }
  if (showToast && !save.toastAfterWrite) show(save.toast);
  saveBookmark(item, 'flag')
    .then((isSaved) => {
      if (isSaved && showToast && save.toastAfterWrite) show(save.toast);
    })
    .catch(logFailure('Save failed'));
  awardLike(surface, how);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Removal from the Liked list, earning what a pressed Save does. `removeBookmark` (the Liked
 * screen's reload) runs once the removal is written, and not before the surface's delay, even on
 * a fast disk; until then the screen keeps showing the item.
 */
export function removeItem(
  surface: 'textCard' | 'picCard',
  item: ContentNode,
  removeBookmark: (() => void) | undefined,
  showToast = true,
): void {
  const { remove } = ITEM_ACTIONS[surface];
  if (showToast && !remove.toastAfterWrite) show(remove.toast);
  // Without a reload to come, the Liked store takes the written list at once.
  const removal = saveBookmark(item, 'unflag', { isReloadedByCaller: removeBookmark !== undefined }).then((isSaved) => {
    if (isSaved && showToast && remove.toastAfterWrite) show(remove.toast);
  });
  Promise.all([removal, wait(remove.reloadAfterMs)])
    .then(() => removeBookmark?.())
    .catch(logFailure('Liked reload after removal failed'));
  awardLike(surface, 'pressed');
}

/**
 * The post star, toggled from `wasLiked`: a post held only by its id (`record` null) stores
 * nothing. Points after the row's delay (outliving the screen), or at once.
 */
export function togglePostLike(record: ContentNode | null, wasLiked: boolean, points: PostLikePoints): void {
  const { like } = ITEM_ACTIONS.post;
  if (record !== null) void saveBookmark(record, wasLiked ? 'unflag' : 'flag');
  show(like.toast);
  trackScreen(like.screen);
  if (points === 'atOnce') void addPoints(like.points);
  else setTimeout(() => void addPoints(like.points), like.pointsDelayMs);
}

// ---------------------------------------------------------------------------------------------
// Download and share of an item.

/** The item a download or share is pressed on, and the surface's own like. */
export interface ItemTarget {
  item: ContentNode;
  /** On the Liked list download and share leave the list alone. */
  isLikedScreen: boolean;
  /** The surface's like (it also greys out its Save button), run as the row's `likeAfter` says. */
  like: (how: LikeHow) => void;
  /** The drawn area whose capture is the picture, on surfaces that capture one. */
  pictureRef?: CaptureTarget;
}

const likeAfter = (target: ItemTarget, how: LikeHow) => () => {
  if (!target.isLikedScreen) target.like(how);
};

const noPicture: CaptureTarget = { current: null };

/** Download: the picture (a capture of the card, or the record's own) goes to the gallery. */
export function downloadItem(surface: 'textCard' | 'picCard' | 'picDetail', target: ItemTarget): void {
  const { download, permission } = ITEM_ACTIONS[surface];
  const afterLike = likeAfter(target, download.likeAfter);
  if (download.picture === 'capture') {
    const take = () => capturePicture(target.pictureRef ?? noPicture);
    downloadDrawnPicture(download, permission, take, pictureFileName('quote', target.item.node.nid), afterLike);
  } else {
    // Rows that take the record's own picture belong to the picture surfaces, drawn from picture records.
    downloadRecordPicture(download, permission, target.item as PicQuote, afterLike);
  }
}

/** Share: the picture (of the card, of the record or of the whole screen) goes to the share sheet. */
export function shareItem(surface: 'textCard' | 'picCard' | 'picDetail' | 'quotePager', target: ItemTarget): void {
  const { share, permission } = ITEM_ACTIONS[surface];
  const afterLike = likeAfter(target, share.likeAfter);
  if (share.picture === 'capture') {
    const take = () => capturePicture(target.pictureRef ?? noPicture);
    shareDrawnPicture(share, permission, take, pictureFileName('quote', target.item.node.nid), afterLike);
  } else if (share.picture === 'address') {
    shareRecordPicture(share, permission, target.item as PicQuote, afterLike);
  } else {
    shareScreen(share, permission, target.item, afterLike);
  }
}

/** A card the reader made: how its picture is taken and the name it is saved under. */
export interface MadeCardOptions {
  takePicture: () => Promise<string>;
  fileName: string;
  /** Runs once the picture is taken (the maker keeps the design then). */
  onCaptured?: () => void;
}

/** Download of a made card: there is no record to like. */
export function downloadMadeCard({ takePicture, fileName, onCaptured }: MadeCardOptions): void {
  const { download, permission } = ITEM_ACTIONS.madeCard;
  downloadDrawnPicture(download, permission, takePicture, fileName, () => onCaptured?.());
}

/** Share of a made card. */
export function shareMadeCard({ takePicture, fileName, onCaptured }: MadeCardOptions): void {
  const { share, permission } = ITEM_ACTIONS.madeCard;
  shareDrawnPicture(share, permission, takePicture, fileName, () => onCaptured?.());
}

type DownloadRow = (typeof ITEM_ACTIONS)['textCard' | 'picCard' | 'picDetail']['download'];
type ShareRow = (typeof ITEM_ACTIONS)['textCard' | 'madeCard' | 'quotePager']['share'];
type PicShareRow = (typeof ITEM_ACTIONS)['picCard']['share'];

/** The subject a surface's share carries on this system, where it has one. */
function subjectOf(share: ShareRow | PicShareRow): string | undefined {
  return share.subjectOn.includes(system.name) ? SHARE_SUBJECT : undefined;
}

function downloadDrawnPicture(
  download: DownloadRow,
  permission: PermissionKeys,
  takePicture: () => Promise<string>,
  fileName: string,
  afterCapture: () => void,
): void {
  addPoints(download.points);
  show(download.toast);
  if (download.advertAfterMs !== null) setTimeout(showIntAd, download.advertAfterMs);
  takePicture().then(async (uri) => {
    await requestStoragePermission(permissionText(permission));
    const saving = savePicture(uri, fileName).then((isSaved) => {
      if (!isSaved) return;
      show(download.saved);
      trackScreen(download.screen);
    });
    afterCapture();
    await saving;
  }, logFailure('Oops, snapshot failed'));
}

function shareDrawnPicture(
  share: ShareRow,
  permission: PermissionKeys,
  takePicture: () => Promise<string>,
  fileName: string,
  afterShare: () => void,
): void {
  addPoints(share.points);
  if (share.toast !== null) show(share.toast);
  takePicture().then(async (uri) => {
    await requestStoragePermission(permissionText(permission));
    await holdAppOpenAdOverShare(share);
    // A share that failed still likes the card, as one that completed does.
    const outcome = await sharePicture(uri, fileName, share.message(), subjectOf(share));
    const fallback = shareFallbackText(outcome);
    if (fallback !== null) toast(fallback, share.fallbackMs);
    afterShare();
    if (share.screen !== null) trackScreen(share.screen);
  }, logFailure('Oops, snapshot failed'));
}

/** A share of the whole screen: the like and its toast come as the sheet opens, not once it closes. */
function shareScreen(share: ShareRow, permission: PermissionKeys, item: ContentNode, afterShare: () => void): void {
  const capturing = capture.captureScreenJpeg();
  addPoints(share.points);
  capturing.then(async (uri) => {
    askStoragePermission(permission);
    await holdAppOpenAdOverShare(share);
    // Android's sheet gets the captured file itself: a picture inline in the intent can exceed
    // its size limit.
    const sharing = sharePicture(uri, pictureFileName('quote', item.node.nid), share.message(), subjectOf(share));
    afterShare();
    if (share.screen !== null) trackScreen(share.screen);
    const fallback = shareFallbackText(await sharing);
    if (fallback !== null) toast(fallback, share.fallbackMs);
  }, logFailure('Oops, snapshot failed'));
}

// ---------------------------------------------------------------------------------------------
// A picture record's own picture (fetched from its address).

/** The file a downloaded picture is saved under, such as "velmora-70504.jpg". */
export function picFileName(item: ContentNode): string {
  // A decoded nid is decimal text.
  const id = item.node.nid ?? '';
  return `${AppConfig.APP_NAME.toLowerCase()}${id === '' ? '' : `-${id}`}.jpg`;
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

function downloadRecordPicture(
  download: DownloadRow,
  permission: PermissionKeys,
  item: PicQuote,
  silentLike: () => void,
): void {
  show(download.toast);
  if (download.advertAfterMs !== null) setTimeout(showIntAd, download.advertAfterMs);
  silentLike();
  const src = picSrc(item);
  const fileName = picFileName(item);
  askStoragePermission(permission);
  if (src === null) log.error('picture download: the record has no image address', item.node.nid);
  else {
    // The gallery (and a browser's download link) want a local copy: a remote address would be
    // refused on phones and saved under the server's name in a browser.
    whenReachable(src, 'toasts.downloadNeedsNetwork', () =>
      fileDownload
        .downloadToCache(src, fileName)
        .then((local) => gallery.saveImage(local, fileName).then(() => show(download.saved), logFailure('err:'))),
    );
  }
  trackScreen(download.screen);
  addPoints(download.points);
}

async function offerPicture(uri: string, item: PicQuote, share: PicShareRow): Promise<void> {
  await holdAppOpenAdOverShare(share);
  const outcome = await sharePicture(uri, picFileName(item), share.message(), subjectOf(share));
  const fallback = shareFallbackText(outcome);
  if (fallback !== null) toast(fallback, share.fallbackMs);
}

function shareRecordPicture(
  share: typeof ITEM_ACTIONS.picCard.share,
  permission: PermissionKeys,
  item: PicQuote,
  silentLike: () => void,
): void {
  silentLike();
  show(share.toast);
  const src = picSrc(item);
  const headers = { 'Cache-Control': 'no-store' };
  if (src === null) log.error('picture share: the record has no image address', item.node.nid);
  else if (shareSheet.sharesPicturesAsFiles) {
    askStoragePermission(permission);
    whenReachable(src, 'toasts.shareNeedsNetwork', () =>
      fileDownload.downloadToCache(src, picFileName(item), headers).then((file) => {
        show(share.preparing);
        return offerPicture(file, item, share);
      }),
    );
  } else {
    whenReachable(src, 'toasts.shareNeedsNetwork', () =>
      fileDownload
        .downloadBase64(src, headers)
        .then((base64) => offerPicture(`data:image/png;base64,${base64}`, item, share)),
    );
  }
  addPoints(share.points);
}

// ---------------------------------------------------------------------------------------------
// The quote pager's Copy and Copy link.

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

/** Copy link: the quote's address on the clipboard. */
export async function copyItemLink(item: TextQuote): Promise<void> {
  const { copyLink } = ITEM_ACTIONS.quotePager;
  const isCopied = await clipboard.copyText(quoteLink(item)).catch((e: unknown) => {
    log.error('copy link failed', e);
    return false;
  });
  show(isCopied ? copyLink.copied : copyLink.refused);
}
