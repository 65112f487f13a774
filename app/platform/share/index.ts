// Web: the Web Share API with the picture as a file where the browser can share files; otherwise
// the picture is downloaded and the message copied to the clipboard, and the caller says so.
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';

import type { ShareOutcome, ShareSheet } from './types';

async function copy(text: string): Promise<boolean> {
  try {
    return await clipboard.copyText(text);
  } catch {
    return false;
  }
}

/** The picture of a data address (or any address the page may fetch) as a Blob. */
async function toBlob(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

function canShareFile(file: File): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

export const shareSheet: ShareSheet = {
  sharesPicturesAsFiles: false,
  async shareImage({ uri, fileName, message, subject }) {
    const blob = await toBlob(uri);
    const file = new File([blob], fileName, { type: blob.type === 'image/png' ? 'image/png' : 'image/jpeg' });
    let outcome: ShareOutcome | null = null;
    let refusal = '';
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file], title: subject, text: message });
        outcome = { via: 'sheet', completed: true };
      } catch (e) {
        // A closed sheet is the user's answer; any other refusal (the press's activation spent
        // during the capture, a blocked type) falls back to the download.
        if (e instanceof DOMException && e.name === 'AbortError') outcome = { via: 'sheet', completed: false };
        else refusal = ` after ${e instanceof Error ? e.name : 'refusal'}`;
      }
    }
    if (outcome === null) {
      await gallery.saveImage(uri, fileName);
      outcome = { via: 'download', messageCopied: await copy(message) };
    }
    console.log(
      outcome.via === 'sheet'
        ? `share: sheet ${fileName} ${outcome.completed ? 'shared' : 'dismissed'}`
        : `share: download ${fileName}${refusal}, message ${outcome.messageCopied ? 'copied' : 'not copied'}`,
    );
    return outcome;
  },
  async shareLink({ url, message }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, text: message });
        return { via: 'sheet' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { via: 'sheet' };
      }
    }
    const copied = await copy(`${url}${message}`);
    console.log(`share: link ${copied ? 'copied' : 'not copied'}`);
    return { via: 'clipboard', copied };
  },
};
