export interface OfflineSupport {
  /**
   * Starts offline support; `onUpdateWaiting` hears of a newer version of the app that is ready,
   * with the call that switches to it.
   */
  start(onUpdateWaiting: (switchNow: () => void) => void): void;
  /** The Liked list's pictures: their copies are kept on the device, every other kept copy let go. */
  keepPictures(urls: string[]): void;
  /** Whether a copy of the picture at this address is on the device. */
  hasPicture(url: string): Promise<boolean>;
}
