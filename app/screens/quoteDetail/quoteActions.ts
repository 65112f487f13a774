import { Platform } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { capture } from '@/platform/capture';
import { clipboard } from '@/platform/clipboard';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import { toast } from '@/services/appServices';
import { addPoints, trackScreen } from '@/services/engagement';
import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/services/log';
import { pictureFileName, SHARE_SUBJECT, shareFallbackText } from '@/services/pictures';
import { StorageKeys } from '@/services/storageKeys';
import type { ContentNode } from '@/services/types';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What Copy puts on the clipboard; the author goes in even when it is "Quote". */
export function copyTextOf(item: ContentNode): string {
  return `${text(item.node.quote)}\n -- ${text(item.node.author)} \n\nMore: ${AppConfig.PLAY_STORE_LINK}`;
}

/** The text that goes with a shared quote picture on each system. */
export function quoteShareMessage(os: string = Platform.OS): string {
  if (os === 'ios') return `\n More: \n\n${AppConfig.APP_STORE_LINK}`;
  return `More: \n\n${AppConfig.PLAY_STORE_LINK}`;
}

/** Copy: the quote, its author and the store link on the clipboard. */
export async function copyText(item: ContentNode): Promise<void> {
  const isCopied = await clipboard.copyText(copyTextOf(item)).catch((e: unknown) => {
    log.error('copy failed', e);
    return false;
  });
  toast(isCopied ? 'Text copied.' : 'Copying is not allowed here: the text was not copied.', 1500);
  addPoints(3);
  trackScreen('Quote copied');
}

/**
 * Share: a picture of the whole screen goes to the share sheet, and the quote is liked. `like` is
 * the page's own like, so its Save button greys out.
 */
export function socialShare(item: ContentNode, like: () => void): void {
  const capturing = capture.captureScreenJpeg();
  addPoints(3);
  capturing.then(
    async (uri) => {
      if (Platform.OS === 'android') {
        storagePermission
          .requestWrite('App Storage Permission', 'App needs access to your storage so you can save text and images.')
          .catch((e) => log.warn('Failed to request permission ', e));
      }
      if (Platform.OS !== 'ios') {
        // Written before the sheet opens, so the return from the share target already sees it.
        await KeyValueStore.setItem(StorageKeys.canShowAppOpenAd, '0').catch((e) => log.error('canShowAppOpenAd write failed', e));
      }
      // Android's sheet gets the captured file itself: a picture inline in the intent can exceed
      // its size limit.
      const sharing = shareSheet.shareImage({
        uri,
        fileName: pictureFileName('quote', item.node.nid),
        message: quoteShareMessage(),
        subject: SHARE_SUBJECT,
      });
      // The like and its toast come as the sheet opens, not once the user has closed it.
      like();
      trackScreen('Quote shared');
      try {
        const outcome = await sharing;
        log.info('share sheet answer', outcome);
        const fallback = shareFallbackText(outcome);
        if (fallback !== null) toast(fallback, 4000);
      } catch (e) {
        log.error('share failed', e);
      }
    },
    (e) => log.error('Oops, snapshot failed', e),
  );
}
