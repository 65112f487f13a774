export interface FileDownload {
  /**
   * Fetches a picture into a local copy named `fileName` and resolves with an address the gallery
   * and share adapters accept: a "file://" file of the download cache on phones, a data address
   * in the browser. Rejects when nothing was fetched.
   */
  downloadToCache(url: string, fileName: string, headers?: Record<string, string>): Promise<string>;
  /** Fetches a picture and resolves with its body as Base64 text. */
  downloadBase64(url: string, headers?: Record<string, string>): Promise<string>;
}
