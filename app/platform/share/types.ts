export interface SharePicture {
  /** A JPEG or PNG picture: an address from the capture adapter. */
  uri: string;
  /** The picture's file name where the platform shows one. */
  fileName: string;
  /** Text that goes with the picture where the share target takes text. */
  message: string;
  /** The subject a mail or message takes, where the surface has one; it never titles the sheet. */
  subject?: string;
}

/**
 * How a share ended: handed to a share sheet (`completed` false when the user closed it without
 * sharing, where the platform tells), or, without a sheet, downloaded with the message copied to
 * the clipboard where the browser allowed it.
 */
export type ShareOutcome = { via: 'sheet'; completed: boolean } | { via: 'download'; messageCopied: boolean };

export interface ShareLink {
  /** The address shared. */
  url: string;
  /** Text that goes with the address; may be empty. */
  message: string;
}

/** How a link share ended: a sheet was opened, or without one the text went to the clipboard. */
export type LinkShareOutcome = { via: 'sheet' } | { via: 'clipboard'; copied: boolean };

export interface ShareSheet {
  /**
   * True where a picture fetched from an address goes to the sheet as a file in the cache (Android:
   * a picture inline in the intent can exceed its size limit); elsewhere it goes as a data address.
   */
  readonly sharesPicturesAsFiles: boolean;
  /** Offers the picture to other apps. Rejects when nothing could be offered. */
  shareImage(picture: SharePicture): Promise<ShareOutcome>;
  /** Offers an address with a message to other apps. */
  shareLink(link: ShareLink): Promise<LinkShareOutcome>;
}
