import type { ComponentType } from 'react';

import type { CachedImageProps } from './CachedImage';

export interface ImageCache {
  /** Empties the image cache's disk store. */
  clearDiskCache(): Promise<void>;
}

export type { CachedImageProps };
export type CachedImageComponent = ComponentType<CachedImageProps>;
