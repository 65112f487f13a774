// The daily schedule's times: plain date arithmetic in the device's zone, nothing else imported.
const TWELVE_HOURS_MS = 43200000;

/** Due times: node i at 20:00 of the reference day plus (i + 1) twelve-hour spans. */
export function dueTimes(count: number, now: Date): number[] {
  const evening = new Date(now);
  evening.setHours(20, 0, 0, 0);
  const reference = now.getTime();
  return Array.from({ length: count }, (_, i) => reference + TWELVE_HOURS_MS + i * TWELVE_HOURS_MS + (evening.getTime() - reference));
}
