export interface StoragePermission {
  /** True where the system has a storage write permission to ask for (Android); elsewhere `requestWrite` only answers true. */
  readonly hasWritePermission: boolean;
  /** True where the system has the permission the start-up dialog asks for (a browser has none). */
  isAskedAtStart: boolean;
  /**
   * Asks for the external storage write permission where the platform has one; true when it is
   * granted or not needed. `ok` is the dialog's button, in the interface language.
   */
  requestWrite(title: string, message: string, ok: string): Promise<boolean>;
}
