export interface StoragePermission {
  /**
   * Asks for the external storage write permission where the platform has one; true when it is
   * granted or not needed. `ok` is the dialog's button, in the interface language.
   */
  requestWrite(title: string, message: string, ok: string): Promise<boolean>;
}
