import { AppConfig } from '@/config/AppConfig';
import { ads } from '@/platform/ads';
import { analytics } from '@/platform/analytics';

import { appRatingAlert } from './appServices';
import { KeyValueStore } from './keyValueStore';
import { log } from './log';
import { createSerialQueue } from './serialQueue';
import { StorageKeys } from './storageKeys';

// Point awards read the counter and write it back; queued so that overlapping awards all count.
const pointsQueue = createSerialQueue();

/** Raises the engagement points counter; the first award always stores 3. */
export function addPoints(points: number): Promise<void> {
  return pointsQueue(async () => {
    try {
      const stored = await KeyValueStore.getItem(StorageKeys.points);
      let next: number;
      if (stored === null) {
        next = 3;
      } else {
        const current = parseInt(stored, 10);
        if (Number.isNaN(current)) throw new Error(`stored points are not a number: ${JSON.stringify(stored)}`);
        next = current + points;
      }
      if (next % 30 === 0) {
        const status = await KeyValueStore.getItem(StorageKeys.ratingStatus);
        if (status === 'Pending') appRatingAlert();
      }
      await KeyValueStore.setItem(StorageKeys.points, String(next));
    } catch (e) {
      log.error('addPoints failed', e);
    }
  });
}

/** Reads the counter for the root: its integer value, or 1 when nothing is stored. */
export async function readPoints(): Promise<number> {
  const stored = await KeyValueStore.getItem(StorageKeys.points);
  if (stored === null) return 1;
  const value = parseInt(stored, 10);
  return Number.isNaN(value) ? 1 : value;
}

/** Requests an app-open advert for the main unit and shows it once loaded; falls back once. */
export function showAppOpenAd(): void {
  requestAndShow(AppConfig.AD_AOA_ID, showAppOpenAdLow);
}

/** Requests an app-open advert for the fallback unit; a load error is ignored. */
export function showAppOpenAdLow(): void {
  requestAndShow(AppConfig.AD_AOAL_ID, () => undefined);
}

function requestAndShow(unitId: string, onError: () => void): void {
  const ad = ads.createAppOpen(unitId);
  const offLoaded = ad.onLoaded(() => {
    offLoaded();
    offError();
    ad.show().catch((e) => log.warn('app-open advert not shown', e));
  });
  const offError = ad.onError(() => {
    offLoaded();
    offError();
    onError();
  });
  ad.load();
}

/** Records a screen view. */
export function trackScreen(name: string): void {
  analytics.logScreenView(name).catch((e) => log.warn('trackScreen failed', e));
}
