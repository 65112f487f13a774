import { imageCache } from '@/platform/imageCache';
import { log } from '@/platform/log';

/** Empties the image cache's disk store, so pictures are fetched again in each run. */
export function clearDiskCache(): Promise<void> {
  return imageCache.clearDiskCache().catch((e) => log.warn('clearDiskCache failed', e));
}
