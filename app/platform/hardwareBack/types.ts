/** Returns true when it used the press. */
export type BackListener = () => boolean;

export interface HardwareBack {
  /** The listener added last is asked first; returns the removal. */
  addListener(listener: BackListener): () => void;
  exitApp(): void;
}
