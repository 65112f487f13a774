// Native: the photo library. Write access is asked for here and waited for, so a first save does
// not fail while the system's dialog is still open.
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './types';

export const gallery: Gallery = {
  async saveImage(uri) {
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new Error('gallery: write access to the photo library was refused');
    await Asset.create(uri);
  },
};
