export interface Gallery {
  /**
   * Saves a JPEG or PNG picture (an address from the capture adapter) where the user keeps pictures.
   * `fileName` names it where the platform lets the app choose. Rejects when it was not saved.
   */
  saveImage(uri: string, fileName: string): Promise<void>;
}
