// Native: the caching image view's own stores.
import { Image } from 'expo-image';

import type { ImageCache } from './types';

export const imageCache: ImageCache = {
  clearDiskCache: async () => {
    await Image.clearDiskCache();
  },
};

export { CachedImage } from './CachedImage';
