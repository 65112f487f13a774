/** Returns true when it used the press. */
export type BackListener = () => boolean;

export interface HardwareBack {
  /** The listener added last is asked first; returns the removal. */
  addListener(listener: BackListener): () => void;
  /**
   * False where the app cannot close itself (a browser tab): the first screen offers no exit, and
   * a back press nothing in the app uses leaves the app as the system does.
   */
  canExitApp: boolean;
  exitApp(): void;
}
