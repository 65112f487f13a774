import { log } from '@/platform/log';
import { changePoints, decodePoints, readStoredPoints } from '@/state/points';
import { isRatingPending } from '@/state/ratingStatus';

import { appRatingAlert } from './rating';

export { decodePoints };

/** Raises the engagement points counter; the first award always stores 3. */
export function addPoints(points: number): Promise<void> {
  return changePoints(async (stored) => {
    const next = stored === null ? 3 : stored + points;
    if (next % 30 === 0 && (await isRatingPending())) appRatingAlert();
    return next;
  }).then(
    () => undefined,
    (e) => log.error('addPoints failed', e),
  );
}

/** Reads the counter for the root: its value, or 1 when nothing is stored. */
export async function readPoints(): Promise<number> {
  return (await readStoredPoints()) ?? 1;
}
