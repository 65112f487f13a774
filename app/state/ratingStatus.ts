import { StoredValues } from './storage/catalogue';
import { readStored, seedStored, writeStored } from './storage/storedValues';

/** Whether the rating prompt may show: the status is "Pending" (not absent, not "Done"). */
export async function isRatingPending(): Promise<boolean> {
  return (await readStored(StoredValues.ratingStatus)) === 'Pending';
}

/** The reader chose to rate the app: the prompt does not show again. */
export function markRated(): Promise<void> {
  return writeStored(StoredValues.ratingStatus, 'Done');
}

/** Stores "Pending" where nothing is stored yet. */
export function seedRatingStatus(): Promise<void> {
  return seedStored(StoredValues.ratingStatus, 'Pending');
}
