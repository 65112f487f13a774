// Web: the browser owns the HTTP cache; clearing is a logged no-op.
import type { ImageCache } from './types';

export const imageCache: ImageCache = {
  async clearDiskCache() {
    console.log('imageCache: clearDiskCache');
  },
};

export { CachedImage } from './CachedImage';
