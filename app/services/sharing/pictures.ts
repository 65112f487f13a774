import { AppConfig } from '@/config/AppConfig';
import { t } from '@/i18n';
import { capture } from '@/platform/capture';
import type { CaptureTarget } from '@/platform/capture/types';
import { gallery } from '@/platform/gallery';
import { storagePermission } from '@/platform/permissions';
import { shareSheet } from '@/platform/share';
import type { ShareOutcome } from '@/platform/share/types';

import { log } from '@/platform/log';

export const SHARE_SUBJECT = 'Spreading happiness and joy';

/** What the system's storage permission dialog says; each surface has its own words. */
export interface PermissionText {
  title: string;
  message: string;
}

/** A file name that says what the picture is, such as "velmora-quote-70504.jpg". */
export function pictureFileName(kind: string, nid: unknown, ext: 'jpg' | 'png' = 'jpg'): string {
  const id = typeof nid === 'string' || typeof nid === 'number' ? String(nid).replace(/[^0-9A-Za-z_-]/g, '') : '';
  return `${AppConfig.APP_NAME.toLowerCase()}-${kind}${id === '' ? '' : `-${id}`}.${ext}`;
}

/**
 * Asks for the storage write permission where the system has one: true when granted; a refusal
 * is logged and yields false, a request that fails is logged and yields nothing. Callers that
 * save wait for the answer, so a save does not start under the open dialog.
 */
export async function requestStoragePermission({ title, message }: PermissionText): Promise<boolean | undefined> {
  try {
    const granted = await storagePermission.requestWrite(title, message, t('common.ok'));
    if (!granted) log.info('Permission denied');
    return granted;
  } catch (e) {
    log.warn('Failed to request permission ', e);
    return undefined;
  }
}

/** A JPEG picture of the view as drawn, at the highest quality. */
export function capturePicture(target: CaptureTarget): Promise<string> {
  return capture.captureJpeg(target);
}

/** A PNG picture of the view at exactly the given size in pixels. */
export function capturePngPicture(target: CaptureTarget, size: { width: number; height: number }): Promise<string> {
  return capture.capturePng(target, size);
}

/** Saves a captured picture to the gallery; true once it is saved, false (logged) otherwise. */
export async function savePicture(uri: string, fileName: string): Promise<boolean> {
  try {
    await gallery.saveImage(uri, fileName);
    return true;
  } catch (e) {
    log.error('err:', e);
    return false;
  }
}

/** Offers a picture with a message (and a subject, where given); null (logged) when nothing could be offered. */
export async function sharePicture(
  uri: string,
  fileName: string,
  message: string,
  subject?: string,
): Promise<ShareOutcome | null> {
  try {
    const outcome = await shareSheet.shareImage({
      uri,
      fileName,
      message,
      ...(subject === undefined ? {} : { subject }),
    });
    log.info('share sheet answer', outcome);
    return outcome;
  } catch (e) {
    log.error('share failed', e);
    return null;
  }
}

/**
 * The toast that tells a browser user what happened instead of a share sheet, or null. Short
 * enough for the one line a toast shows on a phone-wide screen.
 */
export function shareFallbackText(outcome: ShareOutcome | null): string | null {
  if (outcome?.via !== 'download') return null;
  return t(outcome.messageCopied ? 'toasts.pictureDownloadedLinkCopied' : 'toasts.pictureDownloaded');
}
