export interface StoragePermission {
  /** Asks for the external storage write permission where the platform has one. */
  requestWrite(title: string, message: string): Promise<void>;
}
