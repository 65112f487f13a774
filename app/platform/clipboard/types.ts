export interface Clipboard {
  /** Puts text on the clipboard; resolves false where the platform refused it. */
  copyText(text: string): Promise<boolean>;
}
