import { clockDueTimes, dueTimes, formatClockTime, parseClockTime, type ClockTime } from './dailySchedule';
import { KeyValueStore } from '@/state/storage/keyValueStore';
import { log } from '@/platform/log';
import { StorageKeys } from '@/state/storage/storageKeys';

export type ReminderTimes = readonly [ClockTime, ClockTime];

/** The reader's two reminder times, or null while they have chosen none (or stored ones are unreadable). */
export async function loadReminderTimes(): Promise<ReminderTimes | null> {
  let stored: string | null;
  try {
    stored = await KeyValueStore.getItem(StorageKeys.reminderTimes);
  } catch (e) {
    log.warn('reminder times not read', e);
    return null;
  }
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value) && value.length === 2) {
      const first = parseClockTime(value[0]);
      const second = parseClockTime(value[1]);
      if (first !== null && second !== null) return [first, second];
    }
  } catch {
    // reported below
  }
  log.warn('unreadable reminder times ignored:', stored);
  return null;
}

export function saveReminderTimes(times: ReminderTimes): Promise<void> {
  return KeyValueStore.setItem(StorageKeys.reminderTimes, JSON.stringify(times.map(formatClockTime)));
}

/** The schedule's due times: at the chosen clock times, or in the fixed 12-hour steps until the reader chooses. */
export async function scheduleDueTimes(count: number, now: Date): Promise<number[]> {
  const chosen = await loadReminderTimes();
  return chosen === null ? dueTimes(count, now) : clockDueTimes(count, now, chosen);
}
