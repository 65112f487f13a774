export interface KeepAwake {
  /** Keeps the display on until the returned release is called; holds from several callers add up. */
  activate(): () => void;
}
