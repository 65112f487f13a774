import { sharedLocks } from '@/platform/locks';

import { KeyValueStore } from '@/services/keyValueStore';
import { log } from '@/platform/log';
import { createSerialQueue } from '@/services/serialQueue';
import { StorageKeys } from '@/services/storageKeys';

import { appRatingAlert } from './rating';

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
