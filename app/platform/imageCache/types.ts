export interface ImageCache {
  /** Empties the image cache's disk store. */
  clearDiskCache(): Promise<void>;
}
