import { StoredValues } from './storage/catalogue';
import { createPersistedStore, updateStored } from './storage/persisted';
import { decodeStored, readStored } from './storage/storedValues';

/**
 * The stored counter: a non-negative safe integer in decimal text. Anything else (a damaged or
 * hand-edited value) counts as 0, logged, so the next award stores a sound value again.
 */
export function decodePoints(stored: string): number {
  return decodeStored(StoredValues.points, stored) ?? 0;
}

/** The stored counter; null while nothing is stored. */
export function readStoredPoints(): Promise<number | null> {
  return readStored(StoredValues.points);
}

export interface PointsState {
  /** The engagement points counter as last read or written; null while nothing is stored. */
  points: number | null;
}

/** The counter stored under "points"; only `changePoints` writes the key. */
export const usePointsStore = createPersistedStore<PointsState>(
  {
    key: StoredValues.points.key,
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
  return updateStored(StoredValues.points.key, async (current, write) => {
    const value = await next(current === null ? null : decodePoints(current));
    await write(StoredValues.points.encode(value));
    usePointsStore.setState({ points: value });
    return value;
  });
}
