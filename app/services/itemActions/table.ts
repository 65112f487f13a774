// What each surface's item actions show and award. The actions (itemActions.ts) read the row of
// the surface they are pressed on; a difference between surfaces is a field here, never a flag
// at the call site.
import { t } from '@/i18n';
import { en } from '@/i18n/en';
import type { SystemName } from '@/platform/system/types';

import { picShareMessage, quoteShareMessage, textShareMessage } from './shareTexts';

/** A toast: its text (a catalogue key) and how long it stays. */
export interface Toast {
  text: ToastKey;
  ms: number;
}
export type ToastKey = `toasts.${keyof typeof en.toasts}`;

/** A surface's storage permission dialog, its title and message as catalogue keys. */
export interface PermissionKeys {
  title: `dialogs.${keyof typeof en.dialogs}`;
  message: `dialogs.${keyof typeof en.dialogs}`;
}

/** The dialog's words in the interface language, when it is asked for. */
export const permissionText = ({ title, message }: PermissionKeys) => ({ title: t(title), message: t(message) });

/**
 * How a like comes about: `pressed` from the surface's own button, `silent` as the like that a
 * download or share brings along.
 */
export type LikeHow = 'pressed' | 'silent';

/** What one like earns: its toast, an interstitial, engagement points. */
interface LikeAwards {
  toast: boolean;
  advert: boolean;
  points: number;
}

const SAVE_TEXT_AND_IMAGES = 'dialogs.storagePermissionMessage';

const TEXT_CARD_DOWNLOAD = {
  /** The picture is a capture of the drawn card. */
  picture: 'capture',
  points: 3,
  toast: { text: 'toasts.downloadingImage', ms: 2000 },
  /** How long after the press the interstitial is asked for; null: none is. */
  advertAfterMs: 400 as number | null,
  saved: { text: 'toasts.savedToGallery', ms: 4000 },
  screen: 'Quote saved to device',
  /** The like it brings once the capture is ready (not on the Liked list). */
  likeAfter: 'silent',
} as const;

const TEXT_CARD_SHARE = {
  picture: 'capture',
  points: 3,
  toast: { text: 'toasts.readyForSharing', ms: 1500 } as Toast | null,
  fallbackMs: 4000,
  screen: 'Quote shared' as string | null,
  likeAfter: 'silent',
  /** The text that goes with the picture on each system. */
  message: textShareMessage,
  /** The systems on which the share carries `SHARE_SUBJECT`. */
  subjectOn: ['android'] as readonly SystemName[],
  /**
   * The systems on which the app-open advert is held off before the sheet opens, so the return
   * from the share target does not bring one.
   */
  holdsAppOpenAdOn: ['android'] as readonly SystemName[],
} as const;

const PIC_CARD_SHARE = {
  /** The picture is fetched afresh from the record's address. */
  picture: 'address',
  points: 3,
  toast: { text: 'toasts.fetchingQuote', ms: 5000 },
  /** Android's second toast, once the picture has arrived. */
  preparing: { text: 'toasts.preparingToShare', ms: 3000 },
  fallbackMs: 4000,
  screen: null as string | null,
  /** The like it brings at the press (not on the Liked list). */
  likeAfter: 'silent',
  message: picShareMessage,
  subjectOn: [] as readonly SystemName[],
  holdsAppOpenAdOn: ['android', 'ios', 'web'] as readonly SystemName[],
} as const;

const PIC_CARD_PERMISSION: PermissionKeys = { title: 'dialogs.saveImagesTitle', message: SAVE_TEXT_AND_IMAGES };
const TEXT_CARD_PERMISSION: PermissionKeys = {
  title: 'dialogs.storagePermissionTitle',
  message: 'dialogs.storageSaveQuotes',
};

/**
 * What each surface shows and awards; `permission` is what the system's storage dialog says.
 * Points are the engagement points of one press.
 */
export const ITEM_ACTIONS = {
  /** The text quote card in the feeds, the category lists, search and Liked. */
  textCard: {
    permission: TEXT_CARD_PERMISSION,
    save: {
      toast: { text: 'toasts.savedToLiked', ms: 1200 },
      /** The toast waits for the Liked list's write, so a list that could not be written says nothing. */
      toastAfterWrite: true,
      /** The record's own like count is left alone. */
      countsInRecord: false,
      screen: 'Text Quote liked',
      pressed: { toast: true, advert: false, points: 3 } as LikeAwards,
      /** The like of a download or share counts too: 3 more points. */
      silent: { toast: false, advert: false, points: 3 } as LikeAwards,
    },
    remove: { toast: { text: 'toasts.removedFromLiked', ms: 1200 }, toastAfterWrite: true, reloadAfterMs: 300 },
    download: TEXT_CARD_DOWNLOAD,
    share: TEXT_CARD_SHARE,
  },
  /** The picture card in the feeds, the category lists, a post's pictures, search and Liked. */
  picCard: {
    permission: PIC_CARD_PERMISSION,
    save: {
      toast: { text: 'toasts.savedToLiked', ms: 1500 },
      toastAfterWrite: false,
      countsInRecord: false,
      screen: 'Picture Quote liked',
      pressed: { toast: true, advert: true, points: 3 } as LikeAwards,
      /** The like of a download or share earns nothing but its screen view. */
      silent: { toast: false, advert: false, points: 0 } as LikeAwards,
    },
    remove: { toast: { text: 'toasts.removedFromLiked', ms: 1200 }, toastAfterWrite: false, reloadAfterMs: 300 },
    download: {
      picture: 'address',
      points: 3,
      toast: { text: 'toasts.downloadingImage', ms: 3000 },
      advertAfterMs: 100 as number | null,
      saved: { text: 'toasts.savedToGallery', ms: 4000 },
      screen: 'Quote saved to device',
      /** The like it brings at the press (not on the Liked list). */
      likeAfter: 'silent',
    },
    share: PIC_CARD_SHARE,
  },
  /** The picture detail screen: Download and Share only, no advert on download. */
  picDetail: {
    permission: PIC_CARD_PERMISSION,
    download: {
      picture: 'address',
      points: 3,
      toast: { text: 'toasts.downloadingImage', ms: 2000 },
      advertAfterMs: null as number | null,
      saved: { text: 'toasts.savedToGallery', ms: 4000 },
      screen: 'Quote saved to device',
      likeAfter: 'silent',
    },
    share: PIC_CARD_SHARE,
  },
  /** A page of the text quote pager: Save, Copy and Share of the whole screen. */
  quotePager: {
    permission: { title: 'dialogs.storagePermissionTitle', message: SAVE_TEXT_AND_IMAGES } as PermissionKeys,
    save: {
      toast: { text: 'toasts.savedToMyLiked', ms: 1200 },
      toastAfterWrite: false,
      /** The like also counts in the record, so the list that opened the pager shows it. */
      countsInRecord: true,
      screen: 'Quote liked',
      pressed: { toast: true, advert: false, points: 3 } as LikeAwards,
      /** Never asked for: a shared page is liked as pressed (`share.likeAfter`). */
      silent: { toast: false, advert: false, points: 3 } as LikeAwards,
    },
    copy: {
      copied: { text: 'toasts.textCopied', ms: 1500 },
      refused: { text: 'toasts.copyRefused', ms: 1500 },
      points: 3,
      screen: 'Quote copied',
    },
    share: {
      /** The picture is a capture of the whole screen. */
      picture: 'screen',
      points: 3,
      toast: null as Toast | null,
      fallbackMs: 4000,
      screen: 'Quote shared' as string | null,
      /** A shared page is liked as if Save were pressed, toast and points included. */
      likeAfter: 'pressed',
      message: quoteShareMessage,
      subjectOn: ['android'] as readonly SystemName[],
      holdsAppOpenAdOn: ['android', 'web'] as readonly SystemName[],
    },
    copyLink: {
      copied: { text: 'toasts.itemLinkCopied', ms: 1500 },
      refused: { text: 'toasts.linkCopyRefused', ms: 1500 },
    },
  },
  /** A card the reader made: the text card's toasts, advert and points, with no record to like. */
  madeCard: {
    permission: TEXT_CARD_PERMISSION,
    download: TEXT_CARD_DOWNLOAD,
    share: { ...TEXT_CARD_SHARE, subjectOn: [] as readonly SystemName[] },
  },
  /** The post screens' star: the same words on unliking; points later, or at once. */
  post: {
    like: { toast: { text: 'toasts.savedToMyLiked', ms: 1500 }, points: 3, pointsDelayMs: 3000, screen: 'Post liked' },
  },
} as const;

export type ItemSurface = keyof typeof ITEM_ACTIONS;
/** When a post's like earns its points: after `post.like.pointsDelayMs` (the post detail), or at once. */
export type PostLikePoints = 'delayed' | 'atOnce';
/** The surfaces with a Save button of their own. */
export type SavingSurface = 'textCard' | 'picCard' | 'quotePager';

/** The English toasts of a picture with no copy on the device while offline. */
export const DOWNLOAD_NEEDS_NETWORK = en.toasts.downloadNeedsNetwork;
export const SHARE_NEEDS_NETWORK = en.toasts.shareNeedsNetwork;
