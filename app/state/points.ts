import { log } from '@/platform/log';

import { createPersistedStore, updateStored } from './storage/persisted';
import { StorageKeys } from './storage/storageKeys';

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

export interface PointsState {
  /** The engagement points counter as last read or written; null while nothing is stored. */
  points: number | null;
}

/** The counter stored under "points"; only `changePoints` writes the key. */
export const usePointsStore = createPersistedStore<PointsState>(
  {
    key: StorageKeys.points,
    isShared: true,
    decode: (stored) => ({ points: stored === null ? null : decodePoints(stored) }),
  },
  { points: null },
);

/**
 * Changes the counter by read-modify-write (queued, under the cross-tab lock); `next` gets the
 * stored value (null when nothing is stored) and returns the new one. Resolves with it.
 */
export function changePoints(next: (stored: number | null) => number | Promise<number>): Promise<number> {
  return updateStored(StorageKeys.points, async (current, write) => {
    const value = await next(current === null ? null : decodePoints(current));
    await write(String(value));
    usePointsStore.setState({ points: value });
    return value;
  });
}
