import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { sharedLocks } from '@/platform/locks';

import { appRatingAlert } from './appServices';
import { KeyValueStore } from './keyValueStore';
import { log } from './log';
import { createSerialQueue } from './serialQueue';
import { StorageKeys } from './storageKeys';

// Point awards read the counter and write it back; queued so that overlapping awards all count,
// and locked so that two pages of the web build sharing one storage do the same.
const pointsQueue = createSerialQueue();
const POINTS_LOCK = 'points';

/**
 * The stored counter: a non-negative safe integer in decimal text. Anything else (a damaged or
 * hand-edited value) counts as 0, logged, so the next award stores a sound value again.
 */
export function decodePoints(stored: string): number {
  const value = /^[0-9]{1,16}$/.test(stored) ? Number(stored) : NaN;
  if (Number.isSafeInteger(value)) return value;
  log.warn(`stored points are not a whole number, counted as 0: ${JSON.stringify(stored.slice(0, 40))}`);
  return 0;
}

/** Raises the engagement points counter; the first award always stores 3. */
export function addPoints(points: number): Promise<void> {
  return pointsQueue(() =>
    sharedLocks
      .withLock(POINTS_LOCK, async () => {
        const stored = await KeyValueStore.getCurrent(StorageKeys.points);
        const next = stored === null ? 3 : decodePoints(stored) + points;
        if (next % 30 === 0) {
          const status = await KeyValueStore.getItem(StorageKeys.ratingStatus);
          if (status === 'Pending') appRatingAlert();
        }
        await KeyValueStore.setCurrent(StorageKeys.points, String(next));
      })
      .catch((e) => log.error('addPoints failed', e)),
  );
}

/** Reads the counter for the root: its value, or 1 when nothing is stored. */
export async function readPoints(): Promise<number> {
  const stored = await KeyValueStore.getItem(StorageKeys.points);
  return stored === null ? 1 : decodePoints(stored);
}

/** Requests an app-open advert for the main unit and shows it once loaded; falls back once. */
export function showAppOpenAd(): void {
  requestAndShow(AppConfig.AD_AOA_ID, showAppOpenAdLow);
}

/** Requests an app-open advert for the fallback unit; a load error is ignored. */
export function showAppOpenAdLow(): void {
  requestAndShow(AppConfig.AD_AOAL_ID, () => undefined);
}

// A request of its own, used once: released after it was shown (once it closes) or failed.
function requestAndShow(unitId: string, onError: () => void): void {
  const ad = ads.createAppOpen(unitId);
  ad.onLoaded(() => {
    ad.show().catch((e) => log.warn('app-open advert not shown', e));
    ad.destroy();
  });
  ad.onError(() => {
    ad.destroy();
    onError();
  });
  ad.load();
}

/** Records a screen view. */
export function trackScreen(name: string): void {
  analytics.logScreenView(name).catch((e) => log.warn('trackScreen failed', e));
}
