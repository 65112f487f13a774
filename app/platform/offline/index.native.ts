// Native: the app itself is installed, so there is no shell to keep or version to offer; pictures
// are kept by the caching image view's disk store.
import { Image } from 'expo-image';

import type { OfflineSupport } from './types';

export const offline: OfflineSupport = {
  start() {},
  keepPictures() {},
  async hasPicture(url) {
    try {
      return (await Image.getCachePathAsync(url)) !== null;
    } catch {
      return false;
    }
  },
};
