// The daily schedule's times: plain date arithmetic in the device's zone.
import type { ClockTime } from '@/model/clockTime';

export { formatClockTime, parseClockTime, type ClockTime } from '@/model/clockTime';

const TWELVE_HOURS_MS = 43200000;

/** Due times: node i at 20:00 of the reference day plus (i + 1) twelve-hour spans. */
export function dueTimes(count: number, now: Date): number[] {
  const evening = new Date(now);
  evening.setHours(20, 0, 0, 0);
  const reference = now.getTime();
  return Array.from(
    { length: count },
    (_, i) => reference + TWELVE_HOURS_MS + i * TWELVE_HOURS_MS + (evening.getTime() - reference),
  );
}

/** The reminder times offered before the reader chooses. */
export const DEFAULT_REMINDER_TIMES: readonly [ClockTime, ClockTime] = [
  { hour: 8, minute: 0 },
  { hour: 20, minute: 0 },
];

/**
 * Due times at the given clock times of day: the next occurrences after `now`, in time order, each
 * built from the calendar day in the device's zone, so a change of summer time keeps the clock
 * time. A time that the change skips falls where the zone puts it (usually an hour later).
 */
export function clockDueTimes(count: number, now: Date, times: readonly ClockTime[]): number[] {
  const minutes = [...new Set(times.map((t) => t.hour * 60 + t.minute))].sort((a, b) => a - b);
  const out: number[] = [];
  if (minutes.length === 0) return out;
  for (let day = 0; out.length < count; day++) {
    for (const m of minutes) {
      const due = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + day,
        Math.floor(m / 60),
        m % 60,
        0,
        0,
      ).getTime();
      // An hour that the clock goes through twice gives one reminder.
      if (due > now.getTime() && due !== out[out.length - 1]) out.push(due);
      if (out.length === count) break;
    }
  }
  return out;
}
