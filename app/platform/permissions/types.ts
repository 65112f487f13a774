export interface StoragePermission {
  /**
   * Asks for the external storage write permission where the platform has one; true when it is
   * granted or not needed.
   */
  requestWrite(title: string, message: string): Promise<boolean>;
}
